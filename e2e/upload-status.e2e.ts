/*
 * Drives the upload harness page in a browser and checks that the bar follows the photo records
 * and that the update dialog shows its text. The bar tests change records through
 * window.uploadApi, wrapped by the api object, and then wait for the bar to catch up without
 * reloading the page. A record counts only once it is marked as synced, either by markSynced or
 * when it is added, and it leaves the count when its row is deleted by the deviceId that add
 * returned.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenAtRest } from './accessibility';

// The upload status bar on the live photo-record watch, and the update dialog.

const PHONE = { width: 390, height: 844 };

async function open(page: Page, name: string): Promise<void> {
  await page.setViewportSize(PHONE);
  await page.goto(`/e2e/harness/upload.html?case=${name}`);
  // window.uploadApi is called without a check in the helpers below, so no call may be made before
  // the harness reports that it is ready.
  await page.waitForFunction(() => window.uploadReady === true);
}

/**
 * The functions given to evaluate run in the page and cannot see the test's variables, so several
 * values are passed as one tuple.
 */
const api = {
  jpeg: (page: Page, name: string, w: number, h: number) =>
    page.evaluate(([n, w, h]) => window.uploadApi!.makeJpeg(n, w, h), [name, w, h] as const),
  add: (page: Page, path: string, kind: { isVideo?: boolean; isMedia?: boolean } = {}, synced = false) =>
    page.evaluate(([p, k, s]) => window.uploadApi!.addPhoto(p, k, s), [path, kind, synced] as const),
  markSynced: (page: Page) => page.evaluate(() => window.uploadApi!.markSynced()),
  deleteRow: (page: Page, id: number) => page.evaluate((id) => window.uploadApi!.deleteRow(id), id),
};

test('the bar counts delivered records only, shows a thumbnail of each kind, and goes with the last one', async ({ page }) => {
  await open(page, 'status');
  const bar = page.getByTestId('photo-upload-status');
  const picture = await api.jpeg(page, 'answer.1.jpg', 1200, 900);
  const ids = [
    await api.add(page, picture),
    await api.add(page, '/documents/clip.mp4', { isVideo: true, isMedia: true }),
    await api.add(page, '/documents/report.pdf', { isMedia: true }),
  ];
  // Not yet delivered by a run: nothing waits for the worker.
  await expect(page.locator('ion-content')).toBeVisible();
  // The absence of the bar would also hold on a blank page, hence the check for visible content
  // just before.
  await expect(bar).toHaveCount(0);

  await api.markSynced(page);
  await expect(page.getByTestId('photo-upload-message')).toHaveText(
    'Pictures are uploading, keep the application open. Number of pictures remaining 3',
  );
  // A video that is also a medium shows the video thumbnail.
  await expect(bar.getByTestId('photo-upload-video')).toHaveCount(1);
  await expect(bar.getByTestId('photo-upload-file')).toHaveCount(1);
  const thumb = bar.getByTestId('photo-upload-picture');
  await expect(thumb).toHaveCount(1);
  // The thumbnail takes its width once the picture is decoded.
  await expect
    .poll(() =>
      thumb.evaluate((c: HTMLCanvasElement) => {
        // At a height of 20, a picture of 1200 by 900 is 26.67 wide, which rounds to 27.
        const box = c.getBoundingClientRect();
        return [box.height, Math.round(box.width), c.height > 0];
      }),
    )
    .toEqual([20, Math.round((20 * 1200) / 900), true]);
  await page.screenshot({ path: 'test-results/upload-status-bar.png' });

  // A record written after the run is not counted until the next run marks it.
  await api.add(page, picture);
  await expect(page.getByTestId('photo-upload-message')).toHaveText(/remaining 3$/);

  await api.deleteRow(page, ids[0]!.deviceId);
  await expect(page.getByTestId('photo-upload-message')).toHaveText(/remaining 2$/);
  await api.deleteRow(page, ids[1]!.deviceId);
  await api.deleteRow(page, ids[2]!.deviceId);
  // The fourth record, added after the run, still exists but is not marked, so it does not keep
  // the bar open.
  await expect(bar).toHaveCount(0);
});

test('a picture whose file is gone shows the file icon instead', async ({ page }) => {
  await open(page, 'status');
  // Added as already synced, so the bar shows it without a call to markSynced.
  await api.add(page, '/documents/vanished.jpg', {}, true);
  const bar = page.getByTestId('photo-upload-status');
  await expect(bar.getByTestId('photo-upload-message')).toHaveText(/remaining 1$/);
  await expect(bar.locator('img.photo-upload-thumb')).toHaveCount(1);
  await expect(bar.getByTestId('photo-upload-picture')).toHaveCount(0);
});

test('the update dialog shows the required version above the text and one OK that closes it', async ({ page }) => {
  await open(page, 'version');
  await page.getByTestId('open-version').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('New Version');
  // innerText keeps the line break after the version, which toHaveText would normalise to a space.
  expect(await alert.locator('.alert-message').innerText()).toBe(
    '1.2.0\nNew version of the application is available. Please update the version from the application market. Send your data to the system by synching before updating your version.',
  );
  await expect(alert.locator('button.alert-button')).toHaveText(['OK']);
  await screenAtRest(page);
  await page.screenshot({ path: 'test-results/version-dialog.png' });
  await alert.locator('button.alert-button').click();
  await expect(alert).toHaveCount(0);
});
