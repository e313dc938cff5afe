// The task list at 5,000 announcements in headless Chromium. Prints the time from the menu tile's
// tap to the first card painted (goal 300 ms), and from one keystroke in the search field to the
// next paint (goal one frame, 16.7 ms). Needs the browser-test build (`npm run bench` makes it).
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { loggedInPhone, startBenchServer } from './bench-server';

const DIST = process.env.BENCH_DIST ?? resolve(import.meta.dirname, '..', 'dist');
const USER = { userName: 'ayse.demir', password: 'Saha-2024', project: 'acme' };
const TASKS = 5_000;
/**
 * The first opening is reported on its own, because it includes loading the page's code; the other
 * six give the median and the maximum.
 */
const OPENINGS = 7;
/**
 * Ten characters, so typing the text and taking it back makes 20 timed keystrokes.
 */
const TEXT = 'görev 4321';

/**
 * Sorts a copy, so the caller's array keeps its order of measurement. With an even count it gives
 * the upper of the two middle values: for six times it takes index 3, the fourth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(1)} ms`;

type Db = { query(s: string, p?: unknown[]): Promise<Record<string, unknown>[]>; execute(s: string, p?: unknown[]): Promise<unknown> };

/** The user's tasks replaced by `count` published announcements, one store each. */
async function fillTasks(page: Page, count: number): Promise<void> {
  // The callback runs inside the page and sees nothing of this module's scope, so the count has to
  // be passed in as an argument.
  await page.evaluate(async (n) => {
    const db = (window as unknown as { brenvik: { services: { db: Db } } }).brenvik.services.db;
    const now = Math.floor(Date.now() / 1000);
    // The values are SQL expressions, not data: they are pasted into the SELECT below, where `i`
    // is the row number. Text therefore carries its own SQL quotes. Row 7, for example, gets the
    // title 'Görev 7', category (7 % 3) + 1 = 2 and sub-category (7 % 4) + 1 = 4. Dates are in
    // Unix seconds and run from one day ago to 30 days ahead, so the present falls inside the
    // period.
    const set: Record<string, string> = {
      task_id: 'i',
      title: `'Görev ' || i`,
      description: `'<p>Görev ' || i || ': raf düzeni ve fiyat etiketleri.</p>'`,
      task_type: '1',
      order_id: 'i',
      category_id: '(i % 3) + 1',
      sub_category_id: '(i % 4) + 1',
      sub2_category_id: '(i % 4) + 1',
      publish_date: String(now - 86_400),
      start_date: String(now - 86_400),
      end_date: String(now + 30 * 86_400),
    };
    const plan: [string, Record<string, string>][] = [
      ['tasks', set],
      ['store_tasks', { task_id: 'i', store_id: '(i % 5) + 1', survey_id: '1', task_close: 'NULL', close_comment: 'NULL' }],
    ];
    // Both tables are emptied first, since the new rows number their `task_id` from 1 again and
    // must not mix with the user's own.
    await db.execute('DELETE FROM store_tasks');
    await db.execute('DELETE FROM tasks');
    // No helper functions inside: the page gets the callback's text as it stands.
    for (const [table, own] of plan) {
      // The column list is read from the database itself, so the INSERT names every column the
      // table reports, including those `own` says nothing about.
      const cols = await db.query(`PRAGMA table_info("${table}")`);
      const names = cols.map((c) => String(c['name']));
      // A column without an expression of its own gets 0 if its declared type contains INT or
      // REAL, and an empty text otherwise.
      const values = names.map((name, k) => own[name] ?? (/INT|REAL/.test(String(cols[k]!['type']).toUpperCase()) ? '0' : `''`));
      // The recursive query counts from 1 to `n` and yields one row per number, so a single
      // statement fills the table without sending 5,000 rows from the script.
      await db.execute(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n}) ` +
          `INSERT INTO "${table}" (${names.map((x) => `"${x}"`).join(', ')}) SELECT ${values.join(', ')} FROM n`,
      );
    }
  }, count);
}

/** From the tile's tap to the first card painted. */
function openList(page: Page): Promise<{ total: number; page: number }> {
  return page.evaluate(async () => {
    const tile = [...document.querySelectorAll<HTMLElement>('[data-testid="home-tile"]')].find((el) => /^\s*Announcements\b/.test(el.innerText));
    if (!tile) throw new Error('no tile');
    // The clock starts before the click, so whatever the tap's handlers do synchronously is part
    // of the total.
    const t0 = performance.now();
    tile.click();
    // Stays NaN when no frame check finds the loading marker before the first card is there.
    let shown = NaN;
    // Looks once per frame. Pages marked `ion-page-hidden` are left out, so a list page that is
    // still in the document but hidden cannot end the wait.
    while (!document.querySelector('[data-testid="tasks-page"]:not(.ion-page-hidden) [data-testid="task-card"]')) {
      if (Number.isNaN(shown) && document.querySelector('[data-testid="tasks-page"]:not(.ion-page-hidden) [data-testid="list-loading"]')) shown = performance.now() - t0;
      await new Promise((r) => requestAnimationFrame(r));
    }
    // A card in the document is not yet painted. The animation frame callback runs before the
    // paint, and the timeout set from it runs as a later task, which puts the end of the
    // measurement just after that frame.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return { total: performance.now() - t0, page: shown };
  });
}

/** Types the text one character at a time, then takes it back; each time from the key to the next paint. */
function keystrokes(page: Page, text: string): Promise<{ paint: number[]; script: number[]; shown: number[] }> {
  return page.evaluate(async (t) => {
    const input = document.querySelector<HTMLInputElement>('[data-testid="tasks-page"]:not(.ion-page-hidden) [data-testid="list-search"]')!;
    // The element's own value setter, so React sees the change as typing.
    const value = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
    // For "ab" the steps would be "a", "ab", "a" and "": each prefix up to the whole text, then
    // back down to an empty field.
    const steps = [...Array.from({ length: t.length }, (_, i) => t.slice(0, i + 1)), ...Array.from({ length: t.length }, (_, i) => t.slice(0, t.length - i - 1))];
    const paint: number[] = [];
    const script: number[] = [];
    const shown: number[] = [];
    for (const text of steps) {
      // Lets the previous step's frame finish, so its leftover work is not charged to this
      // keystroke.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const t0 = performance.now();
      value.set!.call(input, text);
      // React listens at its root, not on the input, so the event has to bubble to get there.
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // Covers what runs synchronously within the dispatch; work put off until later shows up in
      // `paint` alone.
      script.push(performance.now() - t0);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      paint.push(performance.now() - t0);
      // Counted after the paint time has been taken, so the document search adds nothing to it.
      shown.push(document.querySelectorAll('[data-testid="tasks-page"]:not(.ion-page-hidden) [data-testid="task-card"]').length);
    }
    return { paint, script, shown };
  }, text);
}

async function main(): Promise<void> {
  const bench = await startBenchServer({ root: DIST });
  const { base } = bench;
  // A failed login happens before the `try` below is entered, so the server has to be closed here
  // or it would keep running.
  const phone = await loggedInPhone(base, USER).catch(async (error: unknown) => {
    await bench.close();
    throw error;
  });
  const { page } = phone;
  try {
    await fillTasks(page, TASKS);
    await page.getByTestId('home-menu').waitFor();

    const opened: number[] = [];
    const shownAt: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      const o = await openList(page);
      opened.push(o.total);
      shownAt.push(o.page);
      // The last opening is not undone: the search measurement needs the list on screen.
      if (i < OPENINGS - 1) {
        await page.goBack();
        await page.getByTestId('home-menu').waitFor();
        await page.waitForTimeout(400);
      }
    }
    await page.getByTestId('list-search-toggle').filter({ visible: true }).click();
    await page.waitForTimeout(300);
    const keys = await keystrokes(page, TEXT);
    // Times the read by itself, called directly after the openings. It is a separate measurement
    // set beside the opening time, not a slice cut out of it.
    const query = await page.evaluate(async () => {
      const dao = (window as unknown as { brenvik: { services: { taskDao: { getTasks(t: number): Promise<unknown[]> } } } }).brenvik.services.taskDao;
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now();
        await dao.getTasks(1);
        times.push(performance.now() - t0);
      }
      // The third of five sorted times is the median.
      return times.sort((a, b) => a - b)[2]!;
    });
    // The count is read back from the table, so the report shows what was really filled in.
    const [rows] = await page.evaluate(() => (window as unknown as { brenvik: { services: { db: Db } } }).brenvik.services.db.query('SELECT count(*) AS n FROM tasks'));
    console.log(`task list of ${String(rows!['n'])} announcements (one store each)`);
    console.log(`tile to first card painted: first ${ms(opened[0]!)} (the page's code loading), then median ${ms(median(opened.slice(1)))} (max ${ms(Math.max(...opened.slice(1)))}); goal 300 ms`);
    console.log(`of which the tap to the page shown loading: median ${ms(median(shownAt.slice(1)))}`);
    console.log(`of which the read of the list (TaskDao.getTasks): median ${ms(query)}`);
    console.log(`one keystroke to the next paint: median ${ms(median(keys.paint))} (max ${ms(Math.max(...keys.paint))}), ${keys.paint.length} keystrokes; goal one frame, 16.7 ms`);
    console.log(`one keystroke's filtering and rendering (before the frame): median ${ms(median(keys.script))} (max ${ms(Math.max(...keys.script))})`);
    console.log(`cards shown after each keystroke: ${keys.shown.join(' ')}`);
  } finally {
    await phone.close();
    await bench.close();
  }
}

await main();
