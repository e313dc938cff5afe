// What the root app does outside its screens: foreground stretches become usage records, a
// detach stops the upload worker and closes the database, and push messages received while the
// app runs reach the push-message dialog.
import { Logger } from '../common/logger';
import type { AppStateService } from '../platform/app-state';
import { HIGH_IMPORTANCE_CHANNEL, type LocalNotifications } from '../platform/notifications';
import type { PushMessage } from '../platform/push';
import { handleNotification } from './push-dialog';
import type { AppServices } from './services';

const log = Logger.get('MyApp');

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
      // Start-up always starts the worker, whether or not a run has sent it anything yet.
      services.uploadPort.stop();
      void services.db.close().catch(() => undefined);
    }
  });
}
