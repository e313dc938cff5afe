/*
 * Starts one build three times in headless Chromium on a single temporary profile and prints the
 * load timings of the later rounds. Page resources and marks are read first, then those of each
 * worker, shifted onto the page's clock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { launchOptions } from '../e2e/browser';
import { startBenchServer } from './bench-server';

const dist = process.env['BENCH_DIST']!;
const bench = await startBenchServer({ root: dist });
const profile = mkdtempSync(join(tmpdir(), 'dbr-probe-'));
for (let i = 0; i < 3; i++) {
  // Only these caches go; the rest of the profile carries over between rounds. With force, folders
  // that do not exist yet in round 0 raise no error.
  for (const cache of ['Cache', 'Code Cache', 'GPUCache']) rmSync(join(profile, 'Default', cache), { recursive: true, force: true });
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions(), headless: true });
  const page = await context.newPage();
  page.on('console', (m) => { if (m.type() === 'warning' || m.type() === 'error') console.log(`  console ${m.type()}: ${m.text().slice(0, 200)}`); });
  await page.goto(`${bench.base}/landing`);
  await page.waitForFunction(() => performance.getEntriesByName('brenvik:db-ready').length > 0, undefined, { timeout: 30000 });
  // Entries recorded after the ready mark still count if they arrive within this wait.
  await page.waitForTimeout(Number(process.env['PROBE_WAIT'] ?? 300));
  // Round 0 starts on an empty profile, so it only fills it and prints no timings.
  if (i > 0) {
    const rows = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime < 400)
        .map((e) => `${new URL(e.name).pathname.slice(0, 40).padEnd(40)} start ${e.startTime.toFixed(0).padStart(4)} req ${e.requestStart.toFixed(0).padStart(4)} resp ${e.responseStart.toFixed(0).padStart(4)} end ${e.responseEnd.toFixed(0).padStart(4)} size ${e.transferSize}`),
    );
    const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => `${m.name} ${m.startTime.toFixed(0)}`));
    console.log(`--- round ${i}, load ${(await import('node:os')).loadavg()[0]!.toFixed(1)}`);
    console.log(rows.join('\n'));
    console.log(marks.join('\n'));
    const origin = await page.evaluate(() => performance.timeOrigin);
    for (const w of page.workers()) {
      const r = await w.evaluate(() => ({ origin: performance.timeOrigin, e: [...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => [new URL(e.name).pathname, e.startTime, e.responseEnd, e.transferSize] as const), ...performance.getEntriesByType('mark').map((m) => [m.name, m.startTime, 0, 0] as const)] }));
      console.log(`  worker ${w.url()}`);
      // A worker's times count from its own origin: with an origin 50 ms after the page's, an
      // entry at 12 prints as 62. Marks carry end 0, which prints as blank.
      for (const [n, s, e, t] of r.e) console.log(`    ${n.padEnd(40)} ${(s + r.origin - origin).toFixed(0)} ${e ? (e + r.origin - origin).toFixed(0) : ''} ${t}`);
    }
  }
  // The next round reuses this profile, which one browser at a time can hold.
  await context.close();
}
await bench.close();
rmSync(profile, { recursive: true, force: true });
