import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from './web';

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
