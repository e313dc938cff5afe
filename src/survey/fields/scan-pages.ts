// The two camera scanning pages: both are the scanner service's full-screen view, in its two looks.
import { scanner, type ScannerService } from '../../platform/scanner';

/** The barcode page of a barcode answer: the first code read, or null when the user goes back. */
export const ScanPage = {
  open(service: ScannerService = scanner): Promise<string | null> {
    return service.scan({ look: 'barcode' });
  },
};

/** The QR page of the home menu and the store's check-in code: the first code read, or null. */
export const QRScan = {
  open(service: ScannerService = scanner): Promise<string | null> {
    return service.scan({ look: 'qr' });
  },
};
