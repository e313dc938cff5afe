// Cold start of the built app in headless Chromium: a logged-in user's database of about 100,000
// rows in the private file system, then fresh page loads to the first drawn page. Prints the
// database worker's ready time, the time to the first page, and the gzip size of the initial
// JavaScript (the entry with its static imports) and of all JavaScript loaded by the first page.
// Needs the browser-test build (`npm run bench` makes it).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { launchOptions } from '../e2e/browser';
import { createDevServer } from '../dev-server/server';

const RUNS = 7;
const DIST = process.env.BENCH_DIST ?? resolve(import.meta.dirname, '..', 'dist');
const TEST_USER = { userName: 'ayse.demir', password: 'Saha-2024', project: 'acme' };

/** Table → rows filled with generated values: about 100,000 in all, shaped like a large project. */
const FILL: readonly [table: string, rows: number][] = [
  ['stores', 2_000],
  ['tasks', 5_000],
  ['store_tasks', 60_000],
  ['question_choices', 30_000],
  ['news_table', 1_000],
  ['documents', 2_000],
];

const gz = (file: string, dir = DIST) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The entry script and the modules the page preloads with it, as index.html names them. */
function initialScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const out = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="\/([^"]+)"/g)) out.add(m[1]!);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/([^"]+)"/g)) out.add(m[1]!);
  return [...out];
}

async function fill(page: Page): Promise<number> {
  return page.evaluate(async (plan) => {
    const w = window as unknown as {
      brenvik: { services: { db: { query(s: string, p?: unknown[]): Promise<Record<string, unknown>[]>; execute(s: string, p?: unknown[]): Promise<unknown> } } };
    };
    const db = w.brenvik.services.db;
    let total = 0;
    for (const [table, count] of plan) {
      const cols = await db.query(`PRAGMA table_info("${table}")`);
      const names = cols.map((c) => `"${String(c['name'])}"`);
      const values = cols.map((c) => {
        const type = String(c['type']).toUpperCase();
        if (Number(c['pk']) > 0) return 'i + 1000000';
        // Flags are checked to be 0 or 1.
        if (type.includes('INT')) return '(i % 2)';
        if (type.includes('REAL')) return '(i * 0.25)';
        return `'${String(c['name'])} ' || i`;
      });
      await db.execute(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${count}) ` +
          `INSERT OR REPLACE INTO "${table}" (${names.join(', ')}) SELECT ${values.join(', ')} FROM n`,
      );
      total += count;
    }
    const [row] = await db.query(`SELECT ${plan.map(([t]) => `(SELECT COUNT(*) FROM "${t}")`).join(' + ')} AS n`);
    return Number(row!['n'] ?? total);
  }, FILL);
}

async function main(): Promise<void> {
  const server = createDevServer({ demoUser: 'demo', demoPassword: 'demo', quiet: true, root: DIST });
  const base = `http://localhost:${await server.listen(0)}`;
  const profile = mkdtempSync(join(tmpdir(), 'brenvik-bench-'));
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions(), headless: true, viewport: { width: 390, height: 844 } });
  try {
    await context.grantPermissions(['geolocation'], { origin: base });
    await context.setGeolocation({ latitude: 40.987, longitude: 29.026 });

    // Set-up: the first start, the test user's login and the rows.
    const setup = await context.newPage();
    await setup.goto(`${base}/landing`);
    await setup.getByTestId('intro-page').waitFor({ timeout: 30_000 });
    await setup.waitForFunction(() => 'brenvik' in window);
    await setup.evaluate(async (u) => {
      const b = (window as unknown as { brenvik: { services: { syncRunner: { whenIdle(): Promise<void> }; syncProvider: { login(...a: unknown[]): Promise<boolean> } } } }).brenvik;
      await b.services.syncRunner.whenIdle();
      if (!(await b.services.syncProvider.login(true, u.password, u.project, u.userName))) throw new Error('the test login failed');
      await b.services.syncRunner.whenIdle();
    }, TEST_USER);
    const rows = await fill(setup);
    await setup.close();

    const dbReady: number[] = [];
    const firstPage: number[] = [];
    let loadedJs = new Set<string>();
    for (let i = 0; i < RUNS; i++) {
      const page = await context.newPage();
      const js = new Set<string>();
      page.on('response', (r) => {
        const path = new URL(r.url()).pathname;
        if (path.endsWith('.js')) js.add(path.slice(1));
      });
      await page.goto(`${base}/landing`);
      await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
      // No helper functions inside: the page gets the callback's text as it stands.
      const marks = await page.evaluate(() => ({
        db: performance.getEntriesByName('brenvik:db-ready')[0]?.startTime ?? NaN,
        page: performance.getEntriesByName('brenvik:first-page')[0]?.startTime ?? NaN,
        steps: performance.getEntriesByType('mark').map((m) => `${m.name.replace('brenvik:', '')} ${m.startTime.toFixed(0)}`),
      }));
      if (i === RUNS - 1) console.log(`steps of the last load (ms after navigation): ${marks.steps.join(', ')}`);
      dbReady.push(marks.db);
      firstPage.push(marks.page);
      if (i === 0) loadedJs = new Set(js);
      // Let the start-up's synchronisation end before the next load takes the database over.
      await page.evaluate(() =>
        (window as unknown as { brenvik?: { services: { syncRunner: { whenIdle(): Promise<void> } } } }).brenvik?.services.syncRunner.whenIdle(),
      );
      await page.close();
    }

    // The shipped build: the browser-test build's extra pages share chunks and change the split.
    const shipped = mkdtempSync(join(tmpdir(), 'brenvik-dist-'));
    const env = { ...process.env };
    delete env['E2E_HARNESS'];
    spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', shipped], { env, stdio: 'inherit' });
    const initial = initialScripts(shipped).filter((f) => f.endsWith('.js'));
    const initialGz = initial.reduce((sum, f) => sum + gz(f, shipped), 0);
    rmSync(shipped, { recursive: true, force: true });
    const firstPageGz = [...loadedJs].filter((f) => !f.includes('worker')).reduce((sum, f) => sum + gz(f), 0);
    console.log(`database rows: ${rows.toLocaleString('en')}`);
    console.log(`database worker ready: median ${median(dbReady).toFixed(0)} ms (min ${Math.min(...dbReady).toFixed(0)} ms) after navigation, ${RUNS} cold loads`);
    console.log(`first page drawn (interactive): median ${median(firstPage).toFixed(0)} ms (min ${Math.min(...firstPage).toFixed(0)} ms); goal < 600 ms`);
    console.log(`initial JavaScript of the shipped build (entry + preloads, ${initial.length} files): ${kb(initialGz)} gzip; goal < 200 KB`);
    console.log(`all JavaScript of the first page (${loadedJs.size} files, workers apart): ${kb(firstPageGz)} gzip`);
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

await main();
