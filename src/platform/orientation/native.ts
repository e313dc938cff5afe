/*
 * Locks the screen to upright portrait or releases it through the Capacitor plugin. A failure of
 * either call is swallowed, so callers can await `set` without handling errors.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { OrientationMode, OrientationService } from './index';

export class NativeOrientation implements OrientationService {
  async set(mode: OrientationMode): Promise<void> {
    try {
      if (mode === 'portrait') await ScreenOrientation.lock({ orientation: 'portrait-primary' });
      else await ScreenOrientation.unlock();
    } catch {
      // A device that cannot turn keeps its orientation.
    }
  }
}
