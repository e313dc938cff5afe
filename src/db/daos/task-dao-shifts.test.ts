/*
 * Checks the store, user, shift and weekly or daily plan methods of TaskDao against real tables.
 * Each test fills tables with put or the record helper, calls the DAO and compares what it returns
 * or what the tables then hold. The module variables db and dao are set by withFreshAppDb, and the
 * tests reuse the same ids, so they depend on empty tables at the start. Many rows sit just inside
 * or outside a day, a week or a store, to pin the limits of each query. Triggers that abort a
 * write show whether a save rolls back as a whole.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppDB } from '../app-db';
import { put, rowOf } from './dao-fixtures';
import { withFreshAppDb } from '../engine/fresh-db';
import { ShiftStoresTable, ShiftTypesTable, UserShiftPlansTable, UserStoresTable } from '../schema/master/shifts';
import { StoresTable } from '../schema/master/stores';
import { DailyShiftPlanRecordsTable, ShiftPlanRecordsTable } from '../schema/records/shift-plans';
import { TaskDao } from './task-dao';
import { ref, sql } from '../sql/statement';

let db: AppDB;
let dao: TaskDao;

withFreshAppDb((d) => {
  db = d;
  dao = new TaskDao(d);
});

// Monday 2024-05-13 to Sunday 2024-05-19, local time.
const may = (d: number, h = 0, m = 0) => new Date(2024, 4, d, h, m);
const STORE = 7;
const USER = 3;

/**
 * Stores a plan record for the default user and store and returns the row. It starts as synced
 * with status 0, so a method that flags records for upload makes a visible change; entries in
 * fields override the defaults.
 */
async function record(day: Date, fields: Record<string, unknown> = {}) {
  return put(db, ShiftPlanRecordsTable, {
    userId: USER,
    storeId: STORE,
    shiftDate: day,
    shiftStatus: 1,
    status: 0,
    synced: true,
    ...fields,
  });
}

describe('stores and users', () => {
  it('sorts stores by name without diacritics, code unit by code unit, leaving out course and branded rows', async () => {
    // The filter is exact about case: the name COURSE and the code FERROLIN drop a row, while
    // course and ferrolin stay. Rows with a null name or a null code must stay too.
    for (const [id, name, code] of [
      [1, 'Zeytin', 'A'],
      [2, 'Çınar', 'B'],
      [3, 'Ada', null],
      [4, 'COURSE', 'C'],
      [5, 'Ferrolin Point', 'FERROLIN'],
      [6, 'armut', 'D'],
      [7, 'course', 'E'],
      [8, 'Ciftlik', 'ferrolin'],
      [9, null, 'F'],
    ] as const) {
      await put(db, StoresTable, { id, name, code });
    }
    const names = (await dao.getStores()).map((d) => d.store.name);
    // A null name comes first. Çınar sorts as if it began with C, after Ciftlik; by its raw first
    // letter it would land behind all the plain names. Capitals precede small letters, so armut
    // follows Zeytin.
    expect(names).toEqual([null, 'Ada', 'Ciftlik', 'Çınar', 'Zeytin', 'armut', 'course']);
    // Store 5, left out of the general list, is found here by its code; store 8 with the
    // lower-case code is not.
    expect((await dao.getFerrolinStore()).map((d) => d.store.id)).toEqual([5]);
  });

  it('gives an empty list for an empty table', async () => {
    expect(await dao.getStores()).toEqual([]);
  });

  it('sorts the users of one store the same way', async () => {
    for (const [userId, userName, storeId] of [
      [1, 'Şule', STORE],
      [2, 'Ömer', STORE],
      [3, 'Ali', STORE],
      [4, 'Sibel', STORE],
      [5, 'Aaron', 99],
    ] as const) {
      await put(db, UserStoresTable, { userId, userName, storeId });
    }
    // Ömer sorts under O and Şule under S, after Sibel because i comes before u. Aaron would lead
    // the list if the store were ignored.
    expect((await dao.getUsers(STORE)).map((u) => u.userStore.userName)).toEqual(['Ali', 'Ömer', 'Sibel', 'Şule']);
  });
});

describe('shift types and plans', () => {
  it('lists the store’s shift types by id descending and skips links to missing types', async () => {
    for (const id of [1, 2, 4]) await put(db, ShiftTypesTable, { shiftTypeId: id, shiftType: `0${String(id)}:00-10:00` });
    // Type 3 is linked but has no row, and type 2 has a row but is linked to another store, so 4
    // and 1 remain.
    for (const id of [1, 3, 4]) await put(db, ShiftStoresTable, { storeId: STORE, shiftTypeId: id });
    await put(db, ShiftStoresTable, { storeId: 99, shiftTypeId: 2 });
    expect((await dao.getShiftTypes(STORE)).map((d) => d.shift.shiftTypeId)).toEqual([4, 1]);
  });

  it('gives the server plans of the day and their shift types, once per plan', async () => {
    await put(db, ShiftTypesTable, { shiftTypeId: 1, shiftType: '09:00-13:00' });
    await put(db, ShiftTypesTable, { shiftTypeId: 2, shiftType: '14:00-18:00' });
    // Plans 1 and 2 sit at the first and last minute of 14 May and must both match a query made
    // for noon. Plan 4, at midnight of the 15th, must not, so the end of the day is exclusive.
    await put(db, UserShiftPlansTable, { shiftPlanId: 1, storeId: STORE, shiftTypeId: 2, shiftDate: may(14, 0) });
    await put(db, UserShiftPlansTable, { shiftPlanId: 2, storeId: STORE, shiftTypeId: 1, shiftDate: may(14, 23, 59) });
    await put(db, UserShiftPlansTable, { shiftPlanId: 3, storeId: STORE, shiftTypeId: 2, shiftDate: may(14, 9) });
    await put(db, UserShiftPlansTable, { shiftPlanId: 4, storeId: STORE, shiftTypeId: 1, shiftDate: may(15, 0) });
    await put(db, UserShiftPlansTable, { shiftPlanId: 5, storeId: 99, shiftTypeId: 1, shiftDate: may(14, 9) });
    // A plan naming a type that is not on the device gives no type.
    await put(db, UserShiftPlansTable, { shiftPlanId: 6, storeId: STORE, shiftTypeId: 404, shiftDate: may(14, 10) });
    expect((await dao.getUserShiftPlan(STORE, may(14, 12))).map((p) => p.shiftPlanId)).toEqual([1, 2, 3, 6]);
    // The types follow the plans 1, 2 and 3, so type 2 appears twice. Plan 6 adds nothing here,
    // although the plan list above includes it.
    expect((await dao.getUserShiftPlans(STORE, may(14, 12))).map((t) => t.shiftTypeId)).toEqual([2, 1, 2]);
    expect(await dao.getUserShiftPlans(STORE, may(16))).toEqual([]);
  });

  it('totals the working hours of a day, excuses left out', async () => {
    await put(db, ShiftTypesTable, { shiftTypeId: 1, shiftType: '09:00 - 13:00', shiftStatus: 1 });
    await put(db, ShiftTypesTable, { shiftTypeId: 2, shiftType: '14:00-18:00', shiftStatus: 1 });
    await put(db, ShiftTypesTable, { shiftTypeId: 3, shiftType: 'Rapor', shiftStatus: 2 });
    await record(may(14), { shiftTypeId: 1 });
    await record(may(14), { shiftTypeId: 2 });
    // 09:00 to 13:00 and 14:00 to 18:00 give 4 + 4 = 8 hours. The first label has blanks around
    // its dash, which the parser must accept.
    expect(await dao.getShiftDayTotalTime(STORE, may(14, 10), USER)).toBe(8);
    // None of the next three records may change the total: an excuse whose label is no time range,
    // a type without a row, and another user's shift. Parsing the label Rapor would reject the
    // call, so excuses have to be skipped before parsing.
    await record(may(14), { shiftTypeId: 3, shiftStatus: 2 });
    await record(may(14), { shiftTypeId: 404 });
    await record(may(14), { shiftTypeId: 1, userId: 99 });
    expect(await dao.getShiftDayTotalTime(STORE, may(14, 10), USER)).toBe(8);
    expect(await dao.getShiftDayTotalTime(STORE, may(15), USER)).toBe(0);
  });

  // Unlike an excuse, a type with shift status 1 must have a readable range; the call rejects
  // instead of counting it as zero hours.
  it('fails the total with the format error of a working type that is no time range', async () => {
    await put(db, ShiftTypesTable, { shiftTypeId: 1, shiftType: 'Sabah', shiftStatus: 1 });
    await record(may(14), { shiftTypeId: 1 });
    await expect(dao.getShiftDayTotalTime(STORE, may(14), USER)).rejects.toThrow('Geçersiz saat aralığı');
  });

  // The first record with status 1 or 2 decides and other values are passed over: 3, 1, 2 gives 1,
  // while 3, 2, 1 gives 2. With no such record the result is 0.
  it.each<[string, number[], number]>([
    ['none', [], 0],
    ['a working day first', [3, 1, 2], 1],
    ['an excuse first', [3, 2, 1], 2],
    ['only other values', [0, 5], 0],
  ])('getShiftPlanRecordType with %s', async (_name, statuses, expected) => {
    for (const shiftStatus of statuses) await record(may(14), { shiftStatus });
    // A record on the next day guards the day limit; if it leaked in, the cases that expect 0
    // would give 2.
    await record(may(15), { shiftStatus: 2 });
    expect(await dao.getShiftPlanRecordType(STORE, may(14, 18), USER)).toBe(expected);
  });

  it('takes the week status from the first record of the first day with records', async () => {
    // A week without records gives 0.
    expect(await dao.getShiftPlanRecordStatusType(STORE, may(13), USER)).toBe(0);
    // The Sunday before and the Monday after the week carry status 2 and must be ignored. The
    // record of the 17th is stored before those of the 15th, so the order of days, not of
    // insertion, has to decide.
    await record(may(12), { status: 2 });
    await record(may(20), { status: 2 });
    await record(may(17), { status: 2 });
    await record(may(15, 9), { status: 1 });
    await record(may(15, 10), { status: 2 });
    expect(await dao.getShiftPlanRecordStatusType(STORE, may(13), USER)).toBe(1);
    // The deciding record now holds 7, which maps to 0. The search does not move on to the later
    // records with status 2.
    await db.execute('UPDATE shift_plan_records SET status = 7 WHERE status = 1');
    expect(await dao.getShiftPlanRecordStatusType(STORE, may(13), USER)).toBe(0);
  });
});

describe('saving the weekly plan', () => {
  const types = [
    rowOf(ShiftTypesTable, { shiftTypeId: 11, shiftStatus: 1 }),
    rowOf(ShiftTypesTable, { shiftTypeId: 12, shiftStatus: 2 }),
  ];

  it('replaces the user’s records of the day and flags the whole week for upload again', async () => {
    // Replaces Date alone, so real timers keep running while the database calls are awaited, and
    // the new record time can be compared exactly.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(may(20, 8));
    // The old record time of 1 May makes a restamped row easy to tell from an untouched one.
    const before = await record(may(12), { recordDateTime: may(1) });
    const monday = await record(may(13), { recordDateTime: may(1) });
    await record(may(14), { shiftTypeId: 1 });
    const otherUser = await record(may(14), { userId: 99, recordDateTime: may(1) });
    const sunday = await record(may(19, 0), { recordDateTime: may(1) });
    const next = await record(may(20), { recordDateTime: may(1) });

    // The first call swaps the records of the day, the second flags the week around it. Both get a
    // time of 15:30, yet the new rows must carry midnight of the 14th.
    await dao.setShiftPlanRecord(STORE, types, may(14, 15, 30), USER);
    await dao.updateShiftPlanRecord(STORE, may(14, 15, 30), USER);

    const rows = await db.selectRows(db.shiftPlanRecords, { orderBy: sql`${ref(db.shiftPlanRecords).deviceId}` });
    const byKey = new Map(rows.map((r) => [r.deviceId, r]));
    const day = (await dao.getShiftPlanRecord(STORE, may(14), USER)).map((r) => [
      r.shiftTypeId,
      r.shiftStatus,
      r.status,
      r.comment,
      r.shiftDate.getTime(),
    ]);
    // One record per chosen type, with the shift status copied from the type. The earlier record
    // with type 1 is gone.
    expect(day).toEqual([
      [11, 1, 0, '', may(14).getTime()],
      [12, 2, 0, '', may(14).getTime()],
    ]);
    for (const r of [monday, sunday]) {
      // Monday and Sunday are the two ends of the week; both lose the synced flag and take the
      // current time.
      expect([byKey.get(r.deviceId)!.synced, byKey.get(r.deviceId)!.recordDateTime]).toEqual([false, may(20, 8)]);
    }
    // The days just outside the week and another user's record inside it must equal the rows as
    // they were stored.
    for (const r of [before, next, otherUser]) expect(byKey.get(r.deviceId)!.equals(r)).toBe(true);
  });

  it('leaves the user without records that day when nothing is chosen', async () => {
    await record(may(14));
    await record(may(15));
    // An empty choice still deletes the records of the day and then has nothing to insert. The
    // 15th shows that the deletion stops at the day's end.
    await dao.setShiftPlanRecord(STORE, [], may(14), USER);
    expect(await dao.getShiftPlanRecord(STORE, may(14), USER)).toEqual([]);
    expect(await dao.getShiftPlanRecord(STORE, may(15), USER)).toHaveLength(1);
  });

  it('writes nothing when one insert of the day fails', async () => {
    await record(may(14), { shiftTypeId: 1 });
    // The trigger refuses type 13 alone. As that type is second in the list, the old record and
    // the accepted type 11 show whether the work done before the failure is undone.
    await db.execute(
      'CREATE TRIGGER refuse BEFORE INSERT ON shift_plan_records WHEN NEW.shift_type_id = 13 BEGIN SELECT RAISE(ABORT, \'full\'); END',
    );
    const bad = rowOf(ShiftTypesTable, { shiftTypeId: 13, shiftStatus: 1 });
    await expect(dao.setShiftPlanRecord(STORE, [types[0]!, bad], may(14), USER)).rejects.toThrow('full');
    expect((await dao.getShiftPlanRecord(STORE, may(14), USER)).map((r) => r.shiftTypeId)).toEqual([1]);
  });
});

describe('the weekly plan page', () => {
  it('reads every user’s records of the store’s week in one go, each with its type’s label', async () => {
    await put(db, ShiftTypesTable, { shiftTypeId: 1, shiftType: '09:00-18:00' });
    await record(may(13), { shiftTypeId: 1, userId: 1 });
    // Late on Sunday still belongs to the week, while the 12th, the 20th and store 99 do not. Type
    // 8 has no row, so its record must be kept with a null label.
    await record(may(19, 23), { shiftTypeId: 8, userId: 2 });
    await record(may(12), { shiftTypeId: 1 });
    await record(may(20), { shiftTypeId: 1 });
    await record(may(15), { shiftTypeId: 1, storeId: 99 });
    const week = await dao.getShiftPlanWeek(STORE, may(13));
    expect(week.map((w) => [w.record.userId, w.record.shiftDate.getDate(), w.label])).toEqual([
      [1, 13, '09:00-18:00'],
      [2, 19, null],
    ]);
  });

  it('saves a day and flags its week in one transaction: a failing flag keeps the day as it was', async () => {
    const types = [rowOf(ShiftTypesTable, { shiftTypeId: 11, shiftStatus: 1 })];
    await record(may(14), { shiftTypeId: 1 });
    await record(may(13), { shiftTypeId: 1 });
    // Refuses updates but not deletes or inserts, so replacing the day can succeed and the failure
    // comes from flagging the week. Without one shared transaction, type 11 would already have
    // taken the place of type 1.
    await db.execute("CREATE TRIGGER refuse BEFORE UPDATE ON shift_plan_records BEGIN SELECT RAISE(ABORT, 'busy'); END");
    await expect(dao.saveShiftPlanDay({ storeId: STORE, userId: USER, day: may(14, 10), shiftTypes: types })).rejects.toThrow('busy');
    expect((await dao.getShiftPlanRecord(STORE, may(14), USER)).map((r) => r.shiftTypeId)).toEqual([1]);
    await db.execute('DROP TRIGGER refuse');
    await dao.saveShiftPlanDay({ storeId: STORE, userId: USER, day: may(14, 10), shiftTypes: types });
    expect((await dao.getShiftPlanRecord(STORE, may(14), USER)).map((r) => r.shiftTypeId)).toEqual([11]);
    // Monday's record was stored as synced, so false proves that the repeated save also flagged
    // days other than the one it replaced.
    expect((await dao.getShiftPlanRecord(STORE, may(13), USER)).map((r) => r.synced)).toEqual([false]);
  });
});

describe('the daily plan', () => {
  it('deletes every user’s rows of the store for that date, then writes one row per person', async () => {
    // Two users at either end of the 14th are in range; the next day and another store are there
    // to survive the deletion.
    for (const [userId, day, storeId] of [
      [1, may(14, 0), STORE],
      [2, may(14, 23, 59), STORE],
      [1, may(15), STORE],
      [1, may(14), 99],
    ] as const) {
      await put(db, DailyShiftPlanRecordsTable, { userId, storeId, shiftDate: day });
    }
    expect((await dao.getDailyShiftPlanRecord(STORE, may(14, 12))).map((r) => r.userId)).toEqual([1, 2]);

    await dao.deleteDailyShiftPlanRecord(STORE, may(14, 12));
    // After the user id come the absence id 0, the interval of 30 and the selected shifts, as the
    // columns read back below confirm. The date loses its time and is stored as midnight.
    await dao.setDailyShiftPlanRecord(STORE, may(14, 12), 2, 0, 30, '09:00-09:30', '[09:00-09:30]');

    const rows = await dao.getDailyShiftPlanRecord(STORE, may(14));
    expect(rows.map((r) => [r.userId, r.shiftDate.getTime(), r.absenceId, r.interval, r.selectedShifts, r.synced])).toEqual([
      [2, may(14).getTime(), 0, 30, '09:00-09:30', false],
    ]);
    expect(await dao.getDailyShiftPlanRecord(STORE, may(15))).toHaveLength(1);
    expect(await db.selectRows(db.dailyShiftPlanRecords, { where: sql`${ref(db.dailyShiftPlanRecords).storeId} = 99` })).toHaveLength(1);
  });
});

describe('the daily plan as one save', () => {
  // Builds the argument for a daily save with one slot per user; that slot comes back as the row's
  // selectedShifts.
  const save = (date: Date, users: [number, string][]) => ({
    storeId: STORE,
    date,
    interval: 60,
    users: users.map(([userId, slot]) => ({ userId, absenceId: 0, slots: [slot] })),
  });

  it('replaces every user’s rows of the date, and keeps the earlier plan when a row fails', async () => {
    await put(db, DailyShiftPlanRecordsTable, { userId: 1, storeId: STORE, shiftDate: may(14), selectedShifts: 'old' });
    // User 9 has no place in the new plan, so the row has to go because of its date and store, not
    // because the user is saved again.
    await put(db, DailyShiftPlanRecordsTable, { userId: 9, storeId: STORE, shiftDate: may(14), selectedShifts: 'old' });
    await dao.saveDailyShiftPlan(save(may(14, 9), [[1, '09:00-10:00'], [2, '10:00-11:00']]));
    const shifts = async () => (await dao.getDailyShiftPlanRecord(STORE, may(14))).map((r) => [r.userId, r.selectedShifts]);
    expect(await shifts()).toEqual([
      [1, '09:00-10:00'],
      [2, '10:00-11:00'],
    ]);

    await db.execute(
      'CREATE TRIGGER refuse BEFORE INSERT ON daily_shift_plan_records WHEN NEW.user_id = 3 BEGIN SELECT RAISE(ABORT, \'full\'); END',
    );
    // User 3 comes after user 1, whose new slot would be 10:00-11:00. Finding 09:00-10:00
    // afterwards shows that both the deletion and the first insert were rolled back.
    await expect(dao.saveDailyShiftPlan(save(may(14), [[1, '10:00-11:00'], [3, '10:00-11:00']]))).rejects.toThrow('full');
    expect(await shifts()).toEqual([
      [1, '09:00-10:00'],
      [2, '10:00-11:00'],
    ]);
  });
});

describe('across a daylight-saving change', () => {
  const tz = process.env['TZ'];
  // Clocks went back at midnight into Sunday 17 February 2019 here, so that Sunday began 25 hours
  // after Saturday's midnight.
  beforeAll(() => {
    process.env['TZ'] = 'America/Sao_Paulo';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable in Node stores the text "undefined", so a
    // variable that was unset has to be deleted.
    if (tz === undefined) delete process.env['TZ'];
    else process.env['TZ'] = tz;
  });
  const feb = (d: number, h = 0) => new Date(2019, 1, d, h);

  it('walks the week by calendar days and finds the Sunday', async () => {
    // Confirms that the time zone took effect; without the 25-hour day the tests here would prove
    // nothing.
    expect(feb(17).getTime() - feb(16).getTime()).toBe(25 * 3600 * 1000);
    // Six steps of 24 hours from Monday the 11th end at 23:00 on Saturday, as Sunday's midnight is
    // 145 hours away. A walk by fixed hours would miss this record.
    await record(feb(17, 10), { status: 1 });
    expect(await dao.getShiftPlanRecordStatusType(STORE, feb(11), USER)).toBe(1);
  });

  it('flags Monday to Sunday of the week of a Sunday', async () => {
    const monday = await record(feb(11));
    const sunday = await record(feb(17, 12));
    const nextMonday = await record(feb(18));
    // Called with the Sunday itself, the method must go back to Monday the 11th and leave the 18th
    // synced.
    await dao.updateShiftPlanRecord(STORE, feb(17, 23), USER);
    const synced = new Map((await db.selectRows(db.shiftPlanRecords)).map((r) => [r.deviceId, r.synced]));
    expect([synced.get(monday.deviceId), synced.get(sunday.deviceId), synced.get(nextMonday.deviceId)]).toEqual([
      false,
      false,
      true,
    ]);
  });
});
