// The same engine in Node, for tests, scripts and benchmarks: the executor runs in-process behind
// the same host and asynchronous client as in the browser. A file database lives in memory and is
// written out whole after every committed change.
import { closeSync, existsSync, fsyncSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { AppDB } from '../app-db';
import { DbClient, type ClientOptions } from './connection';
import { Executor } from './executor';
import type { Request, Transport, WorkerMessage } from './protocol';
import { hostExecutor, type WorkerScope } from './worker-host';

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

let saves = 0;

/**
 * Writes the whole database to `file` through a temporary name of its own, synced to the disk
 * before it replaces the file, so a crash leaves the old file or the new one, never half of one.
 */
export function persist(bytes: Uint8Array, file: string): void {
  const tmp = `${file}.${String(process.pid)}-${String(++saves)}.tmp`;
  try {
    const fd = openSync(tmp, 'w');
    try {
      for (let at = 0; at < bytes.length; ) at += writeSync(fd, bytes, at, bytes.length - at);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, file);
  } catch (e) {
    rmSync(tmp, { force: true });
    throw e;
  }
  try {
    // The rename itself is durable only once the folder is synced; not every system allows it.
    const dir = openSync(dirname(file), 'r');
    try {
      fsyncSync(dir);
    } finally {
      closeSync(dir);
    }
  } catch {
    // The file is complete either way.
  }
}

class InProcessTransport implements Transport {
  private listener: ((m: WorkerMessage) => void) | null = null;
  private readonly scope: WorkerScope;

  constructor(private readonly executor: Executor) {
    this.scope = {
      postMessage: (m) => this.listener?.(m),
      onmessage: null,
      close: () => undefined,
    };
    hostExecutor(this.scope, Promise.resolve(executor));
  }

  post(request: Request): void {
    this.scope.onmessage?.({ data: request } as MessageEvent<Request>);
  }

  onMessage(listener: (m: WorkerMessage) => void): void {
    this.listener = listener;
  }

  terminate(): void {
    this.executor.close();
  }
}

export interface NodeDbOptions extends ClientOptions {
  /** A database file; without one the database lives in memory. */
  readonly file?: string;
  /** How the file is written (tests replace it to make a save fail). */
  readonly save?: (bytes: Uint8Array, file: string) => void;
}

export interface NodeConnection {
  readonly client: DbClient;
  readonly executor: Executor;
}

export async function openNodeConnection(options: NodeDbOptions = {}): Promise<NodeConnection> {
  const s = await loadSqlite();
  const executor = new Executor(s, () => openFromFile(s, options.file));
  const { file, save = persist } = options;
  if (file) {
    executor.onCommitted = () => {
      const db = executor.database;
      if (db) save(s.capi.sqlite3_js_db_export(db), file);
    };
  }
  const client = new DbClient(new InProcessTransport(executor), options);
  await client.open(file ?? ':memory:', Boolean(file));
  return { client, executor };
}

/** An `AppDB` over a fresh in-memory database, or over the given file. */
export async function openAppDb(options: NodeDbOptions = {}): Promise<AppDB> {
  const { client } = await openNodeConnection(options);
  return new AppDB(client);
}
