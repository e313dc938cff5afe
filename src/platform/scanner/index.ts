// Reading barcodes and QR codes. The camera scanner shows its own full-screen view and gives the
// first code it reads. A handheld terminal's built-in reader delivers scans by itself; its
// broadcast service exists only on such devices inside the native app, never in a browser.
import { Capacitor } from '@capacitor/core';
import { loadCode } from '../../common/code-load';

/** The QR view's red-cornered cut-out, or the barcode view's larger area with a green scan line. */
export type ScanLook = 'qr' | 'barcode';

export interface ScanOptions {
  readonly look?: ScanLook;
}

export interface ScannerService {
  /**
   * Opens the scanning view over the app and gives the first code it reads, or null when the user
   * leaves without one. A refused camera permission is said on the view, which stays open.
   */
  scan(options?: ScanOptions): Promise<string | null>;
}

export interface HandheldScanner {
  /** Whether a built-in reader can deliver scans here. */
  readonly available: boolean;
  /** Every scan's text, in the order read; gives the function that stops listening. */
  listen(onScan: (code: string) => void): () => void;
}

/** The cut-out of the scanning view: 225 points on a small screen, else 450. */
export function scanWindowSize(width: number, height: number): number {
  return Math.min(width, height) < 500 ? 225 : 450;
}

/** The barcode view's scanning area: a square of 0.7 of the view's shorter side. */
export function barcodeAreaSize(width: number, height: number): number {
  return Math.round(0.7 * Math.min(width, height));
}

async function load(): Promise<ScannerService> {
  if (Capacitor.isNativePlatform()) return new (await import('./native')).NativeScanner();
  return new (await import('./web')).WebScanner();
}

let chosen: Promise<ScannerService> | null = null;

/**
 * The camera scanner; its code (and on the web its decoder) loads at the first scan. A failed load
 * rejects with `CodeNotLoaded` and is tried again at the next scan.
 */
export const scanner: ScannerService = {
  scan: async (options) => {
    const loading = (chosen ??= loadCode(load));
    loading.catch(() => {
      if (chosen === loading) chosen = null;
    });
    return (await loading).scan(options);
  },
};

/** No built-in reader is reachable from this app: its broadcast service needs a native plugin. */
export const handheldScanner: HandheldScanner = {
  available: false,
  listen: () => () => undefined,
};
