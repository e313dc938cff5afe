// A task's documents in Chromium: one downloaded from the project's host, opened (a new tab), read
// while the app tab is hidden for 30 s on the page's clock, and the next request carries its
// lib-read record with 30 s.
import { expect, test } from '@playwright/test';
import type { DevServer } from '../dev-server/server';
import { expectAccessible } from './accessibility';
import { demoServerPerTest, homeOf, lastSent, setHidden, synchronise, tile } from './field-session';

/**
 * Both are set through the callback below, so tests may read them but code at module level may
 * not.
 */
let server: DevServer;
let base: string;

demoServerPerTest((s, b) => {
  server = s;
  base = b;
});

test('a document read for 30 s while the app is hidden sends a lib-read record of 30 s and turns green', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await tile(page, 'Announcements').click();
  // The title may match more than one card; the first one is enough here.
  await page.getByTestId('task-card').filter({ hasText: 'Yaz kampanyası teşhiri' }).first().click();
  const block = page.getByTestId('task-documents');
  await expect(block).toContainText('Related Documents');
  const row = block.getByTestId('download-item').filter({ hasText: 'Kampanya teşhir kılavuzu' });
  // Blue is the colour of a document not yet read, the starting point for the change to green
  // below.
  await expect(row).toHaveCSS('background-color', 'rgb(21, 101, 192)');
  await expectAccessible(page);

  // Downloaded first, so that opening uses the local copy; the delete button appearing is the sign
  // that the copy is there.
  await row.getByTestId('download-item-download').click();
  await expect(row.getByTestId('download-item-delete')).toBeVisible();
  await expectAccessible(page);

  // The wait starts before the click, or a tab that opens quickly would be missed.
  const popup = page.waitForEvent('popup');
  await row.getByTestId('download-item-open').click();
  const viewer = await popup;
  // A blob: address shows that the tab displays the stored copy and not the server's page.
  expect(viewer.url()).toMatch(/^blob:/);
  // The reading time is the time between hiding and showing the app, so the clock has to move
  // between these two calls.
  await setHidden(page, true);
  await page.clock.fastForward(30_000);
  await viewer.close();
  await setHidden(page, false);
  await expect(row).toHaveCSS('background-color', 'rgb(46, 125, 50)');

  await synchronise(page, server);
  // VisitReadTime is the 30 s the app was hidden. ReadTime is a separate value, 20, and does not
  // follow the clock.
  expect(lastSent(server, 'TaskLibReadRecord')).toEqual([expect.objectContaining({ TaskID: 1, DocumentID: 1, ReadTime: 20, VisitReadTime: 30 })]);
  // The opened document was credited once: coming back again records nothing more.
  await setHidden(page, true);
  // A second credit would show up as another record, this time with 40 s.
  await page.clock.fastForward(40_000);
  await setHidden(page, false);
  await synchronise(page, server);
  // Neither is the first reading sent again nor a new one added.
  expect(lastSent(server, 'TaskLibReadRecord')).toEqual([]);
});

test('a document stored with an extension without its dot still opens as what it is', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await tile(page, 'Announcements').click();
  await page.getByTestId('task-card').filter({ hasText: 'Yeni ürün lansmanı bilgilendirmesi' }).first().click();
  // Stored as "pdf": its local copy is "task_docs_2pdf", a name that tells no type.
  const row = page.getByTestId('task-documents').getByTestId('download-item').filter({ hasText: 'Lansman sunumu' });
  await row.getByTestId('download-item-download').click();
  await expect(row.getByTestId('download-item-delete')).toBeVisible();
  // A browser that cannot display a file may download it instead, so the flag has to stay false.
  // The listener is set before the click for that reason.
  let downloaded = false;
  page.on('download', () => (downloaded = true));
  const popup = page.waitForEvent('popup');
  await row.getByTestId('download-item-open').click();
  const viewer = await popup;
  // The type read in the next step belongs to the loaded document, not to the blank page a new tab
  // starts with.
  await viewer.waitForLoadState();
  expect(await viewer.evaluate(() => document.contentType)).toBe('application/pdf');
  expect(downloaded).toBe(false);
});

test('a document whose download failed was never opened: leaving the app afterwards credits no reading', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  await tile(page, 'Announcements').click();
  await page.getByTestId('task-card').filter({ hasText: 'Yaz kampanyası teşhiri' }).first().click();
  const row = page.getByTestId('task-documents').getByTestId('download-item').filter({ hasText: 'Kampanya teşhir kılavuzu' });
  // Set before opening, so the download that the sheet starts is bound to fail.
  await page.route('**/task-docs/1/document.pdf', (route) => route.abort());
  let failure = false;
  // The failure shows in the console alone as far as this test looks, so the listener has to be in
  // place before the click.
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().includes('could not be opened')) failure = true;
  });
  await row.getByTestId('download-item-open').click();
  // The sheet is offered because the document is not on the device yet; this choice downloads and
  // then opens it.
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Save to Device & Open' }).click();
  // The viewer is asked for the absent file and refuses.
  await expect.poll(() => failure).toBe(true);
  // The download button is still offered: the failed attempt left no copy that counts as stored.
  await expect(row.getByTestId('download-item-download')).toBeVisible();

  // The same 30 s that earned a record in the first test; here no document was opened, so they
  // must count for nothing.
  await setHidden(page, true);
  await page.clock.fastForward(30_000);
  await setHidden(page, false);
  await synchronise(page, server);
  expect(lastSent(server, 'TaskLibReadRecord')).toEqual([]);
  await expect(row).toHaveCSS('background-color', 'rgb(21, 101, 192)');
});
