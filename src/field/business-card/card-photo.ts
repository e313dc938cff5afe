// The card photo: the picked or stored picture made a JPEG of at most the card's size, as the
// Base64 text the record keeps.
import { fromBase64, toBase64 } from '../../platform/secure-store/device-key';
import { cardPhotoScale } from './card-form';

const QUALITY = 0.8;

/** The JPEG's Base64 text; the orientation of the photo's own data is applied first. */
export async function compressCardPhoto(photo: Blob): Promise<string> {
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  try {
    const scale = cardPhotoScale(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(Math.max(1, Math.round(bitmap.width * scale)), Math.max(1, Math.round(bitmap.height * scale)));
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2d canvas');
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: QUALITY });
    return toBase64(new Uint8Array(await jpeg.arrayBuffer()));
  } finally {
    bitmap.close();
  }
}

/** The stored photo text as a picture; none for a short or malformed text. */
export function photoOfText(text: string | null): Blob | null {
  if (text === null || text.length <= 10) return null;
  try {
    return new Blob([fromBase64(text)], { type: 'image/jpeg' });
  } catch (error) {
    console.error('Hata: ', error);
    return null;
  }
}

export async function blobBase64(blob: Blob): Promise<string> {
  return toBase64(new Uint8Array(await blob.arrayBuffer()));
}
