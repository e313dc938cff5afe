// The question views of a large survey in headless Chromium: 300 questions in 10 groups (half of
// them choice questions, every other one with its choices in place), 200 show/hide rules, drawn
// by the survey test page, which draws every question again at each change notice as a survey
// view does. Prints the time from the survey's data to its first painted frame (goal 500 ms) and
// from a tap on a choice to the next painted frame with the view updated (goal 16 ms; the engine
// alone takes about 0.3 ms, see survey-engine.bench.ts). Needs the browser-test build
// (`npm run bench` makes it).
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { launchOptions } from '../e2e/browser';
import { startBenchServer } from './bench-server';

const DIST = process.env.BENCH_DIST ?? resolve(import.meta.dirname, '..', 'dist');
const OPENINGS = 7;
const TAPS = 40;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)]!;
const ms = (x: number) => `${x.toFixed(1)} ms`;

const bench = await startBenchServer({ root: DIST });
const browser = await chromium.launch(launchOptions());
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const url = `${bench.base}/e2e/harness/survey.html?bench=1`;

  const toPaint: number[] = [];
  const fromStart: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('survey-painted').length > 0, null, { timeout: 30_000 });
    // No helper functions inside the page's callbacks: the page gets their text as it stands.
    const m = await page.evaluate(() => ({
      render: performance.getEntriesByName('survey-render')[0]!.startTime,
      painted: performance.getEntriesByName('survey-painted')[0]!.startTime,
    }));
    toPaint.push(m.painted - m.render);
    fromStart.push(m.painted);
  }
  const shown = await page.locator('[data-testid=question-view]').count();

  // Taps on choices shown in place, each on a choice not chosen yet, timed inside the page from
  // the tap to the frame after it (the view re-drawn, laid out and painted).
  const taps = await page.evaluate(async (count) => {
    const work: number[] = [];
    const frame: number[] = [];
    const drawn: number[] = [];
    for (let i = 0; i < count; i++) {
      const radios = Array.from(document.querySelectorAll<HTMLInputElement>('.select-field input.choice-radio:not(:checked)'));
      const radio = radios[(i * 7) % radios.length]!;
      await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      const t0 = performance.now();
      radio.click();
      void document.body.offsetHeight;
      const t1 = performance.now();
      // The frame after the tap: its animation frame, then the task after its paint.
      const tFrame = await new Promise<number>((done) =>
        requestAnimationFrame(() => {
          const start = performance.now();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(start);
          channel.port2.postMessage(null);
        }),
      );
      const t2 = performance.now();
      if (!radio.checked) throw new Error('the tapped choice is not shown as chosen');
      work.push(t1 - t0);
      frame.push(t2 - t0);
      // The tap's own work and the frame's drawing, without the wait for the display's next frame.
      drawn.push(t1 - t0 + (t2 - tFrame));
    }
    return { work, frame, drawn };
  }, TAPS);

  console.log(`survey: 300 questions in 10 groups, 200 rules; ${String(shown)} question views shown`);
  console.log(`first paint from the survey's data (goal 500 ms): median ${ms(median(toPaint))}, worst ${ms(Math.max(...toPaint))} over ${String(OPENINGS)} openings`);
  console.log(`first paint from the page's start: median ${ms(median(fromStart))}`);
  console.log(`tap to the view re-drawn and laid out: median ${ms(median(taps.work))}, p95 ${ms(p95(taps.work))}`);
  console.log(`tap to the view painted, without waiting for the display's frame (goal 16 ms): median ${ms(median(taps.drawn))}, p95 ${ms(p95(taps.drawn))}`);
  console.log(`tap to the next painted frame, the wait for it included (taps made just after a frame): median ${ms(median(taps.frame))}, p95 ${ms(p95(taps.frame))} over ${String(TAPS)} taps`);
  console.log('(the machine is shared with other builds and tests: figures vary from run to run)');
} finally {
  await browser.close();
  await bench.close();
}
