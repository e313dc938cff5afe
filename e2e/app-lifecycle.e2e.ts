// The root app's foreground stopwatch in Chromium: each time the tab is hidden one usage record
// of the whole seconds since the start or the last return, which the next request carries and
// the server's acknowledgement removes.
import { expect, test } from '@playwright/test';
import type { DevServer } from '../dev-server/server';
import { demoServerPerTest, homeOf, lastSent, query, setHidden, synchronise } from './field-session';

let server: DevServer;
let base: string;

demoServerPerTest((s, b) => {
  server = s;
  base = b;
});

const usage = (page: Parameters<typeof query>[0]) => query(page, 'SELECT device_id, session_time, synced FROM user_session_records ORDER BY device_id');

test('a stay of 59.9 s records 59 and one under a second 0; both are sent, and acknowledged rows go', async ({ page }) => {
  await homeOf(page, server, base, 'ayse.demir');
  // On a clock that stands still (stopped a little ahead, which a busy machine cannot have passed
  // yet), the stretch since the start goes first, so that the measured ones start at a known moment.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 5000));
  await setHidden(page, true);
  await setHidden(page, false);
  await page.clock.fastForward(59_900);
  await setHidden(page, true);
  // Time in the background does not count.
  await page.clock.fastForward(120_000);
  await setHidden(page, false);
  await page.clock.fastForward(999);
  await setHidden(page, true);
  await setHidden(page, false);
  await page.clock.resume();

  await expect.poll(async () => (await usage(page)).map((r) => r['session_time'])).toEqual([expect.any(Number), 59, 0]);
  const rows = await usage(page);
  expect(rows.every((r) => r['synced'] === 0)).toBe(true);

  await synchronise(page, server);
  const sent = lastSent(server, 'DeviceUsageRecord');
  expect(sent.map((r) => [r['DeviceID'], r['UsageTime']])).toEqual(rows.map((r) => [r['device_id'], r['session_time']]));
  // The dev server names every carried row in its deletion list.
  expect(await usage(page)).toEqual([]);
});
