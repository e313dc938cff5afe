// Shift planning in Chromium against a dev server of each test's own: a manager's weekly plan
// (the third week, two shifts on a Monday, the daily warning, the save and the week sent by the
// back arrow), the approved week's lock, the weekly limit that closes the dialog, and the daily
// plan's table saved, reopened and kept off the next request.
import { expect, test, type Page } from '@playwright/test';
import { addDays, format, startOfDay, startOfISOWeek } from 'date-fns';
import type { DevServer } from '../dev-server/server';
import { expectAccessible, screenAtRest } from './accessibility';
import { demoServerPerTest, homeOf } from './field-session';
import { idle as runsEnded, through } from './app-clock';

/**
 * The part of the app's window object that these tests use: direct database access and the
 * synchronisation state.
 */
interface Brenvik {
  services: {
    db: { query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]> };
    syncProvider: { login(loggedIn: boolean, password: string, project: string, user: string): Promise<boolean>; state: string };
  };
}
/**
 * Tests cast window to this inside page.evaluate. Types are erased before the function is sent to
 * the page, so naming one there is harmless.
 */
type W = Window & { brenvik: Brenvik };

const PHONE = { width: 360, height: 640 };

/**
 * Both are set by the callback below for the test at hand. The helpers read them when called, so
 * they work only once a test has begun.
 */
let server: DevServer;
let base: string;

demoServerPerTest((s, b) => {
  server = s;
  base = b;
});

/**
 * The end of the runs comes first, then the dialog's disappearance, so that the dialog cannot
 * cover what the test clicks next.
 */
async function idle(page: Page): Promise<void> {
  await runsEnded(page);
  await expect(page.getByTestId('sync-dialog')).toHaveCount(0);
}

/** Logs `userName` in (with `params` over the demo settings) and opens the shift store list. */
async function shiftStores(page: Page, userName: string, params: Record<string, unknown> = {}): Promise<void> {
  // The settings must be in place before homeOf logs the user in, so that the login already meets
  // them.
  server.state.setUserParams({ project: 'acme', userName, params });
  await homeOf(page, server, base, userName, PHONE);
  await page.getByTestId('home-tile').filter({ hasText: 'Shift Planning' }).click();
  await expect(page.getByTestId('shift-store').first()).toBeVisible();
}

/** A screenshot once the screen is at rest, and the accessibility check of what shows. */
async function shot(page: Page, name: string): Promise<void> {
  // The wait serves both steps below: a half-finished transition would spoil the picture and could
  // give the accessibility check faded colours to measure.
  await screenAtRest(page);
  await page.screenshot({ path: `test-results/shifts-${name}.png` });
  await expectAccessible(page);
}

const userRow = (page: Page, name: string) => page.getByTestId('shift-user').filter({ hasText: name });
const alertMessage = (page: Page) => page.locator('ion-alert .alert-message');

/** The ShiftPlanRecord rows of every synchronisation request received so far. */
function sentShiftRows(table: string): Record<string, unknown>[][] {
  // The result has one inner array for each request, empty if the request carried no rows of the
  // table. Its length therefore counts requests, not rows, and at(-1) is the latest request.
  return server.state.received
    .filter((r) => r.command === 'sync' && r.project === 'acme')
    .map((r) => {
      const data = (JSON.parse(r.body ?? '{}') as { DEVICE: { DATA: { table: string; rows: Record<string, unknown>[] }[] } }).DEVICE.DATA;
      // A request may list the same table more than once; flatMap joins the rows of all such
      // entries.
      return data.filter((d) => d.table === table).flatMap((d) => d.rows);
    });
}

/**
 * Suits alerts with a single button: Playwright refuses a click whose locator matches several
 * elements.
 */
async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert button').click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('the weekly plan', () => {
  test('the third week: two shifts on Monday warn of the daily limit, the save shows green and the hours, the back arrow sends the week', async ({ page }) => {
    await shiftStores(page, 'mehmet.kaya', { isHideDailyShiftHour: 1 });
    await shot(page, 'stores');
    const week = page.getByTestId('shift-week');
    const labels = await week.locator('option').allInnerTexts();
    expect(labels).toHaveLength(8);
    // The options begin with the current week, so index 2 is the third week.
    await week.selectOption(labels[2]!);
    await page.getByTestId('shift-store').filter({ hasText: 'Moda Market' }).click();
    await expect(page.getByTestId('shift-plan-week')).toHaveText(labels[2]!);
    // The Monday of the chosen week: two weeks of 7 days after this ISO week's Monday, so 14 days.
    const monday = addDays(startOfISOWeek(new Date()), 14);

    const can = userRow(page, 'Can Öztürk');
    // The row fills in after the page shows. Without this wait the zero hours below could be read
    // from a row that has not loaded.
    await expect(can).toHaveAttribute('data-loaded', 'true');
    await expect(can.getByTestId('shift-hours')).toHaveText('0.0Saat');
    await shot(page, 'plan');
    await can.getByTestId('shift-day').first().click();
    const dialog = page.getByTestId('shift-dialog');
    await expect(dialog).toBeVisible();
    await dialog.getByTestId('shift-type').filter({ hasText: '09:00-18:00' }).click();
    await dialog.getByTestId('shift-type').filter({ hasText: '10:00-19:00' }).click();
    // Both types last nine hours. The first reaches the limit of 9 without passing it, and the
    // second makes 18, which brings the warning. The daily limit does no more than warn: both
    // shifts stay chosen and are saved as 18.0 hours.
    await expect(alertMessage(page)).toHaveText('Günlük Çalışma Limiti : 9\nSüreyi aşıyorsunuz talebiniz onaylanmayabilir.');
    await shot(page, 'daily-warning');
    await closeAlert(page);
    await shot(page, 'dialog');
    await dialog.getByTestId('shift-save').click();
    await expect(dialog).toHaveCount(0);
    await expect(can.getByTestId('shift-day').first()).toHaveAttribute('data-colour', 'green');
    await expect(can.getByTestId('shift-hours')).toHaveText('18.0Saat');
    await shot(page, 'saved');

    // Requests from the login are already in the list, so the wait below needs this count to
    // recognise the one sent by the back arrow.
    const before = sentShiftRows('ShiftPlanRecord').length;
    await page.getByTestId('shift-plan-page').getByTestId('list-back').click();
    await expect(page.getByTestId('shift-stores-page')).toBeVisible();
    await through(page, () => sentShiftRows('ShiftPlanRecord').length > before);
    await idle(page);
    // The request may carry rows of other users as well; 202 is the user whose Monday was planned
    // above.
    const sent = sentShiftRows('ShiftPlanRecord').at(-1)!.filter((r) => r['UserID'] === 202);
    // Store 1 is Moda Market, and types 1 and 2 are the two shifts chosen in the dialog. The first
    // ten characters of the date hold the day, which is all that is compared.
    expect(sent.map((r) => [r['StoreID'], r['ShiftTypeID'], String(r['ShiftDate']).slice(0, 10)])).toEqual([
      [1, 1, format(monday, 'yyyy-MM-dd')],
      [1, 2, format(monday, 'yyyy-MM-dd')],
    ]);
    // The store list kept the week chosen; another week opens that week, not the one before.
    await expect(page.getByTestId('shift-week')).toHaveValue(labels[2]!);
    await page.getByTestId('shift-week').selectOption(labels[3]!);
    await page.getByTestId('shift-store').filter({ hasText: 'Moda Market' }).click();
    // An earlier plan page may still be in the document with Ionic's hidden class, so the locator
    // is narrowed to the page on show.
    const shown = page.locator('[data-testid="shift-plan-page"]:not(.ion-page-hidden)');
    await expect(shown.getByTestId('shift-plan-week')).toHaveText(labels[3]!);
    await expect(shown.getByTestId('shift-plan-week')).toBeVisible();
    await shot(page, 'next-week');
    // Indigo marks a day without shifts and green one with them. The fourth week's Monday must not
    // take over the shifts saved for the third.
    await expect(shown.getByTestId('shift-user').filter({ hasText: 'Can Öztürk' }).getByTestId('shift-day').first()).toHaveAttribute('data-colour', 'indigo');
  });

  test('an approved week refuses its days; the status icon shows the comment of the shown week', async ({ page }) => {
    await shiftStores(page, 'mehmet.kaya');
    // The search keeps the stores whose name holds the text, in any case.
    const stores = page.getByTestId('shift-stores-page');
    await stores.getByTestId('list-search-toggle').click();
    // The odd mix of cases tries the Turkish letter too: a small ş has to find the capital Ş of
    // Şube.
    await stores.getByTestId('list-search').fill('şUBE');
    // Given a list, toHaveText also checks the number and order of the elements, so these two
    // stores and no others are left.
    await expect(page.getByTestId('shift-store')).toHaveText(['Bahariye ŞubeStore Profile', 'Kızılay ŞubeStore Profile']);
    await shot(page, 'stores-search');
    // The search has to be emptied first, because Moda Market does not hold the text and would
    // stay filtered out.
    await stores.getByTestId('list-search').fill('');
    await page.getByTestId('shift-store').filter({ hasText: 'Moda Market' }).click();
    const elif = userRow(page, 'Elif Şahin');
    await expect(elif).toHaveAttribute('data-loaded', 'true');
    await expect(elif.getByTestId('shift-status')).toHaveAttribute('data-status', 'approved');
    // The days count from Monday at index 0, so index 6 is Sunday. No dialog may open for it.
    await elif.getByTestId('shift-day').nth(6).click();
    await expect(alertMessage(page)).toHaveText('Onaylanan haftaya işlem yapılamamaktadır.');
    await expect(page.getByTestId('shift-dialog')).toHaveCount(0);
    await closeAlert(page);

    const can = userRow(page, 'Can Öztürk');
    await expect(can.getByTestId('shift-status')).toHaveAttribute('data-status', 'rejected');
    await can.getByTestId('shift-status').click();
    await expect(alertMessage(page)).toHaveText('Bugün iki kişi yeterli, başka güne alınız');
    await shot(page, 'comment');
  });

  test('the weekly limit of type 1 closes the dialog with the delete text and the plan shows no change', async ({ page }) => {
    // One nine-hour shift already passes the weekly limit of 8. With the daily limit at 0 no daily
    // warning comes up, so the weekly text is the alert the test meets.
    await shiftStores(page, 'mehmet.kaya', { WeeklyWorkingLimit: 8, DailyWorkingLimit: 0, isHideDailyShiftHour: 1 });
    const week = page.getByTestId('shift-week');
    // Read while this page stands: the page opened again later fills its choice only once loaded.
    const weeks = await week.locator('option').allInnerTexts();
    await week.selectOption(weeks[1]!);
    await page.getByTestId('shift-store').filter({ hasText: 'Moda Market' }).click();
    const can = userRow(page, 'Can Öztürk');
    await expect(can).toHaveAttribute('data-loaded', 'true');
    await can.getByTestId('shift-day').nth(1).click();
    await page.getByTestId('shift-dialog').getByTestId('shift-type').filter({ hasText: '09:00-18:00' }).click();
    await expect(alertMessage(page)).toHaveText('Haftalık Çalışma Limiti : 8\nSüreyi aşıyorsunuz kayıt silinmiştir.');
    // Unlike the daily warning, this limit ends the choice: the dialog goes without a save, even
    // before the alert is answered.
    await expect(page.getByTestId('shift-dialog')).toHaveCount(0);
    await shot(page, 'weekly-limit');
    await closeAlert(page);
    await expect(can.getByTestId('shift-day').nth(1)).toHaveAttribute('data-colour', 'indigo');
    await expect(can.getByTestId('shift-hours')).toHaveText('0.0Saat');
    // The plan could look unchanged while a row had been written, so the table itself is read too.
    const rows = await page.evaluate(() => (window as unknown as W).brenvik.services.db.query('SELECT * FROM shift_plan_records WHERE user_id = 202 AND store_id = 1'));
    // Only the server's record of today's comment.
    expect(rows).toHaveLength(1);

    // Opened again from the home page, the store list starts with the current week.
    await page.getByTestId('shift-plan-page').getByTestId('list-back').click();
    await idle(page);
    await page.getByTestId('shift-stores-page').locator('ion-back-button').click();
    await page.getByTestId('home-tile').filter({ hasText: 'Shift Planning' }).click();
    const stores = page.locator('[data-testid="shift-stores-page"]:not(.ion-page-hidden)');
    await expect(stores.getByTestId('shift-week')).toHaveValue(weeks[0]!);
    await expect(stores.getByTestId('shift-store').first()).toBeVisible();
  });
});

test('a day saved with a recorded type it no longer offers shows as emptied', async ({ page }) => {
  await shiftStores(page, 'mehmet.kaya', { isHideDailyShiftHour: 1 });
  // Next week's Sunday holds 10:00-19:00, which is not offered on Sundays.
  const sunday = addDays(startOfISOWeek(new Date()), 13);
  // The record is written directly, since the dialog would not offer this type on a Sunday, and
  // before the plan is opened, so that the plan loads it. The date columns take whole seconds,
  // hence the division by 1000, and synced 0 marks the record as not yet sent.
  await page.evaluate(
    (at) =>
      (window as unknown as W).brenvik.services.db.query(
        'INSERT INTO shift_plan_records (user_id, store_id, shift_type_id, shift_date, record_date_time, shift_status, status, comment, created_at, synced) VALUES (202, 1, 2, ?, ?, 1, 0, \'\', ?, 0)',
        [at, at, at],
      ),
    Math.floor(sunday.getTime() / 1000),
  );
  const week = page.getByTestId('shift-week');
  // Index 1 is next week, the one that holds the Sunday written above.
  await week.selectOption((await week.locator('option').allInnerTexts())[1]!);
  await page.getByTestId('shift-store').filter({ hasText: 'Moda Market' }).click();
  const can = userRow(page, 'Can Öztürk');
  await expect(can).toHaveAttribute('data-loaded', 'true');
  await expect(can.getByTestId('shift-day').nth(6)).toHaveAttribute('data-colour', 'green');
  await expect(can.getByTestId('shift-hours')).toHaveText('9.0Saat');
  await can.getByTestId('shift-day').nth(6).click();
  const dialog = page.getByTestId('shift-dialog');
  await expect(dialog.getByTestId('shift-type')).not.toHaveText(['10:00-19:00']);
  // Nothing is chosen before the save. The recorded type is not carried over, so the day ends up
  // with no shifts and the week falls from 9.0 hours to 0.0.
  await dialog.getByTestId('shift-save').click();
  await expect(dialog).toHaveCount(0);
  await expect(can.getByTestId('shift-day').nth(6)).toHaveAttribute('data-colour', 'indigo');
  await expect(can.getByTestId('shift-hours')).toHaveText('0.0Saat');
  // The colour shows only what the plan displays; the query proves that the unsent record is gone
  // and cannot travel with a later request.
  const left = await page.evaluate(() => (window as unknown as W).brenvik.services.db.query('SELECT * FROM shift_plan_records WHERE user_id = 202 AND shift_type_id = 2 AND synced = 0'));
  expect(left).toEqual([]);
});

test('a day whose save fails says so, and the plan shows what is stored', async ({ page }) => {
  await shiftStores(page, 'mehmet.kaya', { isHideDailyShiftHour: 1 });
  const week = page.getByTestId('shift-week');
  await week.selectOption((await week.locator('option').allInnerTexts())[4]!);
  await page.getByTestId('shift-store').filter({ hasText: 'Moda Market' }).click();
  const can = userRow(page, 'Can Öztürk');
  await expect(can).toHaveAttribute('data-loaded', 'true');
  // RAISE(ABORT) in a BEFORE INSERT trigger makes SQLite reject inserts into this table, while
  // reading still works. The trigger is created after the row has loaded, so the failure falls on
  // the save.
  await page.evaluate(() =>
    (window as unknown as W).brenvik.services.db.query("CREATE TRIGGER refuse BEFORE INSERT ON shift_plan_records BEGIN SELECT RAISE(ABORT, 'disk full'); END"),
  );
  await can.getByTestId('shift-day').nth(2).click();
  await page.getByTestId('shift-dialog').getByTestId('shift-type').filter({ hasText: '09:00-18:00' }).click();
  await page.getByTestId('shift-dialog').getByTestId('shift-save').click();
  // The user gets a general text; the database's own words, disk full, are not shown.
  await expect(alertMessage(page)).toHaveText('Something went wrong');
  // The chosen 09:00-18:00 must not linger on the screen: nothing was stored, so the day stays
  // indigo and the hours stay at zero.
  await expect(can.getByTestId('shift-day').nth(2)).toHaveAttribute('data-colour', 'indigo');
  await expect(can.getByTestId('shift-hours')).toHaveText('0.0Saat');
});

test.describe('the daily plan', () => {
  test('six slots and an excuse are saved, come back on reopening, and the next request holds no daily records', async ({ page }) => {
    await shiftStores(page, 'deniz.aydin');
    // The option values are local midnights in milliseconds. A time of day left in the date would
    // match none of them.
    const date = startOfDay(addDays(new Date(), 3));
    const dates = page.getByTestId('shift-date');
    await expect(dates.locator('option')).toHaveCount(29);
    await dates.selectOption(String(date.getTime()));
    // Used twice, for the first visit and for the reopening after the save. The date stays as
    // chosen, so both open the same day.
    const open = async () => {
      await page.getByTestId('shift-store').filter({ hasText: 'Moda Market' }).click();
      await expect(page.getByTestId('daily-table')).toBeVisible();
    };
    await open();
    const table = page.getByTestId('daily-table');
    await expect(table.locator('thead th')).toHaveCount(3 + 18 + 1);
    await shot(page, 'daily-opened');
    const can = page.getByTestId('daily-row').filter({ hasText: 'Can Öztürk' });
    // Two blocks of three half hours. Six slots make 3.00 hours, and adjoining slots are merged,
    // which leaves the spans 09:00-10:30 and 13:00-14:30.
    for (const slot of ['09:00-09:30', '09:30-10:00', '10:00-10:30', '13:00-13:30', '13:30-14:00', '14:00-14:30']) {
      await can.getByLabel(`Can Öztürk ${slot}`).check();
    }
    await expect(can.getByTestId('daily-hours')).toHaveText('3.00 Saat');
    await expect(can.getByTestId('daily-merged')).toHaveText('09:00-10:30, 13:00-14:30');
    const elif = page.getByTestId('daily-row').filter({ hasText: 'Elif Şahin' });
    await elif.getByTestId('daily-excuse').selectOption('Yıllık izin');
    // Choosing an excuse locks the row's slots, so this row adds nothing and the total stays at
    // the other row's 3.00 hours.
    await expect(elif.getByRole('checkbox').first()).toBeDisabled();
    await expect(page.getByTestId('daily-total-hours')).toHaveText('3.00 Saat');
    await shot(page, 'daily');

    await page.getByTestId('daily-save').click();
    await expect(page.getByTestId('shift-stores-page')).toBeVisible();
    await expect(page.getByTestId('shift-date')).toHaveValue(String(date.getTime()));
    await open();
    // Locators search again at each use, so can and elif now stand for the rows of the reopened
    // table, filled from what was saved.
    await expect(can.getByRole('checkbox', { checked: true })).toHaveCount(6);
    await expect(elif.getByTestId('daily-excuse')).toHaveValue('Yıllık izin');
    await expect(can.getByTestId('daily-merged')).toHaveText('09:00-10:30, 13:00-14:30');

    const before = server.state.received.length;
    // Setting the waiting state asks for a run directly. Any request beyond the number counted
    // above shows that it has begun.
    await page.evaluate(() => ((window as unknown as W).brenvik.services.syncProvider.state = 'SyncState.waiting'));
    await through(page, () => server.state.received.length > before);
    await idle(page);
    // An empty array and not undefined: a synchronisation request was made, and it carried no rows
    // of this table.
    expect(sentShiftRows('DailyShiftPlanRecord').at(-1)).toEqual([]);
    // The save is still on the device, beside the server's copies.
    const stored = await page.evaluate(() => (window as unknown as W).brenvik.services.db.query('SELECT user_id, absence_id, selected_shifts FROM daily_shift_plan_records WHERE store_id = 1 ORDER BY user_id'));
    // One row holds chosen slots and another an absence, so at least two are filled. The server's
    // copies may add more, which is why the number is not exact.
    expect(stored.filter((r) => r['selected_shifts'] !== '' || r['absence_id'] !== 0).length).toBeGreaterThanOrEqual(2);
  });
});
