// Decodes and prepares a synchronisation reply away from the screen's thread: a large reply
// takes longer to parse and check than a frame may last. It can also send the request itself, so
// that the body is received here too. What comes back is a few long strings (the prepared
// statements) or a short error, never the reply's object graph, whose copy alone would block the
// main thread.
import { FetchHttpClient } from '../../platform/http/web';
import { ReplyTimeoutError } from '../../platform/http/errors';
import { prepareBody, type PreparedBody, type PrepareRequest } from './reply-body';
import { rowBuffers } from './prepare';
import { sendAndPrepare, type SentFailure } from './reply-fetch';
import type { ReplyWorkerRequest } from './reply-decoder';

const http = new FetchHttpClient();

function post(message: object, body: PreparedBody | null): void {
  (self as unknown as Worker).postMessage(message, body?.kind === 'prepared-reply' ? rowBuffers(body) : []);
}

function failureOf(e: unknown): SentFailure {
  if (e instanceof ReplyTimeoutError) return { name: e.name, message: e.message, idleMs: e.idleMs };
  return e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) };
}

self.onmessage = (e: MessageEvent<ReplyWorkerRequest>) => {
  const request = e.data;
  if (!('send' in request)) {
    const { id, bytes, charset } = request satisfies PrepareRequest;
    const result = prepareBody(bytes, charset);
    return post({ id, result }, result);
  }
  const { id, send } = request;
  sendAndPrepare(http, send, prepareBody).then(
    (fetched) => post({ id, fetched }, fetched.body),
    (error: unknown) => post({ id, failed: failureOf(error) }, null),
  );
};
