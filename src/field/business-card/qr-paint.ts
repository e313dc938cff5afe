// The card's QR code painted on a canvas: circles for the data, squares for the three finder
// patterns, the logo in the middle. The code library loads on first use, with this page only.
import { loadCode } from '../../common/code-load';

export const QR_SIZE = 280;
const LOGO_SIZE = 60;
/** The canvas holds twice the shown size, so the shared picture is 560 × 560. */
export const QR_PIXEL_RATIO = 2;
const FINDER_COLOUR = '#128760';
const DATA_COLOUR = '#1a5441';
/** A light border of this many modules around the code, which readers need to find it. */
const QUIET_MODULES = 2;

export interface QrModules {
  readonly size: number;
  get(row: number, column: number): boolean;
}

/** The code's modules; rejects with `CodeNotLoaded` when the code library cannot be fetched. */
export async function qrModules(text: string): Promise<QrModules> {
  const { create } = await loadCode(() => import('qrcode'));
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, get: (r, c) => modules.get(r, c) === 1 };
}

/** Whether the module is part of one of the three 7 × 7 finder patterns. */
export function inFinder(size: number, row: number, column: number): boolean {
  const near = (i: number) => i < 7;
  const far = (i: number) => i >= size - 7;
  return (near(row) && near(column)) || (near(row) && far(column)) || (far(row) && near(column));
}

export function paintQr(canvas: HTMLCanvasElement, modules: QrModules, logo: CanvasImageSource & { width: number; height: number }): void {
  const pixels = QR_SIZE * QR_PIXEL_RATIO;
  canvas.width = pixels;
  canvas.height = pixels;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no 2d canvas');
  // A white ground, so the shared picture reads on a dark chat background as well.
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, pixels, pixels);
  const cell = pixels / (modules.size + 2 * QUIET_MODULES);
  const at = (i: number) => (i + QUIET_MODULES) * cell;
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size; c++) {
      if (!modules.get(r, c)) continue;
      if (inFinder(modules.size, r, c)) {
        g.fillStyle = FINDER_COLOUR;
        // A hair wider than the cell, so neighbouring squares leave no seam.
        g.fillRect(at(c), at(r), cell + 0.5, cell + 0.5);
      } else {
        g.fillStyle = DATA_COLOUR;
        g.beginPath();
        g.arc(at(c) + cell / 2, at(r) + cell / 2, cell / 2, 0, 2 * Math.PI);
        g.fill();
      }
    }
  }
  const box = LOGO_SIZE * QR_PIXEL_RATIO;
  const scale = Math.min(box / logo.width, box / logo.height);
  const w = logo.width * scale;
  const h = logo.height * scale;
  g.drawImage(logo, (pixels - w) / 2, (pixels - h) / 2, w, h);
}

/** The canvas as PNG bytes. */
export function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) reject(new Error('the code could not be encoded'));
      else blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, 'image/png');
  });
}
