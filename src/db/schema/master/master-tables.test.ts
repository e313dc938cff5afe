/*
 * Checks the master tables at two levels: first their declared shape, using table objects built
 * with no database, then their behaviour in a database opened for each test. Sample rows come from
 * a class, a seed and optional field overrides; equal seeds give equal rows, and tests that need
 * two different rows use different seeds. Inserts go either through insertRow with a whole row, or
 * through writeStatement and execute when a column has to be left out. The last group needs no
 * database and pins down when rows and table objects count as equal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppDb } from '../../engine/node';
import type { AppDB } from '../../app-db';
import { snakeCase } from '../columns';
import { SCHEMA_ORDER } from '../schema-order';
import type { RowBase } from '../row';
import type { AnyTableClass } from '../table';
import { RowMappingError } from '../table';
import { MASTER_TABLES } from './index';
import { AppData, AppDatasTable } from './settings';
import { Store, StoresTable } from './stores';
import { TownsTable } from './places';
import { NewsTableTable } from './news-campaigns';
import { QuestionChoice, QuestionChoicesTable } from './choices-rules';
import { ShiftStoresTable, ShiftTypesTable, UserShiftPlansTable, UserStoresTable } from './shifts';
import { DsaStoresTable } from './dsa';
import { FerrolinUrlsTable } from './texts-links';
import { sampleRow, sampleRowWithNulls } from './sample-rows';
import { columnOf, joined } from '../../sql/statement';

/**
 * Passing null in place of a database is enough here, because column lists, schema text,
 * validation and equality are worked out from the declaration alone.
 */
const tableOf = (cls: AnyTableClass) => new cls(null);
/**
 * The non-null assertion hides a misspelt name: find then yields undefined, and the test fails
 * later where the class is used.
 */
const byName = (name: string) => MASTER_TABLES.find((c) => c.sqlName === name)!;
/**
 * Digits count as well as letters after an underscore, and a digit inside a word stays put:
 * "task_sub2_categories" becomes "taskSub2Categories".
 */
const camel = (s: string) => s.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
const pascal = (s: string) => camel(s).replace(/^./, (c) => c.toUpperCase());

describe('master schema shape', () => {
  // Built once while the tests are being collected and shared by the shape tests, which only read
  // them.
  const tables = MASTER_TABLES.map(tableOf);
  const columns = tables.flatMap((t) => t.$columns);
  const count = (pred: (c: (typeof columns)[number]) => boolean) => columns.filter(pred).length;

  it('has 39 tables and 312 columns of the stated kinds', () => {
    expect(tables).toHaveLength(39);
    // The length alone would still be 39 if one table were listed twice and another forgotten; the
    // set of names catches that.
    expect(new Set(tables.map((t) => t.actualTableName)).size).toBe(39);
    expect(columns).toHaveLength(312);
    // The five kinds partition the columns: 136 + 120 + 40 + 16 + 0 = 312. The other three counts
    // cut across the kinds, so a column can appear in several of them. A new column changes the
    // total, its kind and perhaps these as well.
    expect({
      int: count((c) => c.kind === 'int'),
      text: count((c) => c.kind === 'text'),
      bool: count((c) => c.kind === 'bool'),
      dateTime: count((c) => c.kind === 'dateTime'),
      real: count((c) => c.kind === 'real'),
      nullable: count((c) => c.nullable),
      withDefault: count((c) => c.hasDefault),
      checked: count((c) => c.constraint?.startsWith('CHECK') ?? false),
    }).toEqual({ int: 136, text: 120, bool: 40, dateTime: 16, real: 0, nullable: 80, withDefault: 1, checked: 40 });
  });

  it('names tables, rows and fields by the one naming scheme', () => {
    // The class name is derived from the SQL name, so "news_table" must belong to NewsTableTable:
    // the suffix is added even where the name already ends in "table". Columns are checked the
    // other way round, from field to SQL name, as in cityId to city_id.
    for (const cls of MASTER_TABLES) {
      expect(SCHEMA_ORDER).toContain(cls.sqlName);
      expect(cls.name).toBe(`${pascal(cls.sqlName)}Table`);
      for (const c of tableOf(cls).$columns) expect(snakeCase(c.field)).toBe(c.sqlName);
    }
  });

  it('has one autoincrement key and six composite keys, in key order', () => {
    // Tables with a single key column that is not autoincrement are filtered out. Comparing the
    // whole object therefore also proves that no further table has joined either special group.
    const keys = Object.fromEntries(
      tables
        .filter((t) => t.autoIncrementColumn || t.$primaryKey.length > 1)
        .map((t) => [t.actualTableName, t.$primaryKey.map((c) => c.sqlName)]),
    );
    // Order inside each list matters, because it is the order of the key columns in the PRIMARY
    // KEY clause; the order of the tables does not.
    expect(keys).toEqual({
      news_table: ['id'],
      towns: ['id', 'city_id'],
      survey_questions: ['survey_id', 'question_id'],
      question_choices: ['choice_id', 'question_id'],
      store_tasks: ['task_id', 'store_id'],
      user_stores: ['user_id', 'store_id'],
      shift_stores: ['shift_type_id', 'store_id'],
    });
    // Integer keys matter beyond style: SQLite numbers a missing key by itself only when the key
    // is one INTEGER column, which the insert tests below rely on.
    expect(tables.every((t) => t.$primaryKey.length > 0 && t.$primaryKey.every((c) => c.kind === 'int'))).toBe(true);
  });

  it('writes the schema text exactly', () => {
    // Whole statements are compared, so a change in spacing, quoting or column order fails too. A
    // key without autoincrement is written as a separate clause at the end, even when it has one
    // column.
    expect(tableOf(UserStoresTable).createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "user_stores" ("user_id" INTEGER NOT NULL, "store_id" INTEGER NOT NULL, "user_name" TEXT NOT NULL, PRIMARY KEY ("user_id", "store_id"));',
    );
    expect(tableOf(ShiftTypesTable).createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "shift_types" ("shift_type_id" INTEGER NOT NULL, "shift_type" TEXT NOT NULL, "shift_status" INTEGER NOT NULL, "un_selected_days" TEXT NOT NULL, PRIMARY KEY ("shift_type_id"));',
    );
    // Columns follow their declaration, store_id first, while the key clause follows the key list,
    // shift_type_id first. The two orders are independent.
    expect(tableOf(ShiftStoresTable).createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "shift_stores" ("store_id" INTEGER NOT NULL, "shift_type_id" INTEGER NOT NULL, PRIMARY KEY ("shift_type_id", "store_id"));',
    );
    expect(tableOf(UserShiftPlansTable).createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "user_shift_plans" ("shift_plan_id" INTEGER NOT NULL, "user_id" INTEGER NOT NULL, "store_id" INTEGER NOT NULL, "shift_type_id" INTEGER NOT NULL, "shift_date" INTEGER NOT NULL, PRIMARY KEY ("shift_plan_id"));',
    );
    // SQLite accepts AUTOINCREMENT only directly on an INTEGER PRIMARY KEY column, so this key is
    // written inline and no key clause follows. The date-time columns are stored as INTEGER.
    expect(tableOf(NewsTableTable).createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "news_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "type_id" INTEGER NOT NULL, "title" TEXT NOT NULL, "content" TEXT NOT NULL, "start_date" INTEGER NULL, "end_date" INTEGER NULL);',
    );
    expect(tableOf(DsaStoresTable).createTableSql()).toContain(`"product_ids" TEXT NOT NULL DEFAULT '', `);
    // Each capital gets its own underscore, which is why a run of four capitals at the end of the
    // field becomes "_b_g_d_s". Truth values are integers held to 0 or 1 by the CHECK.
    expect(tableOf(AppDatasTable).createTableSql()).toContain(
      '"is_hide_task_list_b_g_d_s" INTEGER NOT NULL CHECK ("is_hide_task_list_b_g_d_s" IN (0, 1))',
    );
  });

  // Fields an insert must carry, as each table lists them.
  const required: Record<string, string[]> = {
    store_types: ['name'],
    districts: ['name'],
    cities: ['name'],
    towns: ['id', 'name', 'cityId'],
    surveys: [
      'typeId', 'name', 'gps', 'forced', 'grouped', 'isMediaSelected', 'exemptView', 'maxScoreGroupView',
      'multipleEntry', 'isScoreSurvey', 'randomQuestionCount', 'surveyTime', 'examMinimumScore', 'dontCalcButton',
      'isShowStoreSurvey', 'isShowFerrolin',
    ],
    survey_types: ['name'],
    questions: ['openQuestion', 'photoNecessity', 'position', 'questionType', 'question', 'format', 'answerRequired', 'locationId'],
    survey_questions: ['surveyId', 'questionId'],
    question_locations: ['name'],
    rules: ['questionId', 'type', 'surveyId'],
    question_choices: [
      'choiceId', 'questionId', 'deleted', 'photoNecessity', 'ifSubQuestion', 'subAnswerRequired', 'exempt', 'deductionType',
    ],
    news_table: ['typeId', 'title', 'content'],
    news_categories: ['name'],
    documents: ['title', 'extension', 'mimeType', 'link', 'categoryId', 'subCategoryId', 'endDate'],
    document_categories: ['name'],
    document_sub_categories: ['categoryId', 'name'],
    stores: [
      'chainId', 'cityId', 'townId', 'districtId', 'type', 'chainCategory', 'route', 'hasSurvey', 'checkInType', 'checkOutType',
    ],
    task_categories: ['name'],
    task_sub_categories: ['categoryId', 'name'],
    task_sub2_categories: ['categoryId', 'name'],
    tasks: [
      'title', 'description', 'surveyId', 'categoryId', 'subCategoryId', 'sub2CategoryId', 'orderId', 'link1ReadTime',
      'link1VisitReadTime', 'link2ReadTime', 'link2VisitReadTime', 'link3ReadTime', 'link3VisitReadTime', 'photoNecessity',
      'taskType', 'surveyObligation', 'isMediaSelection', 'fileViewObligationType', 'link1Read', 'link2Read', 'link3Read',
      'surveyCompleted',
    ],
    store_tasks: ['storeId', 'taskId', 'surveyId', 'status', 'merkezDurum', 'bgdsDurum'],
    task_documents: ['taskId', 'documentRead', 'readTime', 'visitReadTime'],
    task_photo_answers: ['taskId', 'storeId'],
    task_rating_feedbacks: ['taskId', 'storeId'],
    app_datas: tableOf(AppDatasTable)
      .$columns.map((c) => c.field)
      .filter((f) => f !== 'id' && f !== 'userFullName'),
    campaigns: ['title', 'subtitle'],
    rs_texts: ['key'],
    dsa_categories: ['name'],
    dsa_areas: ['name', 'categoryId'],
    dsa_items: ['name'],
    dsa_stores: ['itemId', 'storeId', 'areaId', 'categoryId', 'orderId', 'teshirTipi', 'teshirComment', 'dsaStoresFullName'],
    dsa_reasons: ['reason'],
    products: ['name'],
    user_stores: ['userId', 'storeId', 'userName'],
    shift_types: ['shiftType', 'shiftStatus', 'unSelectedDays'],
    shift_stores: ['storeId', 'shiftTypeId'],
    user_shift_plans: ['userId', 'storeId', 'shiftTypeId', 'shiftDate'],
    ferrolin_urls: [],
  };

  // A lone key column is missing from the lists because the database can number it, whereas both
  // parts of a composite key are required. Nullable columns and product_ids, which has a default,
  // may also be absent. A new master table needs an entry in the lists, since spreading undefined
  // throws.
  it.each(MASTER_TABLES.map((c) => [c.sqlName, c] as const))('%s: an empty insert is refused for exactly its required fields', (name, cls) => {
    const failures = tableOf(cls).validateIntegrity(new Map(), true);
    expect(failures.every((f) => f.reason === 'required but absent')).toBe(true);
    // Both sides are sorted, so only membership counts and not the order in which failures are
    // reported.
    expect(failures.map((f) => f.field).sort()).toEqual([...required[name]!].sort());
  });

  // The settings list is computed from the table's own columns and would follow any change
  // silently. This pins its size: 61 columns less id and userFullName.
  it('the settings row requires 59 columns', () => {
    expect(required['app_datas']).toHaveLength(59);
  });

  // The second row covers the opposite case to the empty insert: with its nullable fields null,
  // nothing may be reported as absent.
  it('a whole row always passes validation, also with its nullable fields null', () => {
    for (const cls of MASTER_TABLES) {
      for (const row of [sampleRow(cls), sampleRowWithNulls(cls)]) {
        expect(tableOf(cls).validateIntegrity(row.toColumns(), true)).toEqual([]);
      }
    }
  });
});

describe('master tables in the database', () => {
  let db: AppDB;
  // The row counts and first ids expected below hold only when a test starts with empty tables, so
  // no database is shared between tests.
  beforeEach(async () => {
    db = await openAppDb();
  });
  afterEach(async () => {
    await db.close();
  });

  it('offers each table by its accessor, the same object every time, in schema order', () => {
    for (const cls of MASTER_TABLES) {
      // The accessor name is computed from the SQL name, "news_table" giving newsTable, so it
      // can't be written as a typed property access. The SQL name passed to expect tells which
      // table failed inside the loop.
      const viaAccessor = Reflect.get(db, camel(cls.sqlName)) as unknown;
      expect(viaAccessor, cls.sqlName).toBeInstanceOf(cls);
      // toBe compares identity: the accessor and db.table must hand out one shared object, not two
      // equal ones.
      expect(viaAccessor).toBe(db.table(cls));
    }
    // Both lists are cut down to the master tables before comparing, so tables from elsewhere in
    // the schema don't matter, but the relative order does.
    const declared = db.allTables.map((t) => t.actualTableName).filter((n) => MASTER_TABLES.some((c) => c.sqlName === n));
    expect(declared).toEqual(SCHEMA_ORDER.filter((n) => MASTER_TABLES.some((c) => c.sqlName === n)));
  });

  it.each(MASTER_TABLES.map((c) => [c.sqlName, c] as const))('%s: whole rows round-trip through insert-or-replace', async (_name, cls) => {
    const table = db.table(cls);
    const full = sampleRow(cls, 1);
    const sparse = sampleRowWithNulls(cls, 2);
    await db.insertRow(table, full, 'replace');
    await db.insertRow(table, sparse, 'replace');
    // SQL promises no row order without ORDER BY. Sorting by the full key makes back[0] the row of
    // seed 1 and back[1] that of seed 2, which needs sample keys that grow with the seed.
    const orderBy = joined(table.$primaryKey.map((c) => columnOf(table, c.field)), ', ');
    const back = (await db.selectRows(table, { orderBy })) as RowBase[];
    expect(back).toHaveLength(2);
    expect(back[0]!.equals(full)).toBe(true);
    expect(back[1]!.equals(sparse)).toBe(true);
    // Equal rows must also hash and print alike, which shows that the values come back with their
    // types intact.
    expect(back[0]!.hashCode()).toBe(full.hashCode());
    expect(back[0]!.toString()).toBe(full.toString());
  });

  it.each(MASTER_TABLES.map((c) => [c.sqlName, c] as const))('%s: truth-value columns refuse 2', async (_name, cls) => {
    const table = db.table(cls);
    // A row has to exist first: SQLite checks the constraint per updated row, so an UPDATE on an
    // empty table would succeed and prove nothing.
    await db.insertRow(table, sampleRow(cls), 'replace');
    for (const c of table.$columns.filter((col) => col.kind === 'bool')) {
      // Raw SQL bypasses the row classes, so the refusal comes from the CHECK in the database
      // itself. Tables without truth-value columns skip this loop.
      await expect(db.execute(`UPDATE "${table.actualTableName}" SET "${c.sqlName}" = 2`), c.sqlName).rejects.toThrow(/CHECK/i);
    }
  });

  // Composite keys are left out because SQLite doesn't number them, and the autoincrement key
  // because it follows a different rule, tested separately below.
  it.each(
    MASTER_TABLES.filter((c) => {
      const key = tableOf(c).$primaryKey;
      return key.length === 1 && !key[0]!.autoIncrement;
    }).map((c) => [c.sqlName, c] as const),
  )('%s: an insert without the key gets the next row id', async (_name, cls) => {
    const table = db.table(cls);
    const row = sampleRow(cls, 3);
    await db.insertRow(table, row, 'replace');
    const keyName = table.$primaryKey[0]!.sqlName;
    // The key is removed from a copy, since the expected ids further down are read from
    // row.toColumns() again.
    const values = new Map(row.toColumns());
    values.delete(keyName);
    // Validation must let the absent key through although the column is NOT NULL; SQLite fills it
    // before that constraint could fail.
    table.assertValid(values, true, row);
    const stmt = table.writeStatement(values, 'insert');
    await db.execute(stmt.sql, stmt.params ?? []);
    const ids = await db.query(`SELECT "${keyName}" AS k FROM "${table.actualTableName}" ORDER BY 1`);
    // A single INTEGER key is SQLite's row id, and a missing one becomes the largest present plus
    // one. The first row has key k, so the second gets k + 1.
    expect(ids.map((r) => r['k'])).toEqual([row.toColumns().get(keyName), Number(row.toColumns().get(keyName)) + 1]);
  });

  it('news items left without an id are numbered by a sequence that never reuses a value', async () => {
    const table = db.newsTable;
    const insertWithoutId = async () => {
      const values = new Map(sampleRow(NewsTableTable).toColumns());
      values.delete('id');
      const stmt = table.writeStatement(values, 'insert');
      return (await db.execute(stmt.sql, stmt.params ?? [])).lastInsertRowid;
    };
    // An explicit id also moves the sequence forward. After 40 the next insert gets 41; that row
    // is deleted, yet the following insert gets 42. Without AUTOINCREMENT the largest remaining id
    // would be 40 again and 41 would be handed out twice.
    await db.insertRow(table, sampleRow(NewsTableTable, 1, { id: 40 }), 'replace');
    expect(await insertWithoutId()).toBe(41);
    await db.execute('DELETE FROM "news_table" WHERE "id" = 41');
    expect(await insertWithoutId()).toBe(42);
  });

  it('composite keys keep rows that share one part apart and replace a row whose whole key repeats', async () => {
    // In each case a and b agree in one key part and differ in the other, so a key reduced to the
    // shared part would make b overwrite a.
    const cases = [
      { cls: TownsTable, a: { id: 5, cityId: 1 }, b: { id: 5, cityId: 2 } },
      { cls: QuestionChoicesTable, a: { choiceId: 5, questionId: 7 }, b: { choiceId: 5, questionId: 8 } },
      { cls: UserStoresTable, a: { userId: 3, storeId: 1 }, b: { userId: 3, storeId: 2 } },
      { cls: ShiftStoresTable, a: { storeId: 1, shiftTypeId: 4 }, b: { storeId: 2, shiftTypeId: 4 } },
      { cls: byName('store_tasks'), a: { taskId: 7, storeId: 1 }, b: { taskId: 7, storeId: 2 } },
      { cls: byName('survey_questions'), a: { surveyId: 1, questionId: 10 }, b: { surveyId: 2, questionId: 10 } },
    ];
    for (const { cls, a, b } of cases) {
      const table = db.table(cls);
      const rowB = sampleRow(cls, 2, b);
      // Same key as the first row but seed 3, so any columns outside the key carry new values. In
      // shift_stores the key is the whole row, and the replacement equals what it replaces.
      const again = sampleRow(cls, 3, a);
      await db.insertRow(table, sampleRow(cls, 1, a), 'replace');
      await db.insertRow(table, rowB, 'replace');
      await db.insertRow(table, again, 'replace');
      const rows = (await db.selectRows(table)) as RowBase[];
      // Three inserts must leave two rows. No order was requested, so the rows are searched for
      // rather than indexed.
      expect(rows, cls.sqlName).toHaveLength(2);
      expect(rows.some((r) => r.equals(again)), cls.sqlName).toBe(true);
      expect(rows.some((r) => r.equals(rowB)), cls.sqlName).toBe(true);
    }
  });

  it('a second settings row with id 1 replaces all 61 columns and leaves one row', async () => {
    const first = sampleRow(AppDatasTable, 1, { id: 1 }) as AppData;
    const second = sampleRow(AppDatasTable, 2, { id: 1 }) as AppData;
    // Guards the test itself: the two seeds must differ in all 60 columns besides id. Otherwise a
    // column that kept its old value could go unnoticed when the stored row is compared with the
    // second.
    const changed = first.$meta.fields.filter((f) => f.field !== 'id' && first.toColumns().get(f.sqlName) !== second.toColumns().get(f.sqlName));
    expect(changed).toHaveLength(60);
    await db.insertRow(db.appDatas, first, 'replace');
    await db.insertRow(db.appDatas, second, 'replace');
    const rows = await db.selectRows(db.appDatas, { limit: 1 });
    expect(rows).toHaveLength(1);
    expect(rows[0]!.equals(second)).toBe(true);
    // The select above is limited to one row and so can't show that there is only one; this count
    // does.
    expect(await db.query('SELECT COUNT(*) AS n FROM "app_datas"')).toEqual([{ n: 1 }]);
  });

  it('settings: a missing check_version names checkVersion, a missing id or user name is accepted', async () => {
    const row = sampleRow(AppDatasTable) as AppData;
    // Takes SQL column names, as the map is keyed by them, while failures report the field name:
    // check_version goes in and checkVersion comes out.
    const without = (...names: string[]) => {
      const m = new Map(row.toColumns());
      for (const n of names) m.delete(n);
      return m;
    };
    expect(db.appDatas.validateIntegrity(without('check_version'), true)).toEqual([
      { field: 'checkVersion', reason: 'required but absent' },
    ]);
    expect(() => db.appDatas.assertValid(without('check_version'), true, row)).toThrow(/checkVersion/);
    const partial = without('id', 'user_full_name');
    expect(db.appDatas.validateIntegrity(partial, true)).toEqual([]);
    const stmt = db.appDatas.writeStatement(partial, 'insert');
    await db.execute(stmt.sql, stmt.params ?? []);
    // The table was empty, so the missing id becomes 1, and the missing nullable name is stored as
    // NULL.
    expect(await db.query('SELECT "id", "user_full_name" FROM "app_datas"')).toEqual([{ id: 1, user_full_name: null }]);
  });

  it('settings: NULL version fails the mapping; NULL user name maps to null and prints "null"', async () => {
    const row = sampleRowWithNulls(AppDatasTable) as AppData;
    // A null field is left out of the map rather than carried as null; the insert then leaves the
    // column to the database, which stores NULL.
    expect(row.toColumns().has('user_full_name')).toBe(false);
    await db.insertRow(db.appDatas, row, 'replace');
    const [stored] = await db.query('SELECT * FROM "app_datas"');
    expect(stored!['user_full_name']).toBeNull();
    const back = db.appDatas.map(stored!);
    expect(back.userFullName).toBeNull();
    expect(back.toString()).toContain(', userFullName: null, ');
    // The sample text holds a quote and a non-ASCII letter, so a value pasted into SQL or wrongly
    // encoded would show up here.
    expect(back.toString()).toMatch(/^AppData\(id: 1001, checkVersion: (true|false), version: version 1 'ü', /);
    // The NOT NULL column can't hold such a value, so it is forced into a copy of the stored
    // record. The two checks cover the error class and the column named in its message.
    expect(() => db.appDatas.map({ ...stored!, version: null })).toThrow(RowMappingError);
    expect(() => db.appDatas.map({ ...stored!, version: null })).toThrow(/version/);
  });

  it('a ferrolin link row may be inserted with no column at all', async () => {
    const t = db.table(FerrolinUrlsTable);
    expect(t.validateIntegrity(new Map(), true)).toEqual([]);
    // With an empty map the statement has no columns to list, and it must still be valid SQL.
    const stmt = t.writeStatement(new Map(), 'insert');
    await db.execute(stmt.sql, stmt.params ?? []);
    expect((await db.selectRows(t)).map((r) => r.toString())).toEqual(['FerrolinUrl(id: 1, buttonName: null, url: null)']);
  });

  it('an agreement inserted without product ids stores the empty text', async () => {
    const t = db.dsaStores;
    const values = new Map(sampleRowWithNulls(DsaStoresTable).toColumns());
    // Leaving the column out is what brings the default into play; an explicit NULL would break
    // NOT NULL instead.
    values.delete('product_ids');
    const stmt = t.writeStatement(values, 'insert');
    await db.execute(stmt.sql, stmt.params ?? []);
    const [back] = await db.selectRows(t);
    expect(back!.productIds).toBe('');
    expect(back!.complated).toBeNull();
  });

  it('refuses an id outside the safe integer range instead of rounding it', async () => {
    // The largest safe integer is 2^53 - 1. From 2^53 on, neighbouring integers share one number
    // value, so a key could silently point at another row. The row object can still be built; the
    // refusal comes on insert, and the table stays empty.
    const row = sampleRow(StoresTable, 1, { id: 2 ** 53 }) as Store;
    await expect(db.insertRow(db.stores, row, 'replace')).rejects.toThrow(/2\^53/);
    expect(await db.selectRows(db.stores)).toEqual([]);
  });
});

describe('row value semantics', () => {
  it('choices that differ in any one of their 18 fields are different choices', () => {
    const base = sampleRow(QuestionChoicesTable, 1) as QuestionChoice;
    const other = sampleRow(QuestionChoicesTable, 2) as QuestionChoice;
    const fields = base.$meta.fields.map((f) => f.field);
    expect(fields).toHaveLength(18);
    const copy = sampleRow(QuestionChoicesTable, 1);
    expect(copy.equals(base)).toBe(true);
    expect(copy.hashCode()).toBe(base.hashCode());
    for (const f of fields) {
      // Copies the base row with a single field taken from seed 2. This works only while both
      // seeds differ in every field; a shared value would leave the rows equal and fail the test.
      const changed = sampleRow(QuestionChoicesTable, 1, { [f]: (other as unknown as Record<string, unknown>)[f] });
      expect(changed.equals(base), f).toBe(false);
    }
    const nullFile = sampleRow(QuestionChoicesTable, 1, { choiceFile: null });
    expect(nullFile.equals(base)).toBe(false);
  });

  it('rows of different classes with equal values are unequal', () => {
    const a = sampleRow(byName('dsa_categories'), 1);
    const b = sampleRow(byName('products'), 1);
    // Shows that columns and values match completely, so the inequality that follows can come only
    // from the class.
    expect(a.toColumns()).toEqual(b.toColumns());
    expect(a.equals(b)).toBe(false);
  });

  it('table objects are equal by class and aliased name', () => {
    const a = tableOf(ShiftTypesTable);
    const b = tableOf(ShiftTypesTable);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // An alias of the same table has to count as a different table, even though class and columns
    // are the same.
    expect(a.equals(a.createAlias('excluded'))).toBe(false);
    expect(a.equals(tableOf(ShiftStoresTable))).toBe(false);
  });
});
