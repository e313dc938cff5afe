// Tolerant readers of the small text encodings the server puts into master columns.
// Pieces that are empty or not whole numbers are skipped, never guessed; ids come out as
// safe integers so they can be bound as parameters and never become SQL text.
import { addDays, startOfDay } from 'date-fns';
import { unixSeconds } from '../kinds';
export { parseDecimal } from '../kinds';

const WHOLE = /^[+-]?\d+$/;

/** A trimmed decimal whole number within the safe range, or null. */
export function parseWholeNumber(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const t = text.trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** Whole numbers of a list joined by `separator`, in order, bad pieces skipped. */
export function parseIdList(text: string | null | undefined, separator: string): number[] {
  if (!text) return [];
  const out: number[] = [];
  for (const piece of text.split(separator)) {
    const n = parseWholeNumber(piece);
    if (n !== null) out.push(n);
  }
  return out;
}

/** Two whole numbers joined by ":" ("T:L", "M:N", "choice:question"), or null when malformed. */
export function parseNumberPair(text: string | null | undefined): readonly [number, number] | null {
  if (!text) return null;
  const parts = text.split(':');
  if (parts.length !== 2) return null;
  const a = parseWholeNumber(parts[0]);
  const b = parseWholeNumber(parts[1]);
  return a === null || b === null ? null : [a, b];
}

/** Minutes of a whole day: "24:00", the end of the day. */
export const DAY_MINUTES = 24 * 60;

/**
 * Minutes after midnight of an "HH:mm" time (blanks ignored; one-digit pieces allowed), from
 * 00:00 to 23:59, and "24:00" as the end of the day (1440); null when malformed or out of range.
 * Every reader of times of day goes through here, so they all agree.
 */
export function parseHourMinute(text: string | null | undefined): number | null {
  if (!text) return null;
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(text.replace(/\s+/g, ''));
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h === 24 && min === 0) return DAY_MINUTES;
  if (h > 23 || min > 59) return null;
  return h * 60 + min;
}

/** Whether `at` falls on the same local calendar day as `day`. */
export function sameLocalDay(at: Date, day: Date): boolean {
  return at.getFullYear() === day.getFullYear() && at.getMonth() === day.getMonth() && at.getDate() === day.getDate();
}

/** Local midnight at the start of the day of `now`. */
export function startOfLocalDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** `now` cut to whole seconds, as the stored date-times are. */
export function wholeSeconds(now: Date): Date {
  return new Date(Math.floor(now.getTime() / 1000) * 1000);
}

export interface DayBounds {
  /** Local midnight starting the day, Unix seconds. */
  readonly from: number;
  /** Local midnight after the last day, Unix seconds (exclusive). */
  readonly to: number;
}

/**
 * Bounds of `days` calendar days from the day of `day`, for `x >= from AND x < to`. Days are
 * walked as calendar days, so a daylight-saving change neither repeats nor skips one.
 */
export function dayBounds(day: Date, days = 1): DayBounds {
  const from = startOfDay(day);
  return { from: unixSeconds(from), to: unixSeconds(addDays(from, days)) };
}
