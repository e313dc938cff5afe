// Picking files from the device: photos from the gallery (each resized to the settings' limits
// and stored as JPEG), a video, or documents of given extensions. The same file chooser serves
// the browser and the native app's web view.
import { WebMediaPicker } from './web';

/** One picked file, not yet stored anywhere. */
export interface PickedFile {
  readonly name: string;
  /** The MIME type the platform gave; "" when it gave none. */
  readonly type: string;
  readonly data: Blob;
}

export interface PhotoLimits {
  /** Largest width and height; 0 or less means none. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality 1 to 100; anything else means 100. */
  readonly quality: number;
}

export interface MediaPicker {
  /** Any number of pictures, in the order picked, each within the limits as JPEG; [] when cancelled. */
  pickImages(limits: PhotoLimits): Promise<PickedFile[]>;
  /** One video as it is; null when cancelled. */
  pickVideo(): Promise<PickedFile | null>;
  /** Any number of files of these extensions (without dots); [] when cancelled. */
  pickFiles(extensions: readonly string[]): Promise<PickedFile[]>;
}

export const mediaPicker: MediaPicker = new WebMediaPicker();
