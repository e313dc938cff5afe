/*
 * Exercises the page's file API in a browser: downloads, reads, deletions and a stream write, with
 * an HTTP server whose paths each give one kind of reply. A test opens the files case, calls the
 * API inside the page, mostly through the api wrappers, and compares the returned value, the
 * stored text and the list of names. The server runs in the test process and shares version, held
 * and letGo with the tests. Failures are provoked by ending workers, shrinking the quota or
 * replacing file system methods, and the list then shows whether a part was left behind.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';

// Downloads into the origin-private file system, from a real server on loopback.

let server: Server;
let origin: string;
// Each answer of "/cacheable" carries the next number, with headers that let a browser keep it.
let version = 0;
// What "/held" waits for before the rest of its body.
let letGo: () => void = () => undefined;
let held = Promise.resolve();

// Larger than a few of the blocks a download is written in, and not a multiple of them.
const LARGE = 5 * 1024 * 1024 + 123;
/**
 * The bytes run through a to z, and 65536 % 26 is 16, so a lost or doubled 64 KiB piece shifts the
 * letters after it and shows in a comparison.
 */
const large = Buffer.from(Array.from({ length: LARGE }, (_, i) => 97 + (i % 26)));

test.beforeAll(async () => {
  server = createServer((req, res) => {
    // The page comes from another origin than this server, so without this header its fetch could
    // not read a reply, not even a 404.
    const cors = { 'access-control-allow-origin': '*' };
    switch (req.url) {
      case '/ok.txt':
        res.writeHead(200, { ...cors, 'content-type': 'text/plain' }).end('hello');
        return;
      case '/other.txt':
        res.writeHead(200, { ...cors, 'content-type': 'text/plain' }).end('replaced');
        return;
      case '/gzip': {
        // The announced size is the compressed one, here larger than the content.
        const body = gzipSync('zipped');
        res.writeHead(200, { ...cors, 'content-type': 'text/plain', 'content-encoding': 'gzip', 'content-length': String(body.length) }).end(body);
        return;
      }
      case '/large': {
        res.writeHead(200, { ...cors, 'content-type': 'text/plain', 'content-length': String(LARGE) });
        let at = 0;
        // write returns false when its buffer is full, though the piece has been taken. The loop
        // then stops and drain calls more again, which goes on from at without repeating a piece.
        const more = () => {
          while (at < LARGE) {
            // Arguments are evaluated from left to right, so the slice runs from the old at to the
            // new one. After 80 pieces of 64 KiB, subarray stops at the buffer's end and the last
            // piece has 123 bytes.
            const piece = large.subarray(at, (at += 64 * 1024));
            if (!res.write(piece)) return void res.once('drain', more);
          }
          res.end();
        };
        more();
        return;
      }
      case '/stalls':
        // Sends a first piece, then nothing until the connection is dropped.
        res.writeHead(200, { ...cors, 'content-length': '100000' });
        res.write('x'.repeat(1000));
        setTimeout(() => res.destroy(), 20_000);
        return;
      case '/held':
        // Sends a first piece, then the rest once the test lets it go.
        res.writeHead(200, { ...cors, 'content-length': String(LARGE) });
        res.write(large.subarray(0, 1000));
        // held is read when the request arrives, so a test has to replace it before it starts the
        // download.
        void held.then(() => res.end(large.subarray(1000)));
        return;
      case '/cacheable':
        res.writeHead(200, { ...cors, 'content-type': 'text/plain', 'cache-control': 'public, max-age=3600' }).end(`version ${++version}`);
        return;
      case '/empty':
        res.writeHead(200, cors).end();
        return;
      case '/broken':
        // Promises more than it sends, then drops the connection.
        res.writeHead(200, { ...cors, 'content-length': '100000' });
        // Destroying the connection in the write callback lets the first piece go out before; the
        // failure then falls in the body, not before the headers.
        res.write('x'.repeat(1000), () => res.destroy());
        return;
      default:
        res.writeHead(404, cors).end('not found');
    }
  });
  // Port 0 lets the system choose a free port, so runs side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // close waits for open connections, and '/stalls' may hold one for up to 20 seconds, so they are
  // cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function openFiles(page: Page): Promise<void> {
  await page.goto('/e2e/harness/index.html?case=files');
  await expect(page.getByTestId('files-ready')).toBeVisible();
}

/**
 * The inner functions run in the browser and cannot see the test's variables. evaluate passes one
 * argument, so url and name travel as a pair.
 */
const api = {
  download: (page: Page, url: string, name: string) =>
    page.evaluate(([url, name]) => window.fileApi!.download(url, name), [url, name] as const),
  read: (page: Page, name: string) => page.evaluate((name) => window.fileApi!.read(name), name),
  remove: (page: Page, name: string) => page.evaluate((name) => window.fileApi!.remove(name), name),
  list: (page: Page) => page.evaluate(() => window.fileApi!.list()),
};

test('localPath is the documents folder without a trailing separator', async ({ page }) => {
  await openFiles(page);
  const paths = await page.evaluate(async () => [await window.fileApi!.localPath(), await window.fileApi!.localPath()]);
  expect(paths).toEqual(['/documents', '/documents']);
});

test('a 200 reply is written, an empty or compressed one too, and a second download replaces the first', async ({ page }) => {
  await openFiles(page);
  expect(await api.download(page, `${origin}/ok.txt`, 'docs_1.txt')).toBe(true);
  expect(await api.read(page, 'docs_1.txt')).toBe('hello');
  expect(await api.download(page, `${origin}/empty`, 'docs_2.bin')).toBe(true);
  // An empty file reads as '', whereas a missing one reads as null.
  expect(await api.read(page, 'docs_2.bin')).toBe('');
  expect(await api.download(page, `${origin}/gzip`, 'docs_3.txt')).toBe(true);
  expect(await api.read(page, 'docs_3.txt')).toBe('zipped');
  expect(await api.download(page, `${origin}/other.txt`, 'docs_1.txt')).toBe(true);
  expect(await api.read(page, 'docs_1.txt')).toBe('replaced');
  expect(await api.list(page)).toEqual(['docs_1.txt', 'docs_2.bin', 'docs_3.txt']);
});

test('a document downloaded again is fetched anew, not taken from the browser cache', async ({ page }) => {
  await openFiles(page);
  expect(await api.download(page, `${origin}/cacheable`, 'docs_4.txt')).toBe(true);
  expect(await api.download(page, `${origin}/cacheable`, 'docs_4.txt')).toBe(true);
  // The server counts in this same process, so version can be compared directly: 2 means that both
  // downloads reached it, and the file has to hold the second reply.
  expect(await api.read(page, 'docs_4.txt')).toBe(`version ${version}`);
  expect(version).toBe(2);
});

test('a large body arrives whole and in order, its progress rising to its size', async ({ page }) => {
  await openFiles(page);
  // The progress callback has to live in the page, so its reports are gathered there and returned
  // together; a false result is thrown, as it would otherwise be lost.
  const heard = await page.evaluate(async (url) => {
    const heard: [number, number | null][] = [];
    if (!(await window.fileApi!.download(url, 'large.txt', (got, total) => heard.push([got, total])))) throw new Error('not downloaded');
    return heard;
  }, `${origin}/large`);
  expect(heard[0]).toEqual([0, LARGE]);
  expect(heard.at(-1)).toEqual([LARGE, LARGE]);
  // Comparing with a sorted copy allows equal neighbours but no step back: 0, 5, 5 passes and 5, 0
  // fails.
  expect(heard.map(([got]) => got)).toEqual(heard.map(([got]) => got).sort((a, b) => a - b));
  expect(await api.read(page, 'large.txt')).toBe(large.toString('latin1'));
});

test('404, a broken body and a refused address give false and leave no file', async ({ page }) => {
  page.on('console', () => undefined);
  await openFiles(page);
  expect(await api.download(page, `${origin}/missing`, 'a.pdf')).toBe(false);
  expect(await api.download(page, `${origin}/broken`, 'b.pdf')).toBe(false);
  expect(await api.download(page, 'blob:nothing', 'c.pdf')).toBe(false);
  expect(await api.list(page)).toEqual([]);
});

// The writer's part is removed by the next download when the writer itself stopped, at once when
// only the reader did.
for (const [stopped, script] of [
  ['file writer', 'write-worker'],
  ['download reader', 'download-reader'],
] as const) {
  test(`a download whose ${stopped} stopped gives false, and the next one leaves only its own file`, async ({ page }) => {
    page.on('console', () => undefined);
    await openFiles(page);
    const started = page.waitForEvent('worker', (w) => w.url().includes(script));
    // Not awaited yet: the reply stalls, so the download is still open when its worker is made to
    // fail.
    const download = api.download(page, `${origin}/stalls`, 'stopped.pdf');
    await expect.poll(() => api.list(page)).toEqual([expect.stringMatching(/^stopped\.pdf\..*\.part$/)]);
    // Thrown directly, the error would merely reject this evaluate. From a timer it is uncaught in
    // the worker, and so reaches the page as the worker's error event.
    await (await started).evaluate(() => {
      setTimeout(() => {
        throw new Error('the worker fails');
      });
    });
    expect(await download).toBe(false);
    expect(await api.download(page, `${origin}/ok.txt`, 'next.txt')).toBe(true);
    expect(await api.list(page)).toEqual(['next.txt']);
  });
}

test('a download whose flusher stopped is still written whole, and leaves only its own file', async ({ page }) => {
  page.on('console', () => undefined);
  await openFiles(page);
  // The promise's function runs at once, so letGo is set before it is called, and held is open
  // before the request arrives.
  held = new Promise((resolve) => (letGo = resolve));
  const started = page.waitForEvent('worker', (w) => w.url().includes('flush-worker'));
  const download = api.download(page, `${origin}/held`, 'held.txt');
  await expect.poll(() => api.list(page)).toEqual([expect.stringMatching(/^held\.txt\..*\.part$/)]);
  const flusher = await started;
  // The page ends a worker that failed.
  const ended = flusher.waitForEvent('close');
  await flusher.evaluate(() => {
    setTimeout(() => {
      throw new Error('the flusher fails');
    });
  });
  // The body is let go after the flusher has ended, so that what follows its first 1000 bytes is
  // written without it.
  await ended;
  letGo();
  expect(await download).toBe(true);
  expect(await api.read(page, 'held.txt')).toBe(large.toString('latin1'));
  expect(await api.list(page)).toEqual(['held.txt']);
  // The next one is flushed by the writer alone.
  expect(await api.download(page, `${origin}/ok.txt`, 'next.txt')).toBe(true);
  expect(await api.read(page, 'next.txt')).toBe('hello');
});

test('where the flusher cannot open a part beside the writer, the writer flushes it itself', async ({ page }) => {
  await openFiles(page);
  const started = page.waitForEvent('worker', (w) => w.url().includes('flush-worker'));
  expect(await api.download(page, `${origin}/ok.txt`, 'first.txt')).toBe(true);
  // As in a browser whose handles are all exclusive.
  await (await started).evaluate(() => {
    const proto = FileSystemFileHandle.prototype as unknown as { createSyncAccessHandle: () => Promise<never> };
    proto.createSyncAccessHandle = () => Promise.reject(new DOMException('the file is open', 'NoModificationAllowedError'));
  });
  expect(await api.download(page, `${origin}/large`, 'large.txt')).toBe(true);
  expect(await api.read(page, 'large.txt')).toBe(large.toString('latin1'));
  expect((await api.list(page)).sort()).toEqual(['first.txt', 'large.txt']);
});

test('a failed download keeps the earlier copy', async ({ page }) => {
  await openFiles(page);
  expect(await api.download(page, `${origin}/ok.txt`, 'keep.txt')).toBe(true);
  expect(await api.download(page, `${origin}/broken`, 'keep.txt')).toBe(false);
  expect(await api.download(page, `${origin}/missing`, 'keep.txt')).toBe(false);
  expect(await api.read(page, 'keep.txt')).toBe('hello');
  expect(await api.list(page)).toEqual(['keep.txt']);
});

test('where the storage fills up, a download and a stream written fail, leaving no part and the earlier copy whole', async ({ page }) => {
  page.on('console', () => undefined);
  await openFiles(page);
  expect(await api.download(page, `${origin}/ok.txt`, 'keep.txt')).toBe(true);
  // Chromium then writes only part of what a synchronous handle is given, and says so only by the count.
  const cdp = await page.context().newCDPSession(page);
  // The quota belongs to the origin that owns the files, which is the page's, not the download
  // server's.
  const pageOrigin = new URL(page.url()).origin;
  // 2 MiB hold the 5 bytes of 'hello' with ease but not the 5 MiB that follow.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: pageOrigin, quotaSize: 2 * 1024 * 1024 });
  try {
    expect(await api.download(page, `${origin}/large`, 'keep.txt')).toBe(false);
    expect(await api.download(page, `${origin}/large`, 'new.txt')).toBe(false);
    const stored = await page.evaluate(() => window.fileApi!.writeStream('picked.mp4', 5 * 1024 * 1024).then(() => 'stored', (e: Error) => `${e.name}: ${e.message}`));
    // A picked medium's failure is shown as its message.
    expect(stored).toBe('QuotaExceededError: The device storage is full: the file could not be written whole.');
    expect(await api.read(page, 'keep.txt')).toBe('hello');
    expect(await api.list(page)).toEqual(['keep.txt']);
  } finally {
    // Without quotaSize the override is lifted; finally does it even when a check above fails.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: pageOrigin });
  }
});

test('deleteFile removes a file and gives false when there is none', async ({ page }) => {
  await openFiles(page);
  expect(await api.download(page, `${origin}/ok.txt`, 'gone.txt')).toBe(true);
  expect(await api.remove(page, 'gone.txt')).toBe(true);
  expect(await api.read(page, 'gone.txt')).toBeNull();
  expect(await api.remove(page, 'gone.txt')).toBe(false);
});

// Some browser builds refuse to move a file onto an existing one; the copy that replaces it then
// must never cost the earlier copy.
test.describe('where a file cannot be moved onto another', () => {
  // Runs in the page and in a worker from its source text, so it may not use anything declared
  // outside it.
  const refuseMoves = () => {
    const proto = FileSystemFileHandle.prototype as unknown as { move: (...args: unknown[]) => Promise<void> };
    proto.move = () => Promise.reject(new DOMException('cannot move onto an existing file', 'InvalidModificationError'));
  };

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(refuseMoves);
    await openFiles(page);
    // The file writer's worker moves its downloads itself: once a first download has started it,
    // its moves are refused as well.
    const started = page.waitForEvent('worker', (w) => w.url().includes('write-worker'));
    expect(await api.download(page, `${origin}/ok.txt`, 'start.txt')).toBe(true);
    await (await started).evaluate(refuseMoves);
    // The tests below expect 'doc.txt' alone in the list, so the starting file has to go.
    expect(await api.remove(page, 'start.txt')).toBe(true);
  });

  test('a download still replaces the earlier copy', async ({ page }) => {
    await page.evaluate(() => window.fileApi!.write('doc.txt', 'earlier'));
    expect(await api.download(page, `${origin}/other.txt`, 'doc.txt')).toBe(true);
    expect(await api.read(page, 'doc.txt')).toBe('replaced');
    expect(await api.list(page)).toEqual(['doc.txt']);
  });

  test('a copy that fails keeps the earlier copy whole', async ({ page }) => {
    page.on('console', () => undefined);
    await page.evaluate(() => window.fileApi!.write('doc.txt', 'earlier'));
    await page.evaluate(() => {
      const proto = FileSystemFileHandle.prototype;
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its own handle below
      const open = proto.createWritable;
      // A plain function, not an arrow, because the handle it is called on is needed as this, both
      // for its name and to call the real method.
      proto.createWritable = async function (this: FileSystemFileHandle, options?: FileSystemCreateWritableOptions) {
        const stream = await open.call(this, options);
        // Other files, parts among them, keep the real stream; the failure hits the copy onto the
        // target alone.
        if (this.name !== 'doc.txt') return stream;
        // The disk fills up in the middle of the copy; the real stream then fails as a whole.
        let written = 0;
        return new WritableStream<Uint8Array<ArrayBuffer>>({
          write: async (chunk) => {
            // 'replaced' has 8 bytes. Arriving as one chunk, it makes written 8, above 2, and
            // fails before anything is passed on; smaller chunks add up until the limit is passed.
            if ((written += chunk.length) > 2) {
              // Aborting discards what the real stream has taken; a file is changed only when its
              // stream is closed, so the earlier copy stays.
              await stream.abort();
              throw new DOMException('disk full', 'QuotaExceededError');
            }
            await stream.write(chunk);
          },
          close: () => stream.close(),
          abort: (reason) => stream.abort(reason),
        }) as unknown as FileSystemWritableFileStream;
      };
    });
    expect(await api.download(page, `${origin}/other.txt`, 'doc.txt')).toBe(false);
    expect(await api.read(page, 'doc.txt')).toBe('earlier');
    expect(await api.list(page)).toEqual(['doc.txt']);
  });
});
