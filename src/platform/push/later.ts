// The native push service behind an object handed out at once, so that the web build's first page
// carries none of its plugin code. Calls wait for it in the order they were made; a listener given
// before it has loaded is added once it has, unless it was removed meanwhile.
import { LoadOnce } from '../../common/deferred';
import type { PushMessage, PushPermission, PushService } from './index';

export function pushLoadedLater(load: () => Promise<PushService>): PushService {
  const code = new LoadOnce(load);
  const listen = (add: (service: PushService) => () => void): (() => void) => {
    let remove: (() => void) | null = null;
    let removed = false;
    code.load().then(
      (service) => {
        if (!removed) remove = add(service);
      },
      (error: unknown) => console.error('push service not loaded:', error),
    );
    return () => {
      removed = true;
      remove?.();
    };
  };
  return {
    available: true,
    initialize: () => code.load().then((s) => s.initialize()),
    requestPermission: (): Promise<PushPermission> => code.load().then((s) => s.requestPermission()),
    presentInForeground: () => code.load().then((s) => s.presentInForeground()),
    getToken: () => code.load().then((s) => s.getToken()),
    onTokenRefresh: (listener: (token: string) => void) => listen((s) => s.onTokenRefresh(listener)),
    onMessage: (listener: (message: PushMessage) => void) => listen((s) => s.onMessage(listener)),
    onMessageOpenedApp: (listener: (message: PushMessage) => void) => listen((s) => s.onMessageOpenedApp(listener)),
    setBackgroundHandler: (handler) => {
      code.load().then(
        (s) => s.setBackgroundHandler(handler),
        (error: unknown) => console.error('push service not loaded:', error),
      );
    },
  };
}
