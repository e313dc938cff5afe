import { Strings } from '../../../common/strings';
import { dateTime, defineRow, defineTable, int, text } from '../index';
import { DAY_MINUTES, parseHourMinute, sameLocalDay } from './parsing';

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

/** A text that is not the expected shape; the message is the one shown to the user. */
export class FormatError extends Error {
  override name = 'FormatError';
}

/**
 * The one reader of shift labels ("HH:mm-HH:mm", blanks ignored), for every screen and total.
 * An end before the start lies on the next day, so an overnight shift counts positive hours;
 * an equal start and end (the server's "00:00-00:00" for a type without a label) count none.
 * A malformed label fails with the text the user is shown.
 */
export function readShiftLabel(label: string): ShiftRange {
  const sides = label.replace(/\s+/g, '').split('-');
  if (sides.length !== 2) throw new FormatError(Strings.text('INVALID_TIME_RANGE'));
  const times = sides.map((side) => {
    const pieces = side.split(':');
    if (pieces.length !== 2) throw new FormatError(Strings.text('INVALID_TIME_FORMAT'));
    for (const piece of pieces) if (!/^\d+$/.test(piece)) throw new FormatError(`Invalid number: "${piece}"`);
    const minutes = parseHourMinute(side);
    if (minutes === null) throw new FormatError(Strings.text('INVALID_TIME_FORMAT'));
    return minutes;
  });
  const [start, end] = times as [number, number];
  return { start, end: end < start ? end + DAY_MINUTES : end };
}

/** Hours of a range: whole hours plus the remaining minutes as a fraction. */
export function rangeHours(r: ShiftRange): number {
  const d = r.end - r.start;
  return Math.trunc(d / 60) + (d % 60) / 60;
}

/** The range of a working type's label; null when unreadable. */
export function parseShiftRange(label: string): ShiftRange | null {
  try {
    return readShiftLabel(label);
  } catch (error) {
    if (error instanceof FormatError) return null;
    throw error;
  }
}

/** Planned hours of one shift type; non-working types and unreadable labels count none. */
export function shiftTypeHours(t: Pick<ShiftType, 'shiftType' | 'shiftStatus'>): number {
  if (isNonWorkingType(t)) return 0;
  const range = parseShiftRange(t.shiftType);
  return range ? rangeHours(range) : 0;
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
