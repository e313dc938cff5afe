// Hands a file made by the app to the system's share sheet; where the browser has none, the
// file is downloaded instead, so the user still gets it.
import { Capacitor } from '@capacitor/core';
import { NativeShare } from './native';
import { WebShare } from './web';

export interface SharedFile {
  /** The file name the receiver sees, with its extension. */
  readonly name: string;
  readonly mimeType: string;
  readonly data: Uint8Array;
}

export interface ShareService {
  /** Resolves once the sheet closed (or the download started); a cancelled sheet is no failure. */
  shareFile(file: SharedFile): Promise<void>;
}

export const share: ShareService = Capacitor.isNativePlatform() ? new NativeShare() : new WebShare();
