// Database engine in the browser: worker start after a reload and after a browser restart; a bulk
// write of 100,000 reply-shaped rows through the client, with the part spent inside the worker
// taken from the same run; and the same rows made inside the worker and written by two
// prepared-statement loops, one binding through the library's bind(), one through the engine's
// own C-level binding.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { launchOptions } from '../e2e/browser';
import { startBenchServer } from './bench-server';
import { REPLY_INSERT, REPLY_TABLE, REPLY_WIDTH } from './db-engine-rows';

const ROWS = 100_000;
const RUNS = 3;

async function openHarness(page: Page): Promise<number> {
  await page.goto(`${bench.base}/e2e/harness/db.html?bench`);
  await page.waitForFunction(() => !['opening', 'waiting', 'waiting-for-file'].includes(document.getElementById('state')?.textContent ?? ''), null, {
    timeout: 30_000,
  });
  const state = await page.locator('#state').textContent();
  if (state !== 'ready') throw new Error(`harness: ${state}`);
  return page.evaluate(() => window.dbReadyMs!);
}

const fmt = (ms: number) => `${ms.toFixed(1)} ms`;

const bench = await startBenchServer();
const profile = mkdtempSync(join(tmpdir(), 'brenvik-bench-'));
try {
  let context = await chromium.launchPersistentContext(profile, launchOptions());
  let page = await context.newPage();
  await openHarness(page);
  await page.reload();
  const readyAfterReload = await openHarness(page);

  const figures = await page.evaluate(
    async ({ rows, runs, table, insert }) => {
      const client = window.dbClient!;
      await client.run({ sql: 'DROP TABLE IF EXISTS bench_rows' });
      await client.run({ sql: table });
      const best = { total: Infinity, worker: 0 };
      const loops = { library: Infinity, engine: Infinity };
      for (let run = 0; run < runs; run++) {
        // The client path: rows built on the page, sent in one message, written inside the worker.
        await client.run({ sql: 'DELETE FROM bench_rows' });
        const made = window.makeRows!(rows);
        const t0 = performance.now();
        await client.bulk(insert, made);
        const total = performance.now() - t0;
        const worker = await window.bench!({ type: 'benchLastMs' });
        if (total < best.total) Object.assign(best, { total, worker });
        for (const loop of ['library', 'engine'] as const) {
          await client.run({ sql: 'DELETE FROM bench_rows' });
          loops[loop] = Math.min(loops[loop], await window.bench!({ type: 'benchLoop', loop, sql: insert, count: rows }));
        }
      }
      return { ...best, ...loops };
    },
    { rows: ROWS, runs: RUNS, table: REPLY_TABLE, insert: REPLY_INSERT },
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

  const shape = `${ROWS} rows x ${REPLY_WIDTH} columns`;
  console.log(`worker ready after a reload:            ${fmt(readyAfterReload)}`);
  console.log(`worker ready after a browser restart:   ${fmt(readyAfterRestart)}`);
  console.log(`${shape}, client bulk path: ${fmt(figures.total)} (of which inside the worker ${fmt(figures.worker)}, same run; best of ${RUNS})`);
  console.log(`${shape}, loop with the library's bind(): ${fmt(figures.library)}`);
  console.log(`${shape}, loop with the engine's binding: ${fmt(figures.engine)}`);
  console.log(`library bind / engine binding:          ${(figures.library / figures.engine).toFixed(2)}x`);
  console.log(`client bulk path / library loop:        ${(figures.total / figures.library).toFixed(2)}x`);
  console.log(`count(*) after a browser restart:       ${count.n} rows in ${fmt(count.ms)}`);
} finally {
  await bench.close();
  rmSync(profile, { recursive: true, force: true });
}
