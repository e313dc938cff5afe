/*
 * Records channels and notifications in call order for tests to inspect; showing always reports
 * success, and a channel created twice is listed twice.
 */
import type { LocalNotification, LocalNotifications, NotificationChannel } from './index';

export class FakeNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];

  createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
    return Promise.resolve();
  }

  show(notification: LocalNotification): Promise<boolean> {
    this.shown.push(notification);
    return Promise.resolve(true);
  }
}
