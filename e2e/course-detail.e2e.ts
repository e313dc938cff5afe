// The course page of the intro's course list against the dev server: its survey counts as
// answered for any course of the same store, a save refused by a check keeps what was typed,
// leaving a changed page asks for no synchronisation, and its dialogs keep their own English
// texts whatever the server's texts say.
import { expect, test, type Page } from '@playwright/test';
import type { DevServer } from '../dev-server/server';
import { demoServerPerTest, intro, query } from './field-session';
import { choose } from './survey-answers';

let server: DevServer;
let base: string;

demoServerPerTest((s, b) => {
  server = s;
  base = b;
});

/** The one-button message of a save: its text, then OK closes it. */
async function expectMessage(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-alert')).toContainText(text);
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Attention');
  await page.locator('ion-alert').getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

async function openCourse(page: Page, title: string): Promise<void> {
  await page.getByTestId('task-card').filter({ hasText: title }).click();
  await expect(page.getByTestId('intro-task-detail')).toBeVisible();
}

interface AppWindow {
  brenvik: {
    services: { syncProvider: { state: string } };
    Strings: { applyOverrides(rows: { key: string; value: string }[]): void };
  };
}

const syncState = (page: Page) => page.evaluate(() => (window as unknown as AppWindow).brenvik.services.syncProvider.state);

test('a course saved as done: the note outlives a refused save, and a survey answered for another course of the store counts', async ({ page }) => {
  await intro(page, server, base);
  await page.evaluate(() =>
    (window as unknown as AppWindow).brenvik.Strings.applyOverrides([
      { key: 'OK', value: 'Tamam' },
      { key: 'CANCEL', value: 'Vazgeç' },
      { key: 'ALERT', value: 'Uyarı' },
    ]),
  );
  await page.getByTestId('intro-courses').click();
  await expect(page.getByTestId('intro-tasks-page')).toBeVisible();

  // Left with OK after a change: nothing is asked of the synchronisation.
  await openCourse(page, 'Eğitim: Kampanya kuralları');
  await page.getByTestId('task-status-no').click();
  await page.getByTestId('task-detail-back').click();
  await expect(page.locator('ion-alert')).toContainText('Attention');
  await expect(page.getByTestId('task-exit-cancel')).toHaveText('Cancel');
  await expect(page.getByTestId('task-exit-ok')).toHaveText('OK');
  await page.getByTestId('task-exit-ok').click();
  await expect(page.getByTestId('intro-tasks-page')).toBeVisible();
  expect(await syncState(page)).toBe('SyncState.done');

  await openCourse(page, 'Eğitim: Ürün iade süreçleri');
  await page.getByTestId('task-question-0').locator('textarea, input').first().fill('Videoyu izledim');
  await page.getByTestId('task-status-yes').click();
  await page.getByTestId('task-detail-save').click();
  await expectMessage(page, 'You cannot save the task without filling the survey form.');
  await page.getByTestId('task-survey').click();
  const survey = page.getByTestId('task-survey-page');
  await expect(survey.getByTestId('survey-view')).toBeVisible();
  await choose(page, survey, 301, '14 gün');
  await choose(page, survey, 302, 'İçecekler', 'Atıştırmalıklar');
  await survey.getByTestId('survey-save').click();
  await expect(survey).toHaveCount(0);
  // The page kept its choice and its note through the refusal and the survey.
  await page.getByTestId('task-detail-save').click();
  await expect(page.getByTestId('intro-tasks-page')).toBeVisible();

  // The other course shares the survey and the store: its yes needs no survey of its own.
  await openCourse(page, 'Eğitim: Kampanya kuralları');
  await page.getByTestId('task-status-yes').click();
  await page.getByTestId('task-detail-save').click();
  await expect(page.getByTestId('intro-tasks-page')).toBeVisible();

  expect(await query(page, 'SELECT task_id, store_id, status, notes, answer1, synced FROM task_records ORDER BY device_id')).toEqual([
    { task_id: 20, store_id: 90, status: 1, notes: 'Videoyu izledim', answer1: '', synced: 0 },
    { task_id: 21, store_id: 90, status: 1, notes: '', answer1: '', synced: 0 },
  ]);
  expect(await query(page, 'SELECT task_id, store_id, survey_id, min_score, exam_score, synced FROM exam_result_records')).toEqual([
    { task_id: 20, store_id: 90, survey_id: 3, min_score: 70, exam_score: '75.0', synced: 0 },
  ]);
});
