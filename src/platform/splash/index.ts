// The splash screen that covers the app from launch until its first page can draw.
import { Capacitor } from '@capacitor/core';
import { NativeSplash } from './native';
import { WebSplash } from './web';

export interface SplashService {
  /** Removes the splash; harmless when it is already gone. */
  hide(): Promise<void>;
}

export const splash: SplashService = Capacitor.isNativePlatform() ? new NativeSplash() : new WebSplash();
