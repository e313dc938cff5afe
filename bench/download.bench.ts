// Downloading a 20 MB document into the private file system with the app's `downloadFileFromUrl`
// against a plain fetch of the same body into a Blob, in headless Chromium, from a local server
// that sends the body in 64 KB pieces. Prints the median time of each and the peak of the page's
// JavaScript heap above its level before the download (sampled at every piece that arrives), with
// the largest piece the page received. For scale it also times the Blob then written to storage whole. Needs the browser-test build (`npm run bench` makes it).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { launchOptions } from '../e2e/browser';
import { createDevServer } from '../dev-server/server';

const SIZE = 20 * 1024 * 1024;
const PIECE = 64 * 1024;
const RUNS = 11;
const DIST = process.env.BENCH_DIST ?? resolve(import.meta.dirname, '..', 'dist');

const piece = Buffer.alloc(PIECE, 0x61);
const source = createServer((_req, res) => {
  res.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'application/pdf', 'content-length': String(SIZE), 'cache-control': 'no-store' });
  let sent = 0;
  const more = () => {
    while (sent < SIZE) {
      sent += PIECE;
      if (!res.write(piece)) return void res.once('drain', more);
    }
    res.end();
  };
  more();
});
await new Promise<void>((r) => source.listen(0, '127.0.0.1', r));
const url = `http://127.0.0.1:${(source.address() as AddressInfo).port}/big.pdf`;

const app = createDevServer({ demoUser: 'demo', demoPassword: 'demo', quiet: true, root: DIST });
const base = `http://localhost:${await app.listen(0)}`;
// A profile on disk, as a device has: a context without one keeps its private files in memory.
const profile = await mkdtemp(join(tmpdir(), 'brenvik-download-bench-'));
const browser = await chromium.launchPersistentContext(profile, {
  ...launchOptions(),
  args: [...launchOptions().args, '--enable-precise-memory-info', '--js-flags=--expose-gc'],
});
const page = await browser.newPage();
await page.goto(`${base}/e2e/harness/index.html?case=files`);

interface Figures {
  ms: number;
  peakBytes: number;
  largestPiece: number;
}

// Kept as text: the page must get it as written, without the helpers the TypeScript loader adds.
// A memory run collects garbage before every sample (at each piece the app's download reports,
// every millisecond for the plain fetch), so its figure is what the download holds, not what it
// dropped; a timing run samples nothing.
const MEASURE = `async ({ kind, url, size, memory }) => {
  const heap = () => performance.memory.usedJSHeapSize;
  gc();
  const baseline = heap();
  let peak = baseline;
  let largestPiece = 0;
  const sample = () => {
    if (!memory) return;
    gc();
    peak = Math.max(peak, heap());
  };
  const timer = kind === 'plain' && memory ? setInterval(sample, 1) : undefined;
  const t0 = performance.now();
  if (kind === 'whole') {
    const blob = await (await fetch(url, { cache: 'no-store' })).blob();
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const out = await (await dir.getFileHandle('whole.pdf', { create: true })).createWritable();
    await out.write(blob);
    await out.close();
    await dir.removeEntry('whole.pdf');
  } else if (kind === 'plain') {
    const blob = await (await fetch(url, { cache: 'no-store' })).blob();
    if (blob.size !== size) throw new Error('plain fetch got ' + blob.size + ' bytes');
  } else {
    let last = 0;
    const ok = await window.fileApi.download(url, 'big.pdf', (received) => {
      largestPiece = Math.max(largestPiece, received - last);
      last = received;
      sample();
    });
    if (!ok || last !== size) throw new Error('download failed after ' + last + ' bytes');
  }
  const ms = performance.now() - t0;
  clearInterval(timer);
  if (kind === 'app') await window.fileApi.remove('big.pdf');
  return { ms, peakBytes: peak - baseline, largestPiece };
}`;

async function measure(kind: 'plain' | 'whole' | 'app', memory: boolean): Promise<Figures> {
  const args = JSON.stringify({ kind, url, size: SIZE, memory });
  return page.evaluate<Figures>(`(${MEASURE})(${args})`);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
try {
  await measure('plain', false);
  await measure('app', false);
  const plain: number[] = [];
  const ours: number[] = [];
  const whole: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    plain.push((await measure('plain', false)).ms);
    whole.push((await measure('whole', false)).ms);
    ours.push((await measure('app', false)).ms);
  }
  const plainMemory = await measure('plain', true);
  const oursMemory = await measure('app', true);
  console.log(`20 MB document, median of ${RUNS} timing runs; heap peaks from one memory run each`);
  console.log(`plain fetch to a Blob:   ${median(plain).toFixed(0).padStart(5)} ms, heap peak +${mb(plainMemory.peakBytes)}`);
  console.log(`the same Blob then stored: ${median(whole).toFixed(0).padStart(5)} ms (the whole body held, then written at once)`);
  console.log(`download into storage:   ${median(ours).toFixed(0).padStart(5)} ms, heap peak +${mb(oursMemory.peakBytes)}`);
  console.log(`time ratio:              ${(median(ours) / median(plain)).toFixed(2)} (goal at most 1.2)`);
  // The pieces go on to the file writer's worker as they arrive; its heap is not in this figure.
  console.log(`largest piece received:  ${mb(oursMemory.largestPiece)} (goal: the page's heap peak under twice it)`);
} finally {
  await browser.close();
  await app.close();
  source.close();
  await rm(profile, { recursive: true, force: true });
}
