// The root of the UI: theme, routes, the synchronisation dialog, the foreground stopwatch whose
// stretches become usage records, and the push messages received while the app runs.
import { IonApp, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { appState as platformAppState, type AppStateService } from '../platform/app-state';
import { notifications as platformNotifications, type LocalNotifications } from '../platform/notifications';
import { offlineShell } from '../platform/offline-shell';
import { orientation } from '../platform/orientation';
import { push as platformPush, type PushService } from '../platform/push';
import { foregroundMessage, openedAppMessage, watchLifecycle } from './lifecycle';
import { startOfflineShell } from './app-update';
import { setRootNavigator } from './navigation';
import { ToastsEndWithTheirPage } from './page-toasts';
import { routeElements } from './routes';
import { useServices } from './services';
import { whenFirstPageDrawn } from './splash-gate';
import { SyncProgressDialog } from './sync-dialog';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
// Ionic's float utilities stay out: the app uses none, and their right-to-left rules (:host-context)
// mean nothing outside a shadow root, which the CSS minifier warns about one by one.
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme.css';

setupIonicReact({ mode: 'md' });

export interface RootPlatform {
  readonly push: PushService;
  readonly notifications: LocalNotifications;
  readonly appState: AppStateService;
}

const PLATFORM: RootPlatform = { push: platformPush, notifications: platformNotifications, appState: platformAppState };

function RootNavigator() {
  const router = useIonRouter();
  useEffect(() => {
    setRootNavigator({
      atLandingOnly: () => !router.canGoBack() && router.routeInfo.pathname === '/landing',
      // A replace that lands on the previous entry's path steps back in the browser's history
      // instead, and from the first entry that leaves the app; the root navigation forgets the
      // stack without stepping anywhere.
      toRoot: (path) => router.navigateRoot(path),
    });
    return () => setRootNavigator(null);
  }, [router]);
  return null;
}

export function MyApp({ platform = PLATFORM }: { platform?: RootPlatform }) {
  const services = useServices();

  useEffect(() => {
    void orientation.set('portrait');
    // Keeping the files for offline starts needs its own code: it waits until the page is drawn.
    whenFirstPageDrawn(() => startOfflineShell(offlineShell, services.syncRunner));
    const stops = [
      watchLifecycle(services, platform.appState),
      platform.push.onMessage((m) => foregroundMessage(m, platform.notifications)),
      platform.push.onMessageOpenedApp(openedAppMessage),
    ];
    return () => stops.forEach((stop) => stop());
  }, [services, platform]);

  return (
    <IonApp>
      <IonReactRouter>
        <RootNavigator />
        <ToastsEndWithTheirPage />
        <IonRouterOutlet>
          {routeElements()}
          <Route path="/" element={<Navigate to="/landing" replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
      <SyncProgressDialog />
    </IonApp>
  );
}
