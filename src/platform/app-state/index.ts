// The application's lifecycle: foreground, background, and the end of the process's UI.
import { Capacitor } from '@capacitor/core';
import { NativeAppState } from './native';
import { WebAppState } from './web';

/** `paused`: in the background; `resumed`: back in the foreground; `detached`: the UI is going away. */
export type AppLifecycleState = 'resumed' | 'paused' | 'detached';

export interface AppStateService {
  /** Every change; gives the function that stops listening. */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
}

export const appState: AppStateService = Capacitor.isNativePlatform() ? new NativeAppState() : new WebAppState();
