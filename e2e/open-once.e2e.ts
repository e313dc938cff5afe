// Double taps on the rows and buttons that open a page, in Chromium against the dev server: the
// router moves the address at once but draws the page a moment later, so a second tap in between
// must not open a second copy under the first. One back action then returns to where it was opened.
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { DevServer } from '../dev-server/server';
import { demoServerPerTest, homeOf, systemBack, tile } from './field-session';

let server: DevServer;
let base: string;

demoServerPerTest((s, b) => {
  server = s;
  base = b;
});

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * A double tap on `control` shows `shown` once, and one back action leads back to `back` at the
 * address it was tapped at. `delay` spaces the taps, as a finger does, past an opening's own wait.
 */
async function opensOnce(page: Page, control: Locator, shown: Locator, back: Locator, delay = 0): Promise<void> {
  const path = pathOf(page);
  await control.dblclick({ delay });
  await expect(shown.filter({ visible: true })).toBeVisible();
  await systemBack(page);
  await expect.poll(() => pathOf(page)).toBe(path);
  await expect(back.filter({ visible: true })).toBeVisible();
}

test('a double tap on a task card, with and without a store, opens one task page', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await tile(page, 'Announcements').click();
  const list = page.getByTestId('list-title');
  for (const title of ['Yeni ürün lansmanı bilgilendirmesi', 'toplantı']) {
    await opensOnce(page, page.getByTestId('task-card').filter({ hasText: new RegExp(title, 'i') }).first(), page.getByTestId('task-detail'), list, 60);
  }
});

test('a double tap on a store row opens one store page, and on its report and forms links one web page', async ({ page }) => {
  await homeOf(page, server, base, 'mehmet.kaya');
  await tile(page, 'Evaluation').click();
  const list = page.getByTestId('list-title');
  const visit = page.getByTestId('store-surveys');
  await opensOnce(page, page.getByTestId('store-row').filter({ hasText: 'Moda Market' }), visit, list);

  await page.getByTestId('store-row').filter({ hasText: 'Moda Market' }).click();
  await expect(visit).toBeVisible();
  for (const link of ['visit-previous', 'visit-forms-link']) {
    await opensOnce(page, visit.getByTestId(link), page.getByTestId('web-close'), visit);
  }
});

test('a double tap on an agreement card opens one agreement page', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await page.getByTestId('home-tile').filter({ hasText: 'DSA' }).click();
  await opensOnce(page, page.getByTestId('dsa-row').first(), page.getByTestId('dsa-detail'), page.getByTestId('list-title'));
});

test('a double tap on a shift store opens one plan', async ({ page }) => {
  await homeOf(page, server, base, 'mehmet.kaya');
  await tile(page, 'Shift Planning').click();
  const stores = page.getByTestId('shift-stores-page');
  await opensOnce(page, page.getByTestId('shift-store').filter({ hasText: 'Moda Market' }), page.getByTestId('shift-plan'), stores);
});

test('a double tap on the button to write news opens one page', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await tile(page, 'Messages').click();
  await opensOnce(page, page.getByTestId('news-create'), page.getByTestId('web-close'), page.getByTestId('news-entry').first());
});

test('a double tap on a task\'s button link opens one timed page', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await tile(page, 'Announcements').click();
  await page.getByTestId('task-card').filter({ hasText: 'Yeni ürün lansmanı bilgilendirmesi' }).first().click();
  const links = page.getByTestId('task-links');
  await expect(links).toBeVisible();
  await opensOnce(page, links.getByTestId('task-link-button'), page.getByTestId('web-countdown'), links);
});
