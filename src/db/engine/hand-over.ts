// Bytes a caller gives up to the database worker. A statement parameter marked here travels to
// the worker as a moved buffer instead of a copy: for the tens of megabytes of a synchronisation
// reply the copy alone would hold the screen's thread. Once sent, the marked bytes are empty on
// this side, so only values used once are marked (the prepared reply's row batches).
import type { Statement } from './protocol';

const given = new WeakSet<Uint8Array>();

/** Marks `bytes` to be moved, not copied, when a statement carrying them is sent. */
export function handOver<T extends Uint8Array>(bytes: T): T {
  given.add(bytes);
  return bytes;
}

/** The buffers of the marked parameters of `stmts`: each whole, and each once. */
export function transferList(stmts: readonly Statement[]): ArrayBuffer[] {
  let out: Set<ArrayBuffer> | null = null;
  for (const s of stmts) {
    for (const p of s.params ?? []) {
      if (!(p instanceof Uint8Array) || !given.has(p)) continue;
      const buffer = p.buffer;
      // A view into a larger buffer would take the rest of it along.
      if (!(buffer instanceof ArrayBuffer) || p.byteOffset !== 0 || p.byteLength !== buffer.byteLength) continue;
      (out ??= new Set()).add(buffer);
    }
  }
  return out ? [...out] : [];
}
