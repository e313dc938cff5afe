// Starting the database worker: its script, SQLite's wasm and the file are the longest chain of
// a cold start, so the entry starts the worker before anything else loads, and the database
// module, which arrives later, adopts it. The entry also asks for the file at once, so the worker
// opens it as soon as SQLite is up instead of waiting for the database module to ask. What the
// worker says before the module listens (its first status, the open's answer, an error) is kept
// and handed over, so nothing is lost in between.
import type { CompiledWasm, Request } from './protocol';

/** The app's database file. */
export const DB_FILE = 'db.sqlite';
/** The id of an open asked for at the start; the connection numbers its own requests from 1. */
export const OPEN_AHEAD_ID = 0;
/** Set when the worker has answered the open asked for at its start. */
export const OPEN_ANSWERED_MARK = 'brenvik:db-open';
/**
 * Ends the name of a worker asked at its start to open the app's file: it reads its name at once,
 * while the open's message may come only after its first scripts have run.
 */
export const OPENS_APP_FILE = '-opens-app-file';
/** In the name of a worker that is sent SQLite's wasm compiled (or null) instead of compiling it. */
export const WASM_FROM_PAGE = '-wasm-from-page';

/** The file a worker was asked to open when it started. */
export interface OpenAhead {
  readonly filename: string;
  readonly persistent: boolean;
}

export interface StartedWorker {
  readonly worker: Worker;
  /** Unique per worker; it names the lock the worker holds for as long as it lives. */
  readonly name: string;
  /** The open posted at the start (its answer carries `OPEN_AHEAD_ID`), if one was. */
  readonly openAhead: OpenAhead | null;
  /** Takes over the worker's events: first those that came before, then the live ones. */
  listen(this: void, handlers: WorkerHandlers): void;
}

export interface WorkerHandlers {
  message(e: MessageEvent): void;
  error(e: ErrorEvent): void;
  messageError(): void;
}

/**
 * SQLite's wasm compiled on the page, off its thread while the bytes arrive, so that it is ready
 * when the worker, which starts later, needs it; null when it cannot be (the worker then compiles
 * it itself). Only with a server that names the type: streaming needs it.
 */
export function compileWasm(url: string): Promise<WebAssembly.Module | null> {
  if (typeof WebAssembly.compileStreaming !== 'function') return Promise.resolve(null);
  return WebAssembly.compileStreaming(fetch(url, { credentials: 'same-origin', priority: 'high' })).catch(() => null);
}

/**
 * Starts the database worker, or another script speaking its protocol (`create`); with `open`,
 * asks it at once to open that file; with `wasm`, sends it SQLite's wasm compiled by the page.
 */
export function startDatabaseWorker(create?: (name: string) => Worker, open?: OpenAhead, wasm?: Promise<WebAssembly.Module | null>): StartedWorker {
  const flags = `${wasm ? WASM_FROM_PAGE : ''}${open?.filename === DB_FILE && open.persistent ? OPENS_APP_FILE : ''}`;
  const name = `brenvik-db-worker-${crypto.randomUUID()}${flags}`;
  const worker = create ? create(name) : new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name });
  const early: (() => void)[] = [];
  let handlers: WorkerHandlers | null = null;
  // The open's answer, wherever it lands, marks the worker ready on the page's timeline.
  const answered = (e: MessageEvent) => {
    if (open && (e.data as { id?: unknown } | null)?.id === OPEN_AHEAD_ID) performance.mark(OPEN_ANSWERED_MARK);
  };
  worker.onmessage = (e) => {
    answered(e);
    early.push(() => handlers?.message(e));
  };
  worker.onerror = (e) => early.push(() => handlers?.error(e));
  worker.onmessageerror = () => early.push(() => handlers?.messageError());
  if (open) {
    const request: Request = { id: OPEN_AHEAD_ID, type: 'open', filename: open.filename, persistent: open.persistent };
    worker.postMessage(request);
  }
  if (wasm) {
    const send = (compiledWasm: WebAssembly.Module | null) => worker.postMessage({ compiledWasm } satisfies CompiledWasm);
    void wasm.then((m) => {
      try {
        send(m);
      } catch {
        // A browser that cannot pass a module to a worker: the worker compiles its own.
        send(null);
      }
    });
  }
  return {
    worker,
    name,
    openAhead: open ?? null,
    listen(h) {
      handlers = h;
      worker.onmessage = (e) => {
        answered(e);
        h.message(e);
      };
      worker.onerror = (e) => h.error(e);
      worker.onmessageerror = () => h.messageError();
      for (const replay of early.splice(0)) replay();
    },
  };
}
