// Shift-time arithmetic of the weekly plan: hours of a "HH:mm-HH:mm" shift name and calendar-day
// comparisons. Days are walked as calendar days, so a daylight-saving change neither repeats nor
// skips one.
import { startOfDay } from 'date-fns';
import { rangeHours, readShiftLabel } from './schema/master/shifts';
export { dayBounds, type DayBounds } from './schema/master/parsing';
export { FormatError } from './schema/master/shifts';

/**
 * Hours between the two times of "HH:mm-HH:mm" (callers remove blanks first), read by the one
 * reader of shift labels: 22:00-06:00 gives 8, an equal start and end 0.
 */
export function calculateDuration(range: string): number {
  return rangeHours(readShiftLabel(range));
}

/** Whether the date's calendar day lies within the two bounds' calendar days, both included. */
export function isDateInRange(date: Date, start: Date, end: Date): boolean {
  const d = startOfDay(date).getTime();
  const s = startOfDay(start).getTime();
  const e = startOfDay(end).getTime();
  return (d > s && d < e) || d === s || d === e;
}

