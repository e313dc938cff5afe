/*
 * Answers push calls in a browser without doing any work: promises resolve at once, the token is
 * null, and listeners are neither kept nor called. Callers can therefore use it like the native
 * service, with no special case.
 */
import type { PushMessage, PushPermission, PushService } from './index';

/** The browser: no push service, so nothing is ever delivered and no token exists. */
export class WebPush implements PushService {
  readonly available = false;

  initialize(): Promise<void> {
    return Promise.resolve();
  }
  requestPermission(): Promise<PushPermission> {
    return Promise.resolve('unavailable');
  }
  presentInForeground(): Promise<void> {
    return Promise.resolve();
  }
  getToken(): Promise<string | null> {
    return Promise.resolve(null);
  }
  onTokenRefresh(): () => void {
    return () => {};
  }
  onMessage(): () => void {
    return () => {};
  }
  onMessageOpenedApp(): () => void {
    return () => {};
  }
  setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): void {}
}
