/*
 * Checks how the app shows a project's web pages, in two set-ups chosen by the harness query. By
 * default the page sits in a real iframe, where the browser's sandbox does the refusing; with the
 * scripted engine the tests announce navigations, downloads and permission requests themselves and
 * read the app's decision. Tests open the harness home first and then a page by its button. What
 * the app did outside the page is read from window.webHarness.
 */
import { expect, test, type ConsoleMessage, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';

// The web-content page against stand-in project pages that the dev server serves on another
// origin ("pernova.localhost"), as a project's server would be.

const PHONE = { width: 390, height: 844 };
const PASSWORD = 'Gizli şifre&1';
/**
 * The password holds a space, a non-ASCII letter and an ampersand. Left as it is, the ampersand
 * would end the query parameter early; encoded, it becomes %26 and the space %20.
 */
const ENCODED = encodeURIComponent(PASSWORD);

/**
 * Adds the source address to each console line, because a browser message can carry a link there
 * and not in its text. The array stays live, and a test may empty it in place to start a new
 * stretch.
 */
async function open(page: Page, query = ''): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(m.text() + ' ' + m.location().url));
  page.on('pageerror', (e) => lines.push(String(e)));
  await page.setViewportSize(PHONE);
  await page.goto(`/e2e/harness/web.html${query}`);
  await expect(page.getByTestId('harness-home')).toBeVisible();
  return lines;
}

/**
 * A frame locator is looked up anew at each use, so it keeps working after the frame moves to
 * another page.
 */
const projectFrame = (page: Page) => page.frameLocator('iframe.web-frame');

/** Opens a page from the harness home and waits for the page transition to end (taps are blocked during it). */
async function openPage(page: Page, button: string): Promise<void> {
  await page.getByTestId(button).click();
  // Exactly one hidden page means that the home page has been put away beneath the new one.
  await expect(page.locator('.ion-page.ion-page-hidden')).toHaveCount(1);
}
/**
 * Lines that show the link in some form: the plain password, its encoded form, or the start of the
 * filled address, which catches a link even if its value was altered.
 */
const leaks = (lines: string[]) => lines.filter((l) => l.includes(PASSWORD) || l.includes(ENCODED) || l.includes('frame.html?p='));

test('a framed project page gets the filled link, cannot take the app to javascript: or file:, and no console line shows the link', async ({ page }) => {
  const lines = await open(page);
  await openPage(page, 'open-visits');
  const frame = projectFrame(page);
  await expect(frame.locator('#title')).toHaveText('Project page');
  // The password went into the address percent-encoded.
  const framed = page.frames().find((f) => f.url().includes('/test-pages/frame.html'));
  // The host is the project's, while the port is taken from the app's own address, so the test
  // holds on whatever port the server runs.
  expect(framed?.url()).toBe(`http://pernova.localhost:${new URL(page.url()).port}/test-pages/frame.html?p=${ENCODED}`);
  await expect(page.locator('.webview-title')).toHaveText('Previous\nAnnouncements');
  await page.screenshot({ path: 'test-results/web-page.png' });

  // Back, forward and reload step through the frame's own pages.
  await expect(page.getByTestId('web-back')).toHaveJSProperty('disabled', true);
  await frame.locator('#next').click();
  await expect(frame.locator('#title')).toHaveText('Second page');
  // The button has to follow the frame's own history: it was disabled on the first page and
  // becomes usable after one step inside the frame.
  await expect(page.getByTestId('web-back')).toHaveJSProperty('disabled', false);
  await page.getByTestId('web-back').click();
  await expect(frame.locator('#title')).toHaveText('Project page');
  await expect(page.getByTestId('web-forward')).toHaveJSProperty('disabled', false);
  await page.getByTestId('web-forward').click();
  await expect(frame.locator('#title')).toHaveText('Second page');
  await page.getByTestId('web-back').click();
  await expect(frame.locator('#title')).toHaveText('Project page');
  // Must come before the refused attempts below, since the browser's messages about those do name
  // the frame's address.
  expect(leaks(lines)).toEqual([]);

  // The sandbox keeps the app where it is; Chromium itself reports each refused attempt, naming
  // the frame's address in its own security message (not a line of the app's).
  const appUrl = page.url();
  for (const id of ['#file', '#file-top', '#js-top', '#data-top', '#assign-top']) {
    await frame.locator(id).click();
    // A refused navigation gives no event to wait for, so a short pause leaves time for one that
    // wrongly goes through.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(appUrl);
    await expect(frame.locator('#title')).toHaveText('Project page');
  }
  // A javascript: link that ran in the app's page would not change its address, so the title is
  // compared as well.
  expect(await page.title()).toBe('Web harness');
  expect(leaks(lines).every((l) => l.startsWith('Unsafe attempt to initiate navigation') || l.startsWith('Not allowed to load local resource'))).toBe(true);
  // Emptied in place because the listeners push into this very array. The last check then sees
  // only the lines logged while closing.
  lines.length = 0;

  // Closing goes back to the app's page below, past the frame's history.
  await page.getByTestId('web-close').click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('harness-home')).toBeVisible();
  await expect(page.locator('iframe.web-frame')).toHaveCount(0);
  expect(leaks(lines)).toEqual([]);
});

test('the close button asks first: cancel keeps the page and its countdown, yes closes with true after reporting the seconds', async ({ page }) => {
  await open(page, '?timer=3');
  await openPage(page, 'open-timer');
  const countdown = page.getByTestId('web-countdown');
  // One tick a second from 00:03 (a busy machine may show the first one late).
  await expect(countdown).toHaveText(/^00:0[23]$/);
  await page.getByTestId('web-close').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Timed link Are you sure you want to close the form?');
  await page.screenshot({ path: 'test-results/web-close-dialog.png' });
  // A tap outside does not dismiss it.
  await page.mouse.click(10, 10);
  // The question must be answered by one of its buttons; the test then goes on to Cancel.
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  // Reached only if the countdown went on after Cancel. The check button is expected once it has
  // run out.
  await expect(countdown).toHaveText('00:00');
  await expect(page.getByTestId('web-check')).toBeVisible();
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/web-check.png' });
  await page.getByTestId('web-check').click();
  await expect(page.getByTestId('harness-home')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.webHarness!.result)).toBe('true');
  // A lower bound, since a slow machine adds seconds. Both values are polled because they may be
  // set a little after the home page is visible again.
  await expect.poll(() => page.evaluate(() => window.webHarness!.elapsed)).toBeGreaterThanOrEqual(4);
});

test('a countdown of 150 s starts as 02:30; the page and its close question pass the accessibility check', async ({ page }) => {
  await open(page, '?timer=150');
  await openPage(page, 'open-timer');
  // 150 seconds are 2 minutes and 30 seconds. 02:29 is accepted too, in case one tick passes
  // before the first look.
  await expect(page.getByTestId('web-countdown')).toHaveText(/^02:(30|29)$/);
  await expectAccessible(page);
  await page.getByTestId('web-close').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Are you sure you want to close the form?');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('web-countdown')).toBeVisible();
});

test('an engine that reports navigations: javascript: and file: are refused, tel: goes to the system, http(s) loads', async ({ page }) => {
  await open(page, '?engine=scripted');
  await openPage(page, 'open-visits');
  await expect(page.getByTestId('scripted-web-view')).toHaveText('/test-pages/frame.html');
  // Announces a navigation to the app and returns its decision: refuse, launch (pass it to the
  // system) or load.
  const navigate = (address: string) => page.evaluate((a) => window.scriptedWebView!.navigate(a), address);
  expect(await navigate('javascript:alert(document.cookie)')).toBe('refuse');
  expect(await navigate('file:///data/data/app/files/db.sqlite')).toBe('refuse');
  expect(await navigate('data:text/html,<script>alert(1)</script>')).toBe('refuse');
  // The shown path must be unchanged: a refusal has to leave the current page in place, and so
  // does the tel: link further down.
  await expect(page.getByTestId('scripted-web-view')).toHaveText('/test-pages/frame.html');
  expect(await navigate('tel:+905551234567')).toBe('launch');
  await expect.poll(() => page.evaluate(() => window.webHarness!.launched)).toEqual(['tel:+905551234567']);
  await expect(page.getByTestId('scripted-web-view')).toHaveText('/test-pages/frame.html');
  const port = new URL(page.url()).port;
  expect(await navigate(`http://pernova.localhost:${port}/test-pages/second.html`)).toBe('load');
  await expect(page.getByTestId('scripted-web-view')).toHaveText('/test-pages/second.html');
});

test('a download the page starts lands in the documents folder', async ({ page }) => {
  await open(page, '?engine=scripted');
  await openPage(page, 'open-visits');
  const port = new URL(page.url()).port;
  // The address is complete with host and port, as a page on the project's server would start it.
  await page.evaluate((a) => window.scriptedWebView!.download(a), `http://pernova.localhost:${port}/test-pages/files/report.txt`);
  await expect.poll(() => page.evaluate(() => window.webHarness!.readDocument('report.txt'))).toBe('quarterly report\n');
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Saved in the documents folder: report.txt');
  // A download from anything but a web address is not fetched.
  await page.evaluate(() => window.scriptedWebView!.download('file:///etc/hosts'));
  // null means that no such document exists, so nothing was saved under the address's last part.
  expect(await page.evaluate(() => window.webHarness!.readDocument('hosts'))).toBeNull();
  // The message goes with its page.
  await page.goBack();
  await expect(page.getByTestId('harness-home')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a camera or microphone is offered only to the project server, after the user says yes', async ({ page }) => {
  await open(page, '?engine=scripted');
  await openPage(page, 'open-visits');
  const port = new URL(page.url()).port;
  const ask = (origin: string, resources: ('camera' | 'microphone')[]) =>
    page.evaluate(([o, r]) => window.scriptedWebView!.askPermission(o, r), [origin, resources] as const);
  // Awaited with no dialog answered: a foreign origin has to be turned down without asking the
  // user, or this line would hang until the test times out.
  expect(await ask('https://evil.example', ['camera'])).toBe(false);
  // The text begins with the project's full origin, so a check by prefix would let it through.
  expect(await ask(`http://pernova.localhost:${port}.evil.example`, ['camera'])).toBe(false);
  // Not awaited yet, because the answer comes only after the dialog below is answered. Awaiting it
  // here would block the click that settles it.
  const asked = ask(`http://pernova.localhost:${port}`, ['camera']);
  await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
  expect(await asked).toBe(true);
  // The first dialog must be gone before the next request, or the Cancel below could hit the wrong
  // one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  const refused = ask(`http://pernova.localhost:${port}`, ['microphone']);
  await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
  expect(await refused).toBe(false);
});

test('without a settings row the page shows the error text', async ({ page }) => {
  await open(page, '?settings=none');
  await openPage(page, 'open-visits');
  await expect(page.getByTestId('web-error')).toHaveText('Something went wrong');
});

test('a stored link that is not a web address is not opened', async ({ page }) => {
  // Encoded so that the link survives the harness query unchanged. Its closing slashes would turn
  // any text appended to it into a script comment, leaving the call before them valid.
  await open(page, `?visits=${encodeURIComponent('javascript:alert(1)//')}`);
  await openPage(page, 'open-visits');
  await expect(page.getByTestId('web-refused')).toBeVisible();
  // Looks for any iframe, not just the project frame, so the link cannot have been opened in
  // another one.
  await expect(page.locator('iframe')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/web-refused.png' });
});
