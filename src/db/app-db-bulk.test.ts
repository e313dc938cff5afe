/*
 * Runs the bulk operations of the database against a database that starts empty for each test:
 * deleting by upload key, emptying tables, flagging delivered rows and cleaning up after a run. A
 * test writes its rows through the insert methods, calls one operation, then compares what is
 * left, either by raw SQL through the two small readers or by the upload queries themselves. Many
 * expected values are literal row ids, so they hold only while the id counters start at 1 and the
 * inserts keep their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDB } from './app-db';
import { truncateStatements } from './access/bulk';
import { withFreshAppDb } from './engine/fresh-db';
import type { DeliveredRecords } from './record-cycle';
import type { AnyTableClass } from './schema/table';
import { CampaignsTable, StoresTable, SurveysTable, TasksTable } from './schema/master/index';
import { sampleRow } from './schema/master/sample-rows';
import {
  AnswersRecordsTable,
  DsaReadRecordsTable,
  DsaRecordsTable,
  EnterLeaveMultiRecordsCompanion,
  EnterLeaveMultiRecordsTable,
  EnterLeaveRecordsCompanion,
  EnterLeaveRecordsTable,
  ExamResultRecordsTable,
  GpsRecordsCompanion,
  GpsRecordsTable,
  NewsReplyTableTable,
  PhotoRecordsTable,
  RECORD_TABLES,
  SalesWizardReadRecordsTable,
  ShiftPlanRecordsTable,
  SignUpRecordsTable,
  StartEndDateRecordsCompanion,
  StartEndDateRecordsTable,
  SubAnswersRecordsTable,
  TaskLibReadRecordsTable,
  TaskLinkReadRecordsTable,
  TaskReadRecordsTable,
  TaskRecordsTable,
  TestsCompanion,
  TestsTable,
  UserBusinessCardRecordsTable,
  UserDisableTable,
  UserSessionRecordsTable,
} from './schema/records/index';

/**
 * Set by the callback below before a test body runs. Code directly inside a describe runs earlier,
 * while tests are still being collected, so it must not read this variable.
 */
let db: AppDB;

withFreshAppDb((d) => (db = d));

/**
 * Table and column names cannot be bound as parameters, so they are quoted into the text. Sorting
 * by the key lets callers compare with a plain array, whatever order the rows were written in.
 */
async function ids(table: string, key = 'device_id'): Promise<number[]> {
  const rows = await db.query(`SELECT "${key}" AS k FROM "${table}" ORDER BY 1`);
  return rows.map((r) => Number(r['k']));
}

/**
 * An aggregate without GROUP BY gives one row even for an empty table, so the assertion on the
 * first row holds and the result is then 0.
 */
async function count(table: string): Promise<number> {
  const [r] = await db.query(`SELECT count(*) AS n FROM "${table}"`);
  return Number(r!['n']);
}

/**
 * No device id is passed, so the database assigns one on each insert; the position and time play
 * no part in the checks.
 */
function gps(storeId = 1): GpsRecordsCompanion {
  return GpsRecordsCompanion.insert({ storeId, recordDateTime: new Date(), latitude: 1, longitude: 2, uniqueId: 'u' });
}

/**
 * Inserts one after another rather than in parallel, so the returned ids ascend. In a fresh
 * database addGps(7) gives 1 to 7, which the literal id lists below rely on.
 */
async function addGps(n: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(await db.insertGpsRecord(gps()));
  return out;
}

/** One unsynced row of a record table that every upload query selects. */
async function addRecord(cls: AnyTableClass, seed: number): Promise<void> {
  // These values put a row within reach of the upload queries: not yet synced, a final answer and
  // not a cached photo. One set serves every record table, because the fields a table lacks are
  // removed below.
  const overrides: Record<string, unknown> = { synced: false, isCacheAnswer: 2, isCachePhoto: 0 };
  const t = new cls(null);
  // The first column is taken as the row's key, so the seed becomes the id and the caller knows it
  // without reading the row back. A record table whose key is not its first column would break
  // this.
  const key = t.$columns[0]!.field;
  overrides[key] = seed;
  const fields = new Set(t.$columns.map((c) => c.field));
  // Object.keys returns a separate array, so entries can be deleted from the object while looping.
  for (const f of Object.keys(overrides)) if (!fields.has(f)) delete overrides[f];
  await db.insertRow(db.table(cls), sampleRow(cls, seed, overrides), 'insert');
}

describe('deleteItems', () => {
  // Each case gives the items, the table to look at and the ids that must remain. For example, '5'
  // and 6 both match gps rows, so 1, 2, 3, 4 and 7 are left of seven. An unknown key is passed
  // over without an error, and that includes a known key in another letter case.
  it.each<[string, Record<string, unknown>, string, number[]]>([
    ['digit texts and numbers alike', { GPSRecord: ['5', 6] }, 'gps_records', [1, 2, 3, 4, 7]],
    ['the singular key is unknown', { StoreEnterLeaveRecord: [1, 2] }, 'enter_leave_records', [1, 2, 3]],
    ['the plural key deletes visits', { StoreEnterLeaveRecords: [1, 2] }, 'enter_leave_records', [3]],
    ['keys are case-sensitive', { gpsrecord: [1], GPSRECORD: [2] }, 'gps_records', [1, 2, 3, 4, 5, 6, 7]],
    ['an empty list deletes nothing', { GPSRecord: [] }, 'gps_records', [1, 2, 3, 4, 5, 6, 7]],
    ['"test" matches tests by id', { test: [2] }, 'tests', [1, 3]],
  ])('%s', async (_name, items, table, left) => {
    // Every case gets the same seven gps rows, three visits and three tests, whichever table it
    // checks.
    await addGps(7);
    for (let i = 0; i < 3; i++) {
      await db.insertEnterLeaveRecord(
        EnterLeaveRecordsCompanion.insert({
          storeId: 7,
          recordDateTime: new Date(),
          input: '10:00',
          output: '00:00',
          checkInLat: 0,
          checkInLong: 0,
          checkOutLat: 0,
          checkOutLong: 0,
          distance: 0,
        }),
      );
      await db.insertRow(db.tests, new TestsCompanion({ notes: 'n', price: 1, deleted: false }));
    }
    await db.deleteItems(items);
    // The tests table is keyed by id, while the other tables in these cases use device_id.
    expect(await ids(table, table === 'tests' ? 'id' : 'device_id')).toEqual(left);
  });

  it('takes the upload worker\'s map form', async () => {
    // The insert resolves to the row's key, here the 9 given in the overrides, and that number
    // goes into the map.
    const photo = await db.insertRow(db.photoRecords, sampleRow(PhotoRecordsTable, 1, { deviceId: 9 }), 'insert');
    await db.deleteItems(new Map([['PhotoRecord', [photo]]]));
    expect(await count('photo_records')).toBe(0);
  });

  // The nested list matters because [5] turns into the text "5", so a check on the text alone
  // would let it through. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it
  // would round to 9007199254740992 and name a different row.
  it.each<[string, unknown, RegExp]>([
    ['a letter', ['5', 'x'], /"x" is not a decimal integer/],
    ['a fraction', [5.5], /5\.5 is not a decimal integer/],
    ['a nested list', [[5]], /not a decimal integer/],
    ['an id beyond the safe range', ['9007199254740993'], /outside the safe integer range/],
    ['a value that is not a list', '5', /is not a list/],
  ])('fails on %s and stops at that entry', async (_name, bad, message) => {
    await addGps(3);
    await db.insertRow(db.tests, new TestsCompanion({ notes: 'n', price: 1, deleted: false }));
    // A Map is walked in insertion order, so the bad entry is sure to come between two good ones.
    // Its list is checked even though the key is none that the other tests delete by.
    const items = new Map<string, unknown>([
      ['GPSRecord', [1]],
      ['NotAKey', bad],
      ['test', [1]],
    ]);
    await expect(db.deleteItems(items)).rejects.toThrow(message);
    // The entry before the bad one is done; the one after it never runs.
    expect(await ids('gps_records')).toEqual([2, 3]);
    expect(await ids('tests', 'id')).toEqual([1]);
  });
});

describe('truncateTables', () => {
  // One row in each of the three tables, so a count of 1 or 0 tells directly whether a table was
  // emptied.
  beforeEach(async () => {
    await db.insertRow(db.stores, sampleRow(StoresTable, 1));
    await db.insertRow(db.tasks, sampleRow(TasksTable, 1));
    await addGps(1);
  });

  // A name must match exactly: ' tasks' with its leading space and 'Stores' with its capital empty
  // nothing. Unknown and empty names are skipped and do not stop the valid ones beside them.
  it.each<[string[], string[]]>([
    [['stores', ' tasks'], ['stores']],
    [['Stores', 'tasks '], []],
    [['tasks', 'stores', 'no_such_table', ''], ['stores', 'tasks']],
    [['gps_records'], ['gps_records']],
  ])('%j empties exactly %j', async (names, emptied) => {
    await db.truncateTables(names);
    // Looks at all three tables, so emptying one that was not asked for fails as well.
    for (const t of ['stores', 'tasks', 'gps_records']) expect(await count(t)).toBe(emptied.includes(t) ? 0 : 1);
  });

  describe('of photo_records', () => {
    // 1 undelivered, 2 delivered with its file waiting, 3 a delivered cache photo, 4 carried now.
    beforeEach(async () => {
      for (const [id, synced, isCachePhoto] of [[1, false, 0], [2, true, 0], [3, true, 1], [4, false, 0]] as const) {
        await db.insertRow(db.photoRecords, sampleRow(PhotoRecordsTable, id, { deviceId: id, synced, isCachePhoto }), 'insert');
      }
    });

    // Emptying the whole table still spares row 2, whose file has yet to go. With row 4 named as
    // delivered only the cache photo 3 goes: row 1 was never sent, and rows 2 and 4 now both wait
    // for their files.
    it.each<[string, DeliveredRecords | undefined, number[]]>([
      ['whole', undefined, [2]],
      ['of delivered rows', new Map([['photo_records', [4]]]), [1, 2, 4]],
    ])('%s keeps every row whose file still waits for its upload', async (_how, delivered, left) => {
      // An undefined first operand passes straight through, so the first case calls the method
      // without any delivery information, which selects the whole-table form.
      await db.truncateTables(['photo_records'], delivered && { ids: delivered, rows: new Map() });
      expect(await ids('photo_records')).toEqual(left);
    });
  });

  it('follows the schema order, not the order of the list', () => {
    // Compares the SQL text only; no statement is run.
    expect(truncateStatements(['tasks', 'stores'], false).map((s) => s.sql)).toEqual([
      'DELETE FROM "stores"',
      'DELETE FROM "tasks"',
    ]);
  });
});

describe('reset and cleanTasks', () => {
  it.each([
    { op: 'reset', signUpsLeft: [] },
    // The first-setup wipe keeps the undelivered sign-up for the run that follows.
    { op: 'cleanTasks', signUpsLeft: [200] },
  ] as const)('$op empties all 62 tables, keeps the id counters, and leaves sign-ups $signUpsLeft', async ({ op, signUpsLeft }) => {
    // The index makes the keys distinct across tables, starting at 100. The loop also writes a
    // sign-up, which the update below marks as delivered.
    for (const [i, cls] of RECORD_TABLES.entries()) await addRecord(cls, 100 + i);
    await addRecord(SignUpRecordsTable, 200);
    // Leaves sign-up 200 as the only undelivered one, so the two operations can differ in exactly
    // that row.
    await db.execute('UPDATE "sign_up_records" SET "synced" = 1 WHERE "device_id" <> 200');
    await db.insertRow(db.stores, sampleRow(StoresTable, 1));
    const before = await addGps(2);
    await db[op]();
    expect(db.allTables).toHaveLength(62);
    for (const t of db.allTables) {
      // Sign-ups are left out here because their expected content depends on the operation; the
      // query below checks them.
      if (t.actualTableName !== 'sign_up_records') expect(await count(t.actualTableName)).toBe(0);
    }
    expect((await db.getSignUpRecords()).map((r) => r.deviceId)).toEqual(signUpsLeft);
    // A counter that restarted with the wipe would give out an id again that an earlier row
    // already had. The new id must therefore exceed both ids written before it.
    const next = await db.insertGpsRecord(gps());
    expect(next).toBeGreaterThan(Math.max(...before));
  });
});

describe('markSynced', () => {
  // Each entry holds a table, the query that feeds its upload, and whether markSynced takes its
  // rows out of that query. The queries receive the database as an argument because this list is
  // built before any test has one.
  const UPLOADS: [AnyTableClass, (db: AppDB) => Promise<unknown[]>, boolean][] = [
    [TestsTable, (d) => d.getAllTests(), true],
    [AnswersRecordsTable, (d) => d.getAnswersRecords(), true],
    [SubAnswersRecordsTable, (d) => d.getSubAnswersRecords(), true],
    [GpsRecordsTable, (d) => d.getGpsRecords(), true],
    [EnterLeaveRecordsTable, (d) => d.getEnterLeaveRecords(), true],
    [EnterLeaveMultiRecordsTable, (d) => d.getEnterLeaveMultiRecords(), true],
    [ShiftPlanRecordsTable, (d) => d.getShiftPlanRecords(), true],
    [UserBusinessCardRecordsTable, (d) => d.getUserBusinessCardRecords2(), false],
    [StartEndDateRecordsTable, (d) => d.getStartEndRecords(), true],
    [TaskReadRecordsTable, (d) => d.getTaskReadRecords(), true],
    [SalesWizardReadRecordsTable, (d) => d.getSalesWizardReadRecords(), true],
    [ExamResultRecordsTable, (d) => d.getExamResultRecords(), false],
    [TaskLinkReadRecordsTable, (d) => d.getTaskLinkReadRecords(), true],
    [TaskLibReadRecordsTable, (d) => d.getTaskLibReadRecords(), true],
    [UserSessionRecordsTable, (d) => d.getUserSessionRecords(), false],
    [NewsReplyTableTable, (d) => d.getNewsReplyRecords(), true],
    [TaskRecordsTable, (d) => d.getTaskRecords(), true],
    [SignUpRecordsTable, (d) => d.getSignUpRecords(), true],
    [DsaReadRecordsTable, (d) => d.getDsaReadRecords(), false],
    [UserDisableTable, (d) => d.getUserDisableRecords(), false],
    [DsaRecordsTable, (d) => d.getDsaRecords(), false],
    [PhotoRecordsTable, (d) => d.getPhotoRecords(false), true],
  ];

  it('completes on empty tables', async () => {
    await expect(db.markSynced(new Map())).resolves.toBeUndefined();
    // Ids that match no row are no error: the update simply changes nothing.
    await expect(db.markSynced(new Map([['gps_records', [1, 2]]]))).resolves.toBeUndefined();
  });

  it('empties the upload of the 17 flagged tables and leaves the six others', async () => {
    const carried = new Map<string, number[]>();
    // The first check proves that the query sees the row at all; otherwise an empty result after
    // the flagging would mean nothing. The table name passed to expect shows which entry failed.
    for (const [i, [cls, query]] of UPLOADS.entries()) {
      await addRecord(cls, 10 + i);
      expect(await query(db), cls.sqlName).toHaveLength(1);
      carried.set(cls.sqlName, [10 + i]);
    }
    await db.markSynced(carried);
    for (const [cls, query, flagged] of UPLOADS) {
      expect(await query(db), cls.sqlName).toHaveLength(flagged ? 0 : 1);
    }
  });

  it('flags only what the request carried; a record written meanwhile goes with the next one', async () => {
    await addGps(2);
    // The request is read before the third row is written, and only its ids are flagged. Flagging
    // the table as a whole would hide the third row from the next upload, and it would never be
    // sent.
    const request = await db.getGpsRecords();
    const written = await db.insertGpsRecord(gps());
    await db.markSynced(new Map([['gps_records', request.map((r) => r.deviceId)]]));
    expect((await db.getGpsRecords()).map((r) => r.deviceId)).toEqual([written]);
  });
});

describe('cleanup', () => {
  // The extra 400 milliseconds show that limits are taken at the whole second: T is this moment
  // without them, and D is local midnight of the same day.
  const NOW = new Date(2024, 4, 15, 10, 0, 0, 400);
  const T = new Date(2024, 4, 15, 10, 0, 0);
  const D = new Date(2024, 4, 15);
  const sec = (d: Date, s: number) => new Date(d.getTime() + s * 1000);
  const nothing: DeliveredRecords = new Map();

  beforeEach(() => {
    // Only Date is replaced. Timers stay real, so asynchronous database work that waits on one
    // does not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  // Tasks expire against the current second, surveys and campaigns against the start of the local
  // day. The limit itself is still kept: a task ending at 10:00:00 stays although the clock reads
  // 10:00:00.400, and one ending at 09:59:59 goes. A row without a date never expires.
  const expiring: [AnyTableClass, string, Date | null, boolean][] = [
    [TasksTable, 'endDate', sec(T, -1), false],
    [TasksTable, 'endDate', T, true],
    [TasksTable, 'endDate', null, true],
    [SurveysTable, 'endDate', sec(D, -60), false],
    [SurveysTable, 'endDate', D, true],
    [SurveysTable, 'endDate', null, true],
    [CampaignsTable, 'deletedDate', sec(D, -1), false],
    [CampaignsTable, 'deletedDate', D, true],
    [CampaignsTable, 'deletedDate', null, true],
  ];
  // Named by table, not by class: a class prints its whole source.
  it.each(expiring.map(([cls, field, at, kept]) => [`${cls.sqlName}.${field}`, at?.toISOString() ?? 'none', kept, cls, field, at] as const))(
    '%s at %s: kept %s',
    async (_column, _at, kept, cls, field, at) => {
      await db.insertRow(db.table(cls), sampleRow(cls, 1, { [field]: at }));
      // With nothing delivered, the date alone decides whether the row stays.
      await db.cleanup(nothing);
      expect(await count(cls.sqlName)).toBe(kept ? 1 : 0);
    },
  );

  function day(input: string | null, output: string | null, at: Date, synced = false) {
    return StartEndDateRecordsCompanion.insert({
      recordDateTime: at,
      input,
      output,
      storeId: 1,
      checkInLat: 0,
      checkInLong: 0,
      checkOutLat: 0,
      checkOutLong: 0,
      distance: 0,
      checkInType: 0,
      shiftPlanId: 0,
      synced,
    });
  }

  // A day counts as ended when it has a real output, neither '-' nor null, and an input of more
  // than three characters. An ended day goes once it was carried or flagged earlier, and stays
  // otherwise, even from yesterday. A day that is not ended stays although it was carried, but
  // only for 24 hours: 86,401 seconds is one second too many.
  it.each<[string, string | null, string | null, Date, boolean, boolean, boolean]>([
    // name, input, output, recorded, synced, carried, kept
    ['an ended day that was sent', '09:00', '17:30', D, false, true, false],
    ['an ended day flagged earlier', '09:00', '17:30', D, true, false, false],
    ['an ended day written during the request', '09:00', '17:30', D, false, false, true],
    ['a day not yet ended', '09:00', '-', D, false, true, true],
    ['a day without output', '09:00', null, D, false, true, true],
    ['a three-character input', '9:0', '17:30', D, false, true, true],
    ['an open day begun last night, less than 24 hours ago', '23:59', '-', sec(D, -1), false, false, true],
    ['an open day begun more than 24 hours ago', '09:59', '-', sec(NOW, -86_401), false, true, false],
    ['an ended day of yesterday, delivered', '09:00', '17:30', sec(D, -1), true, false, false],
    ['a day of yesterday not delivered (written meanwhile, or held for a user to log in again)', '09:00', '17:30', sec(D, -1), false, false, true],
  ])('working day: %s', async (_name, input, output, at, synced, carried, kept) => {
    const id = await db.insertStartEndRecord(day(input, output, at, synced));
    // The id exists only after the insert, so the delivered map is built here. The case that was
    // not carried still names the table, with an empty list.
    await db.cleanup(new Map([['start_end_date_records', carried ? [id] : []]]));
    expect(await count('start_end_date_records')).toBe(kept ? 1 : 0);
  });

  // Returns the same visit as a companion for each of the two tables, and the caller picks one.
  // The default time is 01:00 today, so only the rows given a time of yesterday are old.
  function visit(storeId: number, output: string, synced: boolean, at: Date = sec(D, 3600)) {
    // Both visit tables have the same columns.
    const values = {
      storeId,
      recordDateTime: at,
      input: '09:00',
      output,
      checkInLat: 0,
      checkInLong: 0,
      checkOutLat: 0,
      checkOutLong: 0,
      distance: 0,
      synced,
    };
    return { event: EnterLeaveMultiRecordsCompanion.insert(values), row: EnterLeaveRecordsCompanion.insert(values) };
  }

  it('store visits: a finished unsynced visit that was sent takes its store\'s rows with it', async () => {
    // In order, the ids are 1 to 5, and yesterday's row for store 9 gets 6. Only id 1 is reported
    // as sent, so it takes the flagged open row 2 of its store along. Row 4 is finished and
    // flagged too, but no visit of store 8 was sent in this run, so it stays.
    const finished7 = await db.insertEnterLeaveRecord(visit(7, '11:15', false).row);
    await db.insertEnterLeaveRecord(visit(7, '00:00', true).row);
    const written7 = await db.insertEnterLeaveRecord(visit(7, '12:00', false).row);
    const flagged8 = await db.insertEnterLeaveRecord(visit(8, '11:15', true).row);
    const unsent9 = await db.insertEnterLeaveRecord(visit(9, '11:15', false).row);
    await db.insertEnterLeaveMultiRecord(visit(9, '11:15', true, sec(D, -1)).event);
    const today9 = await db.insertEnterLeaveMultiRecord(visit(9, '11:15', false).event);

    // Delivered and from yesterday, so it goes by age alone, while the unsent visit of the same
    // store stays.
    await db.insertEnterLeaveRecord(visit(9, '11:15', true, sec(D, -1)).row);
    await db.cleanup(new Map([['enter_leave_records', [finished7]]]));

    // Store 7: the sent visit and the flagged open row go; the row written during the request stays.
    expect(await ids('enter_leave_records')).toEqual([written7, flagged8, unsent9]);
    expect(await ids('enter_leave_multi_records')).toEqual([today9]);
  });
});
