// The same engine in Node, for tests, scripts and benchmarks: the executor runs in-process,
// behind the same asynchronous client as in the browser.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { AppDB } from '../app-db';
import { DbClient } from './connection';
import { Executor } from './executor';
import type { Request, Response, Transport } from './protocol';

let sqlite3: Promise<Sqlite3Static> | undefined;

export function loadSqlite(): Promise<Sqlite3Static> {
  sqlite3 ??= sqlite3InitModule();
  return sqlite3;
}

const SQLITE_DESERIALIZE_FREEONCLOSE = 1;
const SQLITE_DESERIALIZE_RESIZEABLE = 2;

function openFromFile(s: Sqlite3Static, file: string | undefined): Database {
  const db = new s.oo1.DB(':memory:', 'c');
  if (file && existsSync(file)) {
    const buf = readFileSync(file);
    const bytes = new Uint8Array(buf.buffer, buf.byteOffset, buf.length);
    const p = s.wasm.allocFromTypedArray(bytes);
    const rc = s.capi.sqlite3_deserialize(
      db,
      'main',
      p,
      bytes.length,
      bytes.length,
      SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) {
      db.close();
      throw new Error(`cannot read database file ${file} (code ${rc})`);
    }
  }
  return db;
}

/** Writes the whole database to `file` through a temporary name, so a crash never leaves half a file. */
function persist(s: Sqlite3Static, db: Database, file: string): void {
  const bytes = s.capi.sqlite3_js_db_export(db);
  const tmp = `${file}.tmp`;
  writeFileSync(tmp, bytes);
  renameSync(tmp, file);
}

class InProcessTransport implements Transport {
  private listener: ((r: Response) => void) | null = null;
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly executor: Executor) {}

  post(request: Request): void {
    this.tail = this.tail.then(async () => {
      const res = await this.executor.handle(request);
      this.listener?.(res);
    });
  }

  onResponse(listener: (r: Response) => void): void {
    this.listener = listener;
  }

  terminate(): void {
    this.executor.close();
  }
}

export interface NodeDbOptions {
  /** A database file; without one the database lives in memory. */
  readonly file?: string;
}

export interface NodeConnection {
  readonly client: DbClient;
  readonly executor: Executor;
}

export async function openNodeConnection(options: NodeDbOptions = {}): Promise<NodeConnection> {
  const s = await loadSqlite();
  const executor = new Executor(s, () => openFromFile(s, options.file));
  const file = options.file;
  if (file) {
    executor.onCommitted = () => {
      const db = executor.database;
      if (db) persist(s, db, file);
    };
  }
  const client = new DbClient(new InProcessTransport(executor));
  await client.open(file ?? ':memory:', Boolean(file));
  return { client, executor };
}

/** An `AppDB` over a fresh in-memory database, or over the given file. */
export async function openAppDb(options: NodeDbOptions = {}): Promise<AppDB> {
  const { client } = await openNodeConnection(options);
  return new AppDB(client);
}
