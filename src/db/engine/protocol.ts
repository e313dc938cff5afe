// The messages between the main side and the database worker. Every request carries an id and
// gets exactly one response with that id; status messages carry none.
import type { SqlValue } from '../schema/kinds';

export interface Statement {
  readonly sql: string;
  readonly params?: readonly SqlValue[] | undefined;
}

export interface ExecResult {
  /** Column names of the result, in select order. */
  readonly columns: readonly string[];
  /** One array of values per result row. */
  readonly rows: readonly (readonly SqlValue[])[];
  readonly changes: number;
  /** The row id the statement inserted; 0 when it inserted none (an upsert that updated). */
  readonly lastInsertRowid: number;
}

/** Requests the main side posts to the database worker. */
export type Request =
  | { readonly id: number; readonly type: 'open'; readonly filename: string; readonly persistent: boolean }
  | { readonly id: number; readonly type: 'exec'; readonly stmt: Statement }
  /** Many statements as one unit; with `transaction` they commit or roll back together. */
  | { readonly id: number; readonly type: 'batch'; readonly stmts: readonly Statement[]; readonly transaction: boolean }
  /** One statement run once per parameter set, prepared once, in one transaction. */
  | { readonly id: number; readonly type: 'bulk'; readonly sql: string; readonly rows: readonly (readonly SqlValue[])[] }
  | { readonly id: number; readonly type: 'close' };

/** Why a request failed, when the cause is one the caller should tell apart from an SQL error. */
export type FailureKind =
  /** The device storage for the app is full (SQLite's full condition or the browser's quota). */
  | 'storage-full'
  /** A write was committed, but the Node engine could not save its file. */
  | 'save-failed'
  /** The database file could not be opened. */
  | 'open-failed';

export type Response =
  | {
      readonly id: number;
      readonly ok: true;
      readonly results: readonly ExecResult[];
      /** Tables whose changes the request left written (inside a transaction: not yet committed). */
      readonly changed: readonly string[];
    }
  | {
      readonly id: number;
      readonly ok: false;
      readonly error: string;
      /** SQLite's result code, when SQLite gave one. */
      readonly code?: number;
      readonly kind?: FailureKind;
      /** The statement that failed. */
      readonly sql?: string;
      /** Tables changed by statements that ran before the failure and stay written. */
      readonly changed: readonly string[];
    };

/** What the worker reports while it opens the file, or when it can no longer serve. */
export type DbStatus =
  /**
   * The worker holds the Web Lock named after it for its whole life; the main side asks for the
   * same lock and so learns of the worker's end, however it ends.
   */
  | { readonly status: 'started' }
  /** Another tab holds the database; the open waits for it to close. */
  | { readonly status: 'waiting-for-other-tab' }
  /** A worker of an earlier page still holds the file; the open retries until it lets go. */
  | { readonly status: 'waiting-for-file' }
  /** The worker cannot answer any more (an error outside every request). */
  | { readonly status: 'stopped'; readonly error: string };

export type WorkerMessage = Response | DbStatus;

/**
 * SQLite's wasm, compiled by the page, posted once to a worker started to wait for it (its name
 * says so); null when the page could not compile it, and the worker then compiles it itself.
 */
export interface CompiledWasm {
  readonly compiledWasm: WebAssembly.Module | null;
}

export function isCompiledWasm(data: unknown): data is CompiledWasm {
  return typeof data === 'object' && data !== null && 'compiledWasm' in data;
}

/** A step of the database worker's start, on its own timeline (benchmarks read them). */
export function markWorkerStep(step: string): void {
  performance.mark(`brenvik-db:${step}`);
}

export function isStatus(m: WorkerMessage): m is DbStatus {
  return 'status' in m;
}

/** How a client reaches an executor: a worker's port, or a direct call in Node. */
export interface Transport {
  /** `transfer`: buffers moved to the worker with the request instead of copied. */
  post(request: Request, transfer?: readonly ArrayBuffer[]): void;
  onMessage(listener: (message: WorkerMessage) => void): void;
  terminate(): void;
}
