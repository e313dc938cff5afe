// The login state, the run and the exchange with the browser's own services (local storage,
// the secure store, fetch), talking to the dev server that serves this page, for the browser tests.
import { initDB } from '../../src/db/init-db';
import { deviceInfo } from '../../src/platform/device-info';
import { http } from '../../src/platform/http';
import { preferenceBackend, PreferenceStore } from '../../src/platform/preferences';
import { push } from '../../src/platform/push';
import { deviceKeys, secureStore } from '../../src/platform/secure-store';
import { signUpPasswordCipher } from '../../src/db/schema/records/index';
import { forgotPassword } from '../../src/sync/forgot-password';
import { processData } from '../../src/sync/reply/process-data';
import { ServerExchange } from '../../src/sync/request/exchange';
import { SyncProvider } from '../../src/sync/sync-provider';
import { SyncRunner } from '../../src/sync/sync-run';

/**
 * The calls go through `window`, so a test can drive the login state without any login page, and
 * what comes back is plain text, numbers, booleans and null.
 */
export interface SyncApi {
  login(userName: string, password: string, project: string): Promise<boolean>;
  logout(): Promise<void>;
  forgotPassword(project: string, email: string): Promise<string | false | null>;
  snapshot(): Promise<{ userName: string | null; loggedIn: boolean; state: string; deviceId: string; stores: number }>;
  /** Alerts the run showed. */
  readonly alerts: string[];
}

declare global {
  interface Window {
    syncApi?: SyncApi;
    syncReady?: boolean;
  }
}

async function start(): Promise<void> {
  const db = await initDB({ inMemory: true });
  const packageInfo = await deviceInfo.packageInfo();
  const preferences = await PreferenceStore.load(preferenceBackend());
  const alerts: string[] = [];
  // The provider needs a way to start a run and the runner needs the provider, so the variable
  // exists first and is filled once both can be built.
  let runner: SyncRunner | null = null;
  const provider = await SyncProvider.create({
    preferences,
    packageInfo,
    secureStore: secureStore(),
    deviceInfo,
    // Looks up `runner` at the moment of the call, not now. The assertion holds after the
    // assignment below; a run started while `SyncProvider.create` is still pending would hit null.
    run: (...args) => runner!.sync(...args),
    resetDatabase: () => db.reset(),
    resetKeepingUndelivered: () => db.cleanTasks(true),
  });
  const sources = {
    db,
    packageInfo,
    // Passed as functions, like the push token, so the values are asked for when the exchange
    // calls them and not when the harness starts.
    deviceDetails: () => deviceInfo.deviceDetails(),
    preferences,
    pushToken: () => push.getToken(),
    signUpCipher: signUpPasswordCipher(deviceKeys()),
  };
  runner = new SyncRunner({
    provider,
    db,
    // With no tasks and no courses to count and an empty `updateBadges`, the badges play no part
    // in these runs.
    countTasks: () => Promise.resolve({ tasks: 0, courses: 0 }),
    exchange: new ServerExchange({ http, sources, provider, sendFromWorker: true }),
    // Replies are applied to the same database that `snapshot` reads, so its store count shows
    // what a run really wrote.
    applyReply: (reply, userName, carried) => processData({ db, syncProvider: provider }, reply, userName, { carried }),
    sendPhotos: () => undefined,
    updateBadges: () => undefined,
    versionControl: () => true,
    ui: { showProgress: () => undefined, closeProgress: () => undefined, showAlert: (t) => alerts.push(t), showUpdateDialog: () => undefined },
    // Pauses of the run end at once, so tests do not wait for them in real time.
    delay: () => Promise.resolve(),
  });
  window.syncApi = {
    alerts,
    // The order of the arguments changes here: the harness takes the user name first, the provider
    // takes it last.
    login: (userName, password, project) => provider.login(true, password, project, userName),
    logout: () => provider.logout(),
    forgotPassword: (project, email) => forgotPassword(http, project, email),
    snapshot: async () => ({
      userName: provider.userName,
      loggedIn: provider.loggedIn,
      state: provider.state,
      deviceId: provider.deviceId,
      stores: (await db.getStores()).length,
    }),
  };
  // Set after `syncApi`, so a test that waits for this flag finds the calls in place.
  window.syncReady = true;
  document.getElementById('state')!.textContent = 'ready';
}

// On a failed start `syncReady` stays unset and the state element carries the reason, which tells
// a failure from a page that is still loading.
start().catch((e: unknown) => {
  document.getElementById('state')!.textContent = `failed: ${e instanceof Error ? e.message : String(e)}`;
});
