// The app's HTTP client for Node tests: Node does not resolve "*.localhost" names as browsers do,
// so requests go to 127.0.0.1 with the name in the Host header. Like the app's client it follows
// no redirect.
import { request as httpRequest } from 'node:http';
import { IdleTimer, NoConnectionError, ReplyTimeoutError } from '../src/platform/http/errors';
import type { HttpClient, HttpRequest, HttpResponse } from '../src/platform/http/index';

export class LoopbackHttpClient implements HttpClient {
  /**
   * Requests in the order of sending, noted before anything can fail, so refused and failed ones
   * are listed too.
   */
  readonly sent: HttpRequest[] = [];

  async send(req: HttpRequest): Promise<HttpResponse> {
    this.sent.push(req);
    let headers: Record<string, string> = { ...req.headers };
    let body: Buffer | undefined;
    if (req.body instanceof FormData) {
      // Serialised as fetch would send it, boundary and all.
      const encoded = new Response(req.body);
      // The boundary is made up while the form is serialised, so the header must come from the
      // same `Response` as the body; any other boundary would leave the form unreadable.
      headers = { ...headers, 'content-type': encoded.headers.get('content-type') ?? '' };
      body = Buffer.from(await encoded.arrayBuffer());
    } else if (req.body instanceof Blob) {
      body = Buffer.from(await req.body.arrayBuffer());
    } else if (req.body !== undefined) {
      body = typeof req.body === 'string' ? Buffer.from(req.body, 'utf8') : Buffer.from(req.body);
    }
    return this.exchange(req, headers, body);
  }

  private exchange(req: HttpRequest, headers: Record<string, string>, body: Buffer | undefined): Promise<HttpResponse> {
    const url = new URL(req.url);
    const host = url.hostname;
    if (url.protocol !== 'http:' || !(host === 'localhost' || host === '127.0.0.1' || host.endsWith('.localhost'))) {
      return Promise.reject(new TypeError(`the test client reaches loopback hosts only, not ${url.host}`));
    }
    return new Promise((resolve, reject) => {
      // The two flags tell the error handlers what happened: whether a reply had begun, and
      // whether the idle timer ended the request.
      let answered = false;
      let timedOut = false;
      // The timer is touched when the headers arrive and again on each chunk. The flag is set
      // before `destroy`, because the errors that follow are sorted by it.
      const idle = new IdleTimer(req.idleTimeoutMs, () => {
        timedOut = true;
        r.destroy(new ReplyTimeoutError(req.idleTimeoutMs ?? 0));
      });
      // `url.port` is empty for the default port, hence the 80. The Host header is written after
      // the caller's headers and keeps the original name with its port, which is how the server
      // can tell one "*.localhost" name from another.
      const r = httpRequest(
        {
          host: '127.0.0.1',
          port: Number(url.port || 80),
          method: req.method,
          path: url.pathname + url.search,
          headers: { ...headers, host: url.host, ...(body ? { 'content-length': String(body.length) } : {}) },
        },
        (res) => {
          answered = true;
          idle.touch();
          const chunks: Buffer[] = [];
          // Settles once for the whole body, and `bytes`, `pieces` and `body` all read from it, so
          // the body can be asked for more than once.
          const complete = new Promise<Uint8Array>((done, fail) => {
            res.on('data', (c: Buffer) => {
              idle.touch();
              chunks.push(c);
            });
            res.on('end', () => {
              idle.stop();
              done(new Uint8Array(Buffer.concat(chunks)));
            });
            res.on('error', (e) => fail(timedOut ? new ReplyTimeoutError(req.idleTimeoutMs ?? 0) : e));
            res.on('aborted', () => fail(timedOut ? new ReplyTimeoutError(req.idleTimeoutMs ?? 0) : new TypeError('network error: body interrupted')));
          });
          // A caller that looks only at the status never awaits the body. This handler keeps a
          // later body failure from becoming an unhandled rejection, while those who do await
          // `complete` still get the error.
          complete.catch(() => undefined);
          // Resolves as soon as the headers are in; a failure after this point reaches the caller
          // through the body, not through `send`.
          resolve({
            status: res.statusCode ?? 0,
            // Node stores header names in lower case. A header kept as a list is joined with
            // commas, and a missing one gives null.
            header: (name) => {
              const v = res.headers[name.toLowerCase()];
              return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
            },
            bytes: () => complete,
            pieces: async () => [await complete],
            // The test client holds the whole body anyway; it is handed on as one piece.
            body: () =>
              new ReadableStream<Uint8Array>({
                start: async (out) => {
                  try {
                    out.enqueue(await complete);
                    out.close();
                  } catch (e) {
                    out.error(e);
                  }
                },
              }),
          });
        },
      );
      r.on('error', (e) => {
        idle.stop();
        // The timeout is tested first, since it would otherwise pass for a lost connection when no
        // reply had begun.
        if (timedOut) reject(new ReplyTimeoutError(req.idleTimeoutMs ?? 0));
        else reject(answered ? e : new NoConnectionError(e));
      });
      r.end(body);
    });
  }
}
