/*
 * Checks how a build's output is turned into tags for the page's head, using small hand-made
 * bundles keyed by file name. The early tests call the helpers directly: which worker and wasm
 * files an entry leads to, which imported entries run first, and what those import. The later ones
 * run the plugin's own HTML handler on a page with a policy, so that choosing inline or fetched,
 * placing the tags and extending the policy are tested together. The builders below produce the
 * code text that the helpers search with regular expressions, so their spelling matters as much as
 * their structure.
 */
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext } from 'vite';
import { scriptHashSource } from './content-security-policy';
import { beforeEntry, entryWorkerFiles, firstPagePreloads, firstScriptImports, firstScripts, inlineCode } from './first-page-preloads';

const chunk = (code: string, imports: string[] = [], isEntry = false) => ({ type: 'chunk' as const, code, imports, isEntry });
const asset = (source: string) => ({ type: 'asset' as const, source });
/**
 * WORKER_URL matches only this form: `new Worker(new URL(` followed by a backtick and a root path.
 * With other quotes or spacing the worker would go unfound.
 */
const worker = (file: string) => `const w = new Worker(new URL(\`/${file}\`, "" + import.meta.url), { type: "module" });`;

describe('entryWorkerFiles', () => {
  it('finds the workers the entry and its static imports start, with the wasm they load, and nothing the page loads later', () => {
    // Nothing in main.js's static imports names lazy.js, so its worker and that worker's wasm must
    // stay out of the result although the bundle holds them.
    const bundle = {
      'assets/main.js': chunk('import "./shared.js";', ['assets/shared.js']),
      'assets/shared.js': chunk(worker('assets/db-worker.js')),
      'assets/lazy.js': chunk(worker('assets/upload-worker.js')),
      'assets/db-worker.js': asset('fetch(new URL(`/assets/sqlite3-x.wasm`, "" + import.meta.url).href)'),
      'assets/upload-worker.js': asset('new URL(`/assets/other.wasm`, import.meta.url)'),
      'assets/sqlite3-x.wasm': asset(''),
      'assets/other.wasm': asset(''),
    };
    // The order is part of the check: scripts come first, then wasm. Names lack the leading slash
    // because they must equal the bundle's keys.
    expect(entryWorkerFiles('assets/main.js', bundle)).toEqual(['assets/db-worker.js', 'assets/sqlite3-x.wasm']);
  });

  it("follows a worker's own chunks, static and dynamic, and finds a wasm named by a plain string in any of them", () => {
    // common.js is reached from both worker.js and serve.js, and the wasm is named twice, yet each
    // is listed once. `./serve.js` is resolved against the importing file's directory, giving
    // assets/serve.js. gone.js is imported but absent from the bundle, so it is dropped.
    const bundle = {
      'assets/main.js': chunk(worker('assets/worker.js')),
      'assets/worker.js': asset('import{a}from"./common.js";compile(`/assets/sqlite3-x.wasm`);import(`./serve.js`).then(a)'),
      'assets/common.js': asset('export const a = 1; import("./gone.js")'),
      'assets/serve.js': asset('import "./common.js"; new URL(`/assets/sqlite3-x.wasm`, import.meta.url)'),
      'assets/sqlite3-x.wasm': asset(''),
    };
    expect(entryWorkerFiles('assets/main.js', bundle)).toEqual(['assets/worker.js', 'assets/common.js', 'assets/serve.js', 'assets/sqlite3-x.wasm']);
  });

  it('gives nothing for an entry that starts no worker, and never a file the bundle lacks', () => {
    expect(entryWorkerFiles('assets/main.js', { 'assets/main.js': chunk(worker('assets/gone.js')) })).toEqual([]);
    expect(entryWorkerFiles('assets/main.js', { 'assets/main.js': chunk('console.log(1)') })).toEqual([]);
  });
});

describe('first scripts', () => {
  const bundle = {
    'assets/main.js': chunk('import "./boot.js"; import "./react.js";', ['assets/boot.js', 'assets/react.js'], true),
    'assets/boot.js': chunk(worker('assets/worker.js'), [], true),
    'assets/react.js': chunk(''),
  };
  // beforeEntry looks for this exact script tag, so attribute order and spacing must agree with
  // it.
  const page = '<head>\n    <script type="module" crossorigin src="/assets/main.js"></script>\n</head>';

  it("runs an entry that the page's entry imports from a script of its own, before the entry's", () => {
    expect(firstScripts('assets/main.js', bundle)).toEqual(['assets/boot.js']);
    expect(firstScripts('assets/react.js', bundle)).toEqual([]);
    const html = beforeEntry(page, 'assets/main.js', ['<script src="/assets/boot.js"></script>', '<link href="/assets/worker.js">'])!;
    const at = (s: string) => html.indexOf(s);
    // indexOf gives -1 for a missing tag, which would satisfy the comparison below; this line
    // rules that out.
    expect(at('/assets/boot.js')).toBeGreaterThan(0);
    expect(at('/assets/boot.js')).toBeLessThan(at('/assets/worker.js'));
    expect(at('/assets/worker.js')).toBeLessThan(at('src="/assets/main.js"'));
    expect(beforeEntry(page, 'assets/other.js', ['<script src="/assets/boot.js"></script>'])).toBeNull();
  });

  it('gives the chunks a first script imports, with theirs, but neither the first scripts nor the rest of the entry', () => {
    const shared = {
      'assets/main.js': chunk('', ['assets/boot.js', 'assets/start.js', 'assets/react.js'], true),
      'assets/boot.js': chunk('', ['assets/start.js'], true),
      'assets/start.js': chunk('', ['assets/ids.js']),
      'assets/ids.js': chunk(''),
      'assets/react.js': chunk(''),
    };
    // start.js comes from boot.js and ids.js from start.js; react.js is imported by main.js alone,
    // so it is left out.
    expect(firstScriptImports('assets/main.js', shared)).toEqual(['assets/start.js', 'assets/ids.js']);
    expect(firstScriptImports('assets/main.js', bundle)).toEqual([]);
  });
});

describe('a first script written into the page', () => {
  const boot = worker('assets/worker.js');
  const page =
    '<head>\n    <meta http-equiv="Content-Security-Policy" content="default-src \'self\'; script-src \'self\' \'wasm-unsafe-eval\'; worker-src \'self\'" />\n' +
    '    <script type="module" crossorigin src="/assets/main.js"></script>\n</head>';
  const built = (bootChunk: ReturnType<typeof chunk> & { dynamicImports?: string[] }) => {
    const bundle = {
      'assets/main.js': chunk('import "./boot.js";', ['assets/boot.js'], true),
      'assets/boot.js': bootChunk,
      'assets/shared.js': chunk(''),
      'assets/worker.js': asset(''),
    };
    // The casts narrow Vite's wider hook type and supply just `bundle` and `chunk`, the two
    // context fields the handler reads.
    const { handler } = firstPagePreloads().transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => string };
    return handler(page, { bundle, chunk: { ...bundle['assets/main.js'], fileName: 'assets/main.js' } } as unknown as IndexHtmlTransformContext);
  };

  it('stands in the page when it imports nothing, before the entry, and the policy lets exactly it run', () => {
    const html = built(chunk(boot, [], true));
    expect(html).toContain(`<script type="module" async>${boot}</script>`);
    expect(html).not.toContain('src="/assets/boot.js"');
    expect(html.indexOf(boot)).toBeLessThan(html.indexOf('src="/assets/main.js"'));
    // The hash is taken over the exact text between the script tags and must land inside
    // script-src, before the semicolon that ends it.
    expect(html).toContain(`script-src 'self' 'wasm-unsafe-eval' ${scriptHashSource(boot)}; worker-src 'self'`);
  });

  // Each case trips a different condition of inlineCode: static imports, dynamic imports, or text
  // that the HTML parser would treat specially.
  it.each([
    ['imports a chunk', chunk(boot, ['assets/shared.js'], true)],
    ['imports a chunk when it runs', { ...chunk(boot, [], true), dynamicImports: ['assets/shared.js'] }],
    ['holds the end of a script element', chunk(`${boot} const s = "</script>";`, [], true)],
    ['holds a comment opening', chunk(`${boot} const s = "<!--";`, [], true)],
  ])('is fetched as before when it %s, and the policy is left as it is', (_, bootChunk) => {
    const html = built(bootChunk);
    expect(html).toContain('<script type="module" async crossorigin fetchpriority="high" src="/assets/boot.js"></script>');
    expect(html).not.toContain('sha256-');
    expect(inlineCode('assets/boot.js', { 'assets/boot.js': bootChunk })).toBeNull();
  });
});
