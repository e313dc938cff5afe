import { expect, test } from '@playwright/test';

// The browser may reopen the app at any page's address (a reload): whichever page draws first
// takes the splash down, not only the pages that the app itself starts on.

test.use({ viewport: { width: 390, height: 844 } });

const PAGES = [
  { path: '/audit-results', shown: 'web-error' },
  { path: '/home', shown: 'home-page' },
  { path: '/no/such/page', shown: 'not-found' },
];

for (const { path, shown } of PAGES) {
  test(`opened at ${path}: the page shows and the splash goes`, async ({ page }) => {
    await page.goto(path);
    await expect(page.getByTestId(shown)).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('#splash')).toHaveCount(0);
  });
}

test("the first page's buttons draw their ripple when tapped, without a page error", async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/landing');
  await expect(page.getByTestId('intro-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('intro-sign-in').click();
  await expect(page.getByTestId('login-button')).toBeVisible();
  expect(await page.evaluate(() => customElements.get('ion-ripple-effect') !== undefined)).toBe(true);
  expect(errors).toEqual([]);
});
