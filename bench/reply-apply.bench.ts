// Applying a synchronisation reply of about 100,000 rows in headless Chromium on the
// origin-private file system, side by side with the yardsticks, all from one run:
// (a) processData from the decoded reply to commit, and the app's road from the reply's bytes
// (decoded and prepared in the reply worker); (b) one prepared INSERT OR REPLACE per table bound
// through SQLite's C API; (c) the library's bind/step/reset loop; (d) Dexie's bulkPut into
// IndexedDB; (e) decoding alone. The goal compares the app's road from the reply's bytes with
// (b) from the same bytes: decoded, parsed and written by the C-API loop in its worker. Prints
// figures; never fails on them. Needs the browser-test build (`npm run bench` makes it).
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { launchOptions } from '../e2e/browser';
import { startBenchServer } from './bench-server';
import type { ReplyFigures } from './harness/reply-bench';

const bench = await startBenchServer();
const BASE = bench.base;
const profile = mkdtempSync(join(tmpdir(), 'brenvik-bench-'));
try {
  const options = launchOptions();
  const context = await chromium.launchPersistentContext(profile, options);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${BASE}/bench/harness/reply.html`);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready', null, { timeout: 30_000 });
  // The page's heap, sampled from outside so that a busy page does not skip samples.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  let peakHeap = 0;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      const { metrics } = await cdp.send('Performance.getMetrics');
      peakHeap = Math.max(peakHeap, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
      await new Promise((r) => setTimeout(r, 25));
    }
  })();
  const f: ReplyFigures = await page.evaluate(() => window.runReplyBench!());
  sampling = false;
  await sampler;
  await context.close();

  const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms`;
  console.log(`reply: ${f.rows} rows, ${f.megabytes.toFixed(1)} MB; rows applied ${f.counts.app}, yardstick ${f.counts.yardstick}`);
  console.log(`(a) processData, decoded reply to commit:   ${ms(f.processMs)}  longest main-thread task ${f.processLongestTaskMs.toFixed(0)} ms`);
  console.log(`    bytes to commit through the reply worker:${ms(f.workerPathMs)}  longest main-thread task ${f.workerPathLongestTaskMs.toFixed(0)} ms`);
  console.log(`(b) prepared INSERT OR REPLACE, C API bind:  ${ms(f.capiMs)}  from converted rows`);
  console.log(`    the same from the reply's bytes:         ${ms(f.capiFromBytesMs)}  decoded, parsed, written`);
  console.log(`(c) the library's bind/step/reset loop:      ${ms(f.libraryMs)}`);
  console.log(`(d) Dexie bulkPut into IndexedDB:            ${ms(f.dexieMs)}`);
  console.log(`(e) decoding alone (TextDecoder + JSON.parse):${ms(f.decodeMs)}`);
  console.log(`    of which decoding (e) in both:           ${ms(f.decodeMs)}`);
  console.log(`from bytes: app ${ms(f.workerPathMs)} / C API ${ms(f.capiFromBytesMs)} = ${(f.workerPathMs / f.capiFromBytesMs).toFixed(2)}x (goal <= 1.3x); load average ${loadavg()[0]!.toFixed(1)}`);
  console.log(`(a) / (b): ${(f.processMs / f.capiMs).toFixed(2)}x (goal <= 1.5x); (d) / (a): ${(f.dexieMs / f.processMs).toFixed(1)}x (goal >= 5x)`);
  console.log(`peak JS heap of the page: ${(peakHeap / 1e6).toFixed(0)} MB; main-thread tasks are reported from 50 ms on (0: none)`);
} finally {
  await bench.close();
  rmSync(profile, { recursive: true, force: true });
}
