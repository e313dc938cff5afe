// zxing's reader compiled to WebAssembly. The wasm file ships with the app (it is never fetched
// from anywhere else) and this module is imported only when a scan starts.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

let ready: Promise<unknown> | null = null;

function prepare(): Promise<unknown> {
  ready ??= prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  });
  return ready;
}

/** The text of the first valid code in the picture, or null. */
export async function decodeFirst(image: ImageData): Promise<string | null> {
  await prepare();
  const results = await readBarcodes(image, { tryHarder: true, maxNumberOfSymbols: 1 });
  const hit = results.find((r) => r.isValid);
  return hit ? hit.text : null;
}

/** Loads the decoder ahead of the first picture, so the camera and the wasm start together. */
export function warmUp(): Promise<unknown> {
  return prepare();
}
