// Opens "db.sqlite" in its worker and gives the AppDB. The worker itself holds the lock that lets
// only one tab own the file (see engine/serve-worker.ts); this side relays what it reports and
// learns of its end through the lock named after it, however it ends.
import { AppDB } from './app-db';
import { DbClient } from './engine/connection';
import { DatabaseOpenError, DatabaseStoppedError } from './engine/errors';
import type { DbStatus, Request, Transport, WorkerMessage } from './engine/protocol';
import { DB_FILE, OPEN_AHEAD_ID, startDatabaseWorker, type StartedWorker } from './engine/start-worker';

export { DB_FILE };

class WorkerTransport implements Transport {
  private listener: ((m: WorkerMessage) => void) | null = null;

  constructor(readonly worker: Worker) {}

  deliver(m: WorkerMessage): void {
    this.listener?.(m);
  }
  post(request: Request, transfer: readonly ArrayBuffer[] = []): void {
    this.worker.postMessage(request, [...transfer]);
  }
  onMessage(listener: (m: WorkerMessage) => void): void {
    this.listener = listener;
  }
  terminate(): void {
    this.worker.terminate();
  }
}

export interface InitDbOptions {
  /** Another tab holds the database; the open waits for it to close. */
  readonly onWaitingForOtherTab?: () => void;
  /** The worker of an earlier page still holds the file; the open retries until it is free. */
  readonly onWaitingForFile?: () => void;
  /** The worker stopped after the open: every call fails from now on; only a reload helps. */
  readonly onStopped?: (error: DatabaseStoppedError) => void;
  /** In-memory database (browser tests and benchmarks that must not touch stored data). */
  readonly inMemory?: boolean;
  /** Starts another worker script speaking the same protocol (the benchmark's) under `name`. */
  readonly createWorker?: (name: string) => Worker;
  /** The worker the entry started before this module loaded; one is started here without it. */
  readonly started?: StartedWorker;
}

export interface OpenedDb {
  readonly db: AppDB;
  readonly client: DbClient;
  readonly worker: Worker;
}

/** Starts the worker and opens the file; the worker is ended when opening fails. */
export async function openDatabaseWorker(options: InitDbOptions = {}): Promise<OpenedDb> {
  // The worker's name is its life lock (see below).
  const { worker, name, listen, openAhead } = options.started ?? startDatabaseWorker(options.createWorker);
  const persistent = !options.inMemory;
  // The entry asked for the file when it started the worker; its answer comes under its own id.
  const adopted = openAhead !== null && openAhead.filename === DB_FILE && openAhead.persistent === persistent;
  const transport = new WorkerTransport(worker);
  const client = new DbClient(transport);
  let opened = false;
  client.onStatus((s: DbStatus) => {
    if (s.status === 'started') {
      void navigator.locks.request(name, () => {
        if (!client.isClosed) client.fail(new DatabaseStoppedError('the database worker stopped'));
      });
    } else if (s.status === 'waiting-for-other-tab') options.onWaitingForOtherTab?.();
    else if (s.status === 'waiting-for-file') options.onWaitingForFile?.();
    else if (s.status === 'stopped' && opened) options.onStopped?.(new DatabaseStoppedError(`the database worker stopped: ${s.error}`));
  });
  // Waited for before the early messages are handed over, so an answer among them finds it.
  const opening = adopted ? client.adoptOpen(OPEN_AHEAD_ID) : null;
  listen({
    message: (e: MessageEvent<WorkerMessage>) => transport.deliver(e.data),
    error: (e) => client.fail(new DatabaseStoppedError(`the database worker failed: ${e.message || 'unknown error'}`)),
    messageError: () => client.fail(new DatabaseStoppedError('a message from the database worker could not be read')),
  });
  try {
    if (openAhead !== null && !adopted) throw new DatabaseOpenError(`the worker was asked to open another database than ${DB_FILE}`);
    await (opening ?? client.open(DB_FILE, persistent));
  } catch (e) {
    // Ending the worker lets go of its lock and handles, so a later attempt or another tab can open.
    transport.terminate();
    if (e instanceof DatabaseOpenError || e instanceof DatabaseStoppedError) throw e;
    throw new DatabaseOpenError(e instanceof Error ? e.message : String(e));
  }
  opened = true;
  return { db: new AppDB(client), client, worker };
}

export async function initDB(options: InitDbOptions = {}): Promise<AppDB> {
  return (await openDatabaseWorker(options)).db;
}
