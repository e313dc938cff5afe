/*
 * Connects the push service to Capacitor's push and app plugins, turning plugin events into the
 * app's messages and tokens. initialize installs the listeners that record the token and notice
 * the app going to the background, so token refreshes and taps come through only after it has run.
 * Asking for permission and asking for a token both register with the platform, whose answer
 * arrives as a registration event.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushMessage, PushPermission, PushService } from './index';

/**
 * A title alone still makes a notification part, with the body key left out; only when both are
 * undefined is it null.
 */
function toMessage(n: PushNotificationSchema): PushMessage {
  const hasPart = n.title !== undefined || n.body !== undefined;
  return {
    messageId: n.id,
    notification: hasPart
      ? {
          ...(n.title === undefined ? {} : { title: n.title }),
          ...(n.body === undefined ? {} : { body: n.body }),
          android: Capacitor.getPlatform() === 'android',
        }
      : null,
  };
}

/** Capacitor's push plugin. Registering with the platform's push service yields the token. */
export class NativePush implements PushService {
  readonly available = true;
  private token: string | null = null;
  private registering: Promise<string | null> | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();
  /** Becomes true once the app has been in the background, so a later tap is not the launching one. */
  private wasInBackground = false;

  initialize(): Promise<void> {
    void App.addListener('pause', () => {
      this.wasInBackground = true;
    });
    void PushNotifications.addListener('registration', (t) => {
      this.token = t.value;
      for (const l of [...this.tokenListeners]) l(t.value);
    });
    return Promise.resolve();
  }

  async requestPermission(): Promise<PushPermission> {
    const status = await PushNotifications.requestPermissions();
    if (status.receive !== 'granted') return 'denied';
    await PushNotifications.register();
    return 'granted';
  }

  presentInForeground(): Promise<void> {
    // Android leaves foreground display to the app; the others read it from the app's config.
    return Promise.resolve();
  }

  /**
   * The first of four outcomes settles the wait: the registration event gives the token, while an
   * error event, a rejected register call or ten seconds without an answer give null.
   */
  getToken(): Promise<string | null> {
    if (this.token) return Promise.resolve(this.token);
    // Callers that come while a registration is running share its promise instead of starting
    // another.
    this.registering ??= new Promise<string | null>((resolve) => {
      let done = false;
      const finish = (value: string | null) => {
        if (done) return;
        done = true;
        // Cleared so that a call after a null result registers again.
        this.registering = null;
        // Adding a listener gives its handle through a promise, so removal waits for that.
        for (const h of handles) void h.then((x) => x.remove());
        resolve(value);
      };
      // Both listeners are requested before registering, so that the answer finds them.
      const handles: Promise<PluginListenerHandle>[] = [
        PushNotifications.addListener('registration', (t) => finish(t.value)),
        PushNotifications.addListener('registrationError', () => finish(null)),
      ];
      PushNotifications.register().catch(() => finish(null));
      setTimeout(() => finish(null), 10_000);
    });
    return this.registering;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => {
      this.tokenListeners.delete(listener);
    };
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    const handle = PushNotifications.addListener('pushNotificationReceived', (n) => listener(toMessage(n)));
    return () => void handle.then((h) => h.remove());
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    const handle = PushNotifications.addListener('pushNotificationActionPerformed', (a) => {
      // Until the first pause event a tap counts as the one that started the process and is
      // dropped.
      if (this.wasInBackground) listener(toMessage(a.notification));
    });
    return () => void handle.then((h) => h.remove());
  }

  setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): void {
    // Android's push service shows background notifications itself; no script runs for them.
  }
}
