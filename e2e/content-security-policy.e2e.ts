import { expect, test, type Page } from '@playwright/test';

interface Violation {
  readonly directive: string;
  readonly blocked: string;
}

// Every violation the page reports, collected from before the app's first script runs.
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    (window as unknown as { cspViolations: typeof seen }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push({ directive: e.effectiveDirective, blocked: e.blockedURI }),
    );
  });
  return () => page.evaluate(() => (window as unknown as { cspViolations: Violation[] }).cspViolations);
}

test('the app starts its database worker under its policy, which blocks foreign scripts and images', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/landing');
  // The landing page only shows once the database worker has opened the file.
  await expect(page.getByTestId('landing')).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(await violations()).toEqual([]);

  const port = new URL(page.url()).port;
  await page.evaluate((port) => {
    const inline = document.createElement('script');
    inline.textContent = 'window.injected = true';
    document.head.append(inline);
    const foreign = document.createElement('img');
    foreign.src = 'https://images.elsewhere.invalid/pixel.png';
    document.body.append(foreign);
    // A page of the project's (loopback) host may be framed; plain http elsewhere may not.
    for (const src of [`http://pernova.localhost:${port}/favicon.svg`, 'http://pages.elsewhere.invalid/']) {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }
  }, port);
  await expect(page.frameLocator('iframe').first().locator('svg')).toBeVisible();

  await expect.poll(violations).toEqual([
    { directive: 'script-src-elem', blocked: 'inline' },
    { directive: 'img-src', blocked: 'https://images.elsewhere.invalid/pixel.png' },
    { directive: 'frame-src', blocked: 'http://pages.elsewhere.invalid' },
  ]);
  expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
});
