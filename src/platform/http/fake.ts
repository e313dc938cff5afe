import type { HttpClient, HttpRequest, HttpResponse } from './index';

/** What the fake server answers: a status and a body, or a body that breaks off. */
export interface FakeReply {
  readonly status: number;
  readonly body?: string | Uint8Array;
  readonly headers?: Readonly<Record<string, string>>;
  /** The connection drops while the body is being read (after its first piece, when streamed). */
  readonly interrupted?: boolean;
  /** The streamed body's piece size; the whole body is one piece by default. */
  readonly pieceSize?: number;
}

export type FakeHandler = (request: HttpRequest) => FakeReply | Promise<FakeReply>;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** Answers requests from a handler and records them; a handler that throws is a network error. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(private readonly handler: FakeHandler) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const reply = await this.handler(request);
    // As the real client: a redirect is refused, never followed.
    if (REDIRECTS.has(reply.status)) throw new TypeError(`network error: redirect ${reply.status} refused`);
    const headers = new Map(Object.entries(reply.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    const body = typeof reply.body === 'string' ? new TextEncoder().encode(reply.body) : (reply.body ?? new Uint8Array());
    return {
      status: reply.status,
      header: (name) => headers.get(name.toLowerCase()) ?? null,
      bytes: () =>
        reply.interrupted ? Promise.reject(new TypeError('network error: body interrupted')) : Promise.resolve(body.slice()),
      pieces: () => {
        if (reply.interrupted) return Promise.reject(new TypeError('network error: body interrupted'));
        const size = Math.max(1, reply.pieceSize ?? body.length);
        const out: Uint8Array[] = [];
        for (let at = 0; at < body.length; at += size) out.push(body.slice(at, at + size));
        return Promise.resolve(out);
      },
      body: () => {
        const size = Math.max(1, reply.pieceSize ?? body.length);
        let at = 0;
        return new ReadableStream<Uint8Array>({
          pull: (out) => {
            if (reply.interrupted && at > 0) return out.error(new TypeError('network error: body interrupted'));
            if (at >= body.length) {
              if (reply.interrupted) return out.error(new TypeError('network error: body interrupted'));
              return out.close();
            }
            out.enqueue(body.slice(at, at + size));
            at += size;
          },
        });
      },
    };
  }
}
