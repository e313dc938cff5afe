import { bool, dateTime, defineCompanion, defineRow, defineTable, int, text } from '../index';

// Weekly plan: one row per chosen shift type of a user's day in a store.
export const shiftPlanRecordColumns = {
  deviceId: int('device_id').autoIncrement(),
  userId: int('user_id'),
  storeId: int('store_id'),
  shiftTypeId: int('shift_type_id'),
  shiftDate: dateTime('shift_date'),
  recordDateTime: dateTime('record_date_time'),
  shiftStatus: int('shift_status'),
  status: int('status'),
  comment: text('comment'),
  createdAt: dateTime('created_at').clockDefault(),
  synced: bool('synced').withDefault(false),
};
export class ShiftPlanRecord extends defineRow('ShiftPlanRecord', shiftPlanRecordColumns) {}
export class ShiftPlanRecordsTable extends defineTable('shift_plan_records', ShiftPlanRecord) {}
export class ShiftPlanRecordsCompanion extends defineCompanion('ShiftPlanRecordsCompanion', shiftPlanRecordColumns) {}

// Daily plan: one row per user of a store and date, with the chosen time slots or an absence.
export const dailyShiftPlanRecordColumns = {
  deviceId: int('device_id').autoIncrement(),
  userId: int('user_id'),
  storeId: int('store_id'),
  shiftDate: dateTime('shift_date'),
  recordDateTime: dateTime('record_date_time'),
  absenceId: int('absence_id'),
  interval: int('interval'),
  selectedShifts: text('selected_shifts'),
  selectedMergedShifts: text('selected_merged_shifts'),
  createdAt: dateTime('created_at').clockDefault(),
  synced: bool('synced').withDefault(false),
};
export class DailyShiftPlanRecord extends defineRow('DailyShiftPlanRecord', dailyShiftPlanRecordColumns) {}
export class DailyShiftPlanRecordsTable extends defineTable('daily_shift_plan_records', DailyShiftPlanRecord) {}
export class DailyShiftPlanRecordsCompanion extends defineCompanion(
  'DailyShiftPlanRecordsCompanion',
  dailyShiftPlanRecordColumns,
) {}

/** `status` of a weekly row: every device insert waits for approval. */
export const ShiftPlanStatus = { waiting: 0, approved: 1, rejected: 2 } as const;
/** `shift_status` of an absence type, which counts no working hours. */
export const ABSENCE_SHIFT_STATUS = 2;
export const NO_ABSENCE = 0;
