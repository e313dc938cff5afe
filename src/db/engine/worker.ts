// The database worker's entry. It is kept small and starts what takes longest at once: SQLite's
// wasm compiles (or comes compiled from the page) and the file pool opens while the library's
// own script (nearly all of the worker) still loads. Requests that arrive meanwhile are kept for
// the host.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { isCompiledWasm, markWorkerStep, type Request, type WorkerMessage } from './protocol';
import { takePoolAhead } from './pool-ahead';
import { OPENS_APP_FILE, WASM_FROM_PAGE } from './start-worker';

markWorkerStep('started');
let handed: (m: WebAssembly.Module | null) => void = () => undefined;
const fromPage = new Promise<WebAssembly.Module | null>((resolve) => (handed = resolve));
// Heard before every other listener, and kept from the host, which takes requests only.
self.addEventListener('message', (e) => {
  if (!isCompiledWasm(e.data)) return;
  e.stopImmediatePropagation();
  handed(e.data.compiledWasm);
});
const early: MessageEvent[] = [];
// An open of the app's file opens the file pool ahead, while SQLite loads: at once when the
// worker's name says that it comes, else when it does.
let ahead = self.name.endsWith(OPENS_APP_FILE) ? takePoolAhead() : undefined;
self.onmessage = (e) => {
  early.push(e);
  const r = e.data as Partial<Request> | null;
  if (!ahead && r?.type === 'open' && r.persistent === true) ahead = takePoolAhead();
};
self.onmessageerror = (e) => early.push(e);

/** Compiles while it downloads where the server names the type (streaming needs it); else once read. */
async function compile(url: string): Promise<WebAssembly.Module> {
  const res = await fetch(url, { credentials: 'same-origin' });
  if (!res.ok) throw new Error(`SQLite's wasm could not be loaded (HTTP ${String(res.status)})`);
  const type = res.headers.get('content-type')?.split(';')[0]?.trim().toLowerCase();
  if (type === 'application/wasm' && typeof WebAssembly.compileStreaming === 'function') return WebAssembly.compileStreaming(res);
  return WebAssembly.compile(await res.arrayBuffer());
}

const wasm = (self.name.includes(WASM_FROM_PAGE) ? fromPage.then((m) => m ?? compile(wasmUrl)) : compile(wasmUrl)).then((m) => {
  markWorkerStep('compiled');
  return m;
});
// Its failure is reported by the open that needs it.
wasm.catch(() => undefined);

// A mark for the benchmarks; a failure reaches the open that waits for it.
ahead?.then(
  () => markWorkerStep('pool-ahead'),
  () => undefined,
);

import('./serve-worker')
  .then(({ serveDatabaseWorker }) => serveDatabaseWorker({ wasm, early, ...(ahead ? { ahead } : {}) }))
  .catch((e: unknown) => {
    // Nothing here can answer a request: the page fails its calls instead of waiting for ever.
    const stopped: WorkerMessage = { status: 'stopped', error: `the database could not load: ${e instanceof Error ? e.message : String(e)}` };
    self.postMessage(stopped);
    self.close();
  });
