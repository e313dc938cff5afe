// Small pieces of SQL text that the data-access objects share. Only placeholders and declared
// names become SQL text; every value is bound.
import type { AnyTable } from './schema/table';

/** `"t"."c" AS "t.c"` for every column of every table, so each side of a join maps by prefix. */
export function prefixedColumns(...tables: readonly AnyTable[]): string {
  return tables.map((t) => t.prefixedSelectSql()).join(', ');
}

/** "(?, ?, ?)" for a bound id list; callers skip the query for an empty list. */
export function placeholders(count: number): string {
  return `(${new Array<string>(count).fill('?').join(', ')})`;
}

