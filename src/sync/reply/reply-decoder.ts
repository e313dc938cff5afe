// Runs `prepareBody` in its own worker where the platform has workers (the browser), else in
// place (Node tests and scripts). One worker serves the whole process; replies are rare.
import { handOver } from '../../db/engine/hand-over';
import { NoConnectionError, ReplyTimeoutError, type HttpRequest } from '../../platform/http/index';
import { FetchHttpClient } from '../../platform/http/web';
import { prepareBody, type PreparedBody, type PrepareRequest, type ReplyBytes } from './reply-body';
import { sendAndPrepare, type FetchedReply, type SentFailure } from './reply-fetch';
import type { PreparedReply } from './prepare';

/** A request to send and prepare in the worker. */
export interface SendRequest {
  readonly id: number;
  readonly send: HttpRequest;
}

export type ReplyWorkerRequest = PrepareRequest | SendRequest;

type ReplyWorkerMessage =
  | { readonly id: number; readonly result: PreparedBody }
  | { readonly id: number; readonly fetched: FetchedReply }
  | { readonly id: number; readonly failed: SentFailure };

interface Pending {
  resolve(message: ReplyWorkerMessage): void;
  reject(error: Error): void;
}

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

function replyWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./reply-worker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (e: MessageEvent<ReplyWorkerMessage>) => {
    const p = pending.get(e.data.id);
    pending.delete(e.data.id);
    const body = 'result' in e.data ? e.data.result : 'fetched' in e.data ? e.data.fetched.body : null;
    // The row batches came moved from this worker and go on, moved, to the database worker.
    if (body?.kind === 'prepared-reply') handOverRows(body);
    p?.resolve(e.data);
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

function ask(request: ReplyWorkerRequest, transfer: Transferable[]): Promise<ReplyWorkerMessage> {
  return new Promise((resolve, reject) => {
    pending.set(request.id, { resolve, reject });
    replyWorker().postMessage(request, transfer);
  });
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
export async function decodeAndPrepare(bytes: ReplyBytes, charset: string): Promise<PreparedBody> {
  if (typeof Worker === 'undefined') return prepareBody(bytes, charset);
  const answer = await ask({ id: nextId++, bytes, charset }, buffersOf(bytes));
  if (!('result' in answer)) throw new Error('the reply worker answered another question');
  return answer.result;
}

/** The worker's failure as the error the request would have thrown here. */
function rebuilt(f: SentFailure): Error {
  if (f.name === 'ReplyTimeoutError') return new ReplyTimeoutError(f.idleMs ?? 0);
  if (f.name === 'NoConnectionError') return new NoConnectionError(new Error(f.message));
  return Object.assign(new Error(f.message), { name: f.name });
}

/**
 * Sends the request and prepares a 200 reply's body, both in the reply worker (with the app's
 * fetch client): the body is received there and never passes the screen's thread.
 */
export async function fetchAndPrepare(request: HttpRequest): Promise<FetchedReply> {
  if (typeof Worker === 'undefined') return sendAndPrepare(new FetchHttpClient(), request, prepareBody);
  const answer = await ask({ id: nextId++, send: request }, []);
  if ('failed' in answer) throw rebuilt(answer.failed);
  if (!('fetched' in answer)) throw new Error('the reply worker answered another question');
  return answer.fetched;
}
