// Text recognition and gallery resizing in the browser, on the media test page:
// - the first use of text recognition in a fresh browser (worker, engine and English data fetched
//   from the app's own origin, the worker started), then the recognition of a 12-megapixel photo
//   of printed text (scaled to a 2,000-pixel long side before it is read);
// - a 12-megapixel gallery photo resized to the size limit (1600 × 1200, quality 80) as JPEG.
// Memory is the renderer's resident size (all processes of this browser), sampled every 10 ms:
// the peak during the step minus the level before it.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { chromium, type Browser, type Page } from '@playwright/test';
import { launchOptions } from '../e2e/browser';

const PORT = 5196;
const BASE = `http://localhost:${PORT}`;
const ROUNDS = 5;
const PHOTO = { width: 4000, height: 3000 };
const LIMIT = { width: 1600, height: 1200, quality: 80 };
const LINES = ['Moda Market 4471', 'Fiyat: 12.50 TL', 'Raf 3 - Kampanya'];
const PAGE_SIZE = 4096;

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${BASE}/__dev/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the dev server did not start');
}

/** Every process below `root`, the browser's own included. */
function descendants(root: number): number[] {
  const parent = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parent.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const out = [root];
  for (let i = 0; i < out.length; i++) for (const [pid, ppid] of parent) if (ppid === out[i]) out.push(pid);
  return out;
}

function residentBytes(pids: readonly number[]): number {
  let sum = 0;
  for (const pid of pids) {
    try {
      sum += Number(readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]) * PAGE_SIZE;
    } catch {
      // gone meanwhile
    }
  }
  return sum;
}

/** A browser of its own, with the process id of its main process. */
async function launch(): Promise<{ browser: Browser; pid: number; close: () => Promise<void> }> {
  const server = await chromium.launchServer(launchOptions());
  const browser = await chromium.connect(server.wsEndpoint());
  return { browser, pid: server.process().pid ?? 0, close: () => server.close() };
}

/** Runs `step` while sampling memory; gives its result, its milliseconds (from the page) and the rise in resident bytes. */
async function measured<T extends { ms: number }>(browserPid: number, step: () => Promise<T>): Promise<T & { peak: number }> {
  const pids = descendants(browserPid);
  const base = residentBytes(pids);
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, residentBytes(pids))), 10);
  try {
    const result = await step();
    peak = Math.max(peak, residentBytes(pids));
    return { ...result, peak: peak - base };
  } finally {
    clearInterval(timer);
  }
}

async function openPage(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await page.goto(`${BASE}/e2e/harness/media.html`);
  await page.waitForFunction(() => window.mediaHarness !== undefined);
  return page;
}

/** A 12-megapixel JPEG of printed lines, stored in the page's files; gives its path. */
function makePhoto(page: Page): Promise<string> {
  return page.evaluate(
    async ({ width, height, lines }) => {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#f4f1ea';
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#111';
      ctx.font = 'bold 160px sans-serif';
      lines.forEach((line, i) => ctx.fillText(line, 300, 900 + i * 320));
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      await window.mediaHarness!.write('/documents/bench-12mp.jpg', new Uint8Array(await blob.arrayBuffer()));
      return '/documents/bench-12mp.jpg';
    },
    { ...PHOTO, lines: LINES },
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (n: number) => `${n.toFixed(0).padStart(5)} ms`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(0).padStart(4)} MB`;

const server = spawn(process.execPath, ['--import', 'tsx', 'dev-server/main.ts'], { env: { ...process.env, PORT: String(PORT) }, stdio: 'ignore' });
try {
  await waitForServer();
  // The dev server compresses a file at its first request; a real server sends it ready-made.
  for (const name of ['worker.min.js', 'tesseract-core-relaxedsimd-lstm.wasm.js', 'eng.traineddata.gz']) {
    await (await fetch(`${BASE}/tesseract/${name}`, { headers: { 'accept-encoding': 'br, gzip' } })).arrayBuffer();
  }

  const firstUse: { ms: number; peak: number }[] = [];
  const recognise: { ms: number; peak: number }[] = [];
  let text = '';
  for (let round = 0; round < ROUNDS; round++) {
    // A fresh browser each round: no cached asset, no running worker.
    const { browser, pid, close } = await launch();
    const page = await openPage(browser);
    const path = await makePhoto(page);
    firstUse.push(
      await measured(pid, () =>
        page.evaluate(async () => {
          const t0 = performance.now();
          await window.mediaHarness!.warmUp();
          return { ms: performance.now() - t0 };
        }),
      ),
    );
    const r = await measured(pid, () =>
      page.evaluate(async (path) => {
        const data = new Uint8Array(await (await window.mediaHarness!.readBlob(path)).arrayBuffer());
        const t0 = performance.now();
        const text = await window.mediaHarness!.recognize(data);
        return { ms: performance.now() - t0, text };
      }, path),
    );
    recognise.push(r);
    text = r.text;
    await close();
  }

  const { browser, pid, close } = await launch();
  const page = await openPage(browser);
  const path = await makePhoto(page);
  const resize: { ms: number; peak: number; width: number; height: number; size: number }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    resize.push(
      await measured(pid, () =>
        page.evaluate(
          async ({ path, limit }) => {
            const data = new Uint8Array(await (await window.mediaHarness!.readBlob(path)).arrayBuffer());
            const t0 = performance.now();
            const out = await window.mediaHarness!.resize(data, limit.width, limit.height, limit.quality);
            return { ms: performance.now() - t0, ...out };
          },
          { path, limit: LIMIT },
        ),
      ),
    );
  }
  await close();

  const row = (label: string, xs: { ms: number; peak: number }[]) =>
    console.log(`  ${label.padEnd(44)} median ${ms(median(xs.map((x) => x.ms)))}  best ${ms(Math.min(...xs.map((x) => x.ms)))}  peak memory ${mb(median(xs.map((x) => x.peak)))}`);
  console.log(`${ROUNDS} rounds; photo ${String(PHOTO.width)} x ${String(PHOTO.height)}`);
  row('text recognition, first use (goal 1500 ms)', firstUse);
  row('recognition of the 12 MP photo (goal 1000 ms)', recognise);
  row(`resize to ${String(LIMIT.width)} x ${String(LIMIT.height)} q${String(LIMIT.quality)} (goal 300 ms)`, resize);
  console.log(`  recognised: ${JSON.stringify(text)}`);
  console.log(`  resized: ${String(resize[0]!.width)} x ${String(resize[0]!.height)}, ${(resize[0]!.size / 1024).toFixed(0)} KB`);
} finally {
  server.kill();
}
