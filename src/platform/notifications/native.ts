/*
 * Shows notifications through the Capacitor plugin, imported as `Plugin` because its name equals
 * the interface implemented here. Channels are created on Android alone; a notification names its
 * channel by id.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import type { LocalNotification, LocalNotifications, NotificationChannel } from './index';

/**
 * Android's numeric channel levels: 'high' is sent as 4, for example.
 */
const IMPORTANCE = { low: 2, default: 3, high: 4 } as const;

export class NativeNotifications implements LocalNotifications {
  async createChannel(channel: NotificationChannel): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      importance: IMPORTANCE[channel.importance],
      vibration: channel.vibration,
      lights: channel.lights,
      ...(channel.sound ? {} : { sound: '' }),
    });
  }

  async show(n: LocalNotification): Promise<boolean> {
    // No schedule time is given, so the plugin shows the notification at once.
    await Plugin.schedule({
      notifications: [{ id: n.id, title: n.title, body: n.body, channelId: n.channelId, smallIcon: n.smallIcon }],
    });
    return true;
  }
}
