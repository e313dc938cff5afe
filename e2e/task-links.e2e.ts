// A task's links and cards in Chromium against the dev server: a button link opened in the timed
// web page counts its seconds on the page's clock, turns green, and the next request carries the
// link-read record; the cards show the task's questions, the reviewers' files and feedback.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { DevServer } from '../dev-server/server';
import { expectAccessible } from './accessibility';
import { stepUntil } from './app-clock';
import { demoServerPerTest, homeOf, intro, lastSent, SMALL_PHONE, synchronise, systemBack, tile } from './field-session';

/**
 * Given by the callback below before a test uses them; unset while the module loads.
 */
let server: DevServer;
let base: string;

demoServerPerTest((s, b) => {
  server = s;
  base = b;
});

async function openTask(page: Page, title: string): Promise<void> {
  await tile(page, 'Announcements').click();
  await page.getByTestId('task-card').filter({ hasText: title }).first().click();
  // The links block is what these tests work on, so a task counts as open once it is visible.
  await expect(page.getByTestId('task-links')).toBeVisible();
}

/**
 * Opens a button link's timed page with the page's time standing still but for the steps the test
 * takes, however slow the machine.
 */
async function openTimed(page: Page, button: Locator): Promise<void> {
  // A clock can be paused at its present or a later time but not in the past. The extra second
  // covers the time that passes between reading Date.now() and the pause.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await button.click();
  // With the clock paused the page's timers do not run by themselves, so a plain wait for the
  // countdown could hang.
  await stepUntil(page, () => page.getByTestId('web-countdown').isVisible());
}

/**
 * Written as rgb() because toHaveCSS compares computed styles, which report colours in this form.
 */
const GREEN = 'rgb(46, 125, 50)';
const BLUE = 'rgb(21, 101, 192)';

test('a button link read 11 s in the timed page (minimum 10 s) turns green and sends its link-read record', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await openTask(page, 'Yeni ürün lansmanı bilgilendirmesi');
  const links = page.getByTestId('task-links');
  await expect(links).toContainText('Related Links');
  const button = links.getByTestId('task-link-button');
  await expect(button).toHaveText('Eğitim videosu');
  await expect(button).toHaveCSS('background-color', BLUE);
  await expectAccessible(page);

  // The page's clock then moves by the 11 s it is open and the few frames of going there and back.
  await openTimed(page, button);
  // The full minimum is still showing, so opening the page has not used up a second of the
  // measured time.
  await expect(page.getByTestId('web-countdown')).toHaveText('00:10');
  // The page shows the project's own page, with the user and the store filled in.
  const frame = page.locator('iframe.web-frame');
  await expect(frame).toHaveAttribute('src', /\/media\/web\/task\/3\/video\?user=ayse\.demir&sid=\d+$/);
  // One second more than the 10 s minimum, so the link may count as read.
  await page.clock.runFor(11_000);
  await page.getByTestId('web-check').click();
  // Steps until the task page has taken the reading over; the clock is still paused at this point.
  await stepUntil(page, async () => (await button.getAttribute('data-read')) === 'true');
  // The synchronisation below needs the page's timers, so the clock runs again before it.
  await page.clock.resume();
  await expect(links).toBeVisible();
  await expect(button).toHaveCSS('background-color', GREEN);

  await synchronise(page, server);
  // The 11 can be exact because the clock moved by the test's steps alone; with a running clock a
  // slow machine would add seconds.
  expect(lastSent(server, 'TaskLinkReadRecord')).toEqual([
    expect.objectContaining({ TaskID: 3, Link1Read: 1, Link1VisitReadTime: 11 }),
  ]);
});

test('a button link closed before its minimum, with the close button, stays blue and records nothing', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await openTask(page, 'Yeni ürün lansmanı bilgilendirmesi');
  const button = page.getByTestId('task-link-button');
  await openTimed(page, button);
  // Half a second short of the 10 s minimum, close enough to catch a limit that rounds up.
  await page.clock.runFor(9_500);
  await page.getByTestId('web-close').click();
  const yes = page.getByRole('button', { name: 'Yes' });
  // The close button asks for confirmation first, and the paused clock has to be stepped before
  // the question shows.
  await stepUntil(page, () => yes.isVisible());
  await yes.click();
  // The countdown leaving the page shows that the timed page has closed, with the clock still
  // under control.
  await stepUntil(page, async () => (await page.getByTestId('web-countdown').count()) === 0);
  await page.clock.resume();
  await expect(page.getByTestId('task-links')).toBeVisible();
  await expect(button).toHaveCSS('background-color', BLUE);
  await synchronise(page, server);
  // In this copy a reading below the minimum leaves no record at all, not even one with its
  // seconds.
  expect(lastSent(server, 'TaskLinkReadRecord')).toEqual([]);
});

test('a button link left by the system back after 12 s still counts its seconds: read, 12 s recorded', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await openTask(page, 'Yeni ürün lansmanı bilgilendirmesi');
  const button = page.getByTestId('task-link-button');
  await openTimed(page, button);
  await page.clock.runFor(12_000);
  // Unlike the close button, this way out asks nothing: there is no confirmation to answer before
  // the link is credited.
  await systemBack(page);
  await stepUntil(page, async () => (await button.getAttribute('data-read')) === 'true');
  await page.clock.resume();
  await expect(button).toHaveCSS('background-color', GREEN);
  await synchronise(page, server);
  // 12 s is past the 10 s minimum, so the link counts as read with its real duration and not with
  // the minimum.
  expect(lastSent(server, 'TaskLinkReadRecord')).toEqual([expect.objectContaining({ TaskID: 3, Link1Read: 1, Link1VisitReadTime: 12 })]);
});

test('the cards: required questions in red with the note, the reviewers\' files with their labels, the feedback', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir', SMALL_PHONE);
  await openTask(page, 'Yaz kampanyası teşhiri');
  const questions = page.getByTestId('task-questions');
  const tiles = questions.getByTestId('task-tile');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.first().locator('.task-tile-title')).toHaveText('Teşhir alanı kuruldu mu?');
  // This red marks a required question; it is compared as a computed colour.
  await expect(tiles.first().locator('.task-tile-title')).toHaveCSS('color', 'rgb(198, 40, 40)');
  await expect(tiles.last().locator('.task-tile-title')).toHaveText('Comment');
  await expect(questions.getByTestId('task-question-0').locator('textarea')).toHaveAttribute('maxlength', '200');

  const answers = page.getByTestId('task-photo-answers');
  await expect(answers).toContainText('Approval / Rejection Documents');
  const rows = answers.getByTestId('download-item');
  await expect(rows).toHaveCount(2);
  // The pattern is anchored at both ends, so the row may hold nothing but the label. Either prefix
  // is accepted, and the number in the middle may vary.
  await expect(rows.first()).toContainText(/^(Rejection|Document)_\d+_1_1$/);
  const feedback = page.getByTestId('task-feedbacks');
  await expect(feedback).toContainText('Feedback');
  // Finding the text within a b element shows that the feedback's markup is rendered and not
  // printed as characters.
  await expect(feedback.getByTestId('task-feedback').locator('b')).toHaveText('fiyat etiketi');
  await expectAccessible(page);
});

test('where the server says links open outside the app, a button link opens a browser tab and is read at once', async ({ page }) => {
  await homeOf(page, server, base, 'burak.sen');
  await openTask(page, 'Yeni ürün lansmanı bilgilendirmesi');
  const button = page.getByTestId('task-link-button');
  // Listening starts before the click, as the new tab may open at once.
  const popup = page.waitForEvent('popup');
  await button.click();
  expect((await popup).url()).toMatch(/\/media\/web\/task\/3\/video\?user=burak\.sen&sid=\d+$/);
  await expect(button).toHaveCSS('background-color', GREEN);
  await synchronise(page, server);
  // Read is 1 although the time is 0: with no timed page in the app there is nothing to measure,
  // and the minimum is not applied.
  expect(lastSent(server, 'TaskLinkReadRecord')).toEqual([expect.objectContaining({ TaskID: 3, Link1Read: 1, Link1VisitReadTime: 0 })]);
});

test("the course page's copies: fixed texts, the instructor's comments, and its documents' sheet in fixed English", async ({ page }) => {
  await intro(page, server, base, SMALL_PHONE);
  await page.getByTestId('intro-courses').click();
  await page.getByTestId('task-card').filter({ hasText: 'Eğitim: Ürün iade süreçleri' }).click();
  const detail = page.getByTestId('intro-task-detail');
  // An array compares the number of titles as well, so this also states that there is no other
  // question.
  await expect(detail.getByTestId('task-questions').locator('.task-tile-title')).toHaveText(['Comment']);
  await expect(detail.getByTestId('task-photo-answers')).toContainText("Instructor's Comments");
  await expect(detail.getByTestId('task-review-summary')).toHaveText('Waiting for Transaction.');
  await expect(detail.getByTestId('task-feedbacks')).toContainText('No Feedbacks');
  const documents = detail.getByTestId('task-documents');
  await expect(documents).toContainText('Related Documents');
  await documents.getByTestId('download-item-open').filter({ hasText: 'İade politikası' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('This file is not available on your device.');
  // Both the labels and their order are fixed, and a third button would fail the check.
  await expect(sheet.locator('button')).toHaveText(['Open in Browser', 'Save to Device & Open']);
  await expectAccessible(page);
});

test.describe('the client project: a button link is timed from its opening to a confirmed close', () => {
  // Returns with the clock still paused and the timed page open, so each test decides how many
  // seconds pass before it leaves.
  const open = async (page: Page) => {
    await homeOf(page, server, base, 'aylin.sari', SMALL_PHONE, 'velisto');
    await openTask(page, 'Yeni ürün lansmanı bilgilendirmesi');
    await expect(page.getByTestId('task-detail-velisto')).toBeVisible();
    const button = page.getByTestId('task-link-button');
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await button.click();
    // The close button is the sign that the page is open, since this copy gives no countdown to
    // wait for.
    await stepUntil(page, () => page.getByTestId('web-close').isVisible());
    // No countdown in this copy.
    await expect(page.getByTestId('web-countdown')).toHaveCount(0);
    return button;
  };
  // Expects the paused clock that open leaves behind and sets it running again once the task's
  // links are back.
  const closeConfirmed = async (page: Page) => {
    await page.getByTestId('web-close').click();
    const yes = page.getByRole('button', { name: 'Yes' });
    await stepUntil(page, () => yes.isVisible());
    await yes.click();
    await stepUntil(page, () => page.getByTestId('task-links').isVisible());
    await page.clock.resume();
  };

  // 10 s is exactly the minimum and counts as read, so the limit is "at least"; 4 s falls below
  // it.
  for (const [seconds, read] of [
    [10, true],
    [4, false],
  ] as const) {
    test(`closed after ${seconds} s of a 10 s minimum: ${read ? 'read' : 'not read'}, ${seconds} s recorded`, async ({ page }) => {
      const button = await open(page);
      await page.clock.runFor(seconds * 1000);
      await closeConfirmed(page);
      await expect(button).toHaveCSS('background-color', read ? GREEN : BLUE);
      await synchronise(page, server);
      // A confirmed close records its seconds in both cases: 10 s gives Link1Read 1, while 4 s
      // gives 0 but is still sent, where the other project's copy would send nothing.
      expect(lastSent(server, 'TaskLinkReadRecord')).toEqual([expect.objectContaining({ TaskID: 3, Link1Read: read ? 1 : 0, Link1VisitReadTime: seconds })]);
    });
  }

  test('left by the system back: nothing changes and nothing is recorded', async ({ page }) => {
    const button = await open(page);
    // Longer than the minimum, so the missing record below comes from the way the page was left
    // and not from too short a reading.
    await page.clock.runFor(12_000);
    await page.goBack();
    // No confirmation is answered here: going back leads straight to the task's links.
    await stepUntil(page, () => page.getByTestId('task-links').isVisible());
    await page.clock.resume();
    await expect(button).toHaveCSS('background-color', BLUE);
    await synchronise(page, server);
    // Even the seconds are dropped, in contrast to the 12 s left by the system back in the other
    // project.
    expect(lastSent(server, 'TaskLinkReadRecord')).toEqual([]);
  });
});
