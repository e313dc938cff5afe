// Screen orientation. The app is held in portrait; web pages may widen it to landscape.
import { Capacitor } from '@capacitor/core';
import { NativeOrientation } from './native';
import { WebOrientation } from './web';

export type OrientationMode = 'portrait' | 'any';

export interface OrientationService {
  /** Applies the mode where the platform allows it; never fails (a desktop browser ignores it). */
  set(mode: OrientationMode): Promise<void>;
}

export const orientation: OrientationService = Capacitor.isNativePlatform() ? new NativeOrientation() : new WebOrientation();
