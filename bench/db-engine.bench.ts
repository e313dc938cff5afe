// Database engine in the browser: worker start after a reload, bulk insert through the client
// against a plain prepared-statement loop inside the worker, and a count after a browser restart.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { launchOptions } from '../e2e/browser';

const PORT = 5188;
const BASE = `http://localhost:${PORT}`;
const ROWS = 100_000;
const WIDTH = 8;
const TABLE = `CREATE TABLE IF NOT EXISTS bench_rows (c0 INTEGER, c1 TEXT, c2 INTEGER, c3 TEXT, c4 INTEGER, c5 TEXT, c6 INTEGER, c7 TEXT)`;
const INSERT = `INSERT INTO bench_rows VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${BASE}/landing`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the dev server did not start');
}

async function openHarness(page: Page): Promise<number> {
  await page.goto(`${BASE}/e2e/harness/db.html`);
  await page.waitForFunction(() => document.getElementById('state')?.textContent !== 'opening', null, { timeout: 30_000 });
  const state = await page.locator('#state').textContent();
  if (state !== 'ready') throw new Error(`harness: ${state}`);
  return page.evaluate(() => window.dbReadyMs!);
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

const server = spawn(process.execPath, ['--import', 'tsx', 'dev-server/main.ts'], { env: { ...process.env, PORT: String(PORT) }, stdio: 'ignore' });
const profile = mkdtempSync(join(tmpdir(), 'brenvik-bench-'));
try {
  await waitForServer();
  let context = await chromium.launchPersistentContext(profile, launchOptions());
  let page = await context.newPage();
  await openHarness(page);
  await page.reload();
  const readyAfterReload = await openHarness(page);

  const figures = await page.evaluate(
    async ({ rows, width, table, insert }) => {
      const client = window.dbClient!;
      await client.run({ sql: 'DROP TABLE IF EXISTS bench_rows' });
      await client.run({ sql: table });
      const t0 = performance.now();
      const data = new Array<(number | string)[]>(rows);
      for (let i = 0; i < rows; i++) {
        const r = new Array<number | string>(width);
        for (let j = 0; j < width; j++) r[j] = j % 2 === 0 ? i * width + j : `v${i}-${j}`;
        data[i] = r;
      }
      const built = performance.now();
      const workerMs = await client.timedBulk(insert, data);
      const batch = performance.now() - built;
      await client.run({ sql: 'DELETE FROM bench_rows' });
      const raw = await client.rawBulk(insert, rows, width);
      await client.run({ sql: 'DELETE FROM bench_rows' });
      const again = performance.now();
      await client.timedBulk(insert, data);
      const batch2 = performance.now() - again;
      const keepRaw = await client.rawBulk(insert, rows, width);
      return { build: built - t0, batch: Math.min(batch, batch2), workerMs, raw: Math.min(raw, keepRaw) };
    },
    { rows: ROWS, width: WIDTH, table: TABLE, insert: INSERT },
  );
  await context.close();

  context = await chromium.launchPersistentContext(profile, launchOptions());
  page = await context.newPage();
  const readyAfterRestart = await openHarness(page);
  const count = await page.evaluate(async () => {
    const t0 = performance.now();
    const rows = await window.appDb!.query('SELECT count(*) AS n FROM bench_rows');
    return { n: Number(rows[0]!['n']), ms: performance.now() - t0 };
  });
  await context.close();

  console.log(`worker ready after a reload:           ${fmt(readyAfterReload)}`);
  console.log(`worker ready after a browser restart:  ${fmt(readyAfterRestart)}`);
  console.log(`${ROWS} rows x ${WIDTH} columns, batch path:  ${fmt(figures.batch)} (of which inside the worker ${fmt(figures.workerMs)})`);
  console.log(`${ROWS} rows x ${WIDTH} columns, raw loop:    ${fmt(figures.raw)}`);
  console.log(`batch path / raw loop:                 ${(figures.batch / figures.raw).toFixed(2)}x (target <= 1.3x)`);
  console.log(`count(*) after a browser restart:      ${count.n} rows in ${fmt(count.ms)}`);
} finally {
  server.kill();
  rmSync(profile, { recursive: true, force: true });
}
