// Local notifications: shown by the app itself (push messages that arrive while it is in the
// foreground). Android groups them in channels, which exist only there.
import { Capacitor } from '@capacitor/core';
import { loadedLater } from '../../common/deferred';
import { WebNotifications } from './web';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly importance: 'high' | 'default' | 'low';
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

export interface LocalNotification {
  /** A fresh id per notification, so one never replaces another. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly smallIcon: string;
}

export interface LocalNotifications {
  /** Where the platform has channels (Android); elsewhere it does nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows the notification at once; false when the platform could not show it. */
  show(notification: LocalNotification): Promise<boolean>;
}

/** The channel of push messages shown in the foreground. */
// The native implementation loads only on a native platform, so the web build's first page
// carries none of its plugin code.
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
};

export const notifications: LocalNotifications = Capacitor.isNativePlatform()
  ? loadedLater(() => import('./native').then((m) => new m.NativeNotifications()))
  : new WebNotifications();
