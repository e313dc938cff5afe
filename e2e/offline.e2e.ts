// The web app as an offline-first app: loaded once, it opens again without a connection, from the
// files its service worker keeps, with the data of its local database.
import { expect, test, type Page } from '@playwright/test';
import { createDevServer, type DevServer } from '../dev-server/server';
import { idle, OUTCOME_MS } from './app-clock';
import { buildApp } from './build-app';
import { intro } from './field-session';

interface AppWindow {
  brenvik: {
    services: {
      syncProvider: { login(loggedIn: boolean, password: string, project: string, user: string): Promise<boolean> };
      syncRunner: { syncForWaitingState(): Promise<boolean>; readonly running: boolean };
    };
  };
}

test.use({ serviceWorkers: 'allow', viewport: { width: 390, height: 844 } });

let server: DevServer;
let base: string;
let open = false;

let held: (() => void)[] = [];

/** Serves the suite's build, or the one given; a fault's delay holds its reply until `release`. */
async function serve(root?: string): Promise<void> {
  held = [];
  server = createDevServer({
    demoUser: 'demo',
    demoPassword: 'demo',
    quiet: true,
    ...(root ? { root } : {}),
    delay: () => new Promise<void>((resolve) => held.push(resolve)),
  });
  base = `http://localhost:${await server.listen(0)}`;
  open = true;
}

function release(): void {
  for (const r of held.splice(0)) r();
}

test.afterEach(async () => {
  if (open) await server.close();
});

const firstStart = (page: Page) => intro(page, server, base);

async function loggedInHome(page: Page): Promise<void> {
  await firstStart(page);
  const ok = await page.evaluate(() => (window as unknown as AppWindow).brenvik.services.syncProvider.login(true, 'Saha-2024', 'acme', 'ayse.demir'));
  expect(ok).toBe(true);
  await idle(page);
  await expect(page.getByTestId('home-menu')).toBeVisible();
}

/** The tiles' labels (their badges come only with a successful run's last step). */
async function tileLabels(page: Page): Promise<string[]> {
  return (await page.getByTestId('home-tile').allInnerTexts()).map((t) => t.replace(/\s*\n\( \d+ \)$/, ''));
}

/** The worker has kept every file of the app and is in charge of the page. */
async function keptForOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('loaded once, the app reopens offline on the home page with its local data, and a run fails for want of a connection', async ({ page }) => {
  await serve();
  await loggedInHome(page);
  const tiles = await tileLabels(page);
  expect(tiles.length).toBeGreaterThan(0);
  await keptForOffline(page);

  // No network at all: the browser is offline and the server is gone.
  await page.context().setOffline(true);
  await server.close();
  open = false;
  await page.reload();

  await expect(page.getByTestId('home-menu')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('home-user-name')).toHaveText('Ayşe Demir');
  await expect.poll(() => tileLabels(page)).toEqual(tiles);
  // The reload's synchronisation cannot reach the server.
  const dialog = page.getByTestId('sync-dialog');
  await expect(dialog).toHaveAttribute('data-mark', 'failure', { timeout: 15_000 });
  await expect(dialog).toHaveText(
    'There was a problem loading the data, try again.\nThere is no connection to the server. Your records stay on this device and are sent with the next synchronisation.',
  );
});

test('a newer version is fetched in the background and offered after the run under way; Reload switches to it', async ({ page }) => {
  test.setTimeout(120_000);
  const build = await buildApp({ E2E_HARNESS: '1', VITE_BUILD_NUMBER: '1' });
  try {
    await serve(build.dir);
    await firstStart(page);
    await keptForOffline(page);
    // The entry script (the first script, which starts the database worker, is the same in both).
    const entry = () => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type=module][src*="/assets/main-"]')?.src ?? '');
    const first = await entry();

    // A run is under way, its reply held, when the newer version has been fetched and waits.
    server.state.setFaults([{ command: 'sync', delayMs: 1, times: 1 }]);
    void page.evaluate(() => void (window as unknown as AppWindow).brenvik.services.syncRunner.syncForWaitingState());
    await expect.poll(() => held.length).toBe(1);
    await buildApp({ E2E_HARNESS: '1', VITE_BUILD_NUMBER: '2' }, build);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null), { timeout: 20_000 }).toBe('installed');
    await page.waitForTimeout(500);
    const update = page.locator('ion-alert', { has: page.getByTestId('update-reload') });
    await expect(update).toHaveCount(0);
    await expect(page.getByTestId('sync-dialog')).toHaveAttribute('data-mark', 'busy');

    // Once the run is over the question comes; the page is the same until the user answers.
    release();
    await expect(page.getByTestId('sync-dialog')).toHaveAttribute('data-mark', 'success');
    await page.clock.fastForward(OUTCOME_MS);
    await expect(update).toBeVisible({ timeout: 10_000 });
    await expect(update.locator('.alert-title')).toHaveText('New Version');
    expect(await entry()).toBe(first);
    const reloaded = page.waitForEvent('load');
    await page.getByTestId('update-reload').click();
    await reloaded;
    expect(await entry()).not.toBe(first);
    await expect(page.getByTestId('intro-page')).toBeVisible({ timeout: 15_000 });
  } finally {
    if (open) await server.close();
    open = false;
    await build.remove();
  }
});
