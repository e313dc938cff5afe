// Each browser benchmark starts its own dev server on a free port and checks that the server at
// that address is the one it started (a mark set through the server's control routes must show
// in its own state), so it never times whatever else happens to answer there.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { launchOptions } from '../e2e/browser';
import { createDevServer, type DevServer } from '../dev-server/server';

export interface BenchServer {
  readonly base: string;
  readonly server: DevServer;
  close(): Promise<void>;
}

export async function startBenchServer(options: { root?: string; demoUser?: string; demoPassword?: string } = {}): Promise<BenchServer> {
  const server = createDevServer({
    demoUser: options.demoUser ?? 'demo',
    demoPassword: options.demoPassword ?? 'demo',
    quiet: true,
    ...(options.root ? { root: options.root } : {}),
  });
  const port = await server.listen(0);
  const base = `http://localhost:${port}`;
  const mark = `bench-${randomUUID()}`;
  const put = await fetch(`${base}/__dev/faults`, { method: 'PUT', body: JSON.stringify([{ fileName: mark, status: 500 }]) });
  const ours = put.ok && server.state.faults.some((f) => f.fileName === mark);
  if (!ours) {
    await server.close();
    throw new Error(`${base} is answered by another server`);
  }
  await fetch(`${base}/__dev/faults`, { method: 'DELETE' });
  return { base, server, close: () => server.close() };
}

/** The app's first start on `page`, then the login of `user`, both runs ended. */
export async function logInBench(page: Page, base: string, user: { userName: string; password: string; project: string }): Promise<void> {
  await page.goto(`${base}/landing`);
  await page.getByTestId('intro-page').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => 'brenvik' in window);
  await page.evaluate(async (u) => {
    const s = (window as unknown as { brenvik: { services: { syncRunner: { whenIdle(): Promise<void> }; syncProvider: { login(...a: unknown[]): Promise<boolean> } } } }).brenvik.services;
    await s.syncRunner.whenIdle();
    if (!(await s.syncProvider.login(true, u.password, u.project, u.userName))) throw new Error('the bench login failed');
    await s.syncRunner.whenIdle();
  }, user);
}

/**
 * A phone-sized browser on a fresh profile at the test location, with `user` logged in on the home
 * page; `close` ends it and removes its profile.
 */
export async function loggedInPhone(base: string, user: { userName: string; password: string; project: string }): Promise<{ page: Page; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'brenvik-bench-'));
  const context = await chromium.launchPersistentContext(profile, { ...launchOptions(), headless: true, viewport: { width: 390, height: 844 } });
  const close = async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    await context.grantPermissions(['geolocation'], { origin: base });
    await context.setGeolocation({ latitude: 40.987, longitude: 29.026 });
    const page = await context.newPage();
    await logInBench(page, base, user);
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
