import { dateTime, defineRow, defineTable, int, text } from '../index';
import { parseHourMinute, sameLocalDay } from './parsing';

export const userStoreColumns = {
  userId: int('user_id'),
  storeId: int('store_id'),
  userName: text('user_name'),
};
export class UserStore extends defineRow('UserStore', userStoreColumns) {}
export class UserStoresTable extends defineTable('user_stores', UserStore, ['userId', 'storeId']) {}

export const shiftTypeColumns = {
  shiftTypeId: int('shift_type_id'),
  shiftType: text('shift_type'),
  shiftStatus: int('shift_status'),
  unSelectedDays: text('un_selected_days'),
};
export class ShiftType extends defineRow('ShiftType', shiftTypeColumns) {}
export class ShiftTypesTable extends defineTable('shift_types', ShiftType, ['shiftTypeId']) {}

export const shiftStoreColumns = {
  storeId: int('store_id'),
  shiftTypeId: int('shift_type_id'),
};
export class ShiftStore extends defineRow('ShiftStore', shiftStoreColumns) {}
export class ShiftStoresTable extends defineTable('shift_stores', ShiftStore, ['shiftTypeId', 'storeId']) {}

export const userShiftPlanColumns = {
  shiftPlanId: int('shift_plan_id'),
  userId: int('user_id'),
  storeId: int('store_id'),
  shiftTypeId: int('shift_type_id'),
  shiftDate: dateTime('shift_date'),
};
export class UserShiftPlan extends defineRow('UserShiftPlan', userShiftPlanColumns) {}
export class UserShiftPlansTable extends defineTable('user_shift_plans', UserShiftPlan, ['shiftPlanId']) {}

// --- how readers interpret shifts ---------------------------------------------------------------

/** Status 2 and above: a kind of day off, which counts no hours and replaces the day's other choices. */
export function isNonWorkingType(t: Pick<ShiftType, 'shiftStatus'>): boolean {
  return t.shiftStatus >= 2;
}

export interface ShiftRange {
  /** Minutes after midnight. */
  readonly start: number;
  /** Minutes after the start day's midnight; past 24 h for a shift that ends the next day. */
  readonly end: number;
}

/** The "HH:mm-HH:mm" range of a working type's label (blanks ignored); null when unreadable. */
export function parseShiftRange(label: string): ShiftRange | null {
  const parts = label.replace(/\s+/g, '').split('-');
  if (parts.length !== 2) return null;
  const start = parseHourMinute(parts[0]);
  const end = parseHourMinute(parts[1]);
  if (start === null || end === null) return null;
  // An end not after the start lies on the next day.
  return { start, end: end > start ? end : end + 24 * 60 };
}

/** Planned hours of one shift type; non-working types and unreadable labels count none. */
export function shiftTypeHours(t: Pick<ShiftType, 'shiftType' | 'shiftStatus'>): number {
  if (isNonWorkingType(t)) return 0;
  const range = parseShiftRange(t.shiftType);
  return range ? (range.end - range.start) / 60 : 0;
}

/** Weekday number 1 (Monday) to 7 (Sunday) of a local date. */
export function isoWeekday(day: Date): number {
  return day.getDay() === 0 ? 7 : day.getDay();
}

/** Whether the type may be chosen on the local weekday of `day`. */
export function isShiftTypeOfferedOn(t: Pick<ShiftType, 'unSelectedDays'>, day: Date): boolean {
  return !t.unSelectedDays.includes(String(isoWeekday(day)));
}

/** Whether the plan falls on the local calendar day of `day`. */
export function isPlanOnDay(p: Pick<UserShiftPlan, 'shiftDate'>, day: Date): boolean {
  return sameLocalDay(p.shiftDate, day);
}
