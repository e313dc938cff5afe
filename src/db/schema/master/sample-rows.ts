// Whole rows for tests, generated from the declarations so that every column of every table
// carries a value of its kind that differs between seeds.
import type { AnyTable, AnyTableClass } from '../table';
import type { RowBase } from '../row';
import { SealedText } from '../sealed';

/** Sealed-shaped text (it opens under no key), for rows with a sealed column. */
export const SAMPLE_SEALED = `gcm1:${'A'.repeat(40)}`;

const BASE = Date.UTC(2023, 4, 1, 9, 30, 0);

function sampleValue(t: AnyTable, index: number, seed: number): unknown {
  const c = t.$columns[index]!;
  switch (c.kind) {
    case 'int':
      return seed * 1000 + index + 1;
    case 'real':
      return seed + index / 4;
    case 'text':
      return c.sealed ? new SealedText(SAMPLE_SEALED) : `${c.sqlName} ${String(seed)} 'ü'`;
    case 'bool':
      return (index + seed) % 2 === 0;
    case 'dateTime':
      return new Date(BASE + (seed * 100 + index) * 3_601_000);
  }
}

/** A row of the table with every field set; `overrides` replace fields by name. */
export function sampleRow(cls: AnyTableClass, seed = 1, overrides: Record<string, unknown> = {}): RowBase {
  const t = new cls(null);
  const data: Record<string, unknown> = {};
  t.$columns.forEach((c, i) => {
    data[c.field] = c.field in overrides ? overrides[c.field] : sampleValue(t, i, seed);
  });
  return new t.rowClass(data as never) as RowBase;
}

/** The same row with every nullable field null. */
export function sampleRowWithNulls(cls: AnyTableClass, seed = 1): RowBase {
  const t = new cls(null);
  const nulls = Object.fromEntries(t.$columns.filter((c) => c.nullable).map((c) => [c.field, null]));
  return sampleRow(cls, seed, nulls);
}
