// What counts as delivered, as statements that run inside the reply's transaction. A record row
// counts as delivered when it is already flagged, or when this request carried it and it still
// holds the values that were sent (a working day ended or a visit checked out meanwhile is
// another row in all but its key, and goes with the next request). The carried rows that are
// still unchanged are collected once, at the start of the transaction, into a temporary table;
// acknowledgements, truncations, clean-up, marking and returned copies all read it.
import type { SqlValue } from './schema/kinds';
import type { SqlStatement } from './schema/table';
import { RECORD_TABLES } from './schema/records/index';
import { SCHEMA_ORDER } from './schema/schema-order';
import { DELETION_KEYS, FLAGGED_TABLES, idsParam, RecordIdError } from './record-cycle';
import { startOfLocalDay, wholeSeconds } from './schema/master/parsing';
import { unixSeconds } from './schema/kinds';
import type { CarriedRecords } from '../sync/request/carried';

/** The temporary table of delivered rows: (SQL table name, local key). */
export const DELIVERED = 'temp.sync_delivered';

interface RecordTableInfo {
  /** The local key: `device_id`, for `tests` its `id`. */
  readonly key: string;
  readonly columns: ReadonlySet<string>;
}

const RECORD_INFO: ReadonlyMap<string, RecordTableInfo> = new Map(
  RECORD_TABLES.map((cls) => {
    const t = new cls(null);
    const key = t.autoIncrementColumn?.sqlName ?? 'device_id';
    return [cls.sqlName, { key, columns: new Set(t.$columns.map((c) => c.sqlName)) }];
  }),
);

export function isRecordTable(name: string): boolean {
  return RECORD_INFO.has(name);
}

/** `"<key>" IN (the delivered keys of the table)`; the table name is one of ours, never the server's. */
export function deliveredCondition(table: string, alias?: string): string {
  const info = RECORD_INFO.get(table);
  if (!info) throw new Error(`${table} is not a record table`);
  const column = alias ? `${alias}."${info.key}"` : `"${info.key}"`;
  return `${column} IN (SELECT "id" FROM ${DELIVERED} WHERE "tbl" = '${table}')`;
}

/** Rows per comparison statement: each row binds one value per carried column. */
const COMPARE_CHUNK = 200;

/**
 * Fills the delivered table from what the request carried. Key lists alone name the rows of
 * insert-only tables; for tables whose rows are rewritten in place, a key counts only while the
 * stored row still equals the values sent (`synced` aside), compared inside this transaction.
 */
export function deliveredStatements(carried: CarriedRecords): SqlStatement[] {
  const out: SqlStatement[] = [
    {
      sql: `CREATE TEMP TABLE IF NOT EXISTS sync_delivered ("tbl" TEXT NOT NULL, "id" INTEGER NOT NULL, PRIMARY KEY ("tbl", "id")) WITHOUT ROWID`,
    },
    { sql: `DELETE FROM ${DELIVERED}` },
  ];
  for (const [table, ids] of carried.ids) {
    // Only record tables have delivered rows; any other name is ignored, never spliced.
    const info = RECORD_INFO.get(table);
    if (!info || ids.length === 0) continue;
    const sent = carried.rows.get(table);
    const plain = sent ? ids.filter((id) => !sent.has(id)) : ids;
    if (plain.length > 0) {
      out.push({
        sql: `INSERT OR IGNORE INTO ${DELIVERED} ("tbl", "id") SELECT ?, value FROM json_each(?)`,
        params: [table, idsParam(plain)],
      });
    }
    if (!sent) continue;
    const compared = ids.filter((id) => sent.has(id));
    for (let i = 0; i < compared.length; i += COMPARE_CHUNK) {
      const terms: string[] = [];
      const params: SqlValue[] = [table];
      for (const id of compared.slice(i, i + COMPARE_CHUNK)) {
        if (!Number.isSafeInteger(id)) throw new RecordIdError(`carried key ${String(id)} of ${table} is not a whole number`);
        const conds = [`"${info.key}" = ?`];
        params.push(id);
        for (const [column, value] of Object.entries(sent.get(id)!)) {
          if (column === 'synced' || column === info.key) continue;
          if (!info.columns.has(column)) throw new RecordIdError(`carried row of ${table} names an unknown column ${JSON.stringify(column)}`);
          conds.push(`"${column}" IS ?`);
          params.push(value);
        }
        terms.push(`(${conds.join(' AND ')})`);
      }
      out.push({
        sql: `INSERT OR IGNORE INTO ${DELIVERED} ("tbl", "id") SELECT ?, "${info.key}" FROM "${table}" WHERE ${terms.join(' OR ')}`,
        params,
      });
    }
  }
  return out;
}

/** A deletion map as the reply gives it, already read into integer lists, in the reply's order. */
export type DeletionEntries = readonly (readonly [key: string, ids: readonly number[]])[];

/**
 * Acknowledged records: the named rows of the known keys, each only while delivered (flagged, or
 * carried unchanged); a row rewritten since it was sent stays and goes with the next request.
 * Needs the delivered table (`deliveredStatements`) earlier in the same transaction.
 */
export function acknowledgedDeleteStatements(entries: DeletionEntries): SqlStatement[] {
  const out: SqlStatement[] = [];
  for (const [key, ids] of entries) {
    const target = DELETION_KEYS.get(key);
    if (!target || ids.length === 0) continue;
    out.push({
      sql:
        `DELETE FROM "${target.table}" WHERE "${target.column}" IN (SELECT value FROM json_each(?)) ` +
        `AND ("synced" = 1 OR ${deliveredCondition(target.table)})`,
      params: [idsParam(ids)],
    });
  }
  return out;
}

/**
 * Emptying the named tables, in schema order; names must equal a table's SQL name exactly (no
 * trimming, no case folding), anything else is ignored. With `deliveredOnly`, a record table
 * loses only its delivered rows, so rows written after the request was built stay (this needs
 * the delivered table); master-data tables are emptied whole either way.
 */
export function truncateStatements(names: readonly string[], deliveredOnly: boolean): SqlStatement[] {
  const out: SqlStatement[] = [];
  for (const table of SCHEMA_ORDER) {
    for (const name of names) {
      if (name !== table) continue;
      const where = deliveredOnly && isRecordTable(name) ? ` WHERE "synced" = 1 OR ${deliveredCondition(name)}` : '';
      out.push({ sql: `DELETE FROM "${name}"${where}` });
    }
  }
  return out;
}

/** Flags exactly the delivered rows of the tables that wait for an acknowledgement. */
export function markSyncedStatements(): SqlStatement[] {
  return FLAGGED_TABLES.map(({ table }) => ({
    sql: `UPDATE "${table}" SET "synced" = 1 WHERE "synced" = 0 AND ${deliveredCondition(table)}`,
  }));
}

const ENDED = `"input" IS NOT NULL AND "output" IS NOT NULL AND length("input") >= 4 AND length("output") >= 4`;

/**
 * The clean-up after a successful synchronisation: ended tasks (before now, whole seconds),
 * surveys and campaigns of earlier days, visits and working days of earlier days, then ended
 * working days and the visits of a store with a finished visit. The last two rely on delivery:
 * they take only delivered rows, so a row written or rewritten meanwhile waits for the next run.
 */
export function cleanupStatements(now: Date): SqlStatement[] {
  const t = unixSeconds(wholeSeconds(now));
  const d = unixSeconds(startOfLocalDay(now));
  const days = deliveredCondition('start_end_date_records');
  const visits = deliveredCondition('enter_leave_records');
  return [
    { sql: 'DELETE FROM "tasks" WHERE "end_date" < ?', params: [t] },
    { sql: 'DELETE FROM "start_end_date_records" WHERE "record_date_time" < ?', params: [d] },
    { sql: `DELETE FROM "start_end_date_records" WHERE ${ENDED} AND ("synced" = 1 OR ${days})` },
    { sql: 'DELETE FROM "enter_leave_multi_records" WHERE "record_date_time" < ?', params: [d] },
    { sql: 'DELETE FROM "enter_leave_records" WHERE "record_date_time" < ?', params: [d] },
    {
      // Every row of a store with a finished visit that went out unflagged, except rows that
      // were neither flagged nor delivered.
      sql:
        `DELETE FROM "enter_leave_records" WHERE "store_id" IN (SELECT "store_id" FROM "enter_leave_records" ` +
        `WHERE ${ENDED} AND "synced" = 0 AND ${visits}) AND ("synced" = 1 OR ${visits})`,
    },
    { sql: 'DELETE FROM "surveys" WHERE "end_date" < ?', params: [d] },
    { sql: 'DELETE FROM "campaigns" WHERE "deleted_date" < ?', params: [d] },
  ];
}

/** Carried records from a plain table → keys map (no stored values: insert-only reading). */
export function carriedKeys(ids: ReadonlyMap<string, readonly number[]>): CarriedRecords {
  return { ids, rows: new Map() };
}
