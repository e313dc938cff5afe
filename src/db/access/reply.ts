// The synchronisation reply's rows applied one DATA key at a time (the row formats are in
// src/sync/reply/tables.ts), and the settings row. Each call checks every row first and then
// writes them all in one transaction, or nothing.
import { Logger } from '../../common/logger';
import type { _$AppDB as Db } from '../app-db-base';
import type { AppData } from '../schema/master/index';
import type { SqlStatement } from '../schema/table';
import { appDataStatement } from '../../sync/reply/app-data';
import { prepareTable } from '../../sync/reply/prepare';
import { REPLY_TABLE_BY_KEY } from '../../sync/reply/tables';
import { carriedKeys, deliveredStatements } from './bulk';

const log = Logger.get('AppDB');

/** The statements that apply one DATA key's rows (returned records after the delivered table). */
export function replyRowsStatements(dataKey: string, rows: unknown): SqlStatement[] {
  const table = REPLY_TABLE_BY_KEY.get(dataKey);
  if (!table) throw new Error(`no applier reads the reply's "${dataKey}"`);
  const { statements, notes } = prepareTable(table, rows);
  for (const note of notes) log.info(note);
  if (statements.length === 0) return [];
  return table.returnedRecords ? [...deliveredStatements(carriedKeys(new Map())), ...statements] : [...statements];
}

export async function applyReplyRows(db: Db, dataKey: string, rows: unknown): Promise<void> {
  const stmts = replyRowsStatements(dataKey, rows);
  if (stmts.length > 0) await db.transaction(stmts);
}

/** Replaces the settings row (id 1) whole. */
export async function saveAppData(db: Db, row: AppData): Promise<void> {
  await db.execute(appDataStatement(row));
}
