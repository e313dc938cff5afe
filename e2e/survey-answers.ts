// Answering the demo surveys in the browser: a group's card, a question's view, its text input
// and its choices (in the list or through the summary field's dialog), and the audit's required
// answers.
import { expect, type Locator, type Page } from '@playwright/test';
import { screenAtRest } from './accessibility';

/** The group's card, opened. */
export async function openGroup(survey: Locator, name: string) {
  const group = survey.locator(`[data-testid="survey-group"][data-group="${name}"]`);
  const header = group.getByTestId('survey-group-header');
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  return group;
}

export function questionOf(survey: Locator, questionId: number) {
  return survey.locator(`[data-testid="question-view"][data-question="${String(questionId)}"]`);
}

export function textOf(survey: Locator, questionId: number) {
  return questionOf(survey, questionId).getByTestId('text-answer').locator('input, textarea').first();
}

/** Chooses the choices of a question, in its list or through its summary field's dialog. */
export async function choose(page: Page, survey: Locator, questionId: number, ...texts: string[]): Promise<void> {
  const view = questionOf(survey, questionId);
  const summary = view.getByTestId('choice-summary');
  const inDialog = (await summary.count()) > 0;
  if (inDialog) await summary.click();
  const list = inDialog ? page.getByTestId('choice-dialog') : view;
  for (const text of texts) await list.getByTestId('choice-tile').filter({ hasText: text }).locator('input').check();
  if (inDialog) {
    await page.getByTestId('choice-dialog-ok').click();
    await expect(page.getByTestId('choice-dialog')).toHaveCount(0);
  }
}

/** Answers what task 1's audit requires: the entrance clean, the labels right, the manager's name. */
export async function completeAudit(page: Page, survey: Locator): Promise<void> {
  await openGroup(survey, 'Giriş');
  await choose(page, survey, 101, 'Evet');
  await openGroup(survey, 'Fiyatlandırma');
  await choose(page, survey, 104, 'Tamamı doğru');
  await openGroup(survey, 'Kasalar');
  await textOf(survey, 109).fill('Ayşe Demir');
}

/** Draws a stroke on the signature pad of a question and saves it. */
export async function sign(page: Page, survey: Locator, questionId: number): Promise<void> {
  await questionOf(survey, questionId).locator('.photo-field-add').click();
  const pad = page.getByTestId('signature-pad');
  // Drawn once the pad listens and its dialog has come to rest, or the strokes miss it.
  await expect(pad).toHaveAttribute('data-ready', 'true');
  await screenAtRest(page);
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + 40 + i * 12, box.y + 60 + Math.sin(i / 2) * 40);
  await page.mouse.up();
  await page.locator('ion-modal').filter({ has: pad }).getByRole('button', { name: 'Kaydet' }).click();
  await expect(pad).toHaveCount(0);
  await expect(questionOf(survey, questionId).locator('.photo-field-thumb')).toHaveCount(1);
}
