// The database worker: one SQLite connection on the origin-private file system.
//
// The file admits one open access handle at a time, so the Web Lock that says "this tab owns the
// database" lives here, in the worker that holds the file, and is let go only after the handles
// are closed (or with the worker itself). A page that reloads during a long write still has its
// old worker for a moment: the new worker waits for the lock, and should the old handles outlive
// the lock, it retries until they are gone, saying meanwhile that it waits. A failed open never
// deletes anything (the library's default is to remove the pool when it cannot take the files).
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Executor } from './executor';
import { DB_LOCK, POOL_DIRECTORY, type PoolAhead } from './pool-ahead';
import { markWorkerStep, type Request, type WorkerMessage } from './protocol';
import { hostExecutor, type HostOptions, type WorkerScope } from './worker-host';

// Kept on a failed start (the default deletes the pool), and tried again on the next attempt.
const POOL = {
  name: 'app-db',
  directory: POOL_DIRECTORY,
  initialCapacity: 6,
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};
const RETRY_MS = [100, 200, 400, 800, 1500];

type Scope = WorkerScope & {
  readonly name: string;
  addEventListener(type: 'error' | 'unhandledrejection', listener: (e: Event) => void): void;
};

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

/** Holds `name` until `release` is called or the worker ends; `onWaiting` when someone else has it. */
function holdLock(name: string, onWaiting?: () => void): Promise<() => void> {
  // Without Web Locks (a very old web view) there is no second tab to guard against either.
  if (!('locks' in navigator)) return Promise.resolve(() => undefined);
  return new Promise((resolve, reject) => {
    const hold = () => new Promise<void>((release) => resolve(release));
    navigator.locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        onWaiting?.();
        navigator.locks.request(name, hold).catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}

/** The browser's refusal of an access handle that another worker still holds. */
function isHeldElsewhere(e: unknown): boolean {
  const err = e as { name?: unknown; message?: unknown } | null;
  return err?.name === 'NoModificationAllowedError' || (typeof err?.message === 'string' && /Access Handle/i.test(err.message));
}

/**
 * Tells `note` when the browser refuses to write a file, before the file layer turns it into
 * "disk I/O error": a QuotaExceededError, or (as Chromium does when the quota is used up) a
 * write that reports another byte count than it was given (even one far above it).
 */
function watchFileErrors(note: (e: { name: string; message: string }) => void): void {
  const proto = (globalThis as { FileSystemSyncAccessHandle?: { prototype: Record<string, unknown> } }).FileSystemSyncAccessHandle
    ?.prototype;
  if (!proto) return;
  for (const method of ['write', 'truncate', 'flush']) {
    const original = proto[method] as ((...args: unknown[]) => unknown) | undefined;
    if (typeof original !== 'function') continue;
    proto[method] = function (this: unknown, ...args: unknown[]) {
      let result: unknown;
      try {
        result = original.apply(this, args);
      } catch (e) {
        note(e as { name: string; message: string });
        throw e;
      }
      const given = method === 'write' ? (args[0] as ArrayBufferView | undefined)?.byteLength : undefined;
      if (given !== undefined && typeof result === 'number' && result !== given) {
        note({ name: 'QuotaExceededError', message: `${String(result)} of ${String(given)} bytes written` });
      }
      return result;
    };
  }
}

export interface ServeOptions extends Pick<HostOptions, 'extra'> {
  /** SQLite's wasm, compiled while the library's script loaded; without it the library fetches it. */
  readonly wasm?: Promise<WebAssembly.Module>;
  /** Messages that came before the host listened, in order. */
  readonly early?: readonly MessageEvent[];
  /** The database's lock and file pool, taken while SQLite loaded (null: the lock was not free). */
  readonly ahead?: Promise<PoolAhead | null>;
}

type InitWithModule = (module: {
  instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object;
}) => Promise<Sqlite3Static>;

// The library's own file layers that the app never opens: their set-up is left out of its start.
const UNUSED_VFS = { kvvfs: true, opfs: true, 'opfs-vfs': true, 'opfs-wl': true };

/** The library started on a module compiled elsewhere; a failure to instantiate it fails the start. */
function initSqlite(wasm: Promise<WebAssembly.Module> | undefined): Promise<Sqlite3Static> {
  // Read (and removed) by the library as it starts.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { disable: { vfs: UNUSED_VFS } };
  if (!wasm) return sqlite3InitModule();
  let failed: (e: unknown) => void = () => undefined;
  // The library waits for `done` without end, so a failure has to reach the caller beside it.
  const failure = new Promise<never>((_, reject) => (failed = reject));
  const init = (sqlite3InitModule as unknown as InitWithModule)({
    instantiateWasm: (imports, done) => {
      wasm
        .then((m) => WebAssembly.instantiate(m, imports))
        .then((instance) => {
          markWorkerStep('instantiated');
          done(instance);
        }, failed);
      return {};
    },
  });
  return Promise.race([init, failure]);
}

function isPersistentOpen(data: unknown): boolean {
  const r = data as Partial<Request> | null;
  return r?.type === 'open' && r.persistent === true;
}

/** Serves the database from this worker; `options` lets a benchmark worker add its own requests. */
export function serveDatabaseWorker(options: ServeOptions = {}): { sqlite3: Promise<Sqlite3Static>; executor: Promise<Executor> } {
  const scope = self as unknown as Scope;
  const post = (m: WorkerMessage) => scope.postMessage(m);
  // Asked for by the main side once we have it: granted to it exactly when this worker ends.
  if ('locks' in navigator) {
    void navigator.locks.request(scope.name, () => {
      post({ status: 'started' });
      return new Promise<void>(() => undefined);
    });
  }

  let pool: Pool | null = null;
  let releaseDbLock: (() => void) | null = null;

  let dbLock: Promise<() => void> | null = null;
  const waitForLock = () => holdLock(DB_LOCK, () => post({ status: 'waiting-for-other-tab' }));
  const takeDbLock = () => (dbLock ??= options.ahead ? options.ahead.then((a) => a?.release ?? waitForLock()) : waitForLock());
  // An open of the file that came with the start waits for SQLite anyway: the lock is asked for
  // meanwhile. (Its failure reaches that open, which waits for the same promise.)
  if (options.early?.some((e) => isPersistentOpen(e.data))) takeDbLock().catch(() => undefined);

  const openPersistent = async (sqlite3: Sqlite3Static, filename: string) => {
    releaseDbLock = await takeDbLock();
    markWorkerStep('locked');
    for (let attempt = 0; ; attempt++) {
      try {
        const ahead = await options.ahead;
        const install = () => sqlite3.installOpfsSAHPoolVfs(POOL);
        pool = await (ahead ? ahead.install(install) : install());
        markWorkerStep('vfs');
        break;
      } catch (e) {
        if (!isHeldElsewhere(e)) throw e;
        if (attempt === 0) post({ status: 'waiting-for-file' });
        await new Promise((r) => setTimeout(r, RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]));
      }
    }
    const db = new pool.OpfsSAHPoolDb(`/${filename}`);
    markWorkerStep('file');
    return db;
  };

  markWorkerStep('evaluated');
  const sqlite3 = initSqlite(options.wasm);
  const executor = sqlite3.then((s) => {
    markWorkerStep('sqlite');
    const ex = new Executor(s, (filename, persistent) => (persistent ? openPersistent(s, filename) : new s.oo1.DB(':memory:', 'c')));
    watchFileErrors((e) => ex.noteFileError(e));
    return ex;
  });
  const stop = hostExecutor(scope, executor, {
    ...(options.extra ? { extra: options.extra } : {}),
    afterClose: () => {
      // The handles go first, then the lock, so a tab that takes over finds the file free.
      pool?.pauseVfs();
      releaseDbLock?.();
    },
  });
  scope.addEventListener('error', (e) => stop((e as ErrorEvent).message || 'an error outside any request'));
  scope.addEventListener('unhandledrejection', (e) => stop((e as PromiseRejectionEvent).reason));
  for (const e of options.early ?? []) (e.type === 'messageerror' ? scope.onmessageerror : scope.onmessage)?.(e as MessageEvent<Request>);
  return { sqlite3, executor };
}


