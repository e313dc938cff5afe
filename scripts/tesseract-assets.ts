// Copies the text recogniser's worker, its engine (the three LSTM builds: the worker picks the one
// this browser's WebAssembly runs fastest) and the English data into the build's "tesseract/"
// folder. They are fetched only when text recognition is first used, so they stay out of the
// first page and of any list of files loaded ahead.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

const dirOf = (pkg: string) => dirname(require.resolve(`${pkg}/package.json`));

export const TESSERACT_ASSETS: readonly [from: () => string, name: string][] = [
  [() => join(dirOf('tesseract.js'), 'dist/worker.min.js'), 'worker.min.js'],
  ...['', 'simd-', 'relaxedsimd-'].map((v): [() => string, string] => [
    () => join(dirOf('tesseract.js-core'), `tesseract-core-${v}lstm.wasm.js`),
    `tesseract-core-${v}lstm.wasm.js`,
  ]),
  [() => join(dirOf('@tesseract.js-data/eng'), '4.0.0_best_int/eng.traineddata.gz'), 'eng.traineddata.gz'],
];

export function tesseractAssets(): Plugin {
  return {
    name: 'tesseract-assets',
    apply: 'build',
    generateBundle() {
      for (const [from, name] of TESSERACT_ASSETS) {
        this.emitFile({ type: 'asset', fileName: `tesseract/${name}`, source: readFileSync(from()) });
      }
    },
  };
}
