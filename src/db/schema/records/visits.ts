import { visitTimeFormat } from '../../../common/constants';
import { bool, dateTime, defineCompanion, defineRow, defineTable, int, real, text } from '../index';

// The visit row (one per store visit, rewritten at check-out) and the event log (one row per
// check-in and check-out) share their columns; neither has `created_at`.
const visitColumns = () => ({
  deviceId: int('device_id').autoIncrement(),
  storeId: int('store_id'),
  recordDateTime: dateTime('record_date_time'),
  input: text('input'),
  output: text('output'),
  checkInLat: real('check_in_lat'),
  checkInLong: real('check_in_long'),
  checkOutLat: real('check_out_lat'),
  checkOutLong: real('check_out_long'),
  distance: int('distance'),
  synced: bool('synced').withDefault(false),
});

export const enterLeaveRecordColumns = visitColumns();
export class EnterLeaveRecord extends defineRow('EnterLeaveRecord', enterLeaveRecordColumns) {}
export class EnterLeaveRecordsTable extends defineTable('enter_leave_records', EnterLeaveRecord) {}
export class EnterLeaveRecordsCompanion extends defineCompanion('EnterLeaveRecordsCompanion', enterLeaveRecordColumns) {}

export const enterLeaveMultiRecordColumns = visitColumns();
export class EnterLeaveMultiRecord extends defineRow('EnterLeaveMultiRecord', enterLeaveMultiRecordColumns) {}
export class EnterLeaveMultiRecordsTable extends defineTable('enter_leave_multi_records', EnterLeaveMultiRecord) {}
export class EnterLeaveMultiRecordsCompanion extends defineCompanion(
  'EnterLeaveMultiRecordsCompanion',
  enterLeaveMultiRecordColumns,
) {}

/** `output` of an open visit. A "kk:mm" time never reads "00:00" (the hour after midnight is 24). */
export const OPEN_VISIT_OUTPUT = '00:00';
/** `distance` when none could be computed; it passes every distance check. */
export const NO_DISTANCE = -1;

/** Time of day as visits and working days store it: hour 01 to 24, two-digit minute. */
export function timeOfDay(moment: Date): string {
  return visitTimeFormat.format(moment);
}

export function isOpenVisit(visit: { readonly output: string }): boolean {
  return visit.output === OPEN_VISIT_OUTPUT;
}
