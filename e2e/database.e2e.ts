/*
 * Checks in real Chromium pages that the browser database keeps its data and reports its state
 * through reloads, restarts, rival tabs, dead workers, missing assets and full storage. Most tests
 * load a harness page, wait until its #state element reads ready, and then run statements inside
 * the page through the handles it puts on window; others go through the app's landing page
 * instead. The harness address's query string selects how the database is opened. Waiting for
 * ready comes before the first statement, since the handles are used without a null check.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { launchOptions } from './browser';

/**
 * A path without a host, resolved against Playwright's baseURL; a context launched by hand has to
 * be given that baseURL itself.
 */
const HARNESS = '/e2e/harness/db.html';

/**
 * The text is compared whole, so a page that ends in a failed, waiting or stopped state times out
 * here instead of passing as opened.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await expect(page.locator('#state')).toHaveText('ready');
}

/**
 * Number() makes the count comparable with toBe whatever numeric form the query returns it in.
 */
function countReplies(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const rows = await window.appDb!.query('SELECT count(*) AS n FROM news_reply_table');
    return Number(rows[0]!['n']);
  });
}

/**
 * The id goes in as an argument because the callback is serialised into the page and cannot see
 * this function's variables.
 */
function addReply(page: Page, id: number): Promise<void> {
  return page.evaluate(async (id) => {
    await window.appDb!.execute('INSERT INTO news_reply_table (id, content) VALUES (?, ?)', [id, `reply ${id}`]);
  }, id);
}

test('records survive a reload and a browser restart', async () => {
  // Storage of a persistent context lives in this directory, so closing the browser and launching
  // another on the same directory amounts to a restart. An ordinary test context would start
  // empty.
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
    // The first browser must have ended before the second starts, because Chromium locks a profile
    // directory to one running instance.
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
  // Both pages come from one context and so share the origin's storage, which is what makes them
  // compete for the database.
  const first = await context.newPage();
  await first.goto('/landing');
  await expect(first.getByTestId('landing')).toBeVisible();

  const second = await context.newPage();
  await second.goto('/landing');
  await expect(second.getByTestId('startup-notice')).toContainText('already open in another tab');
  await expect(second.getByTestId('landing')).toHaveCount(0);

  // The second page is not reloaded: it has to notice the release and go on by itself.
  await first.close();
  await expect(second.getByTestId('landing')).toBeVisible();
});

/** The names in the file pool's directory and the test files left at the root of the private file system. */
function poolFiles(page: Page): Promise<{ pool: string[]; checks: string[] }> {
  return page.evaluate(async () => {
    // The added keys() tells the type checker about the handle's asynchronous iteration.
    type Dir = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    const names = async (d: Dir) => {
      const out: string[] = [];
      for await (const n of d.keys()) out.push(n);
      // Directory iteration promises no order, and the callers compare these lists element by
      // element.
      return out.sort();
    };
    const root = (await navigator.storage.getDirectory()) as Dir;
    // Neither lookup passes create, so it rejects when the directories do not exist; call this
    // after a database has been opened in the profile.
    const files = (await (await root.getDirectoryHandle('.app-db')).getDirectoryHandle('.opaque')) as Dir;
    return { pool: await names(files), checks: (await names(root)).filter((n) => n.startsWith('.opfs-sahpool-sync-check-')) };
  });
}

/** Whether the page's database worker fetched SQLite's wasm itself. */
async function workerFetchedWasm(page: Page): Promise<boolean> {
  // Each worker has its own resource timeline. A wasm fetched by the page does not appear there,
  // which is how the two cases are told apart. With no worker at all the result is false.
  const fetched = await Promise.all(page.workers().map((w) => w.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('.wasm')))));
  return fetched.includes(true);
}

// The worker opens the file pool while SQLite loads and hands it over; it learns that the file
// comes from its name (the page's first script) or from the open's message. The page may compile
// SQLite's wasm for it, and when it cannot, the worker compiles its own.
for (const [how, url, ownWasm] of [
  ['asked at its start', `${HARNESS}?ahead`, true],
  ['asked by message', HARNESS, true],
  ['asked at its start, the wasm compiled by the page', `${HARNESS}?ahead&wasm=page`, false],
  ['asked at its start, the page unable to compile the wasm', `${HARNESS}?ahead&wasm=refused`, true],
] as const) {
  // The first open creates the file and one reply. Round 0 then expects 1 reply and adds id 2;
  // round 1 expects 2 and adds id 3, so each reopening must see the previous round's write.
  test(`a database opened again with its files opened ahead (${how}) is ready at once, with its data and the same files`, async ({ page }) => {
    await openHarness(page);
    await addReply(page, 1);
    const before = await poolFiles(page);
    // Guards the later comparison: two empty lists would be equal and prove nothing.
    expect(before.pool.length).toBeGreaterThan(0);
    for (let round = 0; round < 2; round++) {
      await page.goto(url);
      await expect(page.locator('#state')).toHaveText('ready');
      // The whole list of states is compared, so a waiting state before ready would fail the test.
      expect(await page.evaluate(() => window.dbStates)).toEqual(['ready']);
      expect(await countReplies(page)).toBe(1 + round);
      await addReply(page, 2 + round);
      // The same names mean that reopening neither added nor replaced pool files, and the empty
      // list that no check file stayed behind.
      expect(await poolFiles(page)).toEqual({ pool: before.pool, checks: [] });
      expect(await workerFetchedWasm(page)).toBe(ownWasm);
    }
  });
}

test('a refused statement rejects only its caller and the worker keeps serving', async ({ page }) => {
  await page.goto(`${HARNESS}?memory`);
  await expect(page.locator('#state')).toHaveText('ready');
  const out = await page.evaluate(async () => {
    const db = window.appDb!;
    // The failing call is not awaited before the good one is issued, so both are under way
    // together. Its handlers are attached at once, turning the rejection into a string that can be
    // returned from the page.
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

test('a call inside a transaction body that goes to the database instead of the handle is refused at once', async ({ page }) => {
  await page.goto(`${HARNESS}?memory`);
  await expect(page.locator('#state')).toHaveText('ready');
  const outcome = await page.evaluate(async () => {
    const db = window.appDb!;
    const t0 = performance.now();
    // The body waits for a query that, if it queued behind the open transaction, would wait for
    // the body in turn. The error name shows the refusal passing out through transaction(), the
    // time that no timeout was involved, and the row count of 0 that the insert was rolled back.
    const error = await db
      .transaction(async (tx) => {
        await tx.execute(`INSERT INTO news_reply_table (id, content) VALUES (1, 'in the transaction')`);
        await db.query('SELECT count(*) AS n FROM news_reply_table');
      })
      .then(() => 'committed', (e: Error) => e.name);
    const rows = await db.query('SELECT count(*) AS n FROM news_reply_table');
    return { error, ms: performance.now() - t0, rows: Number(rows[0]!['n']) };
  });
  expect(outcome.error).toBe('TransactionHandleError');
  expect(outcome.ms).toBeLessThan(1000);
  expect(outcome.rows).toBe(0);
});

test('a reload during a long write opens again by itself, with every batch whole or absent', async ({ page }) => {
  test.setTimeout(120_000);
  const ROWS = 50_000;
  for (let round = 0; round < 6; round++) {
    await openHarness(page);
    await page.evaluate(async (rows) => {
      const c = window.dbClient!;
      await c.run({ sql: 'CREATE TABLE IF NOT EXISTS probe (id INTEGER PRIMARY KEY, batch INTEGER, v TEXT)' });
      // One timestamp marks all rows of a bulk call, so the rows can later be counted per call;
      // the table is shared by all rounds.
      const batch = Date.now();
      const data = Array.from({ length: rows }, (_, i) => [batch, `row ${i} of a long write`]);
      // Left running on purpose, so that the reload below can interrupt it; the catch absorbs the
      // rejection if the call fails.
      void c.bulk('INSERT INTO probe (batch, v) VALUES (?, ?)', data).catch(() => undefined);
    }, ROWS);
    // The rounds wait 30, 90, 150, 210, 270 and 330 ms, which moves the reload to different points
    // of the write.
    await page.waitForTimeout(30 + round * 60);
    await page.reload();
    await expect(page.locator('#state')).toHaveText('ready', { timeout: 30_000 });
    const check = await page.evaluate(async () => {
      const db = window.appDb!;
      const [ok] = await db.query('PRAGMA integrity_check');
      // A batch that was rolled back yields no group at all, so it passes; one cut short would
      // yield a count below 50,000 and fail.
      const batches = await db.query('SELECT count(*) AS n FROM probe GROUP BY batch');
      return { ok: ok!['integrity_check'], sizes: batches.map((r) => Number(r['n'])) };
    });
    expect(check.ok).toBe('ok');
    for (const n of check.sizes) expect(n).toBe(ROWS);
  }
});

test('the app reloaded while a transaction holds the database mid-write opens by itself, without that write', async ({ page }) => {
  type AppWindow = { brenvik?: { services: { db: import('../src/db/app-db').AppDB } } };
  await page.goto('/landing');
  await expect(page.getByTestId('landing')).toBeVisible();
  // The landing page being visible does not by itself show that the app's global is set, and the
  // next step reads it.
  await page.waitForFunction(() => (window as unknown as AppWindow).brenvik !== undefined);
  await page.evaluate(async () => {
    const db = (window as unknown as AppWindow).brenvik!.services.db;
    await db.execute('CREATE TABLE IF NOT EXISTS probe (id INTEGER PRIMARY KEY, v TEXT)');
    await db.execute(`INSERT INTO probe (v) VALUES ('committed')`);
    // The empty function only satisfies the type checker; the promise's executor replaces it
    // synchronously on the next line.
    let written: () => void = () => undefined;
    const inside = new Promise<void>((resolve) => (written = resolve));
    // The body never ends: the page goes while the transaction is open and written to.
    void db.transaction(async (tx) => {
      await tx.execute(
        `INSERT INTO probe (v) WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20000) SELECT 'in the transaction ' || i FROM n`,
      );
      written();
      await new Promise(() => undefined);
    }).catch(() => undefined);
    // Returns once the 20,000 rows are written inside the open transaction, so the reload is
    // certain to hit uncommitted data.
    await inside;
  });
  await page.reload();
  await expect(page.getByTestId('landing')).toBeVisible({ timeout: 30_000 });
  await page.waitForFunction(() => (window as unknown as AppWindow).brenvik !== undefined);
  const rows = await page.evaluate(async () => {
    const db = (window as unknown as AppWindow).brenvik!.services.db;
    const [ok] = await db.query('PRAGMA integrity_check');
    return { ok: ok!['integrity_check'], values: (await db.query('SELECT v FROM probe')).map((r) => r['v']) };
  });
  expect(rows).toEqual({ ok: 'ok', values: ['committed'] });
});

// The worker loads SQLite's script and wasm after it has started; either missing must end the
// open with its reason, not leave the app waiting on its splash.
for (const [what, files, reason] of [
  ["SQLite's wasm", '**/assets/sqlite3-*.wasm', /^failed: DatabaseOpenError: SQLite's wasm could not be loaded \(HTTP 404\)/],
  ["SQLite's script", '**/assets/serve-worker-*.js', /^failed: DatabaseStoppedError: the database worker stopped: the database could not load/],
] as const) {
  test(`when ${what} cannot be loaded, the open fails with the reason`, async ({ page }) => {
    // Registered before the navigation, or the asset could be requested before the route exists.
    // The wildcard stands for the changing part of the built file's name.
    await page.route(files, (route) => route.fulfill({ status: 404, body: 'gone' }));
    await page.goto(HARNESS);
    await expect(page.locator('#state')).toHaveText(reason);
  });
}

test("SQLite's wasm served under another content type still opens the database", async ({ page }) => {
  // Streaming compilation of WebAssembly insists on the application/wasm type, so this response
  // forces another way of compiling. The header keys from Playwright are lower case, so the new
  // content type replaces the old one.
  await page.route('**/assets/sqlite3-*.wasm', async (route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, headers: { ...res.headers(), 'content-type': 'application/octet-stream' } });
  });
  await openHarness(page);
});

test('a file still held by an earlier worker: the open waits with a notice, then keeps the data', async ({ page }) => {
  await openHarness(page);
  await addReply(page, 1);
  // Releases the file before leaving, so that the wait seen next comes from the harness's hold and
  // not from this page.
  await page.evaluate(() => window.appDb!.close());
  await page.goto(`${HARNESS}?hold=1500`);
  await expect(page.locator('#state')).toHaveText('ready', { timeout: 20_000 });
  expect(await page.evaluate(() => window.dbStates)).toEqual(['waiting-for-file', 'ready']);
  expect(await countReplies(page)).toBe(1);
});

test('closing the database lets a waiting tab take over at once', async ({ context }) => {
  const first = await context.newPage();
  await openHarness(first);
  const second = await context.newPage();
  await second.goto(HARNESS);
  // Without this wait the first page might close its database before the second had asked for it,
  // and no takeover would be tested. The first page stays open, so the release comes from close()
  // alone.
  await expect(second.locator('#state')).toHaveText('waiting');
  await first.evaluate(() => window.appDb!.close());
  await expect(second.locator('#state')).toHaveText('ready');
});

test('when the worker dies, calls fail clearly and the app offers a reload', async ({ page }) => {
  await page.goto('/landing');
  await expect(page.getByTestId('landing')).toBeVisible();
  const worker = page.workers().find((w) => w.url().includes('worker'));
  expect(worker).toBeDefined();
  // The worker ends while it is answering this very call, so the reply may never arrive and the
  // rejection is ignored.
  await worker!.evaluate(() => self.close()).catch(() => undefined);
  const notice = page.getByTestId('startup-notice');
  await expect(notice).toContainText('lost the connection to its local database');
  await page.screenshot({ path: test.info().outputPath('worker-stopped.png') });
  await page.getByTestId('reload').click();
  await expect(page.getByTestId('landing')).toBeVisible();
});

test('calls made after the worker died are refused, not left waiting', async ({ page }) => {
  await page.goto(`${HARNESS}?memory`);
  await expect(page.locator('#state')).toHaveText('ready');
  const worker = page.workers().find((w) => w.url().includes('worker'));
  await worker!.evaluate(() => self.close()).catch(() => undefined);
  // Waits until the page itself has noticed the loss; the query after it is then surely a call
  // made to a dead worker.
  await expect(page.locator('#state')).toContainText('stopped');
  const error = await page.evaluate(() => window.appDb!.query('SELECT 1').then(() => 'answered', (e: Error) => `${e.name}: ${e.message}`));
  expect(error).toMatch(/^DatabaseStoppedError: the database worker stopped/);
});

test('a full storage quota says the storage is full and keeps what was saved', async ({ page, context }) => {
  await openHarness(page);
  await addReply(page, 1);
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // Leaves 2 MiB of room, while the 2,000 rows below hold over 4,000 characters each, about 8 MB,
  // so the write must hit the limit.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 2 * 1024 * 1024 });
  const outcome = await page.evaluate(async () => {
    const c = window.dbClient!;
    await c.run({ sql: 'CREATE TABLE IF NOT EXISTS filler (v TEXT)' });
    const rows = Array.from({ length: 2000 }, (_, i) => [`${i} ${'x'.repeat(4000)}`]);
    return c.bulk('INSERT INTO filler (v) VALUES (?)', rows).then(
      () => 'written',
      (e: Error) => `${e.name}: ${e.message}`,
    );
  });
  expect(outcome).toMatch(/^StorageFullError: the device storage for the app is full/);
  // Sending no size lifts the limit again, so the second reply can be written and the database is
  // shown to be usable after the error.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  expect(await countReplies(page)).toBe(1);
  await addReply(page, 2);
  expect(await countReplies(page)).toBe(2);
});
