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
  readonly lastInsertRowid: number;
}

/** Requests the main side posts to the database worker. */
export type Request =
  | { readonly id: number; readonly type: 'open'; readonly filename: string; readonly persistent: boolean }
  | { readonly id: number; readonly type: 'exec'; readonly stmt: Statement }
  /** Many statements as one unit; with `transaction` they commit or roll back together. */
  | { readonly id: number; readonly type: 'batch'; readonly stmts: readonly Statement[]; readonly transaction: boolean }
  /** One statement run once per parameter set, prepared once. */
  | {
      readonly id: number;
      readonly type: 'bulk';
      readonly sql: string;
      readonly rows: readonly (readonly SqlValue[])[];
      readonly transaction: boolean;
    }
  | { readonly id: number; readonly type: 'close' }
  /** For benchmarks: the same bulk insert written as a plain loop inside the worker. */
  | { readonly id: number; readonly type: 'rawBulk'; readonly sql: string; readonly count: number; readonly width: number };

export type Response =
  | {
      readonly id: number;
      readonly ok: true;
      readonly results: readonly ExecResult[];
      /** Tables that the request wrote to. */
      readonly changed: readonly string[];
      readonly ms?: number;
    }
  | { readonly id: number; readonly ok: false; readonly error: string; readonly code?: string };

/** How a client reaches an executor: a worker's port, or a direct call in Node. */
export interface Transport {
  post(request: Request): void;
  onResponse(listener: (response: Response) => void): void;
  terminate(): void;
}
