// Bulk deletes, acknowledgement, truncation, the flagging of delivered records and the clean-up
// after a synchronisation; each also as statements for the reply's one transaction.
//
// What counts as delivered: a record row that is already flagged, or that this request carried
// and that still holds the values sent (a working day ended or a visit checked out meanwhile is
// another row in all but its key, and goes with the next request). The carried rows still
// unchanged are collected once, at the start of the transaction, into a temporary table;
// acknowledgements, truncations, clean-up, marking and returned copies all read it.
import { Logger } from '../../common/logger';
import { tableClassNamed, type _$AppDB as Db } from '../app-db-base';
import { DELETION_KEYS, FLAGGED_TABLES, parseRecordIds, RecordIdError, textForm, type DeliveredRecords } from '../record-cycle';
import { defineRow, defineTable, int, text, unixSeconds } from '../schema/index';
import { CampaignsTable, SurveysTable, TasksTable } from '../schema/master/index';
import { startOfLocalDay, wholeSeconds } from '../schema/master/parsing';
import {
  EnterLeaveMultiRecordsTable,
  EnterLeaveRecordsTable,
  OPEN_DAY_OUTPUT,
  OPEN_VISIT_OUTPUT,
  PhotoRecordsTable,
  photoUploadCondition,
  RECORD_TABLES,
  StartEndDateRecordsTable,
  type EnterLeaveRecord,
  type StartEndDateRecord,
} from '../schema/records/index';
import { SCHEMA_ORDER } from '../schema/schema-order';
import type { AnyTable, SqlStatement } from '../schema/table';
import { deleteFrom, inIds, joined, ref, sql, sqlString, update, type ColumnRef, type Sql, type TableRef } from '../sql/statement';
import type { CarriedRecords } from '../../sync/request/carried';

const log = Logger.get('AppDB');

/** The temporary table of delivered rows: (SQL table name, local key). */
class DeliveredRow extends defineRow('DeliveredRow', { tbl: text('tbl'), id: int('id') }) {}
class DeliveredTable extends defineTable('sync_delivered', DeliveredRow, ['tbl', 'id']) {}
const DELIVERED = ref(new DeliveredTable(null));

/** A record table by its SQL name, with its local key (`device_id`, for `tests` its `id`). */
interface RecordTable {
  readonly t: TableRef<AnyTable>;
  readonly key: ColumnRef;
  readonly columns: ReadonlyMap<string, ColumnRef>;
  readonly synced: ColumnRef;
}

const RECORDS: ReadonlyMap<string, RecordTable> = new Map(
  RECORD_TABLES.map((cls) => {
    const table = new cls(null);
    const t = ref(table);
    const byName = new Map(table.$columns.map((c) => [c.sqlName, (t as unknown as Record<string, ColumnRef>)[c.field]!]));
    return [cls.sqlName, { t, key: byName.get(table.autoIncrementColumn?.sqlName ?? 'device_id')!, columns: byName, synced: byName.get('synced')! }];
  }),
);

export function isRecordTable(name: string): boolean {
  return RECORDS.has(name);
}

function recordTable(name: string): RecordTable {
  const r = RECORDS.get(name);
  if (!r) throw new Error(`${name} is not a record table`);
  return r;
}

/** `key IN (the delivered keys of the table)`; the table is one of ours, never a name from the server. */
export function deliveredCondition(table: string, alias?: string): Sql {
  const r = recordTable(table);
  const key = alias ? ref(r.t.$table, alias)[r.key.field]! : r.key;
  return sql`${key} IN (SELECT ${DELIVERED.id} FROM ${DELIVERED} WHERE ${DELIVERED.tbl} = ${sqlString(table)})`;
}

/** A row that counts as delivered: flagged, or delivered by this request. */
function isDelivered(name: string): Sql {
  return sql`${recordTable(name).synced} = 1 OR ${deliveredCondition(name)}`;
}

/** Rows per comparison statement: each row binds one value per carried column. */
const COMPARE_CHUNK = 200;

/**
 * Fills the delivered table from what the request carried. Key lists alone name the rows of
 * insert-only tables; for tables whose rows are rewritten in place, a key counts only while the
 * stored row still equals the values sent (`synced` aside), compared inside this transaction.
 */
export function deliveredStatements(carried: CarriedRecords): SqlStatement[] {
  const D = DELIVERED;
  const out: SqlStatement[] = [
    sql`CREATE TEMP TABLE IF NOT EXISTS ${D} (${D.tbl.bare} TEXT NOT NULL, ${D.id.bare} INTEGER NOT NULL, PRIMARY KEY (${D.tbl.bare}, ${D.id.bare})) WITHOUT ROWID`,
    deleteFrom(D),
  ];
  const into = sql`INSERT OR IGNORE INTO ${D} (${D.tbl.bare}, ${D.id.bare})`;
  for (const [table, ids] of carried.ids) {
    // Only record tables have delivered rows; any other name is ignored, never spliced.
    const r = RECORDS.get(table);
    if (!r || ids.length === 0) continue;
    const sent = carried.rows.get(table);
    const plain = sent ? ids.filter((id) => !sent.has(id)) : ids;
    if (plain.length > 0) out.push(sql`${into} SELECT ${table}, value FROM json_each(${JSON.stringify(checkedIds(plain, table))})`);
    if (!sent) continue;
    const compared = ids.filter((id) => sent.has(id));
    for (let i = 0; i < compared.length; i += COMPARE_CHUNK) {
      const terms = checkedIds(compared.slice(i, i + COMPARE_CHUNK), table).map((id) => {
        const conds: Sql[] = [sql`${r.key} = ${id}`];
        for (const [column, value] of Object.entries(sent.get(id)!)) {
          if (column === 'synced' || column === r.key.sqlName) continue;
          const c = r.columns.get(column);
          if (!c) throw new RecordIdError(`carried row of ${table} names an unknown column ${JSON.stringify(column)}`);
          conds.push(sql`${c} IS ${value}`);
        }
        return sql`(${joined(conds, ' AND ')})`;
      });
      out.push(sql`${into} SELECT ${table}, ${r.key} FROM ${r.t} WHERE ${joined(terms, ' OR ')}`);
    }
  }
  return out;
}

function checkedIds(ids: readonly number[], table: string): readonly number[] {
  for (const id of ids) {
    if (!Number.isSafeInteger(id)) throw new RecordIdError(`carried key ${String(id)} of ${table} is not a whole number`);
  }
  return ids;
}

/** A deletion map as the reply gives it, already read into integer lists, in the reply's order. */
export type DeletionEntries = readonly (readonly [key: string, ids: readonly number[]])[];

/**
 * Acknowledged records: the named rows of the known keys, each only while delivered (flagged, or
 * carried unchanged); a row rewritten since it was sent stays and goes with the next request.
 * A photo or media row whose file still waits for its upload is flagged instead of deleted: the
 * upload worker sends the file and deletes the row then. Needs the delivered table
 * (`deliveredStatements`) earlier in the same transaction.
 */
export function acknowledgedDeleteStatements(entries: DeletionEntries): SqlStatement[] {
  const out: SqlStatement[] = [];
  for (const [key, ids] of entries) {
    const target = DELETION_KEYS.get(key);
    if (!target || ids.length === 0) continue;
    const r = recordTable(target.table);
    const named = sql`${inIds(r.key, ids)} AND (${isDelivered(target.table)})`;
    if (target.table === PHOTOS.$table.actualTableName) {
      out.push(update(PHOTOS, { synced: 1 }, sql`${named} AND ${PHOTOS.isCachePhoto} = 0`));
      out.push(deleteFrom(PHOTOS, sql`${named} AND ${PHOTOS.isCachePhoto} IS NOT 0`));
    } else {
      out.push(deleteFrom(r.t, named));
    }
  }
  return out;
}

const PHOTOS = ref(new PhotoRecordsTable(null));
const VISITS = ref(new EnterLeaveRecordsTable(null));

/**
 * Emptying the named tables, in schema order; names must equal a table's SQL name exactly (no
 * trimming, no case folding), anything else is ignored. With `deliveredOnly`, a record table
 * loses only its delivered rows, so rows written after the request was built stay (this needs
 * the delivered table); master-data tables are emptied whole either way. A photo or media row
 * whose file still waits for its upload stays in both cases, as under an acknowledgement: the
 * server was told of the file and still expects it.
 */
export function truncateStatements(names: readonly string[], deliveredOnly: boolean): SqlStatement[] {
  const out: SqlStatement[] = [];
  for (const table of SCHEMA_ORDER) {
    const cls = tableClassNamed(table);
    if (!cls) continue;
    for (const name of names) {
      if (name !== table) continue;
      out.push(truncation(ref(new cls(null)), name, deliveredOnly));
    }
  }
  return out;
}

function truncation(t: TableRef<AnyTable>, name: string, deliveredOnly: boolean): SqlStatement {
  const record = deliveredOnly && isRecordTable(name);
  if (name !== PHOTOS.$table.actualTableName) return record ? deleteFrom(t, isDelivered(name)) : deleteFrom(t);
  // Delivered rows that are no cache photo have their file still to send (the upload deletes them).
  return record
    ? deleteFrom(PHOTOS, sql`(${isDelivered(name)}) AND ${PHOTOS.isCachePhoto} IS NOT 0`)
    : deleteFrom(PHOTOS, sql`NOT (${photoUploadCondition(PHOTOS, true)})`);
}

/** Flags exactly the delivered rows of the tables that wait for an acknowledgement. */
export function markSyncedStatements(): SqlStatement[] {
  return FLAGGED_TABLES.map(({ table }) => {
    const r = recordTable(table);
    return update(r.t, { synced: 1 }, sql`${r.synced} = 0 AND ${deliveredCondition(table)}`);
  });
}

/** An open working day or visit begun after this (Unix seconds) is under 24 hours old: still read and kept. */
export function openSince(now: Date): number {
  return unixSeconds(new Date(now.getTime() - OPEN_KEPT_MS));
}

const OPEN_KEPT_MS = 24 * 60 * 60 * 1000;

/** A working day or visit with check-in and check-out both written. */
function ended(t: { readonly input: ColumnRef; readonly output: ColumnRef }): Sql {
  return sql`${t.input} IS NOT NULL AND ${t.output} IS NOT NULL AND length(${t.input}) >= 4 AND length(${t.output}) >= 4`;
}

/**
 * Rows of earlier days, except a working day or visit still open and begun less than 24 hours
 * ago: a night shift or a visit past midnight must still be ended.
 */
function ofEarlierDays(t: { readonly recordDateTime: ColumnRef; readonly output: ColumnRef }, open: string, now: Date): Sql {
  const dayStart = unixSeconds(startOfLocalDay(now));
  return sql`${t.recordDateTime} < ${dayStart} AND NOT (${t.output} IS ${open} AND ${t.recordDateTime} > ${openSince(now)})`;
}

/**
 * The clean-up after a successful synchronisation: ended tasks (before now, whole seconds),
 * surveys and campaigns of earlier days, delivered visits and working days of earlier days (open
 * ones of the last 24 hours aside), then ended working days and the visits of a store with a
 * finished visit. The record rules rely on delivery: they take only delivered rows, so a row
 * written or rewritten meanwhile, or held for a user logged out by the server, waits.
 */
export function cleanupStatements(now: Date): SqlStatement[] {
  const t = unixSeconds(wholeSeconds(now));
  const d = unixSeconds(startOfLocalDay(now));
  const { tasks, days, multi, visits, surveys, campaigns } = CLEANED;
  const sentVisits = deliveredCondition(visits.$table.actualTableName);
  return [
    deleteFrom(tasks, sql`${tasks.endDate} < ${t}`),
    deleteFrom(days, sql`${ofEarlierDays(days, OPEN_DAY_OUTPUT, now)} AND (${isDelivered(days.$table.actualTableName)})`),
    deleteFrom(days, sql`${ended(days)} AND (${isDelivered(days.$table.actualTableName)})`),
    deleteFrom(multi, sql`${ofEarlierDays(multi, OPEN_VISIT_OUTPUT, now)} AND (${isDelivered(multi.$table.actualTableName)})`),
    deleteFrom(visits, sql`${ofEarlierDays(visits, OPEN_VISIT_OUTPUT, now)} AND (${isDelivered(visits.$table.actualTableName)})`),
    // Every row of a store with a finished visit that went out unflagged, except rows that were
    // neither flagged nor delivered.
    deleteFrom(
      visits,
      sql`${visits.storeId} IN (SELECT ${visits.storeId} FROM ${visits} WHERE ${ended(visits)} AND ${visits.synced} = 0 AND ${sentVisits}) AND (${visits.synced} = 1 OR ${sentVisits})`,
    ),
    deleteFrom(surveys, sql`${surveys.endDate} < ${d}`),
    deleteFrom(campaigns, sql`${campaigns.deletedDate} < ${d}`),
  ];
}

const CLEANED = {
  tasks: ref(new TasksTable(null)),
  days: ref(new StartEndDateRecordsTable(null)),
  multi: ref(new EnterLeaveMultiRecordsTable(null)),
  visits: ref(new EnterLeaveRecordsTable(null)),
  surveys: ref(new SurveysTable(null)),
  campaigns: ref(new CampaignsTable(null)),
};

/** Carried records from a plain table → keys map (no stored values: insert-only reading). */
export function carriedKeys(ids: ReadonlyMap<string, readonly number[]>): CarriedRecords {
  return { ids, rows: new Map() };
}

function asCarried(delivered: DeliveredRecords | CarriedRecords): CarriedRecords {
  return delivered instanceof Map ? carriedKeys(delivered) : (delivered as CarriedRecords);
}

// --- the operations

/**
 * Deletes the records the server (or the upload worker) acknowledged: record-kind key → ids.
 * Entries run in their own order, each awaited; an unknown key is skipped, but its list is still
 * read, and a list that does not read as integers stops the call there. With what the
 * synchronisation's request carried, the named rows go only while delivered (flagged, or carried
 * unchanged), all in one transaction.
 */
export async function deleteItems(
  db: Db,
  items: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>,
  carried?: CarriedRecords,
): Promise<void> {
  const entries = items instanceof Map ? [...(items as ReadonlyMap<string, unknown>)] : Object.entries(items);
  if (carried) {
    const read: DeletionEntries = entries.map(([key, value]) => [key, parseRecordIds(key, value)] as const);
    await db.transaction([...deliveredStatements(carried), ...acknowledgedDeleteStatements(read)]);
    return;
  }
  for (const [key, value] of entries) {
    log.fine(`deleteItems ${key}: ${textForm(value)}`);
    const ids = parseRecordIds(key, value);
    const target = DELETION_KEYS.get(key);
    if (!target || ids.length === 0) continue;
    const r = recordTable(target.table);
    await db.execute(deleteFrom(r.t, inIds(r.key, ids)));
  }
}

/** Empties the named tables (see `truncateStatements`) in one transaction. */
export async function truncateTables(db: Db, names: readonly string[], carried?: CarriedRecords): Promise<void> {
  const stmts = truncateStatements(names, carried !== undefined);
  if (stmts.length === 0) return;
  await db.transaction(carried ? [...deliveredStatements(carried), ...stmts] : stmts);
}

/** Empties all tables, keeping them and their id counters; one transaction, so a wipe is whole. */
export async function reset(db: Db): Promise<void> {
  await db.transaction(db.allSchemaEntities.map((t) => deleteFrom(ref(t))));
}

/**
 * The rows a wipe that keeps undelivered records spares: what the next request of their user
 * would carry (drafts too), an open visit (sent at its check-out), the files still waiting for
 * their upload, and a request to disable the account (sent until the server has it).
 */
function undelivered(table: AnyTable): Sql | null {
  const name = table.actualTableName;
  if (!isRecordTable(name)) return null;
  if (name === PHOTOS.$table.actualTableName) return sql`${PHOTOS.synced} = 0 OR ${PHOTOS.isCachePhoto} = 0`;
  if (name === 'user_disable') return sql`1`;
  // An open visit is flagged so that it waits for its check-out, which sends it.
  if (name === VISITS.$table.actualTableName) return sql`${VISITS.synced} = 0 OR ${VISITS.output} IS ${OPEN_VISIT_OUTPUT}`;
  return sql`${recordTable(name).synced} = 0`;
}

/**
 * The wipe before a first-setup or demo synchronisation: `reset`, except that sign-ups not yet
 * delivered stay, so the run that follows sends them (a sign-up is made while the demo account,
 * which wipes before every run, is logged in). With `keepUndelivered`, every record not yet
 * delivered stays as well: the records of a user who is to log in again, or who has.
 */
export async function cleanTasks(db: Db, keepUndelivered = false): Promise<void> {
  const signUps = ref(db.signUpRecords);
  await db.transaction(
    db.allSchemaEntities.map((t) => {
      if (t === db.signUpRecords) return deleteFrom(signUps, sql`${signUps.synced} = 1`);
      const kept = keepUndelivered ? undelivered(t) : null;
      return kept ? deleteFrom(ref(t), sql`NOT (${kept})`) : deleteFrom(ref(t));
    }),
  );
}

/**
 * Flags as delivered exactly the rows a successful request carried (table → ids, or what it
 * carried with the values sent, so a row rewritten since stays unflagged). Only the tables whose
 * rows wait for an acknowledgement are flagged; others in the map are ignored.
 */
export async function markSynced(db: Db, delivered: DeliveredRecords | CarriedRecords): Promise<void> {
  await db.transaction([...deliveredStatements(asCarried(delivered)), ...markSyncedStatements()]);
}

/** The clean-up (see `cleanupStatements`) with what the request carried, in one transaction. */
export async function cleanup(db: Db, delivered: DeliveredRecords | CarriedRecords, now: Date = new Date()): Promise<void> {
  log.fine(`cleanup at ${now.toString()}`);
  await db.transaction([...deliveredStatements(asCarried(delivered)), ...cleanupStatements(now)]);
}

/** Every working-day row, no condition. */
export function getStartEndRecords2(db: Db): Promise<StartEndDateRecord[]> {
  return db.selectRows(db.startEndDateRecords);
}

/** Every visit row, no condition. */
export function getEnterLeaveRecords2(db: Db): Promise<EnterLeaveRecord[]> {
  return db.selectRows(db.enterLeaveRecords);
}

export async function deleteStartEndRecords(db: Db, deviceId: number): Promise<void> {
  const d = ref(db.startEndDateRecords);
  await db.execute(deleteFrom(d, sql`${d.deviceId} = ${deviceId}`));
}

export async function deleteEnterLeaveRecords(db: Db, storeId: number): Promise<void> {
  const v = ref(db.enterLeaveRecords);
  await db.execute(deleteFrom(v, sql`${v.storeId} = ${storeId}`));
}
