/*
 * Runs `openDatabaseWorker` against a worker scripted in the test's own thread, so no browser
 * worker, lock or file is involved. A script decides what follows an open request, and the reply
 * travels through the handlers that `startDatabaseWorker` or the opening code put on the fake. The
 * cases cover a worker created by the open itself, one started earlier and adopted, and one
 * already asked for the file at its start. Where the open must fail, they check both the error and
 * that the worker was terminated.
 */
import { describe, expect, it } from 'vitest';
import { openDatabaseWorker } from './init-db';
import { DatabaseOpenError, DatabaseStoppedError } from './engine/errors';
import type { Request, WorkerMessage } from './engine/protocol';
import { DB_FILE, OPEN_AHEAD_ID, startDatabaseWorker } from './engine/start-worker';

/** A worker that answers the open as told; ending it is what lets go of its lock and file. */
class ScriptedWorker {
  onmessage: ((e: MessageEvent<WorkerMessage>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  ended = false;

  /**
   * Keeps requests in posting order, so a test can count the opens and look at the last request
   * sent.
   */
  readonly received: Request[] = [];

  constructor(private readonly onOpen: (w: ScriptedWorker, r: Request) => void) {}

  postMessage(r: Request): void {
    this.received.push(r);
    // The script runs after `postMessage` has returned, as a real worker's reply would, but before
    // any timer fires; `tick` relies on that.
    if (r.type === 'open') queueMicrotask(() => this.onOpen(this, r));
  }
  terminate(): void {
    this.ended = true;
  }
  answer(m: WorkerMessage): void {
    // With no handler set the message is dropped, not queued: keeping early messages is left to
    // `startDatabaseWorker`.
    this.onmessage?.({ data: m } as MessageEvent<WorkerMessage>);
  }
}

describe('a failed start', () => {
  // Only the first row answers the request by its id; the other three fail the open through events
  // or a status that carry no id.
  it.each<[string, (w: ScriptedWorker, r: Request) => void, typeof DatabaseOpenError]>([
    ['the file cannot be opened', (w, r) => w.answer({ id: r.id, ok: false, error: 'no room', kind: 'open-failed', changed: [] }), DatabaseOpenError],
    ['the worker fails', (w) => w.onerror?.({ message: 'boom' } as ErrorEvent), DatabaseStoppedError],
    ['a message cannot be read', (w) => w.onmessageerror?.(), DatabaseStoppedError],
    ['the worker stops', (w) => w.answer({ status: 'stopped', error: 'gone' }), DatabaseStoppedError],
  ])('ends its worker, so its lock and file are free for the next attempt or tab: %s', async (_name, onOpen, cls) => {
    const worker = new ScriptedWorker(onOpen);
    const opening = openDatabaseWorker({ createWorker: () => worker as unknown as Worker });
    await expect(opening).rejects.toBeInstanceOf(cls);
    expect(worker.ended).toBe(true);
  });
});

describe('a worker started before the database module loaded', () => {
  it('hands over what the worker said in between, then opens through it', async () => {
    const worker = new ScriptedWorker((w, r) => w.answer({ id: r.id, ok: true, results: [], changed: [] }));
    const started = startDatabaseWorker(() => worker as unknown as Worker);
    // Nobody listens yet, so this lands in the early queue and reaches the callback only when
    // `listen` replays it.
    worker.answer({ status: 'waiting-for-other-tab' });
    const heard: string[] = [];
    const opened = await openDatabaseWorker({ started, onWaitingForOtherTab: () => heard.push('waiting') });
    expect(heard).toEqual(['waiting']);
    expect(opened.worker).toBe(worker);
  });

  it('fails the open with an error the worker raised before anyone listened', async () => {
    // This script ignores the open, so the rejection can come only from the error raised below.
    const worker = new ScriptedWorker(() => undefined);
    const started = startDatabaseWorker(() => worker as unknown as Worker);
    worker.onerror?.({ type: 'error', message: 'script not found' } as ErrorEvent);
    await expect(openDatabaseWorker({ started })).rejects.toThrow(/script not found/);
    expect(worker.ended).toBe(true);
  });
});

describe('the open asked for when the worker started', () => {
  // A zero timeout runs after pending microtasks, so a scripted answer has been delivered once
  // this resolves.
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it('goes at once, and its answer, come before the database module listened, opens the database', async () => {
    const worker = new ScriptedWorker((w, r) => w.answer({ id: r.id, ok: true, results: [], changed: [] }));
    const started = startDatabaseWorker(() => worker as unknown as Worker, { filename: DB_FILE, persistent: true });
    // Checked without an await in between: the open must be posted before `startDatabaseWorker`
    // returns.
    expect(worker.received).toEqual([{ id: OPEN_AHEAD_ID, type: 'open', filename: DB_FILE, persistent: true }]);
    // The answer arrives while nobody listens yet.
    await tick();
    const opened = await openDatabaseWorker({ started });
    // Not asked for a second time; the connection's own requests go on from there.
    expect(worker.received.filter((r) => r.type === 'open')).toHaveLength(1);
    // This worker never answers it; only its id matters.
    void opened.client.close().catch(() => undefined);
    // Also read without an await, so `close` has to post its request synchronously.
    expect(worker.received.at(-1)).toMatchObject({ type: 'close' });
    // The early open used id 0; a later request with the same id could be confused with its
    // answer.
    expect(worker.received.at(-1)!.id).not.toBe(OPEN_AHEAD_ID);
  });

  it.each<[string, (w: ScriptedWorker, r: Request) => void, typeof DatabaseOpenError]>([
    ['the file cannot be opened', (w, r) => w.answer({ id: r.id, ok: false, error: 'no room', kind: 'open-failed', changed: [] }), DatabaseOpenError],
    ['the worker stops', (w) => w.answer({ status: 'stopped', error: 'gone' }), DatabaseStoppedError],
  ])('fails as an open of its own would, and ends the worker: %s', async (_name, onOpen, cls) => {
    const worker = new ScriptedWorker(onOpen);
    const started = startDatabaseWorker(() => worker as unknown as Worker, { filename: DB_FILE, persistent: true });
    // Lets the failure arrive before adoption, so it is replayed from the queue instead of heard
    // live.
    await tick();
    await expect(openDatabaseWorker({ started })).rejects.toBeInstanceOf(cls);
    expect(worker.ended).toBe(true);
  });

  it('is not taken for an in-memory database', async () => {
    const worker = new ScriptedWorker((w, r) => w.answer({ id: r.id, ok: true, results: [], changed: [] }));
    const started = startDatabaseWorker(() => worker as unknown as Worker, { filename: DB_FILE, persistent: true });
    // The worker answered ok, but for a persistent file, so the mismatch with `inMemory` alone
    // must reject the open.
    await expect(openDatabaseWorker({ started, inMemory: true })).rejects.toBeInstanceOf(DatabaseOpenError);
    expect(worker.ended).toBe(true);
  });
});
