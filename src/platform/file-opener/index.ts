// Showing a stored file in the platform's viewer for its type: a new browser tab on the web, the
// system's app chooser natively. Nothing tells whether a viewer could show it.
import { Capacitor } from '@capacitor/core';
import { WebFileOpener } from './web';

export interface FileOpener {
  /** Opens the file at `path` (a FileService path) as `mimeType`; rejects when it cannot be read. */
  open(path: string, mimeType: string): Promise<void>;
}

async function nativeOpen(path: string, mimeType: string): Promise<void> {
  return (await import('./native')).openNative(path, mimeType);
}

export const fileOpener: FileOpener = Capacitor.isNativePlatform() ? { open: nativeOpen } : new WebFileOpener();
