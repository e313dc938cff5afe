// A browser test's session with the app against a dev server of its own: the first start on the
// intro page (the demo account underneath), a login as a user of the demo project "acme", the
// synchronisations a test asks for, and what those requests carried.
import { expect, test, type Page } from '@playwright/test';
import { createDevServer, type DevServer } from '../dev-server/server';
import { TEST_LOCATION } from '../dev-server/fixtures/geo';
import { countdownStarts, idle as runsEnded, installClock, skipCountdown, through } from './app-clock';

interface Brenvik {
  services: {
    db: { query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]> };
    syncProvider: { login(loggedIn: boolean, password: string, project: string, user: string): Promise<boolean>; state: string };
    syncRunner: { whenIdle(): Promise<void> };
  };
}

type W = Window & { brenvik: Brenvik };

export const PASSWORD = 'Saha-2024';
export const PHONE = { width: 390, height: 844 };
export const SMALL_PHONE = { width: 360, height: 640 };

/** A dev server of the demo project for each test of the file; `use` gets it and its address. */
export function demoServerPerTest(use: (server: DevServer, base: string) => void): void {
  let server: DevServer | null = null;
  test.beforeEach(async () => {
    server = createDevServer({ demoUser: 'demo', demoPassword: 'demo', quiet: true });
    use(server, `http://localhost:${await server.listen(0)}`);
  });
  test.afterEach(async () => {
    await server?.close();
  });
}

/** Makes the app tab hidden or visible, as the browser tells it when another tab comes to the front. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * The system back action as Android delivers it: the handler of the highest priority runs. With
 * no page below, the router hands it to the browser, which leaves the app.
 */
export async function systemBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler }) } }),
    );
    let top: (typeof handlers)[number] | undefined;
    for (const h of handlers) if (!top || h.priority >= top.priority) top = h;
    void top?.handler(() => {});
  });
}

/** Every run has ended and its dialog has closed. */
export async function idle(page: Page): Promise<void> {
  await runsEnded(page);
  await expect(page.getByTestId('sync-dialog')).toHaveCount(0);
}

/** The first start, up to the intro page with the demo account's data in place. */
export async function intro(page: Page, server: DevServer, base: string, viewport = PHONE): Promise<void> {
  await page.setViewportSize(viewport);
  await page.context().grantPermissions(['geolocation'], { origin: base });
  await page.context().setGeolocation(TEST_LOCATION);
  await installClock(page);
  const started = countdownStarts(page);
  await page.goto(`${base}/landing`);
  await skipCountdown(page, started);
  await expect(page.getByTestId('intro-page')).toBeVisible({ timeout: 15_000 });
  await through(page, () => server.state.received.some((r) => r.command === 'sync' && r.project === 'pernova'));
  await idle(page);
}

/** The first start and the login of `userName` of "acme" (or another project); ends on the home page. */
export async function homeOf(page: Page, server: DevServer, base: string, userName: string, viewport = PHONE, project = 'acme'): Promise<void> {
  await intro(page, server, base, viewport);
  const ok = await page.evaluate(({ u, p, project }) => (window as unknown as W).brenvik.services.syncProvider.login(true, p, project, u), { u: userName, p: PASSWORD, project });
  expect(ok).toBe(true);
  await idle(page);
  await expect(page.getByTestId('home-menu')).toBeVisible();
}

/** Asks for a synchronisation, as a page that stored a record does, and waits for it to end. */
export async function synchronise(page: Page, server: DevServer): Promise<void> {
  const before = syncRequests(server).length;
  await page.evaluate(() => {
    (window as unknown as W).brenvik.services.syncProvider.state = 'SyncState.waiting';
  });
  await through(page, () => syncRequests(server).length > before);
  await idle(page);
}

/** The login and synchronisation state as the pages read it ("SyncState.done" …). */
export function syncState(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as W).brenvik.services.syncProvider.state);
}

export function query(page: Page, sql: string): Promise<Record<string, unknown>[]> {
  return page.evaluate((s) => (window as unknown as W).brenvik.services.db.query(s), sql);
}

function syncRequests(server: DevServer) {
  return server.state.received.filter((r) => r.command === 'sync');
}

/** The rows of one table in the last synchronisation request. */
export function lastSent(server: DevServer, table: string): Record<string, unknown>[] {
  const last = syncRequests(server).at(-1);
  const data = (JSON.parse(last?.body ?? '{}') as { DEVICE?: { DATA?: { table: string; rows: Record<string, unknown>[] }[] } }).DEVICE?.DATA ?? [];
  return data.filter((d) => d.table === table).flatMap((d) => d.rows);
}

/** The home menu's tile with this label. */
export function tile(page: Page, label: string) {
  return page.getByTestId('home-tile').filter({ hasText: new RegExp(`^\\s*${label}\\b`) });
}
