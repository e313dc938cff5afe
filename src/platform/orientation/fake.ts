/*
 * Remembers only the last mode set, null until the first call.
 */
import type { OrientationMode, OrientationService } from './index';

export class FakeOrientation implements OrientationService {
  mode: OrientationMode | null = null;
  set(mode: OrientationMode): Promise<void> {
    this.mode = mode;
    return Promise.resolve();
  }
}
