// Downloading a 20 MB document into the private file system with the app's `downloadFileFromUrl`
// against a plain fetch of the same body into a Blob, in headless Chromium, from a local server
// that sends the body in 64 KB pieces. Prints the median time of each and the peak of the page's
// JavaScript heap above its level before the download (sampled at every piece that arrives), with
// the largest piece the page received. For scale it also times the Blob then written to storage
// whole, and two bare workers on a page of their own: one only reading the body, one doing only
// what a safe download must (fetch, write through a synchronous handle, flush, move into place),
// and for the floor: one that makes the part file and moves it but writes nothing, one that
// writes without flushing, and one whose writes a second worker flushes meanwhile. The browser's writable stream piped from the body is timed too: it
// writes a swap file that it puts in place at close.
// Where the time of ours goes is read from the marks its workers set at each step.
// `BENCH_BASELINE_DIST=<dir>` times another build's download in the same rounds. Needs the
// browser-test build (`npm run bench` makes it).
// The pages run in a bare Chromium (bench/bare-browser.ts), each in a window of its own so that
// all stay visible: under Playwright, which holds and instruments every worker, the reader worker
// had the whole body 47-50 ms after the download was asked against 31-34 ms bare, and the plain
// fetch took 43 ms against 35-39 (load 3-4). BENCH_PLAYWRIGHT=1 measures under Playwright, as
// earlier figures were.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { launchOptions } from '../e2e/browser';
import { createDevServer } from '../dev-server/server';
import { BareBrowser, type Scope } from './bare-browser';

const SIZE = 20 * 1024 * 1024;
const PIECE = 64 * 1024;
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const DIST = process.env.BENCH_DIST ?? resolve(import.meta.dirname, '..', 'dist');
const BASELINE_DIST = process.env.BENCH_BASELINE_DIST;
const UNDER_PLAYWRIGHT = Boolean(process.env.BENCH_PLAYWRIGHT);
// The heap's exact size and a collection on demand, for the memory run.
const MEMORY_FLAGS = ['--enable-precise-memory-info', '--js-flags=--expose-gc'];

// The bare workers: started with the body's address and what to do with it ('read'; 'parted':
// the part file opened while reading, then closed and moved, nothing written; 'unflushed';
// 'stored'; 'helped': written unflushed while a second handle flushes), they answer once done.
type BareMode = 'read' | 'parted' | 'unflushed' | 'stored' | 'helped';
const BARE_WORKER = `
self.onmessage = async ({ data: { url, mode } }) => {
  const fetching = fetch(url, { cache: 'no-store', credentials: 'omit', redirect: 'error' });
  const opening = mode !== 'read' && (async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const file = await dir.getFileHandle('bare.part', { create: true });
    const handle = await file.createSyncAccessHandle(mode === 'helped' ? { mode: 'readwrite-unsafe' } : undefined);
    handle.truncate(${SIZE});
    return { dir, file, handle };
  })();
  let helper = null;
  if (mode === 'helped') {
    self.flusher ??= new Worker('/bare-flusher.js');
    helper = self.flusher;
  }
  const response = await fetching;
  // Writing needs the file open first; the floor of the file's steps reads meanwhile.
  let opened = mode === 'parted' ? null : await opening;
  const helped = helper && new Promise((resolve) => (helper.onmessage = resolve));
  if (helper) helper.postMessage('start');
  const reader = response.body.getReader({ mode: 'byob' });
  let block = new ArrayBuffer(4 << 20), filled = 0, at = 0;
  for (;;) {
    const { done, value } = await reader.read(new Uint8Array(block, filled));
    if (value) { block = value.buffer; filled += value.byteLength; }
    if (filled > 0 && (done || filled === block.byteLength)) {
      if (opened) opened.handle.write(new Uint8Array(block, 0, filled), { at });
      at += filled;
      filled = 0;
    }
    if (done) break;
  }
  if (mode === 'parted') opened = await opening;
  if (opened) {
    if (helper) {
      helper.postMessage('finish');
      await helped;
    }
    else if (mode !== 'unflushed') opened.handle.flush();
    opened.handle.close();
    await opened.file.move(opened.dir, 'bare.pdf');
  }
  self.postMessage(at);
  if (opened) await opened.dir.removeEntry('bare.pdf');
};`;

// Flushes the bare part from a second handle while the bare worker writes, until told to finish.
const BARE_FLUSHER = `
let finishing = false, handle = null, flushes = 0;
const tick = new MessageChannel();
tick.port1.onmessage = () => loop();
function loop() {
  if (finishing) { handle.flush(); handle.close(); handle = null; self.postMessage(flushes); return; }
  handle.flush(); flushes++;
  tick.port2.postMessage(0);
}
self.onmessage = async ({ data }) => {
  if (data === 'start') {
    finishing = false;
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    const file = await dir.getFileHandle('bare.part', { create: true });
    handle = await file.createSyncAccessHandle({ mode: 'readwrite-unsafe' });
    loop();
  } else finishing = true;
};`;

const piece = Buffer.alloc(PIECE, 0x61);
const source = createServer((req, res) => {
  if (req.url === '/bare.html') return void res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>bare</title>');
  if (req.url === '/bare-flusher.js') return void res.writeHead(200, { 'content-type': 'text/javascript' }).end(BARE_FLUSHER);
  if (req.url === '/bare-worker.js') return void res.writeHead(200, { 'content-type': 'text/javascript' }).end(BARE_WORKER);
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
// On its own port, so with private files of its own.
const baselineApp = BASELINE_DIST ? createDevServer({ demoUser: 'demo', demoPassword: 'demo', quiet: true, root: BASELINE_DIST }) : null;
const baselineBase = baselineApp ? `http://localhost:${await baselineApp.listen(0)}` : null;
/** A tab to measure in: a Playwright page or a bare browser's. */
interface Tab {
  evaluate<R, A = undefined>(fn: ((arg: A) => R) | string, arg?: A): Promise<Awaited<R>>;
  workers(): Scope[];
}

interface Browser {
  /** A new tab at `address`, once loaded. */
  open(address: string): Promise<Tab>;
  close(): Promise<void>;
}

async function launchPlaywright(profile: string): Promise<Browser> {
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions(), args: [...launchOptions().args, ...MEMORY_FLAGS] });
  return {
    open: async (address) => {
      const page = await context.newPage();
      await page.goto(address);
      return {
        evaluate: (fn, arg) => page.evaluate(fn as never, arg) as never,
        workers: () => page.workers().map((w) => ({ url: w.url(), evaluate: (fn, arg) => w.evaluate(fn, arg as never) as never })),
      };
    },
    close: () => context.close(),
  };
}

function launchBare(profile: string): Browser {
  const browser = BareBrowser.launch(profile, MEMORY_FLAGS);
  return {
    // Each in a new window, as the browser's first tab is not: it reports no focus.
    open: async (address) => {
      const page = await browser.newPage();
      await page.goto(address);
      await page.waitFor(() => location.href !== 'about:blank' && document.readyState === 'complete');
      return page;
    },
    close: () => browser.close(),
  };
}

// A profile on disk, as a device has: a context without one keeps its private files in memory.
const profile = await mkdtemp(join(tmpdir(), 'brenvik-download-bench-'));
const browser = UNDER_PLAYWRIGHT ? await launchPlaywright(profile) : launchBare(profile);
const page = await browser.open(`${base}/e2e/harness/index.html?case=files`);
const baselinePage = baselineBase ? await browser.open(`${baselineBase}/e2e/harness/index.html?case=files`) : null;
const barePage = await browser.open(url.replace('/big.pdf', '/bare.html'));
await barePage.evaluate(() => {
  (window as unknown as { bare: Worker }).bare = new Worker('/bare-worker.js');
});

interface Figures {
  /** When the download was asked, on the clock the workers' marks are read on. */
  start: number;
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
  if (kind === 'piped') {
    const response = await fetch(url, { cache: 'no-store' });
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
    await response.body.pipeTo(await (await dir.getFileHandle('piped.pdf', { create: true })).createWritable());
    await dir.removeEntry('piped.pdf');
  } else if (kind === 'whole') {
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
  return { start: performance.timeOrigin + t0, ms, peakBytes: peak - baseline, largestPiece };
}`;

async function measure(kind: 'plain' | 'whole' | 'piped' | 'app', memory: boolean, on = page): Promise<Figures> {
  const args = JSON.stringify({ kind, url, size: SIZE, memory });
  return on.evaluate<Figures>(`(${MEASURE})(${args})`);
}

/** The steps marked by the workers of the page's last download, in ms after it was asked. */
async function steps(start: number, on = page): Promise<Map<string, number>> {
  const found = new Map<string, number>();
  for (const worker of on.workers()) {
    const marks = await worker.evaluate((prefix) =>
      performance
        .getEntriesByType('mark')
        .filter((mark) => mark.name.startsWith(prefix))
        .map((mark) => [mark.name.slice(prefix.length), performance.timeOrigin + mark.startTime] as const),
    'brenvik-download:');
    for (const [name, at] of marks) found.set(name, at - start);
  }
  return found;
}

/** A bare worker's time from the request to its answer, in ms. */
async function bare(mode: BareMode): Promise<number> {
  return barePage.evaluate(
    async ({ url, mode, size }) => {
      const worker = (window as unknown as { bare: Worker }).bare;
      const t0 = performance.now();
      const got = await new Promise<number>((resolve) => {
        worker.onmessage = (e: MessageEvent<number>) => resolve(e.data);
        worker.postMessage({ url, mode });
      });
      if (got !== size) throw new Error(`the bare worker got ${got} bytes`);
      return performance.now() - t0;
    },
    { url, mode, size: SIZE },
  );
}

/** The baseline build's steps are kept under their names with this before them. */
const BASELINE = 'baseline ';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
try {
  await measure('plain', false);
  // The page's first download starts the writer and reader workers; later ones find them running.
  const first = await measure('app', false);
  if (baselinePage) await measure('app', false, baselinePage);
  await bare('stored');
  const plain: number[] = [];
  const ours: number[] = [];
  const baseline: number[] = [];
  const whole: number[] = [];
  const piped: number[] = [];
  const bareRuns = new Map<BareMode, number[]>();
  const stepRuns = new Map<string, number[]>();
  const note = (name: string, ms: number | undefined) => {
    if (ms !== undefined && !Number.isNaN(ms)) stepRuns.set(name, [...(stepRuns.get(name) ?? []), ms]);
  };
  for (let i = 0; i < RUNS; i++) {
    plain.push((await measure('plain', false)).ms);
    whole.push((await measure('whole', false)).ms);
    piped.push((await measure('piped', false)).ms);
    // Every other round the baseline goes first, so that neither build always follows the other.
    const baselineFirst = baselinePage !== null && i % 2 === 1;
    const app = async (on: typeof page, prefix: string) => {
      const run = await measure('app', false, on);
      const marked = await steps(run.start, on);
      for (const [name, at] of marked) note(prefix + name, at);
      const gap = (from: string, to: string) => (marked.get(to) ?? NaN) - (marked.get(from) ?? NaN);
      note(prefix + 'writer behind', gap('last-byte', 'written'));
      // The last flush and the close may run side by side: each is timed from the last write.
      note(prefix + 'last flush', gap('written', 'flushed'));
      note(prefix + 'close', gap('written', 'closed'));
      note(prefix + 'move', (marked.get('moved') ?? NaN) - Math.max(marked.get('flushed') ?? NaN, marked.get('closed') ?? NaN));
      note(prefix + 'answer', run.ms - (marked.get('moved') ?? NaN));
      return run.ms;
    };
    if (baselinePage && baselineFirst) baseline.push(await app(baselinePage, BASELINE));
    ours.push(await app(page, ''));
    if (baselinePage && !baselineFirst) baseline.push(await app(baselinePage, BASELINE));
    for (const mode of ['read', 'parted', 'unflushed', 'stored', 'helped'] as const) bareRuns.set(mode, [...(bareRuns.get(mode) ?? []), await bare(mode)]);
  }
  const plainMemory = await measure('plain', true);
  const oursMemory = await measure('app', true);
  console.log(
    `20 MB document, median of ${RUNS} timing runs; heap peaks from one memory run each; load average ${loadavg()[0]!.toFixed(1)}; ${UNDER_PLAYWRIGHT ? 'under Playwright' : 'in a bare browser'}`,
  );
  console.log(`plain fetch to a Blob:   ${median(plain).toFixed(0).padStart(5)} ms, heap peak +${mb(plainMemory.peakBytes)}`);
  console.log(`the same Blob then stored: ${median(whole).toFixed(0).padStart(5)} ms (the whole body held, then written at once)`);
  console.log(`writable stream piped:   ${median(piped).toFixed(0).padStart(5)} ms (ratio ${(median(piped) / median(plain)).toFixed(2)}; the body piped into createWritable)`);
  const bareLine = (mode: BareMode, label: string, note: string) => {
    const ms = median(bareRuns.get(mode)!);
    console.log(`bare worker, ${label} ${ms.toFixed(0).padStart(5)} ms (ratio ${(ms / median(plain)).toFixed(2)}${note})`);
  };
  bareLine('read', 'read only: ', '');
  bareLine('parted', 'part moved:', '; read, part opened meanwhile, closed and moved, nothing written');
  bareLine('unflushed', 'unflushed: ', '; fetch, write, move, no flush');
  bareLine('stored', 'stored:    ', '; fetch, write, flush, move');
  bareLine('helped', 'helped:    ', '; fetch, write, flushed meanwhile by a second worker, move');
  console.log(`download into storage:   ${median(ours).toFixed(0).padStart(5)} ms, heap peak +${mb(oursMemory.peakBytes)}`);
  if (baselinePage) {
    console.log(`the baseline build's:    ${median(baseline).toFixed(0).padStart(5)} ms (ratio ${(median(baseline) / median(plain)).toFixed(2)})`);
    // Within a round both builds meet the same load, so the round's own ratio moves less than the medians.
    const paired = ours.map((ms, i) => ms / baseline[i]!).sort((a, b) => a - b);
    console.log(`  this build against the baseline, round by round: median ${median(paired).toFixed(3)}, from ${paired[0]!.toFixed(2)} to ${paired.at(-1)!.toFixed(2)}`);
  }
  const stepLine = (names: string[], prefix = '') => names.map((name) => `${name} ${median(stepRuns.get(prefix + name) ?? [NaN]).toFixed(1)}`).join(', ');
  console.log(`  the page's first one:  ${first.ms.toFixed(0).padStart(5)} ms (its workers started)`);
  const STEPS = ['asked', 'requested', 'fetched', 'opened', 'first-byte', 'all-received', 'last-byte', 'written', 'flushed', 'closed', 'moved'];
  const TAIL = ['writer behind', 'last flush', 'close', 'move', 'answer'];
  console.log(`  its steps, median ms after it was asked: ${stepLine(STEPS)}`);
  console.log(`  after the last byte: ${stepLine(TAIL)}`);
  if (baselinePage) {
    console.log(`  the baseline's steps: ${stepLine(STEPS, BASELINE)}`);
    console.log(`  the baseline after the last byte: ${stepLine(TAIL, BASELINE)}`);
  }
  console.log(`time ratio:              ${(median(ours) / median(plain)).toFixed(2)} (goal at most 1.2)`);
  // The pieces go on to the file writer's worker as they arrive; its heap is not in this figure.
  console.log(`largest piece received:  ${mb(oursMemory.largestPiece)} (goal: the page's heap peak under twice it)`);
} finally {
  await browser.close();
  await app.close();
  await baselineApp?.close();
  source.close();
  await rm(profile, { recursive: true, force: true });
}
