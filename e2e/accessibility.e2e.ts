// Every page and dialog of the app on the smallest phone screen: no serious or critical
// accessibility violation and no control smaller than 44 × 44 px (see ./accessibility.ts).
// New pages add their own calls of expectAccessible in their tests.
import { expect, test, type Page } from '@playwright/test';
import type { DevServer } from '../dev-server/server';
import { demoServerPerTest } from './field-session';
import { offset, TEST_LOCATION } from '../dev-server/fixtures/geo';
import { countdownStarts, idle as runsEnded, installClock, skipCountdown, through } from './app-clock';
import { expectAccessible } from './accessibility';

/**
 * A hand-written slice of the app's window object, just what `home` calls inside the page. The
 * compiler does not compare it with the app, so a changed `login` signature shows only when the
 * tests run.
 */
interface AppWindow {
  brenvik: { services: { syncProvider: { login(loggedIn: boolean, password: string, project: string, user: string): Promise<boolean> } } };
}

/**
 * Both are filled in by the callback below, so they may be read inside tests and helpers but not
 * while the file loads.
 */
let server: DevServer;
let base: string;

test.use({ viewport: { width: 360, height: 640 } });

demoServerPerTest((s, b) => {
  server = s;
  base = b;
});

/**
 * The absent dialog alone proves little, since it is absent before a run begins too; that is why
 * the runs are waited for first.
 */
async function idle(page: Page): Promise<void> {
  await runsEnded(page);
  await expect(page.getByTestId('sync-dialog')).toHaveCount(0);
}

/** A first start: the countdown screen is judged on the way, and it ends on the intro page. */
type Position = { readonly latitude: number; readonly longitude: number };

/**
 * Position, permission and clock are all set before the navigation, so the app finds them in place
 * from its first moment.
 */
async function firstStart(page: Page, at: Position = TEST_LOCATION): Promise<void> {
  await page.context().grantPermissions(['geolocation'], { origin: base });
  await page.context().setGeolocation(at);
  await installClock(page);
  // Called before the page loads so that the countdown's start is not missed; `skipCountdown`
  // takes the result once the countdown screen has been judged.
  const started = countdownStarts(page);
  await page.goto(`${base}/landing`);
  await expect(page.getByTestId('configuration-screen')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page);
  await skipCountdown(page, started);
  await expect(page.getByTestId('intro-page')).toBeVisible({ timeout: 15_000 });
  // Without waiting for this request, `idle` could pass before the first synchronisation had
  // begun, and its dialog would then cover a later step.
  await through(page, () => server.state.received.some((r) => r.command === 'sync' && r.project === 'pernova'));
  await idle(page);
}

/**
 * Reaches the home page without the login form: after the first start it calls the app's own
 * `login` in the page. The user name goes in as an argument because the function runs in the
 * browser and cannot see this file's variables.
 */
async function home(page: Page, user: string, at: Position = TEST_LOCATION): Promise<void> {
  await firstStart(page, at);
  const ok = await page.evaluate(({ u }) => (window as unknown as AppWindow).brenvik.services.syncProvider.login(true, 'Saha-2024', 'acme', u), { u: user });
  expect(ok).toBe(true);
  await idle(page);
  await expect(page.getByTestId('home-menu')).toBeVisible();
}

test('the way in: intro, privacy, login with its errors, forgotten password, sign-up and a page still to come', async ({ page }) => {
  await firstStart(page);
  await expectAccessible(page);

  await page.getByTestId('intro-privacy').click();
  await expect(page.getByTestId('privacy-page')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('privacy-back').click();
  // The left page must be gone from the DOM before the next tap.
  await expect(page.getByTestId('privacy-page')).toHaveCount(0);

  await page.getByTestId('intro-sign-in').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expectAccessible(page);
  // Pressed with the fields still empty, to bring up the error state that is judged next.
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-project')).toContainText('Please enter the project name.');
  await expectAccessible(page);

  await page.getByTestId('forgot-password-link').click();
  await expect(page.getByTestId('forgot-password-page')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('forgot-reset').click();
  await expect(page.getByTestId('forgot-email')).toContainText('Please enter your e-mail address.');
  await expectAccessible(page);
  // Its progress box, then the server's answer.
  server.state.setFaults([{ command: 'set_forget_password', delayMs: 1000, times: 1, fields: {} }]);
  await page.getByTestId('forgot-project').locator('input').fill('acme');
  await page.getByTestId('forgot-email').locator('input').fill('ayse.demir@acme.example');
  await page.getByTestId('forgot-reset').click();
  // The reply held back for 1000 ms keeps this box on screen long enough to be found and judged.
  await expect(page.locator('ion-loading')).toBeVisible();
  await expectAccessible(page);
  await expect(page.locator('ion-alert .alert-message')).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page);
  await closeAlert(page);

  // Opening an address loads the whole app anew, hence the longer timeout.
  await page.goto(`${base}/signUp`);
  await expect(page.getByTestId('sign-up-page')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page);
  await page.getByTestId('sign-up-save').click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('Name field is required.');
  await expectAccessible(page);

  await page.goto(`${base}/dsa`);
  await expect(page.getByTestId('not-found')).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page);
});

/** Opens an entry of the home page's menu. */
async function menuEntry(page: Page, key: string): Promise<void> {
  await page.getByTestId('home-popup').click();
  await page.getByTestId(`home-popup-${key}`).click();
}

/** A tap outside closes an alert. */
async function closeAlert(page: Page): Promise<void> {
  // Aims at the corner, because a click goes to an element's centre by default and there the alert
  // itself lies over the backdrop. Waiting for the count of 0 keeps the next `ion-alert` locator
  // from matching the old one.
  await page.locator('ion-alert ion-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test('the home page, its menu, its questions, the synchronisation dialog and a web page', async ({ page }) => {
  await home(page, 'ayse.demir');
  await expectAccessible(page);

  // Done by hand instead of with `menuEntry`, because the open menu is itself judged before an
  // entry is tapped.
  await page.getByTestId('home-popup').click();
  await expect(page.getByTestId('home-popup-LOGOUT')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('home-popup-LOGOUT').click();
  await expect(page.getByTestId('logout-confirm')).toBeVisible();
  await expectAccessible(page);
  await closeAlert(page);

  // Each entry is paired with an element that proves its question is on screen. Locators look up
  // nothing until used, so they can be made before the menu opens.
  for (const [key, shown] of [
    ['ABOUT', page.locator('ion-alert .alert-title')],
    ['DELETE_USER', page.getByTestId('delete-user-yes')],
  ] as const) {
    await menuEntry(page, key);
    await expect(shown).toBeVisible();
    await expectAccessible(page);
    await closeAlert(page);
  }

  // The run's dialog while the server is slow to answer.
  server.state.setFaults([{ command: 'sync', delayMs: 1500, times: 1 }]);
  await menuEntry(page, 'SYNCH');
  // The 1500 ms delay holds the run in its busy state while it is judged; `idle` then lets it end
  // before the next tap.
  await expect(page.getByTestId('sync-dialog')).toHaveAttribute('data-mark', 'busy');
  await expectAccessible(page);
  await idle(page);

  await page.getByTestId('home-tile').filter({ hasText: 'Previous' }).click();
  await expect(page.getByTestId('web-close')).toBeVisible();
  await expectAccessible(page);
});

test("the working day's dialogs: the countdown, the store and shift choices, the day and the code view", async ({ page }) => {
  // The position has to be chosen before `home`, which passes it to the first start; `Number`
  // turns the fixture's coordinates into what Playwright expects.
  const at = offset(-600, 500);
  await home(page, 'ayse.demir', { latitude: Number(at.Latitude), longitude: Number(at.Longitude) });
  await page.getByTestId('home-day-button').click();
  await expect(page.getByTestId('day-countdown')).toBeVisible();
  await expectAccessible(page);
  // Looked up afresh at each use, so this one locator follows whichever modal is last: first the
  // stores, later the shifts.
  const rows = page.locator('ion-modal').last().getByTestId('day-choice-row');
  await expect(rows.first()).toBeVisible({ timeout: 15_000 });
  await expectAccessible(page);

  await rows.filter({ hasText: 'Kalamış Market' }).click();
  const view = page.locator('.qr-scan');
  await expect(view).toBeVisible();
  await expectAccessible(page);
  // A code this store does not accept: the alert quotes it between hyphens, and closing it leads
  // back to the store list.
  await view.getByLabel('Code').fill('KLM-01');
  await view.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('Hatalı Barkod\n-KLM-01-');
  await expectAccessible(page);
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

  await expect(rows.first()).toBeVisible();
  await rows.filter({ hasText: 'Moda Market' }).click();
  // A row with hours shows that the shift list has replaced the store list; Moda Market leads
  // there without asking for a code.
  await expect(rows.filter({ hasText: '09:00-18:00' })).toBeVisible();
  await expectAccessible(page);
  await rows.filter({ hasText: '09:00-18:00' }).click();
  await expect(page.getByTestId('day-dialog')).toBeVisible();
  await expectAccessible(page);
});
