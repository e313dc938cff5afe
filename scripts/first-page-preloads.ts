// What the page's entry starts at once begins before the entry's modules have arrived. An entry
// that the page's entry imports (the first script, which starts the database worker) gets a
// script of its own before the entry's, so it runs as soon as it is fetched instead of after the
// entry's whole module graph. The workers it starts get preloads of their scripts and chunks
// (otherwise each would be fetched only once the one before had run), and so does their wasm, as
// a fetch at a high priority (a prefetch would go last under a connection limit, and the worker's
// own request would join it and wait). The files are found in the built code, so a worker the
// entry starts later is preloaded as well. The modules the entry imports when it runs are left
// to it: preloaded with the page, their compiling held up the first script on a slow CPU.
import { posix } from 'node:path';
import type { Plugin } from 'vite';
import { allowInlineScripts } from './content-security-policy.ts';

const WORKER_URL = /new Worker\(new URL\(`\/([^`]+\.js)`/g;
// The wasm by its root path, however the worker's code names it.
const WASM_URL = /["'`]\/([^"'`]+\.wasm)["'`]/g;
// A worker's own chunks, imported by relative path.
const RELATIVE_IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*)["'`](\.\.?\/[^"'`]+\.js)["'`]/g;

interface Output {
  readonly type: 'chunk' | 'asset';
  readonly code?: string;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly isEntry?: boolean;
  readonly source?: string | Uint8Array;
}

type Bundle = Readonly<Record<string, Output>>;

function text(o: Output | undefined): string {
  if (!o) return '';
  if (o.type === 'chunk') return o.code ?? '';
  return typeof o.source === 'string' ? o.source : new TextDecoder().decode(o.source);
}

/** `roots` and everything they import statically. */
function staticClosure(roots: Iterable<string>, bundle: Bundle): string[] {
  const out: string[] = [];
  const visit = (file: string) => {
    if (out.includes(file) || !(file in bundle)) return;
    out.push(file);
    for (const f of bundle[file]?.imports ?? []) visit(f);
  };
  for (const r of roots) visit(r);
  return out;
}

/** A worker's script and the chunks it imports, found in its code (workers are assets). */
function workerClosure(worker: string, bundle: Bundle): string[] {
  const out: string[] = [];
  const visit = (file: string) => {
    if (out.includes(file) || !(file in bundle)) return;
    out.push(file);
    for (const m of text(bundle[file]).matchAll(RELATIVE_IMPORT)) visit(posix.join(posix.dirname(file), m[1]!));
  };
  visit(worker);
  return out;
}

/** Files of `bundle` that the entry's code (with its static imports) starts as workers, with their chunks and wasm. */
export function entryWorkerFiles(entry: string, bundle: Bundle): string[] {
  const code = staticClosure([entry], bundle).map((f) => text(bundle[f]));
  const workers = code.flatMap((c) => [...c.matchAll(WORKER_URL)].map((m) => m[1]!)).flatMap((w) => workerClosure(w, bundle));
  const wasm = workers.flatMap((w) => [...text(bundle[w]).matchAll(WASM_URL)].map((m) => m[1]!));
  return [...new Set([...workers, ...wasm])].filter((f) => f in bundle);
}

/** Entries that the page's entry imports at once: each gets a script of its own, run first. */
export function firstScripts(entry: string, bundle: Bundle): string[] {
  return (bundle[entry]?.imports ?? []).filter((f) => bundle[f]?.isEntry === true);
}

/** The chunks that the first scripts import (shared with the entry), which they wait for to run. */
export function firstScriptImports(entry: string, bundle: Bundle): string[] {
  const scripts = firstScripts(entry, bundle);
  return staticClosure(scripts, bundle).filter((f) => !scripts.includes(f));
}

/**
 * A first script's code to stand in the page itself, or null when it cannot: it must import
 * nothing (an inline module has no address to resolve imports from) and hold nothing that would
 * end the element or change its text as the page is parsed (its hash must match).
 */
export function inlineCode(file: string, bundle: Bundle): string | null {
  const o = bundle[file];
  if (o?.type !== 'chunk' || (o.imports?.length ?? 0) > 0 || (o.dynamicImports?.length ?? 0) > 0) return null;
  const code = o.code ?? '';
  return /<\/script|<!--|\r/i.test(code) ? null : code;
}

const preload = (file: string, fetchpriority: 'high') =>
  file.endsWith('.js') ? { rel: 'modulepreload', href: `/${file}`, crossorigin: '', fetchpriority } : { rel: 'preload', as: 'fetch', href: `/${file}`, crossorigin: '', fetchpriority };

const linkTag = (a: Record<string, string>) => `<link ${Object.entries(a).map(([k, v]) => `${k}="${v}"`).join(' ')}>`;

/** `html` with `tags` just before the entry's own script, or null when that script is not found. */
export function beforeEntry(html: string, entry: string, tags: readonly string[]): string | null {
  const own = `<script type="module" crossorigin src="/${entry}"></script>`;
  return html.includes(own) ? html.replace(own, [...tags, own].join('\n    ')) : null;
}

export function firstPagePreloads(): Plugin {
  return {
    name: 'first-page-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        if (!ctx.bundle || !ctx.chunk) return html;
        const entry = ctx.chunk.fileName;
        // The first scripts are async: they need not wait for the document or its style sheets;
        // the entry, which imports them, shares their one instance whichever runs first. They
        // and the workers' files come first and ask for a high priority: under a connection
        // limit the worker's chain is served before the entry's modules. The workers' files land
        // in the HTTP cache, where the worker finds them (the first script asks for the wasm as
        // well, so its preload counts as used).
        // One that imports nothing stands in the page: it runs once the page is parsed that far,
        // without a request (a cold start's first requests wait for the page to be committed and
        // then queue behind each other). The entry's import of it, later, finds its work done.
        const inline: string[] = [];
        const scripts = firstScripts(entry, ctx.bundle).map((f) => {
          const code = inlineCode(f, ctx.bundle!);
          if (code === null) return `<script type="module" async crossorigin fetchpriority="high" src="/${f}"></script>`;
          inline.push(code);
          return `<script type="module" async>${code}</script>`;
        });
        // What they import is asked for with them: else it would wait in line behind the
        // entry's modules, and the first scripts with it.
        const imported = firstScriptImports(entry, ctx.bundle).map((f) => preload(f, 'high'));
        const workers = entryWorkerFiles(entry, ctx.bundle).map((f) => preload(f, 'high'));
        // The wasm's link stands before the first script, which looks for it.
        const wasm = workers.filter((a) => a.rel === 'preload');
        const first = [...wasm.map(linkTag), ...scripts, ...imported.map(linkTag), ...workers.filter((a) => a.rel !== 'preload').map(linkTag)];
        const placed = beforeEntry(html, entry, first);
        if (placed !== null) return allowInlineScripts(placed, inline);
        return { html, tags: workers.map((attrs) => ({ tag: 'link', attrs, injectTo: 'head' as const })) };
      },
    },
  };
}
