/*
 * Checks the record tables against a hand-written list of what each should contain, then writes to
 * and reads from a real database. The list drives the declaration, round-trip and refusal tests,
 * so one entry puts a table through all of them; the last group covers write modes, defaults and
 * time handling on a few tables. Sample values are derived from a column's kind and index. Each
 * test opens its own database, which the exact key numbers rely on. A changed column must be
 * carried into both the list and the totals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDeviceKeys } from '../../../platform/secure-store/fake';
import type { AppDB } from '../../app-db';
import { openAppDb } from '../../engine/node';
import { SCHEMA_TABLE_CLASSES } from '../../app-db-base';
import { SCHEMA_ORDER } from '../schema-order';
import type { CompanionBase } from '../companion';
import type { GeneratedColumn } from '../columns';
import { InvalidDataError, type AnyTable, type AnyTableClass } from '../table';
import { SealedText } from '../sealed';
import {
  AnswersRecordsCompanion,
  AnswersRecordsTable,
  DailyShiftPlanRecordsCompanion,
  DailyShiftPlanRecordsTable,
  DsaReadRecordsCompanion,
  DsaReadRecordsTable,
  DsaRecordsCompanion,
  DsaRecordsTable,
  EnterLeaveMultiRecordsCompanion,
  EnterLeaveMultiRecordsTable,
  EnterLeaveRecordsCompanion,
  EnterLeaveRecordsTable,
  ExamResultRecordsCompanion,
  ExamResultRecordsTable,
  GpsRecordsCompanion,
  GpsRecordsTable,
  NewsReplyTableCompanion,
  NewsReplyTableTable,
  PhotoRecordsCompanion,
  PhotoRecordsTable,
  RECORD_TABLES,
  SalesWizardReadRecordsCompanion,
  SalesWizardReadRecordsTable,
  ShiftPlanRecordsCompanion,
  ShiftPlanRecordsTable,
  SignUpRecordsCompanion,
  SignUpRecordsTable,
  StartEndDateRecordsCompanion,
  StartEndDateRecordsTable,
  SubAnswersRecordsCompanion,
  SubAnswersRecordsTable,
  TaskLibReadRecordsCompanion,
  TaskLibReadRecordsTable,
  TaskLinkReadRecordsCompanion,
  TaskLinkReadRecordsTable,
  TaskReadRecordsCompanion,
  TaskReadRecordsTable,
  TaskRecordsCompanion,
  TaskRecordsTable,
  TestsCompanion,
  TestsTable,
  UserBusinessCardRecordsCompanion,
  UserBusinessCardRecordsTable,
  UserDisableCompanion,
  UserDisableTable,
  UserSessionRecordsCompanion,
  UserSessionRecordsTable,
  signUpPasswordCipher,
} from './index';
import { columnOf, ref, sql } from '../../sql/statement';

/**
 * Loosened constructor type, so that the list-driven tests can build any companion from a plain
 * object of field names. Called without values it gives a companion with every field absent.
 */
type CompanionCtor = new (values?: Record<string, unknown>) => CompanionBase;

interface Declared {
  readonly table: AnyTableClass;
  readonly companion: CompanionCtor;
  /**
   * Place in `SCHEMA_ORDER` counted from 1. A table missing from that order comes out as 0 and
   * matches no entry.
   */
  readonly position: number;
  /**
   * Counts the key and the defaulted columns too: the GPS table has 8, made up of the key, five
   * required fields, `created_at` and `synced`.
   */
  readonly columns: number;
  /** Fields required on insert, in column order. */
  readonly required: readonly string[];
  /**
   * Whether the table has a `created_at` column, which must then stand just before `synced`. Four
   * of the tables have none.
   */
  readonly createdAt: boolean;
}

/**
 * Shared by the two enter/leave tables, which have the same shape: these nine fields with the key
 * and `synced` make their 11 columns.
 */
const visitRequired = [
  'storeId',
  'recordDateTime',
  'input',
  'output',
  'checkInLat',
  'checkInLong',
  'checkOutLat',
  'checkOutLong',
  'distance',
];

// The 23 tables as the record descriptions give them.
const DECLARED: readonly Declared[] = [
  { table: TaskReadRecordsTable, companion: TaskReadRecordsCompanion, position: 26, columns: 6, required: ['taskId', 'storeId', 'recordDateTime'], createdAt: true },
  { table: GpsRecordsTable, companion: GpsRecordsCompanion, position: 27, columns: 8, required: ['storeId', 'recordDateTime', 'latitude', 'longitude', 'uniqueId'], createdAt: true },
  { table: AnswersRecordsTable, companion: AnswersRecordsCompanion, position: 28, columns: 12, required: ['storeId', 'recordDateTime', 'questionId', 'surveyId', 'notes', 'uniqueId', 'taskId', 'choiceIds', 'isCacheAnswer'], createdAt: true },
  { table: SubAnswersRecordsTable, companion: SubAnswersRecordsCompanion, position: 29, columns: 12, required: ['storeId', 'recordDateTime', 'questionId', 'surveyId', 'choiceId', 'notes', 'uniqueId', 'taskId', 'isCacheAnswer'], createdAt: true },
  { table: TaskRecordsTable, companion: TaskRecordsCompanion, position: 30, columns: 11, required: ['taskId', 'recordDateTime', 'storeId', 'status', 'notes', 'answer1', 'answer2', 'answer3'], createdAt: true },
  { table: PhotoRecordsTable, companion: PhotoRecordsCompanion, position: 31, columns: 16, required: ['scopeId', 'categoryId', 'scope', 'recordDateTime', 'fileName', 'notes', 'questionId', 'albumSelected', 'isVideo', 'isMedia', 'mimeType', 'extension', 'isCachePhoto'], createdAt: true },
  { table: TestsTable, companion: TestsCompanion, position: 33, columns: 6, required: ['notes', 'price', 'deleted'], createdAt: true },
  { table: NewsReplyTableTable, companion: NewsReplyTableCompanion, position: 35, columns: 4, required: ['id', 'content'], createdAt: false },
  { table: SignUpRecordsTable, companion: SignUpRecordsCompanion, position: 36, columns: 10, required: ['companySize', 'recordDateTime', 'surname', 'name', 'company', 'email', 'password'], createdAt: true },
  { table: EnterLeaveRecordsTable, companion: EnterLeaveRecordsCompanion, position: 38, columns: 11, required: visitRequired, createdAt: false },
  { table: StartEndDateRecordsTable, companion: StartEndDateRecordsCompanion, position: 39, columns: 14, required: ['recordDateTime', 'storeId', 'checkInLat', 'checkInLong', 'checkOutLat', 'checkOutLong', 'distance', 'checkInType', 'shiftPlanId'], createdAt: false },
  { table: DsaReadRecordsTable, companion: DsaReadRecordsCompanion, position: 40, columns: 6, required: ['itemId', 'storeId', 'recordDateTime'], createdAt: true },
  { table: DsaRecordsTable, companion: DsaRecordsCompanion, position: 41, columns: 11, required: ['dsaStoreId', 'storeId', 'completed', 'recordDateTime', 'comment', 'barcode', 'productIds', 'reasonId'], createdAt: true },
  { table: UserDisableTable, companion: UserDisableCompanion, position: 48, columns: 4, required: ['userDisabled'], createdAt: true },
  { table: ShiftPlanRecordsTable, companion: ShiftPlanRecordsCompanion, position: 52, columns: 11, required: ['userId', 'storeId', 'shiftTypeId', 'shiftDate', 'recordDateTime', 'shiftStatus', 'status', 'comment'], createdAt: true },
  { table: UserBusinessCardRecordsTable, companion: UserBusinessCardRecordsCompanion, position: 54, columns: 22, required: ['recordDateTime'], createdAt: true },
  { table: TaskLinkReadRecordsTable, companion: TaskLinkReadRecordsCompanion, position: 55, columns: 14, required: ['taskId', 'link1Read', 'link1VisitReadTime', 'link1ReadTime', 'link2Read', 'link2VisitReadTime', 'link2ReadTime', 'link3Read', 'link3VisitReadTime', 'link3ReadTime', 'recordDateTime'], createdAt: true },
  { table: TaskLibReadRecordsTable, companion: TaskLibReadRecordsCompanion, position: 56, columns: 8, required: ['taskId', 'documentId', 'recordDateTime', 'visitReadTime', 'readTime'], createdAt: true },
  { table: ExamResultRecordsTable, companion: ExamResultRecordsCompanion, position: 57, columns: 10, required: ['uniqueId', 'surveyId', 'taskId', 'storeId', 'recordDateTime', 'minScore', 'examScore'], createdAt: true },
  { table: UserSessionRecordsTable, companion: UserSessionRecordsCompanion, position: 58, columns: 5, required: ['sessionTime', 'recordDateTime'], createdAt: true },
  { table: EnterLeaveMultiRecordsTable, companion: EnterLeaveMultiRecordsCompanion, position: 59, columns: 11, required: visitRequired, createdAt: false },
  { table: SalesWizardReadRecordsTable, companion: SalesWizardReadRecordsCompanion, position: 60, columns: 4, required: ['recordDateTime'], createdAt: true },
  { table: DailyShiftPlanRecordsTable, companion: DailyShiftPlanRecordsCompanion, position: 62, columns: 11, required: ['userId', 'storeId', 'shiftDate', 'recordDateTime', 'absenceId', 'interval', 'selectedShifts', 'selectedMergedShifts'], createdAt: true },
];

/** A distinct value per column, so a swapped or dropped column shows. */
function sample(c: GeneratedColumn, i: number): unknown {
  switch (c.kind) {
    case 'int':
      // Under a CHECK only 0 or 1 is tried, as a larger number could be refused. Other ints start
      // at 1000, well away from the small keys.
      return c.constraint?.includes('CHECK') ? i % 2 : 1000 + i;
    case 'real':
      // A quarter has an exact binary form, so the value reads back identical and needs no
      // tolerance.
      return i + 0.25;
    case 'text':
      // Both kinds of quote are included, so text that was pasted into the SQL instead of bound or
      // escaped would break the insert or change the value.
      return `v${i} 'quoted' "x"`;
    case 'bool':
      // With only two values, neighbouring bools differ but those two columns apart do not.
      return i % 2 === 0;
    case 'dateTime':
      // Whole seconds only, because storage drops the milliseconds and the comparison is exact.
      // Each index adds an hour: index 2 gives 1,700,007,200 seconds.
      return new Date((1_700_000_000 + i * 3600) * 1000);
  }
}

/** Every column that a writer may give: all but the key and the defaulted `created_at`/`synced`. */
function fullValues(table: AnyTable, only: 'all' | 'required' = 'all'): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  // The index counts all columns, skipped ones included, so a field gets the same value in both
  // modes. In the GPS table the key is 0, so `storeId` gets 1001 and `latitude` 3.25.
  table.$columns.forEach((c, i) => {
    if (c.autoIncrement || c.hasDefault) return;
    // Leaves out the nullable columns, which lets the round trip check that they read back as
    // null.
    if (only === 'required' && !table.isRequiredOnInsert(c)) return;
    values[c.field] = sample(c, i);
  });
  return values;
}

const keys = fakeDeviceKeys();
const cipher = signUpPasswordCipher(keys);

async function companionFor(d: Declared, table: AnyTable, values: Record<string, unknown>): Promise<CompanionBase> {
  // The sign-up table is the exception: its password has to be a `SealedText`, and since
  // encrypting is asynchronous this helper is too. The other companions take the sample values as
  // they are.
  if (!(table instanceof SignUpRecordsTable)) return new d.companion(values);
  return new d.companion({ ...values, password: new SealedText(await cipher.encrypt(String(values['password']))) });
}

function same(a: unknown, b: unknown): boolean {
  // Dates are compared by time because two Date objects are never identical. `Object.is` stays
  // strict for the rest, so a bool that came back as 1 instead of true would fail.
  return a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : Object.is(a, b);
}

let db: AppDB;
beforeEach(async () => {
  db = await openAppDb();
});
afterEach(async () => {
  // Undone here and not at the end of the test that fakes the clock, so the real time also returns
  // when that test fails.
  vi.useRealTimers();
  await db.close();
});

async function count(table: AnyTable): Promise<number> {
  const [r] = await db.query(`SELECT count(*) AS n FROM "${table.actualTableName}"`);
  return Number(r?.['n']);
}

describe('declarations', () => {
  it('registers the 23 tables, each at its place in the schema order', () => {
    // The length together with the membership checks below catches both a missing table and an
    // extra one.
    expect(RECORD_TABLES).toHaveLength(23);
    for (const d of DECLARED) {
      expect(RECORD_TABLES).toContain(d.table);
      expect(SCHEMA_TABLE_CLASSES).toContain(d.table);
      expect(SCHEMA_ORDER.indexOf(d.table.sqlName as never) + 1, d.table.sqlName).toBe(d.position);
    }
  });

  it.each(DECLARED.map((d) => [d.table.sqlName, d] as const))('%s: columns, key and insert requirements', (_n, d) => {
    const table = db.table(d.table);
    const cols = table.$columns;
    expect(cols).toHaveLength(d.columns);
    // Compares the order as well as the names, so moving a required column in a table fails here.
    expect(cols.filter((c) => table.isRequiredOnInsert(c)).map((c) => c.field)).toEqual(d.required);
    // One table names its key `id`. The news reply table also has a field `id`, but there it is an
    // ordinary required column and the key is still `device_id`.
    const key = d.table === TestsTable ? 'id' : 'device_id';
    expect(cols[0]?.sqlName).toBe(key);
    expect(table.$primaryKey.map((c) => c.sqlName)).toEqual([key]);
    expect(cols.at(-1)?.definitionSql()).toBe('"synced" INTEGER NOT NULL DEFAULT 0 CHECK ("synced" IN (0, 1))');
    expect(cols.at(-2)?.sqlName === 'created_at').toBe(d.createdAt);
    // No table-level key clause next to an autoincrement key.
    expect(table.createTableSql()).not.toContain(', PRIMARY KEY (');
  });

  it('lays out the position table as SQLite sees it, with the creation time as the created_at default', async () => {
    // The default is taken from the clock when the table object is built, so it must lie between
    // two readings around that. All three are cut to seconds, or the stored precision could put
    // the default before the first reading.
    const before = Math.trunc(Date.now() / 1000);
    const created = Math.trunc((new GpsRecordsTable(null).column('createdAt').defaultValue as Date).getTime() / 1000);
    const after = Math.trunc(Date.now() / 1000);
    expect(created).toBeGreaterThanOrEqual(before);
    expect(created).toBeLessThanOrEqual(after);

    // The open database holds its own table object with its own default, so the expected value is
    // read from that one and not from the object built above.
    const d = Math.trunc((db.gpsRecords.column('createdAt').defaultValue as Date).getTime() / 1000);
    const columns = await db.query('PRAGMA table_info("gps_records")');
    // SQLite reports a default as the text of its expression, hence the strings for the two
    // defaults. The last value is the column's place in the primary key, 0 for none.
    expect(columns.map((c) => [c['name'], c['type'], c['notnull'], c['dflt_value'], c['pk']])).toEqual([
      ['device_id', 'INTEGER', 1, null, 1],
      ['store_id', 'INTEGER', 1, null, 0],
      ['record_date_time', 'INTEGER', 1, null, 0],
      ['latitude', 'REAL', 1, null, 0],
      ['longitude', 'REAL', 1, null, 0],
      ['unique_id', 'TEXT', 1, null, 0],
      ['created_at', 'INTEGER', 1, String(d), 0],
      ['synced', 'INTEGER', 1, '0', 0],
    ]);
  });

  it('names the display-agreement answer column "status" but its field "completed"', () => {
    const c = db.table(DsaRecordsTable).column('completed');
    expect(c.definitionSql()).toBe('"status" INTEGER NOT NULL CHECK ("status" IN (0, 1))');
  });

  function totals(tables: readonly AnyTableClass[]) {
    const cols = tables.flatMap((t) => new t(null).$columns);
    // Each kind starts at 0, so a kind that no column uses still appears in the result and is
    // compared.
    const kinds = { int: 0, text: 0, bool: 0, dateTime: 0, real: 0 };
    for (const c of cols) kinds[c.kind]++;
    return {
      tables: tables.length,
      columns: cols.length,
      ...kinds,
      nullable: cols.filter((c) => c.nullable).length,
      autoIncrement: cols.filter((c) => c.autoIncrement).length,
      composite: tables.filter((t) => new t(null).$primaryKey.length > 1).length,
      defaults: cols.filter((c) => c.hasDefault).length,
      checks: cols.filter((c) => c.constraint?.includes('CHECK')).length,
    };
  }

  it('has the shape of the field-record part of the schema', () => {
    // The figures can be cross-checked: the five kinds add up to 227 columns, and the 42 defaults
    // are `synced` in 23 tables plus `created_at` in 19.
    expect(totals(RECORD_TABLES)).toEqual({
      tables: 23,
      columns: 227,
      int: 89,
      text: 54,
      bool: 28,
      dateTime: 41,
      real: 15,
      nullable: 21,
      autoIncrement: 23,
      composite: 0,
      defaults: 42,
      checks: 28,
    });
  });

  it('has the shape of the whole schema', () => {
    // Covers the record tables as well, so a change to one of them alters both sets of totals. All
    // 15 real columns belong to the records, while the six composite keys lie outside them.
    expect(totals(SCHEMA_TABLE_CLASSES)).toEqual({
      tables: 62,
      columns: 539,
      int: 225,
      text: 174,
      bool: 68,
      dateTime: 57,
      real: 15,
      nullable: 101,
      autoIncrement: 24,
      composite: 6,
      defaults: 43,
      checks: 68,
    });
  });
});

describe('round trip through the companions', () => {
  it.each(DECLARED.map((d) => [d.table.sqlName, d] as const))('%s', async (_n, d) => {
    const table = db.table(d.table);
    const full = fullValues(table);
    const id = await db.insertRow(table, await companionFor(d, table, full));
    // The key's field name differs between tables, so it is taken from the table itself. The cast
    // below lets one test read any row by field name.
    const key = columnOf(table, table.$primaryKey[0]!.field);
    const [row] = (await db.selectRows(table, { where: sql`${key} = ${id}` })) as unknown as Record<
      string,
      unknown
    >[];
    expect(row).toBeDefined();
    for (const [field, value] of Object.entries(full)) {
      if (field === 'password') continue; // sealed in the table; see the sign-up tests
      expect(same(row![field], value), `${field}: ${String(row![field])} vs ${String(value)}`).toBe(true);
    }
    expect(row![table.$primaryKey[0]!.field]).toBe(id);
    expect(row!['synced']).toBe(false);
    // Compared with the table's default and not the clock, because the value was fixed when the
    // table was set up.
    if (d.createdAt) expect(row!['createdAt']).toEqual(table.column('createdAt').defaultValue);

    // Nullable columns left out read back as null.
    const id2 = await db.insertRow(table, await companionFor(d, table, fullValues(table, 'required')));
    const [bare] = (await db.selectRows(table, { where: sql`${key} = ${id2}` })) as unknown as Record<
      string,
      unknown
    >[];
    for (const c of table.$columns.filter((c) => c.nullable)) expect(bare![c.field]).toBeNull();

    // Keys are never given twice, also after every row is gone.
    await db.execute(`DELETE FROM "${table.actualTableName}"`);
    const id3 = await db.insertRow(table, await companionFor(d, table, full));
    // The exact numbers hold only in a new database. A third key of 1 would mean that numbering
    // restarted once the table was empty.
    expect([id, id2, id3]).toEqual([1, 2, 3]);
  });
});

describe('refused companions', () => {
  it.each(DECLARED.map((d) => [d.table.sqlName, d] as const))(
    '%s: an empty companion is refused naming every required field, and nothing is written',
    async (_n, d) => {
      const table = db.table(d.table);
      const empty = new d.companion();
      // Turns the rejection into a value, so several things can be checked on one attempt. Had the
      // insert succeeded, `err` would be the new key and the type check below would fail.
      const err = await db.insertRow(table, empty).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(InvalidDataError);
      // Validation gathers all absent fields, in column order, instead of stopping at the first.
      // For the GPS table that is five failures from one insert.
      expect((err as InvalidDataError).failures).toEqual(d.required.map((field) => ({ field, reason: 'required but absent' })));
      expect((err as InvalidDataError).message).toContain(empty.toString());
      expect(await count(table)).toBe(0);
    },
  );

  it('refuses a null for a column that is not nullable, and a missing store, naming the field', async () => {
    const table = db.gpsRecords;
    const values = fullValues(table);
    // A null that is given and a field that is left out are different failures with different
    // reasons, so both are tried.
    const withNull = new GpsRecordsCompanion({ ...values, latitude: null });
    await expect(db.insertRow(table, withNull)).rejects.toMatchObject({
      failures: [{ field: 'latitude', reason: 'not nullable' }],
    });
    // Taking the field out of the object makes it absent, not present with the value undefined.
    const { storeId: _omit, ...rest } = values;
    await expect(db.insertRow(table, new GpsRecordsCompanion(rest))).rejects.toThrow(/storeId: required but absent/);
    expect(await count(table)).toBe(0);
  });

  it('lets SQLite refuse a bool outside 0 and 1', async () => {
    await expect(
      db.execute(
        `INSERT INTO "gps_records" ("store_id", "record_date_time", "latitude", "longitude", "unique_id", "synced") VALUES (1, 1, 0, 0, 'u', 2)`,
      ),
    ).rejects.toThrow(/CHECK constraint failed/);
  });
});

describe('common record behaviour', () => {
  // Builds a valid position. The overrides are spread last, so a test names just the fields it
  // cares about.
  const gps = (over: Partial<Record<string, unknown>> = {}) =>
    GpsRecordsCompanion.insert({
      storeId: 17,
      recordDateTime: new Date('2024-03-01T10:00:00.000Z'),
      latitude: 41.5,
      longitude: 29.25,
      uniqueId: '1709287200000',
      ...over,
    });

  it('leaves key, created_at and synced to the table; a key is never given again', async () => {
    const first = await db.insertRow(db.gpsRecords, gps());
    await db.execute('DELETE FROM "gps_records"');
    const second = await db.insertRow(db.gpsRecords, gps({ uniqueId: 'second' }));
    expect(second).toBeGreaterThan(first);
    const [row] = await db.selectRows(db.gpsRecords);
    expect(row).toMatchObject({ deviceId: second, storeId: 17, uniqueId: 'second', synced: false, createdAt: db.gpsRecords.column('createdAt').defaultValue });
    // The three fields left to the table must show as absent, not as null or a default, since
    // absent is what lets SQLite fill them in.
    expect(gps().toString()).toMatch(/^GpsRecordsCompanion\(deviceId: Value\.absent\(\), storeId: Value\(17\),.* createdAt: Value\.absent\(\), synced: Value\.absent\(\)\)$/);
  });

  it('gives rows written days apart the table creation time as created_at', async () => {
    const created = db.gpsRecords.column('createdAt').defaultValue as Date;
    await db.insertRow(db.gpsRecords, gps());
    // Only Date is faked. Timers stay real, so nothing the database waits for can hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(created.getTime() + 3 * 86_400_000);
    // Clears the row written before the clock moved, so the two rows compared were both inserted
    // three days after the table was set up.
    await db.execute('DELETE FROM "gps_records"');
    await db.insertRow(db.gpsRecords, gps());
    await db.insertRow(db.gpsRecords, gps());
    const rows = await db.selectRows(db.gpsRecords);
    // Compared in milliseconds although storage holds seconds, so the default itself must already
    // be a whole second.
    expect(rows.map((r) => r.createdAt.getTime())).toEqual([created.getTime(), created.getTime()]);
  });

  it('cuts a date-time to the whole second', async () => {
    const moment = new Date('2024-03-01T10:00:00.987Z');
    const id = await db.insertRow(db.gpsRecords, gps({ recordDateTime: moment }));
    const [row] = await db.selectRows(db.gpsRecords, { where: sql`${ref(db.gpsRecords).deviceId} = ${id}` });
    // Cut, not rounded: 10:00:00.987 becomes 10:00:00.000, where rounding would give 10:00:01.
    expect(row!.recordDateTime.getTime()).toBe(moment.getTime() - 987);
  });

  it('REPLACE without a key adds a row; with a key it replaces the row and resets the defaults', async () => {
    const table = db.photoRecords;
    const photo = new PhotoRecordsCompanion(fullValues(table));
    // No key is given, so nothing conflicts and REPLACE acts as a plain insert; the same companion
    // written twice gives two rows.
    const a = await db.insertRow(table, photo, 'replace');
    const b = await db.insertRow(table, photo, 'replace');
    expect([a, b]).toEqual([1, 2]);
    await db.execute('UPDATE "photo_records" SET "synced" = 1');
    // With key 1 given, SQLite deletes the old row and inserts a new one. `synced` is not in the
    // companion, so it falls back to false, while row 2 keeps the true set above.
    await db.insertRow(table, new PhotoRecordsCompanion({ ...fullValues(table), deviceId: a, notes: '/new' }), 'replace');
    const rows = await db.selectRows(table, { orderBy: sql`${ref(table).deviceId}` });
    expect(rows.map((r) => [r.deviceId, r.notes, r.synced])).toEqual([
      [1, '/new', false],
      [2, rows[1]!.notes, true],
    ]);
  });

  it('insert-or-update with a key overwrites only the given columns', async () => {
    const table = db.enterLeaveRecords;
    const id = await db.insertRow(table, new EnterLeaveRecordsCompanion({ ...fullValues(table), synced: true }), 'upsert');
    // The key exists, so the row is updated in place. `synced` is absent from this companion and
    // stays true, whereas a REPLACE would have reset it and queued the row as unsynced.
    await db.insertRow(table, new EnterLeaveRecordsCompanion({ ...fullValues(table), deviceId: id, output: '12:30' }), 'upsert');
    const rows = await db.selectRows(table);
    expect(rows.map((r) => [r.deviceId, r.output, r.synced])).toEqual([[id, '12:30', true]]);
  });
});
