// Queries of the data layer name tables and columns through `ref` (typed, quoted in one place);
// a hand-quoted identifier in SQL text is the sign of a query written another way.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
// The engine runs statements and writes its own few; this folder is where names are quoted.
const EXEMPT = new Set(['engine', 'sql']);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return EXEMPT.has(e.name) && dir === ROOT ? [] : sources(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

const QUOTED_NAME = /"[a-z][a-z0-9_]*"/;
const SQL_WORD = /\b(SELECT|FROM|WHERE|DELETE|UPDATE|INSERT|JOIN|ORDER BY|SET)\b/;

it('spells no quoted identifier in the SQL of the data layer', () => {
  const found = sources(ROOT).flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .map((line, i) => ({ file: file.slice(ROOT.length + 1), line: i + 1, text: line.trim() }))
      .filter((l) => QUOTED_NAME.test(l.text) && SQL_WORD.test(l.text)),
  );
  expect(found).toEqual([]);
});
