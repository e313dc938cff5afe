// A working day or visit begun before midnight, over a real run against the dev server: the
// clean-up keeps it while it is open and less than 24 hours old, and the reads of the home page
// and the visit find it also when midnight began a new month.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withDevServer } from '../../dev-server/test-server';
import { EnterLeaveRecordsCompanion, StartEndDateRecordsCompanion } from '../db/schema/records/index';
import { withRunHarness } from './run-harness';

const dev = withDevServer();
const h = withRunHarness(dev);

/** 1 June 2024, 01:00 local: the month began an hour ago. */
const NOW = new Date(2024, 5, 1, 1, 0, 0);
const hoursAgo = (n: number) => new Date(NOW.getTime() - n * 3_600_000);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

const STORE = 1001;

function day(at: Date, output: string) {
  return StartEndDateRecordsCompanion.insert({
    recordDateTime: at, input: '23:00', output, storeId: STORE, checkInLat: 40.98, checkInLong: 29.02, checkOutLat: 0, checkOutLong: 0,
    distance: 5, checkInType: 0, shiftPlanId: 0, note: null,
  });
}

function visit(storeId: number, at: Date, output: string, synced: boolean) {
  return EnterLeaveRecordsCompanion.insert({
    storeId, recordDateTime: at, input: '23:30', output, checkInLat: 40.98, checkInLong: 29.02, checkOutLat: 0, checkOutLong: 0, distance: 5, synced,
  });
}

describe('a working day or visit past midnight', () => {
  it('is kept by the clean-up while open and younger than 24 hours, and read across the start of the month', async () => {
    expect(await h.provider.login(true, 'Saha-2024', 'acme', 'ayse.demir')).toBe(true);
    const days = {
      openNight: await h.db.insertStartEndRecord(day(hoursAgo(2), '-')),
      openStale: await h.db.insertStartEndRecord(day(hoursAgo(30), '-')),
    };
    const visits = {
      openNight: await h.db.insertRow(h.db.enterLeaveRecords, visit(STORE, hoursAgo(1.5), '00:00', true)),
      openStale: await h.db.insertRow(h.db.enterLeaveRecords, visit(STORE + 1, hoursAgo(26), '00:00', true)),
      endedNight: await h.db.insertRow(h.db.enterLeaveRecords, visit(STORE + 2, hoursAgo(3), '24:10', true)),
    };

    expect(await h.runner.sync('ayse.demir', 'Saha-2024', 'acme', false)).toBe(true);
    await h.runner.whenIdle();

    expect((await h.db.getStartEndRecords2()).map((r) => r.deviceId)).toEqual([days.openNight]);
    expect((await h.db.getEnterLeaveRecords2()).map((r) => r.deviceId)).toEqual([visits.openNight]);
    // The home page's working day and the visit's read find them although they began last month.
    const [first] = await h.db.getStartEndRecord();
    expect([first?.deviceId, first?.output]).toEqual([days.openNight, '-']);
    expect((await h.db.getEnterLeaveRecordById(STORE)).map((r) => r.deviceId)).toEqual([visits.openNight]);
  });
});
