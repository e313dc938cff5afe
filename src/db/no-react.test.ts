// The data layer runs in workers and in Node, where React and Ionic must not be loaded. This
// follows every static and dynamic import from the data-layer folders and names any path that
// reaches a screen module.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const SRC = resolve(import.meta.dirname, '..');
const ROOTS = ['db', 'sync', 'survey/engine'];
const UI_PACKAGE = /^(react|react-dom|react-router|react-router-dom|@ionic\/.*)(\/.*)?$/;

function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function resolveLocal(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

function importsOf(file: string): string[] {
  const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  return info.importedFiles.map((f) => f.fileName);
}

/** Each path from a data-layer file to a UI package or a .tsx module, as "a -> b -> react". */
function uiPaths(): string[] {
  const found: string[] = [];
  const seen = new Set<string>();
  const walk = (file: string, trail: string[]) => {
    if (seen.has(file)) return;
    seen.add(file);
    const here = [...trail, relative(SRC, file)];
    if (file.endsWith('.tsx')) {
      found.push(here.join(' -> '));
      return;
    }
    for (const spec of importsOf(file)) {
      if (spec.startsWith('.')) {
        const next = resolveLocal(file, spec);
        if (next && !/\.(css|png|svg|wasm)$/.test(next)) walk(next, here);
      } else if (UI_PACKAGE.test(spec)) {
        found.push([...here, spec].join(' -> '));
      }
    }
  };
  for (const root of ROOTS) for (const file of sourceFiles(join(SRC, root))) walk(file, []);
  return found;
}

describe('the data layer', () => {
  it('reaches neither React nor Ionic nor a screen module', () => {
    expect(uiPaths()).toEqual([]);
  });
});
