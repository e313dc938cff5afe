// How the run meets the login state, the request, the reply application and the screens.
import type { PackageInfo } from '../platform/device-info';
import { HomePageVariables } from '../shell/home-page-variables';
import { showVersionControlDialog } from '../shell/version-dialog';
import { versionControl } from '../sync/version';
import type { AppServicesInit } from './services';
import { ionicSyncUi } from './sync-dialog';

export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

class NotYetWired extends Error {
  override name = 'NotYetWired';
}

export function preferencesReady(): Promise<PreferenceStore> {
  return Promise.reject(new NotYetWired('the preference store is not part of this build yet'));
}

export function syncWiring(
  _preferences: PreferenceStore,
  _packageInfo: PackageInfo,
): Promise<Pick<AppServicesInit, 'createSyncProvider' | 'runParts'>> {
  return Promise.resolve({
    createSyncProvider: () => {
      throw new NotYetWired('the login state is not part of this build yet');
    },
    runParts: () => ({
      exchange: {
        fetchData: () => Promise.reject(new NotYetWired('the request is not part of this build yet')),
        fetchData2: () => Promise.reject(new NotYetWired('the request is not part of this build yet')),
      },
      applyReply: () => Promise.reject(new NotYetWired('the reply application is not part of this build yet')),
      updateBadges: (tasks) => HomePageVariables.instance.updateVariable(tasks),
      versionControl,
      ui: ionicSyncUi(showVersionControlDialog),
    }),
  });
}
