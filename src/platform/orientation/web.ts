import type { OrientationMode, OrientationService } from './index';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** Browsers lock the orientation only in full screen or an installed app; elsewhere this does nothing. */
export class WebOrientation implements OrientationService {
  async set(mode: OrientationMode): Promise<void> {
    const o = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined;
    if (!o) return;
    try {
      if (mode === 'portrait') await o.lock?.('portrait-primary');
      else o.unlock();
    } catch {
      // Not allowed here.
    }
  }
}
