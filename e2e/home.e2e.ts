// The home page in Chromium against a dev server of each test's own: the menus of the three kinds
// of user, the start and end of the working day at the demo stores around the test location (the
// browser context's position), the store's code typed and scanned, and the logout.
import { expect, test, type Browser, type Page } from '@playwright/test';
import type { DevServer } from '../dev-server/server';
import { demoServerPerTest, systemBack } from './field-session';
import type { ReceivedRequest } from '../dev-server/protocol';
import { offset, TEST_LOCATION } from '../dev-server/fixtures/geo';
import { countdownStarts, idle as runsEnded, installClock, skipCountdown, through } from './app-clock';
import { qrCameraLaunchOptions, todayText } from './qr-camera';
import { screenAtRest } from './accessibility';

/**
 * The part of the app's shared objects these tests use, typed by hand. The compiler does not
 * compare it with the real classes, so a renamed member shows up only when a test runs.
 */
interface Brenvik {
  services: {
    db: {
      execute(sql: string, params?: unknown[]): Promise<unknown>;
      query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
    };
    syncProvider: { login(loggedIn: boolean, password: string, project: string, user: string): Promise<boolean>; loggedIn: boolean };
    syncRunner: { whenIdle(): Promise<void> };
  };
}

/** The window of a browser-test build, with its handle on the shared objects. */
type W = Window & { brenvik: Brenvik };

const PASSWORD = 'Saha-2024';
const PHONE = { width: 390, height: 844 };

/**
 * Both are filled by the callback below, so read them inside a test or a helper it calls. While
 * the tests are being declared they are still undefined.
 */
let server: DevServer;
let base: string;

demoServerPerTest((s, b) => {
  server = s;
  base = b;
});

type Position = { latitude: number; longitude: number };

/** Where a store of the demo data stands. */
function storeAt(north: number, east: number): Position {
  // The arguments are metres from the test location: `storeAt(800, 0)` lies 800 m to the north,
  // and negative values go south or west. `offset` gives the coordinates in a form that `Number`
  // turns into what the browser's geolocation takes.
  const at = offset(north, east);
  return { latitude: Number(at.Latitude), longitude: Number(at.Longitude) };
}

/** The request rows of the working days in the synchronisations received so far. */
function sentDays(): Record<string, unknown>[][] {
  // One inner list for each request, also an empty one when the request carried no day. The length
  // therefore counts requests, and `slice(before)` gives those received since `before` was taken.
  // The first start synchronises under another project, which the filter leaves out.
  return server.state.received
    .filter((r: ReceivedRequest) => r.command === 'sync' && r.project === 'acme')
    .map((r) => {
      // A request without a body would fail here instead of passing as one that carried no days.
      const data = (JSON.parse(r.body ?? '{}') as { DEVICE: { DATA: { table: string; rows: Record<string, unknown>[] }[] } }).DEVICE.DATA;
      // The table's rows are narrowed to those with a `CheckInType`, so rows of another shape do
      // not count as days.
      return data.filter((d) => d.table === 'StoreEnterLeaveMultiRecord').flatMap((d) => d.rows.filter((row) => 'CheckInType' in row));
    });
}

/** A screenshot once the screen is at rest. */
async function shot(page: Page, name: string): Promise<void> {
  await screenAtRest(page);
  await page.screenshot({ path: `test-results/home-${name}.png` });
}

/** Every run has ended (their outcome's wait skipped) and the dialog has closed. */
async function idle(page: Page): Promise<void> {
  await runsEnded(page);
  await expect(page.getByTestId('sync-dialog')).toHaveCount(0);
}

/** A first start, then the login of `userName` as the login page does it; ends on the home page. */
async function home(page: Page, userName: string, at: Position = TEST_LOCATION): Promise<void> {
  // Size, permission, position and clock are set before the page loads, so the app meets them from
  // its first line on.
  await page.setViewportSize(PHONE);
  await page.context().grantPermissions(['geolocation'], { origin: base });
  await page.context().setGeolocation(at);
  await installClock(page);
  // Taken before the navigation, because the countdown can begin while `goto` is still loading the
  // page.
  const started = countdownStarts(page);
  await page.goto(`${base}/landing`);
  await skipCountdown(page, started);
  await expect(page.getByTestId('intro-page')).toBeVisible({ timeout: 15_000 });
  // The first start makes a run of its own under another project. The login waits until that
  // request has arrived and the run has ended, so the two runs do not overlap.
  await through(page, () => server.state.received.some((r) => r.command === 'sync' && r.project === 'pernova'));
  await idle(page);
  // Calls the provider directly and skips the form. The user name and password are passed as an
  // argument because the function runs in the page and cannot see this file's variables.
  const ok = await page.evaluate(({ u, p }) => (window as unknown as W).brenvik.services.syncProvider.login(true, p, 'acme', u), { u: userName, p: PASSWORD });
  expect(ok).toBe(true);
  await idle(page);
  await expect(page.getByTestId('home-menu')).toBeVisible();
}

/** The tiles' labels, their badges left out, and the badges apart. */
async function tiles(page: Page): Promise<{ labels: string[]; badges: (number | null)[] }> {
  const texts = await page.getByTestId('home-tile').locator('.home-tile-text').allInnerTexts();
  // Matches a badge on a last line of its own. The text "Courses", a line break and "( 3 )" give
  // the label "Courses" and the badge 3, while "Compose", a line break and "a Message" has no
  // parentheses and stays whole.
  const badge = /\s*\n\( (\d+) \)$/;
  return {
    labels: texts.map((t) => t.replace(badge, '').trim()),
    badges: texts.map((t) => (badge.test(t) ? Number(badge.exec(t)![1]) : null)),
  };
}

const dayButton = (page: Page) => page.getByTestId('home-day-button');
/**
 * The last modal in the document is the one opened most recently, so an earlier one that is still
 * closing does not match.
 */
const choiceRows = (page: Page) => page.locator('ion-modal').last().getByTestId('day-choice-row');
const dayDialog = (page: Page) => page.locator('ion-modal').last().getByTestId('day-dialog');

async function dialogLines(page: Page): Promise<string[]> {
  return dayDialog(page).locator('.day-dialog-line').allInnerTexts();
}

/** The day button's countdown, then the store choice. */
async function tapDayButton(page: Page): Promise<void> {
  // Returns while the countdown is still showing. The next step has to wait for it to end, hence
  // the longer timeouts wherever a choice, a scan view or a dialog is expected first.
  await dayButton(page).click();
  await expect(page.getByTestId('day-countdown')).toBeVisible();
}

async function chooseStore(page: Page, name: string): Promise<void> {
  // The first row is awaited with the long timeout because the countdown runs before the choice
  // opens.
  await expect(choiceRows(page).first()).toBeVisible({ timeout: 15_000 });
  await choiceRows(page).filter({ hasText: name }).click();
}

async function chooseShift(page: Page, shift: string): Promise<void> {
  const row = choiceRows(page).filter({ hasText: shift });
  // Playwright refuses an expectation of visibility on several matches, so this also proves that
  // the shift is listed once.
  await expect(row).toBeVisible();
  await row.click();
  await expect(dayDialog(page)).toBeVisible();
}

function hhmm(lines: string[], prefix: string): string {
  // Gives what follows the prefix on the first line that starts with it: "09:05" for a time line,
  // and equally "800 m" for the distance line.
  const line = lines.find((l) => l.startsWith(prefix));
  // Fails with the missing prefix in the message, which is easier to read than the error the
  // assertion on the next line would lead to.
  expect(line, `a line "${prefix}…"`).toBeDefined();
  return line!.slice(prefix.length);
}

test.describe('the menu of each kind of user', () => {
  // Labels are listed in the order of the tiles, with their line breaks. `badged` names the labels
  // that carry a number.
  const MENUS = [
    {
      user: 'mehmet.kaya',
      dayButton: true,
      labels: ['Announcements', 'Announcement\nResults', 'Compose\na Message', 'Reports', 'Evaluation', 'Ferrolin', 'Library', 'Campaigns', 'Shift Planning', 'Courses'],
      badged: ['Announcements', 'Courses'],
    },
    {
      user: 'ayse.demir',
      dayButton: true,
      labels: [
        'Announcements',
        'Messages',
        'Previous\nAnnouncements',
        'Barkod Oku',
        'Formlar',
        'Ferrolin',
        'Library',
        'Audit\nResult',
        'Campaigns',
        'Reports',
        'DSA',
        'Sıcak Bölge',
        'Shift Planning',
        'Courses',
      ],
      badged: ['Announcements', 'Courses'],
    },
    {
      user: 'apple',
      dayButton: false,
      labels: ['Courses', 'Messages', 'Previous\nCourses', 'Library', 'Evaluation\nResult', 'Campaigns'],
      badged: ['Courses'],
    },
  ];

  // Declares one test for each user, so a failing menu is reported under its own user name.
  for (const menu of MENUS) {
    test(`${menu.user}: the day button ${menu.dayButton ? 'and ' : 'absent, '}the tiles in table order with their badges`, async ({ page }) => {
      await home(page, menu.user);
      // The badges come with the run's last step, a moment after the tiles.
      await expect
        .poll(async () => {
          // Labels and badges come from one reading of the tiles, so they belong together. Which
          // tiles have a badge is compared, not its number, so a different count in the demo data
          // does not matter.
          const { labels, badges } = await tiles(page);
          return { labels, badged: labels.filter((_, i) => badges[i] !== null) };
        })
        .toEqual({ labels: menu.labels, badged: menu.badged });
      await expect(dayButton(page)).toHaveCount(menu.dayButton ? 1 : 0);
      if (menu.dayButton) await expect(dayButton(page)).toHaveText('Güne Başla');
      await expect(page.getByTestId('home-user-name')).not.toHaveText('-');
      await shot(page, menu.user);
    });
  }
});

test.describe('the start of the working day', () => {
  test('at a store within the limit: the record, the end button, and the day in the next request', async ({ page }) => {
    // The default position is the test location, where the store chosen below stands, hence the
    // distance of 0 m.
    await home(page, 'ayse.demir');
    await tapDayButton(page);
    await shot(page, 'day-countdown');
    await chooseStore(page, 'Moda Market');
    await shot(page, 'day-shift');
    await chooseShift(page, '09:00-18:00');
    const lines = await dialogLines(page);
    // The whole list is compared, so an extra or missing line fails too. The end shows "-" because
    // the day has not ended, and the position is cut to three decimals.
    expect(lines).toEqual([expect.stringMatching(/^Başlangıç Saat:\d\d:\d\d$/), 'Bitiş Saat:-', 'Noktaya Uzaklık:0 m', 'GPS:40.987-29.026']);
    await shot(page, 'day-start');
    // Counted before the confirmation, so that the login's own requests are left out of the
    // comparison further down.
    const before = sentDays().length;
    await dayDialog(page).getByTestId('day-confirm').click();

    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The start time is taken from the dialog and not from a clock here, so the check holds even
    // when the minute changes in between.
    const start = hhmm(lines, 'Başlangıç Saat:');
    await expect(dayButton(page)).toHaveText(`Günü Bitir - Başlangıç  ${start}\nModa Market`);
    await idle(page);
    const sent = sentDays().slice(before).flat();
    // Exactly one day row over all requests since the confirmation. `CheckInType` is 0 for a start
    // without a code; the typed code further down leaves 2.
    expect(sent).toEqual([expect.objectContaining({ StoreID: 1, Input: start, Output: '-', Distance: 0, CheckInType: 0, ShiftPlanID: 1 })]);
    await shot(page, 'day-open');
  });

  test('beyond the limit: the red alert and no button to start', async ({ page }) => {
    // The browser stands 800 m north of the store, which is beyond the limit.
    await home(page, 'ayse.demir', storeAt(800, 0));
    await tapDayButton(page);
    await chooseStore(page, 'Moda Market');
    await chooseShift(page, '09:00-18:00');
    const lines = await dialogLines(page);
    // The position is rounded and the app measures the distance itself, so 800 m laid out may come
    // back as 799.
    expect(hhmm(lines, 'Noktaya Uzaklık:')).toMatch(/^(799|800) m$/);
    await expect(dayDialog(page).locator('.day-dialog-alert')).toHaveText('Konumunuz noktaya uzak olduğundan ziyaret başlatılamaz.');
    // The button is missing altogether, not merely disabled.
    await expect(dayDialog(page).getByTestId('day-confirm')).toHaveCount(0);
    await shot(page, 'day-too-far');
    await dayDialog(page).getByTestId('day-cancel').click();
    // Back at the shift choice; nothing written.
    await expect(choiceRows(page).filter({ hasText: '09:00-18:00' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as W).brenvik.services.db.query('SELECT * FROM start_end_date_records'))).toEqual([]);
  });
});

test.describe("the store's code", () => {
  // The position of the store whose code is asked for. Standing right at it keeps the distance
  // limit out of these tests.
  const KALAMIS = storeAt(-600, 500);

  test('typed: a wrong code is refused with what was read, a time-window code of today is taken', async ({ page }) => {
    await home(page, 'ayse.demir', KALAMIS);
    await tapDayButton(page);
    await chooseStore(page, 'Kalamış Market');
    // For this store the scan view comes between the store and the shift.
    const view = page.locator('.qr-scan');
    await expect(view).toBeVisible();
    await shot(page, 'code-scan-view');
    // The spaces around the code test the trimming: the alert shows it as "-KLM-01-", where the
    // outer hyphens belong to the message and the spaces are gone.
    await view.getByLabel('Code').fill('  KLM-01 ');
    await view.getByRole('button', { name: 'OK' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('Hatalı Barkod\n-KLM-01-');
    await alert.getByRole('button', { name: 'OK' }).click();

    // The store choice is still open for another try.
    await chooseStore(page, 'Kalamış Market');
    // A prefix, today's date and a time window joined by underscores. The window spans the whole
    // day, so the test does not depend on the hour it runs at.
    await view.getByLabel('Code').fill(`KLM_${todayText()}_00:00-23:59`);
    await view.getByRole('button', { name: 'OK' }).click();
    await chooseShift(page, '10:00-19:00');
    expect(await dialogLines(page)).toContain('Noktaya Uzaklık:0 m');
    await dayDialog(page).getByTestId('day-confirm').click();
    await expect(dayButton(page)).toContainText('Kalamış Market');
    const [day] = await page.evaluate(() => (window as unknown as W).brenvik.services.db.query('SELECT store_id, check_in_type, shift_plan_id FROM start_end_date_records'));
    // A check-in type of 2 records that the day was started with a code.
    expect(day).toEqual({ store_id: 3, check_in_type: 2, shift_plan_id: 4 });
  });

  // Uses a browser of its own, because the picture the camera shows is fixed by the launch options
  // and cannot be changed in the browser the other tests share.
  test("scanned: Chromium's camera shows a code of today, and the day starts", async ({ playwright }) => {
    let browser: Browser | null = null;
    try {
      browser = await playwright.chromium.launch(qrCameraLaunchOptions(`KLM_${todayText()}_00:00-23:59`));
      const context = await browser.newContext({ viewport: PHONE });
      // Granted ahead, so no permission prompt stands in front of the scan view. `home` adds the
      // position to the same context.
      await context.grantPermissions(['camera'], { origin: base });
      const page = await context.newPage();
      await home(page, 'ayse.demir', KALAMIS);
      await tapDayButton(page);
      await chooseStore(page, 'Kalamış Market');
      // No code is typed before this step: the shift choice appears only if the camera's picture
      // was read and accepted.
      await chooseShift(page, '10:00-19:00');
      await expect(page.locator('.qr-scan')).toHaveCount(0);
      await dayDialog(page).getByTestId('day-confirm').click();
      await expect(dayButton(page)).toContainText('Kalamış Market');
    } finally {
      // Runs after a failed expectation too, so no browser is left behind. The variable is still
      // null when the launch itself failed.
      await browser?.close();
    }
  });
});

// Stores that demand their code at one end of the day only: the start reads the check-in setting,
// the end the check-out setting.
test.describe('a code at one end of the day only', () => {
  // `codeAt` says at which end of the day the store demands its code. Each store's test goes
  // through both ends and expects the scan view at that one.
  const STORES = [
    { name: 'Fenerbahçe Market', id: 4, at: storeAt(-2500, 300), codeAt: 'start' },
    { name: 'Ataşehir AVM', id: 5, at: storeAt(3000, 8500), codeAt: 'end' },
  ] as const;

  /** Types a time-window code of today into the scan view. */
  async function typeCode(page: Page): Promise<void> {
    const view = page.locator('.qr-scan');
    // Also waits out the countdown, which at the end of the day runs directly before the scan
    // view.
    await expect(view).toBeVisible({ timeout: 15_000 });
    await view.getByLabel('Code').fill(`ST_${todayText()}_00:00-23:59`);
    await view.getByRole('button', { name: 'OK' }).click();
  }

  for (const store of STORES) {
    test(`${store.name}: the code at the ${store.codeAt} of the day and not at the other end`, async ({ page }) => {
      await home(page, 'ayse.demir', store.at);
      // The demo data plans today's shifts at other stores: one is planned here as the server would.
      await page.evaluate(
        (id) =>
          (window as unknown as W).brenvik.services.db.execute(
            'INSERT INTO user_shift_plans SELECT 50 + ?, user_id, ?, shift_type_id, shift_date FROM user_shift_plans WHERE shift_plan_id = 1',
            [id, id],
          ),
        store.id,
      );
      // The plan inserted above copies plan 1 for this store under the id 50 plus the store's: 54
      // for store 4 and 55 for store 5. Without it the shift chosen below would not be offered
      // here.
      await tapDayButton(page);
      await chooseStore(page, store.name);
      // For the other store the shift choice has to follow directly; an unexpected scan view would
      // leave `chooseShift` without its row.
      if (store.codeAt === 'start') await typeCode(page);
      await chooseShift(page, '09:00-18:00');
      await dayDialog(page).getByTestId('day-confirm').click();
      await expect(dayButton(page)).toContainText(store.name);
      // The run that sends the start must be over before the day is ended, so that the second tap
      // does not meet its dialog.
      await idle(page);

      await tapDayButton(page);
      if (store.codeAt === 'end') await typeCode(page);
      await expect(dayDialog(page)).toBeVisible({ timeout: 15_000 });
      // Checked once the dialog is up: no code was asked for, or the typed one closed the view.
      await expect(page.locator('.qr-scan')).toHaveCount(0);
      await dayDialog(page).getByTestId('day-confirm').click();
      await expect(dayButton(page)).toHaveText('Güne Başla');
    });
  }
});

test('the end of the day rewrites the open record, and the next request carries the ended day', async ({ page }) => {
  await home(page, 'ayse.demir');
  await tapDayButton(page);
  await chooseStore(page, 'Moda Market');
  await chooseShift(page, '09:00-18:00');
  await dayDialog(page).getByTestId('day-confirm').click();
  await expect(dayButton(page)).toContainText('Günü Bitir');
  await idle(page);
  // The login's requests carried no day, so the first row over all requests is the one just
  // started.
  const [opened] = sentDays().flat();
  expect(opened).toMatchObject({ Output: '-' });

  // A few metres on at the end of the day.
  await page.context().setGeolocation(storeAt(25, 0));
  // The same button now ends the day. There is no store or shift to choose, so the dialog follows
  // the countdown directly.
  await tapDayButton(page);
  await expect(dayDialog(page)).toBeVisible({ timeout: 15_000 });
  const lines = await dialogLines(page);
  expect(lines[0]).toBe(`Başlangıç Saat:${String(opened!['Input'])}`);
  // 25 m were laid out; rounding may take one off, as with the store that is too far away.
  expect(lines[2]).toMatch(/^Noktaya Uzaklık:2[45] m$/);
  await dayDialog(page).getByTestId('day-note').locator('input').fill('Raf düzeni tamam');
  await shot(page, 'day-end');
  const before = sentDays().length;
  await dayDialog(page).getByTestId('day-confirm').click();
  await expect(dayButton(page)).toHaveText('Güne Başla');
  await idle(page);

  const ended = sentDays().slice(before).flat();
  // One row with the `DeviceID` of the opened day shows that the record was rewritten and no
  // second one added. The start time stays, and the end time is the one the dialog showed.
  expect(ended).toEqual([
    expect.objectContaining({ DeviceID: opened!['DeviceID'], Input: opened!['Input'], Output: hhmm(lines, 'Bitiş Saat:'), StoreID: 1, ShiftPlanID: 1 }),
  ]);
  // The browser has moved since the start, so an unchanged check-in position proves that ending
  // the day does not overwrite it.
  expect(ended[0]!['CheckInLat']).toBe(opened!['CheckInLat']);
  expect(ended[0]!['Distance']).toBeGreaterThanOrEqual(24);
  // Acknowledged and cleaned up once ended.
  expect(await page.evaluate(() => (window as unknown as W).brenvik.services.db.query('SELECT * FROM start_end_date_records'))).toEqual([]);
});

test('a logout that would delete an undelivered record says so and asks first; after a synchronisation it logs out at once', async ({ page }) => {
  await home(page, 'ayse.demir');
  // Written straight into the table with `synced` 0, because confirming a day in the dialog would
  // be followed by a run that delivers it. The table keeps whole seconds, hence the division by
  // 1000.
  await page.evaluate(() =>
    (window as unknown as W).brenvik.services.db.execute(
      `INSERT INTO start_end_date_records (record_date_time, input, output, store_id, check_in_lat, check_in_long, check_out_lat, check_out_long, distance, check_in_type, shift_plan_id, synced)
       VALUES (?, '08:00', '-', 1, 40.987, 29.026, 0, 0, 0, 0, 1, 0)`,
      [Math.floor(Date.now() / 1000)],
    ),
  );
  await page.getByTestId('home-popup').click();
  await shot(page, 'popup');
  await page.getByTestId('home-popup-LOGOUT').click();
  // A locator is looked up again at each use. `first` keeps meaning the logout dialog after the
  // question has opened behind it in the document, and `last` then means the question.
  const logoutDialog = page.locator('ion-alert').first();
  await expect(logoutDialog.locator('.alert-message')).toHaveText(
    'You will be logged out. If there is any data you have entered, please synch and exit after the synching is completed.',
  );
  await page.getByTestId('logout-confirm').click();
  const question = page.locator('ion-alert').last();
  await expect(question.locator('.alert-message')).toHaveText('1 record has not reached the server yet. Logging out now deletes it. Log out anyway?');
  await shot(page, 'logout-question');
  await question.getByTestId('logout-keep').click();
  // Back at the logout dialog, still logged in.
  await expect(page.locator('ion-alert')).toHaveCount(1);
  // Keeping the record must leave the login untouched, not just close the question.
  expect(await page.evaluate(() => (window as unknown as W).brenvik.services.syncProvider.loggedIn)).toBe(true);

  // Synchronising first: the progress dialog opens above the logout dialog, which stays on screen
  // beneath it, out of reach; afterwards the user is back at it. The run is slowed to be seen.
  server.state.setFaults([{ command: 'sync', delayMs: 1500, times: 1 }]);
  const before = sentDays().length;
  await page.getByTestId('logout-synch').click();
  const progress = page.getByTestId('sync-dialog');
  await expect(progress).toBeVisible();
  await expect(logoutDialog.locator('.alert-message')).toBeVisible();
  // Visibility in Playwright does not tell whether something else covers an element. The page is
  // therefore asked what lies at the dialog's centre: a box at x 45 with a width of 300 is probed
  // at 195. The answer must be the dialog or something inside it.
  const onTop = await progress.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  });
  expect(onTop).toBe(true);
  await shot(page, 'logout-synch');
  // Waits for the slowed run to finish; the logout dialog must still be there afterwards.
  await idle(page);
  await expect(logoutDialog).toBeVisible();
  // The run delivered exactly the one waiting record, which is why the next logout has nothing to
  // ask about.
  expect(sentDays().slice(before).flat()).toEqual([expect.objectContaining({ Input: '08:00', Output: '-' })]);

  // Nothing waits any more, so the logout asks nothing.
  await page.getByTestId('logout-confirm').click();
  // Had the question appeared again, the intro page would not come, since nothing here answers it.
  await expect(page.getByTestId('intro-page')).toBeVisible();
  await idle(page);
  expect(await page.evaluate(() => (window as unknown as W).brenvik.services.syncProvider.loggedIn)).toBe(false);
  expect(await page.evaluate(() => (window as unknown as W).brenvik.services.db.query('SELECT * FROM start_end_date_records'))).toEqual([]);
});

test('the header follows the settings row: the full name, the business card and the delete entry, and without a row the menu fails', async ({ page }) => {
  await home(page, 'ayse.demir');
  // Opens the menu, reads its entries and closes it again, so that it can be called repeatedly on
  // the same page.
  const popupEntries = async () => {
    // A key pressed while the menu is still coming up is dropped by the overlay, and the menu then
    // stays open over the page; so it is read, and closed, once it is up.
    // The menu is made at its first opening, so its presentation is heard on the document.
    const menu = page.locator('ion-popover.home-popover');
    // Has to come before the click, or the event could pass unheard. The mark left by an earlier
    // opening is removed first, because otherwise the wait below would pass on it before the menu
    // is up.
    await page.evaluate(() => {
      document.querySelector('ion-popover.home-popover')?.removeAttribute('data-up');
      document.addEventListener('ionPopoverDidPresent', (e) => (e.target as Element).setAttribute('data-up', ''), { once: true });
    });
    await page.getByTestId('home-popup').click();
    await expect(menu).toHaveAttribute('data-up', '');
    const entries = await page.locator('ion-popover ion-item').allInnerTexts();
    await page.keyboard.press('Escape');
    // The closed menu may stay in the document, so its entries are expected to be hidden and not
    // to be gone.
    await expect(page.locator('ion-popover ion-item').first()).toBeHidden();
    return entries.map((t) => t.trim());
  };
  /** The settings are read again when the state changes; the run is made to fail, so it keeps them. */
  const readAgain = async () => {
    // The fault is used up by this one run, so later requests are answered normally again.
    server.state.setFaults([{ command: 'sync', status: 500, times: 1 }]);
    await page.getByTestId('home-popup').click();
    await page.getByTestId('home-popup-SYNCH').click();
    // The alert is the sign that the run has failed. It is dismissed afterwards so that it does
    // not cover the menu button.
    await through(page, async () => (await page.locator('ion-alert').count()) > 0);
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  };

  await expect(page.getByTestId('home-user-name')).toHaveText('Ayşe Demir');
  await expect(page.getByTestId('home-business-card')).toBeVisible();
  // The project names no logo of its own: the app's.
  const appLogo = await page.getByTestId('home-logo').getAttribute('src');
  expect(await popupEntries()).toEqual(['About', 'Synch', 'Logout', 'Delete Account']);

  // Changes the name, the card, the delete entry and the logo in one step. The header does not
  // show any of it before the settings are read again.
  await page.evaluate(() =>
    (window as unknown as W).brenvik.services.db.execute(
      `UPDATE app_datas SET user_full_name = '', is_hide_business_card = 0, user_disable_button = 0, project_horizontal_logo_link = '12345'`,
    ),
  );
  await readAgain();
  // An empty full name falls back to the login's user name.
  await expect(page.getByTestId('home-user-name')).toHaveText('ayse.demir');
  await expect(page.getByTestId('home-business-card')).toHaveCount(0);
  // A link of five characters is no logo.
  await expect(page.getByTestId('home-logo')).toHaveAttribute('src', appLogo!);
  expect(await popupEntries()).toEqual(['About', 'Synch', 'Logout']);

  await page.evaluate(() => (window as unknown as W).brenvik.services.db.execute('DELETE FROM app_datas'));
  await readAgain();
  // Without a settings row the menu reports the failure, while the header and the popup still work
  // with the user name and the three basic entries.
  await expect(page.getByTestId('home-menu-error')).toHaveText('Something went wrong');
  await expect(page.getByTestId('home-user-name')).toHaveText('ayse.demir');
  expect(await popupEntries()).toEqual(['About', 'Synch', 'Logout']);
  await shot(page, 'no-settings');
});

test('a logout confirmed while its dialog is still coming up closes the dialog as well', async ({ page }) => {
  await home(page, 'ayse.demir');
  await page.getByTestId('home-popup').click();
  // Pressed the moment the button exists, before the dialog has finished opening.
  await page.evaluate(() => {
    // Set up before the logout entry is pressed. It clicks from inside the page as soon as the
    // button is added, whereas a click by Playwright would first wait until the opening animation
    // has come to rest.
    new MutationObserver((_, observer) => {
      const button = document.querySelector<HTMLElement>('[data-testid="logout-confirm"]');
      if (!button) return;
      // Stops watching before the click, so the changes the click causes cannot trigger a second
      // one.
      observer.disconnect();
      button.click();
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByTestId('home-popup-LOGOUT').click();
  await expect(page.getByTestId('intro-page')).toBeVisible({ timeout: 15_000 });
  await idle(page);
  // The intro page alone would not prove this: the dialog could still be lying over it.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('the request to delete the account is delivered, and the run that delivers it logs out', async ({ page }) => {
  await home(page, 'ayse.demir');
  await page.getByTestId('home-popup').click();
  await page.getByTestId('home-popup-DELETE_USER').click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('All user data will be deleted. Do you confirm ?');
  await shot(page, 'delete-user');
  await page.getByTestId('delete-user-yes').click();
  await expect(page.getByTestId('intro-page')).toBeVisible({ timeout: 15_000 });
  // Earlier runs of the login are in the list too. The last request is the one that delivered the
  // wish to delete.
  const requests = server.state.received.filter((r) => r.command === 'sync' && r.project === 'acme');
  const data = (JSON.parse(requests.at(-1)!.body ?? '{}') as { DEVICE: { DATA: { table: string; rows: Record<string, unknown>[] }[] } }).DEVICE.DATA;
  expect(data.find((d) => d.table === 'UserDisable')?.rows).toEqual([expect.objectContaining({ UserDisabled: 1 })]);
  // The intro page can appear before the run has ended, so the login state is read only after the
  // wait.
  await idle(page);
  expect(await page.evaluate(() => (window as unknown as W).brenvik.services.syncProvider.loggedIn)).toBe(false);
});

test('a double tap on a tile or the business card opens one page: one back action returns home', async ({ page }) => {
  await home(page, 'ayse.demir');
  for (const [control, shown] of [
    [page.getByTestId('home-tile').filter({ hasText: 'Library' }), page.getByTestId('library-page')],
    [page.getByTestId('home-business-card'), page.getByTestId('business-card-page')],
  ] as const) {
    // Both clicks come before the new page has covered the control, which is when a second page
    // could be opened.
    await control.dblclick();
    // Ionic's outlet can keep hidden pages in the document, so only the visible one is looked at.
    await expect(shown.filter({ visible: true })).toBeVisible();
    await systemBack(page);
    // If the second tap had opened another page, one back action would uncover the first copy and
    // not the menu.
    await expect(page.getByTestId('home-menu')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/landing');
  }
});

test('tiles open their routes: a web page, the library, and the barcode page after a scan', async ({ page }) => {
  await home(page, 'ayse.demir');
  // `hasText` looks for part of the text, so "Previous" is enough for the label that runs over two
  // lines.
  const tile = (text: string) => page.getByTestId('home-tile').filter({ hasText: text });

  await tile('Previous').click();
  await expect(page.locator('ion-title', { hasText: 'Previous' })).toHaveText('Previous\nAnnouncements');
  await expect(page.getByTestId('web-close')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-menu')).toBeVisible();

  await tile('Library').click();
  await expect(page.getByTestId('library-page')).toBeVisible();
  await page.goBack();

  await tile('Barkod Oku').click();
  // The space in the code has to survive the way through the address; `searchParams` decodes it
  // again before the comparison below.
  await page.locator('.qr-scan').getByLabel('Code').fill('8690001 2');
  await page.locator('.qr-scan').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-title', { hasText: 'Barkod' })).toHaveText('Barkod Oku');
  expect(new URL(page.url()).searchParams.get('code')).toBe('8690001 2');
});
