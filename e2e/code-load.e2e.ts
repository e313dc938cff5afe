// Code fetched at a tap (the day's flow, menus, dialogs, the signature pad) that cannot be fetched:
// the worker sees the app's load error and nothing of the step is left half-done. Chromium keeps a
// failed module fetch for the page's life, so a later tap meets the same error and says so again.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { DevServer } from '../dev-server/server';
import { expectAccessible, screenAtRest } from './accessibility';
import { demoServerPerTest, homeOf, intro, query, SMALL_PHONE, PHONE, tile } from './field-session';

const SHOTS = join(tmpdir(), 'brenvik-code-load-shots');
const LOAD_ERROR = 'There was a problem loading the data, try again.';

let server: DevServer;
let base: string;
demoServerPerTest((s, b) => {
  server = s;
  base = b;
});

/** Fails every request for the chunks whose file names start with one of `names`. */
async function unreachable(page: Page, names: readonly string[]): Promise<void> {
  await page.route(new RegExp(`/assets/(${names.join('|')})-[\\w-]+\\.(js|css)$`), (route) => route.abort('internetdisconnected'));
}

/** Fails the request for the camera scanner's chunk, told apart from the other "web" chunks by its view. */
async function scannerUnreachable(page: Page): Promise<void> {
  await page.route(/\/assets\/web-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    if ((await response.text()).includes('qr-scan-typed')) await route.abort('internetdisconnected');
    else await route.fulfill({ response });
  });
}

/** What is on screen is accessible at both phone sizes, each size's picture kept under `name`. */
async function expectAccessibleShots(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  for (const size of [SMALL_PHONE, PHONE]) {
    await page.setViewportSize(size);
    await screenAtRest(page);
    await page.screenshot({ path: join(SHOTS, `${name}-${String(size.width)}.png`) });
    await expectAccessible(page);
  }
}

/** The load error is on screen, accessible at both phone sizes; then closed. */
async function expectLoadError(page: Page, name: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  await expect(alert.locator('.alert-title')).toHaveText('Error');
  await expect(alert.locator('.alert-message')).toHaveText(LOAD_ERROR);
  await expectAccessibleShots(page, name);
  await alert.locator('button.alert-button').click();
  await expect(alert).toHaveCount(0);
}

test.describe('on the home page', () => {
  const CASES = [
    {
      name: 'day-button',
      cut: (page: Page) => unreachable(page, ['working-day']),
      tap: (page: Page) => page.getByTestId('home-day-button').click(),
      shown: (page: Page) => page.getByTestId('day-countdown'),
    },
    {
      // The flow must not start when its dialogs cannot be drawn.
      name: 'day-dialogs',
      cut: (page: Page) => unreachable(page, ['day-dialog-views']),
      tap: (page: Page) => page.getByTestId('home-day-button').click(),
      shown: (page: Page) => page.getByTestId('day-countdown'),
    },
    {
      name: 'home-popover',
      cut: (page: Page) => unreachable(page, ['home-popover']),
      tap: (page: Page) => page.getByTestId('home-popup').click(),
      shown: (page: Page) => page.locator('ion-popover'),
    },
    {
      // Not a wrong code, nor nothing at all: the scanner's own code is missing.
      name: 'code-scan',
      cut: scannerUnreachable,
      tap: (page: Page) => tile(page, 'Barkod Oku').click(),
      shown: (page: Page) => page.locator('.qr-scan'),
    },
  ];

  for (const c of CASES) {
    test(`${c.name}: a chunk that cannot load shows the load error and starts nothing, at every tap`, async ({ page }) => {
      await c.cut(page);
      await homeOf(page, server, base, 'ayse.demir');
      await c.tap(page);
      await expectLoadError(page, c.name);
      await expect(c.shown(page)).toHaveCount(0);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      expect(await query(page, 'SELECT * FROM start_end_date_records')).toEqual([]);

      await c.tap(page);
      await expect(page.locator('ion-alert .alert-message')).toHaveText(LOAD_ERROR);
      await expect(c.shown(page)).toHaveCount(0);
    });
  }
});

test('the privacy policy that cannot load shows the load error on the intro page', async ({ page }) => {
  await unreachable(page, ['privacy-modal']);
  await intro(page, server, base);
  await page.getByTestId('intro-privacy').click();
  await expectLoadError(page, 'privacy');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByTestId('intro-page')).toBeVisible();
});

test('a card\'s QR code whose library cannot load shows the load error, and nothing to share', async ({ page }) => {
  // The code library's chunk is named after its browser build.
  await unreachable(page, ['browser']);
  await homeOf(page, server, base, 'burak.arslan');
  await page.getByTestId('home-business-card').click();
  await page.getByTestId('card-qr').click();
  await expectLoadError(page, 'card-qr');
  await expect(page.getByTestId('qr-code')).toBeHidden();
  await expect(page.getByTestId('qr-share')).toHaveAttribute('disabled');
});

test.describe('on harness pages', () => {
  test('an action sheet that cannot load shows the load error', async ({ page }) => {
    await unreachable(page, ['action-sheets']);
    await page.goto('/e2e/harness/index.html?case=dialogs');
    await page.getByTestId('sheet').click();
    await expectLoadError(page, 'action-sheet');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  });

  test('a signature pad that cannot load shows the load error and the dialog goes, with nothing saved', async ({ page }) => {
    await unreachable(page, ['signature_pad']);
    await page.goto('/e2e/harness/media.html');
    await expect(page.getByTestId('media-ready')).toBeVisible();
    await page.getByTestId('field-signature').locator('.photo-field-add').click();
    await expectLoadError(page, 'signature');
    await expect(page.getByTestId('signature-pad')).toHaveCount(0);
    expect(await page.evaluate(() => window.mediaHarness!.lists.signature ?? [])).toEqual([]);
  });
});

test.describe("the alert's own code, fetched after the first page", () => {
  const ABOUT = 'About';

  /** Taps an entry of the home menu once the menu is up (a tap while it comes up is dropped). */
  async function fromMenu(page: Page, key: string): Promise<void> {
    await page.evaluate(() => {
      document.querySelector('ion-popover.home-popover')?.removeAttribute('data-up');
      document.addEventListener('ionPopoverDidPresent', (e) => (e.target as Element).setAttribute('data-up', ''), { once: true });
    });
    await page.getByTestId('home-popup').click();
    await expect(page.locator('ion-popover.home-popover')).toHaveAttribute('data-up', '');
    await page.getByTestId(`home-popup-${key}`).click();
    await expect(page.locator('ion-popover ion-item').first()).toBeHidden();
  }

  test('an alert asked for while its code is still coming opens once it has come', async ({ page }) => {
    let arrive = () => undefined as void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    let asked = false;
    await page.route(/\/assets\/alert-element-[\w-]+\.js$/, async (route) => {
      asked = true;
      await arrived;
      await route.continue();
    });
    await homeOf(page, server, base, 'ayse.demir');
    // Asked for at once after the first page, not at the first alert.
    await expect.poll(() => asked).toBe(true);
    await fromMenu(page, 'ABOUT');
    await page.waitForTimeout(300);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    arrive();
    await expect(page.locator('ion-alert .alert-title')).toHaveText(ABOUT);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expectAccessibleShots(page, 'about-late');
  });

  test("an alert whose code cannot load still tells its message, in the browser's own dialog", async ({ page }) => {
    await unreachable(page, ['alert-element', 'ion-alert']);
    const shown: string[] = [];
    page.on('dialog', (dialog) => {
      shown.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.accept();
    });
    await homeOf(page, server, base, 'ayse.demir');
    await fromMenu(page, 'ABOUT');
    await expect.poll(() => shown).toEqual([expect.stringMatching(/^alert: About\n\nBrenvik\n/)]);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // A question cannot be asked without it: the worker is told the step's code is missing, and
    // nothing of the step runs.
    await fromMenu(page, 'LOGOUT');
    await expect.poll(() => shown.length).toBe(2);
    await page.waitForTimeout(300);
    expect(shown.slice(1)).toEqual([`alert: Error\n\n${LOAD_ERROR}`]);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('home-user-name')).toHaveText('Ayşe Demir');
  });
});
