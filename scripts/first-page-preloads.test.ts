import { describe, expect, it } from 'vitest';
import { entryWorkerFiles } from './first-page-preloads';

const chunk = (code: string, imports: string[] = []) => ({ type: 'chunk' as const, code, imports });
const asset = (source: string) => ({ type: 'asset' as const, source });
const worker = (file: string) => `const w = new Worker(new URL(\`/${file}\`, "" + import.meta.url), { type: "module" });`;

describe('entryWorkerFiles', () => {
  it('finds the workers the entry and its static imports start, with the wasm they load, and nothing the page loads later', () => {
    const bundle = {
      'assets/main.js': chunk('import "./shared.js";', ['assets/shared.js']),
      'assets/shared.js': chunk(worker('assets/db-worker.js')),
      'assets/lazy.js': chunk(worker('assets/upload-worker.js')),
      'assets/db-worker.js': asset('fetch(new URL(`/assets/sqlite3-x.wasm`, "" + import.meta.url).href)'),
      'assets/upload-worker.js': asset('new URL(`/assets/other.wasm`, import.meta.url)'),
      'assets/sqlite3-x.wasm': asset(''),
      'assets/other.wasm': asset(''),
    };
    expect(entryWorkerFiles('assets/main.js', bundle)).toEqual(['assets/db-worker.js', 'assets/sqlite3-x.wasm']);
  });

  it('gives nothing for an entry that starts no worker, and never a file the bundle lacks', () => {
    expect(entryWorkerFiles('assets/main.js', { 'assets/main.js': chunk(worker('assets/gone.js')) })).toEqual([]);
    expect(entryWorkerFiles('assets/main.js', { 'assets/main.js': chunk('console.log(1)') })).toEqual([]);
  });
});
