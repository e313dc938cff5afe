// Push messages from the project's server. Only the notification part's title and body matter to
// the app; a message without a notification part is dropped by the handlers. The browser has no
// push service of ours, so on the web the service says it is unavailable and never delivers.
import { Capacitor } from '@capacitor/core';
import { pushLoadedLater } from './later';
import { WebPush } from './web';

export interface PushNotification {
  readonly title?: string;
  readonly body?: string;
  /** Android display details came with it, so the app shows it itself while in the foreground. */
  readonly android: boolean;
}

export interface PushMessage {
  readonly messageId: string;
  /** Absent for a data-only message. */
  readonly notification: PushNotification | null;
}

export type PushPermission = 'granted' | 'denied' | 'unavailable';

export interface PushService {
  /** False where the platform has no push service (a browser). */
  readonly available: boolean;
  /** Starts the service's common core; resolves at once where there is none. */
  initialize(): Promise<void>;
  /** Asks for alert, badge and sound; the answer only informs. */
  requestPermission(): Promise<PushPermission>;
  /** Lets the platform show notifications itself while the app is in the foreground. */
  presentInForeground(): Promise<void>;
  /** The current token, or null when the service gives none (or fails). */
  getToken(): Promise<string | null>;
  /** Every new token; gives the function that stops listening. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /**
   * Notifications the user tapped while the process ran in the background. The tap that started
   * the process is not among them.
   */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** Messages that arrive while the app is in the background; the handler cannot reach the UI. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

// The native implementation loads only on a native platform.
export const push: PushService = Capacitor.isNativePlatform() ? pushLoadedLater(() => import('./native').then((m) => new m.NativePush())) : new WebPush();
