/*
 * Counts the calls to hide, with no splash to remove.
 */
import type { SplashService } from './index';

export class FakeSplash implements SplashService {
  hidden = 0;
  hide(): Promise<void> {
    this.hidden++;
    return Promise.resolve();
  }
}
