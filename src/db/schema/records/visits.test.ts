/*
 * Checks how store visits are timed and saved: first the time text, then check-in and check-out
 * against a database opened for each test. Saves go through `write`, which stores an event and a
 * visit row built together, and the tests read the tables back to see which rows were added and
 * which were rewritten.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDB } from '../../app-db';
import { openAppDb } from '../../engine/node';
import { NO_DISTANCE, isOpenVisit, timeOfDay } from './index';
import { checkInCompanions, checkOutCompanions } from './visit-writes';
import { ref, sql } from '../../sql/statement';

describe('visit times', () => {
  it.each([
    [0, 7, '24:07'],
    [9, 5, '09:05'],
    [12, 0, '12:00'],
    [23, 59, '23:59'],
  ])('%i:%i is written %s', (h, m, text) => {
    expect(timeOfDay(new Date(2024, 0, 1, h, m))).toBe(text);
  });

  it('treats only "00:00" as open, so a check-out just after midnight closes the visit', () => {
    expect(isOpenVisit({ output: '00:00' })).toBe(true);
    expect(isOpenVisit({ output: '24:07' })).toBe(false);
  });
});

describe('check-in and check-out', () => {
  let db: AppDB;
  beforeEach(async () => {
    db = await openAppDb();
  });
  afterEach(() => db.close());

  const checkInAt = new Date(2024, 4, 2, 9, 5);
  const checkOutAt = new Date(2024, 4, 2, 11, 40);

  // Both upserts conflict on `device_id` alone: a companion without that key adds a row, one that
  // carries it updates just the columns it names.
  async function write(c: ReturnType<typeof checkInCompanions>) {
    await db.insertRow(db.enterLeaveMultiRecords, c.event, 'upsert');
    await db.insertRow(db.enterLeaveRecords, c.visit, 'upsert');
  }

  it('keeps an open visit out of the upload and sends it once closed', async () => {
    await write(checkInCompanions({ storeId: 8, position: null, distance: NO_DISTANCE, input: '09:05', output: '00:00', monthVisit: null, now: checkInAt }));
    const [open] = await db.selectRows(db.enterLeaveRecords);
    // A null position is stored as 0 coordinates. `synced` is true while the visit is open, which
    // is what keeps it out of the `synced = 0` query.
    expect(open).toMatchObject({ input: '09:05', output: '00:00', checkInLat: 0, checkInLong: 0, distance: -1, synced: true });
    expect(await db.selectRows(db.enterLeaveRecords, { where: sql`${ref(db.enterLeaveRecords).synced} = 0` })).toEqual([]);
    expect(await db.selectRows(db.enterLeaveMultiRecords, { where: sql`${ref(db.enterLeaveMultiRecords).synced} = 0` })).toHaveLength(1);

    await write(checkOutCompanions({ storeId: 8, position: { latitude: 41.1, longitude: 29.2 }, visit: open!, output: '11:40', now: checkOutAt }));
    const visits = await db.selectRows(db.enterLeaveRecords);
    expect(visits).toHaveLength(1);
    // The key is unchanged, so check-out updated the row: `input` and the distance of -1 survive,
    // and `synced` turns false.
    expect(visits[0]).toMatchObject({
      deviceId: open!.deviceId,
      input: '09:05',
      output: '11:40',
      checkOutLat: 41.1,
      distance: -1,
      synced: false,
    });
    expect(visits[0]!.recordDateTime).toEqual(checkOutAt);
    // Sorting by the autoincrement key puts the check-in first; without it SQL promises no row
    // order.
    const events = await db.selectRows(db.enterLeaveMultiRecords, { orderBy: sql`${ref(db.enterLeaveMultiRecords).deviceId}` });
    expect(events.map((e) => [e.input, e.output, e.distance, e.synced])).toEqual([
      ['09:05', '00:00', -1, false],
      ['09:05', '11:40', 0, false],
    ]);
  });

  it('rewrites the store month row through its key on a repeated check-in', async () => {
    await write(checkInCompanions({ storeId: 8, position: null, distance: 12, input: '09:05', output: '00:00', monthVisit: null, now: checkInAt }));
    const [row] = await db.selectRows(db.enterLeaveRecords);
    // Passing the stored row as `monthVisit` makes this save hit its key, so the distance goes
    // from 12 to 15 in one row.
    await write(checkInCompanions({ storeId: 8, position: null, distance: 15, input: row!.input, output: row!.output, monthVisit: row!, now: checkOutAt }));
    const visits = await db.selectRows(db.enterLeaveRecords);
    expect(visits.map((v) => [v.deviceId, v.input, v.output, v.distance])).toEqual([[row!.deviceId, '09:05', '00:00', 15]]);
  });
});
