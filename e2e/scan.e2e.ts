/*
 * Opens the QR scan view from the harness page and checks what comes back to the caller: a true or
 * false check-in result, or a frame address built from the scanned code. Tests that set a camera
 * picture or its permissions take their page from pageWithQrCamera and close it in a finally
 * block, so a failed check leaves no browser page behind. The last two use the ordinary page,
 * where no camera can be used, to try the typed code and the system back.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { systemBack } from './field-session';
import { pageWithQrCamera, todayText } from './qr-camera';

// Scans through Chromium's fake camera, which plays a video of a QR code made by the test.

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/web.html');
  await expect(page.getByTestId('harness-home')).toBeVisible();
}

test('a check-in code for today is accepted; the view closes itself after the first code', async ({ playwright, baseURL }) => {
  // The window runs all day, so the code holds whenever the test runs.
  const { page, close } = await pageWithQrCamera(playwright.chromium, `STORE7_${todayText()}_00:00-23:59`, { baseURL: baseURL! });
  try {
    await openHarness(page);
    // The view is not looked for: the camera may read the code and close it at once.
    await page.getByTestId('check-in').click();
    await expect(page.getByTestId('check-in-result')).toHaveText('true', { timeout: 15_000 });
    await expect(page.locator('.qr-scan')).toHaveCount(0);
  } finally {
    await close();
  }
});

test('a check-in code of another day is refused', async ({ playwright, baseURL }) => {
  // The store and the all-day window match the accepted code, so the date alone causes the
  // refusal.
  const { page, close } = await pageWithQrCamera(playwright.chromium, 'STORE7_2001-01-01_00:00-23:59', { baseURL: baseURL! });
  try {
    await openHarness(page);
    await page.getByTestId('check-in').click();
    await expect(page.getByTestId('check-in-result')).toHaveText('false', { timeout: 15_000 });
  } finally {
    await close();
  }
});

test('the sales wizard in a browser says the handheld scanner is missing and scans with the camera into the page', async ({ playwright, baseURL }) => {
  const { page, close } = await pageWithQrCamera(playwright.chromium, '869 123/4', { baseURL: baseURL! });
  try {
    await openHarness(page);
    await page.getByTestId('open-sales').click();
    // One hidden Ionic page means the harness home has been covered and the move to the sales page
    // is over.
    await expect(page.locator('.ion-page.ion-page-hidden')).toHaveCount(1);
    await expect(page.getByTestId('web-handheld-missing')).toContainText('The handheld scanner is not available here');
    await page.screenshot({ path: 'test-results/web-sales.png' });
    await page.getByTestId('web-camera-scan').click();
    const port = new URL(page.url()).port;
    // Encoding keeps the scanned text in one path segment: 869 123/4 becomes 869%20123%2F4, while
    // a bare slash would split it in two.
    const expected = `http://pernova.localhost:${port}/test-pages/sales/${encodeURIComponent('Gizli şifre&1')}/search/${encodeURIComponent('869 123/4')}`;
    // The result loads in a frame inside the page, some time after the click, so the frame
    // addresses are polled.
    await expect.poll(() => page.frames().map((f) => f.url()), { timeout: 15_000 }).toContain(expected);
  } finally {
    await close();
  }
});

/** The view's line on the camera is drawn on top, where the user looks: above the typed code. */
async function saysOnTop(page: Page, text: string): Promise<void> {
  const message = page.locator('.qr-scan .qr-scan-message');
  await expect(message).toHaveText(text, { timeout: 10_000 });
  const box = (await message.boundingBox())!;
  const typed = (await page.locator('.qr-scan-typed').boundingBox())!;
  // The message may touch the typed code's upper edge but must not reach below it.
  expect(box.y + box.height).toBeLessThanOrEqual(typed.y);
  // An element can count as visible while another covers it. elementFromPoint gives the topmost
  // element at the message's centre, so this is true only when nothing is drawn over that point.
  expect(await message.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === el;
  })).toBe(true);
}

test('without camera permission the view says so and stays until the user leaves', async ({ playwright, baseURL }) => {
  // With an empty permission list the picture plays no part, hence its text.
  const { page, close } = await pageWithQrCamera(playwright.chromium, 'unused', { baseURL: baseURL!, permissions: [] });
  try {
    await openHarness(page);
    await page.getByTestId('check-in').click();
    await saysOnTop(page, 'no Permission');
    await expect(page.locator('.qr-scan')).toBeVisible();
    await page.locator('.qr-scan-close').click();
    await expect(page.getByTestId('check-in-result')).toHaveText('false');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  } finally {
    await close();
  }
});

test('without a camera the view says so above the typed code, which still takes a code, and leaves nothing behind', async ({ page, context, baseURL }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  // The permission is granted so that the view reports the missing camera and not a refusal.
  await context.grantPermissions(['camera'], { origin: baseURL! });
  await openHarness(page);
  await page.getByTestId('check-in').click();
  await saysOnTop(page, 'No camera can be used here.');
  await expectAccessible(page);
  await page.locator('.qr-scan').getByLabel('Code').fill(`STORE7_${todayText()}_00:00-23:59`);
  await page.locator('.qr-scan').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('check-in-result')).toHaveText('true');
  await expect(page.locator('.qr-scan')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('the system back leaves the view with no code, and takes nothing else back with it', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['camera'], { origin: baseURL! });
  await openHarness(page);
  await page.getByTestId('check-in').click();
  await saysOnTop(page, 'No camera can be used here.');
  await systemBack(page);
  await expect(page.locator('.qr-scan')).toHaveCount(0);
  await expect(page.getByTestId('check-in-result')).toHaveText('false');
  // The harness home still showing proves that the back step was used up by the scan view.
  await expect(page.getByTestId('harness-home')).toBeVisible();
});
