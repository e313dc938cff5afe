// Scanning document pages. The native app uses the platform's document scanner (edge finding,
// perspective correction); a browser has none, and its pages come from the in-app camera.
import { Capacitor } from '@capacitor/core';

export interface DocumentScanner {
  /** The page images as JPEG, in order; null when the user cancelled. */
  scan(): Promise<Blob[] | null>;
}

/** Null where the in-app camera takes the pages instead. */
export const documentScanner: DocumentScanner | null = Capacitor.isNativePlatform()
  ? { scan: async () => (await import('./native')).scanDocument() }
  : null;
