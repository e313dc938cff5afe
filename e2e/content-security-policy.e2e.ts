import { expect, test, type Page } from '@playwright/test';
import { createDevServer } from '../dev-server/server';
import { buildApp } from './build-app';
import { countdownStarts, installClock, skipCountdown } from './app-clock';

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

/**
 * The page's inline scripts and what its workers did: whether each is the database worker, and
 * whether it fetched SQLite's wasm itself.
 */
async function firstScript(page: Page): Promise<{ inline: number; databaseWorkers: { fetchedWasm: boolean }[] }> {
  const workers = await Promise.all(
    page.workers().map((w) =>
      w.evaluate(() => ({
        database: performance.getEntriesByName('brenvik-db:started').length > 0,
        fetchedWasm: performance.getEntriesByType('resource').some((e) => e.name.endsWith('.wasm')),
      })),
    ),
  );
  return {
    inline: await page.locator('script[type="module"]:not([src])').count(),
    databaseWorkers: workers.filter((w) => w.database).map(({ fetchedWasm }) => ({ fetchedWasm })),
  };
}

test('the app starts its database worker under its policy, which blocks foreign scripts and images', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/landing');
  // The landing page only shows once the database worker has opened the file.
  await expect(page.getByTestId('landing')).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(await violations()).toEqual([]);
  // The first script stands in the page, allowed by its hash: it starts the one database worker
  // (the entry's copy of it, run later, finds it) and compiles SQLite's wasm for it.
  expect(await firstScript(page)).toEqual({ inline: 1, databaseWorkers: [{ fetchedWasm: false }] });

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

test('a build for a server on another port than the app starts and logs in there under its policy', async ({ page }) => {
  test.setTimeout(120_000);
  // The project's server, as a developer runs it beside the app.
  const project = createDevServer({ demoUser: 'demo', demoPassword: 'demo', quiet: true });
  const port = await project.listen(0);
  const build = await buildApp({ VITE_SERVER_DOMAIN: `localhost:${port}`, VITE_DEMO_ENDPOINT: `http://pernova.localhost:${port}/synch/ios` });
  // The app itself, from a server whose endpoint nobody uses.
  const app = createDevServer({ demoUser: 'unused', demoPassword: 'unused', root: build.dir, quiet: true });
  const appPort = await app.listen(0);
  try {
    const violations = await watchViolations(page);
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 40.987, longitude: 29.026 });
    await installClock(page);
    const started = countdownStarts(page);
    await page.goto(`http://localhost:${appPort}/landing`);
    await skipCountdown(page, started);
    await expect(page.getByTestId('intro-page')).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => project.state.received.filter((r) => r.command === 'sync' && r.project === 'pernova').length).toBeGreaterThan(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await firstScript(page)).toEqual({ inline: 1, databaseWorkers: [{ fetchedWasm: false }] });

    await page.getByTestId('intro-sign-in').click();
    await page.getByTestId('login-project').locator('input').fill('acme');
    await page.getByTestId('login-user').locator('input').fill('ayse.demir');
    await page.getByTestId('login-password').locator('input').fill('Saha-2024');
    await page.getByTestId('login-button').click();
    await expect(page.getByTestId('home-menu')).toBeVisible({ timeout: 20_000 });
    expect(project.state.received.filter((r) => r.command === 'sync' && r.project === 'acme')).not.toEqual([]);
    expect(app.state.received).toEqual([]);
    expect(await violations()).toEqual([]);
  } finally {
    await app.close();
    await project.close();
    await build.remove();
  }
});
