// A task's survey in Chromium against the dev server: opened with its stored answers, cache-saved
// and reopened, refused while a required question is open, completed with the position recorded,
// sent with the next request, and left with the cache cleared.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { DevServer } from '../dev-server/server';
import { expectAccessible, screenAtRest } from './accessibility';
import { TEST_LOCATION } from '../dev-server/fixtures/geo';
import { demoServerPerTest, homeOf, lastSent, query, setHidden, synchronise, systemBack } from './field-session';
import { choose, completeAudit, openGroup, questionOf, textOf } from './survey-answers';

/**
 * Both are filled by the callback handed to demoServerPerTest below, so read them inside a test
 * body or a helper called from one, not at module level.
 */
let server: DevServer;
let base: string;

demoServerPerTest((s, b) => {
  server = s;
  base = b;
});

/** The test page of a task's surveys, reached inside the running app. */
async function surveysOf(page: Page, taskId: number): Promise<void> {
  // pushState changes the address without loading the app anew, but it fires no popstate of its
  // own. The event is therefore dispatched by hand, so that a router listening for it notices the
  // new address.
  await page.evaluate((id) => {
    history.pushState({}, '', `/survey-test?task=${String(id)}`);
    dispatchEvent(new PopStateEvent('popstate'));
  }, taskId);
  await expect(page.getByTestId('survey-test-page')).toBeVisible();
}

/**
 * Both locators must match the same element, which picks the button of this one survey. The wait
 * for survey-view means callers get a page ready to answer; the test of a failed load clicks the
 * button itself because that view is not what it waits for. The returned locator is looked up anew
 * at each use, so it can also show that the page has closed.
 */
async function openSurvey(page: Page, surveyId: number) {
  await page.getByTestId('survey-test-open').and(page.locator(`[data-survey="${String(surveyId)}"]`)).click();
  const survey = page.getByTestId('task-survey-page');
  await expect(survey.getByTestId('survey-view')).toBeVisible();
  return survey;
}

/** "8 : 55" as seconds. */
function secondsOf(text: string | null): number {
  // "9 : 45" gives 9 * 60 + 45 = 585. A null or empty text gives 0, since Number('') is 0 and the
  // missing second part falls back to 0. Text that is not a number gives NaN, which the ??
  // fallbacks let through.
  const [m, s] = (text ?? '').split(' : ').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
}

const closings = (page: Page) => page.getByTestId('survey-test-closed');

/** Answers one text question and keeps it with the cache save, which closes the page. */
async function cacheSaveText(page: Page, survey: Locator, group: string, questionId: number, text: string): Promise<void> {
  // The group is opened first because the questions of a closed group are not drawn. The wait for
  // the page to go at the end lets a caller call openSurvey again straight away; until then the
  // survey locator matches nothing.
  await openGroup(survey, group);
  await textOf(survey, questionId).fill(text);
  await survey.getByTestId('survey-cache-save').click();
  await page.getByTestId('survey-cache-ok').click();
  await expect(survey).toHaveCount(0);
}

test('task 1: a cache save keeps half the answers on the device, and they are there again on reopening', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await surveysOf(page, 1);
  let survey = await openSurvey(page, 1);
  await expect(survey.getByTestId('survey-title')).toHaveText('Mağaza Denetimi');
  await expect(survey.getByTestId('survey-total')).toHaveText('Toplam Skor : 0.0');
  const prices = await openGroup(survey, 'Fiyatlandırma');
  // The subtitle counts answered questions against all in the group. Filling question 105 moves it
  // from 0/2 to 1/2 while the score stays at 0.0: a text answer here adds to the count but not to
  // the score.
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
  // is_cache_answer is 1 for rows of a cache save; the tests below expect 2 for rows of a final
  // save. The order by question_id keeps the comparison independent of the order in which the rows
  // were written.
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
  // The count is built again from the restored answer: 1/4 as before the save, not 0/4.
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
  // A refused save writes nothing at all, not even a partial entry.
  expect(await query(page, 'SELECT COUNT(*) AS n FROM answers_records')).toEqual([{ n: 0 }]);
});

test('the score header stays above the groups scrolled under it', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await surveysOf(page, 1);
  const survey = await openSurvey(page, 1);
  await openGroup(survey, 'Fiyatlandırma');
  // The rectangles read below are snapshots. If the group were still opening, the scroll distance
  // would be worked out from positions that no longer hold.
  await screenAtRest(page);
  // The first group's exempt switch scrolled to just under the middle of the header.
  const point = await page.evaluate(async () => {
    const header = document.querySelector('[data-testid="survey-score-header"]')!.getBoundingClientRect();
    const exempt = document.querySelector('[data-testid="survey-exempt"]')!.getBoundingClientRect();
    const content = document.querySelector('.survey-page-content') as HTMLElement & { scrollByPoint(x: number, y: number, ms: number): Promise<void> };
    const y = header.top + header.height / 2;
    // Scrolls by the distance between the two middles. With a header middle at 130 and a switch
    // middle at 400, it scrolls by 270 and the switch lands at 130, provided the header itself
    // keeps its place.
    await content.scrollByPoint(0, exempt.top + exempt.height / 2 - y, 0);
    // requestAnimationFrame is the promise's executor here: it receives resolve as its callback,
    // so the wait ends with the next frame.
    await new Promise(requestAnimationFrame);
    return { x: exempt.left + exempt.width / 2, y };
  });
  await screenAtRest(page);
  const shown = await page.evaluate(({ x, y }) => {
    // elementFromPoint returns the topmost element at the point. The point lies where the switch
    // has been scrolled to, so hitting the header proves that it is painted above the switch. With
    // nothing at the point, both results are false and the check fails instead of passing by
    // accident.
    const under = document.elementFromPoint(x, y);
    return { header: document.querySelector('[data-testid="survey-score-header"]')!.contains(under), exempt: under?.closest('[data-testid="survey-exempt"]') != null };
  }, point);
  expect(shown).toEqual({ header: true, exempt: false });
});

test('the exam: the minimum score shows its figure, and its time runs only while the app is in the foreground', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await surveysOf(page, 20);
  const survey = await openSurvey(page, 3);
  // Ten minutes, counting down (the page's clock runs on meanwhile).
  await expect(survey.getByTestId('survey-countdown')).toHaveText(/^(10 : 0|9 : [45]\d)$/);
  // An exam must be finished in one go, so the cache save button is absent altogether rather than
  // disabled, and the info dialog gives the reason.
  await expect(survey.getByTestId('survey-cache-save')).toHaveCount(0);
  await survey.getByTestId('survey-info').click();
  await expect(page.locator('ion-alert')).toContainText("This form is an exam content. That's why instant saving feature is not available.");
  await expectAccessible(page, 'ion-alert');
  await page.getByTestId('survey-info-ok').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Nothing is answered yet, and pressing save brings the minimum score message. When the time
  // runs out on an equally empty exam, the test further down expects the message about an
  // unanswered question instead.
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
  // The jump is made while the page is hidden and must end before it is shown again; made in the
  // foreground, it would count against the exam.
  await page.clock.fastForward(5 * 60_000);
  await setHidden(page, false);
  const after = secondsOf(await countdown.textContent());
  // Had the hidden time counted, the difference would be about 300 seconds. The allowance of 10
  // covers the seconds that pass by themselves between the two readings.
  expect(before - after).toBeLessThan(10);
  await page.clock.fastForward(60_000);
  // The control for the check above: in the foreground the same kind of jump does count. From 590
  // seconds, the display must come down to 530 or less. It is polled because the text may change
  // only a moment after the jump.
  await expect.poll(async () => secondsOf(await countdown.textContent())).toBeLessThanOrEqual(after - 60);
});

test('a completed audit records the position after its countdown and closes; the next request carries it all and the photo is uploaded', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await surveysOf(page, 1);
  const survey = await openSurvey(page, 1);
  // This leaves answers to 101, 104 and 109, as the later tests show. The choice below replaces
  // the answer to 101 and brings question 103 into play, which makes four rows in the end.
  await completeAudit(page, survey);
  // "Hayır" shows the photo of the shortcomings, which is required.
  await choose(page, survey, 101, 'Hayır');
  await survey.getByTestId('survey-save').click();
  await expect(page.locator('ion-alert')).toContainText("3)'Eksiklerin fotoğrafını çekin.'");
  await page.getByTestId('survey-error-ok').click();
  // The wait is started before the click that opens the chooser and awaited only afterwards;
  // started after the click, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await questionOf(survey, 103).locator('.photo-field-add').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Select Photo From Gallery', exact: true }).click();
  await (await chooser).setFiles([{ name: 'shelf.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) }]);
  // The photo is read asynchronously. Saving before its thumbnail appears could run into the
  // message about the required photo again.
  await expect(questionOf(survey, 103).locator('.photo-field-thumb')).toHaveCount(1);
  await expect(survey.getByTestId('survey-total')).toHaveText('Toplam Skor : 20.0');

  await survey.getByTestId('survey-save').click();
  await expect(page.getByTestId('survey-position-countdown')).toBeVisible();
  await expectAccessible(page);
  // The page closes only after the position countdown, hence the longer timeout.
  await expect(survey).toHaveCount(0, { timeout: 15_000 });
  const [gps] = await query(page, 'SELECT latitude, longitude, unique_id, store_id FROM gps_records');
  const answers = await query(page, 'SELECT question_id, notes, choice_ids, unique_id, is_cache_answer FROM answers_records ORDER BY question_id');
  // The position carries the same unique_id as the answers, which ties the two tables together as
  // one entry.
  expect(gps).toEqual({ latitude: TEST_LOCATION.latitude, longitude: TEST_LOCATION.longitude, unique_id: answers[0]!['unique_id'], store_id: expect.any(Number) });
  // Question 103 has a row with empty notes and choice_ids: the picture is not in the answer but
  // travels as a PhotoRecord that names the question, as checked below.
  expect(answers.map((a) => [a['question_id'], a['notes'], a['choice_ids'], a['is_cache_answer']])).toEqual([
    [101, '', '1002', 2],
    [103, '', '', 2],
    [104, '', '1021', 2],
    [109, 'Ayşe Demir', '', 2],
  ]);
  // A score survey writes its exam result with every save.
  expect(await query(page, 'SELECT exam_score, unique_id FROM exam_result_records WHERE synced = 0')).toEqual([{ exam_score: '20.0', unique_id: answers[0]!['unique_id'] }]);

  await synchronise(page, server);
  expect(lastSent(server, 'AnswersRecord')).toHaveLength(4);
  expect(lastSent(server, 'GPSRecord')).toEqual([expect.objectContaining({ Latitude: TEST_LOCATION.latitude })]);
  const [photo] = lastSent(server, 'PhotoRecord');
  expect(photo).toEqual(expect.objectContaining({ QuestionID: 103 }));
  // The request carries only the photo's record. The picture itself arrives as a separate
  // set_photo command, possibly later, so the count is polled; it must settle at exactly one.
  await expect.poll(() => server.state.received.filter((r) => r.command === 'set_photo').length, { timeout: 15_000 }).toBe(1);
});

test('a tap outside the position countdown writes no position and keeps the page with its answers saved', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  // Makes the position unavailable, so that no position found in the meantime can end the wait
  // before the tap.
  await page.context().setGeolocation(null);
  await surveysOf(page, 1);
  const survey = await openSurvey(page, 1);
  await completeAudit(page, survey);
  await survey.getByTestId('survey-save').click();
  await expect(page.getByTestId('survey-position-countdown')).toBeVisible();
  // Once it has come to rest: Ionic's backdrop lets taps through while the dialog comes in.
  await screenAtRest(page);
  // The top left corner lies outside the dialog, so the tap lands on its backdrop.
  await page.mouse.click(5, 5);
  await expect(page.getByTestId('survey-position-countdown')).toHaveCount(0);
  await expect(survey.getByTestId('survey-view')).toBeVisible();
  // Moves past the point where a countdown still running would have ended. Without this jump, the
  // zero below would also hold for one that was merely not finished yet.
  await page.clock.fastForward(15_000);
  expect(await query(page, 'SELECT COUNT(*) AS n FROM gps_records')).toEqual([{ n: 0 }]);
  // The answers are written before the position is awaited, so giving up the position does not
  // take them back.
  expect(await query(page, 'SELECT COUNT(*) AS n FROM answers_records')).toEqual([{ n: 3 }]);
});

test('a time limit that runs out while the position is awaited saves nothing again: one entry, one position', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await page.context().setGeolocation(null);
  // The audit, which records a position, with a time limit of one minute.
  await query(page, 'UPDATE surveys SET survey_time = 1 WHERE id = 1');
  await surveysOf(page, 1);
  const survey = await openSurvey(page, 1);
  // survey_time is in minutes, and 1 shows as "1 : 0". It has to be changed before the survey is
  // opened for the page to start with it.
  await expect(survey.getByTestId('survey-countdown')).toHaveText(/^(1 : 0|0 : 5\d)$/);
  await completeAudit(page, survey);
  // Leaves about five seconds of the minute or less: enough to press save, but short enough for
  // the limit to run out under the position countdown.
  await page.clock.fastForward(55_000);
  await survey.getByTestId('survey-save').click();
  await expect(page.getByTestId('survey-position-countdown')).toBeVisible();
  // One line per entry: a second save under a new unique_id would show up as a second line.
  const answers = 'SELECT DISTINCT unique_id FROM answers_records';
  // The dialog can be visible before the rows are written, so the entry is awaited before it is
  // remembered for the comparison.
  await expect.poll(() => query(page, answers)).toHaveLength(1);
  const saved = await query(page, answers);
  // The time runs out under the countdown, which then finishes without a position.
  await page.clock.fastForward(15_000);
  await expect(survey).toHaveCount(0, { timeout: 15_000 });
  expect(await query(page, answers)).toEqual(saved);
  // A countdown that finishes without a position still writes a record, with latitude 0, whereas
  // the tap outside in the test above writes none. A single row also proves that the time limit
  // did not start a second recording.
  expect(await query(page, 'SELECT unique_id, latitude FROM gps_records')).toEqual([{ unique_id: saved[0]!['unique_id'], latitude: 0 }]);
});

test('the exam saves by itself when its 10 minutes have run', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await surveysOf(page, 20);
  let survey = await openSurvey(page, 3);
  // Unanswered, the save at the end is refused and the page stays.
  await page.clock.fastForward(10 * 60_000);
  await expect(page.locator('ion-alert')).toContainText('You must answer the question.');
  await expect(survey.getByTestId('survey-countdown')).toHaveText('0 : 0');
  await page.getByTestId('survey-error-ok').click();
  await survey.getByTestId('survey-back').click();
  await page.getByTestId('survey-exit-ok').click();
  await expect(survey).toHaveCount(0);

  // The first round saved nothing, so this one starts without answers and with a full ten minutes
  // to run down.
  survey = await openSurvey(page, 3);
  await choose(page, survey, 301, '14 gün');
  await choose(page, survey, 302, 'İçecekler', 'Atıştırmalıklar');
  // A question counts its last scored choice: 50 and 25.
  await expect(survey.getByTestId('survey-total')).toHaveText('Toplam Skor : 75.0');
  await page.clock.fastForward(10 * 60_000);
  // No save button was pressed: the page closes because the time ran out, and the rows below are
  // marked 2, a final save.
  await expect(survey).toHaveCount(0);
  // Several choices of one question are kept in a single row, joined by a comma. Both are stored
  // although only one of them counts towards the score.
  expect(await query(page, 'SELECT question_id, choice_ids, is_cache_answer FROM answers_records ORDER BY question_id')).toEqual([
    { question_id: 301, choice_ids: '3012', is_cache_answer: 2 },
    { question_id: 302, choice_ids: '3021,3022', is_cache_answer: 2 },
  ]);
  // The minimum is stored as a number, the score as text with one decimal.
  expect(await query(page, 'SELECT min_score, exam_score FROM exam_result_records WHERE synced = 0')).toEqual([{ min_score: 70, exam_score: '75.0' }]);
});

test('leaving with the cache cleared deletes a cache save, and keeps a final save, which the next request carries', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await surveysOf(page, 1);
  let survey = await openSurvey(page, 1);
  await cacheSaveText(page, survey, 'Fiyatlandırma', 105, '3');
  survey = await openSurvey(page, 1);
  // The library opens over the survey, and its back arrow returns to it.
  await survey.getByTestId('survey-library').click();
  await expect(page.getByTestId('library-page')).toBeVisible();
  await page.getByTestId('library-page').getByTestId('list-back').click();
  await expect(page.getByTestId('library-page')).toHaveCount(0);
  // The modal element stays in the document after closing and is only marked with Ionic's
  // overlay-hidden class, so a count of zero would never be reached. It has to be closed before
  // the system back is tried, which is meant for the survey.
  await expect(page.locator('ion-modal.survey-library-modal')).toHaveClass(/overlay-hidden/);
  // The system back asks first, as the title bar's arrow does; cancelled, the page stays.
  await systemBack(page);
  await expect(page.locator('ion-alert')).toContainText('Your answers will not be saved.');
  await expectAccessible(page, 'ion-alert');
  await page.getByTestId('survey-exit-cancel').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(survey.getByTestId('survey-view')).toBeVisible();
  await systemBack(page);
  await page.getByTestId('survey-exit-ok').click();
  await expect(survey).toHaveCount(0);
  // The row written by the cache save at the start is gone: confirming the exit deletes it.
  expect(await query(page, 'SELECT COUNT(*) AS n FROM answers_records')).toEqual([{ n: 0 }]);

  survey = await openSurvey(page, 1);
  await completeAudit(page, survey);
  await survey.getByTestId('survey-save').click();
  await expect(survey).toHaveCount(0, { timeout: 15_000 });
  survey = await openSurvey(page, 1);
  await openGroup(survey, 'Kasalar');
  // A final save is loaded into the page on reopening just as a cache save is.
  await expect(textOf(survey, 109)).toHaveValue('Ayşe Demir');
  await survey.getByTestId('survey-back').click();
  await page.getByTestId('survey-exit-ok').click();
  await expect(survey).toHaveCount(0);
  // The same exit as before, but these rows carry 2 and survive it; only the cache save was
  // deleted.
  expect(await query(page, 'SELECT question_id, is_cache_answer FROM answers_records ORDER BY question_id')).toEqual([
    { question_id: 101, is_cache_answer: 2 },
    { question_id: 104, is_cache_answer: 2 },
    { question_id: 109, is_cache_answer: 2 },
  ]);
  await synchronise(page, server);
  expect(lastSent(server, 'AnswersRecord').map((r) => r['QuestionID'])).toEqual([101, 104, 109]);
});

test('the system back under a dialog that only its buttons close leaves the survey and the page under it as they are', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await surveysOf(page, 1);
  const survey = await openSurvey(page, 1);
  await openGroup(survey, 'Fiyatlandırma');
  await textOf(survey, 105).fill('3');
  // Each open is a function so that the click happens in the loop and not while the list is built.
  // The entry with close null must stay last, because its dialog is left open for the steps after
  // the loop.
  const dialogs = [
    { open: () => survey.getByTestId('survey-back').click(), text: 'Your answers will not be saved.', close: 'survey-exit-cancel' },
    { open: () => survey.getByTestId('survey-cache-save').click(), text: 'Your data will not be sent to the server', close: null },
  ];
  for (const d of dialogs) {
    await d.open();
    await expect(page.locator('ion-alert')).toContainText(d.text);
    await screenAtRest(page);
    await systemBack(page);
    // Without this wait, a dialog already on its way out would still match the text below and hide
    // the fact that the system back had closed it.
    await screenAtRest(page);
    await expect(page.locator('ion-alert')).toContainText(d.text);
    await expect(page.getByTestId('survey-test-page')).toBeVisible();
    await expect(textOf(survey, 105)).toHaveValue('3');
    if (d.close) {
      await page.getByTestId(d.close).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
  }
  // The cache save goes on from its dialog as before.
  await page.getByTestId('survey-cache-ok').click();
  await expect(survey).toHaveCount(0);
  expect(await query(page, 'SELECT question_id, notes, is_cache_answer FROM answers_records')).toEqual([{ question_id: 105, notes: '3', is_cache_answer: 1 }]);
});

test('a survey that could not be read saves nothing and deletes nothing: the survey state still holds the one answered before', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await surveysOf(page, 2);
  let survey = await openSurvey(page, 2);
  await cacheSaveText(page, survey, 'Genel', 201, 'eski');
  // unique_id is among the columns so that rows deleted and written again under a new entry would
  // not pass for the old ones.
  const records = 'SELECT survey_id, question_id, notes, is_cache_answer, unique_id FROM answers_records ORDER BY question_id';
  const before = await query(page, records);
  expect(before.map((r) => [r['survey_id'], r['notes']])).toEqual([[2, 'eski']]);

  // The survey's rules can no longer be read.
  await query(page, 'ALTER TABLE rules RENAME TO rules_gone');
  // Clicked directly rather than through openSurvey, which would wait for the survey-view of a
  // survey that cannot be read.
  await page.getByTestId('survey-test-open').and(page.locator('[data-survey="6"]')).click();
  survey = page.getByTestId('task-survey-page');
  await expect(survey.getByTestId('survey-load-error')).toContainText('rules');
  await expect(survey.getByTestId('survey-cache-save')).toHaveAttribute('aria-disabled', 'true');
  // Leaving with the cache cleared: the answers of survey 2 are not this page's to delete.
  await survey.getByTestId('survey-back').click();
  await page.getByTestId('survey-exit-ok').click();
  await expect(survey).toHaveCount(0);
  // The row is a cache save, the very kind that this exit deletes elsewhere. It stays because it
  // belongs to survey 2 while the page was opened for survey 6.
  expect(await query(page, records)).toEqual(before);
});

/** A small JPEG painted in the page. */
async function jpeg(page: Page): Promise<Buffer> {
  // evaluate hands back serialisable values, not a Blob, so the picture crosses from the page to
  // the test as base64 text.
  const b64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(64, 48);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#c33';
    ctx.fillRect(0, 0, 64, 48);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
    let s = '';
    // btoa accepts only characters up to 255, which one character per byte guarantees.
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  return Buffer.from(b64, 'base64');
}

test('the exempt switch answers a group with its exempt choices, and switched off takes its answers away', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await surveysOf(page, 1);
  const survey = await openSurvey(page, 1);
  const entrance = survey.locator('[data-testid="survey-group"][data-group="Giriş"]');
  // Searched within the one group, since other groups can have a switch with the same test id.
  const exempt = entrance.getByTestId('survey-exempt');
  // Not confirmed: nothing changes. A double tap asks once.
  await exempt.dblclick();
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await expectAccessible(page, 'ion-alert');
  await page.getByTestId('exempt-no').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(exempt).not.toHaveAttribute('checked', 'true');
  await expect(entrance.getByTestId('survey-group-subtitle')).toHaveText('0/3 Question - Kategori Skoru: 0.0');

  // Confirmed on the closed group, whose questions are not drawn: they are answered all the same.
  await exempt.click();
  await page.getByTestId('exempt-yes').click();
  // Waits until the count no longer begins with "0/", so "3/3 Question" ends it. A missing text
  // counts as not yet answered and keeps the poll going.
  await expect.poll(async () => (await entrance.getByTestId('survey-group-subtitle').textContent())?.startsWith('0/') ?? true).toBe(false);
  await openGroup(survey, 'Giriş');
  await expect(questionOf(survey, 101).getByTestId('choice-summary')).toContainText('Uygulanamaz');
  // Checked again with the group open: drawing the questions must not undo the answers given while
  // it was closed.
  await expect.poll(async () => (await entrance.getByTestId('survey-group-subtitle').textContent())?.startsWith('0/') ?? true).toBe(false);

  await exempt.click();
  await page.getByTestId('exempt-yes').click();
  // Matched only at its beginning, so the check covers the count and leaves the score open.
  await expect(entrance.getByTestId('survey-group-subtitle')).toHaveText(/^0\/3 Question/);
  await expect(questionOf(survey, 101).getByTestId('choice-summary')).not.toContainText('Uygulanamaz');
});
