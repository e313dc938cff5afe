// Shift-time arithmetic of the weekly plan: hours of a "HH:mm-HH:mm" shift name and calendar-day
// comparisons. Days are walked as calendar days, so a daylight-saving change neither repeats nor
// skips one.
import { startOfDay } from 'date-fns';
import { Strings } from '../common/strings';
export { dayBounds, type DayBounds } from './schema/master/parsing';

/** A text that is not the expected shape; the message is the one shown to the user. */
export class FormatError extends Error {
  override name = 'FormatError';
}

const WHOLE = /^[+-]?\d+$/;

function readInt(piece: string): number {
  const t = piece.trim();
  const n = Number(t);
  if (!WHOLE.test(t) || !Number.isSafeInteger(n)) throw new FormatError(`Invalid number: "${piece}"`);
  return n;
}

const DAY_MINUTES = 24 * 60;

/**
 * Hours between the two times of "HH:mm-HH:mm" (callers remove blanks first). A shift whose end
 * is not after its start ends the next day, so 22:00-06:00 gives 8.
 */
export function calculateDuration(range: string): number {
  const sides = range.split('-');
  if (sides.length !== 2) throw new FormatError(Strings.text('INVALID_TIME_RANGE'));
  const start = sides[0]!.split(':');
  const end = sides[1]!.split(':');
  if (start.length !== 2 || end.length !== 2) throw new FormatError(Strings.text('INVALID_TIME_FORMAT'));
  const [sh, sm, eh, em] = [readInt(start[0]!), readInt(start[1]!), readInt(end[0]!), readInt(end[1]!)];
  let d = eh * 60 + em - (sh * 60 + sm);
  if (d <= 0) d += DAY_MINUTES;
  const q = Math.trunc(d / 60);
  const r = ((d % 60) + 60) % 60;
  return q + r / 60;
}

/** Whether the date's calendar day lies within the two bounds' calendar days, both included. */
export function isDateInRange(date: Date, start: Date, end: Date): boolean {
  const d = startOfDay(date).getTime();
  const s = startOfDay(start).getTime();
  const e = startOfDay(end).getTime();
  return (d > s && d < e) || d === s || d === e;
}

