// Opens the real database in its worker and hands it to the browser tests and benchmarks.
//   ?memory      an in-memory database
//   ?bench       the benchmark's worker (bench/db-engine-worker.ts), with window.bench
//   ?hold=MS     first holds every file of the database for MS milliseconds from another worker,
//                as a worker of an earlier page would
//   ?ahead       starts the worker asking it to open the app's file, as the page's first script does
//   &wasm=page   ... and compiles SQLite's wasm for it on the page; &wasm=refused: the page could not
import { openDatabaseWorker } from '../../src/db/init-db';
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { compileWasm, DB_FILE, startDatabaseWorker } from '../../src/db/engine/start-worker';
import type { AppDB } from '../../src/db/app-db';
import type { DbClient } from '../../src/db/engine/connection';
import type { SqlValue } from '../../src/db/schema/kinds';
import { secureStore, type SecureStore } from '../../src/platform/secure-store';
import { replyShapedRows } from '../../bench/db-engine-rows';

declare global {
  interface Window {
    appDb?: AppDB;
    dbClient?: DbClient;
    dbReadyMs?: number;
    dbStates?: string[];
    secureStore?: SecureStore;
    bench?: (request: { type: string } & Record<string, unknown>) => Promise<number>;
    makeRows?: (count: number) => SqlValue[][];
  }
}

window.secureStore = secureStore();
const t0 = performance.now();
const params = new URLSearchParams(location.search);
const state = document.getElementById('state')!;
window.dbStates = [];
const show = (text: string) => {
  window.dbStates!.push(text);
  state.textContent = text;
};

/** Holds an access handle on every file of the pool, as an old page's worker would. */
async function holdFiles(ms: number): Promise<void> {
  const holder = new Worker(new URL('./file-holder.ts', import.meta.url), { type: 'module' });
  await new Promise<void>((resolve, reject) => {
    holder.onmessage = (e: MessageEvent<string>) => (e.data === 'held' ? resolve() : reject(new Error(e.data)));
    holder.postMessage(ms);
  });
}

function benchCaller(worker: Worker): NonNullable<Window['bench']> {
  let next = -1;
  return (request) =>
    new Promise((resolve, reject) => {
      const id = next--;
      const onMessage = (e: MessageEvent<{ id?: number; ok?: boolean; error?: string; results?: { rows: number[][] }[] }>) => {
        if (e.data.id !== id) return;
        worker.removeEventListener('message', onMessage);
        if (e.data.ok) resolve(e.data.results![0]!.rows[0]![0]!);
        else reject(new Error(e.data.error));
      };
      worker.addEventListener('message', onMessage);
      worker.postMessage({ ...request, id });
    });
}

function pageWasm(): Promise<WebAssembly.Module | null> | undefined {
  const how = params.get('wasm');
  if (how === 'page') return compileWasm(sqliteWasmUrl);
  return how === 'refused' ? Promise.resolve(null) : undefined;
}

async function open(): Promise<void> {
  const hold = Number(params.get('hold') ?? 0);
  if (hold > 0) await holdFiles(hold);
  const { db, client, worker } = await openDatabaseWorker({
    inMemory: params.has('memory'),
    onWaitingForOtherTab: () => show('waiting'),
    onWaitingForFile: () => show('waiting-for-file'),
    onStopped: (e) => show(`stopped: ${e.message}`),
    ...(params.has('ahead') ? { started: startDatabaseWorker(undefined, { filename: DB_FILE, persistent: true }, pageWasm()) } : {}),
    ...(params.has('bench')
      ? { createWorker: (name: string) => new Worker(new URL('../../bench/db-engine-worker.ts', import.meta.url), { type: 'module', name }) }
      : {}),
  });
  await db.query('SELECT 1');
  window.dbReadyMs = performance.now() - t0;
  window.appDb = db;
  window.dbClient = client;
  if (params.has('bench')) {
    window.bench = benchCaller(worker);
    window.makeRows = replyShapedRows;
  }
  show('ready');
}

open().catch((e: unknown) => show(`failed: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`));
