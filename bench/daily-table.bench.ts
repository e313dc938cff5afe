// The daily shift table at its largest expected size in headless Chromium: 30 people by 28 time
// slots (08:00 to 22:00 in half hours), 840 check boxes. Prints the time from the store's tap to
// the table's first paint, and from one tick to the next paint (goal: one frame, 16.7 ms).
// Needs the browser-test build (`npm run bench` makes it).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { launchOptions } from '../e2e/browser';
import { createDevServer } from '../dev-server/server';

const DIST = resolve(import.meta.dirname, '..', 'dist');
const USER = { userName: 'deniz.aydin', password: 'Saha-2024', project: 'acme' };
const PEOPLE = 30;
const OPENINGS = 7;
const TICKS = 40;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(1)} ms`;

type Services = {
  db: { execute(s: string, p?: unknown[]): Promise<unknown> };
  syncRunner: { whenIdle(): Promise<void> };
  syncProvider: { login(...a: unknown[]): Promise<boolean> };
};

/** From the store's tap to the first paint of the whole table. */
async function openTable(page: Page): Promise<number> {
  await page.locator('[data-testid="shift-stores-page"]:not(.ion-page-hidden)').getByTestId('shift-store').first().waitFor();
  return page.evaluate(
    (count) =>
      new Promise<number>((done, fail) => {
        const store = [...document.querySelectorAll<HTMLElement>('[data-testid="shift-store"]')].find((el) => el.textContent?.includes('Moda Market'));
        if (!store) return fail(new Error('no store row'));
        // The router keeps the page of the last opening, with its table, until the new one comes.
        for (const old of document.querySelectorAll('[data-testid="daily-table"]')) old.setAttribute('data-old', '');
        const t0 = performance.now();
        store.click();
        const wait = () => {
          const boxes = document.querySelectorAll('[data-testid="daily-table"]:not([data-old]) input[type="checkbox"]').length;
          if (boxes === count) requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0), 0));
          else requestAnimationFrame(wait);
        };
        wait();
      }),
    PEOPLE * 28,
  );
}

/** Ticks and unticks check boxes of different rows; each time from the click to the next paint. */
function tickTimes(page: Page): Promise<{ paint: number[]; script: number[]; idle: number[] }> {
  return page.evaluate(async (ticks) => {
    const boxes = [...document.querySelectorAll<HTMLInputElement>('[data-testid="daily-table"]:not([data-old]) input[type="checkbox"]:not(:disabled)')];
    const paint: number[] = [];
    const script: number[] = [];
    // The same wait without a tick: what waiting for the next frame costs by itself.
    const idle: number[] = [];
    for (let i = 0; i < ticks; i++) {
      const box = boxes[(i * 97) % boxes.length]!;
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      let t0 = performance.now();
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      idle.push(performance.now() - t0);
      t0 = performance.now();
      box.click();
      script.push(performance.now() - t0);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      paint.push(performance.now() - t0);
    }
    return { paint, script, idle };
  }, TICKS);
}

async function main(): Promise<void> {
  const server = createDevServer({ demoUser: 'demo', demoPassword: 'demo', quiet: true, root: DIST });
  server.state.setUserParams({ project: USER.project, userName: USER.userName, params: { DailyShiftStartTime: '08:00', DailyShiftEndTime: '22:00', DailyShiftInterval: 30 } });
  const base = `http://localhost:${await server.listen(0)}`;
  const profile = mkdtempSync(join(tmpdir(), 'brenvik-bench-'));
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions(), headless: true, viewport: { width: 390, height: 844 } });
  try {
    await context.grantPermissions(['geolocation'], { origin: base });
    await context.setGeolocation({ latitude: 40.987, longitude: 29.026 });
    // tsx names the functions inside the callbacks through a helper the page does not have.
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = await context.newPage();
    await page.goto(`${base}/landing`);
    await page.getByTestId('intro-page').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => 'brenvik' in window);
    await page.evaluate(
      async ({ u, people }) => {
        const s = (window as unknown as { brenvik: { services: Services } }).brenvik.services;
        await s.syncRunner.whenIdle();
        if (!(await s.syncProvider.login(true, u.password, u.project, u.userName))) throw new Error('the bench login failed');
        await s.syncRunner.whenIdle();
        // The store's people: the demo team and enough others to make 30.
        await s.db.execute(
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${people}) ` +
            `INSERT OR IGNORE INTO user_stores (user_id, store_id, user_name) SELECT 5000 + i, 1, 'Kişi ' || i FROM n`,
        );
        await s.db.execute(`DELETE FROM user_stores WHERE store_id = 1 AND user_id NOT IN (SELECT user_id FROM user_stores WHERE store_id = 1 ORDER BY user_id LIMIT ${people})`);
      },
      { u: USER, people: PEOPLE },
    );
    await page.getByTestId('home-tile').filter({ hasText: 'Shift Planning' }).click();

    const opened: number[] = [];
    let ticks: { paint: number[]; script: number[]; idle: number[] } = { paint: [], script: [], idle: [] };
    for (let i = 0; i < OPENINGS; i++) {
      opened.push(await openTable(page));
      if (i === OPENINGS - 1) ticks = await tickTimes(page);
      await page.locator('[data-testid="shift-plan-daily-page"]:not(.ion-page-hidden)').getByTestId('shift-back').click();
      await page.locator('[data-testid="shift-stores-page"]:not(.ion-page-hidden)').waitFor();
      await page.waitForTimeout(500);
    }
    console.log(`daily table, ${PEOPLE} people × 28 slots (${PEOPLE * 28} check boxes)`);
    console.log(`tap to first paint: median ${ms(median(opened))} (min ${ms(Math.min(...opened))}), ${OPENINGS} openings`);
    console.log(`one tick to the next paint: median ${ms(median(ticks.paint))} (max ${ms(Math.max(...ticks.paint))}); goal one frame, 16.7 ms`);
    console.log(`the same wait for a frame without a tick: median ${ms(median(ticks.idle))}`);
    console.log(`one tick's script and render: median ${ms(median(ticks.script))} (max ${ms(Math.max(...ticks.script))}), ${TICKS} ticks`);
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
