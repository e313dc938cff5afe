import { defineConfig } from '@playwright/test';
import { launchOptions } from './e2e/browser';

// E2E_PORT lets several checkouts run their browser tests side by side.
export const E2E_PORT = Number(process.env.E2E_PORT ?? 5179);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${E2E_PORT}`,
    launchOptions: launchOptions(),
    // The app's service worker is registered only in the tests of its offline start and updates
    // (they allow it): elsewhere each test's page comes from the build under test, never from a
    // worker's copy, and no test pays for the worker fetching the whole app at its start.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'node --import tsx dev-server/main.ts',
    env: { PORT: String(E2E_PORT) },
    url: `http://localhost:${E2E_PORT}/landing`,
    reuseExistingServer: false,
  },
});
