// Single server rows read into their row classes, for the tables whose readers others name: the
// data access relies on every task having its start date and every store a code and a survey-id
// text. The appliers read the same columns with the same readers, only in bulk (prepare.ts).
import type { SqlValue } from '../../db/schema/kinds';
import { CampaignsTable, StoresTable, StoreTasksTable, TasksTable } from '../../db/schema/master/index';
import {
  DailyShiftPlanRecordsTable,
  ExamResultRecordsTable,
  ShiftPlanRecordsTable,
  UserBusinessCardRecordsTable,
} from '../../db/schema/records/index';
import type { RowBase } from '../../db/schema/row';
import type { ResultRow } from '../../db/schema/table';
import { MalformedValue, shortForm, type WireRow } from './kinds';
import { REPLY_TABLE_BY_KEY } from './tables';

/** The reader of one DATA key's rows; it throws `MalformedValue` on a malformed row and writes nothing. */
function rowReader<R extends RowBase>(dataKey: string, table: { map(row: ResultRow): R }): (row: unknown) => R {
  const t = REPLY_TABLE_BY_KEY.get(dataKey);
  if (!t) throw new Error(`no reply table ${dataKey}`);
  return (row) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) throw new MalformedValue('row', `must be an object, got ${shortForm(row)}`);
    const values: Record<string, SqlValue> = {};
    for (const [column, read] of t.columns) values[column] = read(row as WireRow);
    return table.map(values);
  };
}

export const storeFromJson = rowReader('store', new StoresTable(null));
export const taskFromJson = rowReader('task', new TasksTable(null));
export const storeTaskFromJson = rowReader('store_task', new StoreTasksTable(null));
export const campaignFromJson = rowReader('compaign_library', new CampaignsTable(null));
export const shiftPlanFromJson = rowReader('ShiftPlanRecord', new ShiftPlanRecordsTable(null));
export const dailyShiftPlanFromJson = rowReader('DailyShiftPlanRecord', new DailyShiftPlanRecordsTable(null));
export const examResultFromJson = rowReader('ExamResultRecords', new ExamResultRecordsTable(null));
export const userBusinessCardRecordFromJson = rowReader('UserBusinessCardRecord', new UserBusinessCardRecordsTable(null));
