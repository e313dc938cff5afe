// The way in: the intro page, the login, the forgotten password, the privacy policy and the
// sign-up form, driven as a user drives them, in Chromium against a dev server of each test's own.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { DevServer } from '../dev-server/server';
import type { Fault, ReceivedRequest } from '../dev-server/protocol';
import { countdownStarts, idle as runsEnded, installClock, skipCountdown, through } from './app-clock';
import { demoServerPerTest, systemBack } from './field-session';

/** What a browser-test build of the app shows of itself. */
interface AppWindow {
  /**
   * Optional because a freshly loaded document does not have it yet. The helpers that read it with
   * a non-null assertion must run after the app has started.
   */
  brenvik?: {
    services: {
      db: {
        query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
        execute(sql: string, params?: unknown[]): Promise<unknown>;
      };
      syncProvider: { userName: string | null; projectName: string | null; loggedIn: boolean; state: string };
      syncRunner: { whenIdle(): Promise<void> };
    };
  };
}

/**
 * Both are filled by the demoServerPerTest callback below, so the helpers read them when called; a
 * value copied while the file loads would be undefined.
 */
let server: DevServer;
let base: string;

test.use({ viewport: { width: 390, height: 844 } });

// The clock has to be in place before the first navigation, since the countdown that intro() skips
// begins as the page loads.
test.beforeEach(async ({ page }) => {
  await installClock(page);
});

demoServerPerTest((s, b) => {
  server = s;
  base = b;
});

/**
 * A fresh array over what the server has recorded so far. Without a project it counts the demo
 * account's runs too, so tests either name the project or compare with a count taken beforehand.
 */
function received(command: ReceivedRequest['command'], project?: string): ReceivedRequest[] {
  return server.state.received.filter((r) => r.command === command && (project === undefined || r.project === project));
}

/**
 * Meant for sync requests: a request without a body parses as an empty object, and reading AUTH
 * from it throws.
 */
function auth(r: ReceivedRequest): Record<string, unknown> {
  return (JSON.parse(r.body ?? '{}') as { DEVICE: { AUTH: Record<string, unknown> } }).DEVICE.AUTH;
}

/**
 * A table the request does not carry gives an empty list, so the result can be merged over several
 * requests without checks.
 */
function carriedRows(r: ReceivedRequest, table: string): Record<string, unknown>[] {
  const data = (JSON.parse(r.body ?? '{}') as { DEVICE: { DATA: { table: string; rows: Record<string, unknown>[] }[] } }).DEVICE.DATA;
  return data.find((d) => d.table === table)?.rows ?? [];
}

/** Rows of the app's own database. */
function rows(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  // The statement is passed as an argument because the callback runs in the page, outside this
  // function's scope.
  return page.evaluate((q) => (window as unknown as AppWindow).brenvik!.services.db.query(q), sql);
}

/**
 * The table name is put into the statement as text, since SQL cannot bind an identifier; pass
 * literals.
 */
async function count(page: Page, table: string): Promise<number> {
  return Number((await rows(page, `SELECT COUNT(*) AS n FROM ${table}`))[0]!['n']);
}

/**
 * Copies three plain values out, because what evaluate returns is serialised and the provider
 * object itself would not come across as it is.
 */
function loginState(page: Page) {
  return page.evaluate(() => {
    const p = (window as unknown as AppWindow).brenvik!.services.syncProvider;
    return { userName: p.userName, projectName: p.projectName, loggedIn: p.loggedIn };
  });
}

/** Every run has ended (their outcome's wait skipped) and the dialog has closed. */
async function idle(page: Page): Promise<void> {
  // The runs come first: a dialog that is absent before a run has ended could still appear
  // afterwards.
  await runsEnded(page);
  await expect(page.getByTestId('sync-dialog')).toHaveCount(0);
}

/** A first start: the countdown, then the intro page with the demo account loaded underneath. */
async function intro(page: Page): Promise<void> {
  // Taken before the navigation, so that the start of the countdown cannot slip by unseen.
  const started = countdownStarts(page);
  await page.goto(`${base}/landing`);
  await skipCountdown(page, started);
  await expect(page.getByTestId('intro-page')).toBeVisible({ timeout: 15_000 });
  // The intro page may show while the demo account's run is still on its way. Waiting for its
  // request, and then for idle, keeps that run out of the counts that tests take later.
  await through(page, () => received('sync', 'pernova').length > 0);
  await idle(page);
}

async function openLogin(page: Page): Promise<void> {
  await intro(page);
  await page.getByTestId('intro-sign-in').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/** Types into an Ionic field the way a user does. */
async function type(field: Locator, text: string): Promise<void> {
  // The test id sits on the Ionic element, while the text belongs to the native input or textarea
  // inside it; fill needs the native one.
  await field.locator('input, textarea').fill(text);
}

async function fillLogin(page: Page, project: string, user: string, password: string): Promise<void> {
  await type(page.getByTestId('login-project'), project);
  await type(page.getByTestId('login-user'), user);
  await type(page.getByTestId('login-password'), password);
}

/**
 * A locator is looked up again at each use, so this finds whichever dialog is open at that moment.
 * Actions on it need exactly one match, which is why tests wait for a closed dialog to be gone.
 */
function alert(page: Page): Locator {
  return page.locator('ion-alert');
}

/**
 * One JSON object of all keys, so a caller can parse it to check single preferences or search the
 * text for a leaked value.
 */
async function localStorageText(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify(Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]))));
}

/** Every key and value of every IndexedDB database of the page, bytes read as Latin-1 text. */
async function indexedDbText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const asText = (v: unknown): unknown => {
      // A view may cover just part of its buffer, so its offset and length are passed on;
      // otherwise neighbouring bytes would end up in the text.
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const bytes = v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        return String.fromCharCode(...bytes);
      }
      // A CryptoKey has no enumerable content to walk through, so it is replaced by a marker that
      // keeps it visible in the dump.
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return '[CryptoKey]';
      // Arrays pass through here as well and come out as objects keyed by index, which is enough
      // for a text search.
      if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, asText(x)]));
      return v;
    };
    const out: Record<string, unknown> = {};
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at its present one, so no upgrade is
        // triggered.
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('open'));
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const entries = await new Promise<unknown[]>((resolve, reject) => {
          const os = db.transaction(store, 'readonly').objectStore(store);
          // Both requests run in one transaction and in the order they were made, so the keys are
          // ready when the values arrive. Both lists are in key order, so index i names the same
          // record in each.
          const keys = os.getAllKeys();
          const values = os.getAll();
          values.onsuccess = () => resolve((values.result as unknown[]).map((v, i) => [keys.result[i], asText(v)]));
          values.onerror = () => reject(values.error ?? new Error('read'));
        });
        out[`${info.name}/${store}`] = entries;
      }
      // An open connection would hold up a later version change or deletion of the database by the
      // app.
      db.close();
    }
    return JSON.stringify(out);
  });
}

/** Every row of every table of the app's database, as text. */
async function databaseText(page: Page): Promise<string> {
  // The table names come from SQLite's own catalogue, so a table added later is covered without
  // changing this. The quotes keep names that are not plain identifiers valid.
  return page.evaluate(async () => {
    const db = (window as unknown as AppWindow).brenvik!.services.db;
    const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table'");
    const out: Record<string, unknown> = {};
    for (const { name } of tables) out[String(name)] = await db.query(`SELECT * FROM "${String(name)}"`);
    return JSON.stringify(out);
  });
}

/**
 * Resolves to null for a key that is not stored. The value is returned exactly as it lies in the
 * store, so two reads can be compared to see whether it was rewritten.
 */
async function storedSecret(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const req = indexedDB.open('secure-store');
        req.onerror = () => reject(req.error ?? new Error('open'));
        req.onsuccess = () => {
          const get = req.result.transaction('values', 'readonly').objectStore('values').get(k);
          get.onsuccess = () => resolve(get.result ?? null);
          get.onerror = () => reject(get.error ?? new Error('read'));
        };
      }),
    key,
  );
}

test.describe('the intro page', () => {
  test('leads to the login page and back, to the courses, and to the library', async ({ page }) => {
    await openLogin(page);
    await systemBack(page);
    await expect(page.getByTestId('intro-page')).toBeVisible();
    // Hidden rather than absent: a page that was left may remain in the stack, and this check
    // accepts both.
    await expect(page.getByTestId('login-page')).toBeHidden();

    for (const [tile, path, shown] of [
      ['intro-courses', '/introtasks', 'intro-tasks-page'],
      ['intro-library', '/library', 'library-page'],
    ] as const) {
      await page.getByTestId(tile).click();
      // Pages left by the back action stay hidden in the stack: look at the one shown.
      await expect(page.getByTestId(shown).filter({ visible: true })).toBeVisible();
      expect(new URL(page.url()).pathname).toBe(path);
      await systemBack(page);
      await expect(page.getByTestId('intro-page')).toBeVisible();
    }
  });

  test('a double tap opens one page: one back action returns to the page it was opened from', async ({ page }) => {
    await intro(page);
    for (const [control, shown] of [
      ['intro-sign-in', 'login-page'],
      ['intro-library', 'library-page'],
    ] as const) {
      // The second click can land while the first one's transition is still running. If it pushed
      // a second page, the single back action below would end on that copy and not on the intro
      // page.
      await page.getByTestId(control).dblclick();
      await expect(page.getByTestId(shown).filter({ visible: true })).toBeVisible();
      await systemBack(page);
      await expect(page.getByTestId('intro-page')).toBeVisible();
      expect(new URL(page.url()).pathname).toBe('/landing');
    }
    await page.getByTestId('intro-sign-in').click();
    await page.getByTestId('forgot-password-link').dblclick();
    await expect(page.getByTestId('forgot-password-page')).toBeVisible();
    await systemBack(page);
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The path is checked along with the visible page, so a surplus history entry behind the right
    // page would show up too.
    expect(new URL(page.url()).pathname).toBe('/login');
  });

  test('opens the privacy policy on top, and its back arrow and the back action close it', async ({ page }) => {
    await intro(page);
    const policy = page.getByTestId('privacy-page');
    await page.getByTestId('intro-privacy').click();
    await expect(policy).toBeVisible();
    await expect(page.locator('ion-modal ion-title')).toHaveText('Privacy');
    await expect(policy).toContainText('Your privacy is important to us.');
    await expect(policy).toContainText('International Transfer');
    // The policy lies over the page as a modal and is no route of its own, so the path stays the
    // same while it is open.
    expect(new URL(page.url()).pathname).toBe('/landing');

    await page.getByTestId('privacy-back').click();
    await expect(policy).toHaveCount(0);
    await page.getByTestId('intro-privacy').click();
    await expect(policy).toBeVisible();
    // Opened a second time because the arrow and the back action are separate ways to close it;
    // the back action must close the modal and leave the intro page beneath it.
    await systemBack(page);
    await expect(policy).toHaveCount(0);
    await expect(page.getByTestId('intro-page')).toBeVisible();
  });
});

test.describe('the login page', () => {
  test('refuses empty fields with their messages and sends nothing; blanks pass', async ({ page }) => {
    await openLogin(page);
    // Counted after the intro, whose demo run has already reached the server; the test is about
    // requests added from here on.
    const before = received('sync').length;
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('login-project')).toContainText('Please enter the project name.');
    await expect(page.getByTestId('login-user')).toContainText('Please enter your username.');
    await expect(page.getByTestId('login-password')).toContainText('Please enter your password.');
    // A single blank counts as filled in, so this field's message goes. The user name is still
    // empty, so the form is refused again and nothing is sent.
    await type(page.getByTestId('login-project'), ' ');
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('login-project')).not.toContainText('Please enter the project name.');
    await expect(page.getByTestId('login-user')).toContainText('Please enter your username.');
    expect(received('sync').length).toBe(before);
  });

  test('a project name in capitals with blanks reaches the home page, sent lower-cased, with no way back', async ({ page }) => {
    await page.context().grantPermissions(['geolocation']);
    // With the permission granted and a position set, a request for the location is answered
    // without a prompt.
    await page.context().setGeolocation({ latitude: 40.987, longitude: 29.026 });
    await openLogin(page);
    await fillLogin(page, '  ACME ', ' ayse.demir ', 'Saha-2024');
    // One login for two presses: the button waits for the run.
    await page.getByTestId('login-button').dblclick();
    await expect(page.getByTestId('login-button')).toHaveAttribute('disabled', '');

    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('home-menu')).toBeVisible();
    // Absent, not merely hidden: a login page left in the stack could be reached again by the back
    // action.
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await expect(page.getByTestId('intro-page')).toHaveCount(0);
    await idle(page);
    expect(new URL(page.url()).pathname).toBe('/landing');
    expect(await loginState(page)).toEqual({ userName: 'ayse.demir', projectName: 'acme', loggedIn: true });
    // The second click of the double click would show up in others. Taking the list after idle()
    // means that a late second run would have been recorded by now.
    const [first, ...others] = received('sync', 'acme');
    expect(others).toEqual([]);
    expect(first!.host).toMatch(/^acme\.localhost:/);
    // The blanks typed around the user name are gone, while the password is sent as typed.
    expect(auth(first!)).toMatchObject({ Username: 'ayse.demir', Password: 'Saha-2024', FirstSetup: true });
    expect(await count(page, 'stores')).toBeGreaterThan(0);
    expect(JSON.parse(await localStorageText(page))).toMatchObject({ 'preferences.userName': 'ayse.demir', 'preferences.projectName': 'acme' });

    // Nothing below the home page to go back to: the back action leaves the app.
    await systemBack(page).catch(() => undefined);
    await page.waitForLoadState();
    // Nothing visible marks the end of a back action that leads nowhere, so the test gives it real
    // time before checking that no earlier page has come back.
    await page.waitForTimeout(500);
    expect(page.url()).not.toContain('/login');
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await expect(page.getByTestId('intro-page')).toHaveCount(0);
  });

  test('after a login through this page the logout comes back to the intro page, still inside the app', async ({ page }) => {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 40.987, longitude: 29.026 });
    await openLogin(page);
    await fillLogin(page, 'acme', 'ayse.demir', 'Saha-2024');
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('home-menu')).toBeVisible({ timeout: 15_000 });
    await idle(page);

    // The logout lands while the menu is still closing, as on a busy phone: the menu's page goes
    // before its dismissal ends.
    // The menu is made at its first opening, so its presentation is heard on the document.
    const menu = page.locator('ion-popover.home-popover');
    // The attribute turns a one-time event into something the test can wait for. The listener is
    // added before the click, or the event could pass unheard, and it removes itself after the
    // first opening.
    await page.evaluate(() => document.addEventListener('ionPopoverDidPresent', (e) => (e.target as Element).setAttribute('data-up', ''), { once: true }));
    await page.getByTestId('home-popup').click();
    await expect(menu).toHaveAttribute('data-up', '');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    // At a hundredth of the speed, a 300 ms animation would take 30 seconds, so the menu is still
    // closing when the logout replaces the page.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.01 });
    await page.getByTestId('home-popup-LOGOUT').click();
    // A real click would first wait for the button to stop moving, which the slowed animations
    // would delay; the dispatched event skips those checks.
    await page.getByTestId('logout-confirm').dispatchEvent('click');
    await expect(page.getByTestId('intro-page')).toBeVisible({ timeout: 15_000 });
    // Back to normal speed before the second login, which takes the same way with ordinary clicks.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await idle(page);
    expect(new URL(page.url()).pathname).toBe('/landing');
    expect(await loginState(page)).toMatchObject({ loggedIn: false });
    // And again: the second login and logout go the same way, with one menu.
    await page.getByTestId('intro-sign-in').click();
    await fillLogin(page, 'acme', 'mehmet.kaya', 'Saha-2024');
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('home-menu')).toBeVisible({ timeout: 15_000 });
    await idle(page);
    await page.getByTestId('home-popup').click();
    // Exactly one popover shows that the first menu, whose page went while it was closing, did not
    // stay behind in the document.
    await expect(page.locator('ion-popover')).toHaveCount(1);
    await page.getByTestId('home-popup-LOGOUT').click();
    await page.getByTestId('logout-confirm').click();
    await expect(page.getByTestId('intro-page')).toBeVisible({ timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe('/landing');
  });

  test("a wrong password shows the server's message, stores nothing and keeps the page with its values", async ({ page }) => {
    await openLogin(page);
    // Read before the attempt, so that the comparison further down can show that the failed login
    // did not overwrite it.
    const demoSecret = await storedSecret(page, 'password');
    await fillLogin(page, 'acme', 'ayse.demir', 'wrong');
    await page.getByTestId('login-button').click();
    await expect(alert(page).locator('.alert-message')).toHaveText('Invalid user name or password.', { timeout: 10_000 });
    await expect(alert(page).locator('.alert-title')).toHaveText('Attention');
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('login-password').locator('input')).toHaveValue('wrong');
    // The button was disabled for the run; it has to be usable again so that the user can correct
    // the password.
    await expect(page.getByTestId('login-button')).not.toHaveAttribute('disabled', '');

    const stored = JSON.parse(await localStorageText(page)) as Record<string, string>;
    // The user name must not be there at all, while the project name may exist from the demo
    // account, so just the attempted value is ruled out.
    expect(stored).not.toHaveProperty('preferences.userName');
    expect(stored['preferences.projectName']).not.toBe('acme');
    // The demo account's sealed password is still the one stored.
    expect(await storedSecret(page, 'password')).toBe(demoSecret);
    expect((await loginState(page)).loggedIn).toBe(false);
  });

  test("after the server ended a login, another user's login asks before the waiting records go; their own user's delivers them", async ({ page }) => {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 40.987, longitude: 29.026 });
    await openLogin(page);
    await fillLogin(page, 'acme', 'ayse.demir', 'Saha-2024');
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
    await idle(page);
    // A row with synced = 0 counts as waiting. Its unique id is followed to the end of the test,
    // where the same row must reach the server.
    await rows(page, "INSERT INTO gps_records (store_id, record_date_time, latitude, longitude, unique_id, synced) VALUES (1, strftime('%s','now'), 40.9, 29, 'held-e2e', 0)");

    // Her password was changed on the server: the next run logs her out.
    server.state.setFaults([{ command: 'sync', project: 'acme', message: 'Oturumunuz sona erdi', notLogin: 1, times: 1 }]);
    // Setting the state asks for a run, which meets the single fault set above. The void keeps the
    // assignment's value from being returned.
    await page.evaluate(() => void ((window as unknown as AppWindow).brenvik!.services.syncProvider.state = 'SyncState.waiting'));
    await expect(alert(page).locator('.alert-message')).toHaveText('Oturumunuz sona erdi', { timeout: 15_000 });
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('intro-page')).toBeVisible();
    await idle(page);
    // The logout forced by the server must leave the waiting record in place; the question asked
    // below depends on it.
    expect(await count(page, 'gps_records')).toBe(1);

    await page.getByTestId('intro-sign-in').click();
    await fillLogin(page, 'acme', 'mehmet.kaya', 'Saha-2024');
    // Taken before any further login, so it serves twice: to show that the declined login sent
    // nothing, and to pick out the later login's request.
    const before = received('sync', 'acme').length;
    await page.getByTestId('login-button').click();
    const question = alert(page);
    await expect(question.locator('.alert-message')).toHaveText('1 record has not reached the server yet. Logging in as another user deletes it. Log in anyway?');
    await question.getByTestId('login-keep-records').click();
    await expect(question).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Keeping the records must stop the login before it has any effect: no request more than
    // before, and the row still there.
    expect(received('sync', 'acme').length).toBe(before);
    expect(await count(page, 'gps_records')).toBe(1);

    // A yes to a login that fails before anything is wiped or sent leaves the records still hers.
    await fillLogin(page, 'acme/other', 'mehmet.kaya', 'Saha-2024');
    await page.getByTestId('login-button').click();
    await alert(page).getByTestId('login-anyway').click();
    // The slash makes the project unusable as a host name, so the login fails although the
    // question was answered with yes. The count of 1 below shows that the yes alone deletes
    // nothing.
    await expect(alert(page).locator('.alert-message')).toHaveText('There was a problem logging in, try again.', { timeout: 10_000 });
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(alert(page)).toHaveCount(0);
    expect(await count(page, 'gps_records')).toBe(1);

    await fillLogin(page, 'acme', 'ayse.demir', 'Saha-2024');
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
    await idle(page);
    // Neither attempt in between sent anything to this project, so the first request after the
    // earlier count is her own login. It must carry the held row itself, without a question first
    // and without leaving it to a later run.
    const [login] = received('sync', 'acme').slice(before);
    expect(carriedRows(login!, 'GPSRecord').map((r) => r['UniqueID'])).toEqual(['held-e2e']);
  });

  test('a project name with a "/" shows the login error and sends nothing', async ({ page }) => {
    await openLogin(page);
    // Counts requests of every command and project, so a login sent under some other name would be
    // noticed as well.
    const before = server.state.received.length;
    await fillLogin(page, 'acme/evil', 'ayse.demir', 'Saha-2024');
    await page.getByTestId('login-button').click();
    await expect(alert(page).locator('.alert-message')).toHaveText('There was a problem logging in, try again.', { timeout: 10_000 });
    expect(server.state.received.length).toBe(before);
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The demo data was not wiped for a login that could not be sent.
    expect(await count(page, 'tasks')).toBeGreaterThan(0);
  });

  test('a login with the demo user name stores it, and the fresh landing page shows the intro page again', async ({ page }) => {
    await openLogin(page);
    await fillLogin(page, 'Acme', 'demo', 'demo');
    await page.getByTestId('login-button').click();
    // The login page disappears although the typed project was not the demo one; what follows
    // checks that the demo user name decides where the run goes.
    await expect(page.getByTestId('login-page')).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('intro-page')).toBeVisible();
    await idle(page);
    // The demo account always talks to its own project.
    expect(received('sync', 'acme')).toEqual([]);
    expect(JSON.parse(await localStorageText(page))).toMatchObject({ 'preferences.userName': 'demo' });
  });
});

test.describe('the forgot-password page', () => {
  async function openForgotPassword(page: Page): Promise<void> {
    await openLogin(page);
    await page.getByTestId('forgot-password-link').click();
    await expect(page.getByTestId('forgot-password-page')).toBeVisible();
  }

  async function reset(page: Page, project: string, email: string): Promise<void> {
    await type(page.getByTestId('forgot-project'), project);
    await type(page.getByTestId('forgot-email'), email);
    await page.getByTestId('forgot-reset').click();
  }

  // A case without a fault gets the server's ordinary answer. The others replace the reply, and
  // each expects its own title and text.
  const cases: { name: string; fault?: Fault; title: string; text: string }[] = [
    { name: "the server's message", title: 'Info', text: 'A new password has been sent to your e-mail address.' },
    {
      name: 'a reply without a message',
      fault: { command: 'set_forget_password', body: '{"success":true}', contentType: 'application/json' },
      title: 'Attention',
      text: 'Something went wrong',
    },
    { name: 'a status 500', fault: { command: 'set_forget_password', status: 500 }, title: 'Attention', text: 'This feature is not supported for this project.' },
    {
      name: 'a reply that is not JSON',
      fault: { command: 'set_forget_password', body: '<html>', contentType: 'text/html' },
      title: 'Attention',
      text: 'This feature is not supported for this project.',
    },
  ];

  for (const { name, fault, title, text } of cases) {
    test(`${name}: the dialog after the progress has closed, and the page stays`, async ({ page }) => {
      await openForgotPassword(page);
      // The delay of 600 ms keeps the progress indicator up long enough to be seen; without it the
      // reply could close it before the check runs.
      if (fault) server.state.setFaults([{ ...fault, delayMs: 600 }]);
      else server.state.setFaults([{ command: 'set_forget_password', delayMs: 600, times: 1, fields: {} }]);
      await reset(page, ' ACME ', ' ayse.demir@acme.example ');
      await expect(page.locator('ion-loading')).toContainText('Synch is in progress. Please wait.');
      await expect(alert(page).locator('.alert-message')).toHaveText(text, { timeout: 10_000 });
      await expect(alert(page).locator('.alert-title')).toHaveText(title);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.getByTestId('forgot-password-page')).toBeVisible();

      // Destructuring separates the one expected request from surplus ones, so a reset sent twice
      // fails here.
      const [sent, ...more] = received('set_forget_password');
      expect(more).toEqual([]);
      // The project keeps the case it was typed in; the host name is case-insensitive.
      expect(sent!.host.toLowerCase()).toMatch(/^acme\.localhost:/);
      // The whole set of fields is compared, so an additional one would fail. The blanks typed
      // around the address must be gone.
      expect(sent!.fields).toEqual({ cmd: 'set_forget_password', email: 'ayse.demir@acme.example' });
    });
  }

  test('a project name that cannot name a server sends nothing and says the feature is not supported', async ({ page }) => {
    await openForgotPassword(page);
    await reset(page, 'acme/x', 'ayse.demir@acme.example');
    await expect(alert(page).locator('.alert-message')).toHaveText('This feature is not supported for this project.', { timeout: 10_000 });
    // The progress indicator must not stay up when the request is given up before it is sent.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(received('set_forget_password')).toEqual([]);
  });

  test('refuses empty fields, and cancel returns to the login page with its values', async ({ page }) => {
    await openLogin(page);
    await type(page.getByTestId('login-user'), 'ayse.demir');
    await page.getByTestId('forgot-password-link').click();
    await page.getByTestId('forgot-reset').click();
    await expect(page.getByTestId('forgot-project')).toContainText('Please enter the project name.');
    await expect(page.getByTestId('forgot-email')).toContainText('Please enter your e-mail address.');
    expect(received('set_forget_password')).toEqual([]);
    await page.getByTestId('forgot-cancel').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // Cancel returns to the same login page and not to a fresh one, so the user name typed before
    // is still in its field.
    await expect(page.getByTestId('login-user').locator('input')).toHaveValue('ayse.demir');
  });
});

test.describe('the sign-up form', () => {
  async function openSignUp(page: Page): Promise<void> {
    // The intro runs first so that the demo account's run is over. The goto then loads a new
    // document at the form's address, and the app's global has to be awaited again.
    await intro(page);
    await page.goto(`${base}/signUp`);
    await expect(page.getByTestId('sign-up-page')).toBeVisible({ timeout: 15_000 });
    await page.waitForFunction(() => (window as unknown as AppWindow).brenvik !== undefined);
  }

  // Fields are numbered from 1: name, surname, company, company size, e-mail address, password.
  const field = (page: Page, n: number) => page.getByTestId(`sign-up-field-${String(n)}`);

  // Closes the dialog as well as checking it, so that the next dialog's lookup cannot match this
  // one.
  async function dialogSays(page: Page, text: string): Promise<void> {
    await expect(alert(page).locator('.alert-message')).toHaveText(text);
    await alert(page).locator('button', { hasText: 'OK' }).click();
    await expect(alert(page)).toHaveCount(0);
  }

  test('checks one field at a time, refuses the back action, and the company size takes only a decimal number', async ({ page }) => {
    await openSignUp(page);
    await page.getByTestId('sign-up-save').click();
    // All fields are empty at this point, yet a single message appears: the check stops at the
    // first field that fails.
    await dialogSays(page, 'Name field is required.');
    await type(field(page, 1), 'Ada');
    await type(field(page, 2), 'Yıldız');
    await type(field(page, 3), 'Acme Retail');
    // Typed key by key, so that each character passes the field's filter. From 12a.5. the letter
    // and the second point are dropped, which leaves 12.5.
    await field(page, 4).locator('input').pressSequentially('12a.5.');
    await expect(field(page, 4).locator('input')).toHaveValue('12.5');
    await type(field(page, 5), 'ada@acme');
    await page.getByTestId('sign-up-save').click();
    // The filter lets 12.5 through, but saving wants a whole number. The address is wrong as well,
    // and its message comes only after the size has been changed to 40, which shows the order of
    // the checks.
    await dialogSays(page, 'Company size must be a whole number.');
    await type(field(page, 4), '40');
    await page.getByTestId('sign-up-save').click();
    await dialogSays(page, 'Please check your email adress.');

    await systemBack(page);
    // A refused back action leaves no sign to wait for. Checking at once could pass before a
    // navigation had even begun.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('sign-up-page')).toBeVisible();
    expect(await count(page, 'sign_up_records')).toBe(0);
  });

  test('a record that cannot be written shows the error, not the confirmation, and the page stays', async ({ page }) => {
    await openSignUp(page);
    for (const [n, text] of [[1, 'Ada'], [2, 'Yıldız'], [3, 'Acme'], [4, '5'], [5, 'ada@acme.example'], [6, 'x']] as const) await type(field(page, n), text);
    // With the table gone the insert must fail, while all fields hold accepted values, so the
    // error can come from the write alone.
    await page.evaluate(() => (window as unknown as AppWindow).brenvik!.services.db.execute('DROP TABLE sign_up_records'));
    await page.getByTestId('sign-up-save').click();
    await expect(alert(page).locator('.alert-message')).toContainText('Your application could not be saved');
    await alert(page).locator('button', { hasText: 'OK' }).click();
    await expect(page.getByTestId('sign-up-page')).toBeVisible();
    // The input must survive the failure, so that the user can try again without typing it anew.
    await expect(field(page, 1).locator('textarea')).toHaveValue('Ada');
  });

  test('a sign-up arrives at the server with its fields; its password is in the request only', async ({ page }) => {
    // The blank and the letter outside Latin-1 test that the password reaches the server
    // unchanged, whatever encoding and sealing it passes through.
    const password = 'Gizli-Kayit 7 ş';
    await openSignUp(page);
    await type(field(page, 1), 'Ada ');
    await type(field(page, 2), 'Yıldız');
    await type(field(page, 3), 'Acme Retail');
    await type(field(page, 4), '12345');
    await type(field(page, 5), 'ada@acme.example');
    await type(field(page, 6), password);
    await expect(field(page, 6).locator('input')).toHaveAttribute('type', 'password');
    // The intro's run is already recorded, so the delivery is looked for among the requests after
    // this count.
    const before = received('sync').length;
    // The request waits, so that the stored record can be looked at before it is delivered.
    server.state.setFaults([{ command: 'sync', delayMs: 1500, times: 1 }]);
    await page.getByTestId('sign-up-save').click();
    await expect(alert(page).locator('.alert-message')).toHaveText(
      'Your Application will be reviewed by our instructors and you will be notified by email.',
    );

    // Written before the confirmation, and sealed.
    const [row] = await rows(page, 'SELECT * FROM sign_up_records');
    // The trailing blank of the name is kept, and the size is stored as a number. synced is 0
    // because the delayed request has not delivered the row yet.
    expect(row).toMatchObject({ name: 'Ada ', surname: 'Yıldız', company: 'Acme Retail', company_size: 12345, email: 'ada@acme.example', synced: 0 });
    // The prefix marks the sealed form; a password stored as typed would not match.
    expect(String(row!['password'])).toMatch(/^gcm1:/);

    await alert(page).locator('button', { hasText: 'OK' }).click();
    await expect(page.getByTestId('intro-page')).toBeVisible();
    await expect.poll(() => received('sync').length, { timeout: 10_000 }).toBeGreaterThan(before);
    await idle(page);

    const sent = received('sync').slice(before);
    // Gathers the rows from every request since the save, so a record delivered again by a second
    // run would make the length 2.
    const delivered = sent.flatMap((r) => carriedRows(r, 'SignUpRecord'));
    expect(delivered).toHaveLength(1);
    expect(delivered[0]).toMatchObject({ Name: 'Ada ', Surname: 'Yıldız', Company: 'Acme Retail', CompanySize: 12345, Email: 'ada@acme.example', Password: password });

    // Searched after the delivery, so that leftovers of the sending are covered too, in all three
    // places where the page keeps data.
    for (const where of [await localStorageText(page), await indexedDbText(page), await databaseText(page)]) {
      // Just the plain ASCII beginning is searched for: it reads the same in UTF-8 bytes shown as
      // Latin-1, while the last letter would appear as two other characters and hide a match.
      expect(where).not.toContain('Gizli-Kayit');
    }
  });
});
