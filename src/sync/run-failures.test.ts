// How a run fails or gives way, over real HTTP to the dev server: a request that reaches no
// server, a server that never answers, a full device, a logout while the run is under way, and
// the time stored after a success.
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { withDevServer } from '../../dev-server/test-server';
import { GpsRecordsCompanion } from '../db/schema/records/index';
import type { HttpClient, HttpRequest } from '../platform/http';
import { processData } from './reply/process-data';
import { withRunHarness } from './run-harness';
import { localIsoText } from './sync-provider';
import { NO_CONNECTION_TEXT } from './sync-texts';
import { countUndeliveredRecords } from './undelivered';

/** Replies held by a fault's delay; they are never let go, as a server that hangs. */
const held: (() => void)[] = [];
const dev = withDevServer({ delay: () => new Promise<void>((resolve) => held.push(resolve)) });

/** How the requests of the current test go: to a port nobody listens on, or told of when sent. */
const route = { refused: false, clock: null as Date | null, onSend: (_r: HttpRequest) => undefined as void, afterReply: () => undefined as void };
let closedPort = 0;

function routed(client: HttpClient): HttpClient {
  return {
    send: async (r) => {
      route.onSend(r);
      const response = await client.send(route.refused ? { ...r, url: r.url.replace(/:\d+\//, `:${closedPort}/`) } : r);
      route.afterReply();
      return response;
    },
  };
}

/** Runs just before a reply is applied (a logout that lands while it is being written). */
let beforeApply: () => Promise<void> = () => Promise.resolve();

const h = withRunHarness(dev, {
  http: routed,
  replyIdleMs: 2000,
  now: () => route.clock ?? new Date(),
  deps: (harness) => ({
    applyReply: async (reply, userName, carried) => {
      await beforeApply();
      await processData({ db: harness.db, syncProvider: harness.provider }, reply, userName, { carried });
    },
  }),
});

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function loggedInWithARecord(): Promise<number> {
  Object.assign(route, { refused: false, clock: null, onSend: () => undefined, afterReply: () => undefined });
  expect(await h.provider.login(true, 'Saha-2024', 'acme', 'ayse.demir')).toBe(true);
  await h.db.insertGpsRecord(GpsRecordsCompanion.insert({ storeId: 1, recordDateTime: new Date(), latitude: 40.9, longitude: 29, uniqueId: 'gps-1' }));
  const count = await countUndeliveredRecords(h.db);
  expect(count).toBeGreaterThan(0);
  return count;
}

const LOAD = 'There was a problem loading the data, try again.';
const LOGIN = 'There was a problem logging in, try again.';
const FULL = 'The device storage for Brenvik is full. Nothing already saved is lost; free some space on the device and try again.';

describe('a run that fails', () => {
  it.each<{ what: string; arrange: () => Promise<void>; alert: string; acknowledged: boolean }>([
    {
      what: 'because the request reached no server says so under the failure text',
      arrange: async () => {
        closedPort = await freePort();
        route.refused = true;
      },
      alert: `${LOAD}\n${NO_CONNECTION_TEXT}`,
      acknowledged: false,
    },
    {
      what: 'because the server never answers is abandoned and shows the failure text',
      arrange: () => {
        dev.server.state.setFaults([{ command: 'sync', delayMs: 1 }]);
        return Promise.resolve();
      },
      alert: LOAD,
      acknowledged: false,
    },
    {
      what: 'because the device is full shows the storage-full text',
      arrange: async () => {
        const [{ page_count: pages }] = (await h.db.connection.select({ sql: 'PRAGMA page_count' })) as [{ page_count: number }];
        await h.db.execute(`PRAGMA max_page_count = ${String(pages + 1)}`);
        // A reply with far more than one page of new rows.
        const rows = Array.from({ length: 300 }, (_, i) => ({ RSID: 1000 + i, ResourceKey: `K${i}`, ResourceValue: 'x'.repeat(1000) }));
        dev.server.state.setFaults([{ command: 'sync', server: { DATA: [{ table: 'rs_text', rows }] } }]);
      },
      alert: FULL,
      // The server had them: its acknowledgements are committed before the rest fails.
      acknowledged: true,
    },
  ])('$what; the records the server has not acknowledged stay for the next run', async ({ arrange, alert, acknowledged }) => {
    const before = await loggedInWithARecord();
    await arrange();
    expect(await h.runner.sync('ayse.demir', 'Saha-2024', 'acme', false)).toBe(false);
    await h.runner.whenIdle();
    expect(h.alerts).toEqual([alert]);
    await h.db.execute('PRAGMA max_page_count = 1073741823');
    expect(await countUndeliveredRecords(h.db)).toBe(acknowledged ? 0 : before);
    expect([h.provider.userName, h.provider.loggedIn]).toEqual(['ayse.demir', true]);
  });

  it('as a login that reaches no server says so under the login failure text and stores nothing', async () => {
    closedPort = await freePort();
    route.refused = true;
    expect(await h.provider.login(true, 'Saha-2024', 'acme', 'ayse.demir')).toBe(false);
    expect(h.alerts).toEqual([`${LOGIN}\n${NO_CONNECTION_TEXT}`]);
    expect([h.provider.loggedIn, h.services.preferences.entries.has('userName'), h.secure.entries.size]).toEqual([false, false, 0]);
  });
});

describe('a logout while a run is under way', () => {
  /** Starts the run, logs out once its request is out, then lets the reply arrive. */
  async function logoutDuring(start: () => Promise<boolean>): Promise<boolean> {
    held.length = 0;
    dev.server.state.setFaults([{ command: 'sync', delayMs: 1, times: 1 }]);
    const sent = new Promise<void>((resolve) => (route.onSend = () => resolve()));
    const result = start();
    await sent;
    await h.provider.logout();
    // The held reply is let go: the run goes on with it.
    while (held.length === 0) await new Promise((r) => setTimeout(r, 5));
    held.shift()!();
    return result;
  }

  it.each([
    { what: 'a run of the logged-in user', start: () => h.runner.sync('ayse.demir', 'Saha-2024', 'acme', false) },
    { what: 'a login', start: () => h.provider.login(true, 'Saha-2024', 'acme', 'mehmet.kaya') },
  ])('wins over $what: nothing of the login comes back, and the next run is the demo account\'s', async ({ start }) => {
    await loggedInWithARecord();
    expect(await logoutDuring(start)).toBe(false);
    await h.runner.whenIdle();
    expect([h.provider.userName, h.provider.password, h.provider.loggedIn]).toEqual([null, null, false]);
    expect([h.services.preferences.entries.has('userName'), h.secure.entries.has('password')]).toEqual([false, false]);
    expect(h.alerts).toEqual([]);
    expect(h.photoRequests).toHaveLength(1); // the first login's only
    expect(await h.db.getStores()).toEqual([]);

    dev.server.state.setFaults([]);
    expect(await h.runner.syncForWaitingState()).toBe(true);
    const last = dev.server.state.received.at(-1)!;
    expect([last.project, (JSON.parse(last.body!) as { DEVICE: { AUTH: { Username: string } } }).DEVICE.AUTH.Username]).toEqual(['pernova', 'demo']);
    expect([h.provider.userName, h.provider.loggedIn]).toEqual(['demo', false]);
  });
});

describe('a logout that lands while the reply is being written', () => {
  it.each([
    { what: 'a run of the logged-in user', start: () => h.runner.sync('ayse.demir', 'Saha-2024', 'acme', false) },
    { what: 'a login', start: () => h.provider.login(true, 'Saha-2024', 'acme', 'mehmet.kaya') },
  ])('leaves none of the reply of $what behind', async ({ start }) => {
    await loggedInWithARecord();
    dev.server.state.setFaults([]);
    // Its wipe done before the reply's writes reach the database.
    beforeApply = async () => {
      beforeApply = () => Promise.resolve();
      await h.provider.logout();
    };
    try {
      expect(await start()).toBe(false);
      await h.runner.whenIdle();
    } finally {
      beforeApply = () => Promise.resolve();
    }
    expect([h.provider.userName, h.provider.loggedIn]).toEqual([null, false]);
    expect(await h.db.getStores()).toEqual([]);
    await expect(h.db.getAppData()).rejects.toThrow('no settings row');
  });
});

describe('the last synchronisation time', () => {
  it('is the moment the request was built, not when its reply had been applied', async () => {
    await loggedInWithARecord();
    const built = new Date(2024, 4, 14, 9, 30, 0);
    route.clock = built;
    // The reply takes ten minutes to arrive and be applied.
    route.afterReply = () => void (route.clock = new Date(2024, 4, 14, 9, 40, 0));
    expect(await h.runner.sync('ayse.demir', 'Saha-2024', 'acme', false)).toBe(true);
    expect(h.provider.lastSyncTime).toEqual(built);
    expect(h.services.preferences.entries.get('lastSyncTime')).toBe(localIsoText(built));
    // And the next request asks for what changed since then.
    route.afterReply = () => undefined;
    await h.runner.whenIdle();
    expect(await h.runner.sync('ayse.demir', 'Saha-2024', 'acme', false)).toBe(true);
    const last = JSON.parse(dev.server.state.received.at(-1)!.body!) as { DEVICE: { AUTH: { LastSyncTime: string } } };
    expect(last.DEVICE.AUTH.LastSyncTime).toBe('2024-05-14 09:30:00');
  });
});
