/*
 * Checks how a page's shift records become one week per user, and how that week is shown as a
 * status, day colours and an hours text. Records are built in memory around one fixed Monday, so
 * no database query is involved. The last test writes to the process-wide `WeekTables`, whose
 * entries outlive it.
 */
import { describe, expect, it } from 'vitest';
import { rowOf } from '../../db/daos/dao-fixtures';
import { ShiftPlanRecordsTable } from '../../db/schema/records/shift-plans';
import { dayButtonColour, EMPTY_WEEK, formatWeekHours, getUserTotalTime, summariseWeeks, WeekTables, weekStatusKind } from './week-plan';

const MONDAY = new Date(2024, 0, 29);
/**
 * Day 0 is the Monday; indexes above 2 run on into February.
 */
const day = (i: number) => new Date(2024, 0, 29 + i);

/**
 * By default a working shift in a waiting week without a comment; `fields` comes last and
 * overrides any of these.
 */
function rec(userId: number, dayIndex: number, label: string | null, fields: Record<string, unknown> = {}) {
  return { record: rowOf(ShiftPlanRecordsTable, { userId, shiftDate: day(dayIndex), shiftStatus: 1, status: 0, comment: '', ...fields }), label };
}

describe('a user’s week from the page’s records', () => {
  it('sums working hours per day, counts day-offs and unreadable labels as none, and reads the week’s state', () => {
    const weeks = summariseWeeks(
      [
        rec(1, 0, '09:00-13:00'),
        rec(1, 0, '14:00 - 18:00'),
        rec(1, 2, 'Yıllık izin', { shiftStatus: 2 }),
        // A working type whose label is no time range (and a missing type) count nothing.
        rec(1, 3, 'Eğitim', { shiftStatus: 3 }),
        rec(1, 4, null),
        rec(1, 6, '22:00-06:00', { comment: 'Pazar gecesi onaylandı' }),
        rec(2, 1, '09:00-18:00', { status: 1 }),
        rec(2, 0, '09:00-18:00', { status: 2 }),
      ],
      MONDAY,
    );
    const one = weeks.get(1)!;
    // Monday adds two shifts of 4 hours, and Sunday's 22:00-06:00 runs past midnight for 8.
    expect(one.dayHours).toEqual([8, 0, 0, 0, 0, 0, 8]);
    // Hours and kind are separate: index 4 has a working record without a label, so its kind is 1
    // with 0 hours, while status 3 at index 3 gives kind 0.
    expect(one.dayTypes).toEqual([1, 0, 2, 0, 1, 0, 1]);
    expect(getUserTotalTime(one)).toBe(16);
    expect(one.comment).toBe('Pazar gecesi onaylandı');
    expect(weekStatusKind(one)).toBe('waiting');
    // The first record of the first day with records decides, whatever the table order.
    expect(weekStatusKind(weeks.get(2))).toBe('rejected');
    expect(weeks.has(3)).toBe(false);
  });

  it('shows a user without records as waiting, indigo and 0.0 hours', () => {
    expect(weekStatusKind(undefined)).toBe('waiting');
    expect(EMPTY_WEEK.dayTypes.map(dayButtonColour)).toEqual(Array(7).fill('indigo'));
    expect(formatWeekHours(getUserTotalTime(EMPTY_WEEK))).toBe('0.0');
  });

  it.each<[number | undefined, string]>([
    [undefined, 'indigo'],
    [0, 'indigo'],
    [1, 'green'],
    [2, 'red'],
    [3, 'red'],
  ])('colours day type %s %s', (type, colour) => {
    expect(dayButtonColour(type)).toBe(colour);
  });

  it.each<[number, string]>([
    [16, '16.0'],
    [7.5, '7.5'],
    [0.1 + 0.2, '0.3'],
    [1 / 3 + 1 / 3 + 1 / 3, '1.0'],
  ])('writes %d hours as %s', (hours, text) => {
    expect(formatWeekHours(hours)).toBe(text);
  });

  it('keeps the tables of another store or week apart', () => {
    const week = { ...EMPTY_WEEK, status: 1 };
    WeekTables.set(5, MONDAY, 9, week);
    // 15:00 on the same Monday finds the same entry, because the key holds the day and not the
    // time.
    expect(WeekTables.get(5, new Date(2024, 0, 29, 15), 9)).toBe(week);
    expect(WeekTables.get(6, MONDAY, 9)).toBeUndefined();
    expect(WeekTables.get(5, day(7), 9)).toBeUndefined();
  });
});
