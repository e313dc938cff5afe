// Start-up of the shipped build in headless Chromium with a logged-in user's database of about
// 100,000 rows (filled by a real synchronisation of the large project through the login page).
// Each round starts a new browser on the profile with its HTTP and code caches emptied (a cold
// start: nothing of the app is in memory or compiled; the app's service worker, installed at the
// login as on every device that has used the app, serves its files from its own cache, as it does
// offline), then reloads the page in that browser (a warm start). With BENCH_NO_SERVICE_WORKER=1
// service workers are blocked and every file comes from the server. The rounds run in a bare
// Chromium (bench/bare-browser.ts): under Playwright a cold start was slower than a user's;
// BENCH_PLAYWRIGHT=1 (and BENCH_NO_SERVICE_WORKER, which needs Playwright's blocking) measures
// under Playwright, as earlier figures were. Prints the database worker's ready time and the time to the first drawn page of both,
// and the bytes the first page loads, by kind, gzip, as the browser fetched them: every file asked
// for before the page was drawn, workers' files included; apart, what the app asks for at once
// after it (left out of the first page to draw it sooner). With BENCH_BASELINE_DIST a second build
// is measured in the same rounds, interleaved, and the steps of both stand side by side, with each
// round's own gaps along the worker's chain. Figures only.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { launchOptions } from '../e2e/browser';
import { BareBrowser, type BarePage, type Scope } from './bare-browser';
import { startBenchServer, type BenchServer } from './bench-server';
import { benchReply, rowCount } from './reply-data';

// BENCH_RUNS changes the number of rounds.
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
// BENCH_CPU_THROTTLE=N slows the page's CPU N times (a slower phone; the figures then depend far
// less on what else the machine runs).
const THROTTLE = Number(process.env['BENCH_CPU_THROTTLE'] ?? 1);
const TEST_USER = { userName: 'ayse.demir', password: 'Saha-2024', project: 'acme' };
const GOALS = { dbReady: 200, firstPage: 450, js: 200 * 1024 };
const UNDER_PLAYWRIGHT = Boolean(process.env['BENCH_PLAYWRIGHT'] || process.env['BENCH_NO_SERVICE_WORKER']);
const TEST_LOCATION = { latitude: 40.987, longitude: 29.026 };

/** A page to measure in: a Playwright page or a bare browser's. */
interface Measured extends Scope {
  workers(): Scope[];
  waitForTimeout(ms: number): Promise<void>;
  /** Resolves once the element with this test id is in the page. */
  waitForTestId(id: string): Promise<void>;
  /** Resolves once no `ion-loading` is left in the page. */
  waitForNoLoading(): Promise<void>;
}

function playwrightPage(page: Page): Measured {
  return {
    url: page.url(),
    evaluate: (fn, arg) => page.evaluate(fn, arg as never) as never,
    workers: () => page.workers().map((w) => ({ url: w.url(), evaluate: (fn, arg) => w.evaluate(fn, arg as never) as never })),
    waitForTimeout: (ms) => page.waitForTimeout(ms),
    waitForTestId: (id) => page.getByTestId(id).waitFor({ timeout: 60_000 }),
    waitForNoLoading: () => page.locator('ion-loading').waitFor({ state: 'detached', timeout: 60_000 }),
  };
}

function barePage(page: BarePage): Measured {
  return {
    get url() {
      return page.url;
    },
    evaluate: (fn, arg) => page.evaluate(fn, arg),
    workers: () => page.workers(),
    waitForTimeout: (ms) => new Promise((r) => setTimeout(r, ms)),
    waitForTestId: (id) =>
      page.waitFor((testId) => document.querySelector(`[data-testid="${testId}"]`) !== null && !(window as unknown as { __benchLeft?: boolean }).__benchLeft, id),
    waitForNoLoading: () => page.waitFor(() => document.querySelector('ion-loading') === null),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function open(profile: string, base: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions(), headless: true, viewport: { width: 390, height: 844 }, ...(process.env['BENCH_NO_SERVICE_WORKER'] ? { serviceWorkers: 'block' as const } : {}) });
  await context.grantPermissions(['geolocation'], { origin: base });
  await context.setGeolocation(TEST_LOCATION);
  return context;
}

/** Waits until the start-up's synchronisation has come and gone (its dialog and completion step). */
async function settle(page: Measured, bench: BenchServer, syncsBefore: number): Promise<void> {
  const syncs = () => bench.server.state.received.filter((r) => r.command === 'sync').length;
  while (syncs() <= syncsBefore) await page.waitForTimeout(50);
  await page.waitForNoLoading();
  await page.waitForTimeout(1500);
}

interface Marks {
  /** The worker's answer to the open (absent in builds before this mark). */
  readonly open: number;
  readonly db: number;
  readonly page: number;
}

async function marks(page: Measured): Promise<Marks> {
  return page.evaluate(() => ({
    open: performance.getEntriesByName('brenvik:db-open')[0]?.startTime ?? NaN,
    db: performance.getEntriesByName('brenvik:db-ready')[0]?.startTime ?? NaN,
    page: performance.getEntriesByName('brenvik:first-page')[0]?.startTime ?? NaN,
  }));
}

/** One cold start's steps on the page's clock (ms after navigation start); NaN when absent. */
type Timeline = Record<string, number>;

// Page marks, resource timings and the database worker's own marks, each step's end.
const STEPS: readonly [key: string, label: string][] = [
  ['html', 'HTML received'],
  ['domInteractive', 'HTML parsed'],
  ['entryFetched', "page's first script received (- : it stands in the page)"],
  ['entry', 'database worker started by the page'],
  ['pageWasmAsked', "SQLite's wasm asked for by the page (its preload)"],
  ['pageWasmFetched', "SQLite's wasm received by the page"],
  ['pageCompiled', "SQLite's wasm compiled on the page"],
  ['workerFetched', "worker's first script received by the page (its preload)"],
  ['created', "worker's thread started (its clock's origin)"],
  ['started', "worker's first script run"],
  ['wasmAsked', "SQLite's wasm asked for by the worker"],
  ['wasmFetched', "SQLite's wasm received by the worker"],
  ['compiled', "SQLite's wasm compiled, in the worker (or handed to it)"],
  ['libraryAsked', "SQLite's library script asked for by the worker"],
  ['libraryFetched', "SQLite's library script received by the worker"],
  ['evaluated', "SQLite's library script evaluated"],
  ['instantiated', "SQLite's wasm instantiated"],
  ['pool-locked', "file pool ahead: the database's lock taken"],
  ['pool-found', 'file pool ahead: its directories found'],
  ['pool-listed', 'file pool ahead: its files listed'],
  ['pool-ahead', 'file pool opened ahead (lock, directories, access handles)'],
  ['sqlite', 'SQLite compiled and initialised'],
  ['locked', "the database's lock held"],
  ['vfs', 'file pool installed (OPFS access handles)'],
  ['file', 'file opened'],
  ['dbOpen', "the open's answer on the page (the worker ready)"],
  ['dbModule', "the page's database module evaluated"],
  ['dbReady', 'database ready for the app (mark: the answer and the module)'],
  ['firstPage', 'first page drawn'],
];

/** The steps one after the other that end in the worker being ready. */
const CHAIN = ['html', 'entryFetched', 'entry', 'created', 'started', 'sqlite', 'locked', 'vfs', 'file', 'dbOpen'];

async function timeline(page: Measured): Promise<Timeline> {
  // The database worker is the one that marks its steps.
  let worker: Scope | undefined;
  for (const w of page.workers()) {
    if (await w.evaluate(() => performance.getEntriesByName('brenvik-db:started').length > 0)) worker = w;
  }
  const workerPath = worker ? new URL(worker.url).pathname : '';
  // No helper functions inside: the functions given to evaluate must not need the loader's helpers.
  const onPage = await page.evaluate((workerPath) => {
    const at: Record<string, number> = { origin: performance.timeOrigin };
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    at['html'] = nav?.responseEnd ?? NaN;
    at['domInteractive'] = nav?.domInteractive ?? NaN;
    at['serviceWorker'] = navigator.serviceWorker?.controller ? 1 : 0;
    // The first script: the boot script where the page fetches one (a build may write it into the
    // page instead), else the entry.
    const inline = [...document.scripts].some((el) => el.type === 'module' && !el.src);
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const path = new URL(e.name).pathname;
      if (!inline && (/^\/assets\/boot-[^/]*\.js$/.test(path) || (/^\/assets\/main-[^/]*\.js$/.test(path) && !('entryFetched' in at)))) {
        at['entryFetched'] = e.responseEnd;
      }
      if (/\/sqlite3-[^/]*\.wasm$/.test(path)) {
        at['pageWasmAsked'] = e.startTime;
        at['pageWasmFetched'] = e.responseEnd;
      }
      if (path === workerPath) at['workerFetched'] = e.responseEnd;
    }
    for (const [key, name] of [
      ['entry', 'brenvik:entry'],
      ['pageCompiled', 'brenvik:wasm-compiled'],
      ['dbOpen', 'brenvik:db-open'],
      ['dbModule', 'brenvik:db-module'],
      ['dbReady', 'brenvik:db-ready'],
      ['firstPage', 'brenvik:first-page'],
    ] as const) {
      at[key] = performance.getEntriesByName(name)[0]?.startTime ?? NaN;
    }
    return at;
  }, workerPath);
  const inWorker = worker
    ? await worker.evaluate(() => {
        const at: Record<string, number> = { origin: performance.timeOrigin, created: 0 };
        for (const m of performance.getEntriesByType('mark')) if (m.name.startsWith('brenvik-db:')) at[m.name.slice(11)] = m.startTime;
        for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
          if (/\/sqlite3-[^/]*\.wasm$/.test(e.name)) {
            at['wasmAsked'] = e.startTime;
            at['wasmFetched'] = e.responseEnd;
          }
          if (/\/serve-worker-[^/]*\.js$/.test(e.name)) {
            at['libraryAsked'] = e.startTime;
            at['libraryFetched'] = e.responseEnd;
          }
        }
        return at;
      })
    : { origin: NaN };
  const { origin, ...pageSteps } = onPage;
  const shift = inWorker['origin']! - origin!;
  const out: Timeline = { ...pageSteps };
  for (const [k, v] of Object.entries(inWorker)) if (k !== 'origin') out[k] = v + shift;
  return out;
}

/** The app's files the page asked for before it was drawn, and those it asked for after. */
async function requestedFiles(page: Measured): Promise<{ before: string[]; after: string[] }> {
  // Workers' own requests are not in the page's timeline: the worker's script is, and the wasm
  // is asked for by the page's prefetch link.
  return page.evaluate(() => {
    const drawn = performance.getEntriesByName('brenvik:first-page')[0]?.startTime ?? Infinity;
    const before: string[] = [];
    const after: string[] = [];
    for (const e of performance.getEntriesByType('resource')) {
      const path = new URL(e.name).pathname;
      if (path.startsWith('/assets/')) (e.startTime <= drawn ? before : after).push(path.slice(1));
    }
    return { before, after };
  });
}

function bytesByKind(dir: string, paths: Iterable<string>): Map<string, { files: number; bytes: number; each: [string, number][] }> {
  const out = new Map<string, { files: number; bytes: number; each: [string, number][] }>();
  for (const p of paths) {
    const ext = extname(p);
    const kind = ext === '.js' ? (/worker/.test(p) ? 'JavaScript of the workers' : 'JavaScript') : ext === '.css' ? 'CSS' : ext === '.wasm' ? 'wasm' : null;
    if (!kind) continue;
    const e = out.get(kind) ?? { files: 0, bytes: 0, each: [] };
    const size = gzipSync(readFileSync(join(dir, p)), { level: 9 }).length;
    e.files++;
    e.bytes += size;
    e.each.push([p, size]);
    out.set(kind, e);
  }
  return out;
}

/** One build under measure: its server, its browser profile (logged in) and its figures. */
interface Subject {
  readonly label: string;
  readonly dist: string;
  readonly bench: BenchServer;
  readonly profile: string;
  readonly cold: Marks[];
  readonly steps: Timeline[];
  readonly warm: Marks[];
  loaded: Set<string>;
  loadedAfter: Set<string>;
}

/** The first start on a fresh profile, then the test user's login, whose synchronisation brings the rows. */
async function prepare(label: string, dist: string, reply: ReturnType<typeof benchReply>): Promise<Subject> {
  const bench = await startBenchServer({ root: dist });
  const profile = mkdtempSync(join(tmpdir(), 'brenvik-bench-'));
  const context = await open(profile, bench.base);
  const setup = await context.newPage();
  await setup.goto(`${bench.base}/landing`);
  await setup.getByTestId('intro-page').waitFor({ timeout: 60_000 });
  await setup.getByTestId('intro-sign-in').click();
  bench.server.state.setFaults([{ command: 'sync', project: TEST_USER.project, server: { DATA: reply.SERVER['DATA'] } }]);
  await setup.getByTestId('login-project').locator('input').fill(TEST_USER.project);
  await setup.getByTestId('login-user').locator('input').fill(TEST_USER.userName);
  await setup.getByTestId('login-password').locator('input').fill(TEST_USER.password);
  const syncsBefore = bench.server.state.received.filter((r) => r.command === 'sync').length;
  await setup.getByTestId('login-button').click();
  await setup.getByTestId('home-page').waitFor({ timeout: 120_000 });
  await settle(playwrightPage(setup), bench, syncsBefore);
  await context.close();
  return { label, dist, bench, profile, cold: [], steps: [], warm: [], loaded: new Set(), loadedAfter: new Set() };
}

/** A cold start in a browser that has never fetched the app (its caches go, the database stays), then a reload. */
async function round(s: Subject, first: boolean): Promise<void> {
  for (const cache of ['Cache', 'Code Cache', 'GPUCache']) rmSync(join(s.profile, 'Default', cache), { recursive: true, force: true });
  const started = await (UNDER_PLAYWRIGHT ? openPlaywright(s) : openBare(s));
  const { page } = started;
  let syncs = s.bench.server.state.received.filter((r) => r.command === 'sync').length;
  await started.goto(`${s.bench.base}/landing`);
  await page.waitForTestId('home-page');
  s.cold.push(await marks(page));
  s.steps.push(await timeline(page));
  await settle(page, s.bench, syncs);
  if (first) {
    const f = await requestedFiles(page);
    s.loaded = new Set(f.before);
    s.loadedAfter = new Set(f.after);
  }
  syncs = s.bench.server.state.received.filter((r) => r.command === 'sync').length;
  await started.reload();
  await page.waitForTestId('home-page');
  s.warm.push(await marks(page));
  await settle(page, s.bench, syncs);
  await started.close();
}

interface Started {
  readonly page: Measured;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  close(): Promise<void>;
}

async function openPlaywright(s: Subject): Promise<Started> {
  const context = await open(s.profile, s.bench.base);
  const page = await context.newPage();
  if (THROTTLE > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return {
    page: playwrightPage(page),
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    close: () => context.close(),
  };
}

async function openBare(s: Subject): Promise<Started> {
  const browser = BareBrowser.launch(s.profile, ['--window-size=390,844']);
  const page = await browser.page();
  await browser.send('Browser.grantPermissions', { permissions: ['geolocation'], origin: s.bench.base });
  await page.send('Emulation.setGeolocationOverride', { ...TEST_LOCATION, accuracy: 10 });
  await page.send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 1, mobile: false });
  if (THROTTLE > 1) await page.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return {
    page: barePage(page),
    goto: (url) => page.goto(url),
    reload: async () => {
      // The page left behind says so, so that waiting for the new one does not find the old one.
      await page.evaluate(() => void ((window as unknown as { __benchLeft: boolean }).__benchLeft = true));
      await page.reload();
    },
    close: () => browser.close(),
  };
}

const stepMedian = (s: Subject, key: string): number => {
  const at = s.steps.map((t) => t[key] ?? NaN).filter((v) => !Number.isNaN(v));
  return at.length ? median(at) : NaN;
};

function report(s: Subject): void {
  console.log(`${s.label}:`);
  // Worker ready: the open's answer reached the page; database ready: the page's database module
  // has it too, so the app can use it.
  console.log('  round   cold: worker ready / database ready   first page     reload: worker ready / database ready   first page');
  for (let i = 0; i < s.cold.length; i++) {
    const c = s.cold[i]!;
    const w = s.warm[i]!;
    console.log(
      `  ${String(i + 1).padStart(5)}   ${c.open.toFixed(0).padStart(10)} ms / ${c.db.toFixed(0).padStart(6)} ms      ${c.page.toFixed(0).padStart(6)} ms   ${w.open.toFixed(0).padStart(14)} ms / ${w.db.toFixed(0).padStart(6)} ms      ${w.page.toFixed(0).padStart(6)} ms`,
    );
  }
  const m = (xs: Marks[], k: keyof Marks) => median(xs.map((x) => x[k])).toFixed(0);
  console.log(
    `  median   cold ${m(s.cold, 'open')} / ${m(s.cold, 'db')} ms, first page ${m(s.cold, 'page')} ms; reload ${m(s.warm, 'open')} / ${m(s.warm, 'db')} ms, first page ${m(s.warm, 'page')} ms; goals: worker ready <= ${GOALS.dbReady} ms, first page <= ${GOALS.firstPage} ms (cold)`,
  );
  const served = s.steps.filter((t) => t['serviceWorker'] === 1).length;
  console.log(`  rounds whose files the app's service worker served from its cache: ${String(served)} of ${String(s.steps.length)}`);
  console.log('  first page of the shipped build, as the browser fetched it (gzip, level 9):');
  for (const [kind, e] of bytesByKind(s.dist, s.loaded)) {
    console.log(`    ${kind.padEnd(26)} ${String(e.files).padStart(3)} files  ${kb(e.bytes).padStart(9)}${kind === 'JavaScript' ? `   goal <= ${kb(GOALS.js)}` : ''}`);
    if (kind === 'JavaScript') {
      const top = e.each.sort((a, b) => b[1] - a[1]).slice(0, 12);
      console.log(`      largest: ${top.map(([f, n]) => `${f.replace(/^assets\//, '')} ${kb(n)}`).join(', ')}`);
    }
  }
  console.log('  asked for after the first page was drawn, until the start-up run had ended (gzip, level 9):');
  for (const [kind, e] of bytesByKind(s.dist, s.loadedAfter)) console.log(`    ${kind.padEnd(26)} ${String(e.files).padStart(3)} files  ${kb(e.bytes).padStart(9)}`);
}

/** The cold start's steps of every build side by side (with a baseline, the difference too). */
function reportSteps(subjects: readonly Subject[]): void {
  console.log('cold start, step by step (median of the rounds, ms after navigation start; worker steps on the page clock):');
  const head = subjects.map((s) => s.label.slice(0, 14).padStart(14)).join(' ');
  console.log(`  ${''.padEnd(62)} ${head}${subjects.length === 2 ? '      change' : ''}`);
  const row = (label: string, key: string) => {
    const at = subjects.map((s) => stepMedian(s, key));
    const cells = at.map((v) => (Number.isNaN(v) ? '-' : `${v.toFixed(0)} ms`).padStart(14)).join(' ');
    const change = at.length === 2 && !at.some(Number.isNaN) ? `${(at[0]! - at[1]!).toFixed(0).padStart(8)} ms` : '';
    console.log(`  ${label.padEnd(62)} ${cells}${change ? `  ${change}` : ''}`);
  };
  for (const [key, label] of STEPS) row(label, key);
  const named = new Set(STEPS.map(([k]) => k));
  const others = [...new Set(subjects.flatMap((s) => s.steps.flatMap((t) => Object.keys(t))))].filter((k) => !named.has(k) && k !== 'serviceWorker');
  for (const k of others) row(`(${k})`, k);
  // Each round's own gaps along the worker's chain: steadier under load than gaps of medians.
  console.log('the chain to the worker ready, each round\'s time from the step before (median of the rounds):');
  for (let i = 1; i < CHAIN.length; i++) {
    const to = CHAIN[i]!;
    const gaps = subjects.map((s) => {
      // From the last step before that the round has (a page that runs its first script inline fetches none).
      const before = (t: Timeline) => CHAIN.slice(0, i).reverse().map((k) => t[k] ?? NaN).find((v) => !Number.isNaN(v)) ?? NaN;
      const d = s.steps.map((t) => (t[to] ?? NaN) - before(t)).filter((v) => !Number.isNaN(v));
      return d.length ? median(d) : NaN;
    });
    const label = STEPS.find(([k]) => k === to)![1];
    const cells = gaps.map((v) => (Number.isNaN(v) ? '-' : `${v.toFixed(0)} ms`).padStart(14)).join(' ');
    const change = gaps.length === 2 && !gaps.some(Number.isNaN) ? `  ${(gaps[0]! - gaps[1]!).toFixed(0).padStart(8)} ms` : '';
    console.log(`  ${label.padEnd(62)} ${cells}${change}`);
  }
}

async function main(): Promise<void> {
  // BENCH_DIST measures a shipped build made elsewhere (an earlier version, for a baseline under
  // the same load); it is left as it is. BENCH_BASELINE_DIST adds a second build measured in the
  // same rounds, interleaved, so that both see the same load.
  const given = process.env['BENCH_DIST'];
  const baseline = process.env['BENCH_BASELINE_DIST'];
  const shipped = given ?? mkdtempSync(join(tmpdir(), 'brenvik-dist-'));
  const env = { ...process.env };
  delete env['E2E_HARNESS'];
  if (!given) spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', shipped, '--emptyOutDir'], { env, stdio: 'inherit', cwd: resolve(import.meta.dirname, '..') });
  const reply = benchReply();
  const subjects: Subject[] = [];
  try {
    subjects.push(await prepare('this build', shipped, reply));
    if (baseline) subjects.push(await prepare('baseline', resolve(baseline), reply));
    for (let i = 0; i < RUNS; i++) {
      // The order alternates, so that neither build always comes first after the other.
      const order = i % 2 === 0 ? subjects : [...subjects].reverse();
      for (const s of order) await round(s, i === 0);
    }
    console.log(
      `database rows: ${rowCount(reply).toLocaleString('en')} (the large project); ${RUNS} rounds; load average ${loadavg()[0]!.toFixed(1)}${THROTTLE > 1 ? `; CPU slowed ${String(THROTTLE)} times` : ''}; ${UNDER_PLAYWRIGHT ? 'under Playwright' : 'in a bare browser'}`,
    );
    for (const s of subjects) report(s);
    reportSteps(subjects);
    if (subjects.length === 2) {
      const ratio = (k: keyof Marks) => (median(subjects[0]!.cold.map((x) => x[k])) / median(subjects[1]!.cold.map((x) => x[k]))).toFixed(2);
      console.log(`this build / baseline (cold medians): worker ready ${ratio('open')}×, database ready ${ratio('db')}×, first page ${ratio('page')}×`);
    }
  } finally {
    for (const s of subjects) {
      await s.bench.close();
      rmSync(s.profile, { recursive: true, force: true });
    }
    if (!given) rmSync(shipped, { recursive: true, force: true });
  }
}

await main();
