// Screen orientation. The app is held in portrait; web pages may widen it to landscape.
import { Capacitor } from '@capacitor/core';
import { loadedLater } from '../../common/deferred';
import { WebOrientation } from './web';

export type OrientationMode = 'portrait' | 'any';

export interface OrientationService {
  /** Applies the mode where the platform allows it; never fails (a desktop browser ignores it). */
  set(mode: OrientationMode): Promise<void>;
}

// The native implementation loads only on a native platform, so the web build's first page
// carries none of its plugin code.
export const orientation: OrientationService = Capacitor.isNativePlatform() ? loadedLater(() => import('./native').then((m) => new m.NativeOrientation())) : new WebOrientation();
