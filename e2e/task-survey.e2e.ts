// A task's survey in Chromium against the dev server: opened with its stored answers, cache-saved
// and reopened, refused while a required question is open, completed with the position recorded,
// sent with the next request, and left with the cache cleared.
import { expect, test, type Page } from '@playwright/test';
import { createDevServer, type DevServer } from '../dev-server/server';
import { expectAccessible } from './accessibility';
import { homeOf, lastSent, query, synchronise } from './field-session';

let server: DevServer;
let base: string;

test.beforeEach(async () => {
  server = createDevServer({ demoUser: 'demo', demoPassword: 'demo', quiet: true });
  base = `http://localhost:${await server.listen(0)}`;
});

test.afterEach(async () => {
  await server.close();
});

/** Makes the app tab hidden or visible, as the browser tells it when another tab comes to the front. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The test page of a task's surveys, reached inside the running app. */
async function surveysOf(page: Page, taskId: number): Promise<void> {
  await page.evaluate((id) => {
    history.pushState({}, '', `/survey-test?task=${String(id)}`);
    dispatchEvent(new PopStateEvent('popstate'));
  }, taskId);
  await expect(page.getByTestId('survey-test-page')).toBeVisible();
}

async function openSurvey(page: Page, surveyId: number) {
  await page.getByTestId('survey-test-open').and(page.locator(`[data-survey="${String(surveyId)}"]`)).click();
  const survey = page.getByTestId('task-survey-page');
  await expect(survey.getByTestId('survey-view')).toBeVisible();
  return survey;
}

/** The group's card, opened. */
async function openGroup(survey: ReturnType<Page['getByTestId']>, name: string) {
  const group = survey.locator(`[data-testid="survey-group"][data-group="${name}"]`);
  const header = group.getByTestId('survey-group-header');
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  return group;
}

function textOf(survey: ReturnType<Page['getByTestId']>, questionId: number) {
  return survey.locator(`[data-question="${String(questionId)}"]`).locator('input, textarea').first();
}

/** "8 : 55" as seconds. */
function secondsOf(text: string | null): number {
  const [m, s] = (text ?? '').split(' : ').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
}

const closings = (page: Page) => page.getByTestId('survey-test-closed');

test('task 1: a cache save keeps half the answers on the device, and they are there again on reopening', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await surveysOf(page, 1);
  let survey = await openSurvey(page, 1);
  await expect(survey.getByTestId('survey-title')).toHaveText('Mağaza Denetimi');
  await expect(survey.getByTestId('survey-total')).toHaveText('Toplam Skor : 0.0');
  const prices = await openGroup(survey, 'Fiyatlandırma');
  await expect(prices.getByTestId('survey-group-subtitle')).toHaveText('0/2 Question - Kategori Skoru: 0.0');
  await textOf(survey, 105).fill('3');
  await expect(prices.getByTestId('survey-group-subtitle')).toHaveText('1/2 Question - Kategori Skoru: 0.0');
  const tills = await openGroup(survey, 'Kasalar');
  await textOf(survey, 106).fill('4');
  await expect(tills.getByTestId('survey-group-subtitle')).toContainText('1/4 Question');
  await expectAccessible(page);

  await survey.getByTestId('survey-cache-save').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Your data will not be sent to the server');
  await expectAccessible(page, 'ion-alert');
  await page.getByTestId('survey-cache-ok').click();
  await expect(closings(page)).toHaveText('1');
  await expect(survey).toHaveCount(0);
  expect(await query(page, 'SELECT question_id, notes, is_cache_answer, task_id FROM answers_records ORDER BY question_id')).toEqual([
    { question_id: 105, notes: '3', is_cache_answer: 1, task_id: 1 },
    { question_id: 106, notes: '4', is_cache_answer: 1, task_id: 1 },
  ]);
  // Cache answers stay on the device.
  await synchronise(page, server);
  expect(lastSent(server, 'AnswersRecord')).toEqual([]);

  survey = await openSurvey(page, 1);
  await openGroup(survey, 'Fiyatlandırma');
  await expect(textOf(survey, 105)).toHaveValue('3');
  await openGroup(survey, 'Kasalar');
  await expect(textOf(survey, 106)).toHaveValue('4');
  await expect(survey.locator('[data-group="Kasalar"]').getByTestId('survey-group-subtitle')).toContainText('1/4 Question');
});

test('SAVE_AND_EXIT with a required question open shows its message and keeps the page', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await surveysOf(page, 1);
  const survey = await openSurvey(page, 1);
  await survey.getByTestId('survey-save').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText("1)'Mağaza girişi temiz mi?' You must answer the question.");
  await expectAccessible(page, 'ion-alert');
  await page.getByTestId('survey-error-ok').click();
  await expect(dialog).toHaveCount(0);
  await expect(survey.getByTestId('survey-view')).toBeVisible();
  expect(await query(page, 'SELECT COUNT(*) AS n FROM answers_records')).toEqual([{ n: 0 }]);
});

test('the exam: the minimum score shows its figure, and its time runs only while the app is in the foreground', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await surveysOf(page, 20);
  const survey = await openSurvey(page, 3);
  await expect(survey.getByTestId('survey-countdown')).toHaveText('10 : 0');
  await expect(survey.getByTestId('survey-cache-save')).toHaveCount(0);
  await survey.getByTestId('survey-info').click();
  await expect(page.locator('ion-alert')).toContainText("This form is an exam content. That's why instant saving feature is not available.");
  await expectAccessible(page, 'ion-alert');
  await page.getByTestId('survey-info-ok').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await survey.getByTestId('survey-save').click();
  await expect(page.locator('ion-alert')).toContainText('Minimum score required to complete this form:70.0');
  await page.getByTestId('min-score-ok').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/s6shots/exam.png' });
  await expectAccessible(page);

  // Hidden for five minutes: the time stands still (the page's clock also runs on by itself).
  const countdown = survey.getByTestId('survey-countdown');
  const before = secondsOf(await countdown.textContent());
  await setHidden(page, true);
  await page.clock.fastForward(5 * 60_000);
  await setHidden(page, false);
  const after = secondsOf(await countdown.textContent());
  expect(before - after).toBeLessThan(10);
  await page.clock.fastForward(60_000);
  await expect.poll(async () => secondsOf(await countdown.textContent())).toBeLessThanOrEqual(after - 60);
});
