// The document library in Chromium against a dev server of the test's own: the filters and the
// sort, a document of the project's host downloaded (with its progress), opened, deleted and then
// offered by the sheet, and a document of another host that only opens in the browser.
import { expect, test, type Page, type Route } from '@playwright/test';
import type { DevServer } from '../dev-server/server';
import { expectAccessible } from './accessibility';
import { demoServerPerTest, homeOf, SMALL_PHONE, tile } from './field-session';

let server: DevServer;
let base: string;

demoServerPerTest((s, b) => {
  server = s;
  base = b;
});

async function openLibrary(page: Page): Promise<void> {
  await homeOf(page, server, base, 'ayse.demir');
  await page.setViewportSize(SMALL_PHONE);
  await tile(page, 'Library').click();
  await expect(page.getByTestId('library-row').first()).toBeVisible();
}

const titles = (page: Page) => page.getByTestId('library-row').locator('.library-title').allTextContents();
const row = (page: Page, title: string) => page.getByTestId('library-row').filter({ hasText: title });

test('filters by category and sort the list A to Z', async ({ page }) => {
  await openLibrary(page);
  expect(await titles(page)).toEqual(['fiyat listesi', 'Planogram', 'Teşhir eğitimi', 'Mağaza standartları']);
  await expectAccessible(page);

  await page.getByTestId('list-search-toggle').click();
  await expect(page.getByTestId('list-panel')).toHaveAttribute('aria-hidden', 'false');
  await page.getByTestId('library-category').selectOption('Eğitim');
  await expect(page.getByTestId('library-row')).toHaveCount(2);
  await page.getByTestId('library-sub-category').selectOption('Videolar');
  expect(await titles(page)).toEqual(['Teşhir eğitimi']);
  // Another category clears the sub-category; a category without sub-categories has no drop-down.
  await page.getByTestId('library-category').selectOption('Planogram');
  await expect(page.getByTestId('library-sub-category')).toHaveValue(/hint/);
  expect(await titles(page)).toEqual(['Planogram']);
  await page.getByTestId('library-category').selectOption({ label: 'All Categories' });
  await page.getByTestId('library-sort').selectOption('A to Z');
  // Character codes: capitals before small letters.
  expect(await titles(page)).toEqual(['Mağaza standartları', 'Planogram', 'Teşhir eğitimi', 'fiyat listesi']);
  await page.getByTestId('list-search').fill('SÜRÜM');
  expect(await titles(page)).toEqual(['Mağaza standartları']);
  await expectAccessible(page);
});

test('downloads a document of the project host, opens it, deletes it and then offers the sheet; another host has the browser only', async ({ page }) => {
  await openLibrary(page);
  const doc = row(page, 'Mağaza standartları');

  // The file is held back until the progress has been seen.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/media/library/1/document.pdf', async (route: Route) => {
    await held;
    await route.continue();
  });
  await doc.getByTestId('library-download').click();
  await expect(doc.getByTestId('download-progress')).toBeVisible();
  await expectAccessible(page);
  release();
  await expect(doc.getByTestId('library-delete')).toBeVisible();
  await expectAccessible(page);

  const popup = page.waitForEvent('popup');
  await doc.getByTestId('library-open').click();
  const viewer = await popup;
  expect(viewer.url()).toMatch(/^blob:/);
  await viewer.close();

  await doc.getByTestId('library-delete').click();
  await expect(doc.getByTestId('library-download')).toBeVisible();
  await doc.getByTestId('library-open').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Attention');
  await expect(sheet).toContainText('This file is not available on your device.');
  await expect(sheet.locator('button')).toHaveText(['Open in Browser', 'Save to Device & Open']);
  await expect(sheet.locator('.action-sheet-wrapper')).toHaveCSS('transform', /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  await expectAccessible(page);
  const browser = page.waitForEvent('popup');
  await sheet.getByRole('button', { name: 'Open in Browser' }).click();
  expect((await browser).url()).toMatch(/acme\.localhost:\d+\/media\/library\/1\/document\.pdf$/);
  await expect(sheet).toHaveCount(0);

  // Another host: no download, no delete; the row itself does nothing, its button opens the browser.
  const outside = row(page, 'fiyat listesi');
  await expect(outside.getByTestId('library-download')).toHaveCount(0);
  await expect(outside.getByTestId('library-open')).toBeDisabled();
  const other = page.waitForEvent('popup');
  await outside.getByTestId('library-browser').click();
  expect((await other).url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/library\/4\/document\.pdf$/);
});

test('a row hidden by a filter or a search and shown again knows its copy on the device', async ({ page }) => {
  await openLibrary(page);
  const doc = row(page, 'Mağaza standartları');
  await doc.getByTestId('library-download').click();
  await expect(doc.getByTestId('library-delete')).toBeVisible();

  await page.getByTestId('list-search-toggle').click();
  await page.getByTestId('library-category').selectOption('Planogram');
  await expect(doc).toHaveCount(0);
  await page.getByTestId('library-category').selectOption({ label: 'All Categories' });
  await expect(doc.getByTestId('library-delete')).toBeVisible();
  // Opened straight from the device, without the sheet.
  const popup = page.waitForEvent('popup');
  await doc.getByTestId('library-open').click();
  expect((await popup).url()).toMatch(/^blob:/);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  // And a deleted copy stays deleted when the row comes back.
  await doc.getByTestId('library-delete').click();
  await expect(doc.getByTestId('library-download')).toBeVisible();
  await page.getByTestId('list-search').fill('planogram');
  await expect(doc).toHaveCount(0);
  await page.getByTestId('list-search').fill('');
  await expect(doc.getByTestId('library-download')).toBeVisible();
});
