// Daily shift plans never go to the server, yet its reply names them: a successful run counts
// the plans that were on the device when its request was built as delivered (flagged, reached by
// the server's deletions and truncations); a plan written while the request is under way waits
// for the next run. Over real HTTP to the dev server.
import { describe, expect, it } from 'vitest';
import { withDevServer } from '../../dev-server/test-server';
import { DailyShiftPlanRecordsCompanion } from '../db/schema/records/index';
import { withRunHarness } from './run-harness';

const dev = withDevServer();
/** Runs once, after the request is built and before it goes out. */
let whileSent: (() => Promise<void>) | null = null;
const h = withRunHarness(dev, {
  http: (client) => ({
    send: async (request) => {
      const hook = whileSent;
      whileSent = null;
      await hook?.();
      return client.send(request);
    },
  }),
});

const plan = (storeId: number) =>
  DailyShiftPlanRecordsCompanion.insert({
    userId: 102,
    storeId,
    shiftDate: new Date(2026, 5, 10),
    recordDateTime: new Date(),
    absenceId: 0,
    interval: 30,
    selectedShifts: '09:00-09:30',
    selectedMergedShifts: '[09:00-09:30]',
  });

async function stored(ids: readonly number[]): Promise<[number, boolean][]> {
  const rows = await h.db.selectRows(h.db.dailyShiftPlanRecords);
  return rows.filter((r) => ids.includes(r.deviceId)).map((r) => [r.deviceId, r.synced]);
}

describe('a daily plan written on the device', () => {
  it.each<{ what: string; server: (ids: number[]) => Record<string, unknown>; before: boolean | 'gone' }>([
    { what: 'is flagged by a successful run', server: () => ({}), before: true },
    { what: "goes with the server's deletion of it", server: (ids) => ({ DELETED_DEVICE: { DailyShiftPlanRecord: ids } }), before: 'gone' },
    { what: 'goes with a truncation of its table', server: () => ({ TRUNCATE_TABLE: 'daily_shift_plan_records' }), before: 'gone' },
  ])('$what, unless it was written while the request was under way', async ({ server, before }) => {
    expect(await h.provider.login(true, 'Saha-2024', 'acme', 'mehmet.kaya')).toBe(true);
    const early = await h.db.insertRow(h.db.dailyShiftPlanRecords, plan(1));
    let late = 0;
    whileSent = async () => {
      late = await h.db.insertRow(h.db.dailyShiftPlanRecords, plan(2));
      dev.server.state.setFaults([{ command: 'sync', times: 1, server: server([early, late]) }]);
    };
    expect(await h.runner.sync('mehmet.kaya', 'Saha-2024', 'acme', false)).toBe(true);
    await h.runner.whenIdle();
    expect(await stored([early, late])).toEqual([...(before === 'gone' ? [] : [[early, before]]), [late, false]]);
  });
});

describe('a daily plan of a user whom the server logged out', () => {
  it("stays unflagged, and on the device, through the demo account's runs", async () => {
    expect(await h.provider.login(true, 'Saha-2024', 'acme', 'mehmet.kaya')).toBe(true);
    const id = await h.db.insertRow(h.db.dailyShiftPlanRecords, plan(1));
    dev.server.state.setFaults([{ command: 'sync', message: 'Oturumunuz sona erdi', notLogin: 1, times: 1 }]);
    expect(await h.runner.sync('mehmet.kaya', 'Saha-2024', 'acme', false)).toBe(false);
    await h.runner.whenIdle();
    // The second run's wipe would take a plan that the first had flagged.
    for (let i = 0; i < 2; i++) {
      expect(await h.runner.syncForWaitingState()).toBe(true);
      await h.runner.whenIdle();
    }
    expect(await stored([id])).toEqual([[id, false]]);
  });
});
