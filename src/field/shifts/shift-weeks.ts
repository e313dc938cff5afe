// Weeks and days as the shift pages name them: the eight weeks a plan can be made for, the 29
// days of the daily plan, and the week table of day labels. Days are walked as calendar days
// (`addDays`), so a daylight-saving change neither repeats nor skips one.
import { addDays, startOfDay } from 'date-fns';
import { Strings, type StringKey } from '../../common/strings';
import { isoWeekday } from '../../db/schema/master/shifts';
import '../../common/strings-more';

const MONTHS: readonly StringKey[] = [
  'MONTH_JANUARY',
  'MONTH_FEBRUARY',
  'MONTH_MARCH',
  'MONTH_APRIL',
  'MONTH_MAY',
  'MONTH_JUNE',
  'MONTH_JULY',
  'MONTH_AUGUST',
  'MONTH_SEPTEMBER',
  'MONTH_OCTOBER',
  'MONTH_NOVEMBER',
  'MONTH_DECEMBER',
];
const MONTHS_SHORT: readonly StringKey[] = [
  'MONTH_JANUARY_SHORT',
  'MONTH_FEBRUARY_SHORT',
  'MONTH_MARCH_SHORT',
  'MONTH_APRIL_SHORT',
  'MONTH_MAY_SHORT',
  'MONTH_JUNE_SHORT',
  'MONTH_JULY_SHORT',
  'MONTH_AUGUST_SHORT',
  'MONTH_SEPTEMBER_SHORT',
  'MONTH_OCTOBER_SHORT',
  'MONTH_NOVEMBER_SHORT',
  'MONTH_DECEMBER_SHORT',
];
const WEEKDAYS: readonly StringKey[] = ['DAY_MONDAY', 'DAY_TUESDAY', 'DAY_WEDNESDAY', 'DAY_THURSDAY', 'DAY_FRIDAY', 'DAY_SATURDAY', 'DAY_SUNDAY'];

/** The month's name by its number 1 to 12; any other number gives the empty text. */
export function getMonthName(month: number): string {
  const key = MONTHS[month - 1];
  return key ? Strings.text(key) : '';
}

export function getMonthShortName(month: number): string {
  const key = MONTHS_SHORT[month - 1];
  return key ? Strings.text(key) : '';
}

/** The weekday's abbreviation by its number 1 (Monday) to 7 (Sunday). */
export function getWeekdayName(weekday: number): string {
  const key = WEEKDAYS[weekday - 1];
  return key ? Strings.text(key) : '';
}

/** The Monday of the date's week, at the date's own time of day. */
export function mondayOf(date: Date): Date {
  return addDays(date, -(isoWeekday(date) - 1));
}

/** "29 Ocak - 4 Şubat": the week that begins on the Monday. */
export function getWeekRange(monday: Date): string {
  const sunday = addDays(monday, 6);
  return `${String(monday.getDate())} ${getMonthName(monday.getMonth() + 1)} - ${String(sunday.getDate())} ${getMonthName(sunday.getMonth() + 1)}`;
}

/**
 * The current week and the seven after it, label → Monday, in order. The Mondays keep the time
 * of day of `now`; whoever opens a plan reduces them to midnight.
 */
export function getNext8Weeks(now: Date = new Date()): Map<string, Date> {
  const weeks = new Map<string, Date>();
  let current = now;
  for (let i = 0; i < 8; i++) {
    const monday = mondayOf(current);
    weeks.set(getWeekRange(monday), monday);
    current = addDays(monday, 7);
  }
  return weeks;
}

/** Today at midnight and the 28 days after it. */
export function dailyDates(now: Date = new Date()): Date[] {
  const today = startOfDay(now);
  return Array.from({ length: 29 }, (_, i) => addDays(today, i));
}

/** "5/3/2024": day, month and year without leading zeros. */
export function dateChoiceLabel(date: Date): string {
  return `${String(date.getDate())}/${String(date.getMonth() + 1)}/${String(date.getFullYear())}`;
}

export interface WeekDay {
  /** The day at midnight. */
  readonly date: Date;
  /** "31 Oca". */
  readonly label: string;
  /** "Pzt". */
  readonly weekday: string;
}

/** The seven days of the week that holds the date, Monday first. */
export function getWeekDetails(date: Date): WeekDay[] {
  const monday = startOfDay(mondayOf(date));
  return Array.from({ length: 7 }, (_, i) => {
    const day = addDays(monday, i);
    return { date: day, label: `${String(day.getDate())} ${getMonthShortName(day.getMonth() + 1)}`, weekday: getWeekdayName(i + 1) };
  });
}
