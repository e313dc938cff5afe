// The page's first script, run before the entry's modules have arrived: it starts the database
// worker and asks it to open the file, since that chain (the worker's script, SQLite's wasm, the
// file) is the longest of a cold start. It imports next to nothing, so it runs as soon as it is
// fetched; the entry imports the same module and finds the worker started.
import { DB_FILE, startDatabaseWorker } from './db/engine/start-worker';

performance.mark('brenvik:entry');
/** Adopted by the database module, which comes later, with the open asked for here. */
export const dbWorker = startDatabaseWorker(undefined, { filename: DB_FILE, persistent: true });

// The page preloads SQLite's wasm for the worker, whose request joins it; asked for here too, the
// preload counts as used. Its address comes from the link, so that this script imports nothing
// (a bundled address would come from a chunk of its own, fetched before this script could run).
// The body is read to the end, so that it reaches the cache whole.
const wasm = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="fetch"][href$=".wasm"]');
if (wasm) {
  fetch(wasm.href, { credentials: 'same-origin', priority: 'high' })
    .then((res) => res.body?.pipeTo(new WritableStream()))
    .catch(() => undefined);
}
