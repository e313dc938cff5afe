// Runs requests on one SQLite connection. Lives inside the database worker in the browser
// and in-process in Node; both sides speak the messages of protocol.ts.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../schema/kinds';
import type { ExecResult, Request, Response, Statement } from './protocol';

const SQLITE_CREATE_TABLE = 2;
const SQLITE_DELETE = 9;
const SQLITE_DROP_TABLE = 11;
const SQLITE_INSERT = 18;
const SQLITE_UPDATE = 23;
const WRITE_CODES = new Set([SQLITE_CREATE_TABLE, SQLITE_DELETE, SQLITE_DROP_TABLE, SQLITE_INSERT, SQLITE_UPDATE]);
const CACHE_SIZE = 64;

interface Cached {
  readonly stmt: PreparedStatement;
  /** Tables the statement writes, seen by the authorizer when it was prepared. */
  readonly writes: readonly string[];
}

export type OpenDatabase = (filename: string, persistent: boolean) => Promise<Database> | Database;

export class Executor {
  private db: Database | null = null;
  private readonly cache = new Map<string, Cached>();
  private preparing: Set<string> | null = null;
  /** A write that has not been reported through `onCommitted` yet. */
  private uncommitted = false;
  /** Called after a request that leaves written changes committed (Node persists its file here). */
  onCommitted: (() => void) | null = null;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly openDatabase: OpenDatabase,
  ) {
    // A failed step is reported to its caller; the library's own console line only repeats it.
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

  get database(): Database | null {
    return this.db;
  }

  async handle(req: Request): Promise<Response> {
    const changed = new Set<string>();
    try {
      if (req.type === 'open') {
        if (this.db) throw new Error('database is already open');
        this.db = await this.openDatabase(req.filename, req.persistent);
        this.installAuthorizer(this.db);
        return { id: req.id, ok: true, results: [], changed: [] };
      }
      if (req.type === 'close') {
        this.close();
        return { id: req.id, ok: true, results: [], changed: [] };
      }
      const db = this.requireDb();
      const started = performance.now();
      let results: ExecResult[];
      switch (req.type) {
        case 'exec':
          results = [this.run(db, req.stmt, changed)];
          break;
        case 'batch':
          results = this.inTransaction(db, req.transaction, () => req.stmts.map((s) => this.run(db, s, changed)));
          break;
        case 'bulk':
          results = [this.inTransaction(db, req.transaction, () => this.bulk(db, req.sql, req.rows, changed))];
          break;
        case 'rawBulk':
          results = [this.rawBulk(db, req.sql, req.count, req.width)];
          break;
      }
      this.afterWrites(db, changed);
      return { id: req.id, ok: true, results, changed: [...changed], ms: performance.now() - started };
    } catch (e) {
      try {
        // Earlier statements of a batch without a transaction stay written.
        if (this.db) this.afterWrites(this.db, changed);
      } catch {
        // The request's own error is the one to report.
      }
      return { id: req.id, ok: false, error: errorMessage(e), ...errorCode(e) };
    }
  }

  /**
   * Reports writes only once no transaction is open: inside one (begun by an earlier message)
   * they are not committed yet and may still be rolled back, and its COMMIT writes no table.
   */
  private afterWrites(db: Database, changed: ReadonlySet<string>): void {
    if (changed.size > 0) this.uncommitted = true;
    if (this.uncommitted && this.sqlite3.capi.sqlite3_get_autocommit(db)) {
      this.uncommitted = false;
      this.onCommitted?.();
    }
  }

  close(): void {
    for (const c of this.cache.values()) c.stmt.finalize();
    this.cache.clear();
    this.db?.close();
    this.db = null;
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

  private prepare(db: Database, sql: string): Cached {
    return this.prepareAs(db, sql, sql);
  }

  /** Prepares `sql`, cached under `key`. */
  private prepareAs(db: Database, key: string, sql: string): Cached {
    const hit = this.cache.get(key);
    if (hit) {
      // Move to the back: the cache drops its least recently used statement.
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const seen = new Set<string>();
    this.preparing = seen;
    let stmt: PreparedStatement;
    try {
      stmt = db.prepare(sql);
    } finally {
      this.preparing = null;
    }
    const entry = { stmt, writes: [...seen] };
    // Schema statements change what other cached statements refer to; keep them out of the cache.
    if (!/^\s*(create|drop|alter|pragma|begin|commit|rollback|savepoint|release|vacuum)\b/i.test(sql)) {
      this.cache.set(key, entry);
      if (this.cache.size > CACHE_SIZE) {
        const [oldest, old] = this.cache.entries().next().value as [string, Cached];
        this.cache.delete(oldest);
        old.stmt.finalize();
      }
    }
    return entry;
  }

  private release(key: string, entry: Cached): void {
    if (this.cache.get(key) === entry) {
      try {
        entry.stmt.reset(true);
        return;
      } catch {
        // Reset repeats the error of a failed step, which was reported already; start afresh.
        this.cache.delete(key);
      }
    }
    entry.stmt.finalize();
  }

  private run(db: Database, s: Statement, changed: Set<string>): ExecResult {
    if (/^\s*(drop|create|alter)\s/i.test(s.sql)) this.dropCache();
    const entry = this.prepare(db, s.sql);
    const { stmt } = entry;
    const fast = this.readAsJson(db, s, entry);
    if (fast) return fast;
    try {
      if (s.params && s.params.length > 0) stmt.bind(s.params as SqlValue[]);
      const columns = stmt.columnCount > 0 ? stmt.getColumnNames() : [];
      const rows: SqlValue[][] = [];
      while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
      for (const t of entry.writes) changed.add(t);
      return { columns, rows, changes: db.changes(), lastInsertRowid: this.lastRowid(db) };
    } finally {
      this.release(s.sql, entry);
    }
  }

  /**
   * Reading values one by one across the wasm boundary costs about a microsecond each; a
   * select is read several times faster as one JSON text built inside SQLite. Integers beyond
   * ±2^53 travel as text so that the row mapping can refuse them instead of rounding. Anything
   * the JSON form cannot carry (blobs, duplicate column names) takes the plain path.
   */
  private readAsJson(db: Database, s: Statement, entry: Cached): ExecResult | null {
    const { stmt } = entry;
    if (stmt.columnCount === 0 || !/^\s*(select|with)\b/i.test(s.sql)) return null;
    if (!this.sqlite3.capi.sqlite3_stmt_readonly(stmt)) return null;
    const columns = stmt.getColumnNames();
    // SQLite matches names without regard to case: "x" and "X" would both read the first column.
    if (new Set(columns.map((c) => c.toLowerCase())).size !== columns.length) return null;
    const key = `\u0000json\u0000${s.sql}`;
    let wrapper: Cached;
    try {
      const values = columns
        .map((c) => {
          const q = `"${c.replaceAll('"', '""')}"`;
          return `CASE WHEN typeof(${q}) = 'integer' AND abs(${q}) > 9007199254740991 THEN CAST(${q} AS TEXT) ELSE ${q} END`;
        })
        .join(', ');
      wrapper = this.prepareAs(db, key, `SELECT json_group_array(json_array(${values})) FROM (${s.sql})`);
    } catch {
      return null;
    }
    try {
      if (s.params && s.params.length > 0) wrapper.stmt.bind(s.params as SqlValue[]);
      wrapper.stmt.step();
      const text = wrapper.stmt.get(0);
      const rows = JSON.parse(typeof text === 'string' ? text : '[]') as SqlValue[][];
      return { columns, rows, changes: 0, lastInsertRowid: this.lastRowid(db) };
    } catch {
      return null;
    } finally {
      this.release(key, wrapper);
    }
  }

  private bulk(db: Database, sql: string, rows: readonly (readonly SqlValue[])[], changed: Set<string>): ExecResult {
    const entry = this.prepare(db, sql);
    const { stmt } = entry;
    let changes = 0;
    try {
      for (const params of rows) {
        stmt.bind(params as SqlValue[]);
        stmt.step();
        stmt.reset(true);
        changes += db.changes();
      }
      for (const t of entry.writes) changed.add(t);
      return { columns: [], rows: [], changes, lastInsertRowid: this.lastRowid(db) };
    } finally {
      this.release(sql, entry);
    }
  }

  /** The benchmark's yardstick: a prepared statement stepped in a loop, values made in the worker. */
  private rawBulk(db: Database, sql: string, count: number, width: number): ExecResult {
    db.exec('BEGIN');
    const stmt = db.prepare(sql);
    try {
      const params: SqlValue[] = new Array<SqlValue>(width);
      for (let i = 0; i < count; i++) {
        for (let j = 0; j < width; j++) params[j] = j % 2 === 0 ? i * width + j : `v${i}-${j}`;
        stmt.bind(params);
        stmt.step();
        stmt.reset(true);
      }
      db.exec('COMMIT');
    } catch (e) {
      db.exec('ROLLBACK');
      throw e;
    } finally {
      stmt.finalize();
    }
    return { columns: [], rows: [], changes: count, lastInsertRowid: this.lastRowid(db) };
  }

  private inTransaction<T>(db: Database, transaction: boolean, body: () => T): T {
    if (!transaction) return body();
    db.exec('BEGIN IMMEDIATE');
    try {
      const out = body();
      db.exec('COMMIT');
      return out;
    } catch (e) {
      if (db.isOpen() && !this.sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
      throw e;
    }
  }

  private dropCache(): void {
    for (const c of this.cache.values()) c.stmt.finalize();
    this.cache.clear();
  }

  private lastRowid(db: Database): number {
    const v = this.sqlite3.capi.sqlite3_last_insert_rowid(db) as number | bigint;
    return Number(v);
  }
}

function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

function errorCode(e: unknown): { code?: string } {
  const rc = (e as { resultCode?: unknown }).resultCode;
  return typeof rc === 'number' ? { code: String(rc) } : {};
}
