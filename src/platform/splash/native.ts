/*
 * Removes the page's own splash element first, then hides the native splash.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashService } from './index';
import { WebSplash } from './web';

export class NativeSplash implements SplashService {
  async hide(): Promise<void> {
    await new WebSplash().hide();
    await SplashScreen.hide();
  }
}
