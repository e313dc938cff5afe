/*
 * Signs in to a running app at phone size, logs out, and prints what happens to the browser
 * history on the way, with console lines, page errors and screenshots for the seconds after the
 * logout. It starts no server itself, so the app must already be listening at the base address.
 * The first command-line argument chooses the user.
 */
import { chromium } from '@playwright/test';
const base = 'http://localhost:5194';
const out = '/tmp/r4shots/';
const role = process.argv[2] ?? 'ayse.demir';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, geolocation: { latitude: 40.987, longitude: 29.026 }, permissions: ['geolocation'] });
const page = await ctx.newPage();
// Runs in each new document before the page's own scripts, so the router finds the wrapped history
// methods from its first call.
await page.addInitScript(() => {
  for (const name of ['back', 'go', 'pushState', 'replaceState']) {
    const orig = history[name].bind(history);
    // Leaves out the second argument, the unused title of pushState and replaceState. The stack
    // loses its heading and the wrapper's own frame, which leaves up to seven callers.
    history[name] = (...args) => { console.log('HISTORY ' + name + ' ' + JSON.stringify(args.slice(0, 1).concat(args.slice(2))) + ' len=' + history.length + '\n' + new Error().stack.split('\n').slice(2, 9).join('\n')); return orig(...args); };
  }
});
page.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 200)));
page.on('pageerror', (e) => console.log('pageerror', e.message));
await page.goto(base + '/landing');
await page.getByTestId('intro-page').waitFor({ timeout: 20000 });
await page.waitForTimeout(2500);
await page.getByText('Sign In').click();
await page.getByTestId('login-page').waitFor();
await page.locator('[data-testid=login-project] input').fill('acme');
await page.locator('[data-testid=login-user] input').fill(role);
await page.locator('[data-testid=login-password] input').fill('Saha-2024');
await page.getByTestId('login-button').click();
await page.getByTestId('home-menu').waitFor({ timeout: 30000 });
await page.waitForTimeout(3000);
console.log('---- LOGOUT');
await page.getByTestId('home-popup').click();
await page.waitForTimeout(400);
await page.getByTestId('home-popup-LOGOUT').click();
await page.waitForTimeout(600);
await page.getByTestId('logout-confirm').click();
// Eight pictures 700 ms apart cover about 5.6 seconds, enough to see intermediate screens.
for (let i = 0; i < 8; i++) {
  await page.waitForTimeout(700);
  await page.screenshot({ path: out + 'logout-' + i + '.png' });
}
console.log(page.url(), await page.evaluate(() => document.readyState + " " + document.documentElement.outerHTML.slice(0, 600)));
// Prints the element tree from the body down to depth 7, with at most four class names per element
// and its test id.
console.log(await page.evaluate(() => { const walk = (el, d) => d > 7 ? "" : "  ".repeat(d) + el.tagName.toLowerCase() + (el.className && typeof el.className === "string" ? "." + el.className.split(" ").slice(0,4).join(".") : "") + (el.getAttribute("data-testid") ? "[" + el.getAttribute("data-testid") + "]" : "") + "\n" + [...el.children].map((c) => walk(c, d + 1)).join(""); return walk(document.body, 0); }));
await browser.close();
