// The main side of the database: posts requests to the executor and matches the replies.
// Requests run strictly in order of arrival; an exclusive lease (a transaction spread over
// several messages) holds back everything that arrives after it until it is released.
import type { SqlValue } from '../schema/kinds';
import type { ResultRow } from '../schema/table';
import type { ExecResult, Request, Response, Statement, Transport } from './protocol';

export interface RunResult {
  readonly changes: number;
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
  /** One statement prepared once and run for every parameter set, in one transaction. */
  bulk(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<RunResult>;
  /** Runs `body` with the connection to itself: nothing that arrives meanwhile runs before it ends. */
  exclusive<T>(body: (conn: DbConnection) => Promise<T>): Promise<T>;
  /** Told which tables each write touched; gives the unsubscribe function. */
  onTablesChanged(listener: TablesListener): () => void;
  close(): Promise<void>;
}

export class DbError extends Error {
  override name = 'DbError';
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

type Outgoing = Request extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve(r: Extract<Response, { ok: true }>): void;
  reject(e: Error): void;
}

type QueueItem = { kind: 'send'; send: () => void } | { kind: 'lease'; start: () => void };

export function toObjects(result: ExecResult): ResultRow[] {
  const { columns, rows } = result;
  const out: ResultRow[] = new Array<ResultRow>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i]!;
    const o: Record<string, SqlValue> = {};
    for (let j = 0; j < columns.length; j++) o[columns[j]!] = r[j] ?? null;
    out[i] = o;
  }
  return out;
}

export class DbClient implements DbConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<TablesListener>();
  private readonly queue: QueueItem[] = [];
  private leased = false;
  private closed = false;
  private broken: Error | null = null;

  constructor(private readonly transport: Transport) {
    transport.onResponse((res) => this.receive(res));
  }

  /** Fails every waiting and later request (the worker died). */
  fail(error: Error): void {
    this.broken = error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  private receive(res: Response): void {
    const p = this.pending.get(res.id);
    if (!p) return;
    this.pending.delete(res.id);
    if (res.ok) {
      p.resolve(res);
      if (res.changed.length > 0 && this.listeners.size > 0) {
        const tables = new Set(res.changed);
        queueMicrotask(() => {
          for (const l of [...this.listeners]) l(tables);
        });
      }
    } else {
      p.reject(new DbError(res.error, res.code));
    }
  }

  /** Posts now (when called by the lease holder or nothing waits) or after what is queued. */
  private request(body: Outgoing, direct: boolean): Promise<Extract<Response, { ok: true }>> {
    return new Promise((resolve, reject) => {
      if (this.closed) return reject(new DbError('the database is closed'));
      const send = () => {
        if (this.broken) return reject(this.broken);
        const id = this.nextId++;
        this.pending.set(id, { resolve, reject });
        this.transport.post({ ...body, id });
      };
      if (direct || (!this.leased && this.queue.length === 0)) send();
      else this.queue.push({ kind: 'send', send });
    });
  }

  private drain(): void {
    while (!this.leased && this.queue.length > 0) {
      const item = this.queue.shift()!;
      if (item.kind === 'send') item.send();
      else {
        this.leased = true;
        item.start();
      }
    }
  }

  private view(direct: boolean): DbConnection {
    const conn: DbConnection = {
      select: async (stmt) => {
        const r = await this.request({ type: 'exec', stmt }, direct);
        return toObjects(r.results[0]!);
      },
      run: async (stmt) => {
        const r = await this.request({ type: 'exec', stmt }, direct);
        const x = r.results[0]!;
        return { changes: x.changes, lastInsertRowid: x.lastInsertRowid };
      },
      batch: async (stmts, transaction) => {
        const r = await this.request({ type: 'batch', stmts, transaction }, direct);
        return r.results.map((x) => ({ rows: toObjects(x), changes: x.changes, lastInsertRowid: x.lastInsertRowid }));
      },
      bulk: async (sql, rows) => {
        const r = await this.request({ type: 'bulk', sql, rows, transaction: true }, direct);
        const x = r.results[0]!;
        return { changes: x.changes, lastInsertRowid: x.lastInsertRowid };
      },
      // The holder nests freely; everyone else waits for the lease.
      exclusive: (body) => (direct ? body(conn) : this.exclusive(body)),
      onTablesChanged: (l) => this.onTablesChanged(l),
      close: () => this.close(),
    };
    return conn;
  }

  private readonly shared = this.view(false);
  private readonly holder = this.view(true);

  select(stmt: Statement) {
    return this.shared.select(stmt);
  }
  run(stmt: Statement) {
    return this.shared.run(stmt);
  }
  batch(stmts: readonly Statement[], transaction: boolean) {
    return this.shared.batch(stmts, transaction);
  }
  bulk(sql: string, rows: readonly (readonly SqlValue[])[]) {
    return this.shared.bulk(sql, rows);
  }

  exclusive<T>(body: (conn: DbConnection) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        let result: Promise<T>;
        try {
          result = body(this.holder);
        } catch (e) {
          result = Promise.reject(e as Error);
        }
        result.then(resolve, reject).finally(() => {
          this.leased = false;
          this.drain();
        });
      };
      if (!this.leased && this.queue.length === 0) {
        this.leased = true;
        start();
      } else {
        this.queue.push({ kind: 'lease', start });
      }
    });
  }

  /** For benchmarks: the worker's own prepared-statement loop. */
  async rawBulk(sql: string, count: number, width: number): Promise<number> {
    const r = await this.request({ type: 'rawBulk', sql, count, width }, false);
    return r.ms ?? 0;
  }

  /** For benchmarks: bulk insert, giving the worker's own time in milliseconds. */
  async timedBulk(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number> {
    const r = await this.request({ type: 'bulk', sql, rows, transaction: true }, false);
    return r.ms ?? 0;
  }

  async open(filename: string, persistent: boolean): Promise<void> {
    await this.request({ type: 'open', filename, persistent }, false);
  }

  onTablesChanged(listener: TablesListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    const done = this.request({ type: 'close' }, false);
    this.closed = true;
    try {
      await done;
    } finally {
      this.transport.terminate();
    }
  }
}
