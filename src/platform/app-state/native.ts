/*
 * Turns Capacitor's `appStateChange` into `resumed` or `paused`, and the window's `pagehide` into
 * `detached`.
 */
import { App } from '@capacitor/app';
import type { AppLifecycleState, AppStateService } from './index';

export class NativeAppState implements AppStateService {
  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const active = App.addListener('appStateChange', (s) => listener(s.isActive ? 'resumed' : 'paused'));
    const pagehide = () => listener('detached');
    window.addEventListener('pagehide', pagehide);
    return () => {
      // The plugin gives its handle as a promise, so removal waits for the registration to finish.
      void active.then((h) => h.remove());
      window.removeEventListener('pagehide', pagehide);
    };
  }
}
