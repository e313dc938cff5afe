// The start of the app and its synchronisation runs, in Chromium against a dev server of each
// test's own (its own port, so its own origin, storage and fault settings).
import { expect, test, type Page } from '@playwright/test';
import { createDevServer, type DevServer } from '../dev-server/server';
import type { Fault, ReceivedRequest } from '../dev-server/protocol';

const TEST_USER = { userName: 'ayse.demir', password: 'Saha-2024', project: 'acme' };

interface Brenvik {
  services: {
    db: {
      execute(sql: string, params?: unknown[]): Promise<unknown>;
      query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
    };
    syncProvider: { login(loggedIn: boolean, password: string, project: string, user: string): Promise<boolean>; state: string; lastVersion: string | null };
    syncRunner: { whenIdle(): Promise<void> };
  };
  handleNotification(body: string): Promise<void>;
}

declare global {
  interface Window {
    brenvik?: Brenvik;
  }
}

let server: DevServer;
let base: string;

test.beforeEach(async () => {
  server = createDevServer({ demoUser: 'demo', demoPassword: 'demo', quiet: true });
  base = `http://localhost:${await server.listen(0)}`;
});

test.afterEach(async () => {
  await server.close();
});

function syncs(project?: string): ReceivedRequest[] {
  return server.state.received.filter((r) => r.command === 'sync' && (!project || r.project === project));
}

function auth(r: ReceivedRequest): Record<string, unknown> {
  return (JSON.parse(r.body ?? '{}') as { DEVICE: { AUTH: Record<string, unknown> } }).DEVICE.AUTH;
}

function carriedRows(r: ReceivedRequest, table: string): Record<string, unknown>[] {
  const data = (JSON.parse(r.body ?? '{}') as { DEVICE: { DATA: { table: string; rows: Record<string, unknown>[] }[] } }).DEVICE.DATA;
  return data.find((d) => d.table === table)?.rows ?? [];
}

function faults(...list: Fault[]): void {
  server.state.setFaults(list);
}

async function app(page: Page): Promise<void> {
  await page.waitForFunction(() => window.brenvik !== undefined);
}

/** The landing page is up and the run it started at once has ended. */
async function settled(page: Page): Promise<void> {
  await app(page);
  await expect(page.getByTestId('landing')).toBeVisible();
  // The run starts right after the page's first build.
  await page.waitForTimeout(300);
  await page.evaluate(() => window.brenvik!.services.syncRunner.whenIdle());
}

/** Rows of one table, as the app's database holds them. */
function rows(page: Page, sql: string, params: unknown[] = []) {
  return page.evaluate(([q, p]) => window.brenvik!.services.db.query(q, p), [sql, params] as const);
}

/** A first start through the countdown to the intro page with the demo account loaded. */
async function firstStart(page: Page): Promise<void> {
  await page.goto(`${base}/landing`);
  await expect(page.getByTestId('configuration-screen')).toBeVisible();
  await expect(page.getByTestId('intro-page')).toBeVisible({ timeout: 10_000 });
  await app(page);
  await expect(page.getByTestId('sync-dialog')).toHaveCount(0, { timeout: 10_000 });
  await page.evaluate(() => window.brenvik!.services.syncRunner.whenIdle());
}

/** The test user logged in as the login page does it, with the location allowed. */
async function loggedIn(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 40.987, longitude: 29.026 });
  await firstStart(page);
  const ok = await page.evaluate(
    ({ userName, password, project }) => window.brenvik!.services.syncProvider.login(true, password, project, userName),
    TEST_USER,
  );
  expect(ok).toBe(true);
  await page.evaluate(() => window.brenvik!.services.syncRunner.whenIdle());
  // The login page starts again from a fresh landing page.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await settled(page);
}

test('a first start shows "Configuration", wipes, logs the demo account in and shows the intro page with demo data', async ({ page }) => {
  await page.goto(`${base}/landing`);
  await expect(page.getByTestId('configuration-screen')).toContainText('Configuration');
  await expect(page.getByTestId('intro-page')).toBeVisible();
  await expect(page.getByTestId('sync-dialog')).toHaveText('Data load complate.');
  await expect(page.getByTestId('sync-dialog')).toHaveCount(0);
  await app(page);

  const sent = syncs('pernova');
  expect(sent).toHaveLength(1);
  expect(auth(sent[0]!)).toMatchObject({ Username: 'demo', FirstSetup: true });
  expect(auth(sent[0]!)).not.toHaveProperty('DeviceUID');
  expect((await rows(page, 'SELECT COUNT(*) AS n FROM tasks'))[0]!['n']).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.brenvik!.services.syncProvider.lastVersion)).toBe('1.1.0');
});

test('a reload skips the countdown and synchronises again', async ({ page }) => {
  await firstStart(page);
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="configuration-screen"]')) (window as { sawCountdown?: boolean }).sawCountdown = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.getByTestId('intro-page')).toBeVisible();
  await app(page);
  await page.evaluate(() => window.brenvik!.services.syncRunner.whenIdle());
  expect(await page.evaluate(() => (window as { sawCountdown?: boolean }).sawCountdown ?? false)).toBe(false);
  expect(syncs('pernova')).toHaveLength(2);
});

test.describe('a failed run', () => {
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
      const before = await rows(page, 'SELECT * FROM tasks ORDER BY 1');
      faults({ ...fault, project: TEST_USER.project });

      await page.evaluate(() => window.brenvik!.handleNotification('Yeni görevler var.'));
      await page.locator('ion-alert button', { hasText: 'OK' }).click();
      const dialog = page.getByTestId('sync-dialog');
      await expect(dialog).toHaveAttribute('data-mark', 'failure');
      await expect(dialog).toHaveText(text);
      const alert = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: 'Attention' }) });
      await expect(alert).toBeVisible({ timeout: 4000 });
      await expect(dialog).toHaveCount(0);
      await expect(alert.locator('.alert-title')).toHaveText('Attention');
      await expect(alert.locator('.alert-message')).toHaveText(text);
      expect(await rows(page, 'SELECT * FROM tasks ORDER BY 1')).toEqual(before);
    });
  }
});

test('two waiting states during a delayed reply give exactly two requests', async ({ page }) => {
  await loggedIn(page);
  const start = syncs().length;
  faults({ command: 'sync', delayMs: 2500, times: 1 });

  await page.evaluate(() => window.brenvik!.handleNotification('Birinci'));
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(page.getByTestId('sync-dialog')).toBeVisible();
  for (const body of ['İkinci', 'Üçüncü']) {
    await page.evaluate((b) => window.brenvik!.handleNotification(b), body);
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  }
  await page.evaluate(() => window.brenvik!.services.syncRunner.whenIdle());
  // Time for a wrongly started third run to show itself.
  await page.waitForTimeout(1500);
  await page.evaluate(() => window.brenvik!.services.syncRunner.whenIdle());
  expect(syncs().length - start).toBe(2);
});

test('a check-out written while the request is under way is sent with the next request', async ({ page }) => {
  await loggedIn(page);
  const visit = await page.evaluate(async () => {
    const db = window.brenvik!.services.db;
    const now = Math.floor(Date.now() / 1000);
    await db.execute(
      `INSERT INTO enter_leave_records (store_id, record_date_time, input, output, check_in_lat, check_in_long, check_out_lat, check_out_long, distance, synced)
       VALUES (1, ?, '09:15', '00:00', 40.987, 29.026, 0, 0, 12, 0)`,
      [now],
    );
    const [row] = await db.query('SELECT MAX(device_id) AS id FROM enter_leave_records');
    return row!['id'] as number;
  });
  const start = syncs().length;
  faults({ command: 'sync', delayMs: 2500, times: 1 });

  await page.evaluate(() => window.brenvik!.handleNotification('Ziyaret'));
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(page.getByTestId('sync-dialog')).toBeVisible();
  // The request is on its way (the server holds its reply): the visit is checked out in place.
  await page.waitForTimeout(800);
  await page.evaluate((id) => window.brenvik!.services.db.execute("UPDATE enter_leave_records SET output = '14:30' WHERE device_id = ?", [id]), visit);
  await page.evaluate(() => window.brenvik!.services.syncRunner.whenIdle());

  const first = syncs()[start]!;
  expect(carriedRows(first, 'StoreEnterLeaveRecord').find((r) => r['DeviceID'] === visit)).toMatchObject({ Output: '00:00' });
  expect(await rows(page, 'SELECT output, synced FROM enter_leave_records WHERE device_id = ?', [visit])).toEqual([{ output: '14:30', synced: 0 }]);

  await page.evaluate(() => window.brenvik!.handleNotification('Tekrar'));
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect.poll(() => syncs().length).toBe(start + 2);
  await page.evaluate(() => window.brenvik!.services.syncRunner.whenIdle());
  const second = syncs()[start + 1]!;
  expect(carriedRows(second, 'StoreEnterLeaveRecord').find((r) => r['DeviceID'] === visit)).toMatchObject({ Output: '14:30' });
});

test.describe('a version change with an undelivered record', () => {
  async function olderVersionWithRecord(page: Page): Promise<number> {
    await loggedIn(page);
    const id = await page.evaluate(async () => {
      const db = window.brenvik!.services.db;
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
    const start = syncs().length;
    await page.reload();
    await expect(page.getByTestId('configuration-screen')).toBeVisible();
    await expect(page.getByTestId('intro-page')).toBeVisible({ timeout: 15_000 });
    await app(page);
    await page.evaluate(() => window.brenvik!.services.syncRunner.whenIdle());

    const delivering = syncs()[start]!;
    expect(auth(delivering)).toMatchObject({ Username: TEST_USER.userName, FirstSetup: false });
    expect(carriedRows(delivering, 'DeviceUsageRecord').map((r) => r['DeviceID'])).toContain(id);
    // Then the demo account, as after any first start.
    expect(auth(syncs()[start + 1]!)).toMatchObject({ Username: 'demo' });
    expect(await rows(page, 'SELECT device_id FROM user_session_records WHERE device_id = ?', [id])).toEqual([]);
  });

  test('stays, and nothing is wiped, when that run fails', async ({ page }) => {
    const id = await olderVersionWithRecord(page);
    faults({ command: 'sync', status: 500 });
    await page.reload();
    await expect(page.getByTestId('configuration-screen')).toBeVisible();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Failed to load app data', { timeout: 15_000 });
    await app(page);
    expect(await rows(page, 'SELECT session_time, synced FROM user_session_records WHERE device_id = ?', [id])).toEqual([{ session_time: 42, synced: 0 }]);
    expect(await page.evaluate(() => window.brenvik!.services.syncProvider.lastVersion)).toBe('1.0.9');
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
});
