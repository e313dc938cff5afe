// Starting the database worker: its script, SQLite's wasm and the file are the longest chain of
// a cold start, so the entry starts the worker before anything else loads, and the database
// module, which arrives later, adopts it. What the worker says before then (its first status, an
// error) is kept and handed over, so nothing is lost in between.

export interface StartedWorker {
  readonly worker: Worker;
  /** Unique per worker; it names the lock the worker holds for as long as it lives. */
  readonly name: string;
  /** Takes over the worker's events: first those that came before, then the live ones. */
  listen(this: void, handlers: WorkerHandlers): void;
}

export interface WorkerHandlers {
  message(e: MessageEvent): void;
  error(e: ErrorEvent): void;
  messageError(): void;
}

/** Starts the database worker, or another script speaking its protocol (`create`). */
export function startDatabaseWorker(create?: (name: string) => Worker): StartedWorker {
  const name = `brenvik-db-worker-${crypto.randomUUID()}`;
  const worker = create ? create(name) : new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name });
  const early: (() => void)[] = [];
  let handlers: WorkerHandlers | null = null;
  worker.onmessage = (e) => early.push(() => handlers?.message(e));
  worker.onerror = (e) => early.push(() => handlers?.error(e));
  worker.onmessageerror = () => early.push(() => handlers?.messageError());
  return {
    worker,
    name,
    listen(h) {
      handlers = h;
      worker.onmessage = (e) => h.message(e);
      worker.onerror = (e) => h.error(e);
      worker.onmessageerror = () => h.messageError();
      for (const replay of early.splice(0)) replay();
    },
  };
}
