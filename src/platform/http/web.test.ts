import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NoConnectionError, ReplyTimeoutError } from './errors';
import { FetchHttpClient, sendAllowanceMs, SLOWEST_UPLINK_BYTES_PER_S } from './web';

interface Seen {
  readonly method: string;
  readonly url: string;
  readonly body: string;
}

function bodyOf(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let s = '';
    req.on('data', (c: Buffer) => (s += c.toString()));
    req.on('end', () => resolve(s));
  });
}

function listen(handler: (req: IncomingMessage, body: string) => [number, Record<string, string>, string]) {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    void bodyOf(req).then((body) => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', body });
      const [status, headers, out] = handler(req, body);
      res.writeHead(status, headers).end(out);
    });
  });
  return { server, seen };
}

const base = (s: Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}`;

describe('requests over real HTTP', () => {
  // "elsewhere" stands for a host the request was never addressed to.
  const elsewhere = listen(() => [200, { 'content-type': 'text/plain' }, 'stolen']);
  const origin = listen((req) => {
    const status = Number(/^\/(\d{3})$/.exec(req.url ?? '')?.[1] ?? 200);
    if (status >= 300 && status < 400) return [status, { location: `${base(elsewhere.server)}/collect` }, ''];
    return [200, { 'content-type': 'application/json; charset=utf-8' }, '{"ok":1}'];
  });

  beforeAll(async () => {
    await Promise.all([origin.server, elsewhere.server].map((s) => new Promise<void>((r) => s.listen(0, '127.0.0.1', r))));
  });
  afterAll(async () => {
    await Promise.all([origin.server, elsewhere.server].map((s) => new Promise((r) => s.close(r))));
  });

  const client = new FetchHttpClient();

  it('sends the body where it is addressed and reads the reply', async () => {
    const r = await client.send({ method: 'POST', url: `${base(origin.server)}/`, body: '{"Password":"x"}' });
    expect(r.status).toBe(200);
    expect(r.header('Content-Type')).toBe('application/json; charset=utf-8');
    expect(new TextDecoder().decode(await r.bytes())).toBe('{"ok":1}');
  });

  it.each([
    ['POST', 307],
    ['POST', 308],
    ['POST', 302],
    ['GET', 301],
    ['GET', 307],
  ] as const)('refuses a %s answered with %d and sends nothing on', async (method, status) => {
    elsewhere.seen.length = 0;
    const request = {
      method,
      url: `${base(origin.server)}/${status}`,
      ...(method === 'POST' ? { body: '{"DEVICE":{"AUTH":{"Password":"secret"}}}' } : {}),
    };
    await expect(client.send(request)).rejects.toThrow();
    expect(elsewhere.seen).toEqual([]);
    expect(origin.seen.at(-1)?.url).toBe(`/${status}`);
  });
});

describe('a reply that is slow, stalls or never comes', () => {
  // "/trickle": five pieces 50 ms apart; "/stall": headers and one piece, then nothing; "/mute": nothing at all.
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    if (req.url === '/mute') return;
    res.writeHead(200, { 'content-type': 'text/plain' });
    if (req.url === '/stall') return void res.write('a');
    let n = 0;
    const tick = setInterval(() => {
      res.write(String(n++));
      if (n === 5) {
        clearInterval(tick);
        res.end();
      }
    }, 50);
  });
  beforeAll(() => new Promise<void>((r) => server.listen(0, '127.0.0.1', r)));
  afterAll(() => {
    for (const res of open) res.destroy();
    server.closeAllConnections();
    return new Promise((r) => server.close(r));
  });
  const client = new FetchHttpClient();
  const get = (path: string) => client.send({ method: 'GET', url: `${base(server)}${path}`, idleTimeoutMs: 1000 });

  it('reads a slow reply whole as long as it keeps moving, joined or in the pieces it came in', async () => {
    const r = await get('/trickle');
    expect(new TextDecoder().decode(await r.bytes())).toBe('01234');
    const pieces = await (await get('/trickle')).pieces();
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.map((p) => new TextDecoder().decode(p)).join('')).toBe('01234');
  });

  it('streams a slow reply piece by piece, and a stalled stream breaks off', async () => {
    const pieces: string[] = [];
    for await (const piece of (await get('/trickle')).body()) pieces.push(new TextDecoder().decode(piece));
    expect(pieces.join('')).toBe('01234');
    expect(pieces.length).toBeGreaterThan(1);
    const stalled = (await get('/stall')).body().getReader();
    await expect((async () => { for (;;) if ((await stalled.read()).done) return; })()).rejects.toThrow();
  });

  it('abandons a server that never answers, and one whose reply stops arriving', async () => {
    await expect(get('/mute')).rejects.toBeInstanceOf(ReplyTimeoutError);
    const stalled = await get('/stall');
    await expect(stalled.bytes()).rejects.toBeInstanceOf(ReplyTimeoutError);
    await expect((await get('/stall')).pieces()).rejects.toBeInstanceOf(ReplyTimeoutError);
  });

  it('gives a request up when its signal is aborted, before the answer and during its body', async () => {
    const before = new AbortController();
    const unanswered = client.send({ method: 'GET', url: `${base(server)}/mute`, signal: before.signal });
    setTimeout(() => before.abort(), 50);
    await expect(unanswered).rejects.toThrow();
    const during = new AbortController();
    const reader = (await client.send({ method: 'GET', url: `${base(server)}/stall`, signal: during.signal })).body().getReader();
    expect((await reader.read()).done).toBe(false);
    during.abort();
    await expect(reader.read()).rejects.toThrow();
  });

  it('tells a request that reached no server apart', async () => {
    const gone = createServer();
    await new Promise<void>((r) => gone.listen(0, '127.0.0.1', r));
    const url = `${base(gone)}/`;
    await new Promise((r) => gone.close(r));
    await expect(client.send({ method: 'GET', url })).rejects.toBeInstanceOf(NoConnectionError);
  });
});

describe('a request body that is slow to send', () => {
  // "/slow-read": the body is read at 8 MB/s, then answered; "/mute": read whole, never answered.
  const READ_BYTES_PER_MS = 8 * 1024;
  const open = new Set<ServerResponse>();
  const server = createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    let size = 0;
    req.on('data', (piece: Buffer) => {
      size += piece.length;
      if (req.url !== '/slow-read') return;
      req.pause();
      setTimeout(() => req.resume(), piece.length / READ_BYTES_PER_MS);
    });
    req.on('end', () => {
      if (req.url === '/slow-read') res.writeHead(200, { 'content-type': 'text/plain' }).end(String(size));
    });
  });
  beforeAll(() => new Promise<void>((r) => server.listen(0, '127.0.0.1', r)));
  afterAll(() => {
    for (const res of open) res.destroy();
    server.closeAllConnections();
    return new Promise((r) => server.close(r));
  });
  const client = new FetchHttpClient();
  const post = (path: string, body: Uint8Array<ArrayBuffer>) => client.send({ method: 'POST', url: `${base(server)}${path}`, body, idleTimeoutMs: 300 });

  it('is not abandoned while it takes longer than the idle time to leave', async () => {
    // Larger than the loopback socket buffers, so the send itself lasts about two seconds.
    const body = new Uint8Array(16 * 1024 * 1024);
    const started = Date.now();
    const r = await post('/slow-read', body);
    expect(new TextDecoder().decode(await r.bytes())).toBe(String(body.length));
    expect(Date.now() - started).toBeGreaterThan(300);
  });

  it('is abandoned once the answer stays silent beyond the time its body may take', async () => {
    const started = Date.now();
    await expect(post('/mute', new Uint8Array(SLOWEST_UPLINK_BYTES_PER_S / 2))).rejects.toBeInstanceOf(ReplyTimeoutError);
    expect(Date.now() - started).toBeGreaterThanOrEqual(800);
  });

  it.each<[string, Parameters<typeof sendAllowanceMs>[0], number]>([
    ['no body', undefined, 0],
    ['a text, by its UTF-8 bytes', 'ğ'.repeat(SLOWEST_UPLINK_BYTES_PER_S / 2), 1000],
    ['bytes', new Uint8Array(SLOWEST_UPLINK_BYTES_PER_S * 2), 2000],
    ['a Blob, by its size', new Blob([new Uint8Array(SLOWEST_UPLINK_BYTES_PER_S * 3)]), 3000],
  ])('allows %s the time of the slowest line', (_what, body, ms) => {
    expect(sendAllowanceMs(body)).toBe(ms);
  });
});
