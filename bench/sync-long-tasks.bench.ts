// The longest main-thread task while the app synchronises a large project: the built app in
// headless Chromium, the test user logged in, and the dev server's reply for that user carrying
// about 100,000 rows (the reply benchmark's data in place of the demo data). Each round reloads
// the app, whose start-up runs a real synchronisation: request, reply worker, the apply in the
// database worker, the progress dialog, the completion step with the badge counts. A long-task
// observer set up before the app's first script sees every task of the page from navigation on,
// until the page has been quiet for a second after the run.
//
// Every round runs once as this machine is and once with the CPU slowed through the browser's
// own throttling (a cheap phone is several times slower; the slowed figure also depends less on
// the machine's load). The long animation frames of the slowed rounds are listed with the scripts
// that filled them, so the next long task can be found without a profiler.
//
// BENCH_DIST measures another build; BENCH_BASELINE_DIST adds a second build (main's, say)
// measured in the same rounds, interleaved, so the two are compared under the same load.
// BENCH_ROUNDS and BENCH_THROTTLE change the number of rounds and the slowdown (4 by default).
// Prints figures, never passes or fails. Needs the browser-test build (`npm run bench` makes it).
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { launchOptions } from '../e2e/browser';
import { logInBench, startBenchServer, type BenchServer } from './bench-server';
import { benchReply, rowCount } from './reply-data';

const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 5);
const THROTTLE = Number(process.env['BENCH_THROTTLE'] ?? 4);
const GOAL_MS = 50;
const TEST_USER = { userName: 'ayse.demir', password: 'Saha-2024', project: 'acme' };

interface FrameScript {
  readonly invoker: string;
  readonly source: string;
  readonly duration: number;
}

interface LongFrame {
  readonly start: number;
  readonly duration: number;
  readonly blocking: number;
  /** Style and layout of the frame's rendering part. */
  readonly render: number;
  readonly scripts: readonly FrameScript[];
}

interface Seam {
  brenvik?: { services: { syncRunner: { whenIdle(): Promise<void> } } };
  longTasks?: { start: number; duration: number }[];
  longFrames?: LongFrame[];
}

/** Every task of the page over 50 ms, and every long animation frame with its scripts, from the first byte of the document on. */
function observeLongTasks(): void {
  const w = window as unknown as Seam;
  w.longTasks = [];
  w.longFrames = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.longTasks!.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  interface ScriptTiming { invoker: string; sourceURL: string; sourceFunctionName: string; sourceCharPosition: number; duration: number }
  interface FrameTiming extends PerformanceEntry { blockingDuration: number; renderStart: number; scripts: ScriptTiming[] }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as FrameTiming[]) {
      w.longFrames!.push({
        start: e.startTime,
        duration: e.duration,
        blocking: e.blockingDuration,
        render: e.renderStart > 0 ? e.startTime + e.duration - e.renderStart : 0,
        scripts: e.scripts.map((s) => ({
          invoker: s.invoker,
          source: `${s.sourceFunctionName || '?'} ${s.sourceURL.split('/').pop() ?? ''}:${s.sourceCharPosition}`,
          duration: s.duration,
        })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
}

async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => 'brenvik' in window, null, { timeout: 120_000 });
  await page.evaluate(() => (window as unknown as Seam).brenvik!.services.syncRunner.whenIdle());
}

interface Round {
  readonly longest: number;
  readonly over: number;
  readonly whole: number;
  readonly run: number;
  readonly frames: readonly LongFrame[];
}

/** One build under test: its own server, browser profile and logged-in test user. */
interface Subject {
  readonly name: string;
  readonly bench: BenchServer;
  readonly context: BrowserContext;
  readonly profile: string;
  readonly rounds: Map<number, Round[]>;
}

async function openSubject(name: string, dist: string, reply: { SERVER: Record<string, unknown> }): Promise<Subject> {
  const bench = await startBenchServer({ root: dist });
  const profile = mkdtempSync(join(tmpdir(), 'brenvik-bench-'));
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions(), headless: true, viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['geolocation'], { origin: bench.base });
  await context.setGeolocation({ latitude: 40.987, longitude: 29.026 });
  await context.addInitScript(observeLongTasks);

  // The first start and the login get the ordinary demo data. The login waits for the intro page:
  // a login during the first start's configuration screen is undone by that screen's wipe.
  const setup = await context.newPage();
  await logInBench(setup, bench.base, TEST_USER);
  const who = await setup.evaluate(() => (window as unknown as { brenvik: { services: { syncProvider: { userName: string | null } } } }).brenvik.services.syncProvider.userName);
  if (who !== TEST_USER.userName) throw new Error(`the test login did not hold: ${who}`);
  await setup.close();

  // From now on the test user's replies carry the large project's rows.
  bench.server.state.setFaults([{ command: 'sync', project: TEST_USER.project, server: { DATA: reply.SERVER['DATA'] } }]);
  return { name, bench, context, profile, rounds: new Map() };
}

async function runRound(s: Subject, rate: number): Promise<Round> {
  const page = await s.context.newPage();
  try {
    if (rate > 1) {
      const cdp = await s.context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    const t0 = Date.now();
    await page.goto(`${s.bench.base}/landing`);
    await page.getByTestId('home-page').waitFor({ timeout: 120_000 });
    await idle(page);
    const ran = Date.now() - t0;
    // What a finished run sets off (list reloads, the menu's reads) comes after the runner is idle.
    await page.waitForTimeout(1000);
    await page.waitForFunction(
      () => {
        const last = (window as unknown as Seam).longFrames?.at(-1);
        return !last || performance.now() - (last.start + last.duration) > 1000;
      },
      null,
      { timeout: 30_000, polling: 100 },
    );
    const { tasks, frames, firstPage } = await page.evaluate(() => {
      const w = window as unknown as Seam;
      return {
        tasks: w.longTasks ?? [],
        frames: w.longFrames ?? [],
        firstPage: performance.getEntriesByName('brenvik:first-page')[0]?.startTime ?? 0,
      };
    });
    const inRun = tasks.filter((t) => t.start >= firstPage);
    return {
      longest: Math.max(0, ...inRun.map((t) => t.duration)),
      over: inRun.filter((t) => t.duration > GOAL_MS).length,
      whole: Math.max(0, ...tasks.map((t) => t.duration)),
      run: ran,
      frames: frames.filter((f) => f.start >= firstPage && f.blocking > 0),
    };
  } finally {
    await page.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? 0;
}

function modeName(rate: number): string {
  return rate > 1 ? `CPU slowed ${rate}×` : 'unthrottled';
}

function printRounds(s: Subject, rate: number): void {
  const rounds = s.rounds.get(rate) ?? [];
  console.log(`\n${s.name}, ${modeName(rate)}`);
  console.log('  round   longest task after the first page   tasks over 50 ms   longest task from navigation   load to idle');
  for (const [i, r] of rounds.entries()) {
    console.log(
      `  ${String(i + 1).padStart(5)}   ${r.longest.toFixed(0).padStart(8)} ms                      ${String(r.over).padStart(6)}             ${r.whole.toFixed(0).padStart(8)} ms              ${(r.run / 1000).toFixed(1)} s`,
    );
  }
  const longest = rounds.map((r) => r.longest);
  console.log(
    `  longest main-thread task during a synchronisation: median ${median(longest).toFixed(0)} ms, worst ${Math.max(0, ...longest).toFixed(0)} ms; goal <= ${GOAL_MS} ms`,
  );
}

/** The long frames after the first page, each with the scripts that took most of it. */
function printFrames(s: Subject, rate: number): void {
  const rounds = s.rounds.get(rate) ?? [];
  const frames = rounds.flatMap((r, i) => r.frames.map((f) => ({ round: i + 1, ...f })));
  if (frames.length === 0) return;
  console.log(`  long animation frames after the first page (${s.name}, ${modeName(rate)}): round, duration, style and layout, main scripts`);
  for (const f of frames) {
    const scripts = [...f.scripts]
      .sort((a, b) => b.duration - a.duration)
      .slice(0, 3)
      .map((x) => `${x.invoker} → ${x.source} ${x.duration.toFixed(0)} ms`)
      .join('; ');
    console.log(`    ${f.round}  ${f.duration.toFixed(0).padStart(4)} ms  render ${f.render.toFixed(0).padStart(3)} ms  ${scripts || '(no script)'}`);
  }
}

async function main(): Promise<void> {
  const reply = benchReply();
  const dist = resolve(process.env['BENCH_DIST'] ?? join(import.meta.dirname, '..', 'dist'));
  const baseline = process.env['BENCH_BASELINE_DIST'];
  const subjects: Subject[] = [];
  try {
    subjects.push(await openSubject(baseline ? `this build (${basename(dist)})` : 'this build', dist, reply));
    if (baseline) subjects.push(await openSubject(`baseline (${basename(resolve(baseline))})`, resolve(baseline), reply));
    const rates = THROTTLE > 1 ? [1, THROTTLE] : [1];
    const loads: number[] = [];
    // Interleaved, so that a change of the machine's load falls on every build and mode alike.
    for (let i = 0; i < ROUNDS; i++) {
      for (const rate of rates) {
        for (const s of i % 2 === 0 ? subjects : [...subjects].reverse()) {
          loads.push(loadavg()[0]!);
          const r = await runRound(s, rate);
          s.rounds.set(rate, [...(s.rounds.get(rate) ?? []), r]);
        }
      }
    }
    console.log(
      `large project: ${rowCount(reply).toLocaleString('en')} rows in each reply; load average ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)} during the rounds`,
    );
    for (const rate of rates) for (const s of subjects) printRounds(s, rate);
    for (const s of subjects) for (const rate of rates) printFrames(s, rate);
  } finally {
    for (const s of subjects) {
      await s.context.close();
      await s.bench.close();
      rmSync(s.profile, { recursive: true, force: true });
    }
  }
}

await main();
