import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { PHONE, SMALL_PHONE } from './field-session';

// The question views of the demo surveys on one test page, over a real survey state.

async function openSurvey(page: Page, survey: number, stack: 'task' | 'store' = 'task'): Promise<void> {
  await page.goto(`/e2e/harness/survey.html?survey=${String(survey)}&stack=${stack}`);
  await expect(page.getByTestId('survey-home')).toBeVisible({ timeout: 20_000 });
}

const questionOf = (page: Page, id: number): Locator => page.locator(`[data-testid=question-view][data-question="${String(id)}"]`);

/** Chooses in a question's dialog and closes it with OK. */
async function chooseInDialog(page: Page, id: number, choice: string): Promise<void> {
  await questionOf(page, id).getByTestId('choice-summary').click();
  const dialog = page.getByTestId('choice-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('radio', { name: choice, exact: true }).check();
  await dialog.getByTestId('choice-dialog-ok').click();
  await expect(dialog).toBeHidden();
}

test.describe('question views', () => {
  test('"Hayır" on the entrance shows the photo question, "Evet" hides it', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await openSurvey(page, 1);
    await chooseInDialog(page, 101, 'Hayır');
    await expect(questionOf(page, 103)).toBeVisible();
    await expect(questionOf(page, 101).getByTestId('choice-summary')).toHaveText('Hayır');
    await chooseInDialog(page, 101, 'Evet');
    await expect(questionOf(page, 103)).toHaveCount(0);
    await expect(questionOf(page, 101).getByTestId('choice-summary')).toHaveText('Evet');
  });

  test('the survey page and the choice dialog are accessible', async ({ page }) => {
    await page.setViewportSize(SMALL_PHONE);
    await openSurvey(page, 1);
    await expectAccessible(page);
    await questionOf(page, 101).getByTestId('choice-summary').click();
    await expect(page.getByTestId('choice-dialog')).toBeVisible();
    await expectAccessible(page);
  });
});
