import type { LocalNotification, LocalNotifications } from './index';

/** The browser's notifications, shown only where the user has already allowed them. */
export class WebNotifications implements LocalNotifications {
  createChannel(): Promise<void> {
    return Promise.resolve();
  }

  show(n: LocalNotification): Promise<boolean> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return Promise.resolve(false);
    try {
      new Notification(n.title, { body: n.body, tag: String(n.id) });
      return Promise.resolve(true);
    } catch {
      // Some browsers allow notifications only from a service worker.
      return Promise.resolve(false);
    }
  }
}
