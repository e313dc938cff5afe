// The synchronisation reply's rows applied one DATA key at a time (the row formats are in
// src/sync/reply/tables.ts), and the settings row. Each call checks every row first and then
// writes them all in one transaction, or nothing.
import type { _$AppDB as Db } from '../app-db-base';
import type { AppData } from '../schema/master/index';
import type { SqlStatement } from '../schema/table';
import { appDataStatement } from '../../sync/reply/app-data';
import { prepareTable, printTableLines } from '../../sync/reply/prepare';
import { REPLY_TABLE_BY_KEY, type ReplyTable } from '../../sync/reply/tables';
import { carriedKeys, deliveredStatements } from './bulk';

function replyTable(dataKey: string): ReplyTable {
  const table = REPLY_TABLE_BY_KEY.get(dataKey);
  if (!table) throw new Error(`no applier reads the reply's "${dataKey}"`);
  return table;
}

/** Returned records are written only over rows that were delivered (see `deliveredStatements`). */
function withDelivered(table: ReplyTable, statements: readonly SqlStatement[]): SqlStatement[] {
  if (statements.length === 0) return [];
  return table.returnedRecords ? [...deliveredStatements(carriedKeys(new Map())), ...statements] : [...statements];
}

/** The statements that apply one DATA key's rows (its console lines are the caller's to print). */
export function replyRowsStatements(dataKey: string, rows: unknown): SqlStatement[] {
  const table = replyTable(dataKey);
  return withDelivered(table, prepareTable(table, rows).statements);
}

/** Applies one DATA key's rows in one transaction, then prints what the reply's rows said. */
export async function applyReplyRows(db: Db, dataKey: string, rows: unknown): Promise<void> {
  const table = replyTable(dataKey);
  const prepared = prepareTable(table, rows);
  const stmts = withDelivered(table, prepared.statements);
  if (stmts.length > 0) await db.transaction(stmts);
  printTableLines(prepared);
}

/** Replaces the settings row (id 1) whole. */
export async function saveAppData(db: Db, row: AppData): Promise<void> {
  await db.execute(appDataStatement(row));
}
