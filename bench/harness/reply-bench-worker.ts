// The yardsticks of the reply benchmark, in a worker of their own on its own file of the
// origin-private file system: the same rows inserted with one prepared INSERT OR REPLACE per
// table, bound through SQLite's C API with one reused UTF-8 buffer, and bound through the
// library's own `bind`, in one transaction each.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SCHEMA_TABLE_CLASSES } from '../../src/db/app-db-base';
import { REPLY_TABLE_BY_KEY } from '../../src/sync/reply/tables';

export interface BenchTable {
  readonly table: string;
  readonly columns: readonly string[];
  readonly rows: readonly (readonly (number | string | null)[])[];
}

let sqlite3: Sqlite3Static;
let db: Database;
let tables: readonly BenchTable[] = [];

async function open(): Promise<void> {
  sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-reply', directory: '.bench-reply', initialCapacity: 6 });
  db = new pool.OpfsSAHPoolDb('/bench-reply.sqlite');
  for (const cls of SCHEMA_TABLE_CLASSES) {
    const t = new cls(null);
    db.exec(t.dropTableSql());
    db.exec(t.createTableSql());
  }
}

function insertSql(t: BenchTable): string {
  return `INSERT OR REPLACE INTO "${t.table}" (${t.columns.map((c) => `"${c}"`).join(', ')}) VALUES (${t.columns.map(() => '?').join(', ')})`;
}

function clear(): void {
  for (const t of tables) db.exec(`DELETE FROM "${t.table}"`);
}

/** (b): every value bound with `sqlite3_bind_*` (the raw exports), texts encoded into one reused buffer. */
function capiLoop(from: readonly BenchTable[] = tables, t0 = performance.now()): number {
  const { wasm, capi } = sqlite3;
  const x = wasm.exports as Record<string, (...a: (number | bigint)[]) => number>;
  const bindNull = x['sqlite3_bind_null']!;
  const bindInt = x['sqlite3_bind_int']!;
  const bindInt64 = x['sqlite3_bind_int64']!;
  const bindDouble = x['sqlite3_bind_double']!;
  const bindText = x['sqlite3_bind_text']!;
  const step = x['sqlite3_step']!;
  const reset = x['sqlite3_reset']!;
  const TRANSIENT = -1;
  let size = 1 << 16;
  let buf = Number(wasm.alloc(size));
  let heap = wasm.heap8u();
  const encoder = new TextEncoder();
  db.exec('BEGIN IMMEDIATE');
  for (const t of from) {
    const stmt = db.prepare(insertSql(t));
    const p = Number(stmt.pointer);
    for (const row of t.rows) {
      for (let i = 0; i < row.length; i++) {
        const v = row[i];
        if (v === null || v === undefined) bindNull(p, i + 1);
        else if (typeof v === 'boolean') bindInt(p, i + 1, v ? 1 : 0);
        else if (typeof v === 'number') {
          if (!Number.isInteger(v)) bindDouble(p, i + 1, v);
          else if (v >= -2147483648 && v <= 2147483647) bindInt(p, i + 1, v);
          else bindInt64(p, i + 1, BigInt(v));
        } else {
          if (v.length * 3 > size) {
            wasm.dealloc(buf);
            size = v.length * 3 * 2;
            buf = Number(wasm.alloc(size));
            heap = wasm.heap8u();
          }
          if (heap.byteLength === 0) heap = wasm.heap8u();
          const { written } = encoder.encodeInto(v, heap.subarray(buf, buf + size));
          bindText(p, i + 1, buf, written, TRANSIENT);
        }
      }
      if (step(p) !== capi.SQLITE_DONE) throw new Error(`step failed: ${db.changes()}`);
      reset(p);
    }
    stmt.finalize();
  }
  db.exec('COMMIT');
  const ms = performance.now() - t0;
  wasm.dealloc(buf);
  return ms;
}

/**
 * (b) from the reply's bytes: decoded and parsed here, each row's values taken by their wire keys
 * as they stand (no checks, no conversions), then written by the same C-API loop.
 */
function capiFromBytes(bytes: ArrayBuffer): number {
  const t0 = performance.now();
  const reply = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as { SERVER: { DATA: { table: string; rows: Record<string, unknown>[] }[] } };
  const parsed: BenchTable[] = [];
  for (const entry of reply.SERVER.DATA) {
    const d = REPLY_TABLE_BY_KEY.get(entry.table);
    if (!d || entry.rows.length === 0) continue;
    // A value the row lacks takes the column's own default (its reader's), as the table needs one.
    const columns = d.columns.map(([, read]) => [read.meta?.key ?? '', read] as const);
    const rows = entry.rows.map((r) => columns.map(([k, read]) => (r[k] ?? read(r)) as number | string | null));
    parsed.push({ table: d.table, columns: d.columns.map(([c]) => c), rows });
  }
  return capiLoop(parsed, t0);
}

/** (c): the library's prepared-statement loop. */
function libraryLoop(): number {
  const t0 = performance.now();
  db.exec('BEGIN IMMEDIATE');
  for (const t of tables) {
    const stmt = db.prepare(insertSql(t));
    for (const row of t.rows) {
      stmt.bind(row as (number | string | null)[]);
      stmt.step();
      stmt.reset(true);
    }
    stmt.finalize();
  }
  db.exec('COMMIT');
  return performance.now() - t0;
}

self.onmessage = async (e: MessageEvent<{ type: string; tables?: BenchTable[]; bytes?: ArrayBuffer }>) => {
  let result: unknown;
  try {
    if (e.data.type === 'open') await open();
    if (e.data.type === 'load') tables = e.data.tables!;
    if (e.data.type === 'capi') {
      clear();
      result = capiLoop();
    }
    if (e.data.type === 'capi-bytes') {
      clear();
      result = capiFromBytes(e.data.bytes!);
    }
    if (e.data.type === 'library') {
      clear();
      result = libraryLoop();
    }
    if (e.data.type === 'count') {
      result = tables.reduce((n, t) => n + Number(db.selectValue(`SELECT count(*) FROM "${t.table}"`)), 0);
    }
    postMessage({ ok: true, result });
  } catch (err) {
    postMessage({ ok: false, error: String(err) });
  }
};
