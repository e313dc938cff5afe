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

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface CheckInInput {
  readonly storeId: number;
  /** The device position when the countdown ended, or null when none came. */
  readonly position: Position | null;
  readonly distance: number;
  /** The store's first visit row of the current month, if any: its key, `input` and `output` are reused. */
  readonly monthVisit: EnterLeaveRecord | null;
  readonly now?: Date;
}

/**
 * A check-in writes an event row (uploaded) and the visit row with `synced` true, so an open
 * visit is never uploaded. Insert both with the insert-or-update mode.
 */
export function checkInCompanions(input: CheckInInput): {
  event: EnterLeaveMultiRecordsCompanion;
  visit: EnterLeaveRecordsCompanion;
} {
  const now = input.now ?? new Date();
  const inTime = input.monthVisit?.input ?? timeOfDay(now);
  const outTime = input.monthVisit?.output ?? OPEN_VISIT_OUTPUT;
  const lat = input.position?.latitude ?? 0;
  const long = input.position?.longitude ?? 0;
  const common = {
    storeId: input.storeId,
    recordDateTime: now,
    input: inTime,
    output: outTime,
    checkInLat: lat,
    checkInLong: long,
    checkOutLat: 0,
    checkOutLong: 0,
    distance: input.distance,
  };
  return {
    event: EnterLeaveMultiRecordsCompanion.insert({ ...common, synced: false }),
    visit: EnterLeaveRecordsCompanion.insert({
      ...(input.monthVisit ? { deviceId: input.monthVisit.deviceId } : {}),
      ...common,
      synced: true,
    }),
  };
}

export interface CheckOutInput {
  readonly storeId: number;
  readonly position: Position | null;
  /** The open visit row being closed. */
  readonly visit: EnterLeaveRecord;
  readonly now?: Date;
}

/** A check-out logs an event and rewrites the visit row through its key with `synced` false, so it is uploaded. */
export function checkOutCompanions(input: CheckOutInput): {
  event: EnterLeaveMultiRecordsCompanion;
  visit: EnterLeaveRecordsCompanion;
} {
  const now = input.now ?? new Date();
  const outTime = timeOfDay(now);
  const { visit } = input;
  const common = {
    storeId: input.storeId,
    recordDateTime: now,
    input: visit.input,
    output: outTime,
    checkInLat: visit.checkInLat,
    checkInLong: visit.checkInLong,
    checkOutLat: input.position?.latitude ?? 0,
    checkOutLong: input.position?.longitude ?? 0,
    synced: false,
  };
  return {
    event: EnterLeaveMultiRecordsCompanion.insert({ ...common, distance: 0 }),
    visit: EnterLeaveRecordsCompanion.insert({ deviceId: visit.deviceId, ...common, distance: visit.distance }),
  };
}
