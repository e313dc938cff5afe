/*
 * Sends synchronisation replies to a harness page as bytes and checks the outcome and the table
 * counts it reports. Each test waits for the page to be ready, then passes its replies through one
 * helper, whether good, malformed or undecodable.
 */
import { expect, test, type Page } from '@playwright/test';

async function open(page: Page): Promise<void> {
  await page.goto('/e2e/harness/reply.html');
  await expect(page.locator('#state')).toHaveText('ready');
}

/**
 * Text is encoded as UTF-8 whatever the charset; a number array goes in as it is.
 */
function apply(page: Page, text: string | number[], charset = 'utf-8') {
  return page.evaluate(
    ([body, cs]) => window.applyReplyBytes!(typeof body === 'string' ? [...new TextEncoder().encode(body)] : body, cs),
    [text, charset] as const,
  );
}

test('the demo data goes through the reply worker into the database', async ({ page }) => {
  await open(page);
  const reply = await page.evaluate(() => window.fixtureReply!('acme'));
  const out = await apply(page, reply);
  expect(out.kind).toBe('prepared-reply');
  expect(out.error).toBeNull();
  expect(out.counts['stores']).toBeGreaterThan(5);
  expect(out.counts['question_choices']).toBeGreaterThan(10);
  expect(out.counts['app_datas']).toBe(1);
});

test('a malformed row writes nothing, and bytes invalid in their charset are not applied', async ({ page }) => {
  await open(page);
  const good = await apply(page, await page.evaluate(() => window.fixtureReply!('pernova')));
  const broken = JSON.parse(await page.evaluate(() => window.fixtureReply!('acme'))) as { SERVER: { DATA: { table: string; rows: unknown[] }[] } };
  broken.SERVER.DATA.find((e) => e.table === 'product')!.rows.push({ ProductID: 'x', Name: 'y' });
  const bad = await apply(page, JSON.stringify(broken));
  expect(bad.error).toMatch(/"product" row at index \d+: "ProductID" must be an integer/);
  expect(bad.counts).toEqual(good.counts);

  // 0xC3 opens a two-byte UTF-8 sequence, but 0x28 cannot continue one, so decoding fails between
  // otherwise sound braces and quotes.
  const invalid = await apply(page, [0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]);
  expect(invalid.kind).toBe('unreadable');
  expect(invalid.counts).toEqual(good.counts);
});
