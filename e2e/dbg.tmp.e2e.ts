/*
 * Starts a dev server on a free port, opens the landing page, and prints page errors, filtered
 * console messages, row counts of five tables and the number of alerts after one notification; it
 * asserts nothing, so it fails when a step throws or times out.
 */
import { test } from '@playwright/test';
import { createDevServer } from '../dev-server/server';
test('dbg', async ({ page }) => {
  const server = createDevServer({ demoUser: 'demo', demoPassword: 'demo', quiet: true });
  const base = `http://localhost:${await server.listen(0)}`;
  page.on('console', (m) => { const t = m.text(); if (!/FINE|FINEST/.test(t)) console.log('console:', t.slice(0, 300)); });
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  await page.goto(`${base}/landing`);
  await page.getByTestId('intro-page').waitFor({ timeout: 15000 });
  await page.waitForTimeout(3000);
  console.log(await page.evaluate(async () => {
    const db = (window as any).brenvik.services.db;
    const out: Record<string, unknown> = {};
    for (const t of ['stores', 'tasks', 'app_datas', 'rs_texts', 'surveys']) out[t] = (await db.query(`SELECT COUNT(*) AS n FROM ${t}`))[0].n;
    await (window as any).brenvik.handleNotification('hello');
    out.alerts = document.querySelectorAll('ion-alert').length;
    return out;
  }));
  await server.close();
});
