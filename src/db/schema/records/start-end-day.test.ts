/*
 * Follows a working day from its start to its end and checks that both are kept in one row.
 * `startOfDayCompanion` and `endOfDayCompanion` only build the values; the test then writes them,
 * either with an upsert through `insertRow` or with `insertStartEndRecord`. The end is built from
 * the stored open row, so that row has to be read back first. The second test covers starting
 * again while a day is open and after it has ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ref, sql } from '../../sql/statement';
import type { AppDB } from '../../app-db';
import { openAppDb } from '../../engine/node';
import { isEndedDay, isOpenDay } from './index';
import { endOfDayCompanion, startOfDayCompanion } from './day-writes';

describe('working day', () => {
  let db: AppDB;
  beforeEach(async () => {
    db = await openAppDb();
  });
  afterEach(() => db.close());

  it('starts open with "-" and no note, and ends through its key keeping the start', async () => {
    const start = startOfDayCompanion({
      storeId: 3,
      position: null,
      distance: -1,
      checkInType: 0,
      shiftPlanId: 77,
      now: new Date(2024, 4, 2, 8, 30),
    });
    const id = await db.insertRow(db.startEndDateRecords, start, 'upsert');
    const [open] = await db.selectRows(db.startEndDateRecords);
    // With no position the coordinates are stored as 0, and the distance of -1 is kept as given.
    expect(open).toMatchObject({ input: '08:30', output: '-', note: null, synced: false, checkInLat: 0, distance: -1 });
    expect(isOpenDay(open!)).toBe(true);
    expect(isEndedDay(open!)).toBe(false);

    // Stands in for a delivered start, so that `synced` being false later shows that the end put
    // the row up for upload again.
    await db.execute('UPDATE "start_end_date_records" SET "synced" = 1');
    const end = endOfDayCompanion({
      day: open!,
      storeId: 3,
      position: { latitude: 40, longitude: 30 },
      distance: 25,
      checkInType: 2,
      note: null,
      now: new Date(2024, 4, 3, 0, 5),
    });
    // The end carries the key of the open day, so the upsert rewrites that row instead of adding a
    // second one.
    await db.insertRow(db.startEndDateRecords, end, 'upsert');
    const rows = await db.selectRows(db.startEndDateRecords);
    expect(rows).toHaveLength(1);
    // The end falls at 00:05 on the day after the start, so the hours run on past midnight: 24:05.
    // The start time and plan come from the open row, and a null note becomes an empty text.
    expect(rows[0]).toMatchObject({
      deviceId: id,
      input: '08:30',
      output: '24:05',
      shiftPlanId: 77,
      distance: 25,
      checkInType: 2,
      checkOutLat: 40,
      note: '',
      synced: false,
    });
    expect(isOpenDay(rows[0]!)).toBe(false);
    expect(isEndedDay(rows[0]!)).toBe(true);
  });

  it('starts an open day again in place, but never takes the key of an ended day', async () => {
    const base = { position: null, distance: -1, checkInType: 0, now: new Date(2024, 4, 2, 9, 0) } as const;
    // The given `time` wins over `now`: the row shows 08:58, not 09:00.
    const firstId = await db.insertStartEndRecord(startOfDayCompanion({ ...base, storeId: 1, shiftPlanId: 1, time: '08:58' }));
    const [open] = await db.selectRows(db.startEndDateRecords);
    expect(open).toMatchObject({ input: '08:58', output: '-' });
    await db.execute('UPDATE "start_end_date_records" SET "synced" = 1');

    // Again at another store while the day is open: the same row, its start kept, sent again.
    await db.insertStartEndRecord(startOfDayCompanion({ ...base, storeId: 2, shiftPlanId: 5, time: '09:40', openDay: open! }));
    // `none` collects further rows, so an empty list proves that the second start added nothing.
    const [moved, ...none] = await db.selectRows(db.startEndDateRecords);
    expect(none).toEqual([]);
    // Store and plan move to the new values, but the start stays 08:58 although 09:40 was passed.
    expect(moved).toMatchObject({ deviceId: firstId, storeId: 2, shiftPlanId: 5, input: '08:58', output: '-', synced: false });

    const ended = endOfDayCompanion({ day: moved!, storeId: 2, position: null, distance: -1, checkInType: 0, note: 'x', time: '17:00' });
    await db.insertStartEndRecord(ended);
    const [endedRow] = await db.selectRows(db.startEndDateRecords);
    expect(endedRow).toMatchObject({ output: '17:00', note: 'x' });

    // An ended day handed in by mistake starts a new day and leaves the ended one as it was.
    await db.insertStartEndRecord(startOfDayCompanion({ ...base, storeId: 3, shiftPlanId: 6, time: '18:00', openDay: endedRow! }));
    const rows = await db.selectRows(db.startEndDateRecords, { orderBy: sql`${ref(db.startEndDateRecords).deviceId}` });
    // The ended day keeps its store and times, and the new day sorts after it under a higher key.
    expect(rows.map((r) => [r.storeId, r.input, r.output])).toEqual([
      [2, '08:58', '17:00'],
      [3, '18:00', '-'],
    ]);
  });
});
