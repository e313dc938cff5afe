import { IdleTimer, NoConnectionError, ReplyTimeoutError } from './errors';
import type { HttpClient, HttpRequest, HttpResponse } from './index';

/**
 * fetch tells nothing of the request body's progress (a streamed body, which would, needs HTTP/2
 * in browsers and changes what the server receives), so the silence before the answer cannot be
 * told apart from a slow send. The wait for the first byte of the answer is lengthened by the
 * time the body takes on a poor mobile uplink (64 kbit/s): a large body on a slow but moving
 * line is not cut, and a server that never answers is still abandoned.
 */
export const SLOWEST_UPLINK_BYTES_PER_S = 8 * 1024;

/** The time the body may take to leave on the slowest line, in ms. */
export function sendAllowanceMs(body: HttpRequest['body']): number {
  if (body === undefined) return 0;
  const bytes = typeof body === 'string' ? new Blob([body]).size : body instanceof Uint8Array ? body.byteLength : body instanceof Blob ? body.size : formDataSize(body);
  return Math.ceil((bytes / SLOWEST_UPLINK_BYTES_PER_S) * 1000);
}

function formDataSize(form: FormData): number {
  let size = 0;
  for (const [name, value] of form.entries()) size += name.length + (typeof value === 'string' ? new Blob([value]).size : value.size);
  return size;
}

export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const abort = new AbortController();
    if (request.signal?.aborted) abort.abort();
    request.signal?.addEventListener('abort', () => abort.abort(), { once: true });
    let timedOut = false;
    const onIdle = () => {
      timedOut = true;
      abort.abort();
    };
    const idle = new IdleTimer(request.idleTimeoutMs, onIdle, request.idleTimeoutMs === undefined ? 0 : sendAllowanceMs(request.body));
    const failure = (e: unknown, beforeAnswer: boolean): Error => {
      if (timedOut) return new ReplyTimeoutError(request.idleTimeoutMs ?? 0);
      // fetch rejects with a TypeError when no answer came at all (offline, DNS, refused).
      if (beforeAnswer && e instanceof TypeError) return new NoConnectionError(e);
      return e instanceof Error ? e : new Error(String(e));
    };
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        ...(request.headers ? { headers: request.headers } : {}),
        ...(request.body !== undefined ? { body: request.body } : {}),
        ...(request.cache ? { cache: request.cache } : {}),
        credentials: 'omit',
        // A 307/308 would resend the body, credentials and all, to wherever the reply points;
        // a browser cannot check the target before it follows, so no redirect is followed at all.
        redirect: 'error',
        signal: abort.signal,
      });
    } catch (e) {
      idle.stop();
      throw failure(e, true);
    }
    idle.touch();
    const pieces = async () => {
      try {
        return await readAll(response, () => idle.touch());
      } catch (e) {
        throw failure(e, false);
      } finally {
        idle.stop();
      }
    };
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      bytes: async () => joinPieces(await pieces()),
      pieces,
      body: () => {
        const source = response.body ?? new Response(new Uint8Array()).body!;
        // Every stage of a pipe holds a piece: without a time-out there is nothing to watch.
        if (request.idleTimeoutMs === undefined) return source;
        return source.pipeThrough(
          new TransformStream<Uint8Array, Uint8Array>({
            transform: (piece, out) => {
              idle.touch();
              out.enqueue(piece);
            },
            flush: () => idle.stop(),
          }),
        );
      },
    };
  }
}

/** The whole body in its pieces, telling `progress` of every piece as it arrives. */
async function readAll(response: Response, progress: () => void): Promise<Uint8Array[]> {
  if (!response.body) return [new Uint8Array(await response.arrayBuffer())];
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return pieces;
    progress();
    pieces.push(value);
  }
}

/** The pieces as one buffer (the piece itself when there is only one). */
function joinPieces(pieces: readonly Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0]!;
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}
