// Preloads for what the entry script starts at once: its workers' scripts and the wasm they load.
// A worker's script is fetched only once the entry has run, and its wasm only once the worker's
// script has run, so without these the page waits for three requests one after the other. The
// links are found in the built code, so a worker the entry starts later is preloaded as well.
import type { Plugin } from 'vite';

const WORKER_URL = /new Worker\(new URL\(`\/([^`]+\.js)`/g;
const WASM_URL = /new URL\(`\/([^`]+\.wasm)`/g;

interface Output {
  readonly type: 'chunk' | 'asset';
  readonly code?: string;
  readonly imports?: readonly string[];
  readonly source?: string | Uint8Array;
}

function text(o: Output | undefined): string {
  if (!o) return '';
  if (o.type === 'chunk') return o.code ?? '';
  return typeof o.source === 'string' ? o.source : new TextDecoder().decode(o.source);
}

/** Files of `bundle` that the entry's code (with its static imports) starts as workers, and their wasm. */
export function entryWorkerFiles(entry: string, bundle: Readonly<Record<string, Output>>): string[] {
  const code: string[] = [];
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    code.push(text(bundle[file]));
    for (const f of bundle[file]?.imports ?? []) visit(f);
  };
  visit(entry);
  const workers = code.flatMap((c) => [...c.matchAll(WORKER_URL)].map((m) => m[1]!));
  const wasm = workers.flatMap((w) => [...text(bundle[w]).matchAll(WASM_URL)].map((m) => m[1]!));
  return [...new Set([...workers, ...wasm])].filter((f) => f in bundle);
}

export function firstPagePreloads(): Plugin {
  return {
    name: 'first-page-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        if (!ctx.bundle || !ctx.chunk) return [];
        // Both land in the HTTP cache, where the worker finds them. (A plain preload would be
        // reported as unused, since the page itself never asks for them.)
        return entryWorkerFiles(ctx.chunk.fileName, ctx.bundle).map((file) => ({
          tag: 'link',
          attrs: file.endsWith('.js') ? { rel: 'modulepreload', href: `/${file}`, crossorigin: '' } : { rel: 'prefetch', href: `/${file}`, crossorigin: '' },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
