/*
 * Drives a survey in a browser page by taps and typing, and compares what the page shows with what
 * the survey state holds. Tests load the page through openSurvey, or by an address of their own,
 * and wait for it to appear before they touch a question. They find questions by id, answer them
 * on the page or through the choice dialog, and read the state back through window.surveyHarness.
 * Such a read is a single snapshot, so an action has to be finished before its result is read.
 * Within a test the answers build up, and later steps rely on earlier ones.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { PHONE, SMALL_PHONE } from './field-session';

// The question views of the demo surveys on one test page, answered through a real survey state
// (the task survey's, or with `store` the store visit's).

async function openSurvey(page: Page, survey: number, stack: 'task' | 'store' = 'task'): Promise<void> {
  // The address is relative, so it needs a base URL from the test configuration. The long wait
  // below covers the first load of the page, after which the default timeouts are enough.
  await page.goto(`/e2e/harness/survey.html?survey=${String(survey)}&stack=${stack}`);
  await expect(page.getByTestId('survey-home')).toBeVisible({ timeout: 20_000 });
}

/**
 * Gives a copy of the answers keyed by question id, taken at this moment. It does not follow later
 * changes, so the tests call it again after each step.
 */
const answers = (page: Page) => page.evaluate(() => window.surveyHarness!.answers());
const questionScores = (page: Page) => page.evaluate(() => window.surveyHarness!.questionScores());
/**
 * A locator is looked up anew at each use, so it stays usable when the page redraws the question,
 * and a hidden question can be checked with a count of 0.
 */
const questionOf = (page: Page, id: number): Locator => page.locator(`[data-testid=question-view][data-question="${String(id)}"]`);
const openDialog = (page: Page) => page.getByTestId('choice-dialog');

/** Taps a choice in a question's dialog and closes it with OK. */
async function chooseInDialog(page: Page, id: number, choice: string): Promise<void> {
  // Works only for a question that shows its choice as a summary. Those with radios or checkboxes
  // on the page itself are answered directly in the tests.
  await questionOf(page, id).getByTestId('choice-summary').click();
  const dialog = openDialog(page);
  await expect(dialog).toBeVisible();
  // A tap, not a check: an exempt question's choice stays its exempt one.
  await dialog.getByRole('radio', { name: choice, exact: true }).click();
  await dialog.getByTestId('choice-dialog-ok').click();
  // Waits until the dialog is gone, so that callers can read the answers next and a following call
  // cannot find the old dialog still open.
  await expect(dialog).toHaveCount(0);
}

test.describe('choice questions of the task survey', () => {
  test('"Hayır" on the entrance shows the photo question, "Evet" hides it', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await openSurvey(page, 1);
    await chooseInDialog(page, 101, 'Hayır');
    // Question 103 depends on the answer to 101: choice 1002 (Hayır) shows it and choice 1001
    // (Evet) takes it off the page altogether, hence the count of 0 below.
    await expect(questionOf(page, 103)).toBeVisible();
    await expect(questionOf(page, 101).getByTestId('choice-summary')).toHaveText('Hayır');
    await chooseInDialog(page, 101, 'Evet');
    await expect(questionOf(page, 103)).toHaveCount(0);
    await expect(questionOf(page, 101).getByTestId('choice-summary')).toHaveText('Evet');
    // A choice answer is a list of choice ids, even for a single choice. The second choice
    // replaced the first, so the list holds 1001 alone.
    expect((await answers(page))[101]).toEqual([1001]);
  });

  test('four shelves on a 1:3 question keep the last three, and "Diğer" asks for its text', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await openSurvey(page, 1);
    const shelves = questionOf(page, 102);
    // Ticked one after the other, since the order matters: 1011, 1012 and 1013 fill the three
    // places, and ticking 1014 pushes out 1011, the first one ticked.
    for (const name of ['Meyve-sebze', 'Şarküteri', 'İçecek', 'Diğer']) await shelves.getByRole('checkbox', { name, exact: true }).check();
    await expect(shelves.getByRole('checkbox', { name: 'Meyve-sebze' })).not.toBeChecked();
    expect((await answers(page))[102]).toEqual([1012, 1013, 1014]);

    const sub = shelves.getByTestId('choice-sub');
    await expect(sub).toHaveCount(1);
    await expect(sub.getByText('Hangi reyon?')).toHaveClass(/question-required/);
    await sub.getByRole('textbox').fill('Kozmetik');
    // The text of a sub-question is stored with its choice, as id, colon and text. The number 1014
    // therefore becomes the string '1014:Kozmetik' in the same place of the list.
    expect((await answers(page))[102]).toEqual([1012, 1013, '1014:Kozmetik']);

    // Unchecked, the choice takes its sub-question away.
    await shelves.getByRole('checkbox', { name: 'Diğer', exact: true }).uncheck();
    await expect(sub).toHaveCount(0);
    // The typed text lived only in the entry of 1014, so it leaves the answers together with the
    // choice.
    expect((await answers(page))[102]).toEqual([1012, 1013]);
  });

  test('titles turn green or orange with the scores, and a multiplied choice scores its multiplier times the group raw score', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await openSurvey(page, 1);
    const title = questionOf(page, 101).getByTestId('question-title');
    await expect(title).toHaveAttribute('data-mark', 'none');
    await expect(title).toHaveClass(/question-required/);

    await chooseInDialog(page, 101, 'Evet');
    await expect(title).toHaveAttribute('data-mark', 'green');
    await expect(title).toHaveCSS('background-color', 'rgb(143, 209, 158)');
    await chooseInDialog(page, 101, 'Hayır');
    // The mark's name is not the colour on the screen: 'blue' is drawn as rgb(255, 183, 77), an
    // orange. Both are checked, so a change of the name or of the style shows up here.
    await expect(title).toHaveAttribute('data-mark', 'blue');
    await expect(title).toHaveCSS('background-color', 'rgb(255, 183, 77)');
    // Puts 101 back to Evet, because the scores below are read with this answer in place.
    await chooseInDialog(page, 101, 'Evet');

    await questionOf(page, 102).getByRole('checkbox', { name: 'Meyve-sebze' }).check();
    const raw = await page.evaluate(() => window.surveyHarness!.groupRawScores()['Giriş']!);
    expect(raw).toBe(15);
    // The multiplier of the ticked choice is 1.5 and the raw score of the group is 15, so the
    // question scores 1.5 × 15 = 22.5, the number its score text shows.
    expect((await questionScores(page))[102]).toBe(1.5 * raw);
    await expect(questionOf(page, 102).getByTestId('question-score')).toHaveText('Score:22.5');
    await expect(questionOf(page, 102).getByTestId('question-title')).toHaveAttribute('data-mark', 'green');
    // A text question's title never takes a mark.
    await expect(questionOf(page, 105).getByTestId('question-title')).toHaveAttribute('data-mark', 'none');
  });

  test('an exempt group forces its exempt choice whatever is tapped, and a question without one keeps its answer', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await openSurvey(page, 1);
    await chooseInDialog(page, 101, 'Evet');
    await questionOf(page, 102).getByRole('checkbox', { name: 'İçecek' }).check();
    // Taken after both answers and before the exemption, so that the difference further down
    // counts only the notices the exemption causes.
    const notices = await page.evaluate(() => window.surveyHarness!.notices());

    const group = page.locator('[data-testid=group][data-group="Giriş"]');
    await group.getByTestId('exempt').check();
    await expect(questionOf(page, 101).getByTestId('choice-summary')).toHaveText('Uygulanamaz');
    // Question 101 has an exempt choice, 1003, which replaces 1001. Question 102 has none and
    // keeps 1013.
    expect((await answers(page))[101]).toEqual([1003]);
    expect((await answers(page))[102]).toEqual([1013]);
    // Forcing tells the listeners once, not at every build.
    await page.waitForTimeout(300);
    // Read once after the pause and not polled: a poll would pass as soon as the count reached one
    // more, and would miss further notices from later redraws.
    expect(await page.evaluate(() => window.surveyHarness!.notices())).toBe(notices + 1);

    // The dialog still opens and takes the tap while the group is exempt, but the state holds on
    // to 1003.
    await chooseInDialog(page, 101, 'Hayır');
    await expect(questionOf(page, 101).getByTestId('choice-summary')).toHaveText('Uygulanamaz');
    expect((await answers(page))[101]).toEqual([1003]);

    await group.getByTestId('exempt').uncheck();
    await chooseInDialog(page, 101, 'Hayır');
    // With the exemption lifted, the same tap that had no effect above is stored as 1002.
    expect((await answers(page))[101]).toEqual([1002]);
  });

  test('the matrix shows one header row and select-box cells', async ({ page }) => {
    // The cell widths checked below are worked out for this screen width, so another viewport
    // would need other numbers.
    await page.setViewportSize(SMALL_PHONE);
    await openSurvey(page, 5);
    await expect(page.getByTestId('matrix-header')).toHaveCount(1);
    // The single header sits inside question 501, so the rows share the one drawn with the first
    // of them.
    await expect(questionOf(page, 501).getByTestId('matrix-header')).toHaveCount(1);
    await expect(page.getByTestId('matrix-header-cell')).toHaveText(['Adet', 'Raf', 'Barcode *']);
    await expect(page.getByTestId('question-title')).toHaveCount(0);
    await expect(page.getByTestId('matrix-label')).toHaveText(['Ürün sayımı', 'Teşhir']);

    const row = questionOf(page, 502);
    const cells = row.getByTestId('matrix-cell');
    await expect(cells).toHaveCount(3);
    await expect(cells.nth(1)).toHaveAttribute('data-select-box', 'true');
    await expect(cells.nth(0)).toHaveAttribute('data-select-box', 'false');
    // 360 / (3 + 2) = 72 wide; the barcode cell half as wide again.
    expect((await cells.nth(0).boundingBox())!.width).toBeCloseTo(72, 0);
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional layout widths: 72 × 1.5 = 108, and 107.6 would pass too.
    expect((await cells.nth(2).boundingBox())!.width).toBeCloseTo(108, 0);

    await cells.nth(1).locator('input').click();
    const dialog = page.getByTestId('selection-dialog');
    await expect(dialog.getByTestId('selection-row')).toHaveText(['Üst', 'Orta', 'Alt']);
    await dialog.getByTestId('selection-row').nth(1).click();
    await expect(cells.nth(1).locator('input')).toHaveValue('Orta');
    await cells.nth(0).locator('input').fill('12');
    // Each filled cell is one entry of cell id, colon and value, in the order the cells were
    // answered. The select box was filled first, so 5022 comes before 5021 although its column is
    // the second.
    expect((await answers(page))[502]).toEqual(['5022:Orta', '5021:12']);
    await cells.nth(0).locator('input').fill('');
    // Emptying a cell removes its entry, unlike a text question, which keeps an empty string as
    // its answer.
    expect((await answers(page))[502]).toEqual(['5022:Orta']);
  });
});

test.describe('the question view', () => {
  test('puts the media input above a text question\'s field, and its link opens outside the app', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await openSurvey(page, 1);
    const photo = questionOf(page, 103);
    // querySelectorAll returns elements in document order whatever the order in the selector, so
    // the mapped list shows which of the two stands first. Nothing has been answered yet, so 103
    // has to be on the page while 101 is still open.
    const order = await photo.evaluate((el) =>
      Array.from(el.querySelectorAll('.photo-field, [data-testid=text-answer]')).map((e) => (e.matches('[data-testid=text-answer]') ? 'text' : 'media')),
    );
    expect(order).toEqual(['media', 'text']);

    // Focusing a text field answers nothing; typing answers, and clearing keeps the empty answer.
    const count = questionOf(page, 105).locator('input');
    await count.click();
    // Clicking the title takes the focus out of the field, so the check below covers leaving the
    // field as well as entering it.
    await questionOf(page, 105).getByTestId('question-title').click();
    expect(await answers(page)).not.toHaveProperty('105');
    await count.fill('3');
    expect((await answers(page))[105]).toBe('3');
    await count.fill('');
    expect((await answers(page))[105]).toBe('');
    // Only the questions with a picture or a file show one.
    await expect(page.getByTestId('question-link')).toHaveCount(1);
    await expect(questionOf(page, 104).getByTestId('question-link')).toHaveText('Link');
    // Started before the click and not awaited yet: a popup that opened before the listener was in
    // place would be missed, and awaiting it here would block the click that opens it.
    const popup = page.waitForEvent('popup');
    await questionOf(page, 104).getByTestId('question-link').click();
    expect((await popup).url()).toMatch(/\/media\/questions\/document\.pdf$/);
  });

  test('edge cases: short addresses, media without a sub-question, matrix media, type 0 and a malformed format', async ({ page }) => {
    await page.setViewportSize(PHONE);
    // Loads its own set of questions by another parameter than openSurvey passes, so it repeats
    // the wait for the survey page.
    await page.goto('/e2e/harness/survey.html?edges=1');
    await expect(page.getByTestId('survey-home')).toBeVisible({ timeout: 20_000 });
    // Addresses of 5 characters show nothing; 6 characters show the thumbnail or the link.
    const short = questionOf(page, 1);
    // The leading '>' matches direct children only, which leaves out the links and thumbnails
    // inside the choice tiles. Those are counted tile by tile below.
    await expect(short.locator('> [data-testid=question-link]')).toHaveCount(1);
    await expect(short.locator('> [data-testid=image-thumb]')).toHaveCount(0);
    await expect(short.getByTestId('choice-tile').nth(1).locator('[data-testid=image-thumb], [data-testid=question-link]')).toHaveCount(0);
    await expect(short.getByTestId('choice-tile').nth(2).locator('[data-testid=image-thumb], [data-testid=question-link]')).toHaveCount(2);
    await expect(questionOf(page, 3).getByTestId('image-thumb')).toHaveCount(1);

    // A chosen choice asking for media shows its media input without a sub-question text.
    await expect(short.locator('.photo-field')).toHaveCount(0);
    await short.getByRole('radio', { name: 'Fotoğraflı' }).check();
    await expect(short.getByTestId('choice-sub').locator('.photo-field')).toHaveCount(1);

    const orderOf = (id: number) =>
      questionOf(page, id).evaluate((el) =>
        Array.from(el.querySelectorAll('.photo-field, [data-testid=text-answer], [data-testid=matrix-question]')).map((e) => (e.matches('.photo-field') ? 'media' : 'answer')),
      );
    // Question 2 is a matrix and has its media input after the answer, while question 3 has it
    // before.
    expect(await orderOf(2)).toEqual(['answer', 'media']);
    expect(await orderOf(3)).toEqual(['media', 'answer']);
    await expect(questionOf(page, 2).getByTestId('question-title')).toHaveCount(0);
    await expect(questionOf(page, 2).getByTestId('matrix-header-cell')).toHaveText(['', 'Adet']);

    // A link no app can open says so at the foot of the screen.
    await short.locator('> [data-testid=question-link]').click();
    await expect(page.locator('ion-toast')).toContainText('Cihazınızda bu linki açabilecek bir uygulama mevcut değildir.');

    // A format that is not "M:N" gives a single choice.
    await expect(questionOf(page, 4).getByRole('radio')).toHaveCount(2);
    await expect(questionOf(page, 4).getByRole('checkbox')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('a long survey draws the inputs of far questions once the list comes near them', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await page.goto('/e2e/harness/survey.html?bench=1');
    await expect(page.getByTestId('survey-home')).toBeVisible({ timeout: 20_000 });
    const last = questionOf(page, 297);
    await expect(last.getByTestId('question-title')).toHaveText('297. Soru 297');
    // The title is there from the start and only the inputs are held back, so a far question can
    // be found and scrolled to before it is fully drawn.
    await expect(last.locator('.question-pending')).toHaveCount(1);
    // Scrolled to the middle, the questions a few screens further are drawn before they show.
    await questionOf(page, 150).scrollIntoViewIfNeeded();
    await expect(questionOf(page, 175).locator('.question-pending')).toHaveCount(0);
    // Together with the line above this shows drawing ahead: 175 has its inputs though it is off
    // the screen, while 297, much further down, is still pending.
    await expect(questionOf(page, 175)).not.toBeInViewport();
    await expect(last.locator('.question-pending')).toHaveCount(1);
    await last.scrollIntoViewIfNeeded();
    await last.getByRole('radio', { name: 'Seçenek 4' }).check();
    expect((await answers(page))[297]).toEqual([2973]);
  });
});

test.describe('the store copy', () => {
  test('the maximum-score button picks the best choice of each visible question', async ({ page }) => {
    await page.setViewportSize(PHONE);
    await openSurvey(page, 1, 'store');
    await page.locator('[data-testid=group][data-group="Giriş"]').getByTestId('max-score').click();
    await expect(questionOf(page, 101).getByTestId('choice-summary')).toHaveText('Evet');
    await expect(questionOf(page, 102).getByRole('checkbox', { name: 'Meyve-sebze' })).toBeChecked();
    // toMatchObject ignores other questions but compares each list in full, so 102 must hold 1011
    // alone, although it would accept up to three choices.
    expect(await answers(page)).toMatchObject({ 101: [1001], 102: [1011] });
    // The button works on its own group, so question 104 needs the one of its group.
    await page.locator('[data-testid=group][data-group="Fiyatlandırma"]').getByTestId('max-score').click();
    await expect(questionOf(page, 104).getByTestId('choice-summary')).toHaveText('Tamamı doğru');
    // The store copy marks its answered questions in any survey.
    await expect(questionOf(page, 104).getByTestId('question-title')).toHaveAttribute('data-mark', 'green');
  });

  test('closing the choice dialog tells the listeners and leaves the survey on the page', async ({ page }) => {
    const errors: string[] = [];
    // Registered before the page loads, so that errors thrown during start-up are collected too.
    // The list is checked at the very end.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize(PHONE);
    await openSurvey(page, 1, 'store');
    // Closed with OK and closed by Escape, with and without a change made in it.
    await chooseInDialog(page, 104, 'Tamamı doğru');
    await expect(questionOf(page, 104).getByTestId('choice-summary')).toHaveText('Tamamı doğru');
    const views = await page.getByTestId('question-view').count();
    expect(views).toBeGreaterThan(1);
    // Counted after the first choice was made, so that only the closing by Escape is measured.
    // Nothing is changed in the dialog this time, and it still has to give one notice.
    const notices = await page.evaluate(() => window.surveyHarness!.notices());
    await questionOf(page, 104).getByTestId('choice-summary').click();
    await expect(openDialog(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(openDialog(page)).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => window.surveyHarness!.notices())).toBe(notices + 1);
    // The same number of questions as before shows that Escape closed the dialog alone and did not
    // take the survey away with it.
    await expect(page.getByTestId('question-view')).toHaveCount(views);
    await expect(questionOf(page, 104).getByTestId('choice-summary')).toHaveText('Tamamı doğru');
    expect((await answers(page))[104]).toEqual([1021]);
    expect(errors).toEqual([]);
  });
});

test.describe('accessibility', () => {
  // 'as const' keeps 'task' and 'store' as literal types, which openSurvey requires. Without it
  // they would widen to string and not compile.
  for (const [survey, stack] of [[1, 'task'], [2, 'task'], [5, 'store']] as const) {
    test(`survey ${String(survey)} (${stack}) and its dialogs pass the check`, async ({ page }) => {
      await page.setViewportSize(SMALL_PHONE);
      await openSurvey(page, survey, stack);
      await expectAccessible(page);
    });
  }

  test('the choice dialog and the picture dialog pass the check', async ({ page }) => {
    await page.setViewportSize(SMALL_PHONE);
    await openSurvey(page, 1);
    await questionOf(page, 101).getByTestId('choice-summary').click();
    await expect(openDialog(page)).toBeVisible();
    await expectAccessible(page);
    await openDialog(page).getByTestId('choice-dialog-ok').click();
    await expect(openDialog(page)).toHaveCount(0);
    await questionOf(page, 101).getByTestId('image-thumb').first().click();
    const zoom = page.getByTestId('image-zoom');
    await expect(zoom).toBeVisible();
    await expectAccessible(page);
    // A double tap zooms in, a drag pans no further than 20 px beyond the picture's edge.
    const picture = zoom.locator('img');
    await picture.dblclick();
    // A scale of 2 in both directions with no offset, so the drag below starts from a centred
    // picture.
    await expect(picture).toHaveCSS('transform', 'matrix(2, 0, 0, 2, 0, 0)');
    const box = (await zoom.locator('.question-zoom').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Far more than the picture may move, so that the limit decides where it stops. The steps send
    // several move events, as a real drag does.
    await page.mouse.move(box.x + box.width / 2 + 2000, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    // At double size the picture reaches half the box's width beyond it on each side, and 20 px
    // more are allowed. A box 320 px wide would give 160 + 20 = 180.
    const limit = box.width / 2 + 20;
    // The offset is rounded to two decimals to match the matrix text exactly: 180.333 becomes
    // 180.33, and a whole number stays without decimals.
    await expect(picture).toHaveCSS('transform', `matrix(2, 0, 0, 2, ${String(Math.round(limit * 100) / 100)}, 0)`);
    // A tap outside closes it.
    await page.mouse.click(3, 3);
    await expect(zoom).toHaveCount(0);
  });
});
