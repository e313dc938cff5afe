// tesseract.js with its worker, core and English data served from the app's own folder
// "tesseract/" (copied there by the build; see scripts/tesseract-assets.ts). The worker is a
// same-origin script, not a Blob URL, so the page's worker-src 'self' admits it.
import { createWorker, OEM, type Worker } from 'tesseract.js';
import type { TextRecognition } from './index';

// Pictures are read at most this long on their long side: enough for print, and a 12-megapixel
// photo then takes a fraction of the time.
const LONG_SIDE = 2000;

function assetBase(): string {
  return new URL(`${import.meta.env.BASE_URL}tesseract/`, location.href).href;
}

/**
 * The picture as a grey PGM (P5): the engine reads it without a decoder of its own, and it is
 * far quicker to make than a PNG of the same size.
 */
export async function greyscalePgm(picture: Blob, longSide = LONG_SIDE): Promise<Blob> {
  const probe = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  const scale = Math.min(1, longSide / Math.max(probe.width, probe.height));
  const width = Math.max(1, Math.round(probe.width * scale));
  const height = Math.max(1, Math.round(probe.height * scale));
  const bitmap = scale < 1 ? await createImageBitmap(probe, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' }) : probe;
  if (bitmap !== probe) probe.close();
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('no 2d canvas');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const rgba = ctx.getImageData(0, 0, width, height).data;
  const header = new TextEncoder().encode(`P5\n${String(width)} ${String(height)}\n255\n`);
  const grey = new Uint8Array(width * height);
  for (let i = 0, p = 0; p < grey.length; i += 4, p += 1) {
    grey[p] = (rgba[i]! * 77 + rgba[i + 1]! * 150 + rgba[i + 2]! * 29) >> 8;
  }
  return new Blob([header, grey], { type: 'image/x-portable-graymap' });
}

export class WebTextRecognition implements TextRecognition {
  private worker: Promise<Worker> | null = null;

  private start(): Promise<Worker> {
    const base = assetBase();
    this.worker ??= createWorker('eng', OEM.LSTM_ONLY, {
      workerPath: `${base}worker.min.js`,
      corePath: base,
      langPath: base,
      workerBlobURL: false,
      cacheMethod: 'none',
      gzip: true,
    });
    this.worker.catch(() => {
      this.worker = null;
    });
    return this.worker;
  }

  async warmUp(): Promise<void> {
    await this.start();
  }

  async recognize(picture: Blob): Promise<string> {
    const worker = await this.start();
    const { data } = await worker.recognize(await greyscalePgm(picture));
    return data.text.replace(/\n+$/, '');
  }
}
