// The ML Kit document scanner through its Capacitor plugin.
import { Capacitor } from '@capacitor/core';
import { DocumentScanner } from '@capacitor-mlkit/document-scanner';

export async function scanDocument(): Promise<Blob[] | null> {
  let images: string[] | undefined;
  try {
    images = (await DocumentScanner.scanDocument({ resultFormats: 'JPEG', galleryImportAllowed: false })).scannedImages;
  } catch (error) {
    // A failure whose message contains "cancel", in upper or lower case, counts as the user's
    // cancelling; other failures reach the caller.
    if (error instanceof Error && /cancel/i.test(error.message)) return null;
    throw error;
  }
  if (!images) return null;
  const pages: Blob[] = [];
  // Pages are read one after another, which keeps them in scan order.
  for (const uri of images) pages.push(await (await fetch(Capacitor.convertFileSrc(uri))).blob());
  return pages;
}
