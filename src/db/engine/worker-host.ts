// Serves an executor over a worker's message port: one request at a time, in order of arrival,
// and every request answered exactly once. An error outside any request (one the executor could
// not catch, or a message that could not be read) cannot be matched to a request, so it ends the
// service with a 'stopped' status; the main side then fails every call instead of waiting.
import type { Executor } from './executor';
import type { Request, Response, WorkerMessage } from './protocol';

/** The part of a worker's global scope the host uses (a fake one in Node). */
export interface WorkerScope {
  postMessage(message: WorkerMessage): void;
  onmessage: ((e: MessageEvent<Request>) => void) | null;
  onmessageerror?: ((e: MessageEvent) => void) | null;
  close(): void;
}

export interface HostOptions {
  /** Runs after the executor closed the database, before the worker ends (releases file and lock). */
  readonly afterClose?: () => Promise<void> | void;
  /** Answers requests that are not the executor's (benchmarks); null hands the request on. */
  readonly extra?: (request: Request | { readonly id: number; readonly type: string }) => Promise<Response | null>;
}

export function hostExecutor(scope: WorkerScope, executor: Promise<Executor>, options: HostOptions = {}): (error: unknown) => void {
  const queue: Request[] = [];
  let running = false;
  let stopped = false;
  let closed = false;

  const stop = (error: unknown) => {
    if (stopped) return;
    stopped = true;
    queue.length = 0;
    try {
      scope.postMessage({ status: 'stopped', error: messageOf(error) });
    } finally {
      scope.close();
    }
  };

  const answer = (res: Response) => {
    try {
      scope.postMessage(res);
    } catch (e) {
      // The answer itself could not be sent (e.g. a value that cannot be cloned): say so instead.
      try {
        scope.postMessage({ id: res.id, ok: false, error: `the answer could not be sent: ${messageOf(e)}`, changed: res.changed });
      } catch (again) {
        stop(again);
      }
    }
  };

  const handle = async (req: Request): Promise<Response> => {
    try {
      const extra = options.extra ? await options.extra(req) : null;
      return extra ?? (await (await executor).handle(req));
    } catch (e) {
      return { id: req.id, ok: false, error: messageOf(e), changed: [] };
    }
  };

  const pump = async () => {
    running = true;
    while (queue.length > 0 && !stopped) {
      const req = queue.shift()!;
      const res = await handle(req);
      if (req.type !== 'close') {
        answer(res);
        continue;
      }
      // The answer goes only once file and lock are let go: the main side ends the worker as
      // soon as it has it, and a tab that takes over must find the file free.
      stopped = true;
      closed = true;
      let releaseError: unknown = null;
      try {
        await options.afterClose?.();
      } catch (e) {
        releaseError = e;
      }
      const failed = res.ok && releaseError !== null;
      answer(failed ? { id: res.id, ok: false, error: `the database closed, but its file could not be let go: ${messageOf(releaseError)}`, changed: [] } : res);
      for (const late of queue.splice(0)) answer(closedAnswer(late));
      scope.close();
    }
    running = false;
  };

  scope.onmessage = (e) => {
    const req = e.data as Request | undefined;
    if (stopped) {
      // After a close a request still gets its answer; after a stop the main side knows already.
      if (closed && typeof req?.id === 'number') answer(closedAnswer(req));
      return;
    }
    if (!req || typeof req.id !== 'number') return stop(new Error('a request without an id arrived'));
    queue.push(req);
    if (!running) void pump().catch(stop);
  };
  scope.onmessageerror = () => stop(new Error('a request could not be read'));
  return stop;
}

function closedAnswer(req: Request): Response {
  return { id: req.id, ok: false, error: 'the database is closed', changed: [] };
}

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
