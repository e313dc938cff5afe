// Statement builders shared by the record writers. Writers return statements so that a caller can
// run a delete-then-insert save as one transaction.
import type { CompanionBase } from '../companion';
import type { SqlValue } from '../kinds';
import { valueSlots, type AnyTable, type SqlExpr, type SqlStatement, type WriteMode } from '../table';
import { quoteId } from '../../sql/identifiers';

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

export function deleteWhere(table: AnyTable, where?: string, params: readonly SqlValue[] = []): SqlStatement {
  const sql = `DELETE FROM ${quoteId(table.actualTableName)}${where ? ` WHERE ${where}` : ''}`;
  return { sql, params };
}

/**
 * Check-then-insert as one statement, so two quick calls cannot both insert:
 * the companion's row is written only when no row satisfies `exists`.
 */
export function insertUnlessExists(
  table: AnyTable,
  companion: CompanionBase,
  exists: SqlExpr,
  mode: 'insert' | 'replace' = 'insert',
): SqlStatement {
  const values = companion.toColumns();
  table.assertValid(values, true, companion);
  table.checkWrite(values);
  const { names, slots, params } = valueSlots(values);
  const t = quoteId(table.actualTableName);
  const verb = mode === 'replace' ? 'REPLACE INTO' : 'INSERT INTO';
  params.push(...exists.params);
  return {
    sql: `${verb} ${t} (${names.join(', ')}) SELECT ${slots.join(', ')} WHERE NOT EXISTS (SELECT 1 FROM ${t} WHERE ${exists.sql})`,
    params,
  };
}


/** A measured duration in whole seconds; the fraction is dropped. */
export function wholeSeconds(ms: number): number {
  return Math.max(0, Math.trunc(ms / 1000));
}
