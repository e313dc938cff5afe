import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { launchOptions } from './browser';

const HARNESS = '/e2e/harness/db.html';

async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.locator('#state')).toHaveText('ready');
}

function countReplies(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const rows = await window.appDb!.query('SELECT count(*) AS n FROM news_reply_table');
    return Number(rows[0]!['n']);
  });
}

function addReply(page: Page, id: number): Promise<void> {
  return page.evaluate(async (id) => {
    await window.appDb!.execute('INSERT INTO news_reply_table (id, content) VALUES (?, ?)', [id, `reply ${id}`]);
  }, id);
}

test('records survive a reload and a browser restart', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'brenvik-profile-'));
  const baseURL = test.info().project.use.baseURL!;
  try {
    let context = await chromium.launchPersistentContext(profile, { ...launchOptions(), baseURL });
    let page = await context.newPage();
    await openHarness(page);
    await addReply(page, 1);
    await addReply(page, 2);
    await page.reload();
    await expect(page.locator('#state')).toHaveText('ready');
    expect(await countReplies(page)).toBe(2);
    await context.close();

    context = await chromium.launchPersistentContext(profile, { ...launchOptions(), baseURL });
    page = await context.newPage();
    await openHarness(page);
    expect(await countReplies(page)).toBe(2);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a second tab waits with a notice and takes over when the first closes', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/landing');
  await expect(first.getByTestId('landing')).toBeVisible();

  const second = await context.newPage();
  await second.goto('/landing');
  await expect(second.getByTestId('startup-notice')).toContainText('already open in another tab');
  await expect(second.getByTestId('landing')).toHaveCount(0);

  await first.close();
  await expect(second.getByTestId('landing')).toBeVisible();
});

test('a refused statement rejects only its caller and the worker keeps serving', async ({ page }) => {
  await page.goto(`${HARNESS}?memory`);
  await expect(page.locator('#state')).toHaveText('ready');
  const out = await page.evaluate(async () => {
    const db = window.appDb!;
    const bad = db.execute('INSERT INTO no_such_table VALUES (1)').then(
      () => 'resolved',
      (e: Error) => e.message,
    );
    const good = db.query('SELECT 41 + 1 AS n');
    return { bad: await bad, good: Number((await good)[0]!['n']) };
  });
  expect(out.bad).toContain('no such table');
  expect(out.good).toBe(42);
});
