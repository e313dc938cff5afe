// Picks that tests script: each call takes the next prepared answer.
import type { MediaPicker, PhotoLimits, PickedFile } from './index';

/**
 * Each kind of pick has its own queue, consumed from the front, and the arguments are recorded for
 * assertions. With `images` as [[a], [b]], the first call gives [a], the second [b] and the third
 * [], as if cancelled.
 */
export class FakeMediaPicker implements MediaPicker {
  images: PickedFile[][] = [];
  videos: (PickedFile | null)[] = [];
  files: PickedFile[][] = [];
  readonly limitsSeen: PhotoLimits[] = [];
  readonly extensionsSeen: (readonly string[])[] = [];

  pickImages(limits: PhotoLimits): Promise<PickedFile[]> {
    this.limitsSeen.push(limits);
    return Promise.resolve(this.images.shift() ?? []);
  }

  pickVideo(): Promise<PickedFile | null> {
    return Promise.resolve(this.videos.shift() ?? null);
  }

  pickFiles(extensions: readonly string[]): Promise<PickedFile[]> {
    this.extensionsSeen.push(extensions);
    return Promise.resolve(this.files.shift() ?? []);
  }
}
