// Binds parameters straight through SQLite's C functions. The library's bind() checks every value
// again and allocates and frees wasm memory for every string, which makes a bulk write about four
// times slower. Here each row's texts and blobs are encoded into one reused buffer and bound
// without a copy (SQLITE_STATIC): the buffer is only rewritten once every parameter of the
// statement has been bound anew, and statements are reset with their bindings cleared before
// they go back to the cache.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../schema/kinds';
import { BindError } from './errors';

const SQLITE_STATIC = 0;
const MIN_INT32 = -0x80000000;
const MAX_INT32 = 0x7fffffff;

interface RawBind {
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int(stmt: number, i: number, v: number): number;
  sqlite3_bind_int64(stmt: number, i: number, v: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, v: number): number;
  sqlite3_bind_text(stmt: number, i: number, p: number, n: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, i: number, p: number, n: number, destructor: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
}

type Bytes = Uint8Array | Int8Array | ArrayBuffer;

function bytesOf(v: Bytes): Uint8Array {
  return v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
}

export class Binder {
  private readonly raw: RawBind;
  private readonly encoder = new TextEncoder();
  private buffer = 0;
  private capacity = 0;

  constructor(private readonly sqlite3: Sqlite3Static) {
    this.raw = sqlite3.wasm.exports as RawBind;
  }

  parameterCount(stmt: number): number {
    return this.raw.sqlite3_bind_parameter_count(stmt);
  }

  /**
   * Binds `params` to parameters 1…n of the statement; parameters beyond them are bound to
   * null, more values than parameters are refused. Gives SQLite's result code (0 when bound).
   */
  bind(stmt: number, params: readonly SqlValue[] | undefined, count: number): number {
    const n = params?.length ?? 0;
    if (n > count) throw new BindError(`${String(n)} values given for ${String(count)} parameters`);
    const raw = this.raw;
    let rc = 0;
    if (n > 0) {
      const values = params!;
      this.reserve(values);
      let heap = this.sqlite3.wasm.heap8u();
      let at = this.buffer;
      for (let i = 0; i < n && rc === 0; i++) {
        const v = values[i] as unknown;
        // A grown wasm memory detaches the old view.
        if (heap.byteLength === 0) heap = this.sqlite3.wasm.heap8u();
        const slot = i + 1;
        switch (typeof v) {
          case 'string': {
            const { written } = this.encoder.encodeInto(v, heap.subarray(at, at + v.length * 3));
            rc = raw.sqlite3_bind_text(stmt, slot, at, written, SQLITE_STATIC);
            at += written;
            break;
          }
          case 'number':
            if (Number.isInteger(v)) {
              if (v >= MIN_INT32 && v <= MAX_INT32) rc = raw.sqlite3_bind_int(stmt, slot, v);
              else if (Number.isSafeInteger(v)) rc = raw.sqlite3_bind_int64(stmt, slot, BigInt(v));
              else throw outOfRange(v, slot);
            } else {
              rc = raw.sqlite3_bind_double(stmt, slot, v);
            }
            break;
          case 'bigint':
            if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) throw outOfRange(v, slot);
            rc = raw.sqlite3_bind_int64(stmt, slot, v);
            break;
          case 'boolean':
            rc = raw.sqlite3_bind_int(stmt, slot, v ? 1 : 0);
            break;
          case 'undefined':
            rc = raw.sqlite3_bind_null(stmt, slot);
            break;
          default:
            if (v === null) {
              rc = raw.sqlite3_bind_null(stmt, slot);
            } else if (v instanceof Uint8Array || v instanceof Int8Array || v instanceof ArrayBuffer) {
              const bytes = bytesOf(v);
              heap.set(bytes, at);
              rc = raw.sqlite3_bind_blob(stmt, slot, at, bytes.byteLength, SQLITE_STATIC);
              at += bytes.byteLength;
            } else {
              throw new BindError(`parameter ${String(slot)}: a value of type ${describe(v)} cannot be bound`);
            }
        }
      }
    }
    // The rest would still point into the buffer of an earlier row.
    for (let i = n + 1; i <= count && rc === 0; i++) rc = raw.sqlite3_bind_null(stmt, i);
    return rc;
  }

  /** Makes room for every text (at most three bytes per UTF-16 unit) and blob of one row. */
  private reserve(values: readonly SqlValue[]): void {
    let need = 1;
    for (const v of values as readonly unknown[]) {
      if (typeof v === 'string') need += v.length * 3;
      else if (v instanceof Uint8Array || v instanceof Int8Array || v instanceof ArrayBuffer) need += v.byteLength;
    }
    if (need <= this.capacity) return;
    const { wasm } = this.sqlite3;
    const size = Math.max(need, this.capacity * 2, 64 * 1024);
    if (this.buffer) wasm.dealloc(this.buffer);
    this.buffer = 0;
    this.capacity = 0;
    this.buffer = Number(wasm.alloc(size));
    this.capacity = size;
  }

  /** Frees the buffer; only once no statement holds bindings into it. */
  dispose(): void {
    if (this.buffer) this.sqlite3.wasm.dealloc(this.buffer);
    this.buffer = 0;
    this.capacity = 0;
  }
}

function outOfRange(v: number | bigint, slot: number): BindError {
  return new BindError(`parameter ${String(slot)}: ${String(v)} is an integer outside ±2^53 and would be stored wrongly`);
}

function describe(v: unknown): string {
  if (typeof v !== 'object' || v === null) return typeof v;
  return (v as { constructor?: { name?: string } }).constructor?.name ?? 'object';
}
