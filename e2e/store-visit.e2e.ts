// A store visit in Chromium against a dev server of each test's own, standing at the test
// location: a store opened from the store list, the check-in it asks for first, the visit record
// the server receives, the warning of the open visit on the way back, the check-out through
// "check out and exit", the refusals by distance and by a visit open elsewhere, and the forms and
// branded modes, which leave without speaking of a visit.
import { expect, test, type Page } from '@playwright/test';
import type { DevServer } from '../dev-server/server';
import { expectAccessible, screenAtRest } from './accessibility';
import { demoServerPerTest, homeOf, idle, lastSent, PHONE, query, SMALL_PHONE, tile } from './field-session';
import { through } from './app-clock';
import { completeAudit, sign } from './survey-answers';

/**
 * Both are filled by the callback handed to demoServerPerTest and read by the helpers below when
 * they run, so a helper may be called only from inside a test, never while the module loads.
 */
let server: DevServer;
let base: string;

demoServerPerTest((s, b) => {
  server = s;
  base = b;
});

/**
 * Sets the user's parameters on the server first and then brings the page to the home menu, so the
 * session starts with them. A changed order would let the app begin with other settings. An empty
 * params object is still sent, leaving the behaviour to what the server holds for the chosen user.
 */
async function login(page: Page, params: Record<string, unknown> = {}, viewport = PHONE, user = 'mehmet.kaya'): Promise<void> {
  server.state.setUserParams({ project: 'acme', userName: user, params });
  await homeOf(page, server, base, user, viewport);
}

/**
 * Starts from the home menu and ends on the store's survey page. It waits for the visit button
 * too, so it suits only the visit mode: the forms and branded modes show no such button and take
 * their own route in the last test.
 */
async function openStore(page: Page, name: string): Promise<void> {
  await tile(page, 'Evaluation').click();
  await page.getByTestId('store-row').filter({ hasText: name }).click();
  await expect(page.getByTestId('store-surveys')).toBeVisible();
  await expect(page.getByTestId('visit-button')).toBeVisible();
}

const visitButton = (page: Page) => page.getByTestId('visit-button');
const dialog = (page: Page) => page.getByTestId('day-dialog');
/**
 * Locators are looked up anew at each use, so this is whichever alert stands last in the document
 * at that moment. Checks on the number of alerts go to the plain 'ion-alert' locator instead,
 * because last() can never match more than one.
 */
const alert = (page: Page) => page.locator('ion-alert').last();

/**
 * Counts the sync commands the server has received so far. Callers note the number before an
 * action and wait for a larger one, so that an earlier synchronisation, such as one from the
 * login, does not pass for the one they await.
 */
function syncCount(): number {
  return server.state.received.filter((r) => r.command === 'sync').length;
}

/** Presses the visit button and waits for the check-in or check-out dialog after the countdown. */
async function pressVisit(page: Page): Promise<void> {
  await visitButton(page).click();
  // The dialog comes only after the countdown, hence a longer wait than an ordinary expectation
  // gets.
  await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
}

/**
 * Leaves the visit open, delivered and the app at rest, which the following steps rely on. The
 * count is taken before the confirmation, since a synchronisation could otherwise arrive before
 * the number is noted and the wait would never end.
 */
async function checkIn(page: Page): Promise<void> {
  const before = syncCount();
  await pressVisit(page);
  await page.getByTestId('day-confirm').click();
  await expect(visitButton(page)).toHaveAttribute('data-open', 'true');
  await through(page, () => syncCount() > before);
  await idle(page);
}

// The steps build on each other: the check-in opens the way to the audit, the saved audit leaves
// one forced survey missing, and that missing survey shapes both exit messages at the end.
test('a visit: the card asks for a check-in, the check-in at the store shows 0 m and is delivered, the audit is answered, back warns, and "check out and exit" leads through the forced survey to the check-out', async ({ page }) => {
  // The whole visit, with two synchronisations and the audit's answers.
  test.setTimeout(120_000);
  // Missing forced surveys only warn this user.
  await login(page, {}, PHONE, 'kerem.sahin');
  await openStore(page, 'Moda Market');
  await expect(page.getByTestId('detail-title')).toHaveText('Store Detail');
  // An array makes toHaveText demand exactly these cards in this order, so an extra or missing
  // survey fails here.
  await expect(page.getByTestId('store-survey-card')).toHaveText(['Mağaza Denetimi', 'Raf Düzeni Kontrolü', 'Haftalık Rapor', 'Rastgele Kontrol']);
  await expect(visitButton(page)).toHaveText(/Ziyareti Başlat/);
  await expectAccessible(page);
  await page.getByTestId('visit-store-info').click();
  await expect(page.getByTestId('visit-profile')).toContainText('Mağaza müdürü: Zeynep Arslan');
  await expectAccessible(page);
  await page.getByTestId('visit-profile-ok').click();
  await expect(page.getByTestId('visit-profile')).toHaveCount(0);

  // Without an open visit the same tap that later opens the audit brings up only this alert.
  await page.getByTestId('store-survey-card').first().click();
  await expect(alert(page)).toContainText('İlk olarak üstteki yeşil kısımdan ziyaret başlatmalısınız.');
  await expectAccessible(page);
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Before the check-in, back warns of the missing forced survey (mode 0 lets the user go).
  await page.getByTestId('visit-back').click();
  await expect(alert(page)).toContainText('Haftalık Rapor formlarını doldurmadan çıkış yapıyorsunuz.');
  await expect(alert(page).getByRole('button')).toHaveText(['Cancel', 'Çıkış']);
  await expectAccessible(page);
  await alert(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await pressVisit(page);
  await expect(dialog(page)).toContainText('Noktaya Uzaklık:0 m');
  await expect(dialog(page)).toContainText('GPS:40.987-29.026');
  // 00:00 is the leaving time of a visit still open. The same value is expected below in the
  // delivered record and in the local row, and must be gone after the check-out.
  await expect(dialog(page)).toContainText('Çıkış Saat:00:00');
  await expectAccessible(page);
  // The steps of checkIn are written out here because the dialog's contents are examined between
  // opening and confirming it.
  const before = syncCount();
  await page.getByTestId('day-confirm').click();
  await expect(visitButton(page)).toHaveAttribute('data-open', 'true');
  // A regular expression is matched against the text as it stands, so both spaces count. A plain
  // string would be compared with its white space collapsed.
  await expect(visitButton(page)).toHaveText(/Ziyareti Bitir - Başlangıç saati {2}\d\d:\d\d/);
  await through(page, () => syncCount() > before);
  await idle(page);
  // The array admits exactly one record, while objectContaining leaves its other fields open.
  expect(lastSent(server, 'StoreEnterLeaveMultiRecord')).toEqual([
    expect.objectContaining({ StoreID: 1, Output: '00:00', Distance: 0, CheckInLat: 40.987, CheckInLong: 29.026 }),
  ]);
  // The synced flag of 1 shows that the local row was marked as delivered, not merely that the
  // server received something.
  expect(await query(page, 'SELECT store_id, output, synced FROM enter_leave_records')).toEqual([{ store_id: 1, output: '00:00', synced: 1 }]);

  // With the visit open, the card opens the audit, which is answered on the store's stack.
  await page.getByTestId('store-survey-card').first().click();
  const survey = page.getByTestId('store-survey-page');
  await expect(survey.getByTestId('survey-view')).toBeVisible();
  await expect(survey.getByTestId('survey-title')).toHaveText('Mağaza Denetimi');
  await expectAccessible(page);
  await completeAudit(page, survey);
  // The store copy also asks for the manager's signature.
  await sign(page, survey, 109);
  await survey.getByTestId('survey-save').click();
  await expect(page.getByTestId('survey-position-countdown')).toBeVisible();
  // The survey page closes only after the position countdown, so this wait is longer as well.
  await expect(survey).toHaveCount(0, { timeout: 15_000 });
  const answers = await query(page, 'SELECT question_id, store_id, task_id, is_cache_answer FROM answers_records ORDER BY question_id');
  // ORDER BY fixes the sequence of the rows, and each is reduced to an array for a compact
  // comparison. Row 109 is the signature, stored by the same save as the audit's other answers and
  // tied to store 1 like them.
  expect(answers.map((a) => [a['question_id'], a['store_id'], a['task_id'], a['is_cache_answer']])).toEqual([
    [101, 1, 0, 2],
    [104, 1, 0, 2],
    [109, 1, 0, 2],
  ]);
  // The whole table is read, so this also shows that the check-in and the saved survey together
  // left a single position row.
  expect(await query(page, 'SELECT store_id FROM gps_records')).toEqual([{ store_id: 1 }]);

  // Back: the forced survey is missing (mode 0 only warns), and the visit is open.
  await page.getByTestId('visit-back').click();
  // Saving the audit does not quiet this message, since it names a different survey, the one still
  // unanswered.
  await expect(alert(page)).toContainText('Haftalık Rapor formlarını doldurmadan çıkış yapıyorsunuz.');
  await expectAccessible(page);
  await alert(page).getByTestId('visit-exit-checkOutAndExit').click();
  // The visit button's own action: the forced-survey message, then the check-out dialog over it.
  await expect(page.locator('ion-alert').filter({ hasText: 'Haftalık Rapor formlarını' })).toBeVisible();
  // The forced-survey alert stays up while the countdown runs and the dialog appears over it. That
  // is why an alert is still there to be answered after the confirmation.
  await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
  await expect(dialog(page)).toContainText('Ziyareti Bitir');
  await expectAccessible(page);
  // Noted before the confirmation but compared only after the page is left, because leaving is
  // what synchronises.
  const beforeOut = syncCount();
  await page.getByTestId('day-confirm').click();
  // After the check-out the exit speaks of the forced survey once more; leaving synchronises.
  await page.locator('ion-alert').last().getByTestId('visit-exit-exit').click();
  // Left for the store list; the page's element may stay, hidden, for Ionic to reuse.
  await expect(page.getByTestId('store-surveys')).toBeHidden();
  await expect(page.getByTestId('store-row').first()).toBeVisible();
  await through(page, () => syncCount() > beforeOut);
  await idle(page);
  const out = lastSent(server, 'StoreEnterLeaveRecord');
  expect(out).toEqual([expect.objectContaining({ StoreID: 1, CheckOutLat: 40.987, CheckOutLong: 29.026 })]);
  // The exact time depends on the clock, so the test asks only that the open-visit value has been
  // replaced. The expectation above has already established that the first element exists.
  expect(out[0]!['Output']).not.toBe('00:00');
  expect(lastSent(server, 'StoreEnterLeaveMultiRecord')).toEqual([expect.objectContaining({ StoreID: 1, Distance: 0, CheckOutLat: 40.987 })]);
});

test('a double tap on the visit button checks in once', async ({ page }) => {
  await login(page, { SurveyForcedTypes: 3 }, SMALL_PHONE);
  await openStore(page, 'Moda Market');
  // Both taps land before the countdown ends, when no dialog is there yet to cover the button.
  await visitButton(page).dblclick();
  await expect(dialog(page)).toBeVisible({ timeout: 15_000 });
  // An expected count of one is met as soon as the first dialog stands, so the screen must settle
  // first for a late second dialog to be noticed.
  await screenAtRest(page);
  await expect(dialog(page)).toHaveCount(1);
  await page.getByTestId('day-confirm').click();
  await expect(visitButton(page)).toHaveAttribute('data-open', 'true');
  await expect(dialog(page)).toHaveCount(0);
  // Both tables are counted in one query: a second check-in could show as another visit or as
  // another event of the same visit.
  expect(await query(page, 'SELECT (SELECT COUNT(*) FROM enter_leave_records) AS visits, (SELECT COUNT(*) FROM enter_leave_multi_records) AS events')).toEqual([
    { visits: 1, events: 1 },
  ]);
});

test('a store 9 km away refuses the check-in by distance', async ({ page }) => {
  await login(page);
  await tile(page, 'Evaluation').click();
  await page.getByTestId('store-row').filter({ hasText: 'Ataşehir AVM' }).click();
  await pressVisit(page);
  await expect(dialog(page)).toContainText('Konumunuz noktaya uzak olduğundan ziyaret başlatılamaz.');
  // Accepts 9000 to 9999 m, so the test does not hang on the exact result of the distance
  // calculation.
  await expect(dialog(page)).toContainText(/Noktaya Uzaklık:9\d\d\d m/);
  // The button is absent, not merely disabled, so cancelling is the way out of the dialog.
  await expect(page.getByTestId('day-confirm')).toHaveCount(0);
  await expectAccessible(page);
  await page.getByTestId('day-cancel').click();
  // A refused attempt must leave no event behind that a later synchronisation could deliver.
  expect(await query(page, 'SELECT COUNT(*) AS n FROM enter_leave_multi_records')).toEqual([{ n: 0 }]);
});

test('with every forced survey required and no distance allowed, the check-in is only at the spot and the way out offers only to stay', async ({ page }) => {
  await login(page, {}, SMALL_PHONE, 'elif.yildiz');
  await openStore(page, 'Bahariye Şube');
  await pressVisit(page);
  await expect(dialog(page)).toContainText('Konumunuz noktaya uzak olduğundan ziyaret başlatılamaz.');
  await expect(page.getByTestId('day-confirm')).toHaveCount(0);
  await page.getByTestId('day-cancel').click();
  await expect(dialog(page)).toHaveCount(0);
  // With no visit open here, back leads straight to the list, without the message that holds the
  // user at the next store.
  await page.getByTestId('visit-back').click();
  await expect(page.getByTestId('list-title')).toBeVisible();

  // This store lies at the test location, 0 m away, so the check-in passes even where no distance
  // is allowed.
  await page.getByTestId('store-row').filter({ hasText: 'Moda Market' }).click();
  await checkIn(page);
  await page.getByTestId('visit-back').click();
  await expect(alert(page)).toContainText('Haftalık Rapor formlarını doldurmanız gerekmektedir.');
  // The list of buttons is exact: where the warning mode of the first test also offers an exit,
  // this user gets Cancel alone.
  await expect(alert(page).getByRole('button')).toHaveText(['Cancel']);
  await expectAccessible(page);
  await alert(page).getByRole('button', { name: 'Cancel' }).click();
  // The visit button asks the same before a check-out.
  await visitButton(page).click();
  await expect(alert(page)).toContainText('Haftalık Rapor formlarını doldurmanız gerekmektedir.');
  await alert(page).getByTestId('visit-info-ok').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
});

// Forced-survey mode 3 says nothing of forced surveys.
test('another store shows the other-store dialog while a visit is open', async ({ page }) => {
  // With forced surveys silent, the alert on the way back can speak only of the open visit.
  await login(page, { SurveyForcedTypes: 3 }, SMALL_PHONE);
  await openStore(page, 'Moda Market');
  await checkIn(page);
  // A double tap on back asks once, and nothing is left over the store list.
  await page.getByTestId('visit-back').dblclick();
  await expect(alert(page)).toContainText("You haven't checked out of the store.");
  // As with the double tap on the visit button, a second alert could still be on its way, so the
  // count waits for the screen to settle.
  await screenAtRest(page);
  await expect(page.locator('ion-alert')).toHaveCount(1);
  // Leaves without checking out. The visit at the first store stays open, and the rest of the test
  // depends on that.
  await alert(page).getByTestId('visit-exit-exit').click();
  await expect(page.getByTestId('list-title')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.getByTestId('store-row').filter({ hasText: 'Bahariye Şube' }).click();
  // The button's state belongs to the store shown, so it reads false here although a visit is open
  // elsewhere. The press then names the store holding that visit instead of starting the
  // countdown.
  await expect(visitButton(page)).toHaveAttribute('data-open', 'false');
  await visitButton(page).click();
  await expect(alert(page)).toContainText('Moda Market bayisine mevcut girişiniz mevcut.');
  await expectAccessible(page);
  await alert(page).getByTestId('visit-other-store-ok').click();
  await expect(dialog(page)).toHaveCount(0);
});

test('forms and branded modes list their surveys and leave without visit warnings, even with a visit open at the store', async ({ page }) => {
  server.state.setUserParams({ project: 'acme', userName: 'ayse.demir', params: { SurveyForcedTypes: 3 } });
  await homeOf(page, server, base, 'ayse.demir');
  // Milliseconds cut down to whole seconds: 1700000000999 becomes 1700000000.
  const now = Math.floor(Date.now() / 1000);
  // Puts an open visit straight into the app's database, since these modes offer no button to
  // start one. Store 1 is the store opened below, the output of 00:00 keeps the visit open, and
  // synced is 1 so that the row counts as already delivered.
  await query(
    page,
    `INSERT INTO enter_leave_records (store_id, record_date_time, input, output, check_in_lat, check_in_long, check_out_lat, check_out_long, distance, synced) VALUES (1, ${String(now)}, '09:00', '00:00', 0, 0, 0, 0, -1, 1)`,
  );

  await tile(page, 'Formlar').click();
  await page.getByTestId('store-row').filter({ hasText: 'Moda Market' }).click();
  await expect(page.getByTestId('store-surveys')).toHaveAttribute('data-mode', 'forms');
  await expect(page.getByTestId('detail-title')).toHaveText('Formlar');
  await expect(page.getByTestId('store-survey-card')).toHaveText(['Müşteri Memnuniyet Formu']);
  // The visit inserted above is open at this very store, yet the mode shows no visit button.
  await expect(visitButton(page)).toHaveCount(0);
  await expect(page.getByTestId('store-surveys-store')).toHaveCount(0);
  await expectAccessible(page);
  await page.getByTestId('store-survey-card').click();
  const form = page.getByTestId('store-survey-page');
  await expect(form.getByTestId('survey-view')).toBeVisible();
  // A form of several entries keeps no interim answers: the information icon instead of the cache save.
  await expect(form.getByTestId('survey-cache-save')).toHaveCount(0);
  await form.getByTestId('survey-info').click();
  await expect(alert(page)).toContainText('Since this form is arranged according to multiple entries');
  await page.getByTestId('survey-info-ok').click();
  await form.getByTestId('survey-back').click();
  await page.getByTestId('survey-exit-ok').click();
  await expect(form).toHaveCount(0);
  await page.getByTestId('visit-back').click();
  await expect(page.getByTestId('list-title')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Either back control will do. first() is needed because a click on a locator matching both
  // would fail in Playwright's strict mode.
  await page.getByTestId('list-back').or(page.locator('ion-back-button')).first().click();
  await expect(page.getByTestId('home-menu')).toBeVisible();

  // This tile opens its surveys directly, with no store list in between, so back returns to the
  // home menu rather than to a list.
  await tile(page, 'Ferrolin').click();
  await expect(page.getByTestId('store-surveys')).toHaveAttribute('data-mode', 'ferrolin');
  await expect(page.getByTestId('detail-title')).toHaveText('Ferrolin');
  await expect(page.getByTestId('store-survey-card')).toHaveText(['Ferrolin Ürün Sayımı']);
  await expect(page.getByTestId('visit-branded-link')).toHaveText(['Stok sorgula', 'Sipariş']);
  await expectAccessible(page);
  await page.getByTestId('visit-back').click();
  await expect(page.getByTestId('home-menu')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
