// The delivery cycle of field records: which server key acknowledges which table, which tables
// are flagged as delivered after a synchronisation, and how the server's id lists are read.
import type { AnyTableClass } from './schema/table';
import {
  AnswersRecordsTable,
  DailyShiftPlanRecordsTable,
  EnterLeaveMultiRecordsTable,
  EnterLeaveRecordsTable,
  GpsRecordsTable,
  NewsReplyTableTable,
  PhotoRecordsTable,
  SalesWizardReadRecordsTable,
  ShiftPlanRecordsTable,
  SignUpRecordsTable,
  StartEndDateRecordsTable,
  SubAnswersRecordsTable,
  TaskLibReadRecordsTable,
  TaskLinkReadRecordsTable,
  TaskReadRecordsTable,
  TaskRecordsTable,
  TestsTable,
  UserSessionRecordsTable,
} from './schema/records/index';

/** A record table with the SQL names of the table and of its local key (`device_id`, for `tests` its `id`). */
export interface RecordTableKey {
  readonly cls: AnyTableClass;
  readonly table: string;
  readonly column: string;
}

function keyed(cls: AnyTableClass): RecordTableKey {
  return { cls, table: cls.sqlName, column: new cls(null).autoIncrementColumn!.sqlName };
}

/** Deletion keys of the server's reply, in the order they are tested, with table and key column. */
export const DELETION_KEYS: ReadonlyMap<string, RecordTableKey> = new Map([
  ['test', keyed(TestsTable)],
  ['TaskReadRecord', keyed(TaskReadRecordsTable)],
  ['SalesWizardReadRecord', keyed(SalesWizardReadRecordsTable)],
  ['TaskLibReadRecord', keyed(TaskLibReadRecordsTable)],
  ['TaskLinkReadRecord', keyed(TaskLinkReadRecordsTable)],
  ['DeviceUsageRecord', keyed(UserSessionRecordsTable)],
  ['GPSRecord', keyed(GpsRecordsTable)],
  ['AnswersRecord', keyed(AnswersRecordsTable)],
  ['SubAnswersRecord', keyed(SubAnswersRecordsTable)],
  ['TaskRecord', keyed(TaskRecordsTable)],
  ['PhotoRecord', keyed(PhotoRecordsTable)],
  ['SignUpRecord', keyed(SignUpRecordsTable)],
  // These two differ from the names the tables are uploaded under.
  ['StoreEnterLeaveRecords', keyed(EnterLeaveRecordsTable)],
  ['StartEndDayRecords', keyed(StartEndDateRecordsTable)],
  ['ShiftPlanRecord', keyed(ShiftPlanRecordsTable)],
  ['DailyShiftPlanRecord', keyed(DailyShiftPlanRecordsTable)],
]);

/** The tables `markSynced` flags, in the order it updates them, with their key column. */
export const FLAGGED_TABLES: readonly RecordTableKey[] = [
  TestsTable,
  TaskReadRecordsTable,
  SalesWizardReadRecordsTable,
  TaskLinkReadRecordsTable,
  TaskLibReadRecordsTable,
  NewsReplyTableTable,
  GpsRecordsTable,
  AnswersRecordsTable,
  SubAnswersRecordsTable,
  TaskRecordsTable,
  PhotoRecordsTable,
  SignUpRecordsTable,
  EnterLeaveRecordsTable,
  EnterLeaveMultiRecordsTable,
  ShiftPlanRecordsTable,
  DailyShiftPlanRecordsTable,
  StartEndDateRecordsTable,
].map(keyed);

/**
 * What one successful request carried: SQL table name → the local ids of the rows it sent
 * (`device_id`, for `tests` its `id`). Only these rows count as delivered; a row written while
 * the request was under way is not in it and goes with the next request.
 */
export type DeliveredRecords = ReadonlyMap<string, readonly number[]>;

export class RecordIdError extends Error {
  override name = 'RecordIdError';
}

const DECIMAL = /^[+-]?\d+$/;

/**
 * Reads one deletion list: every element's text form must be a decimal integer (numbers and
 * digit texts alike) within the safe range; anything else fails the whole list.
 */
export function parseRecordIds(key: string, value: unknown): number[] {
  if (!Array.isArray(value)) throw new RecordIdError(`deletion list "${key}" is not a list`);
  return value.map((element: unknown) => {
    const text =
      typeof element === 'number' || typeof element === 'bigint' ? String(element) : typeof element === 'string' ? element.trim() : null;
    if (text === null || !DECIMAL.test(text)) {
      throw new RecordIdError(`deletion list "${key}": ${textForm(element)} is not a decimal integer`);
    }
    const id = Number(text);
    if (!Number.isSafeInteger(id)) throw new RecordIdError(`deletion list "${key}": ${text} lies outside the safe integer range`);
    return id;
  });
}

/** A value's text form for messages and diagnostics. */
export function textForm(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
