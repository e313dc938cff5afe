// The demo data's pictures, documents, video and web pages, served by the dev server itself on
// any of its hosts (the fixtures point at "http://<project>.localhost:<port>/media/..."), so
// `npm start` and the tests need no network. Below "/media/" any folder path names the file by
// its last segment, so each demo row can have its own address over a few small files; below
// "/media/web/" every address is one plain page that names its path (never its query, which may
// carry the password the app puts in).
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve } from 'node:path';

export const MEDIA_PREFIX = '/media/';
const WEB_PREFIX = `${MEDIA_PREFIX}web/`;

const root = resolve(import.meta.dirname, 'media');
const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
};

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function webPage(path: string): Buffer {
  const name = escapeHtml(path.slice(WEB_PREFIX.length) || 'home');
  return Buffer.from(
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>Demo page</title></head><body style="font-family:sans-serif;margin:24px;color:#1c1c1e">` +
      `<h1 style="font-size:22px">Demo page</h1><p>The local server's stand-in for the project's page <b>${name}</b>.</p></body></html>`,
  );
}

/** Whether the address is one of the demo media (any host). */
export function isMediaPath(pathname: string): boolean {
  return pathname.startsWith(MEDIA_PREFIX);
}

export async function serveMedia(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const pathname = new URL(req.url ?? '/', 'http://x').pathname;
  const common = { 'access-control-allow-origin': '*', 'cache-control': 'no-cache' };
  if (pathname.startsWith(WEB_PREFIX)) {
    const body = webPage(decodeURIComponent(pathname));
    res.writeHead(200, { ...common, 'content-type': 'text/html; charset=utf-8', 'content-length': String(body.length) }).end(body);
    return;
  }
  const name = pathname.slice(pathname.lastIndexOf('/') + 1);
  const type = TYPES[extname(name).toLowerCase()];
  // Only the folder's own files by their plain names: no path of the request reaches the disk.
  const body = type && /^[a-z0-9-]+\.[a-z0-9]+$/.test(name) ? await readFile(resolve(root, name)).catch(() => null) : null;
  if (!body) {
    res.writeHead(404, { ...common, 'content-type': 'text/plain' }).end('not found');
    return;
  }
  res.writeHead(200, { ...common, 'content-type': type!, 'content-length': String(body.length) });
  res.end(req.method === 'HEAD' ? undefined : body);
}
