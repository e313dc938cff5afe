// Runs requests on one SQLite connection. Lives inside the database worker in the browser and
// in-process in Node; both sides speak the messages of protocol.ts.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../schema/kinds';
import { quoteId } from '../sql/identifiers';
import { Binder } from './binder';
import { BindError } from './errors';
import type { ExecResult, FailureKind, Request, Response, Statement } from './protocol';

const SQLITE_CREATE_TABLE = 2;
const SQLITE_DELETE = 9;
const SQLITE_DROP_TABLE = 11;
const SQLITE_INSERT = 18;
const SQLITE_UPDATE = 23;
const WRITE_CODES = new Set([SQLITE_CREATE_TABLE, SQLITE_DELETE, SQLITE_DROP_TABLE, SQLITE_INSERT, SQLITE_UPDATE]);
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const CACHE_SIZE = 64;
const MAX_SAFE = '9007199254740991';

interface Cached {
  readonly stmt: PreparedStatement;
  /** Tables the statement writes, seen by the authorizer when it was prepared. */
  readonly writes: readonly string[];
  readonly readonly: boolean;
  readonly parameters: number;
  /** The statement wrapped to read its rows as one JSON text; false once wrapping failed. */
  json?: Cached | false;
}

interface RawApi {
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_set_last_insert_rowid(db: number, id: bigint): void;
  sqlite3_last_insert_rowid(db: number): bigint;
}

/** A statement that failed, with SQLite's code when it gave one. */
class StatementFailure extends Error {
  constructor(
    message: string,
    readonly sql: string,
    readonly code: number | undefined,
  ) {
    super(message);
  }
}

export type OpenDatabase = (filename: string, persistent: boolean) => Promise<Database> | Database;

export class Executor {
  private db: Database | null = null;
  private readonly cache = new Map<string, Cached>();
  private preparing: Set<string> | null = null;
  private readonly binder: Binder;
  private readonly raw: RawApi;
  /** A statement that may have written ran since the last `onCommitted`. */
  private dirty = false;
  /** The browser's error behind the current request's file failure, if any. */
  private fileError: { name: string; message: string } | null = null;
  /** Called once a request leaves written changes committed (Node saves its file here). */
  onCommitted: (() => void) | null = null;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly openDatabase: OpenDatabase,
  ) {
    this.binder = new Binder(sqlite3);
    this.raw = sqlite3.wasm.exports as RawApi;
    quietenLibrary(sqlite3);
  }

  /**
   * The file layer reports a browser's refusal (a full quota) to SQLite only as "disk I/O error";
   * the worker hands the browser's own error in here so that a failure can name its cause.
   */
  noteFileError(e: { readonly name: string; readonly message: string }): void {
    this.fileError = { name: e.name, message: e.message };
  }

  get database(): Database | null {
    return this.db;
  }

  async handle(req: Request): Promise<Response> {
    const changed = new Set<string>();
    this.fileError = null;
    try {
      if (req.type === 'open') {
        if (this.db) throw new Error('database is already open');
        try {
          this.db = await this.openDatabase(req.filename, req.persistent);
        } catch (e) {
          return { id: req.id, ok: false, error: errorMessage(e), kind: 'open-failed', changed: [] };
        }
        this.installAuthorizer(this.db);
        return { id: req.id, ok: true, results: [], changed: [] };
      }
      if (req.type === 'close') {
        this.close();
        return { id: req.id, ok: true, results: [], changed: [] };
      }
      const db = this.requireDb();
      let results: ExecResult[];
      switch (req.type) {
        case 'exec':
          results = [this.run(db, req.stmt, changed)];
          break;
        case 'batch':
          results = this.inTransaction(db, req.transaction, changed, () => req.stmts.map((s) => this.run(db, s, changed)));
          break;
        case 'bulk':
          results = [this.inTransaction(db, true, changed, () => this.bulk(db, req.sql, req.rows, changed))];
          break;
      }
      const saveFailure = this.afterRequest(db);
      if (saveFailure) return { id: req.id, ok: false, ...saveFailure, changed: [...changed] };
      return { id: req.id, ok: true, results, changed: [...changed] };
    } catch (e) {
      // Earlier statements of a batch without a transaction stay written, and are saved.
      if (this.db) this.afterRequest(this.db);
      return { id: req.id, ok: false, ...this.failureOf(e), changed: [...changed] };
    }
  }

  private failureOf(e: unknown): { error: string; code?: number; kind?: FailureKind; sql?: string } {
    const code = e instanceof StatementFailure ? e.code : resultCode(e);
    const sql = e instanceof StatementFailure ? e.sql : undefined;
    let error = errorMessage(e);
    let kind: FailureKind | undefined;
    const primary = code === undefined ? undefined : code & 0xff;
    const vfs = this.fileError;
    if (primary === SQLITE_FULL || (primary === SQLITE_IOERR && vfs?.name === 'QuotaExceededError')) {
      kind = 'storage-full';
      error = `the device storage for the app is full (${error}${vfs ? `; ${vfs.name}` : ''})`;
    }
    return { error, ...(code !== undefined ? { code } : {}), ...(kind ? { kind } : {}), ...(sql !== undefined ? { sql } : {}) };
  }

  /**
   * Reports writes once no transaction is open: inside one they may still be rolled back. A
   * failure to save them (Node's file) is not a failure of the write, which stays committed.
   */
  private afterRequest(db: Database): { error: string; kind: FailureKind } | null {
    if (!this.dirty || !this.sqlite3.capi.sqlite3_get_autocommit(db)) return null;
    try {
      this.onCommitted?.();
      this.dirty = false;
      return null;
    } catch (e) {
      return {
        error: `the change was written, but saving the database file failed; the next write saves it again (${errorMessage(e)})`,
        kind: 'save-failed',
      };
    }
  }

  close(): void {
    for (const c of this.cache.values()) finalize(c);
    this.cache.clear();
    this.db?.close();
    this.db = null;
    this.binder.dispose();
  }

  private requireDb(): Database {
    if (!this.db) throw new Error('database is not open');
    return this.db;
  }

  private installAuthorizer(db: Database): void {
    this.sqlite3.capi.sqlite3_set_authorizer(
      db,
      (_ctx: number, code: number, a: string | 0) => {
        if (this.preparing && WRITE_CODES.has(code) && typeof a === 'string' && !a.startsWith('sqlite_')) {
          this.preparing.add(a);
        }
        return 0;
      },
      0,
    );
  }

  /** Prepares `sql`, cached under its text. */
  private prepare(db: Database, sql: string, cacheable = true): Cached {
    const hit = this.cache.get(sql);
    if (hit) {
      // Move to the back: the cache drops its least recently used statement.
      this.cache.delete(sql);
      this.cache.set(sql, hit);
      return hit;
    }
    const seen = new Set<string>();
    this.preparing = seen;
    let stmt: PreparedStatement;
    try {
      stmt = db.prepare(sql);
    } catch (e) {
      throw new StatementFailure(errorMessage(e), sql, resultCode(e));
    } finally {
      this.preparing = null;
    }
    const entry: Cached = {
      stmt,
      writes: [...seen],
      readonly: Boolean(this.sqlite3.capi.sqlite3_stmt_readonly(stmt)),
      parameters: this.binder.parameterCount(stmt.pointer as number),
    };
    // Schema statements change what other cached statements refer to; keep them out of the cache.
    if (cacheable && !/^\s*(create|drop|alter|pragma|begin|commit|rollback|savepoint|release|vacuum)\b/i.test(sql)) {
      this.cache.set(sql, entry);
      if (this.cache.size > CACHE_SIZE) {
        const [oldest, old] = this.cache.entries().next().value as [string, Cached];
        this.cache.delete(oldest);
        finalize(old);
      }
    }
    return entry;
  }

  /** Resets a statement (bindings cleared) for its next use, or finalizes one outside the cache. */
  private release(sql: string, entry: Cached): void {
    if (this.cache.get(sql) === entry) {
      try {
        entry.stmt.reset(true);
        return;
      } catch {
        // Reset repeats the error of a failed step, which was reported already; start afresh.
        this.cache.delete(sql);
      }
    }
    finalize(entry);
  }

  private bind(db: Database, entry: Cached, params: readonly SqlValue[] | undefined, sql: string): void {
    let rc: number;
    try {
      rc = this.binder.bind(entry.stmt.pointer as number, params, entry.parameters);
    } catch (e) {
      if (e instanceof BindError) throw new StatementFailure(e.message, sql, undefined);
      throw e;
    }
    if (rc !== 0) throw new StatementFailure(this.sqlite3.capi.sqlite3_errmsg(db), sql, rc);
  }

  private run(db: Database, s: Statement, changed: Set<string>): ExecResult {
    if (/^\s*(drop|create|alter)\s/i.test(s.sql)) this.dropCache();
    const entry = this.prepare(db, s.sql);
    try {
      const fast = this.readAsJson(db, s, entry);
      if (fast) return fast;
      const { stmt } = entry;
      this.bind(db, entry, s.params, s.sql);
      if (!entry.readonly) this.dirty = true;
      this.raw.sqlite3_set_last_insert_rowid(db.pointer as number, 0n);
      const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
      const rows: SqlValue[][] = [];
      try {
        while (stmt.step()) rows.push(checkedRow(stmt.get([]) as SqlValue[], columns));
      } catch (e) {
        if (e instanceof RangeError) throw new StatementFailure(e.message, s.sql, undefined);
        throw new StatementFailure(errorMessage(e), s.sql, resultCode(e));
      }
      for (const t of entry.writes) changed.add(t);
      return { columns, rows, changes: db.changes(), lastInsertRowid: this.lastRowid(db) };
    } finally {
      this.release(s.sql, entry);
    }
  }

  /**
   * Reading values one by one across the wasm boundary costs about a microsecond each; a select
   * is read several times faster as one JSON text built inside SQLite. The statement is
   * materialised first, so each result expression runs once per row whatever it calls. An
   * integer beyond ±2^53 is refused as on the plain path. Anything the JSON form cannot carry
   * (blobs, duplicate column names) takes the plain path, and that statement keeps to it.
   */
  private readAsJson(db: Database, s: Statement, entry: Cached): ExecResult | null {
    if (entry.json === false || !entry.readonly || entry.stmt.columnCount === 0 || !/^\s*(select|with|values)\b/i.test(s.sql)) {
      return null;
    }
    const columns = entry.stmt.getColumnNames();
    if (entry.json === undefined) entry.json = this.jsonWrapper(db, s.sql, columns);
    const wrapper = entry.json;
    if (wrapper === false) return null;
    let text: unknown;
    let big: number;
    try {
      this.bind(db, wrapper, s.params, s.sql);
      wrapper.stmt.step();
      text = wrapper.stmt.get(0);
      big = Number(wrapper.stmt.get(1));
    } catch {
      entry.json = false;
      finalize(wrapper);
      return null;
    } finally {
      if (entry.json) resetQuietly(wrapper);
    }
    if (big > 0) {
      throw new StatementFailure(`column "${columns[big - 1]!}" holds an integer outside ±2^53, which cannot be read exactly`, s.sql, undefined);
    }
    const rows = JSON.parse(typeof text === 'string' ? text : '[]') as SqlValue[][];
    return { columns, rows, changes: 0, lastInsertRowid: 0 };
  }

  private jsonWrapper(db: Database, sql: string, columns: readonly string[]): Cached | false {
    // SQLite matches names without regard to case: "x" and "X" would both read the first column.
    if (new Set(columns.map((c) => c.toLowerCase())).size !== columns.length) return false;
    const q = columns.map(quoteId);
    const outOfRange = q
      .map((c, i) => `WHEN typeof(${c}) = 'integer' AND ${c} NOT BETWEEN -${MAX_SAFE} AND ${MAX_SAFE} THEN ${String(i + 1)}`)
      .join(' ');
    const body = sql.replace(/;\s*$/, '');
    const wrapped =
      `WITH "__rows" AS MATERIALIZED (${body}) ` +
      `SELECT json_group_array(json_array(${q.join(', ')})), coalesce(min(CASE ${outOfRange} END), 0) FROM "__rows"`;
    try {
      return this.prepare(db, wrapped, false);
    } catch {
      return false;
    }
  }

  private bulk(db: Database, sql: string, rows: readonly (readonly SqlValue[])[], changed: Set<string>): ExecResult {
    const entry = this.prepare(db, sql);
    const ptr = entry.stmt.pointer as number;
    const dbPtr = db.pointer as number;
    const raw = this.raw;
    let changes = 0;
    try {
      if (!entry.readonly) this.dirty = true;
      raw.sqlite3_set_last_insert_rowid(dbPtr, 0n);
      for (let i = 0; i < rows.length; i++) {
        try {
          this.bind(db, entry, rows[i], sql);
        } catch (e) {
          throw rowFailure(e, i, rows.length);
        }
        const rc = raw.sqlite3_step(ptr);
        if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) {
          const message = this.sqlite3.capi.sqlite3_errmsg(db);
          raw.sqlite3_reset(ptr);
          throw new StatementFailure(`${message} (row ${String(i + 1)} of ${String(rows.length)})`, sql, rc);
        }
        raw.sqlite3_reset(ptr);
        changes += raw.sqlite3_changes(dbPtr);
      }
      for (const t of entry.writes) changed.add(t);
      return { columns: [], rows: [], changes, lastInsertRowid: this.lastRowid(db) };
    } finally {
      this.release(sql, entry);
    }
  }

  /**
   * Runs `body` as one unit: a transaction of its own, or a savepoint inside the transaction a
   * caller holds open. On failure nothing of it stays, so its tables are not reported either.
   */
  private inTransaction<T>(db: Database, transaction: boolean, changed: Set<string>, body: () => T): T {
    if (!transaction) return body();
    const outer = Boolean(this.sqlite3.capi.sqlite3_get_autocommit(db));
    this.control(db, outer ? 'BEGIN IMMEDIATE' : 'SAVEPOINT "batch"');
    try {
      const out = body();
      this.control(db, outer ? 'COMMIT' : 'RELEASE "batch"');
      return out;
    } catch (e) {
      changed.clear();
      if (db.isOpen()) {
        if (!outer) {
          this.control(db, 'ROLLBACK TO "batch"');
          this.control(db, 'RELEASE "batch"');
        } else if (!this.sqlite3.capi.sqlite3_get_autocommit(db)) {
          this.control(db, 'ROLLBACK');
        }
      }
      throw e;
    }
  }

  private control(db: Database, sql: string): void {
    try {
      db.exec(sql);
    } catch (e) {
      throw new StatementFailure(errorMessage(e), sql, resultCode(e));
    }
  }

  private dropCache(): void {
    for (const c of this.cache.values()) finalize(c);
    this.cache.clear();
  }

  private lastRowid(db: Database): number {
    return Number(this.raw.sqlite3_last_insert_rowid(db.pointer as number));
  }
}

function finalize(entry: Cached): void {
  if (entry.json) entry.json.stmt.finalize();
  entry.stmt.finalize();
}

function resetQuietly(entry: Cached): void {
  try {
    entry.stmt.reset(true);
  } catch {
    // The error was reported by the step.
  }
}

/** A row value that is an integer beyond ±2^53 is refused, never rounded. */
function checkedRow(row: SqlValue[], columns: readonly string[]): SqlValue[] {
  for (let i = 0; i < row.length; i++) {
    if (typeof row[i] === 'bigint') {
      throw new RangeError(`column "${columns[i] ?? String(i)}" holds an integer outside ±2^53, which cannot be read exactly`);
    }
  }
  return row;
}

function rowFailure(e: unknown, index: number, count: number): unknown {
  if (!(e instanceof StatementFailure)) return e;
  return new StatementFailure(`${e.message} (row ${String(index + 1)} of ${String(count)})`, e.sql, e.code);
}

/** The library repeats a failed step on the console, which the caller reports already. */
function quietenLibrary(sqlite3: Sqlite3Static): void {
  const config = sqlite3.config as { warn: ((...args: unknown[]) => void) & { quiet?: true } };
  if (config.warn.quiet) return;
  const warn = config.warn;
  config.warn = Object.assign(
    (...args: unknown[]) => {
      if (args[0] !== 'sqlite3_step() rc=') warn(...args);
    },
    { quiet: true as const },
  );
}

function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

function resultCode(e: unknown): number | undefined {
  const rc = (e as { resultCode?: unknown } | null)?.resultCode;
  return typeof rc === 'number' ? rc : undefined;
}
