// Fixtures of the data-access tests: whole rows from the declarations with the fields a case
// cares about, and a documents folder held in memory.
import { FakeFileService } from '../../platform/files/fake';
import type { _$AppDB } from '../app-db-base';
import type { DocumentsFolder } from './documents-folder';
import { sampleRow } from '../schema/master/sample-rows';
import type { RowBase } from '../schema/row';
import type { TableBase } from '../schema/table';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type TableCls<R extends RowBase> = new (db: unknown, alias?: string | null) => TableBase<any, R>;

let seed = 1;

/** Inserts a row of the table: every column filled, `fields` taking precedence. */
export async function put<R extends RowBase>(db: _$AppDB, cls: TableCls<R>, fields: Record<string, unknown> = {}): Promise<R> {
  const row = sampleRow(cls as never, seed++, fields) as R;
  await db.insertRow(db.table(cls), row);
  return row;
}

/** A row of the table that is not inserted. */
export function rowOf<R extends RowBase>(cls: TableCls<R>, fields: Record<string, unknown> = {}): R {
  return sampleRow(cls as never, seed++, fields) as R;
}

export function memoryFolder(): { folder: DocumentsFolder; files: FakeFileService } {
  const files = new FakeFileService();
  return { files, folder: { localPath: () => files.documentsDirectory(), exists: (p) => files.exists(p) } };
}
