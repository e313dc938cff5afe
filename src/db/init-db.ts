// Opens "db.sqlite" in its worker and gives the AppDB. Only one tab of the app can own the
// file, so the worker starts only once this tab holds the database lock.
import { AppDB } from './app-db';
import { DbClient, DbError } from './engine/connection';
import type { Request, Response, Transport } from './engine/protocol';

export const DB_FILE = 'db.sqlite';
const LOCK_NAME = 'brenvik-db.sqlite';

class WorkerTransport implements Transport {
  constructor(private readonly worker: Worker) {}
  post(request: Request): void {
    this.worker.postMessage(request);
  }
  onResponse(listener: (r: Response) => void): void {
    this.worker.onmessage = (e: MessageEvent<Response>) => listener(e.data);
  }
  terminate(): void {
    this.worker.terminate();
  }
}

export interface InitDbOptions {
  /** Called when another tab holds the database; the open then waits for it to close. */
  readonly onWaitingForOtherTab?: () => void;
  /** In-memory database (browser tests and benchmarks that must not touch stored data). */
  readonly inMemory?: boolean;
}

/** Resolves once this tab holds the database lock, with the function that gives it back. */
function acquireDatabaseLock(onWaiting: (() => void) | undefined): Promise<() => void> {
  if (typeof navigator === 'undefined' || !('locks' in navigator)) return Promise.resolve(() => {});
  return new Promise<() => void>((resolve, reject) => {
    // Held until released: normally for the page's whole life.
    const hold = () => new Promise<void>((release) => resolve(release));
    navigator.locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        onWaiting?.();
        void navigator.locks.request(LOCK_NAME, hold).catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}

export async function initDB(options: InitDbOptions = {}): Promise<AppDB> {
  const release = options.inMemory ? () => {} : await acquireDatabaseLock(options.onWaitingForOtherTab);
  const worker = new Worker(new URL('./engine/worker.ts', import.meta.url), { type: 'module', name: 'database' });
  const client = new DbClient(new WorkerTransport(worker));
  worker.onerror = (e) => client.fail(new DbError(`the database worker stopped: ${e.message}`));
  try {
    await client.open(DB_FILE, !options.inMemory);
  } catch (e) {
    // Let a later attempt, or another tab, open the file.
    worker.terminate();
    release();
    throw e;
  }
  return new AppDB(client);
}
