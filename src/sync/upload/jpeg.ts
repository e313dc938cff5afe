// The browser's own codec: whatever `createImageBitmap` decodes (JPEG, PNG, GIF, WebP, BMP, ICO,
// AVIF) is drawn upright at its own size and encoded as a JPEG of quality 100. A format the
// browser cannot decode rejects, which fails that one record.

/** Encodes the picture again as JPEG; runs in a worker or on a page. */
export async function reencodeAsJpeg(picture: Uint8Array): Promise<Uint8Array> {
  // EXIF orientation is applied, so width and height are those of the upright picture.
  const bitmap = await createImageBitmap(new Blob([picture.slice()]), { imageOrientation: 'from-image' });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    // JPEG has no transparency: a signature's clear background becomes white, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, bitmap.width, bitmap.height);
    ctx.drawImage(bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
    // A browser without a JPEG encoder answers with PNG instead of failing.
    if (blob.type !== 'image/jpeg') throw new Error(`the browser encoded ${blob.type || 'nothing'} instead of JPEG`);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
