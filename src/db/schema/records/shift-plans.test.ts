/*
 * Checks the text forms of daily time slots and the statement lists that save a weekly day or a
 * daily store date. The slot tests work on strings alone, while the save tests use a database
 * opened before each test and closed after it. A save test seeds rows through companions, runs the
 * built statements in one transaction, then reads the table back to see which rows were replaced,
 * marked or left alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDB } from '../../app-db';
import { openAppDb } from '../../engine/node';
import { DailyShiftPlanRecordsCompanion, ShiftPlanRecordsCompanion } from './index';
import { dailyDateSaveStatements, mergedShiftsText, selectedShiftsText, splitShiftRange, weeklyDaySaveStatements } from './shift-plan-saves';
import { ref, sql } from '../../sql/statement';

describe('daily slots', () => {
  it('keeps the ticking order in the slot list and merges contiguous slots in time order', () => {
    const ticked = ['09:30-10:00', '09:00-09:30', '11:00-11:30'];
    expect(selectedShiftsText(ticked)).toBe('09:30-10:00,09:00-09:30,11:00-11:30');
    // Slots join where one ends at the minute the next begins: 09:00-09:30 and 09:30-10:00 become
    // 09:00-10:00, while the gap before 11:00 keeps the third slot apart. Sorting has to come
    // first, because the ticked order here starts with 09:30.
    expect(mergedShiftsText(ticked)).toBe('[09:00-10:00, 11:00-11:30]');
    expect(mergedShiftsText(['09:00-09:30', '09:30-10:00'])).toBe('[09:00-10:00]');
    expect(mergedShiftsText([])).toBe('[]');
    expect(selectedShiftsText([])).toBe('');
  });

  // The last slot is cut short at the end of the range (10:00-10:15), and an interval of 0 gives
  // the range back whole. 24:00 is accepted as an end, but a later time or a malformed range gives
  // an empty list instead of an error.
  it.each([
    ['09:00-10:00', 30, ['09:00-09:30', '09:30-10:00']],
    ['09:00-10:15', 30, ['09:00-09:30', '09:30-10:00', '10:00-10:15']],
    ['09:00-09:30', 30, ['09:00-09:30']],
    ['9:00-10:00', 60, ['09:00-10:00']],
    ['09:00-10:00', 0, ['09:00-10:00']],
    ['23:00-24:00', 30, ['23:00-23:30', '23:30-24:00']],
    ['23:00-24:30', 30, []],
    ['09:00-25:00', 30, []],
    ['09:00', 30, []],
    ['09:00-10:00-11:00', 30, []],
    ['a-b', 30, []],
  ] as const)('splits %s by %i minutes', (item, interval, slots) => {
    expect(splitShiftRange(item, interval)).toEqual(slots);
  });
});

describe('plan saves', () => {
  let db: AppDB;
  beforeEach(async () => {
    db = await openAppDb();
  });
  afterEach(() => db.close());

  const day = (d: number) => new Date(2024, 4, d); // May 2024: the 7th is a Tuesday
  // Differs from `now`, so a row's record time tells whether the save touched it.
  const before = new Date(2024, 3, 1, 12);
  const now = new Date(2024, 4, 7, 15, 30);

  // Returns the new row's key, by which the test finds the row again after the save.
  async function weekly(userId: number, d: Date, status = 0) {
    return db.insertRow(
      db.shiftPlanRecords,
      ShiftPlanRecordsCompanion.insert({
        userId,
        storeId: 1,
        shiftTypeId: 5,
        shiftDate: d,
        recordDateTime: before,
        shiftStatus: 1,
        status,
        comment: 'c',
      }),
    );
  }

  // For Tuesday the 7th the week runs from Monday the 6th to Sunday the 12th. The rows on the 5th
  // and the 13th sit just outside it and must stay untouched.
  it('replaces the saved day and marks the rest of that week, Monday to Sunday, for upload', async () => {
    const prevSunday = await weekly(9, day(5));
    const monday = await weekly(9, day(6), 2);
    await weekly(9, new Date(2024, 4, 7, 0, 0, 0)); // the saved Tuesday
    await weekly(9, new Date(2024, 4, 7, 18, 0, 0)); // a server row later on the same day
    const sunday = await weekly(9, new Date(2024, 4, 12, 23, 0));
    const nextMonday = await weekly(9, day(13));
    const otherUser = await weekly(10, day(8));
    // New rows start with `synced` false, so they are all set to true here; a false seen later can
    // only come from the save.
    await db.execute('UPDATE "shift_plan_records" SET "synced" = 1');

    await db.transaction(
      weeklyDaySaveStatements(db, {
        storeId: 1,
        userId: 9,
        day: new Date(2024, 4, 7, 10, 0),
        shiftTypes: [
          { shiftTypeId: 21, shiftStatus: 1 },
          { shiftTypeId: 22, shiftStatus: 2 },
        ],
        now,
      }),
    );
    const rows = await db.selectRows(db.shiftPlanRecords, { orderBy: sql`${ref(db.shiftPlanRecords).deviceId}` });
    // Gives three facts on a row: stamped with `now`, synced, and status.
    const view = (id: number) => {
      const r = rows.find((x) => x.deviceId === id)!;
      return [r.recordDateTime.getTime() === now.getTime(), r.synced, r.status];
    };
    expect(view(prevSunday)).toEqual([false, true, 0]);
    // Marking a row for upload keeps its status: Monday was seeded with 2 and still has it.
    expect(view(monday)).toEqual([true, false, 2]);
    expect(view(sunday)).toEqual([true, false, 0]);
    expect(view(nextMonday)).toEqual([false, true, 0]);
    expect(view(otherUser)).toEqual([false, true, 0]);
    // From midnight up to, but not including, the next midnight, so the seeded 18:00 row would
    // show up here if the save had matched on the exact time.
    const tuesday = rows.filter((r) => r.shiftDate.getTime() >= day(7).getTime() && r.shiftDate.getTime() < day(8).getTime());
    expect(tuesday.map((r) => [r.shiftTypeId, r.shiftStatus, r.status, r.comment, r.synced])).toEqual([
      [21, 1, 0, '', false],
      [22, 2, 0, '', false],
    ]);
    // The save was given 10:00 on the 7th, yet the rows carry midnight.
    expect(tuesday.every((r) => r.shiftDate.getTime() === day(7).getTime())).toBe(true);
  });

  it('saving a day with no type chosen only removes the day', async () => {
    await weekly(9, day(7));
    await db.transaction(weeklyDaySaveStatements(db, { storeId: 1, userId: 9, day: day(7), shiftTypes: [], now }));
    expect(await db.selectRows(db.shiftPlanRecords)).toEqual([]);
  });

  it('replaces every user row of a store date with one row per listed user', async () => {
    const daily = (userId: number, storeId: number, d: Date) =>
      db.insertRow(
        db.dailyShiftPlanRecords,
        DailyShiftPlanRecordsCompanion.insert({
          userId,
          storeId,
          shiftDate: d,
          recordDateTime: before,
          absenceId: 0,
          interval: 30,
          selectedShifts: '08:00-08:30',
          selectedMergedShifts: '[08:00-08:30]',
        }),
      );
    // User 1 gets rows for two dates and two stores, so the test can tell that only the row
    // matching both store and date is replaced.
    await daily(1, 1, day(7));
    await daily(3, 1, day(7)); // not on the page any more
    const otherDate = await daily(1, 1, day(8));
    const otherStore = await daily(1, 2, day(7));

    await db.transaction(
      dailyDateSaveStatements(db, {
        storeId: 1,
        date: new Date(2024, 4, 7, 13),
        interval: 30,
        now,
        users: [
          { userId: 1, absenceId: 0, slots: ['09:30-10:00', '09:00-09:30'] },
          { userId: 2, absenceId: 44, slots: ['10:00-10:30'] },
          { userId: 4, absenceId: 0, slots: [] },
        ],
      }),
    );
    const rows = await db.selectRows(db.dailyShiftPlanRecords, { orderBy: sql`${ref(db.dailyShiftPlanRecords).deviceId}` });
    expect(rows.filter((r) => r.deviceId === otherDate || r.deviceId === otherStore)).toHaveLength(2);
    const saved = rows.filter((r) => r.storeId === 1 && r.shiftDate.getTime() === day(7).getTime());
    // User 2 has absence 44, so the slot passed with it is dropped and the texts are empty. User 4
    // has neither slots nor absence and still gets a row.
    expect(saved.map((r) => [r.userId, r.absenceId, r.selectedShifts, r.selectedMergedShifts, r.synced])).toEqual([
      [1, 0, '09:30-10:00,09:00-09:30', '[09:00-10:00]', false],
      [2, 44, '', '[]', false],
      [4, 0, '', '[]', false],
    ]);
  });
});
