// The start of the app and its synchronisation runs, in Chromium against a dev server of each
// test's own (its own port, so its own origin, storage and fault settings). The app's own waits
// are skipped once they have begun (./app-clock), and a reply the server should hold is held
// until the test lets it go.
import { expect, test, type Page } from '@playwright/test';
import { createDevServer, type DevServer } from '../dev-server/server';
import type { Fault, ReceivedRequest } from '../dev-server/protocol';
import { COUNTDOWN_MS, countdownStarts, idle, installClock, OUTCOME_MS, runState, skipCountdown, through } from './app-clock';

const TEST_USER = { userName: 'ayse.demir', password: 'Saha-2024', project: 'acme' };

/**
 * The part of the app's window object that the tests use: direct database access, the login and
 * state of the synchronisation, and the entry point for push messages.
 */
interface Brenvik {
  services: {
    db: {
      execute(sql: string, params?: unknown[]): Promise<unknown>;
      query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
    };
    syncProvider: { login(loggedIn: boolean, password: string, project: string, user: string): Promise<boolean>; state: string; lastVersion: string | null };
    syncRunner: { whenIdle(): Promise<void>; readonly running: boolean };
  };
  handleNotification(body: string): Promise<void>;
}

/**
 * The property is optional because the app sets it while starting. Code that runs after app() or
 * after a page has shown may take it as present.
 */
declare global {
  interface Window {
    brenvik?: Brenvik;
  }
}

let server: DevServer;
let base: string;
/** Replies held by `holdReply`, each let go by its function. */
let holds: { arrived: () => void; release: Promise<void> }[] = [];

test.beforeEach(async ({ page }) => {
  // The clock is installed before any page opens, so that the app's timers are already under the
  // tests' control when they are created.
  await installClock(page);
  // A hold that a failed test never used must not catch a reply of the next one.
  holds = [];
  server = createDevServer({
    demoUser: 'demo',
    demoPassword: 'demo',
    quiet: true,
    // A fault's delay holds its reply until the test lets it go.
    delay: () => {
      // Holds are used in the order they were added. With none queued the promise is already
      // resolved, so a fault's delay time is not waited out. arrived is called before release is
      // handed back, which tells the test that the request is in.
      const hold = holds.shift();
      if (!hold) return Promise.resolve();
      hold.arrived();
      return hold.release;
    },
  });
  // Port 0 lets the system choose a free port, so servers running side by side do not collide.
  base = `http://localhost:${await server.listen(0)}`;
});

test.afterEach(async () => {
  await server.close();
});

/**
 * The next synchronisation reply of the project is held: `arrived` resolves when its request has
 * reached the server, and `release` lets the reply go.
 */
function holdReply(project: string): { arrived: Promise<void>; release: () => void } {
  // A promise runs its executor at once, so both functions are assigned by the time they are put
  // to use below, which the exclamation marks tell the compiler.
  let arrived!: () => void;
  let release!: () => void;
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  holds.push({ arrived, release: new Promise<void>((resolve) => (release = resolve)) });
  // The length of the delay does not matter, since the server's delay function waits for release
  // instead. times: 1 limits the fault to one reply, so a later run is answered normally.
  faults({ command: 'sync', project, delayMs: 1, times: 1 });
  return { arrived: arrival, release };
}

function syncs(project?: string): ReceivedRequest[] {
  // Without a project the requests of all accounts count. The order of arrival is kept, so tests
  // remember the length and later read the entries from that index on.
  return server.state.received.filter((r) => r.command === 'sync' && (!project || r.project === project));
}

function auth(r: ReceivedRequest): Record<string, unknown> {
  return (JSON.parse(r.body ?? '{}') as { DEVICE: { AUTH: Record<string, unknown> } }).DEVICE.AUTH;
}

function carriedRows(r: ReceivedRequest, table: string): Record<string, unknown>[] {
  const data = (JSON.parse(r.body ?? '{}') as { DEVICE: { DATA: { table: string; rows: Record<string, unknown>[] }[] } }).DEVICE.DATA;
  // A table that is missing and a table without rows both give an empty list.
  return data.find((d) => d.table === table)?.rows ?? [];
}

function faults(...list: Fault[]): void {
  server.state.setFaults(list);
}

/**
 * The document can be loaded before the app has set its object, and a call into it would then
 * fail.
 */
async function app(page: Page): Promise<void> {
  await page.waitForFunction(() => window.brenvik !== undefined);
}

/** Rows of one table, as the app's database holds them. */
function rows(page: Page, sql: string, params: unknown[] = []) {
  // Runs whatever statement it is given, so a test can also write a row with it. as const keeps
  // the pair a tuple, which gives q and p their own types in the page.
  return page.evaluate(([q, p]) => window.brenvik!.services.db.query(q, p), [sql, params] as const);
}

/** A first start through the countdown to the intro page with the demo account loaded. */
async function firstStart(page: Page): Promise<void> {
  // The watch has to be in place before the page opens, or the start of the countdown could pass
  // unseen.
  const started = countdownStarts(page);
  await page.goto(`${base}/landing`);
  await skipCountdown(page, started);
  await expect(page.getByTestId('intro-page')).toBeVisible({ timeout: 10_000 });
  // The intro page can show before its run has sent anything, and idle alone could then return too
  // early. The request is waited for first, then the end of the run.
  await through(page, () => syncs('pernova').length > 0);
  await idle(page);
}

/** The test user logged in as the login page does it, with the location allowed. */
async function loggedIn(page: Page): Promise<void> {
  // Without the permission the location screen would stand in the way of the home page.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 40.987, longitude: 29.026 });
  await firstStart(page);
  // The login goes straight to the provider, without the form. It follows a first start, so the
  // demo account's data is already there and has to give way to the user's.
  const ok = await page.evaluate(
    ({ userName, password, project }) => window.brenvik!.services.syncProvider.login(true, password, project, userName),
    TEST_USER,
  );
  expect(ok).toBe(true);
  await idle(page);
  // The login page starts again from a fresh landing page; a reload is a fresh start as well.
  const before = syncs(TEST_USER.project).length;
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The start's own run has been answered, and has completed.
  await through(page, () => syncs(TEST_USER.project).length > before);
  await idle(page);
}

/** Opens a push message's dialog and answers it. */
async function pushAnswered(page: Page, body: string): Promise<void> {
  // The call returns while the dialog is still open, so the answer can be given afterwards.
  // Answering with OK is what asks for a run.
  await page.evaluate((b) => window.brenvik!.handleNotification(b), body);
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('New Notification');
  await expect(dialog.locator('.alert-message')).toHaveText(body);
  await dialog.locator('button', { hasText: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
}

test('a first start shows "Configuration", wipes, logs the demo account in and shows the intro page with demo data', async ({ page }) => {
  // The countdown and the run's outcome each show for a second or two of the page's flowing
  // clock, which a test on a busy machine can miss between two looks: what they show is noted
  // as it appears.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the observer is in place before
    // anything shows. The array also hangs on window, where the test can fetch it at the end.
    const shown: string[] = ((window as { shownTexts?: string[] }).shownTexts = []);
    new MutationObserver(() => {
      const countdown = document.querySelector('[data-testid="configuration-screen"]');
      const dialog = document.querySelector('[data-testid="sync-dialog"]');
      // The prefix tells the screens apart: countdown for the configuration screen, otherwise the
      // dialog's mark, such as success. With neither in the document the value is null and nothing
      // is noted.
      const seen = countdown ? `countdown: ${countdown.textContent ?? ''}` : dialog && `${dialog.getAttribute('data-mark') ?? ''}: ${dialog.textContent ?? ''}`;
      // The observer reports changes anywhere in the document, so a text equal to the last one
      // noted is left out.
      if (seen && shown.at(-1) !== seen) shown.push(seen);
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  });
  const started = countdownStarts(page);
  await page.goto(`${base}/landing`);
  await skipCountdown(page, started);
  await expect(page.getByTestId('intro-page')).toBeVisible();
  await idle(page);
  await expect(page.getByTestId('sync-dialog')).toHaveCount(0);
  const shown = await page.evaluate(() => (window as { shownTexts?: string[] }).shownTexts!);
  expect(shown).toContain('countdown: Configuration');
  expect(shown).toContain('success: Data load complate.');

  const sent = syncs('pernova');
  // A single request: the first start and the demo login must not each cause a run.
  expect(sent).toHaveLength(1);
  expect(auth(sent[0]!)).toMatchObject({ Username: 'demo', FirstSetup: true });
  // The key must be missing altogether; a null value would fail here as well.
  expect(auth(sent[0]!)).not.toHaveProperty('DeviceUID');
  expect((await rows(page, 'SELECT COUNT(*) AS n FROM tasks'))[0]!['n']).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.brenvik!.services.syncProvider.lastVersion)).toBe('1.1.0');
});

test('a reload skips the countdown and synchronises again', async ({ page }) => {
  await firstStart(page);
  // Init scripts take effect from the next load on. Added after the first start, this one watches
  // the reload and not the countdown that rightly came before it.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="configuration-screen"]')) (window as { sawCountdown?: boolean }).sawCountdown = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.getByTestId('intro-page')).toBeVisible();
  // The first start made one request, so the reload's run is the second.
  await through(page, () => syncs('pernova').length === 2);
  await idle(page);
  expect(await page.evaluate(() => (window as { sawCountdown?: boolean }).sawCountdown ?? false)).toBe(false);
  expect(syncs('pernova')).toHaveLength(2);
});

test('a push message during the countdown: answered, its run follows the restart; unanswered, the restart takes its dialog', async ({ page }) => {
  const started = countdownStarts(page);
  await page.goto(`${base}/landing`);
  await expect(page.getByTestId('configuration-screen')).toBeVisible();
  await app(page);
  // The countdown must have begun before the clock is moved, or the jump could come before its
  // timer exists and leave it waiting.
  await started;
  await pushAnswered(page, 'Yapılandırma sırasında');
  // This dialog stays open on purpose, so that the restart meets an unanswered message.
  await page.evaluate(() => window.brenvik!.handleNotification('Cevapsız'));
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await page.clock.fastForward(COUNTDOWN_MS);
  await expect(page.getByTestId('intro-page')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await through(page, () => syncs('pernova').length > 0);
  await idle(page);
  // Nothing ran during the countdown, and one demo login after it.
  expect(syncs().map((r) => auth(r)['Username'])).toEqual(['demo']);
});

test('a logged-in user without the location permission: no run until the gate opens, then the one that was due', async ({ page }) => {
  await loggedIn(page);
  // The page already open keeps its home page; the missing permission is put to the test by the
  // reload.
  await page.context().clearPermissions();
  const before = syncs().length;
  await page.reload();
  const screen = page.getByTestId('location-screen');
  await expect(screen).toContainText('In order to use the application, the location permission must be always available.');
  // A push message's OK asks for a run, which waits as well.
  await pushAnswered(page, 'Konum');
  await screen.getByRole('button', { name: 'Allow' }).click();
  await expect(screen).toContainText('Location service is turned off or not allowed before');
  await expect(screen.getByRole('button', { name: 'Try Again' })).toBeVisible();
  // Neither the start nor the answered message has sent anything, even after a failed attempt to
  // open the gate.
  expect(syncs().length).toBe(before);

  await page.context().grantPermissions(['geolocation']);
  await screen.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await through(page, () => syncs().length > before);
  await idle(page);
  // Both the start and the message asked for a run, yet one request follows: what waits behind the
  // gate is merged into a single run.
  expect(syncs().slice(before).map((r) => auth(r)['Username'])).toEqual([TEST_USER.userName]);
});

test.describe('a failed run', () => {
  // The cases fail at different points: the server answers with an error status, it sends a
  // message of its own, or its reply arrives but cannot be applied. Each text has to appear twice,
  // in the dialog and then in the alert.
  const cases = [
    { name: 'a server error', fault: { command: 'sync', status: 500 } as Fault, text: 'Failed to load app data' },
    { name: "the server's message", fault: { command: 'sync', message: 'Bakım çalışması var.' } as Fault, text: 'Bakım çalışması var.' },
    {
      name: 'a reply with a malformed row',
      fault: { command: 'sync', server: { DATA: [{ table: 'store', rows: [{ StoreID: 'not a number' }] }] } } as Fault,
      text: 'There was a problem loading the data, try again.',
    },
  ];

  for (const { name, fault, text } of cases) {
    test(`${name}: the failure text, then the alert, and the tables as they were`, async ({ page }) => {
      await loggedIn(page);
      // Taken after the login's data has loaded. Sorting by the first column gives both readings
      // the same order, so the comparison below concerns contents alone.
      const before = await rows(page, 'SELECT * FROM tasks ORDER BY 1');
      // The project is added so that the fault strikes the logged-in user's requests.
      faults({ ...fault, project: TEST_USER.project });

      await pushAnswered(page, 'Yeni görevler var.');
      const dialog = page.getByTestId('sync-dialog');
      await expect(dialog).toHaveAttribute('data-mark', 'failure');
      await expect(dialog).toHaveText(text);
      // Chosen by its title, so a push message's dialog, which uses the same element, cannot be
      // taken for it.
      const alert = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: 'Attention' }) });
      // The dialog holds its text for a set time before the alert replaces it. The clock is moved
      // after the text has been read, since the dialog is gone afterwards.
      await page.clock.fastForward(OUTCOME_MS);
      await expect(alert).toBeVisible();
      await expect(dialog).toHaveCount(0);
      await expect(alert.locator('.alert-title')).toHaveText('Attention');
      await expect(alert.locator('.alert-message')).toHaveText(text);
      expect(await rows(page, 'SELECT * FROM tasks ORDER BY 1')).toEqual(before);
      expect(await page.evaluate(() => window.brenvik!.services.syncProvider.state)).not.toBe('SyncState.done');
    });
  }
});

test('a run without a connection says so and keeps the records for the next run', async ({ page }) => {
  await loggedIn(page);
  // synced 0 makes the record due for sending, and its unique_id lets the test find it again in
  // the request. strftime with %s gives the time in whole seconds.
  await rows(page, "INSERT INTO gps_records (store_id, record_date_time, latitude, longitude, unique_id, synced) VALUES (1, strftime('%s','now'), 40.9, 29, 'offline-1', 0)");
  const before = syncs().length;
  await page.context().setOffline(true);

  await pushAnswered(page, 'Bağlantı yok');
  const text = 'There was a problem loading the data, try again.\nThere is no connection to the server. Your records stay on this device and are sent with the next synchronisation.';
  const dialog = page.getByTestId('sync-dialog');
  await expect(dialog).toHaveAttribute('data-mark', 'failure');
  await expect(dialog).toHaveText(text);
  await page.clock.fastForward(OUTCOME_MS);
  const alert = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: 'Attention' }) });
  await expect(alert.locator('.alert-message')).toHaveText(text);
  // The failed run never reached the server, so the count is unchanged and the record still has to
  // be sent.
  expect(syncs().length).toBe(before);

  // Back online, the next run carries the record.
  await page.context().setOffline(false);
  // pushAnswered expects a single ion-alert on the page, so this one has to be closed before the
  // next message.
  await alert.locator('button', { hasText: 'OK' }).click();
  await pushAnswered(page, 'Bağlantı geldi');
  await through(page, () => syncs().length > before);
  await idle(page);
  expect(carriedRows(syncs().at(-1)!, 'GPSRecord').map((r) => r['UniqueID'])).toContain('offline-1');
});

test('two waiting states during a delayed reply give exactly two requests', async ({ page }) => {
  await loggedIn(page);
  const start = syncs().length;
  // Set before the message is answered; later, the reply could get through without being held.
  const held = holdReply(TEST_USER.project);

  await pushAnswered(page, 'Birinci');
  await expect(page.getByTestId('sync-dialog')).toBeVisible();
  await held.arrived;
  // Both messages are answered while the first run is held. The first of them leaves one more run
  // due and the second finds it due already, so the total is 1 + 1 = 2 requests and not 3.
  for (const body of ['İkinci', 'Üçüncü']) await pushAnswered(page, body);
  held.release();
  await through(page, () => syncs().length - start === 2);
  await idle(page);
  // Time for a wrongly started third run to show itself: a run is marked as under way as it starts.
  await page.waitForTimeout(300);
  expect((await runState(page)).running).toBe(false);
  expect(syncs().length - start).toBe(2);
});

test('a check-out written while the request is under way is sent with the next request', async ({ page }) => {
  await loggedIn(page);
  // The visit is still open: its output of 00:00 stands for no check-out yet, and synced 0 makes
  // it part of the next request.
  const visit = await page.evaluate(async () => {
    const db = window.brenvik!.services.db;
    const now = Math.floor(Date.now() / 1000);
    await db.execute(
      `INSERT INTO enter_leave_records (store_id, record_date_time, input, output, check_in_lat, check_in_long, check_out_lat, check_out_long, distance, synced)
       VALUES (1, ?, '09:15', '00:00', 40.987, 29.026, 0, 0, 12, 0)`,
      [now],
    );
    // The highest device_id belongs to the row just inserted. It identifies the visit in both
    // requests and in the table.
    const [row] = await db.query('SELECT MAX(device_id) AS id FROM enter_leave_records');
    return row!['id'] as number;
  });
  const start = syncs().length;
  const held = holdReply(TEST_USER.project);

  await pushAnswered(page, 'Ziyaret');
  // The request has reached the server, which holds its reply: the visit is checked out in place.
  await held.arrived;
  await page.evaluate((id) => window.brenvik!.services.db.execute("UPDATE enter_leave_records SET output = '14:30' WHERE device_id = ?", [id]), visit);
  held.release();
  await through(page, () => syncs().length === start + 1);
  await idle(page);

  // start was the number of requests before the message, so that index holds the first one after
  // it.
  const first = syncs()[start]!;
  expect(carriedRows(first, 'StoreEnterLeaveRecord').find((r) => r['DeviceID'] === visit)).toMatchObject({ Output: '00:00' });
  // The server has seen the visit with 00:00 only. If its reply marked the row as sent, the 14:30
  // written meanwhile would never be delivered, so synced has to stay 0.
  expect(await rows(page, 'SELECT output, synced FROM enter_leave_records WHERE device_id = ?', [visit])).toEqual([{ output: '14:30', synced: 0 }]);

  await pushAnswered(page, 'Tekrar');
  await through(page, () => syncs().length === start + 2);
  await idle(page);
  const second = syncs()[start + 1]!;
  expect(carriedRows(second, 'StoreEnterLeaveRecord').find((r) => r['DeviceID'] === visit)).toMatchObject({ Output: '14:30' });
});

test.describe('a version change with an undelivered record', () => {
  /** The app opened again after the update, past its countdown; gives the requests made before. */
  async function reopenedAfterUpdate(page: Page): Promise<number> {
    // Counted before the reload, so the request at this index is the first one the updated app
    // makes.
    const start = syncs().length;
    const started = countdownStarts(page);
    await page.reload();
    await skipCountdown(page, started);
    return start;
  }

  async function olderVersionWithRecord(page: Page): Promise<number> {
    await loggedIn(page);
    const id = await page.evaluate(async () => {
      const db = window.brenvik!.services.db;
      // The unsent row that the update must not lose. Its device_id is returned so that the tests
      // can look for it in the request and in the table.
      await db.execute('INSERT INTO user_session_records (session_time, record_date_time, synced) VALUES (42, ?, 0)', [Math.floor(Date.now() / 1000)]);
      const [row] = await db.query('SELECT MAX(device_id) AS id FROM user_session_records');
      return row!['id'] as number;
    });
    // As if the app had been updated since the last login.
    await page.evaluate(() => localStorage.setItem('preferences.lastVersion', '1.0.9'));
    return id;
  }

  test('is delivered first, then everything is wiped', async ({ page }) => {
    const id = await olderVersionWithRecord(page);
    const start = await reopenedAfterUpdate(page);
    // Two requests are due: the delivery under the old login, then the demo account's after the
    // wipe.
    await through(page, () => syncs().length === start + 2);
    await expect(page.getByTestId('intro-page')).toBeVisible();
    await idle(page);

    // FirstSetup is false here because the old user's data is still on the device; the wipe comes
    // after this delivery.
    const delivering = syncs()[start]!;
    expect(auth(delivering)).toMatchObject({ Username: TEST_USER.userName, FirstSetup: false });
    expect(carriedRows(delivering, 'DeviceUsageRecord').map((r) => r['DeviceID'])).toContain(id);
    // Then the demo account, as after any first start.
    expect(auth(syncs()[start + 1]!)).toMatchObject({ Username: 'demo' });
    expect(await rows(page, 'SELECT device_id FROM user_session_records WHERE device_id = ?', [id])).toEqual([]);
  });

  /** A delivered clip whose file still waits for its upload, as a run leaves it. */
  async function olderVersionWithWaitingFile(page: Page): Promise<string> {
    await loggedIn(page);
    // The time in the name keeps it distinct, so the upload can be recognised by its name alone.
    const fileName = `answer.${Date.now()}.mp4`;
    await page.evaluate(async (name) => {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents', { create: true });
      const writable = await (await docs.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 109, 112, 52, 50]));
      // The bytes written reach the file when the stream is closed, so this has to come before the
      // record refers to it.
      await writable.close();
      // synced 1 says that the record itself has been delivered, so what is still owed is the
      // file. The record holds the file's name in file_name and its path in notes.
      await window.brenvik!.services.db.execute(
        `INSERT INTO photo_records (scope_id, category_id, scope, record_date_time, file_name, notes, question_id, album_selected,
           is_video, is_media, mime_type, extension, is_cache_photo, synced)
         VALUES (1, 0, 2, ?, ?, ?, 1, 0, 0, 1, 'video/mp4', '.mp4', 0, 1)`,
        [Math.floor(Date.now() / 1000), name, `/documents/${name}`],
      );
    }, fileName);
    // Set after loggedIn has finished, because the reload in there would already treat the older
    // version as an update.
    await page.evaluate(() => localStorage.setItem('preferences.lastVersion', '1.0.9'));
    return fileName;
  }
  // Matched by file name, so uploads of other media do not count.
  const uploadsOf = (fileName: string) => server.state.received.filter((r) => r.command === 'set_media' && r.fields?.['FileName'] === fileName);

  test('with a file waiting for its upload: the file goes first, then everything is wiped', async ({ page }) => {
    const fileName = await olderVersionWithWaitingFile(page);
    const start = await reopenedAfterUpdate(page);
    await through(page, () => syncs().length === start + 2);
    await expect(page.getByTestId('intro-page')).toBeVisible();
    await idle(page);
    expect(uploadsOf(fileName)).toHaveLength(1);
    const uploadedAt = server.state.received.indexOf(uploadsOf(fileName)[0]!);
    // The list is in order of arrival, so a higher index means later. The demo login follows the
    // wipe, which would have taken the file with it had the upload not come first.
    expect(server.state.received.indexOf(syncs()[start + 1]!)).toBeGreaterThan(uploadedAt);
    expect(auth(syncs()[start + 1]!)).toMatchObject({ Username: 'demo' });
    expect(await rows(page, 'SELECT file_name FROM photo_records')).toEqual([]);
  });

  test('with a file whose upload fails: nothing is wiped, and the update waits for the next start', async ({ page }) => {
    const fileName = await olderVersionWithWaitingFile(page);
    // Limited to this file's upload: the synchronisation itself succeeds, which leaves the file as
    // the one thing holding back the wipe.
    faults({ command: 'set_media', fileName, status: 500 });
    const start = await reopenedAfterUpdate(page);
    // The home page, and not the intro page, shows that the user is still logged in.
    await through(page, async () => (await page.getByTestId('home-page').count()) > 0);
    await idle(page);
    expect(uploadsOf(fileName)).toHaveLength(1);
    // One request under the old login and none for the demo account, so no wipe and no first start
    // followed.
    expect(syncs().slice(start).map((r) => auth(r)['Username'])).toEqual([TEST_USER.userName]);
    expect(await rows(page, 'SELECT file_name, synced FROM photo_records')).toEqual([{ file_name: fileName, synced: 1 }]);
    // The old version stays recorded, so the next start finds the update still to be done and
    // tries again.
    expect(await page.evaluate(() => window.brenvik!.services.syncProvider.lastVersion)).toBe('1.0.9');
  });

  test('stays, and nothing is wiped, when that run fails', async ({ page }) => {
    const id = await olderVersionWithRecord(page);
    // No project is named, so the fault is not tied to one account.
    faults({ command: 'sync', status: 500 });
    await reopenedAfterUpdate(page);
    await expect(page.getByTestId('sync-dialog')).toHaveAttribute('data-mark', 'failure');
    await page.clock.fastForward(OUTCOME_MS);
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Failed to load app data');
    await app(page);
    // The row is still there and still unsent, so a later run can deliver it.
    expect(await rows(page, 'SELECT session_time, synced FROM user_session_records WHERE device_id = ?', [id])).toEqual([{ session_time: 42, synced: 0 }]);
    expect(await page.evaluate(() => window.brenvik!.services.syncProvider.lastVersion)).toBe('1.0.9');
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
});
