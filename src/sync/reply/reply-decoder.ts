// Runs `prepareBody` in its own worker where the platform has workers (the browser), else in
// place (Node tests and scripts). One worker serves the whole process; replies are rare.
import { handOver } from '../../db/engine/hand-over';
import { prepareBody, type PreparedBody, type PrepareRequest, type ReplyBytes } from './reply-body';
import type { PreparedReply } from './prepare';

interface Pending {
  resolve(result: PreparedBody): void;
  reject(error: Error): void;
}

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

function replyWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./reply-worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<{ id: number; result: PreparedBody }>) => {
    const p = pending.get(e.data.id);
    pending.delete(e.data.id);
    const { result } = e.data;
    // The row batches came moved from this worker and go on, moved, to the database worker.
    if (result.kind === 'prepared-reply') handOverRows(result);
    p?.resolve(result);
  };
  const broken = (message: string) => {
    for (const p of pending.values()) p.reject(new Error(message));
    pending.clear();
    worker = null;
    w.terminate();
  };
  w.onerror = (e) => broken(`the reply worker failed: ${e.message}`);
  w.onmessageerror = () => broken('the reply worker sent a message that could not be read');
  worker = w;
  return w;
}

/** Marks the prepared rows' bytes to be moved to the database worker: they are applied once. */
function handOverRows(prepared: PreparedReply): void {
  for (const t of prepared.tables) {
    for (const stmt of t.statements) {
      const p = stmt.params?.[0];
      if (p instanceof Uint8Array) handOver(p);
    }
  }
}

/** The buffers under the bytes, each once (a buffer listed twice cannot be transferred). */
function buffersOf(bytes: ReplyBytes): ArrayBuffer[] {
  const views = bytes instanceof ArrayBuffer ? [] : ArrayBuffer.isView(bytes) ? [bytes] : bytes;
  const buffers = new Set<ArrayBuffer>(bytes instanceof ArrayBuffer ? [bytes] : []);
  for (const v of views) if (v.buffer instanceof ArrayBuffer) buffers.add(v.buffer);
  return [...buffers];
}

/**
 * Decodes the body in `charset` and prepares it for `processData`. The bytes are handed over to
 * the worker (their buffers are transferred, so the caller must not use them afterwards); a body
 * in pieces is decoded there piece by piece, never joined on the screen's thread.
 */
export function decodeAndPrepare(bytes: ReplyBytes, charset: string): Promise<PreparedBody> {
  if (typeof Worker === 'undefined') return Promise.resolve(prepareBody(bytes, charset));
  return new Promise((resolve, reject) => {
    const id = nextId++;
    pending.set(id, { resolve, reject });
    const request: PrepareRequest = { id, bytes, charset };
    replyWorker().postMessage(request, buffersOf(bytes));
  });
}
