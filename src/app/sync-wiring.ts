// How the run meets the login state, the request, the reply application and the screens.
import { signUpPasswordCipher } from '../db/schema/records/index';
import { deviceInfo, type PackageInfo } from '../platform/device-info';
import { http } from '../platform/http';
import { preferenceBackend, PreferenceStore } from '../platform/preferences';
import { push } from '../platform/push';
import { deviceKeys, secureStore } from '../platform/secure-store';
import { HomePageVariables } from '../shell/home-page-variables';
import { showVersionControlDialog } from '../shell/version-dialog';
import type { ExchangeDeps } from '../sync/request/exchange';
import { PrefKeys, SyncProvider } from '../sync/sync-provider';
import { versionControl } from '../sync/version';
import type { SyncExchange } from '../sync/sync-run';
import type { AppServicesInit } from './services';
import { ionicSyncUi } from './sync-dialog';

let preferences: Promise<PreferenceStore> | null = null;

/** The request and reply code loads when the first run starts, not with the first page. */
function lazyExchange(deps: ExchangeDeps): SyncExchange {
  let made: Promise<SyncExchange> | null = null;
  const exchange = () =>
    (made ??= import('../sync/request/exchange').then(
      ({ ServerExchange }) => new ServerExchange(deps),
      (e: unknown) => {
        // A failed load fails this run only; the next one tries again.
        made = null;
        throw e;
      },
    ));
  return {
    fetchData: async (...a) => (await exchange()).fetchData(...a),
    fetchData2: async (...a) => (await exchange()).fetchData2(...a),
  };
}

/** The preference store, read once; a token refresh before start-up reaches it too. */
export function preferencesReady(): Promise<PreferenceStore> {
  preferences ??= PreferenceStore.load(preferenceBackend());
  return preferences;
}

/** The login state and the run's collaborators. The stored password is read here, before either is made. */
export async function syncWiring(
  store: PreferenceStore,
  packageInfo: PackageInfo,
): Promise<Pick<AppServicesInit, 'createSyncProvider' | 'runParts'>> {
  const storedPassword = await secureStore().get(PrefKeys.password);
  return {
    createSyncProvider: (run, services) =>
      new SyncProvider({
        preferences: store,
        packageInfo,
        secureStore: secureStore(),
        deviceInfo,
        run,
        resetDatabase: () => services.db.reset(),
        resetKeepingUndelivered: () => services.db.cleanTasks(true),
        storedPassword,
      }),
    runParts: (services) => ({
      exchange: lazyExchange({
        http,
        sendFromWorker: true,
        provider: services.syncProvider as SyncProvider,
        sources: {
          db: services.db,
          packageInfo,
          deviceDetails: () => deviceInfo.deviceDetails(),
          preferences: store,
          pushToken: () => push.getToken(),
          signUpCipher: signUpPasswordCipher(deviceKeys()),
        },
      }),
      applyReply: async (reply, userName, carried) =>
        (await import('../sync/reply/process-data')).processData({ db: services.db, syncProvider: services.syncProvider }, reply, userName, {
          carried,
        }),
      updateBadges: (counts) => HomePageVariables.instance.updateCounts(counts),
      versionControl,
      ui: ionicSyncUi(showVersionControlDialog),
    }),
  };
}
