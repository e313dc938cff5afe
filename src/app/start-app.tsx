// The second half of the start-up, loaded beside the first: preferences, package information,
// the upload worker, then the tree of shared objects with the root app under it.
import type { ReactNode } from 'react';
import { PackageInfoContext } from '../common/package-info';
import type { AppDB } from '../db/app-db';
import { deviceInfo } from '../platform/device-info';
import { initPhotoSyncIsolate, stopPhotoSyncIsolate } from '../sync/upload/isolate';
import type { ReceivedReport } from '../sync/upload/messages';
import { Strings } from '../common/strings';
import { MyApp } from './app';
import { handleNotification } from './push-dialog';
import { AppServices, ServicesProvider } from './services';
import { preferencesReady, syncWiring } from './sync-wiring';

/** Push-token refreshes: kept for the next request, never printed. */
export async function saveToken(token: string): Promise<void> {
  // Awaits the same store that startApp reads, so a token that arrives first starts the load and
  // startApp then reuses it.
  const preferences = await preferencesReady();
  await preferences.setString('fcmToken', token);
}

/**
 * Each setStep comes before the work it names, so when an await rejects, the caller still holds
 * the step that failed. The steps run strictly one after another, and nothing is rendered until
 * the last has passed.
 */
export async function startApp(db: AppDB, setStep: (step: string) => void, render: (tree: ReactNode) => void): Promise<void> {
  setStep('reading its preferences');
  const preferences = await preferencesReady();
  setStep('reading its package information');
  const packageInfo = await deviceInfo.packageInfo();
  setStep('starting its photo upload');
  // Made before the worker starts, because its report callback needs the set from the first
  // moment. A report that comes while the set is empty reaches nobody.
  const reportListeners = new Set<(report: ReceivedReport) => void>();
  const port = await initPhotoSyncIsolate(db, { onReport: (report) => reportListeners.forEach((l) => l(report)) });
  setStep('reading the stored login');
  // Has to finish before AppServices is built, which takes both of its factories from here.
  const wiring = await syncWiring(preferences, packageInfo);

  const services = new AppServices({
    db,
    packageInfo,
    uploadPort: {
      send: (request) => port.send(request),
      stop: stopPhotoSyncIsolate,
      // A listener added twice is held once, so a single call of the returned function ends it.
      onReport: (listener) => {
        reportListeners.add(listener);
        return () => reportListeners.delete(listener);
      },
    },
    createSyncProvider: wiring.createSyncProvider,
    runParts: wiring.runParts,
  });
  if (import.meta.env.VITE_E2E_SEAM === '1') {
    (window as { brenvik?: unknown }).brenvik = { services, handleNotification, Strings };
  }
  setStep('drawing its first page');
  render(
    <ServicesProvider services={services}>
      <PackageInfoContext value={packageInfo}>
        <MyApp />
      </PackageInfoContext>
    </ServicesProvider>,
  );
}
