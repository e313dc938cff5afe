// The task survey page with 300 questions in headless Chromium. Prints the time from the tap
// that opens the survey to its questions painted (goal 500 ms), and from SAVE_AND_EXIT with all
// 300 answered to the page closed (goal 300 ms). The machine is shared while these run, so single
// figures vary; the medians of several openings are printed. Needs the browser-test build
// (`npm run bench` makes it).
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { loggedInPhone, startBenchServer } from './bench-server';

/**
 * BENCH_DIST points the run at another build; without it the dist folder beside bench is served.
 */
const DIST = process.env.BENCH_DIST ?? resolve(import.meta.dirname, '..', 'dist');
const USER = { userName: 'ayse.demir', password: 'Saha-2024', project: 'acme' };
const QUESTIONS = 300;
/**
 * The first opening is reported apart from the rest, so there must be at least two.
 */
const OPENINGS = 6;
// The course exam (survey 3 of task 20), made a plain survey of 300 text questions in one group.
const SURVEY = 3;
const TASK = 20;

/**
 * Sorts a copy, because main still needs opened[0] to be the first opening. For an even count it
 * gives the upper of the two middle values: the fourth smallest of six. The list must not be
 * empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(1)} ms`;

/**
 * Types are erased before a callback's text is sent to the page, so the callbacks may name this
 * one, while module constants have to be passed in as arguments.
 */
type Db = { query(s: string, p?: unknown[]): Promise<Record<string, unknown>[]>; execute(s: string, p?: unknown[]): Promise<unknown> };

/**
 * Works on the app's own database inside the page, so the app must have started and its services
 * must be in place.
 */
async function fillSurvey(page: Page): Promise<void> {
  await page.evaluate(
    async ({ n, survey }) => {
      const db = (window as unknown as { brenvik: { services: { db: Db } } }).brenvik.services.db;
      // Without this the survey would keep its earlier questions beside the 300 new ones.
      await db.execute(`DELETE FROM survey_questions WHERE survey_id = ${survey}`);
      await db.execute(`UPDATE surveys SET survey_time = 0, exam_minimum_score = 0, is_score_survey = 0 WHERE id = ${survey}`);
      // Reading the column list from the database lets the insert name every column without
      // repeating the schema here.
      const cols = await db.query('PRAGMA table_info("questions")');
      // The values are SQL expressions, not data, hence the quotes within quotes; i is the counter
      // of the recursive query below. For i = 1 the id is 5001 and the text begins with "Soru 1:".
      const own: Record<string, string> = {
        id: '5000 + i',
        position: 'i',
        question_type: '0',
        question: `'Soru ' || i || ': raftaki ürün sayısı ve fiyat etiketi'`,
        format: `'1:100'`,
        location_id: '6',
        answer_required: '1',
      };
      const names = cols.map((c) => String(c['name']));
      // Columns without an entry in own get 0 if their declared type contains INT or REAL,
      // otherwise NULL. A NOT NULL text column with no default would make the insert fail and
      // needs an entry there.
      const values = names.map((name, k) => own[name] ?? (/INT|REAL/.test(String(cols[k]!['type']).toUpperCase()) ? '0' : 'NULL'));
      // Counts from 1 to n. A WITH clause lasts for one statement only, so it is put in front of
      // both inserts.
      const numbers = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n}) `;
      await db.execute(`${numbers}INSERT OR REPLACE INTO questions (${names.map((x) => `"${x}"`).join(', ')}) SELECT ${values.join(', ')} FROM n`);
      // The id formula must stay the same as the one in own, or the links would point at other
      // questions.
      await db.execute(`${numbers}INSERT INTO survey_questions (survey_id, question_id) SELECT ${survey}, 5000 + i FROM n`);
    },
    { n: QUESTIONS, survey: SURVEY },
  );
}

/** From the tap to the questions painted. */
function openSurvey(page: Page): Promise<number> {
  // Both clock readings happen inside the page, so the round trip between Node and the browser is
  // not counted.
  return page.evaluate(async (survey) => {
    const button = document.querySelector<HTMLElement>(`[data-testid="survey-test-open"][data-survey="${String(survey)}"]`)!;
    const t0 = performance.now();
    button.click();
    // Looks once per frame and stops as soon as one question view is in the document.
    while (document.querySelectorAll('[data-testid="task-survey-page"] [data-testid="question-view"]').length === 0) {
      await new Promise((r) => requestAnimationFrame(r));
    }
    // An animation frame callback runs before its frame is painted; the timer set from it fires in
    // a later task, so the clock is read after the painting.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - t0;
  }, SURVEY);
}

/** Every question answered, then from the tap of SAVE_AND_EXIT to the page gone. */
function saveAll(page: Page): Promise<{ gone: number; closing: number }> {
  return page.evaluate(async () => {
    type P = { surveyDTO: { questions: Map<string, { question: unknown }[]> }; addTextAnswer(q: unknown, t: string): void };
    const services = (window as unknown as { brenvik: { services: { shared(name: string, make: () => never): P } } }).brenvik.services;
    // The open survey page made it.
    const provider = services.shared('surveyAnswerProvider', () => {
      // Throwing keeps the run from timing a provider that no open page is using.
      throw new Error('no task survey is open');
    });
    let i = 0;
    // Answers go straight to the provider as "1" to "300", before the clock starts, so answering
    // is not part of the figure.
    for (const group of provider.surveyDTO.questions.values()) for (const dto of group) provider.addTextAnswer(dto.question, String(++i));
    const closed = document.querySelector('[data-testid="survey-test-closed"]')!;
    // Read before the tap, since a change of this text is the sign that the page has closed.
    const before = closed.textContent;
    const save = document.querySelector<HTMLElement>('[data-testid="task-survey-page"] [data-testid="survey-save"]')!;
    // The save's last line before the page starts to close.
    let closing = NaN;
    const log = console.log;
    // Listens for one exact log line, so rewording that line in the app leaves closing at NaN. The
    // wrapper reads t0, declared further down, which works because the line is printed only after
    // the tap. Every line is still passed on.
    console.log = (...a: unknown[]) => {
      if (a[0] === '_saveAction 5') closing = performance.now() - t0;
      log(...a);
    };
    const t0 = performance.now();
    save.click();
    // Checked once per frame, so the figure can run up to a frame over.
    while (closed.textContent === before) await new Promise((r) => requestAnimationFrame(r));
    // All openings share one page; without restoring the function each would wrap the wrapper of
    // the one before.
    console.log = log;
    return { gone: performance.now() - t0, closing };
  });
}

async function main(): Promise<void> {
  const bench = await startBenchServer({ root: DIST });
  const { base } = bench;
  // The try block below has not been entered yet, so a failed login has to close the server here.
  const phone = await loggedInPhone(base, USER).catch(async (error: unknown) => {
    await bench.close();
    throw error;
  });
  const { page } = phone;
  try {
    await page.getByTestId('home-menu').waitFor();
    await fillSurvey(page);
    // Changes the route without reloading the app. pushState fires no event of its own, so
    // popstate is dispatched by hand for the app to notice the new address.
    await page.evaluate((id) => {
      history.pushState({}, '', `/survey-test?task=${String(id)}`);
      dispatchEvent(new PopStateEvent('popstate'));
    }, TASK);
    await page.getByTestId('survey-test-open').first().waitFor();

    const opened: number[] = [];
    const saved: { gone: number; closing: number }[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      // Each opening starts from an empty survey: rebuilding 300 stored answers is the opener's work.
      await page.evaluate(async () => {
        const db = (window as unknown as { brenvik: { services: { db: Db } } }).brenvik.services.db;
        await db.execute('DELETE FROM answers_records');
      });
      opened.push(await openSurvey(page));
      // The pauses lie outside both timings and let work left over from one step settle before the
      // next.
      await page.waitForTimeout(500);
      saved.push(await saveAll(page));
      await page.waitForTimeout(500);
    }
    const read = await page.evaluate(async (id) => {
      type Dao = { getSurvey(s: unknown): Promise<unknown>; getTaskSurveys(t: unknown): Promise<{ id: number }[]>; getTasks(t: number): Promise<{ task: { taskId: number } }[]> };
      const dao = (window as unknown as { brenvik: { services: { taskDao: Dao } } }).brenvik.services.taskDao;
      const task = (await dao.getTasks(99)).find((t) => t.task.taskId === id)!;
      // Takes the first survey of the task, so the figure is for the filled survey as long as that
      // one heads the list.
      const [survey] = await dao.getTaskSurveys(task.task);
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now();
        await dao.getSurvey(survey);
        times.push(performance.now() - t0);
      }
      // The middle of the five sorted readings.
      return times.sort((a, b) => a - b)[2]!;
    }, TASK);
    const shown = await page.evaluate(() => document.querySelectorAll('[data-testid="question-view"]').length);
    console.log(`task survey of ${String(QUESTIONS)} text questions in one group (${String(shown)} question views left after closing)`);
    console.log(`tap to the questions painted: first ${ms(opened[0]!)} (the page's code loading), then median ${ms(median(opened.slice(1)))} (max ${ms(Math.max(...opened.slice(1)))}); goal 500 ms`);
    console.log(`of which the read of the survey (TaskDao.getSurvey): median ${ms(read)}`);
    // gone covers the whole way to the closed page and closing only its first part, so the two
    // must not be added together.
    const gone = saved.map((x) => x.gone);
    const closing = saved.map((x) => x.closing);
    console.log(`SAVE_AND_EXIT of 300 answers to the page closed: median ${ms(median(gone))} (max ${ms(Math.max(...gone))}); goal 300 ms`);
    console.log(`of which the save up to the page starting to close: median ${ms(median(closing))} (the rest is the closing animation)`);
    console.log('(measured on a machine shared with other builds and tests: figures vary between runs)');
  } finally {
    await phone.close();
    await bench.close();
  }
}

// A failure rejects this await and ends the process with a non-zero status, which run.mjs counts
// as a failed benchmark.
await main();
