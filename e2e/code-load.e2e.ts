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

/** The load error is on screen, accessible at both phone sizes; then closed. */
async function expectLoadError(page: Page, name: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toHaveCount(1);
  await expect(alert.locator('.alert-title')).toHaveText('Error');
  await expect(alert.locator('.alert-message')).toHaveText(LOAD_ERROR);
  mkdirSync(SHOTS, { recursive: true });
  for (const size of [SMALL_PHONE, PHONE]) {
    await page.setViewportSize(size);
    await screenAtRest(page);
    await page.screenshot({ path: join(SHOTS, `${name}-${String(size.width)}.png`) });
    await expectAccessible(page);
  }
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
