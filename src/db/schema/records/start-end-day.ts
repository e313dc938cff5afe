import { bool, dateTime, defineCompanion, defineRow, defineTable, int, real, text } from '../index';

// One working day at a store: written at the start, rewritten through its key at the end.
export const startEndDateRecordColumns = {
  deviceId: int('device_id').autoIncrement(),
  recordDateTime: dateTime('record_date_time'),
  input: text('input').nullable(),
  output: text('output').nullable(),
  storeId: int('store_id'),
  checkInLat: real('check_in_lat'),
  checkInLong: real('check_in_long'),
  checkOutLat: real('check_out_lat'),
  checkOutLong: real('check_out_long'),
  distance: int('distance'),
  checkInType: int('check_in_type'),
  shiftPlanId: int('shift_plan_id'),
  note: text('note').nullable(),
  synced: bool('synced').withDefault(false),
};
export class StartEndDateRecord extends defineRow('StartEndDateRecord', startEndDateRecordColumns) {}
export class StartEndDateRecordsTable extends defineTable('start_end_date_records', StartEndDateRecord) {}
export class StartEndDateRecordsCompanion extends defineCompanion(
  'StartEndDateRecordsCompanion',
  startEndDateRecordColumns,
) {}

/** `output` of a day that has started and not ended. */
export const OPEN_DAY_OUTPUT = '-';

export function isOpenDay(day: { readonly output: string | null }): boolean {
  return day.output === OPEN_DAY_OUTPUT;
}

/** An ended day: start and end times both present as "kk:mm" (the clean-up removes it once delivered). */
export function isEndedDay(day: { readonly input: string | null; readonly output: string | null }): boolean {
  return day.input !== null && day.output !== null && day.input.length >= 4 && day.output.length >= 4;
}
