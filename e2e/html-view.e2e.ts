/*
 * Loads a harness page with a hostile news body and checks which markup survives in `.html-view`,
 * what it requests and where it is laid out. Both tests start from `open`, which stubs the
 * `trap.invalid` host and returns the view with a live list of requested paths. The first test
 * compares that list with the two images expected; the second uses only the view and measures
 * boxes.
 */
import { expect, test } from '@playwright/test';

// A 1×1 PNG for the images the image cache may fetch.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

test.describe('a hostile news body', () => {
  async function open(page: import('@playwright/test').Page) {
    const fetched: string[] = [];
    // Must be registered before `goto`, or requests sent during page load would be neither
    // answered nor recorded.
    await page.route(/trap\.invalid/, (route) => {
      fetched.push(new URL(route.request().url()).pathname);
      return route.fulfill({ status: 200, contentType: 'image/png', headers: { 'access-control-allow-origin': '*' }, body: PNG });
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto('/e2e/harness/index.html?case=news-hostile');
    const view = page.locator('.html-view');
    // Waits for the body to render; the `toHaveCount(0)` checks would also pass on an empty view.
    await expect(view.locator('#kept')).toHaveText('Shelf news');
    return { view, fetched };
  }

  test('keeps no style, form field, media source or CSS url(), and fetches only through the image cache', async ({ page }) => {
    const { view, fetched } = await open(page);
    await expect(view.locator('[style], [srcset], [sizes], [poster], [background], [fill], [filter], [mask]')).toHaveCount(0);
    await expect(view.locator('input, textarea, select, button, video, audio, source, track, image, style, form')).toHaveCount(0);
    await expect(view.locator('iframe, object, embed, link, meta, base, use, feImage')).toHaveCount(0);
    await expect(view.locator('#overlay')).toContainText('Session expired');

    // Web images of any spelling come through the cache and show as blobs; nothing else is fetched.
    for (const id of ['#protocol-relative', '#upper-case']) await expect(view.locator(id)).toHaveAttribute('src', /^blob:/);
    // `fetched` is compared once, without retrying, so late requests get time to arrive.
    await page.waitForTimeout(300);
    // Sorted because the images may load in either order; a repeated fetch still fails.
    expect(fetched.sort()).toEqual(['/relative.png', '/upper.png']);
  });

  test('stays inside its box: nothing covers the app, and long words wrap', async ({ page }) => {
    const { view } = await open(page);
    const box = (await page.getByTestId('news-box').boundingBox())!;
    const viewBox = (await view.boundingBox())!;
    expect(viewBox.width).toBeLessThanOrEqual(box.width + 0.5);
    for (const id of ['#overlay', '#page', '#wide', '#svg']) {
      // `boundingBox` gives null for an invisible element, so a hidden one fails here too.
      const b = (await view.locator(id).boundingBox())!;
      expect(b.x, id).toBeGreaterThanOrEqual(viewBox.x - 0.5);
      expect(b.x + b.width, id).toBeLessThanOrEqual(viewBox.x + viewBox.width + 0.5);
      expect(b.y, id).toBeGreaterThanOrEqual(viewBox.y - 0.5);
      expect(b.y + b.height, id).toBeLessThanOrEqual(viewBox.y + viewBox.height + 0.5);
    }
    // The app's own control below the body still takes the tap.
    await page.getByTestId('after-news').click({ trial: false });
    expect(await page.evaluate(() => window.actionRuns)).toBe(1);
    await page.screenshot({ path: test.info().outputPath('hostile-news.png'), fullPage: true });
  });
});
