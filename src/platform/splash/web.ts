import type { SplashService } from './index';

/** The element `index.html` draws before any script runs. */
export const SPLASH_ELEMENT_ID = 'splash';

export class WebSplash implements SplashService {
  hide(): Promise<void> {
    document.getElementById(SPLASH_ELEMENT_ID)?.remove();
    return Promise.resolve();
  }
}
