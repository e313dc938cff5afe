// A decoded reply turned into the statements that apply it. Every row is checked and converted
// once, here, before anything is written; the rows of a table then go to SQLite as a few large
// statements (JSON arrays read back with `jsonb_each`), never one statement per row. The result
// is plain data, so it can be prepared in a worker and handed over at the cost of a few strings.
import { yieldToEventLoop } from '../../common/event-loop';
import type { SqlValue } from '../../db/schema/kinds';
import type { SqlStatement } from '../../db/schema/table';
import { parseRecordIds, textForm } from '../../db/record-cycle';
import { deliveredCondition, type DeletionEntries } from '../../db/access/bulk';
import { quoteId } from '../../db/sql/identifiers';
import { appDataFromServer, appDataStatement } from './app-data';
import { failureOf, ReplyFormatError, ReplyRowError, type ReplyFailure } from './errors';
import { MalformedValue, shortForm, type Reader, type WireRow } from './kinds';
import { REPLY_TABLE_BY_KEY, REPLY_TABLES, type ReplyTable } from './tables';

export interface PreparedTable {
  readonly key: string;
  readonly applier: string;
  readonly statements: readonly SqlStatement[];
  /** Rows with "Deleted" 1. */
  readonly deleted: number;
  /** Rows written. */
  readonly written: number;
  /** Console notes of skipped rows, printed when the reply is applied. */
  readonly notes: readonly string[];
}

export interface PreparedReply {
  readonly kind: 'prepared-reply';
  /** "DELETED_DEVICE" read into id lists, in the reply's order, up to a list that does not read; null when absent. */
  readonly deletions: DeletionEntries | null;
  /** "TRUNCATE_TABLE" cut at every ","; null when absent. */
  readonly truncate: readonly string[] | null;
  /** The 42 appliers in dispatch order. */
  readonly tables: readonly PreparedTable[];
  readonly appData: SqlStatement | null;
  /**
   * Why the reply cannot be applied. Deletions read before the failure are still made (they
   * acknowledge records the server has); nothing after them is.
   */
  readonly failure: ReplyFailure | null;
}

export function isPreparedReply(value: unknown): value is PreparedReply {
  return typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'prepared-reply';
}

/** Values per statement: large enough that statements are few, small enough to stay cheap to build. */
const CHUNK_VALUES = 50_000;

function isObject(v: unknown): v is WireRow {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The rows' JSON, bound as a text or as its UTF-8 bytes. Bytes cross from the reply worker
 * without a copy, and to the database worker at half the size of a string with non-Latin
 * letters. A blob would be read as SQLite's binary JSON, hence the cast.
 */
const ROWS_PARAM = 'CAST(? AS TEXT)';

const insertSql = new Map<string, string>();
const deleteSql = new Map<string, string>();

function insertStatementSql(t: ReplyTable): string {
  let sql = insertSql.get(t.key);
  if (sql === undefined) {
    const names = t.columns.map(([c]) => quoteId(c)).join(', ');
    const values = t.columns.map((_, i) => `value ->> ${i}`).join(', ');
    sql = `INSERT OR REPLACE INTO ${quoteId(t.table)} (${names}) SELECT ${values} FROM jsonb_each(${ROWS_PARAM})`;
    if (t.returnedRecords) {
      const key = t.columns.findIndex(([c]) => c === 'device_id');
      sql +=
        ` WHERE NOT EXISTS (SELECT 1 FROM ${quoteId(t.table)} AS cur WHERE cur."device_id" = value ->> ${key}` +
        ` AND cur."synced" = 0 AND NOT ${deliveredCondition(t.table, 'cur').sql})`;
    }
    insertSql.set(t.key, sql);
  }
  return sql;
}

function deleteStatementSql(t: ReplyTable): string {
  let sql = deleteSql.get(t.key);
  if (sql === undefined) {
    sql =
      t.identity.length === 1
        ? `DELETE FROM ${quoteId(t.table)} WHERE ${quoteId(t.identity[0]![0])} IN (SELECT value FROM jsonb_each(${ROWS_PARAM}))`
        : `DELETE FROM ${quoteId(t.table)} WHERE (${t.identity.map(([c]) => quoteId(c)).join(', ')}) IN ` +
          `(SELECT ${t.identity.map((_, i) => `value ->> ${i}`).join(', ')} FROM jsonb_each(${ROWS_PARAM}))`;
    deleteSql.set(t.key, sql);
  }
  return sql;
}

/**
 * The statements of one applier, built a slice of rows at a time. Rows keep their list order:
 * consecutive writes (or deletions) share a statement, and a switch between the two starts a new
 * one, so a deletion followed by a row with the same key leaves the row, and the reverse leaves
 * it deleted.
 */
const encoder = new TextEncoder();

class TableBuilder {
  private readonly statements: SqlStatement[] = [];
  private readonly reads: readonly Reader[];
  private readonly ids: readonly Reader[];
  private readonly insertChunk: number;
  private readonly deleteChunk: number;
  private run: unknown[] = [];
  private runIsDelete = false;
  private deleted = 0;
  private written = 0;
  private readonly notes: string[] = [];

  constructor(
    private readonly t: ReplyTable,
    private readonly asBytes: boolean,
  ) {
    this.reads = t.columns.map(([, r]) => r);
    this.ids = t.identity.map(([, r]) => r);
    this.insertChunk = Math.max(1, Math.floor(CHUNK_VALUES / t.columns.length));
    this.deleteChunk = Math.max(1, Math.floor(CHUNK_VALUES / t.identity.length));
  }

  private flush(): void {
    if (this.run.length === 0) return;
    const sql = this.runIsDelete ? deleteStatementSql(this.t) : insertStatementSql(this.t);
    const json = JSON.stringify(this.run);
    this.statements.push({ sql, params: [this.asBytes ? encoder.encode(json) : json] });
    this.run = [];
  }

  /** Checks and converts rows [from, to) of the list. */
  add(rows: readonly unknown[], from: number, to: number): void {
    const { t, reads, ids } = this;
    const width = reads.length;
    const single = ids.length === 1;
    let i = from;
    try {
      for (; i < to; i++) {
        const row: unknown = rows[i];
        if (!isObject(row)) throw new MalformedValue('row', `must be an object, got ${shortForm(row)}`);
        if (t.skipWithout !== undefined && (row[t.skipWithout] === undefined || row[t.skipWithout] === null)) {
          this.notes.push('Ignoring question', textForm(row));
          continue;
        }
        const isDelete = row['Deleted'] === 1;
        if (isDelete !== this.runIsDelete || this.run.length >= (isDelete ? this.deleteChunk : this.insertChunk)) {
          this.flush();
          this.runIsDelete = isDelete;
        }
        if (isDelete) {
          this.deleted++;
          this.run.push(single ? ids[0]!(row) : ids.map((r) => r(row)));
        } else {
          this.written++;
          const values = new Array<SqlValue>(width);
          for (let c = 0; c < width; c++) values[c] = reads[c]!(row);
          this.run.push(values);
        }
      }
    } catch (e) {
      if (e instanceof MalformedValue) throw new ReplyRowError(t.key, i, e.message);
      throw e;
    }
  }

  finish(): PreparedTable {
    this.flush();
    const { t, statements, deleted, written, notes } = this;
    return { key: t.key, applier: t.applier, statements, deleted, written, notes };
  }
}

function rowList(t: ReplyTable, rows: unknown): readonly unknown[] {
  if (rows === undefined || rows === null) return [];
  if (!Array.isArray(rows)) throw new ReplyFormatError(`"rows" of "${t.key}" is not a list (got ${shortForm(rows)})`);
  return rows;
}

/**
 * The console lines of an applied table: each skipped row, and the counts of the two appliers
 * that print them ("<n> task deleted", "<n> task inserted").
 */
export function printTableLines(t: PreparedTable): void {
  for (const note of t.notes) console.log(note);
  const label = REPLY_TABLE_BY_KEY.get(t.key)?.countLabel;
  if (!label) return;
  console.log(`${t.deleted} ${label} deleted`);
  console.log(`${t.written} ${label} inserted`);
}

/** The statements of one applier's rows; fails on the first malformed row. */
export function prepareTable(t: ReplyTable, rows: unknown): PreparedTable {
  const list = rowList(t, rows);
  const b = new TableBuilder(t, false);
  b.add(list, 0, list.length);
  return b.finish();
}

function serverOf(reply: unknown): WireRow {
  const server = isObject(reply) ? reply['SERVER'] : undefined;
  if (!isObject(server)) throw new ReplyFormatError('the reply has no "SERVER" object');
  return server;
}

/**
 * "DELETED_DEVICE" read entry by entry, in the reply's order. A list that does not read stops
 * the reading there: the entries before it are still acknowledged, as the server meant them.
 */
function readDeletions(server: WireRow): { entries: DeletionEntries | null; failure: Error | null } {
  const section = server['DELETED_DEVICE'];
  if (section === undefined || section === null) return { entries: null, failure: null };
  if (!isObject(section)) {
    return { entries: null, failure: new ReplyFormatError(`"DELETED_DEVICE" is not an object of id lists (got ${shortForm(section)})`) };
  }
  const entries: (readonly [string, readonly number[]])[] = [];
  for (const [key, value] of Object.entries(section)) {
    try {
      entries.push([key, parseRecordIds(key, value)]);
    } catch (e) {
      return { entries, failure: e instanceof Error ? e : new ReplyFormatError(String(e)) };
    }
  }
  return { entries, failure: null };
}

function readTruncations(server: WireRow): string[] | null {
  const text = server['TRUNCATE_TABLE'];
  if (text === undefined || text === null) return null;
  if (typeof text !== 'string') throw new ReplyFormatError(`"TRUNCATE_TABLE" is not a text (got ${shortForm(text)})`);
  // Cut at every ",", blanks kept: " tasks" names no table.
  return text.split(',');
}

/** DATA key → rows; a later element with the same key replaces an earlier one. */
function tableMap(server: WireRow): Map<string, unknown> {
  const data = server['DATA'];
  const map = new Map<string, unknown>();
  if (data === undefined || data === null) return map;
  if (!Array.isArray(data)) throw new ReplyFormatError(`"DATA" is not a list (got ${shortForm(data)})`);
  for (const element of data as unknown[]) {
    if (!isObject(element)) throw new ReplyFormatError(`"DATA" holds ${shortForm(element)}, which is not an object`);
    const key = element['table'];
    if (typeof key === 'string') map.set(key, element['rows']);
  }
  return map;
}

/** Rows converted between two chances to yield. */
const SLICE_ROWS = 1_000;

/** The whole preparation, pausing after every slice of rows. */
function* replySteps(reply: unknown, asBytes: boolean): Generator<void, PreparedReply> {
  let deletions: DeletionEntries | null = null;
  let truncate: string[] | null = null;
  const tables: PreparedTable[] = [];
  let appData: SqlStatement | null = null;
  let failure: ReplyFailure | null = null;
  try {
    const server = serverOf(reply);
    const read = readDeletions(server);
    deletions = read.entries;
    if (read.failure) throw read.failure;
    truncate = readTruncations(server);
    const map = tableMap(server);
    for (const t of REPLY_TABLES) {
      const rows = rowList(t, map.get(t.key));
      const b = new TableBuilder(t, asBytes);
      for (let i = 0; i < rows.length; i += SLICE_ROWS) {
        b.add(rows, i, Math.min(rows.length, i + SLICE_ROWS));
        yield;
      }
      tables.push(b.finish());
    }
    appData = appDataStatement(appDataFromServer(server));
  } catch (e) {
    failure = failureOf(e);
  }
  return { kind: 'prepared-reply', deletions, truncate, tables: failure ? [] : tables, appData: failure ? null : appData, failure };
}

/**
 * Checks and converts a whole decoded reply at once; never throws: a failure is part of the
 * result. With `asBytes`, the rows' JSON is kept as UTF-8 bytes (see `ROWS_PARAM`).
 */
export function prepareReply(reply: unknown, asBytes = false): PreparedReply {
  const steps = replySteps(reply, asBytes);
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/**
 * The same as `prepareReply`, in pieces of about `budgetMs` with the event loop running between
 * them, so that preparing a large reply on the screen's thread never holds it for long.
 */
export async function prepareReplyInSlices(reply: unknown, budgetMs = 25): Promise<PreparedReply> {
  const steps = replySteps(reply, true);
  let start = performance.now();
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
    if (performance.now() - start >= budgetMs) {
      await yieldToEventLoop();
      start = performance.now();
    }
  }
}

/** The buffers of a prepared reply's rows, to transfer rather than copy. */
export function rowBuffers(prepared: PreparedReply): ArrayBuffer[] {
  const out: ArrayBuffer[] = [];
  for (const t of prepared.tables) {
    for (const stmt of t.statements) {
      const p = stmt.params?.[0];
      if (p instanceof Uint8Array) out.push(p.buffer as ArrayBuffer);
    }
  }
  return out;
}
