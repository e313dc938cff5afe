import { describe, expect, it } from 'vitest';
import { firstPageSets, importCycle, staticClosure, type ModuleGraph } from './first-page-chunks';

/** A module graph from a table of static imports. */
const graphOf = (edges: Record<string, string[]>): ModuleGraph => ({ importedIds: (id) => edges[id] ?? null });

// The entry starts the database and the app; both use the logger the entry has, the app uses the
// components' wrapper (`button`), which reaches the library past its barrel; the barrel imports
// every component, of which the date picker is only ever used by a later page.
const EDGES: Record<string, string[]> = {
  main: ['logger', 'react'],
  logger: [],
  react: [],
  'init-db': ['app-db', 'logger'],
  'app-db': ['schema', 'strings'],
  schema: ['strings'],
  strings: [],
  'start-app': ['home', 'app-db', 'logger'],
  home: ['button', 'barrel', 'strings', 'router'],
  router: ['react', 'barrel'],
  button: ['ion-button'],
  barrel: ['ion-button', 'ion-datetime', 'runtime'],
  'ion-button': ['runtime'],
  'ion-datetime': ['runtime'],
  runtime: [],
  'later-page': ['ion-datetime', 'schema'],
};
const APP = graphOf(EDGES);
const ROOTS = { entry: 'main', db: 'init-db', app: 'start-app', library: ['barrel', 'ion-button', 'ion-datetime', 'runtime'], barrels: new Set(['barrel']) };

describe('the first page sets', () => {
  it('follow static imports, and not past the modules told to stop at', () => {
    expect([...staticClosure(APP, ['home'])].sort()).toEqual(['barrel', 'button', 'home', 'ion-button', 'ion-datetime', 'react', 'router', 'runtime', 'strings']);
    expect([...staticClosure(APP, ['home'], (id) => id === 'barrel')].sort()).toEqual(['barrel', 'button', 'home', 'ion-button', 'react', 'router', 'runtime', 'strings']);
    expect([...staticClosure(APP, ['unknown'])]).toEqual([]);
  });

  it("take the database's modules first, leave the entry's and the library's to the bundler, and keep only the components the app reaches", () => {
    const sets = firstPageSets(APP, ROOTS);
    expect([...sets.db].sort()).toEqual(['app-db', 'init-db', 'schema', 'strings']);
    expect([...sets.app].sort()).toEqual(['button', 'home', 'router', 'start-app']);
    // Not the barrel (it keeps the date picker's import) and not the date picker.
    expect([...sets.library].sort()).toEqual(['ion-button', 'runtime']);
    const all = [...sets.db, ...sets.app, ...sets.library];
    expect(all.filter((id) => ['main', 'logger', 'react', 'later-page', 'barrel', 'ion-datetime'].includes(id))).toEqual([]);
    expect(new Set(all).size).toBe(all.length);
  });

  it("take in the library's modules imported at once as the first page runs, with what they import", () => {
    // The router outlet (reached only past the barrel) imports its swipe gesture when it connects.
    const graph = graphOf({ ...EDGES, barrel: [...EDGES['barrel']!, 'ion-outlet'], 'ion-outlet': ['runtime'], swipe: ['gesture', 'runtime'], gesture: [] });
    const library = [...ROOTS.library, 'ion-outlet', 'swipe', 'gesture'];
    expect([...firstPageSets(graph, { ...ROOTS, library }).library].sort()).toEqual(['ion-button', 'runtime']);
    expect([...firstPageSets(graph, { ...ROOTS, library, atOnce: ['swipe'] }).library].sort()).toEqual(['gesture', 'ion-button', 'runtime', 'swipe']);
  });
});

describe('an import cycle of a first-page chunk', () => {
  it.each([
    ['none', { 'first-page.js': ['react.js'], 'react.js': [] }, null],
    ['through another chunk', { 'first-page.js': ['start-app.js'], 'start-app.js': ['first-page.js'] }, ['first-page.js', 'start-app.js', 'first-page.js']],
    ['further on', { 'first-page.js': ['a.js'], 'a.js': ['b.js'], 'b.js': ['a.js', 'first-page.js'] }, ['first-page.js', 'a.js', 'b.js', 'first-page.js']],
    // Cycles among the library's own parts are not the first page's.
    ['elsewhere only', { 'first-page.js': ['a.js'], 'a.js': ['b.js'], 'b.js': ['a.js'] }, null],
  ])('%s', (_, chunks: Record<string, string[]>, expected) => {
    expect(importCycle(new Map(Object.entries(chunks)), ['first-page.js'])).toEqual(expected);
  });
});
