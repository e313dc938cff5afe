/*
 * Applies whole replies to a real database with `processData` and checks what the tables hold
 * afterwards. Replies are assembled from generated wire rows by `reply`, go in through `apply`,
 * and are judged by plain SQL reads (`count`, `column`, `digest`) or by the captured console
 * lines. The tests share the `db` handle and one `sync` object, and count on starting with empty
 * tables. Where order matters, `listen` has to run before the reply is applied, and `carriedNow`
 * before the change that is meant to happen while the request is under way.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { AppDB } from '../../db/app-db';
import { withFreshAppDb } from '../../db/engine/fresh-db';
import { SCHEMA_ORDER } from '../../db/schema/schema-order';
import { sampleRow } from '../../db/schema/master/sample-rows';
import { ExamResultRecordsTable, GpsRecordsCompanion, StartEndDateRecordsCompanion } from '../../db/schema/records/index';
import type { CarriedRecords, CarriedRow } from '../request/carried';
import { SyncState } from '../sync-state';
import { ReplyFormatError } from './errors';
import { processData } from './process-data';
import { prepareReply } from './prepare';
import { REPLY_TABLE_BY_KEY, REPLY_TABLES } from './tables';
import { deletionRow, minimalSettings, wireRow } from './wire-rows';

let db: AppDB;
withFreshAppDb((d) => (db = d));

/**
 * `processData` writes its state into this shared object and nothing here sets it back, so a new
 * test about the change of state must first put `fetching` in again.
 */
const sync = { state: SyncState.fetching };
/**
 * Takes the key used in "DATA", not the SQL table name. The `!` hides a misspelt key, which only
 * shows up as undefined at its first use.
 */
const T = (key: string) => REPLY_TABLE_BY_KEY.get(key)!;
/**
 * Overrides use the wire's names, such as `StoreID` or `Store`, not the column names `id` and
 * `name` that the checks read back.
 */
const row = (key: string, seed: number, overrides: Record<string, unknown> = {}) => wireRow(T(key), seed, overrides);

/**
 * Pairs rather than an object, so that a test can give the same key twice and fix the order of the
 * elements. `extra` is spread last and therefore replaces a settings section, or even DATA, of the
 * same name.
 */
function reply(data: [string, unknown][] = [], extra: Record<string, unknown> = {}): unknown {
  return { SERVER: { ...minimalSettings(), DATA: data.map(([table, rows]) => ({ table, rows })), ...extra } };
}

/**
 * `r` may be a raw reply or the result of `prepareReply`. Without `carried` the options stay
 * empty, as for a request that brought no records along.
 */
function apply(r: unknown, carried?: CarriedRecords): Promise<void> {
  return processData({ db, syncProvider: sync }, r, 'field.user', carried ? { carried } : {});
}

/** Console lines printed during the test. */
function listen(): string[] {
  // Arguments of one call are joined with a blank, while separate calls stay separate entries. The
  // spy is removed when the test finishes, also after a failed check.
  const lines: string[] = [];
  const spy = vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')));
  onTestFinished(() => spy.mockRestore());
  return lines;
}

async function count(table: string): Promise<number> {
  const [r] = await db.query(`SELECT count(*) AS n FROM "${table}"`);
  return Number(r!['n']);
}

async function column(table: string, col: string): Promise<unknown[]> {
  // Rowid order is the same for two reads of an unchanged table, so the values of two columns can
  // be paired by index.
  const rows = await db.query(`SELECT "${col}" AS v FROM "${table}" ORDER BY rowid`);
  return rows.map((r) => r['v']);
}

/** Every row of every table, in a stable order. */
async function digest(): Promise<string> {
  // Rows are sorted by their first two columns instead of rowid, because a replaced row may get a
  // new rowid with the same content. The table names are included so that equal rows in different
  // tables cannot be confused.
  const parts: string[] = [];
  for (const t of SCHEMA_ORDER) parts.push(t, JSON.stringify(await db.query(`SELECT * FROM "${t}" ORDER BY 1, 2`)));
  return parts.join('\n');
}

/** What a request carried: the stored rows as they are now (synced left out). */
async function carriedNow(table: string, ids: number[], withValues: boolean): Promise<CarriedRecords> {
  // A snapshot of the moment of the call: rows updated afterwards no longer match it, which is how
  // the tests stage an edit made during the request. An id that is not stored makes the
  // destructuring below throw.
  const rows = new Map<number, CarriedRow>();
  for (const id of ids) {
    const [r] = await db.query(`SELECT * FROM "${table}" WHERE "device_id" = ?`, [id]);
    const { synced: _s, ...values } = r!;
    rows.set(id, values);
  }
  // Without values only the ids are handed over, and the id alone then makes a row count as
  // delivered. With values, the stored row must still equal what was sent.
  return { ids: new Map([[table, ids]]), rows: withValues ? new Map([[table, rows]]) : new Map() };
}

describe('processData', () => {
  it('sets the state to syncing and, with no DATA, writes only the settings row', async () => {
    // `tableMap` returns an empty map for all three forms, and each applier then gets an empty
    // list. The replies go to the same database one after the other, so the count of 1 also shows
    // that the settings row is replaced, not added again.
    for (const data of [undefined, null, []]) {
      await apply({ SERVER: { ...minimalSettings(), DATA: data } });
      expect(sync.state).toBe(SyncState.syncing);
      expect(await count('app_datas')).toBe(1);
    }
    const written = SCHEMA_ORDER.filter((t) => t !== 'app_datas');
    for (const t of written) expect(await count(t), t).toBe(0);
  });

  it('applies a later DATA element with the same key instead of an earlier one, and ignores unknown keys', async () => {
    // The second "store" element replaces the first as a whole, so row 1 is not merged in.
    // "stores" and "Store" are other keys that no applier looks up, so rows 2 and 3 vanish without
    // an error.
    await apply(
      reply([
        ['store', [row('store', 1)]],
        ['stores', [row('store', 2)]],
        ['Store', [row('store', 3)]],
        ['store', [row('store', 4), row('store', 5)]],
      ]),
    );
    expect(await column('stores', 'id')).toEqual([4, 5]);
  });

  // A switch between writing and deleting flushes the run, so the first two cases become two
  // statements in list order. Two writes with one key share a statement, where INSERT OR REPLACE
  // lets the later win. Only the number 1 marks a deletion, hence the "1" and true of the last
  // case are stored.
  it.each<[string, Record<string, unknown>[], [number, string][]]>([
    ['a deletion then a row with the same key leaves the row', [deletionRow(T('store'), 1), row('store', 1, { Store: 'new' })], [[1, 'new']]],
    ['a row then its deletion leaves it deleted', [row('store', 1, { Store: 'new' }), deletionRow(T('store'), 1)], []],
    ['two rows with one key keep the later', [row('store', 1, { Store: 'first' }), row('store', 1, { Store: 'second' })], [[1, 'second']]],
    [
      '"Deleted" "1" or true is written like any row',
      [row('store', 1, { Deleted: '1', Store: 'one' }), row('store', 2, { Deleted: true, Store: 'two' })],
      [
        [1, 'one'],
        [2, 'two'],
      ],
    ],
  ])('keeps list order within an applier: %s', async (_name, rows, stored) => {
    // Key 1 is already stored as "old", so a deletion has something to remove and "new" can only
    // come from the reply.
    await db.syncStores([row('store', 1, { Store: 'old' })]);
    await apply(reply([['store', rows]]));
    const [ids, names] = [await column('stores', 'id'), await column('stores', 'name')];
    expect(ids.map((id, i) => [id, names[i]])).toEqual(stored);
  });

  it('applies a prepared reply whose rows travel as UTF-8 bytes the same as one with texts', async () => {
    const r = reply([['store', [row('store', 1, { Store: 'Şişli Ümraniye' })]], ['task', [row('task', 2), deletionRow(T('task'), 3)]]]);
    await apply(prepareReply(r));
    const asTexts = await digest();
    // Emptied in between, otherwise rows left by the first pass could make the second digest
    // match.
    await db.reset();
    await apply(prepareReply(r, true));
    expect(await digest()).toBe(asTexts);
    // Equal digests would also result if both ways garbled the letters alike, so the name is
    // compared with the original text too.
    expect(await column('stores', 'name')).toEqual(['Şişli Ümraniye']);
  });

  it('keeps order across statement chunks of one table', async () => {
    // Each key three times, 4,000 rows apart: the copies fall into different statements.
    const rows = Array.from({ length: 12_000 }, (_, i) => row('store_task', 1, { StoreID: 1, TaskID: i % 4_000, Status: i }));
    await apply(reply([['store_task', rows]]));
    expect(await count('store_tasks')).toBe(4_000);
    // Task 3999 comes at i = 3,999, 7,999 and 11,999. Only statements run in list order leave the
    // status of the last one.
    const [last] = await db.query('SELECT "status" AS s FROM "store_tasks" WHERE "task_id" = 3999');
    expect(last!['s']).toBe(11_999);
  });

  describe('"Deleted" rows delete by the identity of their table', () => {
    // Seeds 1 and 2 are written first; the deletion row of seed 1 must leave seed 2 alone.
    it.each(REPLY_TABLES.map((t) => [t.key] as const))('%s', async (key) => {
      const t = T(key);
      // "UniqueID" is set apart in the second row for tables that delete by it; with one shared
      // value the deletion would take both rows and the count would be 0.
      await apply(reply([[key, [wireRow(t, 1), wireRow(t, 2, { UniqueID: 'other' })]]]));
      await apply(reply([[key, [deletionRow(t, 1)]]]));
      expect(await count(t.table)).toBe(1);
    });

    // The last number is how many rows remain. Town 7 goes under both cities and town 8 stays, so
    // 1. For "usrstores" the "StoreID" in the deletion does not narrow it: user 5 leaves store 2
    // as well, so 0. "store_task" is matched by the pair, so the same task in store 2 stays.
    it.each<[string, string, Record<string, unknown>[], Record<string, unknown>, number]>([
      ['a town under every city', 'town', [row('town', 7, { CityID: 1 }), row('town', 7, { CityID: 2 }), row('town', 8)], { TownID: 7 }, 1],
      [
        'a choice under every question',
        'question_choice',
        [row('question_choice', 9, { QuestionID: 1 }), row('question_choice', 9, { QuestionID: 2 }), row('question_choice', 10)],
        { ChoiceID: 9 },
        1,
      ],
      ['a user in every store', 'usrstores', [row('usrstores', 5, { StoreID: 1 }), row('usrstores', 5, { StoreID: 2 })], { UserID: 5, StoreID: 1 }, 0],
      [
        'only one assignment of a task to a store',
        'store_task',
        [row('store_task', 1, { StoreID: 1, TaskID: 1 }), row('store_task', 1, { StoreID: 2, TaskID: 1 })],
        { StoreID: 1, TaskID: 1 },
        1,
      ],
      [
        'every exam result with the unique id',
        'ExamResultRecords',
        [row('ExamResultRecords', 1, { DeviceID: 1, UniqueID: 'u' }), row('ExamResultRecords', 2, { DeviceID: 2, UniqueID: 'u' })],
        { UniqueID: 'u' },
        0,
      ],
      ['the business card without a key: row 1', 'UserBusinessCardRecord', [row('UserBusinessCardRecord', 1, { DeviceID: undefined })], {}, 0],
    ])('%s', async (_name, key, rows, identity, left) => {
      await apply(reply([[key, rows]]));
      // Written out by hand instead of with `deletionRow`, so that it holds exactly the keys of
      // the case, down to none at all for the business card.
      await apply(reply([[key, [{ Deleted: 1, ...identity }]]]));
      expect(await count(T(key).table)).toBe(left);
    });

    it('needs only the identity: other keys of a deletion row are not read', async () => {
      await apply(reply([['district', [row('district', 4)]]]));
      // `add` runs only the identity's readers on a deletion row, so the number given as
      // "District" never reaches a reader that could refuse it.
      await apply(reply([['district', [{ Deleted: 1, DistrictID: 4, District: 12 }]]]));
      expect(await count('districts')).toBe(0);
    });

    it('fails on a deletion row without its identity', async () => {
      // The identity is checked during preparation, so a deletion that names nothing fails the
      // reply instead of quietly matching no row.
      await expect(apply(reply([['district', [{ Deleted: 1 }]]]))).rejects.toThrow(/"DistrictID" must be an integer/);
    });
  });

  it('skips a question without "QuestionID", with a note, and applies the rows after it', async () => {
    const lines = listen();
    await apply(reply([['questions', [row('questions', 1), row('questions', 2, { QuestionID: null }), row('questions', 3, { QuestionID: undefined }), row('questions', 4)]]]));
    expect(await column('questions', 'id')).toEqual([1, 4]);
    // Each skipped question leaves two notes, the label and the row's JSON, printed by separate
    // calls. Two skipped rows therefore give the exact label twice.
    expect(lines.filter((l) => l === 'Ignoring question')).toHaveLength(2);
    expect(lines).toContain(JSON.stringify(row('questions', 2, { QuestionID: null })));
  });

  it('prints the counts of tasks and exam results, 0 and 0 for an empty list', async () => {
    const lines = listen();
    await apply(reply([['task', [row('task', 1), row('task', 2), deletionRow(T('task'), 3)]]]));
    // Task 3 was never stored, yet counts as deleted: the numbers are rows of the reply, not rows
    // changed in the database. The reply has no exam results at all, and their applier still
    // prints its zeros.
    expect(lines).toEqual(expect.arrayContaining(['1 task deleted', '2 task inserted', '0 exam Result deleted', '0 exam Result inserted']));
  });

  it('prints the counts also when an applier is called on its own, and none after a malformed row', async () => {
    const lines = listen();
    await db.syncTasks([row('task', 1), deletionRow(T('task'), 2), deletionRow(T('task'), 3)]);
    await db.syncExamResults([]);
    await expect(db.syncTasks([row('task', 4, { Title: 5 })])).rejects.toThrow(/"Title"/);
    // An exact list, so a line printed by the failing third call would show up here.
    expect(lines.filter((l) => / (task|exam Result) /.test(l))).toEqual(['2 task deleted', '1 task inserted', '0 exam Result deleted', '0 exam Result inserted']);
  });

  describe('TRUNCATE_TABLE', () => {
    // The two numbers are the rows left in `stores` and `tasks`. Names are compared exactly, with
    // case and blanks: "stores, tasks" is cut into "stores" and " tasks", so only the first table
    // is emptied.
    it.each<[string, number, number]>([
      ['stores,tasks', 0, 0],
      ['tasks,stores', 0, 0],
      ['stores, tasks', 0, 1],
      ['Stores,tasks ', 1, 1],
      ['', 1, 1],
    ])('"%s" empties exactly the named tables', async (text, stores, tasks) => {
      await apply(reply([['store', [row('store', 1)]], ['task', [row('task', 1)]]]));
      await apply(reply([], { TRUNCATE_TABLE: text }));
      expect([await count('stores'), await count('tasks')]).toEqual([stores, tasks]);
    });

    it('runs before DATA, so a truncated table ends with exactly the rows the reply brings', async () => {
      await apply(reply([['store', [row('store', 1), row('store', 2)]]]));
      await apply(reply([['store', [row('store', 3)]]], { TRUNCATE_TABLE: 'stores' }));
      // Run after DATA, the truncation would have taken row 3 too and left nothing.
      expect(await column('stores', 'id')).toEqual([3]);
    });

    it('empties a record table of its delivered rows only', async () => {
      const gps = () => db.insertGpsRecord(GpsRecordsCompanion.insert({ storeId: 1, recordDateTime: new Date(), latitude: 1, longitude: 2, uniqueId: 'u' }));
      const flagged = await gps();
      await db.execute('UPDATE "gps_records" SET "synced" = 1 WHERE "device_id" = ?', [flagged]);
      const carried = await gps();
      const writtenMeanwhile = await gps();
      // Of the three rows one is flagged as synced, one is only named among the carried ids, and
      // one is neither. The last has not reached the server, so emptying the table must spare it.
      await apply(reply([], { TRUNCATE_TABLE: 'gps_records' }), { ids: new Map([['gps_records', [carried]]]), rows: new Map() });
      expect(await column('gps_records', 'device_id')).toEqual([writtenMeanwhile]);
    });

    it('fails when it is not a text, after the acknowledged deletions', async () => {
      const id = await db.insertGpsRecord(GpsRecordsCompanion.insert({ storeId: 1, recordDateTime: new Date(), latitude: 1, longitude: 2, uniqueId: 'u' }));
      const carried = await carriedNow('gps_records', [id], false);
      // "DELETED_DEVICE" is read before "TRUNCATE_TABLE", so the ids are already known when the
      // list is refused. The record goes, but the settings row is not written.
      await expect(apply(reply([], { DELETED_DEVICE: { GPSRecord: [id] }, TRUNCATE_TABLE: ['stores'] }), carried)).rejects.toThrow(ReplyFormatError);
      expect(await count('gps_records')).toBe(0);
      expect(await count('app_datas')).toBe(0);
    });
  });

  describe('all or nothing', () => {
    it('a malformed row in the last applier leaves every table exactly as before', async () => {
      // Every table gets a row first, so that a truncation or a replaced row that was not undone
      // would change the digest.
      await apply(reply(REPLY_TABLES.map((t) => [t.key, [wireRow(t, 1)]] as [string, unknown])));
      const before = await digest();
      const data = REPLY_TABLES.map((t) => [t.key, [wireRow(t, 2)]] as [string, unknown]);
      // Replaces the "product" element added by the map above, which is why the error speaks of
      // index 1: the second row of this list, not of both together.
      data.push(['product', [row('product', 3), { ProductID: 4, Name: 4 }]]);
      const bad = reply(data, { TRUNCATE_TABLE: 'stores,tasks,surveys' });
      // Touches the settings as well, since `digest` covers `app_datas` and that row has to stay
      // as it was too.
      (bad as { SERVER: { PARAMS: Record<string, unknown> } }).SERVER.PARAMS['UserType'] = 1;
      await expect(apply(bad)).rejects.toThrow(/"product" row at index 1: "Name" must be a text, got 4/);
      expect(await digest()).toBe(before);
    });

    // The failures come up at different stages. The missing settings section is only noticed after
    // all rows have been converted, and the unreadable id stands in the first list, so no deletion
    // precedes it. In each case nothing may be written.
    it.each<[string, unknown, RegExp]>([
      ['no SERVER object', { message: null }, /no "SERVER" object/],
      ['a DATA that is no list', { SERVER: { ...minimalSettings(), DATA: { table: 'store' } } }, /"DATA" is not a list/],
      ['a DATA element that is no object', { SERVER: { ...minimalSettings(), DATA: ['store'] } }, /not an object/],
      ['"rows" that are no list', reply([['store', { StoreID: 1 }]]), /"rows" of "store" is not a list/],
      ['a row that is no object', reply([['store', [row('store', 1), 7]]]), /"store" row at index 1: "row" must be an object/],
      ['a missing settings section', { SERVER: { ...minimalSettings(), PHOTO_SETTINGS: undefined } }, /no "PHOTO_SETTINGS" object/],
      ['a DELETED_DEVICE of no id lists', reply([], { DELETED_DEVICE: { GPSRecord: ['x'] } }), /"x" is not a decimal integer/],
    ])('fails on %s and writes nothing', async (_name, r, message) => {
      await db.syncStores([row('store', 9)]);
      const before = await digest();
      await expect(apply(r)).rejects.toThrow(message);
      expect(await digest()).toBe(before);
    });

    it('commits the acknowledged deletions even when a row is malformed', async () => {
      const id = await db.insertGpsRecord(GpsRecordsCompanion.insert({ storeId: 1, recordDateTime: new Date(), latitude: 1, longitude: 2, uniqueId: 'u' }));
      const carried = await carriedNow('gps_records', [id], false);
      // The id is sent as a text here and as a number in other tests; both forms are read. The
      // deletion must outlast the failure, because the server has already confirmed that record.
      await expect(apply(reply([['store', [{ StoreID: 'x' }]]], { DELETED_DEVICE: { GPSRecord: [String(id)] } }), carried)).rejects.toThrow();
      expect(await count('gps_records')).toBe(0);
    });

    it('commits the deletions of the lists before one that does not read', async () => {
      const gps = () => db.insertGpsRecord(GpsRecordsCompanion.insert({ storeId: 1, recordDateTime: new Date(), latitude: 1, longitude: 2, uniqueId: 'u' }));
      const [first, second] = [await gps(), await gps()];
      const carried = await carriedNow('gps_records', [first, second], false);
      // The order of the keys matters: with "Unknown" first, reading would stop before "GPSRecord"
      // and nothing would be deleted. `second` was carried but is not acknowledged, so it stays.
      const deletions = { GPSRecord: [first], Unknown: ['x'] };
      await expect(apply(reply([], { DELETED_DEVICE: deletions }), carried)).rejects.toThrow(/"x" is not a decimal integer/);
      expect(await column('gps_records', 'device_id')).toEqual([second]);
    });
  });

  describe('delivered records', () => {
    async function workingDay(output: string): Promise<number> {
      // An `output` of "-" makes a day that is still open, a time makes one that has ended and may
      // be cleaned up after delivery. The returned id is the `device_id` the tests refer to.
      return db.insertStartEndRecord(
        StartEndDateRecordsCompanion.insert({
          recordDateTime: new Date(),
          input: '09:00',
          output,
          storeId: 3,
          checkInLat: 1,
          checkInLong: 2,
          checkOutLat: 0,
          checkOutLong: 0,
          distance: 5,
          checkInType: 0,
          shiftPlanId: 0,
        }),
      );
    }

    it('marks the carried rows in the same transaction, but not a row rewritten since it was sent', async () => {
      const open = await workingDay('-');
      const other = await workingDay('-');
      const carried = await carriedNow('start_end_date_records', [open, other], true);
      // The day is ended while the request is under way: same key, other values.
      await db.execute('UPDATE "start_end_date_records" SET "output" = \'18:00\' WHERE "device_id" = ?', [open]);
      await apply(reply(), carried);
      // The day ended meanwhile keeps 0, since its new end time has not been sent. Marking by id
      // alone would give 1 and lose that change for the server.
      expect(await column('start_end_date_records', 'synced')).toEqual([0, 1]);
    });

    it('deletes an acknowledged record only while it is the row that was sent', async () => {
      const sentUnchanged = await workingDay('-');
      const rewritten = await workingDay('-');
      const carried = await carriedNow('start_end_date_records', [sentUnchanged, rewritten], true);
      await db.execute('UPDATE "start_end_date_records" SET "output" = \'18:00\' WHERE "device_id" = ?', [rewritten]);
      // The server acknowledges both ids, but it only knows the old values of the second. Deleting
      // that row would throw away an end time that was never sent.
      await apply(reply([], { DELETED_DEVICE: { StartEndDayRecords: [sentUnchanged, rewritten] } }), carried);
      expect(await column('start_end_date_records', 'device_id')).toEqual([rewritten]);
    });

    it('cleans up an ended working day only once it has been delivered as it stands', async () => {
      const ended = await workingDay('18:00');
      const endedMeanwhile = await workingDay('-');
      // Both days have ended when the reply is applied, but only the first had its end time in the
      // request. The other was sent as still open and has to remain.
      const carried = await carriedNow('start_end_date_records', [ended, endedMeanwhile], true);
      await db.execute('UPDATE "start_end_date_records" SET "output" = \'18:00\' WHERE "device_id" = ?', [endedMeanwhile]);
      await apply(reply(), carried);
      expect(await column('start_end_date_records', 'device_id')).toEqual([endedMeanwhile]);
    });

    it('a returned exam result replaces the local row and is no longer uploaded', async () => {
      const local = sampleRow(ExamResultRecordsTable, 1, { synced: false, uniqueId: '1700000000000', examScore: '40.0' });
      const id = await db.insertRow(db.examResultRecords, local, 'insert');
      // Makes sure the record is waiting for upload beforehand, otherwise the empty list at the
      // end would prove nothing.
      expect(await db.getExamResultRecords()).toHaveLength(1);
      const carried = await carriedNow('exam_result_records', [id], false);
      const returned = row('ExamResultRecords', 1, { DeviceID: id, UniqueID: '1700000000000', ExamScore: '85.0' });
      await apply(reply([['ExamResultRecords', [returned]]]), carried);
      expect(await column('exam_result_records', 'exam_score')).toEqual(['85.0']);
      expect(await db.getExamResultRecords()).toEqual([]);
    });

    it('keeps a local record that has not gone out as it stands instead of its returned copy', async () => {
      await db.saveUserBusinessCardRecord({ ...cardTexts('sent'), userName: 'sent' });
      const carried = await carriedNow('user_business_card_records', [1], true);
      await db.saveUserBusinessCardRecord({ ...cardTexts('edited'), userName: 'edited' });
      // The insert leaves out a returned row when the stored one with its `device_id` is unsynced
      // and undelivered. Row 1 now says "edited" while "sent" was carried, so the server's copy is
      // dropped and the edit stays due for upload.
      await apply(reply([['UserBusinessCardRecord', [row('UserBusinessCardRecord', 1, { DeviceID: 1, UserName: 'server copy' })]]]), carried);
      expect(await column('user_business_card_records', 'user_name')).toEqual(['edited']);
      expect(await column('user_business_card_records', 'synced')).toEqual([0]);
    });

    it('writes returned records with their own key, so later local ids go above it', async () => {
      await apply(reply([['ShiftPlanRecord', [row('ShiftPlanRecord', 1, { DeviceID: 500 })]]]));
      expect(await column('shift_plan_records', 'synced')).toEqual([1]);
      // Compared inside SQLite, where a true comparison yields 1. The creation time has to come
      // from the record's own date, not from the moment the reply is applied.
      const [r] = await db.query('SELECT "created_at" = "record_date_time" AS same FROM "shift_plan_records"');
      expect(r!['same']).toBe(1);
      // No `device_id` is given, so SQLite assigns the next one above 500. A lower number could
      // later meet the key of another record the server returns.
      await db.execute('INSERT INTO "shift_plan_records" ("user_id", "store_id", "shift_type_id", "shift_date", "record_date_time", "shift_status", "status", "comment") VALUES (1, 1, 1, 0, 0, 0, 0, \'\')');
      expect(await column('shift_plan_records', 'device_id')).toEqual([500, 501]);
    });
  });
});

function cardTexts(v: string) {
  // One text in every field makes two cards differ in all of them. The cast below keeps the
  // compiler from reporting a missing name, so a new text field has to be added to this list by
  // hand.
  const texts = {} as Record<string, string | null>;
  for (const k of ['userName', 'job', 'company', 'phone', 'mail', 'web', 'twitter', 'instagram', 'telegram', 'facebook', 'linkedin', 'youtube', 'whatsapp', 'countryAreaCode', 'imageBase64', 'countryIsoCode', 'countryAreaCodeWhatsapp', 'countryIsoCodeWhatsapp']) texts[k] = v;
  return texts as Parameters<AppDB['saveUserBusinessCardRecord']>[0];
}
