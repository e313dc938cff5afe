// The delivery cycle of field records: which server key acknowledges which table, which tables
// are flagged as delivered after a synchronisation, and how the server's id lists are read.
import { quoteId } from './sql/identifiers';

/** Deletion keys of the server's reply, in the order they are tested, with table and key column. */
export const DELETION_KEYS: ReadonlyMap<string, { readonly table: string; readonly column: string }> = new Map([
  ['test', { table: 'tests', column: 'id' }],
  ['TaskReadRecord', { table: 'task_read_records', column: 'device_id' }],
  ['SalesWizardReadRecord', { table: 'sales_wizard_read_records', column: 'device_id' }],
  ['TaskLibReadRecord', { table: 'task_lib_read_records', column: 'device_id' }],
  ['TaskLinkReadRecord', { table: 'task_link_read_records', column: 'device_id' }],
  ['DeviceUsageRecord', { table: 'user_session_records', column: 'device_id' }],
  ['GPSRecord', { table: 'gps_records', column: 'device_id' }],
  ['AnswersRecord', { table: 'answers_records', column: 'device_id' }],
  ['SubAnswersRecord', { table: 'sub_answers_records', column: 'device_id' }],
  ['TaskRecord', { table: 'task_records', column: 'device_id' }],
  ['PhotoRecord', { table: 'photo_records', column: 'device_id' }],
  ['SignUpRecord', { table: 'sign_up_records', column: 'device_id' }],
  // These two differ from the names the tables are uploaded under.
  ['StoreEnterLeaveRecords', { table: 'enter_leave_records', column: 'device_id' }],
  ['StartEndDayRecords', { table: 'start_end_date_records', column: 'device_id' }],
  ['ShiftPlanRecord', { table: 'shift_plan_records', column: 'device_id' }],
  ['DailyShiftPlanRecord', { table: 'daily_shift_plan_records', column: 'device_id' }],
]);

/** The tables `markSynced` flags, in the order it updates them, with their key column. */
export const FLAGGED_TABLES: readonly { readonly table: string; readonly column: string }[] = [
  { table: 'tests', column: 'id' },
  { table: 'task_read_records', column: 'device_id' },
  { table: 'sales_wizard_read_records', column: 'device_id' },
  { table: 'task_link_read_records', column: 'device_id' },
  { table: 'task_lib_read_records', column: 'device_id' },
  { table: 'news_reply_table', column: 'device_id' },
  { table: 'gps_records', column: 'device_id' },
  { table: 'answers_records', column: 'device_id' },
  { table: 'sub_answers_records', column: 'device_id' },
  { table: 'task_records', column: 'device_id' },
  { table: 'photo_records', column: 'device_id' },
  { table: 'sign_up_records', column: 'device_id' },
  { table: 'enter_leave_records', column: 'device_id' },
  { table: 'enter_leave_multi_records', column: 'device_id' },
  { table: 'shift_plan_records', column: 'device_id' },
  { table: 'daily_shift_plan_records', column: 'device_id' },
  { table: 'start_end_date_records', column: 'device_id' },
];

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

/** Ids as one bound JSON text, read back in SQL with `json_each` (no statement text per count). */
export function idsParam(ids: readonly number[]): string {
  for (const id of ids) {
    if (!Number.isSafeInteger(id)) throw new RecordIdError(`${String(id)} is not a whole number within the safe range`);
  }
  return JSON.stringify(ids);
}

/** `"column" IN (the bound id list)`. */
export function inIds(column: string): string {
  return `${quoteId(column)} IN (SELECT value FROM json_each(?))`;
}
