// Test support: the login state, the run, the request and the reply application wired as in the
// app, over real HTTP to the dev server and onto a Node database. Call it at the top of a file.
import { afterEach, beforeEach, vi } from 'vitest';
import type { TestServer } from '../../dev-server/test-server';
import type { AppDB } from '../db/app-db';
import { openAppDb } from '../db/engine/node';
import type { HttpClient } from '../platform/http';
import { FakeSecureStore } from '../platform/secure-store/fake';
import { processData } from './reply/process-data';
import { ServerExchange } from './request/exchange';
import { fakeRequestServices, type FakeRequestServices } from './request/request-fixture';
import { SyncProvider } from './sync-provider';
import { SyncRunner, type SyncRunDeps } from './sync-run';
import type { SendPhotosRequest } from './upload/messages';

export interface RunHarness {
  db: AppDB;
  services: FakeRequestServices;
  secure: FakeSecureStore;
  provider: SyncProvider;
  runner: SyncRunner;
  /** Alerts the run showed, in order. */
  alerts: string[];
  photoRequests: SendPhotosRequest[];
}

export interface RunHarnessOptions {
  /** Wraps the dev server's client (to count, delay or break requests). */
  readonly http?: (client: HttpClient) => HttpClient;
  readonly replyIdleMs?: number;
  /** The clock of the login state and the run. */
  readonly now?: () => Date;
  /** Replaces parts of the run's wiring. */
  readonly deps?: (h: RunHarness) => Partial<SyncRunDeps>;
}

export function withRunHarness(dev: TestServer, options: RunHarnessOptions = {}): RunHarness {
  const h = {} as RunHarness;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    h.db = await openAppDb();
    h.services = await fakeRequestServices(h.db);
    h.secure = new FakeSecureStore();
    h.alerts = [];
    h.photoRequests = [];
    SyncProvider.resetProcessState();
    h.provider = await SyncProvider.create({
      preferences: h.services.store,
      packageInfo: { version: '1.1.0', buildNumber: '7' },
      secureStore: h.secure,
      deviceInfo: h.services.deviceInfo,
      run: (...args) => h.runner.sync(...args),
      resetDatabase: () => h.db.reset(),
      resetKeepingUndelivered: () => h.db.cleanTasks(true),
      afterFrame: (cb) => cb(),
      ...(options.now ? { now: options.now } : {}),
    });
    const http = options.http ? options.http(dev.http) : dev.http;
    h.runner = new SyncRunner({
      provider: h.provider,
      db: h.db,
      countTasks: () => Promise.resolve({ tasks: 0, courses: 0 }),
      exchange: new ServerExchange({
        http,
        sources: h.services.sources,
        provider: h.provider,
        ...(options.replyIdleMs !== undefined ? { replyIdleMs: options.replyIdleMs } : {}),
      }),
      applyReply: (reply, userName, carried) => processData({ db: h.db, syncProvider: h.provider }, reply, userName, { carried }),
      sendPhotos: (r) => h.photoRequests.push(r),
      updateBadges: () => undefined,
      versionControl: () => true,
      ui: { showProgress: () => undefined, closeProgress: () => undefined, showAlert: (t) => h.alerts.push(t), showUpdateDialog: () => undefined },
      delay: () => Promise.resolve(),
      ...(options.now ? { now: options.now } : {}),
      ...options.deps?.(h),
    });
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await h.db.close();
  });
  return h;
}
