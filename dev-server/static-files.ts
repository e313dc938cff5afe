// The built app, served compressed. Compressed copies are made once per file and kept while the
// file is unchanged; client-side routes fall back to the app's entry page.
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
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
  '.map': 'application/json; charset=utf-8',
};

/** Already compressed formats gain nothing from another pass. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.wasm', '.json', '.svg', '.webmanifest', '.map', '.ico']);

/**
 * One version of a file. br and gzip are filled when a client first asks for them, and they vanish
 * with the entry when mtimeMs changes, so they cannot outlive the plain bytes they were made from.
 */
interface Cached {
  readonly mtimeMs: number;
  readonly plain: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/** Vite writes the files whose names carry their content's hash into "assets/". */
function hashed(root: string, file: string): boolean {
  // The separator at the end keeps a sibling such as "assets-old" from matching.
  return file.startsWith(join(root, 'assets') + sep);
}

export class StaticFiles {
  private readonly cache = new Map<string, Cached>();

  /**
   * root must be normalised and have no trailing separator, because fileFor compares joined paths
   * with root plus one separator.
   */
  constructor(private readonly root: string) {}

  /**
   * Turns a URL path into a file to serve; null means 404. The fallback to index.html is returned
   * without checking that it exists, which serve() copes with when loading fails.
   */
  private async fileFor(urlPath: string): Promise<string | null> {
    let decoded: string;
    try {
      // Throws on a malformed escape such as "%zz", which is then answered as not found.
      decoded = decodeURIComponent(urlPath.split('?')[0] ?? '/');
    } catch {
      return null;
    }
    const clean = normalize(decoded).replace(/^(\.\.[/\\])+/, '');
    const candidate = join(this.root, clean);
    // Compared with the separator added, so for a root "dist" a neighbour "dist-old" is not taken
    // to be inside it.
    if (candidate !== this.root && !candidate.startsWith(this.root + sep)) return null;
    const s = await stat(candidate).catch(() => null);
    if (s?.isFile()) return candidate;
    if (s?.isDirectory()) {
      const index = join(candidate, 'index.html');
      if ((await stat(index).catch(() => null))?.isFile()) return index;
    }
    // "/landing" has no extension and gets the entry page; a missing "/old.js" gets null, so a
    // script request is not answered with HTML.
    return extname(clean) ? null : join(this.root, 'index.html');
  }

  private async load(file: string): Promise<Cached> {
    // Taken before the file is read. If the file changes in between, the entry holds the older
    // time and the next request loads it again.
    const s = await stat(file);
    const hit = this.cache.get(file);
    if (hit && hit.mtimeMs === s.mtimeMs) return hit;
    const entry: Cached = { mtimeMs: s.mtimeMs, plain: await readFile(file) };
    this.cache.set(file, entry);
    return entry;
  }

  async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const file = await this.fileFor(req.url ?? '/');
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const entry = await this.load(file).catch(() => null);
    if (!entry) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const ext = extname(file);
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      // Only the build's hashed files never change under their name; the pages, the service worker
      // and the manifest are asked for again each time.
      'cache-control': hashed(this.root, file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    let body = entry.plain;
    if (COMPRESSIBLE.has(ext) && entry.plain.length > 512) {
      headers['vary'] = 'accept-encoding';
      const accepted = String(req.headers['accept-encoding'] ?? '');
      // Brotli is preferred when the client names both.
      if (/\bbr\b/.test(accepted)) {
        // entry is the cached object, so the result is kept for later requests. The compression is
        // synchronous and holds up other requests while it runs, but once per version of a file.
        entry.br ??= brotliCompressSync(entry.plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } });
        body = entry.br;
        headers['content-encoding'] = 'br';
      } else if (/\bgzip\b/.test(accepted)) {
        entry.gzip ??= gzipSync(entry.plain, { level: 9 });
        body = entry.gzip;
        headers['content-encoding'] = 'gzip';
      }
    }
    // Taken from the body actually chosen, compressed or not. A HEAD request gets the same headers
    // as a GET, only without the body.
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }
}
