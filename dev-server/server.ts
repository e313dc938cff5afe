// The dev server: the built app (compressed) for the app's own host, the protocol endpoint
// "/synch/ios" for every "<project>.localhost" host, and an inspection and control API for tests
// under "/__dev/". It listens on loopback only. Its log has one line per request and never a body
// or a password.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { COMMANDS, demoState, handleEndpoint, validFault, validUserParams, type ProtocolState } from './protocol';
import { isMediaPath, serveMedia } from './media';
import { serveTestPage, TEST_PAGES_PREFIX } from './test-pages';
import { StaticFiles } from './static-files';

/**
 * Matched exactly, and only on a project host. The same path on plain localhost falls through to
 * the static files.
 */
export const ENDPOINT_PATH = '/synch/ios';
/**
 * The closing slash counts: control() cuts off this many characters and expects a bare route name
 * such as "health" to remain.
 */
const CONTROL_PREFIX = '/__dev/';
/** Photos travel as Base64 in one form field; videos whole in one part. */
const MAX_BODY = 512 * 1024 * 1024;

export interface DevServerOptions {
  readonly demoUser: string;
  readonly demoPassword: string;
  /** The built app; "dist" beside this folder by default. */
  readonly root?: string;
  /** No request log (tests). */
  readonly quiet?: boolean;
  /** How a fault's delay is waited out; a test may hold the reply until it lets it go. */
  readonly delay?: (ms: number) => Promise<void>;
}

/**
 * The handle a caller gets. state is the live object the request handlers use, so code in the same
 * process can read or reset it without going through HTTP.
 */
export interface DevServer {
  readonly state: ProtocolState;
  /** Starts listening; port 0 takes a free one. Gives the port. */
  listen(port: number, host?: string): Promise<number>;
  close(): Promise<void>;
}

/** The project of an endpoint host "<project>.localhost", or null for any other host. */
export function projectOfHost(hostHeader: string | undefined): string | null {
  // A missing Host header becomes an empty string and ends as null. "ACME.localhost:5183" becomes
  // "acme.localhost" before it is matched.
  const host = (hostHeader ?? '').toLowerCase().replace(/:\d+$/, '');
  // 63 characters is the longest label DNS allows. The class has no dot, so "a.b.localhost" does
  // not match.
  const m = /^([a-z0-9-]{1,63})\.localhost$/.exec(host);
  return m ? m[1]! : null;
}

function isLoopbackOrigin(origin: string, port: number): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    // An Origin of "null", which browsers send for opaque origins, does not parse as a URL and
    // ends here.
    return false;
  }
  const h = url.hostname;
  const loopback = h === 'localhost' || h === '127.0.0.1' || h.endsWith('.localhost');
  return url.protocol === 'http:' && loopback && Number(url.port || 80) === port;
}

class TooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      // Counted before the chunk is stored, so no more than MAX_BODY bytes are ever held in
      // chunks.
      size += c.length;
      if (size > MAX_BODY) {
        reject(new TooLarge());
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  // Encoded first so that content-length counts bytes; a letter such as "ş" is one character but
  // two bytes in UTF-8.
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': String(body.length) }).end(body);
}

async function control(state: ProtocolState, req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<void> {
  // Method and route name form one key, such as "GET health". A known path with an unsupported
  // method therefore ends in the default case with 404, not 405.
  const route = `${req.method ?? 'GET'} ${path.slice(CONTROL_PREFIX.length)}`;
  switch (route) {
    case 'GET health':
      return sendJson(res, 200, { ok: true });
    case 'GET received': {
      const command = query.get('command');
      const project = query.get('project');
      return sendJson(
        res,
        200,
        state.received.filter((r) => (!command || r.command === command) && (!project || r.project === project)),
      );
    }
    case 'DELETE received':
      state.received = [];
      return sendJson(res, 200, { ok: true });
    case 'GET faults':
      return sendJson(res, 200, state.faults);
    case 'PUT faults':
    case 'POST faults':
    case 'POST faults/add': {
      let value: unknown;
      try {
        value = JSON.parse((await readBody(req)).toString('utf8'));
      } catch {
        return sendJson(res, 400, { error: 'the body is not JSON' });
      }
      // A single fault may be sent without the array around it.
      const list = Array.isArray(value) ? (value as unknown[]) : [value];
      if (!list.every(validFault)) return sendJson(res, 400, { error: 'not a list of faults' });
      // The state is changed only after the whole list has passed, so one bad fault leaves the
      // faults already set as they were.
      const bad = list.find((f) => f.command !== undefined && !COMMANDS.includes(f.command));
      if (bad) return sendJson(res, 400, { error: `unknown command ${String(bad.command)}` });
      if (route === 'POST faults/add') state.addFaults(list);
      else state.setFaults(list);
      return sendJson(res, 200, { ok: true });
    }
    case 'DELETE faults':
      state.setFaults([]);
      return sendJson(res, 200, { ok: true });
    case 'GET params':
      // URLSearchParams gives null for a missing name, while userParams is handed undefined in
      // that case.
      return sendJson(res, 200, state.userParams(query.get('project') ?? undefined, query.get('userName') ?? undefined));
    case 'PUT params': {
      let value: unknown;
      try {
        value = JSON.parse((await readBody(req)).toString('utf8'));
      } catch {
        return sendJson(res, 400, { error: 'the body is not JSON' });
      }
      if (!validUserParams(value)) return sendJson(res, 400, { error: 'not {"project", "userName", "params": {...}}' });
      state.setUserParams(value);
      return sendJson(res, 200, { ok: true });
    }
    case 'DELETE params':
      state.clearUserParams();
      return sendJson(res, 200, { ok: true });
    case 'POST reset':
      state.reset();
      return sendJson(res, 200, { ok: true });
    default:
      return sendJson(res, 404, { error: `no control route ${route}` });
  }
}

/**
 * Builds the state and the file server once and shares them between requests through the closure.
 * Nothing listens until listen() is called.
 */
export function createDevServer(options: DevServerOptions): DevServer {
  const state = demoState({ userName: options.demoUser, password: options.demoPassword });
  const files = new StaticFiles(options.root ?? resolve(import.meta.dirname, '..', 'dist'));
  let port = 0;

  // Tries the routes in a fixed order: control, protocol endpoint, media, test pages, then files.
  // The order matters because the file server answers unknown paths with the entry page and would
  // hide any route placed after it. The returned word is used for the log line only.
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<string> => {
    // The base serves only to parse the relative request URL; the real host is read from the
    // header on the next line.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const project = projectOfHost(req.headers.host);
    const origin = req.headers.origin;
    if (origin && isLoopbackOrigin(origin, port)) {
      // Set before any route runs. A later writeHead merges its own headers with it, so preflight,
      // endpoint and control replies all carry it.
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('vary', 'origin');
    }
    if (url.pathname.startsWith(CONTROL_PREFIX)) {
      await control(state, req, res, url.pathname, url.searchParams);
      return 'control';
    }
    if (project !== null && url.pathname === ENDPOINT_PATH) {
      // Must come before the POST check, which would answer 405. Browsers send this preflight
      // because JSON is not among the content types allowed without one.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'access-control-allow-methods': 'POST',
          'access-control-allow-headers': 'content-type',
          'access-control-max-age': '600',
        });
        res.end();
        return 'preflight';
      }
      if (req.method !== 'POST') {
        res.writeHead(405, { allow: 'POST' }).end();
        return 'not POST';
      }
      const body = await readBody(req);
      const { reply, command } = await handleEndpoint(
        state,
        { projectName: project, host: req.headers.host ?? '', headers: req.headers, body },
        options.delay,
      );
      res.writeHead(reply.status, { ...reply.headers, 'content-length': String(reply.body.length) });
      res.end(reply.body);
      return command;
    }
    if (isMediaPath(url.pathname)) {
      await serveMedia(req, res);
      return 'media';
    }
    if (url.pathname.startsWith(TEST_PAGES_PREFIX)) {
      await serveTestPage(req, res);
      return 'test page';
    }
    await files.serve(req, res);
    return 'file';
  };

  const server: Server = createServer((req, res) => {
    handle(req, res).then(
      (what) => {
        // The query is cut off at "?" because it can carry a password, as in the links to the web
        // pages.
        if (!options.quiet) console.log(`${req.method ?? ''} ${req.headers.host ?? ''}${(req.url ?? '').split('?')[0]} ${what} → ${res.statusCode}`);
      },
      (e: unknown) => {
        const status = e instanceof TooLarge ? 413 : 500;
        if (!options.quiet) console.error(`${req.method ?? ''} ${req.headers.host ?? ''}${(req.url ?? '').split('?')[0]} → ${status}`, e instanceof TooLarge ? '' : e);
        // Once the headers are out the status can no longer change, so the response is merely
        // ended.
        if (!res.headersSent) res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(status === 413 ? 'request too large' : 'server error');
      },
    );
  });

  return {
    state,
    listen(p: number, host = '127.0.0.1') {
      return new Promise((resolveListen, reject) => {
        // A port already in use is reported by an error event and not to the callback below;
        // without this listener the promise would never settle.
        server.once('error', reject);
        server.listen(p, host, () => {
          // Read back from the socket, since p may be 0 and the real port is known only now.
          port = (server.address() as AddressInfo).port;
          resolveListen(port);
        });
      });
    },
    close() {
      return new Promise((resolveClose) => {
        // Idle keep-alive connections and unfinished requests would otherwise delay the close
        // callback.
        server.closeAllConnections();
        server.close(() => resolveClose());
      });
    },
  };
}
