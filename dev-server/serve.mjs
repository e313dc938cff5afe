// Serves the built app on a fixed loopback port.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', 'dist');
const port = Number(process.env.PORT ?? 5178);
/**
 * Loopback unless HOST says otherwise, so by default other machines cannot connect.
 */
const host = process.env.HOST ?? '127.0.0.1';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/**
 * Tries the file itself, then a folder's index.html. Failing both, a path without an extension
 * gets the app's entry, so "/landing" loads the app and its router takes over, while a missing
 * "/app.js" gives null and a 404 instead of HTML in place of a script.
 */
async function fileFor(urlPath) {
  // The query is cut off before decoding, so an encoded question mark (%3F) stays part of the file
  // name.
  const clean = normalize(decodeURIComponent(urlPath.split('?')[0])).replace(/^(\.\.[/\\])+/, '');
  const candidate = join(root, clean);
  if (!candidate.startsWith(root)) return null;
  try {
    const s = await stat(candidate);
    if (s.isFile()) return candidate;
    if (s.isDirectory()) {
      const index = join(candidate, 'index.html');
      if ((await stat(index).catch(() => null))?.isFile()) return index;
    }
  } catch {
    // fall through to the app's entry: client-side routes
  }
  return extname(clean) ? null : join(root, 'index.html');
}

// Pages that stand in for a project's own web pages in the browser tests, on any host name.
const testPages = resolve(import.meta.dirname, 'test-pages');

async function serveTestPage(req, res) {
  let clean = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname.slice('/test-pages/'.length)));
  // Every address below "sales/" is the one sales page (it reads its arguments from the path).
  if (clean.startsWith('sales/')) clean = 'sales.html';
  const file = join(testPages, clean);
  // The added slash demands a path inside the folder: "/test-pages/" alone resolves to the folder
  // itself and gets a 404.
  if (!file.startsWith(testPages + '/') || !(await stat(file).catch(() => null))?.isFile()) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  // Pages below "files/" are sent as attachments, so the browser downloads them instead of showing
  // them, and scripts of any origin may read them.
  const download = clean.startsWith('files/');
  res.writeHead(200, {
    'content-type': download ? 'application/octet-stream' : (TYPES[extname(file)] ?? 'application/octet-stream'),
    'cache-control': 'no-store',
    ...(download ? { 'content-disposition': 'attachment', 'access-control-allow-origin': '*' } : {}),
  });
  res.end(await readFile(file));
}

const server = createServer(async (req, res) => {
  try {
    // Must come before `fileFor`, which would answer an extensionless test address with the app's
    // entry.
    if (req.url?.startsWith('/test-pages/')) {
      await serveTestPage(req, res);
      return;
    }
    const file = await fileFor(req.url ?? '/');
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    // Read before the headers go out, so a failed read can still become the 500 below.
    const body = await readFile(file);
    // The entry page keeps its name between builds, so it is revalidated; other files are cached
    // for a year and need a new name when their content changes.
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
    });
    res.end(body);
  } catch (e) {
    res.writeHead(500, { 'content-type': 'text/plain' }).end(String(e));
  }
});

server.listen(port, host, () => {
  console.log(`Brenvik is served at http://${host === '127.0.0.1' ? 'localhost' : host}:${port}/landing`);
});
