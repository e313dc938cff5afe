/*
 * Drives a harness page in a browser and checks what the user meets in alerts, a snack bar,
 * expandable text, a version footer, news HTML and action sheets. A test opens its case by query
 * string, acts on it, and reads the outcome from the DOM or from values the page leaves on window,
 * such as actionRuns. The helpers for alerts and sheets wait until the overlay is visible and at
 * rest, so the steps after them meet a settled screen. Each test loads its case afresh, which is
 * why run counts can be compared with exact numbers.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, screenAtRest } from './accessibility';
import { SMALL_PHONE, systemBack } from './field-session';

const HARNESS = '/e2e/harness/index.html';

async function openCase(page: Page, name: string, query = ''): Promise<void> {
  // query is appended as it stands, so it has to start with an ampersand: 'expandable' with
  // '&length=99' gives ?case=expandable&length=99.
  await page.goto(`${HARNESS}?case=${name}${query}`);
}

/** The open alert, once it has come to rest. */
async function presentedAlert(page: Page) {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await screenAtRest(page);
  return alert;
}

/** Taps the backdrop, once the alert has come to rest: Ionic's backdrop lets taps through while it fades in. */
async function tapOutside(page: Page): Promise<void> {
  await screenAtRest(page);
  // The point lies in the top left corner, away from the box in the middle. A mouse click at
  // coordinates does no waiting of its own, unlike a click on a locator.
  await page.mouse.click(5, 5);
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('dialogs', () => {
  const plain = [
    { button: 'plain', title: 'Attention', message: 'Plain message' },
    // Blanks are part of a message (callers join texts with them) and are shown as given.
    { button: 'titled', title: 'Given title', message: 'Titled  message,\n  indented line' },
    {
      button: 'video',
      title: 'Error',
      message:
        'The video could not be compressed. Your device does not support the codec. Continue with the photo shoot.',
    },
    { button: 'about', title: 'About', message: 'Brenvik\nv2.3.1-45\nQuendra' },
  ];

  for (const { button, title, message } of plain) {
    test(`${button}: shows its title, message and one OK; OK and a tap outside close it`, async ({ page }) => {
      await page.setViewportSize(SMALL_PHONE);
      await openCase(page, 'dialogs');

      await page.getByTestId(button).click();
      const alert = await presentedAlert(page);
      await expect(alert.locator('.alert-title')).toHaveText(title);
      // innerText is compared with toBe because toHaveText folds runs of white space: it would
      // accept 'Titled message, indented line' for the text with two blanks and a line break.
      expect(await alert.locator('.alert-message').innerText()).toBe(message);
      // Given an array, toHaveText also checks the number of matches, so a second button fails
      // here.
      await expect(alert.locator('button.alert-button')).toHaveText(['OK']);
      await expectAccessible(page, 'ion-alert');
      await alert.locator('button.alert-button').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await page.getByTestId(button).click();
      await presentedAlert(page);
      await tapOutside(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);

      // The system back action closes the dialog, not the page under it.
      await page.getByTestId(button).click();
      await presentedAlert(page);
      await systemBack(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  test('OK with an action that does not close leaves the dialog open', async ({ page }) => {
    await openCase(page, 'dialogs');
    await page.getByTestId('action-stays').click();
    const alert = await presentedAlert(page);
    await expect(alert.locator('.alert-title')).toHaveText('Attention');

    const ok = alert.locator('button.alert-button');
    await ok.click();
    // The second tap has to run the action again, which makes the count 2; an OK that works once
    // would leave it at 1.
    await ok.click();
    expect(await page.evaluate(() => window.actionRuns)).toBe(2);
    // Give a wrongly closing dialog time to leave before looking.
    await page.waitForTimeout(500);
    await expect(alert).toBeVisible();

    await tapOutside(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Still 2: closing by the backdrop must not count as an OK.
    expect(await page.evaluate(() => window.actionRuns)).toBe(2);
  });

  test('OK with an action that closes runs it once and the dialog goes', async ({ page }) => {
    await openCase(page, 'dialogs');
    await page.getByTestId('action-closes').click();
    const alert = await presentedAlert(page);
    await alert.locator('button.alert-button').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await page.evaluate(() => window.actionRuns)).toBe(1);
  });
});

test('the two-button dialog answers true for its raised button, false for cancel and a tap outside', async ({ page }) => {
  await openCase(page, 'dialogs');
  const answers: (boolean | undefined)[] = [];
  for (const close of ['Yes', 'Cancel', 'outside'] as const) {
    // Clears the answer of the round before. Without this, the poll below would find the true left
    // by 'Yes' and record it for 'Cancel' too.
    await page.evaluate(() => (window.twoButtonAnswer = undefined));
    await page.getByTestId('two-buttons').click();
    const alert = await presentedAlert(page);
    await expect(alert.locator('.alert-title')).toHaveText('Question');
    await expect(alert.locator('button.alert-button')).toHaveText(['Cancel', 'Yes']);
    await expect(alert.locator('button.app-dialog-ok')).toHaveText('Yes');
    if (close === 'Yes') await expectAccessible(page, 'ion-alert');
    if (close === 'outside') await tapOutside(page);
    else await alert.locator('button.alert-button', { hasText: close }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The alert can be gone before its answer arrives, so the answer is awaited on its own. The
    // check is for undefined, not for a falsy value, since false is a proper answer.
    await expect.poll(() => page.evaluate(() => window.twoButtonAnswer)).not.toBeUndefined();
    answers.push(await page.evaluate(() => window.twoButtonAnswer));
  }
  expect(answers).toEqual([true, false, false]);
});

test('the snack bar shows its message at the foot and goes by itself', async ({ page }) => {
  await openCase(page, 'dialogs');
  await page.getByTestId('snack-bar').click();
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveJSProperty('message', 'Short news');
  await expect(toast).toHaveJSProperty('position', 'bottom');
  await expect(toast).toHaveCount(0, { timeout: 5000 });
});

test.describe('ExpandableText', () => {
  // Builds the text expected for a length: 97 is the code of 'a', and the remainder by 26 starts
  // over after 'z'. Index 98 gives 98 % 26 = 20, a 'u', and index 99 a 'v', so a cut one character
  // off ends in another letter and fails.
  const alphabet = (length: number) =>
    Array.from({ length }, (_, i) => String.fromCharCode(97 + (i % 26))).join('');

  test('99 characters are shown whole, without a toggle', async ({ page }) => {
    await openCase(page, 'expandable', '&length=99');
    const block = page.getByTestId('expandable');
    await expect(block.locator('.expandable-text-body')).toHaveText(alphabet(99));
    await expect(block.getByRole('button')).toHaveCount(0);
  });

  test('100 characters are shown with "..." and More; a tap shows the whole with Less', async ({ page }) => {
    await openCase(page, 'expandable', '&length=100');
    const block = page.getByTestId('expandable');
    const body = block.locator('.expandable-text-body');
    // At exactly 100 nothing is cut off, yet the dots and the toggle appear, so opening changes
    // the text by the three dots alone.
    await expect(body).toHaveText(alphabet(100) + '...');
    await expectAccessible(page, '[data-testid="expandable"]');
    await block.getByRole('button', { name: 'More' }).click();
    await expect(body).toHaveText(alphabet(100));
    await block.getByRole('button', { name: 'Less' }).click();
    await expect(body).toHaveText(alphabet(100) + '...');
  });

  test('a long text shortens to its first 100 and opens to its full height', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await openCase(page, 'expandable', '&length=1500');
    const block = page.getByTestId('expandable');
    await expect(block.locator('.expandable-text-body')).toHaveText(alphabet(100) + '...');
    const closed = (await block.locator('.expandable-text').boundingBox())!.height;

    await block.getByRole('button', { name: 'More' }).click();
    await expect(block.getByRole('button', { name: 'Less' })).toBeVisible();
    // Nothing of the opened text stays clipped once the growth has finished.
    await expect
      .poll(() =>
        block.locator('.expandable-text').evaluate((box) => box.clientHeight - box.firstElementChild!.scrollHeight),
      )
      .toBe(0);
    // Read after the poll above has seen the growth end. Fifteen times the text need not give
    // exactly fifteen times the height, so more than three times is enough.
    expect((await block.locator('.expandable-text').boundingBox())!.height).toBeGreaterThan(closed * 3);
  });

  test('follows a server override of its label', async ({ page }) => {
    await openCase(page, 'expandable', '&length=120');
    const block = page.getByTestId('expandable');
    await expect(block.getByRole('button')).toHaveText('More');
    await page.evaluate(() => window.applyOverrides!([{ key: 'MORE', value: 'Devamı' }]));
    await expect(block.getByRole('button')).toHaveText('Devamı');
  });
});

test('InfoContainer shows the logo over v + version + _ + build, 24 above the bottom', async ({ page }) => {
  await openCase(page, 'info-container');
  const footer = page.locator('.info-container');
  await expect(footer).toContainText('v2.3.1_45');
  const logo = footer.locator('img');
  // naturalWidth stays 0 until an image has loaded, and also when it fails. Waiting for more than
  // 0 lets the boxes below be measured with the logo in place.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  const viewport = page.viewportSize()!;
  const version = (await footer.locator('.info-container-version').boundingBox())!;
  const logoBox = (await logo.boundingBox())!;
  // With 0 digits toBeCloseTo accepts a difference below 0.5, so a gap of 24.4 passes and one of
  // 24.6 fails.
  expect(viewport.height - (version.y + version.height)).toBeCloseTo(24, 0);
  expect(logoBox.y + logoBox.height).toBeLessThanOrEqual(version.y + 0.5);
  expect(version.x + version.width / 2).toBeCloseTo(viewport.width / 2, 0);
});

test.describe('news body', () => {
  const BANNER = 'https://images.project.domain/banner.png';
  // A 1×1 PNG.
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );

  // Answers the banner's address from memory and counts the requests. The count is handed out as a
  // function because a plain number would stay at the value it had on return.
  async function openNews(page: Page): Promise<{ bannerRequests: () => number }> {
    let requests = 0;
    // The route has to stand before the page is opened, or the first banner request would go out
    // uncounted. It stays in force over a reload.
    await page.route(BANNER, (route) => {
      requests++;
      // The page belongs to another origin than the banner, so its scripts may read these bytes
      // only with the allow-origin header.
      return route.fulfill({
        status: 200,
        contentType: 'image/png',
        headers: { 'access-control-allow-origin': '*' },
        body: PNG,
      });
    });
    await openCase(page, 'news-html');
    return { bannerRequests: () => requests };
  }

  test('runs neither its script nor an onerror handler, and drops forms and styles', async ({ page }) => {
    await openNews(page);
    const news = page.getByTestId('news');
    await expect(news).toContainText('Dear team,');
    const bad = news.locator('#bad');
    // The image itself has to survive the cleaning; otherwise the missing handler would prove
    // nothing.
    await expect(bad).toHaveCount(1);
    // Wait until the broken image has failed, so that an onerror handler would have run.
    await expect.poll(() => bad.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    // The error event can come a little after complete turns true, so a handler gets time to set
    // its flag.
    await page.waitForTimeout(200);

    expect(await page.evaluate(() => [window.scriptRan, window.onerrorRan])).toEqual([undefined, undefined]);
    await expect(news.locator('script')).toHaveCount(0);
    expect(await bad.getAttribute('onerror')).toBeNull();
    await expect(news.locator('form, style')).toHaveCount(0);
    await expect(page.locator('body')).toBeVisible();
  });

  test('loads a web image once through the image cache and leaves embedded images alone', async ({ page }) => {
    const { bannerRequests } = await openNews(page);
    const web = page.locator('#web');
    await expect(web).toHaveAttribute('src', /^blob:/);
    await expect.poll(() => web.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    await expect(web).not.toHaveClass(/html-image-loading/);
    await expect(page.locator('#embedded')).toHaveAttribute('src', /^data:image\/gif;base64,/);
    expect(bannerRequests()).toBe(1);

    // The reload drops the page's memory but keeps its Cache Storage. Playwright switches off the
    // HTTP cache while a route is set, so a count still at 1 means the second image came from the
    // stored copy.
    await page.reload();
    await expect(page.locator('#web')).toHaveAttribute('src', /^blob:/);
    expect(bannerRequests()).toBe(1);
    expect(await page.evaluate(async (url) => !!(await (await caches.open('network-images')).match(url)), BANNER)).toBe(
      true,
    );
  });

  test('hands tapped web links to the caller and never navigates', async ({ page }) => {
    await openNews(page);
    const start = page.url();
    await page.locator('#web-link').click();
    await page.locator('#script-link').click();
    await page.locator('#relative-link').click();
    await page.waitForTimeout(200);

    expect(page.url()).toBe(start);
    // One entry for three taps: the script link and the relative link are not reported.
    expect(await page.evaluate(() => window.tappedLinks)).toEqual(['https://project.domain/news/1']);
    expect(await page.evaluate(() => window.linkRan)).toBeUndefined();
  });
});

test.describe('action sheet', () => {
  async function presentedSheet(page: Page) {
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toBeVisible();
    await screenAtRest(page);
    return sheet;
  }

  test('without a title it keeps an empty title line; a button that does not close leaves it open, one that closes closes it', async ({ page }) => {
    await openCase(page, 'dialogs');
    await page.getByTestId('sheet').click();
    const sheet = await presentedSheet(page);
    const title = sheet.locator('.action-sheet-title');
    await expect(title).toBeVisible();
    // textContent of the title includes a sub-title nested in it, so the message is cut from the
    // end first; what remains has to be empty.
    expect((await title.textContent())?.replace(/\s*Sheet message\s*$/, '').trim()).toBe('');
    expect((await title.boundingBox())!.height).toBeGreaterThan(20);
    await expect(sheet.locator('.action-sheet-sub-title')).toHaveText('Sheet message');
    // No cancel button of its own: exactly the two actions.
    await expect(sheet.locator('button.action-sheet-button')).toHaveText(['Stays', 'Closes']);

    await sheet.getByRole('button', { name: 'Stays' }).click();
    await page.waitForTimeout(400);
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    expect(await page.evaluate(() => window.actionRuns)).toBe(1);

    await sheet.getByRole('button', { name: 'Closes' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // The count rose from 1 to 11, so this tap added ten; the uneven steps tell which of the two
    // actions ran.
    expect(await page.evaluate(() => window.actionRuns)).toBe(11);
  });

  test('with no actions it shows title and message only, and a tap outside closes it', async ({ page }) => {
    await openCase(page, 'dialogs');
    await page.getByTestId('sheet-empty').click();
    const sheet = await presentedSheet(page);
    await expect(sheet.locator('.action-sheet-sub-title')).toHaveText('Nothing to choose');
    await expect(sheet.locator('.action-sheet-title')).toContainText('Sheet title');
    await expect(sheet.locator('button.action-sheet-button')).toHaveCount(0);
    // tapOutside looks for an ion-alert and would not notice an open sheet, so the tap is made
    // directly, after presentedSheet has waited for rest.
    await page.mouse.click(5, 5);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  });
});
