/*
 * Drives a harness page through window.syncApi and compares what the calls return with the page's
 * localStorage and with the requests the dev server recorded. Each test opens the harness and
 * waits for its ready flag before the first call. The device identifier that a login leaves in
 * localStorage picks this page's requests out of the server's record. In the login test the order
 * matters: the stored values are read first, since the request, the state after the logout and the
 * state after the reload are all checked against them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

// A login, a logout and the forgotten password in Chromium: the page on localhost talks to the
// project's host "acme.localhost" of the same dev server (CORS, the page's policy), with the
// browser's local storage, secure store and fetch.

async function open(page: Page): Promise<void> {
  await page.goto('/e2e/harness/sync.html');
  // The tests call syncApi with a non-null assertion, so nothing may use it before this flag is
  // true.
  await page.waitForFunction(() => window.syncReady === true);
}

async function storage(page: Page): Promise<Record<string, string>> {
  // Runs in the page, where localStorage lives, and copies it into a plain object that can be
  // passed back to the test.
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)!])));
}

async function syncRequests(request: APIRequestContext, deviceId: string): Promise<{ DEVICE: { AUTH: Record<string, unknown> } }[]> {
  const all = (await (await request.get('/__dev/received?command=sync&project=acme')).json()) as { body: string }[];
  // The body is JSON text inside the JSON answer, hence the second parse before filtering by
  // device.
  return all.map((r) => JSON.parse(r.body) as { DEVICE: { AUTH: Record<string, unknown> } }).filter((b) => b.DEVICE.AUTH['DeviceUID'] === deviceId);
}

test('a login stores the login, fills the database from the server, and a logout keeps only the installation', async ({ page, request }) => {
  await open(page);
  expect(await page.evaluate(() => window.syncApi!.login('ayse.demir', 'Saha-2024', 'acme'))).toBe(true);
  const after = await page.evaluate(() => window.syncApi!.snapshot());
  expect(after).toMatchObject({ userName: 'ayse.demir', loggedIn: true, state: 'SyncState.done' });
  expect(after.stores).toBeGreaterThan(0);

  const stored = await storage(page);
  expect(stored).toMatchObject({ 'preferences.userName': 'ayse.demir', 'preferences.projectName': 'acme', 'preferences.lastVersion': '1.1.0' });
  expect(stored['installation.deviceId']).toMatch(/^[0-9a-f-]{36}$/);
  // The identifier is held under two keys: the logout below removes the preferences copy, the
  // installation copy outlives it.
  expect(stored['preferences.deviceId']).toBe(stored['installation.deviceId']);
  // The password is in the secure store only, sealed.
  expect(JSON.stringify(stored)).not.toContain('Saha-2024');

  // Takes the first request of this device; without one, sent is undefined and the match fails.
  const [sent] = await syncRequests(request, stored['installation.deviceId']!);
  expect(sent?.DEVICE.AUTH).toMatchObject({ Username: 'ayse.demir', FirstSetup: true, Version: '1.1.0' });

  await page.evaluate(() => window.syncApi!.logout());
  const left = await storage(page);
  expect(Object.keys(left).filter((k) => k.startsWith('preferences.'))).toEqual(['preferences.lastVersion']);
  expect(left['installation.deviceId']).toBe(stored['installation.deviceId']);
  expect(await page.evaluate(() => window.syncApi!.snapshot())).toMatchObject({ userName: null, loggedIn: false, stores: 0 });

  // A new process of the same installation keeps its identifier.
  await page.reload();
  await page.waitForFunction(() => window.syncReady === true);
  expect((await storage(page))['installation.deviceId']).toBe(stored['installation.deviceId']);
});

test('a wrong password stores nothing and shows the server message', async ({ page }) => {
  await open(page);
  expect(await page.evaluate(() => window.syncApi!.login('ayse.demir', 'wrong', 'acme'))).toBe(false);
  expect(Object.keys(await storage(page)).filter((k) => k.startsWith('preferences.userName'))).toEqual([]);
  expect(await page.evaluate(() => window.syncApi!.alerts)).toEqual(['Invalid user name or password.']);
});

test('the forgotten password reaches the project host', async ({ page }) => {
  await open(page);
  expect(await page.evaluate(() => window.syncApi!.forgotPassword('acme', 'ayse.demir@acme.example'))).toBe(
    'A new password has been sent to your e-mail address.',
  );
  // The result is the server's message on success and false for a project name that cannot be a
  // host.
  expect(await page.evaluate(() => window.syncApi!.forgotPassword('not a host', 'ayse.demir@acme.example'))).toBe(false);
});
