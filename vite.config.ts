import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { build as viteBuild, defineConfig, loadEnv, type Logger, type LogLevel, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { policyMetaTag } from './scripts/content-security-policy.ts';
import { firstPageChunks } from './scripts/first-page-chunks.ts';
import { firstPagePreloads } from './scripts/first-page-preloads.ts';
import { ionicMdOnly } from './scripts/ionic-md-only.ts';
import { ionicOneByOne } from './scripts/ionic-one-by-one.ts';
import { tesseractAssets } from './scripts/tesseract-assets.ts';

/** Set for the harness's own build, which runs inside the app's (see harnessBuild). */
const HARNESS_PASS = 'BRENVIK_HARNESS_PASS';

// Libraries go into a few chunks of their own, each well under the size warning, and cached
// apart from the app's code, which changes far more often.
const LIBRARY_CHUNKS: readonly [name: string, test: RegExp][] = [
  ['react', /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/],
  ['ionic', /[\\/]node_modules[\\/](@ionic|@stencil|ionicons)[\\/]/],
  // The platform plugins apart, so the start-up's first script does not bring the other libraries.
  ['capacitor', /[\\/]node_modules[\\/]@capacitor[\\/]/],
  ['vendor', /[\\/]node_modules[\\/]/],
];

// The browser-test harness (e2e/harness) is built beside the app only for the browser tests, in a
// build of its own after the app's: built together, the test pages' modules changed how the app
// was split into chunks, so the tests and the benchmarks saw other files than the shipped app.
const harness = process.env.E2E_HARNESS === '1';
const harnessPass = harness && process.env[HARNESS_PASS] === '1';
// The test pages use far more of Ionic than the app: there its group is split in parts below the
// size warning. The app's own chunks stay as they are.
const groupSize = harnessPass ? { maxSize: 400 * 1024 } : {};
// Split in parts, the group can put a component's class in a part that its custom-element base
// (Ionic's runtime module) imports back, and the class then extends an undefined value. The
// runtime in a chunk of its own imports nothing back.
const harnessChunks: typeof LIBRARY_CHUNKS = harnessPass ? [['ionic-runtime', ionicRuntime()]] : [];

/** The module of @ionic/core's components that holds its element runtime (index.js names it). */
function ionicRuntime(): RegExp {
  const index = readFileSync(createRequire(import.meta.url).resolve('@ionic/core/components/index.js'), 'utf8');
  const file = /as setPlatformOptions\}from"\.\/(p-[^"]+)\.js"/.exec(index)?.[1];
  if (!file) throw new Error("@ionic/core's element runtime was not found");
  return new RegExp(`[\\\\/]@ionic[\\\\/]core[\\\\/]components[\\\\/]${file.replace(/[-]/g, '\\-')}\\.js$`);
}

const APP_PAGE = resolve(import.meta.dirname, 'index.html');

// The harness's chunks go under e2e/, which the service worker does not keep.
const HARNESS_INPUTS = {
  harness: resolve(import.meta.dirname, 'e2e/harness/index.html'),
  'harness-db': resolve(import.meta.dirname, 'e2e/harness/db.html'),
  'harness-upload': resolve(import.meta.dirname, 'e2e/harness/upload.html'),
  'harness-shell': resolve(import.meta.dirname, 'e2e/harness/shell.html'),
  'harness-web': resolve(import.meta.dirname, 'e2e/harness/web.html'),
  'harness-fields': resolve(import.meta.dirname, 'e2e/harness/fields.html'),
  'harness-reply': resolve(import.meta.dirname, 'e2e/harness/reply.html'),
  'harness-sync': resolve(import.meta.dirname, 'e2e/harness/sync.html'),
  'harness-media': resolve(import.meta.dirname, 'e2e/harness/media.html'),
  'harness-survey': resolve(import.meta.dirname, 'e2e/harness/survey.html'),
  'bench-reply': resolve(import.meta.dirname, 'bench/harness/reply.html'),
};

/** After the app's build, the harness's into the same folder, with the same mode. */
function harnessBuild(mode: string): Plugin {
  let outer: { outDir: string; logger: Logger; logLevel: LogLevel | undefined } | undefined;
  return {
    name: 'harness-build',
    apply: 'build',
    configResolved(config) {
      outer = { outDir: config.build.outDir, logger: config.logger, logLevel: config.logLevel };
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (!outer) return;
        process.env[HARNESS_PASS] = '1';
        try {
          await viteBuild({
            configFile: resolve(import.meta.dirname, 'vite.config.ts'),
            mode,
            customLogger: outer.logger,
            ...(outer.logLevel ? { logLevel: outer.logLevel } : {}),
            build: { outDir: outer.outDir, emptyOutDir: false },
          });
        } finally {
          delete process.env[HARNESS_PASS];
        }
      },
    },
  };
}
const firstPage = firstPageChunks();

// The app page gets its Content-Security-Policy at build time, from the same server settings the
// app reads (the dev mode's injected inline scripts would not pass it).
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => {
        if (resolve(ctx.filename) !== APP_PAGE) return html;
        const tag = policyMetaTag({ serverDomain: env['VITE_SERVER_DOMAIN'], demoEndpoint: env['VITE_DEMO_ENDPOINT'] });
        return html.replace(/(<meta charset="[^"]*" \/>)/, `$1\n    ${tag}`);
      },
    },
  };
}

// The web app opens without a connection: a service worker (sw.js) keeps the app's page, its
// chunks, styles, images and both wasm modules, and answers every route with the page. It keeps
// nothing else: the project's servers are other hosts, and the dev server's own paths are left
// to the network. A newer worker waits until the app lets it take over (src/platform/offline-shell).
function offlineShell(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: [],
    manifest: {
      name: 'Brenvik',
      short_name: 'Brenvik',
      start_url: '/landing',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#144982',
      background_color: '#ffffff',
      icons: [
        { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,svg,png,jpg,ico,webmanifest}'],
      // The browser tests' and benchmarks' pages are not the app. Text recognition's engine comes
      // in three builds of 4 MB of which a browser takes one: it is kept when first used (below).
      globIgnores: ['e2e/**', 'bench/**', 'tesseract/**'],
      // SQLite's and the scanner's wasm are larger than Workbox's 2 MiB default.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/__dev\//, /^\/e2e\//, /^\/bench\//, /^\/test-pages\//, /^\/media\//],
      cleanupOutdatedCaches: true,
      // The first worker takes charge of the page that installed it, so that a newer version is
      // offered (and waits) from the first visit on instead of slipping in unasked.
      clientsClaim: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/tesseract/'),
          handler: 'CacheFirst',
          options: { cacheName: 'text-recognition' },
        },
      ],
    },
  });
}

export default defineConfig(({ mode }) => ({
  plugins: harnessPass
    ? [ionicOneByOne(), ionicMdOnly(), react(), tesseractAssets()]
    : [ionicOneByOne(), ionicMdOnly(), firstPage.plugin, react(), contentSecurityPolicy(loadEnv(mode, import.meta.dirname, 'VITE_')), firstPagePreloads(), tesseractAssets(), offlineShell(), ...(harness ? [harnessBuild(mode)] : [])],
  // The workers' own builds too (see the note on timings below).
  worker: { format: 'es', rollupOptions: { checks: { pluginTimings: false } } },
  // Browser tests reach the app's shared objects through a handle that other builds leave out.
  define: { 'import.meta.env.VITE_E2E_SEAM': JSON.stringify(harness ? '1' : '') },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    ...(harnessPass ? { assetsDir: 'e2e/assets' } : {}),
    // Raster pictures (the upload strip's thumbnails) are drawn only in some states: as files they
    // cost the scripts nothing until then. Small vector logos stay inline, drawn at once.
    assetsInlineLimit: (file: string) => (/\.(png|jpe?g|gif|webp)$/i.test(file) ? false : undefined),
    rollupOptions: {
      // Its note that plugins took most of the build's time comes only on a busy machine, and says
      // nothing about the app.
      checks: { pluginTimings: false },
      input: harnessPass
        ? HARNESS_INPUTS
        : {
            main: APP_PAGE,
            // The page's first script (see scripts/first-page-preloads.ts).
            boot: resolve(import.meta.dirname, 'src/boot.ts'),
          },
      output: {
        codeSplitting: {
          groups: [
            ...[...harnessChunks, ...LIBRARY_CHUNKS].map(([name, test]) => ({ name, test, tags: ['$initial' as const], ...groupSize })),
            // What the first page runs besides the entry's own modules, in three files (see
            // scripts/first-page-chunks.ts). Each set already holds what its modules import.
            { name: 'first-page-db', test: (id: string) => firstPage.sets.db.has(id), includeDependenciesRecursively: false },
            { name: 'first-page', test: (id: string) => firstPage.sets.app.has(id), includeDependenciesRecursively: false },
            { name: 'first-page-components', test: (id: string) => firstPage.sets.library.has(id), includeDependenciesRecursively: false },
          ],
        },
      },
      treeshake: {
        // Ionic's component modules register custom elements but are safe to drop when unused.
        moduleSideEffects: (id) => !id.includes('@ionic/core/components/'),
      },
    },
  },
}));
