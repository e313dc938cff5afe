// The modules the first page runs, in three chunks instead of the few dozen small ones the
// bundler makes of them by the sets of pages that share each module: the database's part (which
// the entry starts loading at once, beside the rest), the app's, and the components'. Each small
// file is compressed on its own, so together they cost far more bytes than one of the same code.
// A module counts when the entry's first dynamic imports reach it through static imports; the
// entry's own modules stay where they are, so that its first script stays small.
import type { Plugin } from 'vite';

export interface ModuleGraph {
  /** Static imports of a module, or null when it is not in the graph. */
  importedIds(id: string): readonly string[] | null;
}

/** `roots` and every module they reach through static imports (not through those of `stop`'s modules). */
export function staticClosure(graph: ModuleGraph, roots: readonly string[], stop: (id: string) => boolean = () => false): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    const imports = graph.importedIds(id);
    if (imports === null) continue;
    seen.add(id);
    if (!stop(id)) stack.push(...imports);
  }
  return seen;
}

export interface FirstPageSets {
  /** The database's modules of the first page. */
  readonly db: ReadonlySet<string>;
  /** The app's other modules of the first page. */
  readonly app: ReadonlySet<string>;
  /** The component library's modules the app's own modules of the first page import. */
  readonly library: ReadonlySet<string>;
}

export interface FirstPageRoots {
  readonly entry: string;
  readonly db: string;
  readonly app: string;
  /** Modules of the component library (its own imports are followed from these). */
  readonly library: readonly string[];
  /** The library's modules that import all of it, of which the bundler keeps a part. */
  readonly barrels: ReadonlySet<string>;
  /**
   * The library's modules that one of its first page's modules imports dynamically as soon as it
   * runs: fetched before the first page is drawn in any case, they are cheaper in its chunk.
   */
  readonly atOnce?: readonly string[];
}

/**
 * The first page's sets in `graph`. What the entry reaches stays out of both, and so does the
 * component library with everything it imports: its barrel modules import every component, most
 * of which the bundler drops, so the library is left to the bundler's own chunks. Since nothing
 * in those imports a module of the sets, no chunk imports one that imports it back. Of what
 * the two roots reach, the database's share is taken first.
 */
export function firstPageSets(graph: ModuleGraph, roots: FirstPageRoots): FirstPageSets {
  const entries = staticClosure(graph, [roots.entry]);
  const library = staticClosure(graph, roots.library);
  const db = new Set([...staticClosure(graph, [roots.db])].filter((id) => !entries.has(id) && !library.has(id)));
  const app = new Set([...staticClosure(graph, [roots.app])].filter((id) => !entries.has(id) && !library.has(id) && !db.has(id)));
  // Past the barrels, the library's modules of the first page are those its components import.
  const components = staticClosure(graph, [roots.db, roots.app, ...(roots.atOnce ?? [])], (id) => roots.barrels.has(id));
  const used = new Set([...components].filter((id) => library.has(id) && !entries.has(id) && !roots.barrels.has(id)));
  return { db, app, library: used };
}

/** A way from one of `starts` through `chunks` (file → its static imports) back to itself; null when there is none. */
export function importCycle(chunks: ReadonlyMap<string, readonly string[]>, starts: Iterable<string>): string[] | null {
  for (const start of starts) {
    const seen = new Set<string>();
    const walk = (file: string, path: readonly string[]): string[] | null => {
      for (const next of chunks.get(file) ?? []) {
        if (next === start) return [...path, next];
        if (seen.has(next)) continue;
        seen.add(next);
        const found = walk(next, [...path, next]);
        if (found) return found;
      }
      return null;
    };
    const cycle = walk(start, [start]);
    if (cycle) return cycle;
  }
  return null;
}

const ROOTS = { entry: /[\\/]src[\\/]main\.tsx$/, db: /[\\/]src[\\/]db[\\/]init-db\.ts$/, app: /[\\/]src[\\/]app[\\/]start-app\.tsx$/ };
/** The component library's own modules (the app's wrappers of them are not). */
const LIBRARY = /^[^\0]*[\\/]node_modules[\\/](@ionic[\\/](core|react)|@stencil|ionicons|@lit)[\\/]/;
const BARRELS = /[\\/]node_modules[\\/]@ionic[\\/](react[\\/]dist|core[\\/]components)[\\/]index\.js$/;
/** The router outlet imports its swipe-back gesture as it connects, before the first page is drawn. */
const IMPORTS_AT_ONCE = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/;

/** The plugin that finds the sets once the module graph is complete, and the sets it fills. */
export function firstPageChunks(): { plugin: Plugin; sets: { db: Set<string>; app: Set<string>; library: Set<string> } } {
  const sets = { db: new Set<string>(), app: new Set<string>(), library: new Set<string>() };
  const plugin: Plugin = {
    name: 'first-page-chunks',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const root = (test: RegExp) => ids.find((id) => test.test(id));
      const entry = root(ROOTS.entry);
      const db = root(ROOTS.db);
      const app = root(ROOTS.app);
      for (const set of Object.values(sets)) set.clear();
      // A build without the app's page keeps the bundler's own chunks.
      if (!entry || !db || !app) return;
      const graph = { importedIds: (id: string) => this.getModuleInfo(id)?.importedIds ?? null };
      const barrels = new Set(ids.filter((id) => BARRELS.test(id)));
      const atOnce = ids.filter((id) => IMPORTS_AT_ONCE.test(id)).flatMap((id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? []);
      const found = firstPageSets(graph, { entry, db, app, library: ids.filter((id) => LIBRARY.test(id)), barrels, atOnce });
      for (const [name, set] of Object.entries(found) as [keyof typeof sets, ReadonlySet<string>][]) for (const id of set) sets[name].add(id);
    },
    generateBundle(_options, bundle) {
      // A chunk of the first page that imports one that imports it back may run before what it
      // builds on (a class then extends an undefined value): such a build is refused.
      const chunks = new Map(Object.values(bundle).flatMap((o) => (o.type === 'chunk' ? [[o.fileName, o.imports] as const] : [])));
      const cycle = importCycle(chunks, [...chunks.keys()].filter((file) => /(^|\/)first-page/.test(file)));
      if (cycle) this.error(`chunks import each other: ${cycle.join(' -> ')}`);
    },
  };
  return { plugin, sets };
}
