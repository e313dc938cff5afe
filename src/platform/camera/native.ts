// The system camera app through the Capacitor camera plugin (used on the one maker's devices).
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import type { SystemPhotoOptions } from './index';

export async function takeSystemPhoto(options: SystemPhotoOptions): Promise<Blob | null> {
  try {
    const result = await Camera.takePhoto({
      quality: options.quality >= 1 && options.quality <= 100 ? options.quality : 100,
      ...(options.maxWidth > 0 && options.maxHeight > 0 ? { targetWidth: options.maxWidth, targetHeight: options.maxHeight } : {}),
      correctOrientation: true,
    });
    const src = result.webPath ?? (result.uri ? Capacitor.convertFileSrc(result.uri) : null);
    if (!src) return null;
    return await (await fetch(src)).blob();
  } catch (error) {
    // The plugin reports a user who left without a picture as an error of its own.
    if (error instanceof Error && /cancel/i.test(error.message)) return null;
    throw error;
  }
}
