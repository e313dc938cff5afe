// Statement builders shared by the record writers. Writers return statements so that a caller can
// run a delete-then-insert save as one transaction.
import type { CompanionBase } from '../companion';
import { valueSlots, type AnyTable, type SqlStatement, type WriteMode } from '../table';
import { deleteFrom, ref, sql, type Sql } from '../../sql/statement';

/** Whatever hands out the database's table objects (the database class does). */
export interface TableSource {
  table<T extends AnyTable>(cls: new (db: unknown, alias?: string | null) => T): T;
}

/** The validated statement that writes a companion in one of the three write modes. */
export function writeCompanion(table: AnyTable, companion: CompanionBase, mode: WriteMode): SqlStatement {
  const values = companion.toColumns();
  table.assertValid(values, true, companion);
  return table.writeStatement(values, mode);
}

/** The table's rows where `where` holds (written with `ref(table)`), or all of them. */
export function deleteWhere(table: AnyTable, where?: Sql): SqlStatement {
  return deleteFrom(ref(table), where);
}

/**
 * Check-then-insert as one statement, so two quick calls cannot both insert:
 * the companion's row is written only when no row satisfies `exists`.
 */
export function insertUnlessExists(
  table: AnyTable,
  companion: CompanionBase,
  exists: Sql,
  mode: 'insert' | 'replace' = 'insert',
): SqlStatement {
  const values = companion.toColumns();
  table.assertValid(values, true, companion);
  table.checkWrite(values);
  const { names, slots, params } = valueSlots(values);
  const t = ref(table);
  const into = mode === 'replace' ? sql`REPLACE INTO ${t}` : sql`INSERT INTO ${t}`;
  // The column names and value slots come from the table's declarations, quoted there.
  const row = { sql: `(${names.join(', ')}) SELECT ${slots.join(', ')}`, params };
  return sql`${into} ${row} WHERE NOT EXISTS (SELECT 1 FROM ${t} WHERE ${exists})`;
}

/** A measured duration in whole seconds; the fraction is dropped. */
export function wholeSeconds(ms: number): number {
  return Math.max(0, Math.trunc(ms / 1000));
}
