// The page's first script: it starts the database worker, asks it to open the file and compiles
// SQLite's wasm for it, since that chain (the worker's script, the wasm, the file) is the longest
// of a cold start. It imports nothing. A build writes it into index.html as well, where it runs as
// soon as the page is parsed that far, before any script is fetched; the entry imports the same
// module later, and then finds the worker started instead of starting a second one.
import { compileWasm, DB_FILE, startDatabaseWorker, type StartedWorker } from './db/engine/start-worker';

// Shared by both copies of this script (the page's own and the entry's module), which share
// nothing else.
const BOOTED = Symbol.for('brenvik.boot');
type Page = typeof globalThis & { [BOOTED]?: StartedWorker };

function boot(): StartedWorker {
  performance.mark('brenvik:entry');
  // SQLite's wasm is compiled here, off the page's thread, from the page's preload of it (its
  // address comes from the link, so that this script imports nothing), and handed to the worker,
  // which would otherwise fetch it again only once its own script has run.
  const link = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="fetch"][href$=".wasm"]');
  const wasm = link?.href
    ? compileWasm(link.href).then((m) => {
        performance.mark('brenvik:wasm-compiled');
        return m;
      })
    : undefined;
  return startDatabaseWorker(undefined, { filename: DB_FILE, persistent: true }, wasm);
}

/** Adopted by the database module, which comes later, with the open asked for here. */
export const dbWorker = ((globalThis as Page)[BOOTED] ??= boot());
