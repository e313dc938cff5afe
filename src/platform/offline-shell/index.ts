// The web app's own files kept in the browser by a service worker, so that the app opens without
// a connection, and word of a newer version. The native app ships its files inside it: there
// nothing is kept and no version is announced.
import { Capacitor } from '@capacitor/core';
import { NativeOfflineShell } from './native';
import { WebOfflineShell } from './web';

export interface OfflineShell {
  /**
   * Starts keeping the app's files (once; later calls do nothing). `onUpdate` hears of a newer
   * version that is ready, with the function that switches to it by reloading the page: the
   * caller decides when that may happen.
   */
  start(onUpdate: (apply: () => void) => void): void;
}

export const offlineShell: OfflineShell = Capacitor.isNativePlatform() ? new NativeOfflineShell() : new WebOfflineShell();
