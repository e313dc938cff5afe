// The page's first script, run before the entry's modules have arrived: it starts the database
// worker and asks it to open the file, since that chain (the worker's script, SQLite's wasm, the
// file) is the longest of a cold start. It imports next to nothing, so it runs as soon as it is
// fetched; the entry imports the same module and finds the worker started.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { DB_FILE, startDatabaseWorker } from './db/engine/start-worker';

performance.mark('brenvik:entry');
/** Adopted by the database module, which comes later, with the open asked for here. */
export const dbWorker = startDatabaseWorker(undefined, { filename: DB_FILE, persistent: true });

// The page preloads SQLite's wasm for the worker, whose request joins it; asked for here too, the
// preload counts as used (and browsers without preloads get it early all the same). The body is
// read to the end, so that it reaches the cache whole.
fetch(wasmUrl, { credentials: 'same-origin', priority: 'high' })
  .then((res) => res.body?.pipeTo(new WritableStream()))
  .catch(() => undefined);
