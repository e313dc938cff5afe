/*
 * Stands in for the push service in tests, with no platform plugin behind it. A test sets the
 * permission and token fields directly, and listeners registered through the service are kept in
 * one set per kind of event. Refreshing, delivering and tapping call those listeners
 * synchronously, so effects can be checked right after the call.
 */
import type { PushMessage, PushPermission, PushService } from './index';

/** A push service driven by tests: they deliver messages and tokens by hand. */
export class FakePush implements PushService {
  readonly available = true;
  permission: PushPermission = 'granted';
  token: string | null = null;
  permissionRequests = 0;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  initialize(): Promise<void> {
    return Promise.resolve();
  }
  requestPermission(): Promise<PushPermission> {
    this.permissionRequests++;
    return Promise.resolve(this.permission);
  }
  presentInForeground(): Promise<void> {
    return Promise.resolve();
  }
  getToken(): Promise<string | null> {
    return Promise.resolve(this.token);
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    return add(this.tokenListeners, listener);
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    return add(this.messageListeners, listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return add(this.openedListeners, listener);
  }
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  refreshToken(token: string): void {
    // Stored before the listeners run, so one that calls getToken already gets the new value.
    this.token = token;
    // Looping over a copy fixes who is called: a listener added during the round first hears the
    // next token.
    for (const l of [...this.tokenListeners]) l(token);
  }
  deliver(message: PushMessage): void {
    for (const l of [...this.messageListeners]) l(message);
  }
  tap(message: PushMessage): void {
    for (const l of [...this.openedListeners]) l(message);
  }
}

/**
 * A set keeps a function once, so adding the same listener twice still gives one call per event.
 */
function add<T>(set: Set<T>, item: T): () => void {
  set.add(item);
  return () => {
    set.delete(item);
  };
}

/**
 * Raised before use, so the first id is m1.
 */
let counter = 0;

/** A message with a notification part, as the server would send it. */
export function pushMessage(body: string | undefined, title = 'Brenvik', android = true): PushMessage {
  return {
    messageId: `m${++counter}`,
    notification: { title, ...(body === undefined ? {} : { body }), android },
  };
}
