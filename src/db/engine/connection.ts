// The main side of the database: posts requests to the executor and matches the replies.
//
// Requests run strictly in order of arrival. A transaction holds the connection as a lease:
// its body gets a handle whose calls go straight to the worker, while every other call waits
// until the lease ends. A call made inside the body through the shared connection would wait
// for the very lease that waits for it. Such a call is refused at once when the engine's stack
// shows it awaited from the body (V8 names every awaiting async function, so a call awaited
// under `runInsideTransaction` comes from a body). A call that the stack cannot place (one
// made from a timer or an event) is caught by a watchdog: when the holder has had nothing in
// flight for `stallMs` while other calls wait, the transaction is rolled back and fails with a
// TransactionStalledError, and so do the calls that waited behind it (one of them is usually
// the misdirected call, which must not run outside the transaction). Nothing hangs for ever.
import { transferList } from './hand-over';
import { Logger } from '../../common/logger';
import type { SqlValue } from '../schema/kinds';
import type { ResultRow } from '../schema/table';
import { DatabaseStoppedError, DbError, errorOfFailure, TransactionHandleError, TransactionStalledError } from './errors';

export { DbError };
import {
  isStatus,
  type DbStatus,
  type ExecResult,
  type Request,
  type Response,
  type Statement,
  type Transport,
  type WorkerMessage,
} from './protocol';

export interface RunResult {
  readonly changes: number;
  /** The id of the row the statement inserted; 0 when it inserted none. */
  readonly lastInsertRowid: number;
}

export interface StatementResult extends RunResult {
  readonly rows: ResultRow[];
}

export type TablesListener = (tables: ReadonlySet<string>) => void;

export interface DbConnection {
  select(stmt: Statement): Promise<ResultRow[]>;
  run(stmt: Statement): Promise<RunResult>;
  /** Several statements in one message; with `transaction` they are written together or not at all. */
  batch(stmts: readonly Statement[], transaction: boolean): Promise<StatementResult[]>;
  /** One statement prepared once and run for every parameter set, all or nothing. */
  bulk(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<RunResult>;
  /**
   * Runs `body` in a transaction (inside another one: a savepoint) and commits when it resolves,
   * rolls back when it fails. Everything in it must go through `conn`; the body should not wait
   * for other work while it holds the connection (see the watchdog above).
   */
  transaction<T>(body: (conn: DbConnection) => Promise<T>): Promise<T>;
  /** Told which tables each committed write touched; gives the unsubscribe function. */
  onTablesChanged(listener: TablesListener): () => void;
  /** Closes after everything already asked for; later calls fail. Refused inside a transaction. */
  close(): Promise<void>;
}

export interface ClientOptions {
  /** How long a transaction may hold the connection idle while others wait. */
  readonly stallMs?: number;
}

type Ok = Extract<Response, { ok: true }>;
type Outgoing = Request extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve(r: Ok): void;
  reject(e: Error): void;
  readonly lease: Lease | null;
  /** Where a lease request's changed tables go until its transaction commits. */
  readonly level: Set<string> | null;
}

interface Waiting {
  start(): void;
  fail(e: Error): void;
}

/** One transaction's hold on the connection. */
class Lease {
  inFlight = 0;
  timer: ReturnType<typeof setTimeout> | null = null;
  /** Tables changed per open level: the transaction, then each savepoint. */
  readonly levels: Set<string>[] = [new Set()];
  ended = false;
  aborted: Error | null = null;
  private onAbort: ((e: Error) => void) | null = null;
  readonly abortedPromise = new Promise<never>((_, reject) => (this.onAbort = reject));

  constructor() {
    this.abortedPromise.catch(() => undefined);
  }

  abort(e: Error): void {
    this.aborted = e;
    this.onAbort?.(e);
  }
}

/**
 * A savepoint body's hold on its handle. It ends before the savepoint's RELEASE or ROLLBACK TO is
 * sent, so a late call through the handle is refused instead of landing beyond the savepoint.
 */
class Scope {
  ended = false;
  constructor(private readonly outer: Scope | null) {}

  get over(): boolean {
    return this.ended || (this.outer?.over ?? false);
  }
}

const DEFAULT_STALL_MS = 3000;
const BODY_FRAME = /\bat async (?:[\w$]+\.)?runInsideTransaction\b/;
const log = Logger.get('DbClient');

function misdirected(): TransactionHandleError {
  return new TransactionHandleError(
    'a call inside a transaction body went to the database instead of the transaction handle the body was given; ' +
      'it would wait for the transaction, which waits for it',
  );
}

export function toObjects(result: ExecResult): ResultRow[] {
  const { columns, rows } = result;
  const out: ResultRow[] = new Array<ResultRow>(rows.length);
  // Assigning "__proto__" would set the prototype instead of a column.
  const plain = !columns.includes('__proto__');
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i]!;
    const o: Record<string, SqlValue> = {};
    for (let j = 0; j < columns.length; j++) {
      if (plain || columns[j] !== '__proto__') o[columns[j]!] = r[j] ?? null;
      else Object.defineProperty(o, '__proto__', { value: r[j] ?? null, enumerable: true, writable: true, configurable: true });
    }
    out[i] = o;
  }
  return out;
}

function runResult(x: ExecResult): RunResult {
  return { changes: x.changes, lastInsertRowid: x.lastInsertRowid };
}

export class DbClient implements DbConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<TablesListener>();
  private readonly statusListeners = new Set<(s: DbStatus) => void>();
  private readonly queue: Waiting[] = [];
  private lease: Lease | null = null;
  private closed = false;
  private broken: Error | null = null;
  private readonly stallMs: number;

  constructor(
    private readonly transport: Transport,
    options: ClientOptions = {},
  ) {
    this.stallMs = options.stallMs ?? DEFAULT_STALL_MS;
    transport.onMessage((m) => this.receive(m));
  }

  /** True once the connection can serve no more (closed, or the worker stopped). */
  get isClosed(): boolean {
    return this.closed || this.broken !== null;
  }

  /** Fails every waiting and later request, once (the worker stopped or a message was lost). */
  fail(error: Error): void {
    if (this.broken) return;
    this.broken = error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
    for (const w of this.queue.splice(0)) w.fail(error);
    this.lease?.abort(error);
    for (const l of [...this.statusListeners]) l({ status: 'stopped', error: error.message });
  }

  /** Opening progress and the end of service, as the worker reports them. */
  onStatus(listener: (s: DbStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  private receive(m: WorkerMessage): void {
    if (isStatus(m)) {
      if (m.status === 'stopped') this.fail(new DatabaseStoppedError(`the database worker stopped: ${m.error}`));
      else for (const l of [...this.statusListeners]) l(m);
      return;
    }
    const p = this.pending.get(m.id);
    if (!p) return;
    this.pending.delete(m.id);
    if (p.lease) p.lease.inFlight--;
    if (m.changed.length > 0) {
      if (p.level) for (const t of m.changed) p.level.add(t);
      else this.notify(m.changed);
    }
    if (m.ok) p.resolve(m);
    else p.reject(errorOfFailure(m));
    if (p.lease) this.watch();
  }

  private notify(tables: Iterable<string>): void {
    if (this.listeners.size === 0) return;
    const set = new Set(tables);
    if (set.size === 0) return;
    queueMicrotask(() => {
      for (const l of [...this.listeners]) {
        try {
          l(set);
        } catch (e) {
          log.warning('a change listener failed', e);
        }
      }
    });
  }

  /** Posts at once; a transport that refuses the message fails only this request. */
  private post(body: Outgoing, lease: Lease | null): Promise<Ok> {
    return new Promise<Ok>((resolve, reject) => {
      if (this.broken) return reject(this.broken);
      const id = this.nextId++;
      const level = lease ? lease.levels[lease.levels.length - 1]! : null;
      this.pending.set(id, { resolve, reject, lease, level });
      if (lease) {
        lease.inFlight++;
        this.watch();
      }
      try {
        this.transport.post({ ...body, id }, body.type === 'batch' ? transferList(body.stmts) : body.type === 'exec' ? transferList([body.stmt]) : []);
      } catch (e) {
        this.pending.delete(id);
        if (lease) lease.inFlight--;
        reject(new DbError(`the request could not be sent to the database worker: ${e instanceof Error ? e.message : String(e)}`));
      }
    });
  }

  /** Runs `start` now when the connection is free, else after what waits before it. */
  private enqueue(w: Waiting): void {
    if (!this.lease && this.queue.length === 0) w.start();
    else {
      this.queue.push(w);
      this.watch();
    }
  }

  private drain(): void {
    while (!this.lease && this.queue.length > 0) this.queue.shift()!.start();
  }

  private shared(body: Outgoing): Promise<Ok> {
    if (this.closed) return Promise.reject(new DbError('the database is closed'));
    if (this.broken) return Promise.reject(this.broken);
    if (this.calledFromBody()) return Promise.reject(misdirected());
    return new Promise<Ok>((resolve, reject) => {
      this.enqueue({ start: () => void this.post(body, null).then(resolve, reject), fail: reject });
    });
  }

  // --- the watchdog -------------------------------------------------------------------------

  private watch(): void {
    const lease = this.lease;
    if (!lease || lease.ended || lease.aborted) return;
    const idle = lease.inFlight === 0 && this.queue.length > 0;
    if (!idle) {
      if (lease.timer) clearTimeout(lease.timer);
      lease.timer = null;
    } else if (!lease.timer) {
      lease.timer = setTimeout(() => this.stall(lease), this.stallMs);
    }
  }

  private stall(lease: Lease): void {
    lease.timer = null;
    if (lease !== this.lease || lease.ended || lease.inFlight > 0 || this.queue.length === 0) return;
    const waiting = this.queue.splice(0);
    const error = new TransactionStalledError(
      `a transaction held the database for ${String(this.stallMs)} ms without using it while ${String(waiting.length)} ` +
        'other call(s) waited, and was rolled back; most likely a call inside the transaction body went to the ' +
        'database instead of the transaction handle it was given',
    );
    log.severe(error.message);
    lease.abort(error);
    const behind = new TransactionStalledError(
      'this call waited behind a transaction that stalled and was refused; if it was made inside the transaction body, make it through the transaction handle',
    );
    for (const w of waiting) w.fail(behind);
  }

  // --- transactions --------------------------------------------------------------------------

  transaction<T>(body: (conn: DbConnection) => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new DbError('the database is closed'));
    if (this.broken) return Promise.reject(this.broken);
    if (this.calledFromBody()) return Promise.reject(misdirected());
    return new Promise<T>((resolve, reject) => {
      this.enqueue({ start: () => void this.runLease(body).then(resolve, reject), fail: reject });
    });
  }

  private async runLease<T>(body: (conn: DbConnection) => Promise<T>): Promise<T> {
    const lease = new Lease();
    this.lease = lease;
    try {
      await this.post({ type: 'exec', stmt: { sql: 'BEGIN IMMEDIATE' } }, lease);
      let began = true;
      try {
        const running = this.runInsideTransaction(body, this.holder(lease, 0));
        running.catch(() => undefined);
        const result = await Promise.race([running, lease.abortedPromise]);
        // From here on the handle is refused: a late call would land after the COMMIT.
        lease.ended = true;
        await this.post({ type: 'exec', stmt: { sql: 'COMMIT' } }, lease);
        began = false;
        this.notify(lease.levels[0]!);
        return result;
      } catch (e) {
        lease.ended = true;
        if (began && !this.broken) {
          // After a failed COMMIT SQLite may have rolled back already.
          await this.post({ type: 'exec', stmt: { sql: 'ROLLBACK' } }, lease).catch(() => undefined);
        }
        throw lease.aborted ?? e;
      }
    } finally {
      lease.ended = true;
      if (lease.timer) clearTimeout(lease.timer);
      this.lease = null;
      this.drain();
    }
  }

  /** Runs a body; its name marks, in the stack, every call awaited from a body (see the top). */
  private async runInsideTransaction<T>(body: (conn: DbConnection) => Promise<T>, handle: DbConnection): Promise<T> {
    return await body(handle);
  }

  /** Whether this call, made while a transaction runs, is awaited from a transaction body. */
  private calledFromBody(): boolean {
    const lease = this.lease;
    if (!lease || lease.ended || lease.aborted) return false;
    const v8 = Error as unknown as { stackTraceLimit: number };
    const limit = v8.stackTraceLimit;
    v8.stackTraceLimit = 200;
    const stack = new Error().stack ?? '';
    v8.stackTraceLimit = limit;
    return BODY_FRAME.test(stack);
  }

  /** A savepoint inside the lease; `depth` is the level of the handle that opens it. */
  private async nested<T>(lease: Lease, depth: number, outer: Scope | null, body: (conn: DbConnection) => Promise<T>): Promise<T> {
    if (lease.levels.length - 1 !== depth) {
      throw new DbError('a nested transaction of this handle is still open; await it before starting another');
    }
    const name = `"tx${String(depth + 1)}"`;
    const level = new Set<string>();
    const scope = new Scope(outer);
    lease.levels.push(level);
    try {
      await this.post({ type: 'exec', stmt: { sql: `SAVEPOINT ${name}` } }, this.live(lease));
    } catch (e) {
      lease.levels.length = depth + 1;
      throw e;
    }
    try {
      const result = await body(this.holder(lease, depth + 1, scope));
      scope.ended = true;
      await this.post({ type: 'exec', stmt: { sql: `RELEASE ${name}` } }, this.live(lease));
      for (const t of level) lease.levels[depth]!.add(t);
      return result;
    } catch (e) {
      scope.ended = true;
      if (!lease.aborted && !lease.ended && !this.broken) {
        await this.post({ type: 'exec', stmt: { sql: `ROLLBACK TO ${name}` } }, lease).catch(() => undefined);
        await this.post({ type: 'exec', stmt: { sql: `RELEASE ${name}` } }, lease).catch(() => undefined);
      }
      throw e;
    } finally {
      scope.ended = true;
      lease.levels.length = depth + 1;
    }
  }

  /** The lease, or the reason it can no longer be used (by a savepoint's handle: `scope`). */
  private live(lease: Lease, scope: Scope | null = null): Lease {
    if (lease.aborted) throw lease.aborted;
    if (lease.ended || scope?.over) throw new DbError('the transaction has ended; its handle works only inside its body');
    return lease;
  }

  private viaLease(lease: Lease, scope: Scope | null, body: Outgoing): Promise<Ok> {
    try {
      return this.post(body, this.live(lease, scope));
    } catch (e) {
      return Promise.reject(e as Error);
    }
  }

  /** The connection as a transaction body sees it; a savepoint's body also has its `scope`. */
  private holder(lease: Lease, depth: number, scope: Scope | null = null): DbConnection {
    const send = (body: Outgoing) => this.viaLease(lease, scope, body);
    return {
      select: async (stmt) => toObjects((await send({ type: 'exec', stmt })).results[0]!),
      run: async (stmt) => runResult((await send({ type: 'exec', stmt })).results[0]!),
      batch: async (stmts, transaction) =>
        (await send({ type: 'batch', stmts, transaction })).results.map((x) => ({ rows: toObjects(x), ...runResult(x) })),
      bulk: async (sql, rows) => runResult((await send({ type: 'bulk', sql, rows })).results[0]!),
      transaction: (body) => {
        try {
          this.live(lease, scope);
        } catch (e) {
          return Promise.reject(e as Error);
        }
        return this.nested(lease, depth, scope, body);
      },
      onTablesChanged: (l) => this.onTablesChanged(l),
      close: () => Promise.reject(new DbError('a transaction cannot close the database')),
    };
  }

  // --- the shared connection ---------------------------------------------------------------

  async select(stmt: Statement): Promise<ResultRow[]> {
    return toObjects((await this.shared({ type: 'exec', stmt })).results[0]!);
  }

  async run(stmt: Statement): Promise<RunResult> {
    return runResult((await this.shared({ type: 'exec', stmt })).results[0]!);
  }

  async batch(stmts: readonly Statement[], transaction: boolean): Promise<StatementResult[]> {
    const r = await this.shared({ type: 'batch', stmts, transaction });
    return r.results.map((x) => ({ rows: toObjects(x), ...runResult(x) }));
  }

  async bulk(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<RunResult> {
    return runResult((await this.shared({ type: 'bulk', sql, rows })).results[0]!);
  }

  async open(filename: string, persistent: boolean): Promise<void> {
    await this.shared({ type: 'open', filename, persistent });
  }

  /**
   * Waits for the answer to an open that was posted to the worker before this connection existed
   * (under `id`, which the connection never gives its own requests); in its place of `open`.
   */
  async adoptOpen(id: number): Promise<void> {
    if (this.broken) throw this.broken;
    await new Promise<Ok>((resolve, reject) => this.pending.set(id, { resolve, reject, lease: null, level: null }));
  }

  onTablesChanged(listener: TablesListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Closes after everything already asked for; later calls fail. */
  async close(): Promise<void> {
    if (this.closed) return;
    const done = this.shared({ type: 'close' });
    this.closed = true;
    try {
      await done;
    } finally {
      this.transport.terminate();
    }
  }
}
