// A login and a later synchronisation end to end: the login state, the run, the request, the
// dev server over real HTTP, and the reply applied to the Node database.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withDevServer } from '../../dev-server/test-server';
import type { AppDB } from '../db/app-db';
import { openAppDb } from '../db/engine/node';
import { SignUpRecordsCompanion } from '../db/schema/records/index';
import { FakeSecureStore } from '../platform/secure-store/fake';
import { processData } from './reply/process-data';
import { ServerExchange } from './request/exchange';
import { fakeRequestServices, type FakeRequestServices } from './request/request-fixture';
import { SyncProvider } from './sync-provider';
import { SyncRunner } from './sync-run';
import { SyncState } from './sync-state';

const dev = withDevServer();

let db: AppDB;
let services: FakeRequestServices;
let secure: FakeSecureStore;
let provider: SyncProvider;
let alerts: string[];
let runner: SyncRunner;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  db = await openAppDb();
  services = await fakeRequestServices(db);
  secure = new FakeSecureStore();
  alerts = [];
  SyncProvider.resetProcessState();
  provider = await SyncProvider.create({
    preferences: services.store,
    packageInfo: { version: '1.1.0', buildNumber: '7' },
    secureStore: secure,
    deviceInfo: services.deviceInfo,
    run: (...args) => runner.sync(...args),
    resetDatabase: () => db.reset(),
    afterFrame: (cb) => cb(),
  });
  runner = new SyncRunner({
    provider,
    db,
    countTasks: () => Promise.resolve({ tasks: 0, courses: 0 }),
    exchange: new ServerExchange({ http: dev.http, sources: services.sources, provider }),
    applyReply: (reply, userName, carried) => processData({ db, syncProvider: provider }, reply, userName, { carried }),
    sendPhotos: () => undefined,
    updateBadges: () => undefined,
    versionControl: () => true,
    ui: { showProgress: () => undefined, closeProgress: () => undefined, showAlert: (t) => alerts.push(t), showUpdateDialog: () => undefined },
    delay: () => Promise.resolve(),
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

async function storeNames(): Promise<string[]> {
  return (await db.getStores()).map((s) => s.name ?? '');
}

describe('a login over the protocol', () => {
  it('stores the login after the server accepted it, and fills the database from the reply', async () => {
    expect(await provider.login(true, 'Saha-2024', 'acme', 'ayse.demir')).toBe(true);
    expect([provider.userName, provider.projectName, provider.loggedIn, provider.state]).toEqual(['ayse.demir', 'acme', true, SyncState.done]);
    expect(Object.fromEntries(services.preferences.entries)).toMatchObject({ userName: 'ayse.demir', projectName: 'acme', deviceId: services.deviceInfo.identifier });
    expect(secure.entries.get('password')).toBe('Saha-2024');
    expect((await storeNames()).length).toBeGreaterThan(0);
    const [request] = dev.server.state.received;
    expect(JSON.parse(request!.body!)).toMatchObject({ DEVICE: { AUTH: { Username: 'ayse.demir', FirstSetup: true, DeviceUID: services.deviceInfo.identifier } } });
  });

  it('with a wrong password stores nothing and leaves the user logged out', async () => {
    expect(await provider.login(true, 'wrong', 'acme', 'ayse.demir')).toBe(false);
    expect([provider.loggedIn, services.preferences.entries.has('userName'), secure.entries.size]).toEqual([false, false, 0]);
    expect(alerts).toEqual(['Invalid user name or password.']);
  });

  it('with a project name that is not a host name sends nothing and wipes nothing', async () => {
    await db.insertSignUpRecord(
      SignUpRecordsCompanion.insert({ companySize: 1, recordDateTime: new Date(), surname: 'a', name: 'b', company: 'c', email: 'd@e', password: 'p' }),
      services.cipher,
    );
    expect(await provider.login(true, 'Saha-2024', 'acme.evil.example', 'ayse.demir')).toBe(false);
    expect(dev.server.state.received).toEqual([]);
    expect(await db.getSignUpRecords()).toHaveLength(1);
    expect(alerts).toEqual(['There was a problem logging in, try again.']);
  });

  it("the demo account's first-setup wipe keeps an undelivered sign-up, which its request carries and the server acknowledges", async () => {
    await db.insertSignUpRecord(
      SignUpRecordsCompanion.insert({ companySize: 5, recordDateTime: new Date(), surname: 'Yılmaz', name: 'Can', company: 'Y', email: 'can@y.example', password: 'Gizli-123' }),
      services.cipher,
    );
    expect(await provider.login(false, 'demo', 'pernova', 'demo')).toBe(true);
    const [request] = dev.server.state.received;
    expect(request?.project).toBe('pernova');
    const sent = (JSON.parse(request!.body!) as { DEVICE: { DATA: { table: string; rows: Record<string, unknown>[] }[] } }).DEVICE.DATA;
    expect(sent.find((e) => e.table === 'SignUpRecord')?.rows).toMatchObject([{ Name: 'Can', Password: 'Gizli-123' }]);
    // Acknowledged by the server, so gone.
    expect(await db.getSignUpRecords()).toEqual([]);
  });

  it('a later run whose reply says "not_login" logs out and empties the tables', async () => {
    await provider.login(true, 'Saha-2024', 'acme', 'ayse.demir');
    dev.server.state.setFaults([{ command: 'sync', message: 'Oturumunuz sona erdi', notLogin: 1 }]);
    expect(await runner.sync('ayse.demir', 'Saha-2024', 'acme', false)).toBe(false);
    expect([provider.userName, provider.loggedIn, await storeNames()]).toEqual([null, false, []]);
    expect(alerts).toEqual(['Oturumunuz sona erdi']);
  });
});
