// Pages that stand in for a project's own web pages in the browser tests, on any host name (the
// tests open them on "<project>.localhost", another origin than the app). Files below "files/"
// are downloads; every address below "sales/" is the one sales page.
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

export const TEST_PAGES_PREFIX = '/test-pages/';

const root = resolve(import.meta.dirname, 'test-pages');
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.txt': 'text/plain; charset=utf-8' };

export async function serveTestPage(req: IncomingMessage, res: ServerResponse): Promise<void> {
  let clean: string;
  try {
    clean = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname.slice(TEST_PAGES_PREFIX.length)));
  } catch {
    clean = '';
  }
  if (clean.startsWith('sales/')) clean = 'sales.html';
  const file = join(root, clean);
  if (!file.startsWith(root + sep) || !(await stat(file).catch(() => null))?.isFile()) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  const download = clean.startsWith('files/');
  res.writeHead(200, {
    'content-type': download ? 'application/octet-stream' : (TYPES[extname(file)] ?? 'application/octet-stream'),
    'cache-control': 'no-store',
    ...(download ? { 'content-disposition': 'attachment', 'access-control-allow-origin': '*' } : {}),
  });
  res.end(await readFile(file));
}
