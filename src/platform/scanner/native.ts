import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { ScannerService } from './index';

/** The system's code scanner screen, all formats, back camera. */
export class NativeScanner implements ScannerService {
  async scan(): Promise<string | null> {
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
    if (!available) {
      // The scanner module downloads in the background; the next scan can use it.
      void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
      throw new Error('the code scanner is being installed; try again in a moment');
    }
    try {
      const { barcodes } = await BarcodeScanner.scan();
      const first = barcodes[0];
      return first ? (first.rawValue ?? 'null') : null;
    } catch (error) {
      if (error instanceof Error && /cancel/i.test(error.message)) return null;
      throw error;
    }
  }
}
