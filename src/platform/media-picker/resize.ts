// Fitting a picture inside the size limits as a JPEG, with the browser's own codec: decoded once
// (EXIF orientation applied), scaled while decoding, encoded from an OffscreenCanvas. Runs on a
// page or in a worker.
import type { PhotoLimits } from './index';
import { fitWithin, jpegQuality } from './limits';

export async function resizeToJpeg(picture: Blob, limits: PhotoLimits): Promise<Blob> {
  const probe = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  const size = fitWithin(probe.width, probe.height, limits);
  let bitmap = probe;
  if (size.width !== probe.width || size.height !== probe.height) {
    // Scaling from the bitmap keeps one decode; high quality is the browser's best filter.
    bitmap = await createImageBitmap(probe, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
    probe.close();
  }
  try {
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    // JPEG has no transparency: clear parts of a PNG become white, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: jpegQuality(limits.quality) });
    if (blob.type !== 'image/jpeg') throw new Error(`the browser encoded ${blob.type || 'nothing'} instead of JPEG`);
    return blob;
  } finally {
    bitmap.close();
  }
}
