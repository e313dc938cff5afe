// The longest main-thread task while the app synchronises a large project: the built app in
// headless Chromium, the test user logged in, and the dev server's reply for that user carrying
// about 100,000 rows (the reply benchmark's data in place of the demo data). Each round reloads
// the app, whose start-up runs a real synchronisation: request, reply worker, the apply in the
// database worker, the progress dialog, the completion step with the badge counts. A long-task
// observer set up before the app's first script sees every task of the page from navigation on.
// Prints figures, never passes or fails. Needs the browser-test build (`npm run bench` makes it).
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { launchOptions } from '../e2e/browser';
import { startBenchServer } from './bench-server';
import { benchReply, rowCount } from './reply-data';

const ROUNDS = 5;
const GOAL_MS = 50;
const TEST_USER = { userName: 'ayse.demir', password: 'Saha-2024', project: 'acme' };

interface Seam {
  brenvik?: { services: { syncRunner: { whenIdle(): Promise<void> }; syncProvider: { login(...a: unknown[]): Promise<boolean> } } };
  longTasks?: { start: number; duration: number }[];
}

/** Every task of the page over 50 ms, recorded from the first byte of the document on. */
function observeLongTasks(): void {
  const w = window as unknown as Seam;
  w.longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.longTasks!.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => 'brenvik' in window, null, { timeout: 60_000 });
  await page.evaluate(() => (window as unknown as Seam).brenvik!.services.syncRunner.whenIdle());
}

async function main(): Promise<void> {
  const reply = benchReply();
  const bench = await startBenchServer();
  const profile = mkdtempSync(join(tmpdir(), 'brenvik-bench-'));
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions(), headless: true, viewport: { width: 390, height: 844 } });
  try {
    await context.grantPermissions(['geolocation'], { origin: bench.base });
    await context.setGeolocation({ latitude: 40.987, longitude: 29.026 });
    await context.addInitScript(observeLongTasks);

    // The first start and the login get the ordinary demo data.
    const setup = await context.newPage();
    await setup.goto(`${bench.base}/landing`);
    await idle(setup);
    await setup.evaluate(async (u) => {
      const b = (window as unknown as Seam).brenvik!;
      if (!(await b.services.syncProvider.login(true, u.password, u.project, u.userName))) throw new Error('the test login failed');
      await b.services.syncRunner.whenIdle();
    }, TEST_USER);
    await setup.close();

    // From now on the test user's replies carry the large project's rows.
    bench.server.state.setFaults([{ command: 'sync', project: TEST_USER.project, server: { DATA: reply.SERVER['DATA'] } }]);
    const rounds: { longest: number; over: number; whole: number; run: number }[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const page = await context.newPage();
      const t0 = Date.now();
      await page.goto(`${bench.base}/landing`);
      await page.getByTestId('home-page').waitFor({ timeout: 60_000 });
      await idle(page);
      const ran = Date.now() - t0;
      const tasks = await page.evaluate(() => (window as unknown as Seam).longTasks ?? []);
      const firstPage = await page.evaluate(() => performance.getEntriesByName('brenvik:first-page')[0]?.startTime ?? 0);
      const inRun = tasks.filter((t) => t.start >= firstPage);
      rounds.push({
        longest: Math.max(0, ...inRun.map((t) => t.duration)),
        over: inRun.filter((t) => t.duration > GOAL_MS).length,
        whole: Math.max(0, ...tasks.map((t) => t.duration)),
        run: ran,
      });
      await page.close();
    }
    const received = bench.server.state.received.filter((r) => r.command === 'sync').length;
    console.log(`large project: ${rowCount(reply).toLocaleString('en')} rows in each reply; ${received} synchronisations received; load average ${loadavg()[0]!.toFixed(1)}`);
    console.log('  round   longest task after the first page   tasks over 50 ms   longest task from navigation   load to idle');
    for (const [i, r] of rounds.entries()) {
      console.log(
        `  ${String(i + 1).padStart(5)}   ${r.longest.toFixed(0).padStart(8)} ms                      ${String(r.over).padStart(6)}             ${r.whole.toFixed(0).padStart(8)} ms              ${(r.run / 1000).toFixed(1)} s`,
      );
    }
    const longest = rounds.map((r) => r.longest).sort((a, b) => a - b);
    console.log(`  longest main-thread task during a synchronisation: median ${longest[Math.floor(ROUNDS / 2)]!.toFixed(0)} ms, worst ${longest.at(-1)!.toFixed(0)} ms; goal <= ${GOAL_MS} ms`);
  } finally {
    await context.close();
    await bench.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
