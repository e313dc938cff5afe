// The task detail pages in Chromium against the dev server: a task saved with its answer and a
// camera photo, whose record, media row and file reach the server; the save's refusals; a closed
// task kept on the device; a course's reading rule and its returned exam results; the client
// project's copy without a status choice; and a course saved from the intro's course list.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { DevServer } from '../dev-server/server';
import { expectAccessible } from './accessibility';
import { demoServerPerTest, homeOf, intro, lastSent, PHONE, query, SMALL_PHONE, syncState, systemBack, tile } from './field-session';
import { greyVideo, pageWithFakeCamera, VIDEO_SIZE } from './qr-camera';
import { stepUntil, through } from './app-clock';

/**
 * Filled by the callback below and read by the helpers and tests, so neither variable has a value
 * while the module is loading.
 */
let server: DevServer;
let base: string;

demoServerPerTest((s, b) => {
  server = s;
  base = b;
});

/**
 * A function rather than a constant, because a locator belongs to one page and each test has its
 * own.
 */
const detail = (page: Page) => page.getByTestId('task-detail');
const dialog = (page: Page) => page.locator('ion-alert');

/** The one-button message of a save or a gate: its text, then OK closes it. */
async function expectMessage(page: Page, text: string): Promise<void> {
  // Matches part of the text, so a message may carry a header or more lines around it.
  await expect(dialog(page)).toContainText(text);
  await expectAccessible(page, 'ion-alert');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // Waits until the alert is gone: the next message uses the same ion-alert selector, and two
  // alerts at once would make it ambiguous.
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * The same title can stand on several cards; index picks among them and defaults to the first.
 */
async function openCard(page: Page, tileLabel: string, title: string, index = 0): Promise<void> {
  await tile(page, tileLabel).click();
  await page.getByTestId('task-card').filter({ hasText: title }).nth(index).click();
}

/** The page in both phone sizes, checked for accessibility in each. */
async function lookAt(page: Page): Promise<void> {
  // The order leaves the page in the PHONE size, which the rest of the test then continues with.
  for (const size of [SMALL_PHONE, PHONE]) {
    await page.setViewportSize(size);
    await expectAccessible(page);
  }
}

/**
 * The server's record only grows within a test as far as these helpers care, so its length serves
 * as a baseline: a later, larger number means that a new synchronisation has arrived.
 */
function syncsOf(project: string) {
  return server.state.received.filter((r) => r.command === 'sync' && r.project === project);
}

/** Waits for the synchronisation the save asks for and gives the rows of `table` it carried. */
async function sentAfterSave(page: Page, before: number, table: string, project = 'acme'): Promise<Record<string, unknown>[]> {
  // The caller has to take the count before pressing save. Taken afterwards, it could already
  // include the awaited request, and this would wait for another one.
  await through(page, () => syncsOf(project).length > before);
  // If more than one request has arrived, the rows come from the latest alone.
  const last = syncsOf(project).at(-1);
  // A request without a body or without DATA gives an empty list instead of an error, which lets
  // callers expect [] when a synchronisation carried no record.
  const data = (JSON.parse(last?.body ?? '{}') as { DEVICE?: { DATA?: { table: string; rows: Record<string, unknown>[] }[] } }).DEVICE?.DATA ?? [];
  // Rows of several entries for the same table are joined into one list.
  return data.filter((d) => d.table === table).flatMap((d) => d.rows);
}

const box = (page: Page, which: 'yes' | 'no'): Locator => page.getByTestId(`task-status-${which}`);


test('a task answered with a camera photo: the refusals in order, then the record, its media row and the file reach the server', async ({ playwright }) => {
  // Starting a separate browser with a camera, the refusals, the shot and the upload share one
  // test, so it gets two minutes.
  test.setTimeout(120_000);
  // A plain grey frame with one byte of value 128 for each pixel; the test checks that a picture
  // arrives, not what it shows.
  const video = greyVideo(Buffer.alloc(VIDEO_SIZE.width * VIDEO_SIZE.height, 128), 'task-photo');
  // This page does not come from the test's fixture, so the test has to close it itself, in the
  // finally block below.
  const { page, close } = await pageWithFakeCamera(playwright.chromium, video, { baseURL: base, permissions: ['camera', 'geolocation'] });
  try {
    await homeOf(page, server, base, 'ayse.demir');
    // The login's grant for the app's origin names only the position: the camera joins it.
    await page.context().grantPermissions(['geolocation', 'camera'], { origin: base });
    await openCard(page, 'Announcements', 'Yaz kampanyası teşhiri');
    await expect(detail(page)).toBeVisible();
    await expect(page.getByTestId('task-detail-name')).toHaveText('Yaz kampanyası teşhiri');
    // No completed survey yet: the forward arrow, and the exam button of a score survey.
    await expect(page.getByTestId('task-survey')).toHaveCount(1);
    await expect(page.getByTestId('task-survey-arrow')).toBeVisible();
    await expect(page.getByTestId('task-exam')).toBeVisible();
    await expect(box(page, 'yes')).toContainText('Onay bekliyor');
    await lookAt(page);

    // Each refusal is cleared before the next save, so each message shows one rule and their
    // order: an action, the required answer, the photo, then the survey.
    const save = page.getByTestId('task-detail-save');
    await save.click();
    // Neither a status nor an answer has been given yet.
    await expectMessage(page, 'You did not take any action. To exit, use the back key on the top left.');
    await box(page, 'yes').click();
    await save.click();
    await expectMessage(page, 'You have to fill in the red questions above your task status.');
    // Satisfies the required question; the same text is expected below as Answer1 of the record.
    await page.getByTestId('task-question-1').locator('textarea, input').first().fill('Kuruldu');
    await save.click();
    await expectMessage(page, 'It is mandatory to attach a photo for this announcement.');

    await page.locator('.photo-field-add').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Camera', exact: true }).click();
    const shutter = page.getByTestId('camera-shutter');
    // The button is enabled some time after the camera page opens, so it gets longer than the
    // usual wait.
    await expect(shutter).toBeEnabled({ timeout: 15_000 });
    await shutter.click();
    // Earlier toasts can still be on the page; the newest one is the last.
    await expect(page.locator('ion-toast').last()).toContainText('Picture saved');
    await page.getByTestId('camera-done').click();
    await expect(page.locator('.photo-field-thumb')).toHaveCount(1);
    await save.click();
    // Status, answer and photo are given by now, which leaves the unanswered survey as the reason
    // for refusing "done".
    await expectMessage(page, 'You cannot save the task without filling the survey form.');

    // Not done needs no survey: the record is written and the page closes.
    await box(page, 'no').click();
    // The two boxes exclude each other: choosing "no" clears the "yes" chosen earlier.
    await expect(box(page, 'yes')).not.toBeChecked();
    // Taken right before the save, as sentAfterSave needs it.
    const before = syncsOf('acme').length;
    await save.click();
    await expect(page.getByTestId('tasks-page')).toBeVisible();
    const records = await sentAfterSave(page, before, 'TaskRecord');
    // An exact list of one row, so a duplicate record fails as well. Status 2 is what "no" writes
    // here, while "yes" writes 1 in the survey test.
    expect(records).toEqual([expect.objectContaining({ TaskID: 1, Status: 2, Answer1: 'Kuruldu', Answer2: '', Answer3: '', Notes: '' })]);
    const photos = lastSent(server, 'PhotoRecord');
    expect(photos).toHaveLength(1);
    // The pattern asks for "task.", 14 and then 13 digits with nothing between them, 27 in a row,
    // and ".jpg".
    expect(String(photos[0]!['FileName'])).toMatch(/^task\.\d{14}\d{13}\.jpg$/);
    // The file travels in a set_photo request of its own, apart from the record, so it is polled
    // for. Its name is taken from the uploaded file or else from the form field, and has to equal
    // the FileName of the media row, which ties the two together.
    await expect.poll(() => server.state.received.filter((r) => r.command === 'set_photo').map((r) => [r.file?.fileName ?? r.fields?.['FileName'], r.file?.jpeg])).toEqual([
      [photos[0]!['FileName'], true],
    ]);
  } finally {
    // Runs after a failed check too, so the extra browser does not stay open.
    await close();
  }
});

test('a survey saved from the task page turns its button from the arrow to the count with its check mark', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await openCard(page, 'Announcements', 'Müşteri memnuniyet anketi');
  await expect(page.getByTestId('task-survey-arrow')).toBeVisible();
  await expect(page.getByTestId('task-survey-completed')).toHaveCount(0);
  // Obligation 1 asks for one thing read, and the links block's padding counts as read.
  await page.getByTestId('task-survey').click();
  const survey = page.getByTestId('task-survey-page');
  await expect(survey.getByTestId('survey-view')).toBeVisible();
  const question = (id: number) => survey.locator(`[data-testid="question-view"][data-question="${String(id)}"]`);
  await question(401).getByTestId('text-answer').locator('input, textarea').first().fill('Ali Veli');
  // A single choice of a select box: chosen in its dialog.
  await question(402).getByTestId('choice-summary').click();
  // The dialog is looked up on the page, not within the survey's locator, where the summary field
  // sits.
  await page.getByTestId('choice-dialog').getByTestId('choice-tile').filter({ hasText: 'Çok memnun' }).locator('input').check();
  await page.getByTestId('choice-dialog-ok').click();
  await survey.getByTestId('survey-save').click();
  // Both answers of one saved survey share a unique_id, so the distinct count is 1 although two
  // answer rows are sent below.
  await expect.poll(async () => (await query(page, 'SELECT COUNT(DISTINCT unique_id) AS n FROM answers_records'))[0]!['n']).toBe(1);
  // The final save closes the survey page.
  await expect(survey).toHaveCount(0);
  // The completed mark shows the number of saved surveys: one save, so "1".
  await expect(page.getByTestId('task-survey-completed')).toHaveText('1');
  await expectAccessible(page);
  // With its survey answered the task is saved as done.
  await box(page, 'yes').click();
  // Counted after the survey's save, so synchronisations received up to here are not mistaken for
  // the one the task's save asks for.
  const before = syncsOf('acme').length;
  await page.getByTestId('task-detail-save').click();
  await expect(page.getByTestId('tasks-page')).toBeVisible();
  expect(await sentAfterSave(page, before, 'TaskRecord')).toEqual([expect.objectContaining({ TaskID: 4, Status: 1 })]);
  // One row for each answered question, 401 and 402.
  expect(lastSent(server, 'AnswersRecord')).toHaveLength(2);
});

test('a closed task is kept on the device: its record is stored as delivered and nothing is sent', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await tile(page, 'Announcements').click();
  // Both texts have to be on the card: the title alone would not tell this store's card from
  // another with the same task.
  await page.getByTestId('task-card').filter({ hasText: 'Fiyat etiketi güncellemesi' }).filter({ hasText: 'Bahariye' }).click();
  // Opening a closed task raises a message first; the page can be used once it is confirmed.
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('task-detail-closed')).toContainText('you can only save it as cache');
  await lookAt(page);
  await box(page, 'yes').click();
  await page.getByTestId('task-question-1').locator('input, textarea').first().fill('12');
  await page.getByTestId('task-question-2').locator('input, textarea').first().fill('Tamam');
  // Two surveys, none answered: "done" is refused, "not done" is kept.
  await page.getByTestId('task-detail-save').click();
  await expectMessage(page, 'You cannot save the task without filling the survey form.');
  await box(page, 'no').click();
  const before = syncsOf('acme').length;
  await page.getByTestId('task-detail-save').click();
  await expect(page.getByTestId('tasks-page')).toBeVisible();
  // A synchronisation is still waited for, so the empty list shows that a request did go out and
  // carried no TaskRecord.
  expect(await sentAfterSave(page, before, 'TaskRecord')).toEqual([]);
  // The row exists on the device with the typed answers and status 2, already marked synced: 1
  // although it was not sent. That mark distinguishes it from a record still waiting, which has
  // synced: 0.
  expect(await query(page, 'SELECT task_id, store_id, status, answer1, answer2, synced FROM task_records')).toEqual([
    { task_id: 2, store_id: 2, status: 2, answer1: '12', answer2: 'Tamam', synced: 1 },
  ]);
});

test('a course: yes waits for its reading, the survey for its documents, and the exam button lists the returned results', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await openCard(page, 'Courses', 'Eğitim: Ürün iade süreçleri');
  await expect(detail(page)).toBeVisible();
  await expect(detail(page).getByText('Course Name')).toBeVisible();
  // The absence means something because the course's name was seen first: the page has been
  // rendered by then.
  await expect(detail(page).getByText('Release Date')).toHaveCount(0);
  await box(page, 'yes').click();
  await expectMessage(page, 'Tüm ilgili linkler ve dökümanlar okunmalıdır.');
  // A refused "yes" does not stay ticked.
  await expect(box(page, 'yes')).not.toBeChecked();
  await page.getByTestId('task-survey').click();
  // The survey has its own wording for the same unread documents, so the two gates can be told
  // apart by their text.
  await expectMessage(page, 'Forma girebilmeniz için tüm ilgili linkler ve dökümanlar okunmalıdır.');

  await page.getByTestId('task-exam').click();
  await expect(dialog(page)).toContainText('Exam Result');
  // Dates are matched by shape, times and scores exactly. The first number of each result is 70:
  // 65.0 lies below it and gets the cross, 72.5 lies above it and gets the check mark.
  await expect(dialog(page).locator('.alert-message')).toHaveText(/^\d{4}-\d\d-\d\d 10:15:00\.000\n70\/65\.0 {2}❌\n\d{4}-\d\d-\d\d 16:40:00\.000\n70\/72\.5 {2}✅\n?$/);
  await lookAt(page);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // Gone before the next dialog, which would otherwise stand beside it while it fades.
  await expect(dialog(page)).toHaveCount(0);

  // Something entered: the back key asks first.
  await box(page, 'no').click();
  // The page's back button asks because "no" was chosen. Cancelling must keep the page open, and
  // the second round confirms and leaves.
  await page.getByTestId('task-detail-back').click();
  await expect(dialog(page)).toContainText('Your answers will not be saved. Are you sure you want to quit?');
  await expectAccessible(page, 'ion-alert');
  await page.getByTestId('task-exit-cancel').click();
  await expect(detail(page)).toBeVisible();
  await page.getByTestId('task-detail-back').click();
  await page.getByTestId('task-exit-ok').click();
  await expect(page.getByTestId('tasks-page')).toBeVisible();
});

test('a course\'s yes is taken once its link has been read for its minimum', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await openCard(page, 'Courses', 'Eğitim: Kampanya kuralları');
  await box(page, 'yes').click();
  await expectMessage(page, 'Tüm ilgili linkler ve dökümanlar okunmalıdır.');
  const button = page.getByTestId('task-link-button');
  // The page's time moves only by the test's steps: 31 s in the timed page.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await button.click();
  // Page timers stand still while the clock is paused, so the timed page has to be stepped into
  // view.
  await stepUntil(page, () => page.getByTestId('web-countdown').isVisible());
  await page.clock.runFor(31_000);
  // Leaves the timed page by its check button, which counts the link as read.
  await page.getByTestId('web-check').click();
  // The attribute is the sign that the reading has been taken over; trying "yes" earlier could
  // meet the refusal again.
  await stepUntil(page, async () => (await button.getAttribute('data-read')) === 'true');
  // From here on the page needs running time again for its own timers.
  await page.clock.resume();
  await box(page, 'yes').click();
  await expect(box(page, 'yes')).toBeChecked();
  // The same press that was refused at the start now goes through without a message.
  await expect(dialog(page)).toHaveCount(0);
});

test('an announcement whose survey needs every document read keeps it closed until then', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await openCard(page, 'Announcements', 'Yeni ürün lansmanı bilgilendirmesi');
  // Nothing has been opened or read yet, so the survey button leads to the message instead of the
  // form.
  await page.getByTestId('task-survey').click();
  await expectMessage(page, 'Forma girebilmeniz için tüm ilgili linkler ve dökümanlar okunmalıdır.');
});

test('the client project\'s copy has no status choice, and its save is "done"', async ({ page }) => {
  // The fifth argument selects another project, so the synchronisations below have to be counted
  // under that name too.
  await homeOf(page, server, base, 'aylin.sari', PHONE, 'velisto');
  await openCard(page, 'Announcements', 'Genel duyuru: çalışma saatleri');
  await expect(page.getByTestId('task-detail-velisto')).toBeVisible();
  // Without a choice on the page the save itself supplies the status, expected below as 1, the
  // value for done.
  await expect(page.getByTestId('task-status')).toHaveCount(0);
  await lookAt(page);
  const before = syncsOf('velisto').length;
  // A second press while the save runs is ignored: one record.
  await page.getByTestId('task-detail-save').dblclick();
  await expect(page.getByTestId('tasks-page')).toBeVisible();
  // The exact list of one row proves that the second press of the double click wrote no second
  // record.
  expect(await sentAfterSave(page, before, 'TaskRecord', 'velisto')).toEqual([expect.objectContaining({ TaskID: 8, Status: 1 })]);
});

test('the client project\'s copy asks before leaving though nothing was typed, and a course asks for a synchronisation only once left', async ({ page }) => {
  await homeOf(page, server, base, 'aylin.sari', PHONE, 'velisto');
  await openCard(page, 'Courses', 'Eğitim: Ürün iade süreçleri');
  await expect(page.getByTestId('task-detail-velisto')).toBeVisible();
  // A course's save waits for its documents and links, whatever else is given.
  await page.getByTestId('task-detail-save').click();
  await expectMessage(page, 'Tüm ilgili linkler ve dökümanlar okunmalıdır.');
  // The system's back and the page's own back button, used further down, both have to lead to the
  // same question.
  await systemBack(page);
  await expect(dialog(page)).toContainText('Your answers will not be saved.');
  await page.getByTestId('task-exit-cancel').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('task-detail-velisto')).toBeVisible();
  // The refused save and the cancelled exit have left no run going, so a request after the next
  // line's count comes from leaving the page.
  expect(await syncState(page)).toBe('SyncState.done');
  const before = syncsOf('velisto').length;
  await page.getByTestId('task-detail-back').click();
  await page.getByTestId('task-exit-ok').click();
  await expect(page.getByTestId('tasks-page')).toBeVisible();
  // Nothing was saved, yet leaving has to bring one more synchronisation; without it this wait
  // fails.
  await through(page, () => syncsOf('velisto').length > before);
});

test('a course of the intro\'s list saved as not done is stored with status 0', async ({ page }) => {
  // Enters through the intro instead of a home page, which is why the project counted below is a
  // different one.
  await intro(page, server, base);
  await page.getByTestId('intro-courses').click();
  await page.getByTestId('task-card').filter({ hasText: 'Eğitim: Ürün iade süreçleri' }).click();
  const course = page.getByTestId('intro-task-detail');
  await expect(course).toBeVisible();
  await expect(course.getByText('Instructor', { exact: true })).toBeVisible();
  await expect(page.getByTestId('course-links')).toContainText('Related Links');
  await lookAt(page);
  await page.getByTestId('task-detail-save').click();
  // The first gate is the same as on the ordinary task page: a save without any action is refused.
  await expectMessage(page, 'You did not take any action. To exit, use the back key on the top left.');
  await box(page, 'no').click();
  const before = syncsOf('pernova').length;
  await page.getByTestId('task-detail-save').click();
  // The save returns to the intro's own list, not to the tasks page of the other tests.
  await expect(page.getByTestId('intro-tasks-page')).toBeVisible();
  // The demo account's runs carry no field records: the record waits on the device.
  expect(await sentAfterSave(page, before, 'TaskRecord', 'pernova')).toEqual([]);
  // "No" is stored as 0 here, where the ordinary task page stores 2. synced: 0 marks the row as
  // still to be sent, in line with the empty list above.
  expect(await query(page, 'SELECT task_id, store_id, status, synced FROM task_records')).toEqual([{ task_id: 20, store_id: 90, status: 0, synced: 0 }]);
});
