// The root of the UI: theme, routes, the synchronisation dialog, the foreground stopwatch whose
// stretches become usage records, and the push messages received while the app runs.
import { IonApp, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { Logger } from '../common/logger';
import { appState as platformAppState, type AppStateService } from '../platform/app-state';
import { notifications as platformNotifications, type LocalNotifications } from '../platform/notifications';
import { HIGH_IMPORTANCE_CHANNEL } from '../platform/notifications';
import { orientation } from '../platform/orientation';
import { push as platformPush, type PushMessage, type PushService } from '../platform/push';
import { setRootNavigator } from './navigation';
import { handleNotification } from './push-dialog';
import { routeElements } from './routes';
import { useServices, type AppServices } from './services';
import { SyncProgressDialog } from './sync-dialog';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme.css';

setupIonicReact({ mode: 'md' });

const log = Logger.get('MyApp');

export interface RootPlatform {
  readonly push: PushService;
  readonly notifications: LocalNotifications;
  readonly appState: AppStateService;
}

const PLATFORM: RootPlatform = { push: platformPush, notifications: platformNotifications, appState: platformAppState };

let notificationIds = 0;

/** A fresh id per shown notification, so one never replaces another. */
function nextNotificationId(): number {
  notificationIds = (notificationIds + 1) % 0x7fffffff;
  return ((Date.now() % 0x7fff0000) + notificationIds) | 0;
}

export function foregroundMessage(message: PushMessage, notifications: LocalNotifications): void {
  const n = message.notification;
  if (!n) return;
  if (n.android) {
    void notifications
      .show({
        id: nextNotificationId(),
        title: n.title ?? '',
        body: n.body ?? '',
        channelId: HIGH_IMPORTANCE_CHANNEL.id,
        smallIcon: 'launch_background',
      })
      .catch((e: unknown) => log.warning('the notification could not be shown', e));
  }
  console.log('message recieved');
  console.log(n.body);
  void handleNotification(n.body);
}

export function openedAppMessage(message: PushMessage): void {
  console.log('A new onMessageOpenedApp event was published!');
  if (!message.notification) return;
  void handleNotification(message.notification.body);
}

/**
 * Foreground stretches: from the start, or the last resume, to a pause. Each pause records one
 * usage record of the whole seconds elapsed; a detach stops the upload worker and closes the
 * database.
 */
export function watchLifecycle(services: AppServices, appState: AppStateService, now: () => number = () => performance.now()): () => void {
  let startedAt: number | null = now();
  return appState.onChange((state) => {
    if (state === 'paused') {
      if (startedAt === null) return;
      const seconds = Math.floor((now() - startedAt) / 1000);
      startedAt = null;
      services.taskDao.userSessionRecord(seconds).catch((e: unknown) => log.warning('the usage record was not written', e));
    } else if (state === 'resumed') {
      startedAt = now();
    } else {
      startedAt = null;
      if (services.has('uploadPort')) services.uploadPort.stop();
      void services.db.close().catch(() => undefined);
    }
  });
}

function RootNavigator() {
  const router = useIonRouter();
  useEffect(() => {
    setRootNavigator((path) => router.push(path, 'root', 'replace'));
    return () => setRootNavigator(null);
  }, [router]);
  return null;
}

export function MyApp({ platform = PLATFORM }: { platform?: RootPlatform }) {
  const services = useServices();

  useEffect(() => {
    void orientation.set('portrait');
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
        <IonRouterOutlet>
          {routeElements()}
          <Route path="/" element={<Navigate to="/landing" replace />} />
        </IonRouterOutlet>
      </IonReactRouter>
      <SyncProgressDialog />
    </IonApp>
  );
}
