/*
 * Covers the path from a shift label to its hours, and the matching of shift types and plans to
 * calendar days. Hours are also compared with calculateDuration from the shared time module, so
 * the two readers cannot drift apart unnoticed on these labels.
 */
import { describe, expect, it } from 'vitest';
import { calculateDuration } from '../../shift-time';
import { isPlanOnDay, isShiftTypeOfferedOn, parseShiftRange, shiftTypeHours } from './shifts';

describe('shift readers', () => {
  // Status is checked before the label, so "08:00-16:00" counts 8 hours under a working status but
  // 0 under 2 or 3. Unreadable working labels also give 0 instead of throwing.
  it.each([
    ['08:00-16:30', 1, 8.5],
    [' 08:00 - 16:00 ', 1, 8],
    ['9:15-9:45', 0, 0.5],
    ['22:00-06:00', 1, 8],
    ['18:00-24:00', 1, 6],
    ['00:00-00:00', 1, 0],
    ['10:00-10:00', 1, 0],
    ['Annual leave', 2, 0],
    ['08:00-16:00', 2, 0],
    ['08:00-16:00', 3, 0],
    ['08:00', 1, 0],
    ['08:00-25:00', 1, 0],
  ])('"%s" with status %i counts %d hours', (shiftType, shiftStatus, hours) => {
    expect(shiftTypeHours({ shiftType, shiftStatus })).toBe(hours);
  });

  // 06:00 is 360, which is below 1320, so a day of 1440 minutes is added: 1800 - 1320 = 480
  // minutes, or 8 hours.
  it('an overnight range ends on the next day', () => {
    expect(parseShiftRange('22:00-06:00')).toEqual({ start: 1320, end: 1800 });
    expect(parseShiftRange('06:00-22:00')).toEqual({ start: 360, end: 1320 });
  });

  // Every screen and total reads a label alike: the day total, the dialog's limits and the week.
  it.each(['22:00-06:00', '08:15-12:45', '10:00-10:00', '18:00-24:00', '9:5-9:20'])('%s: the same hours for every reader', (label) => {
    expect(shiftTypeHours({ shiftType: label, shiftStatus: 1 })).toBe(calculateDuration(label));
  });

  // Months count from 0, so 5 is June. Sunday is 0 in JavaScript but 7 in the stored text.
  it('leaves a type out on the weekdays its text names', () => {
    const weekendOff = { unSelectedDays: '6,7' };
    const saturday = new Date(2024, 5, 15);
    const sunday = new Date(2024, 5, 16);
    const monday = new Date(2024, 5, 17);
    expect([saturday, sunday, monday].map((d) => isShiftTypeOfferedOn(weekendOff, d))).toEqual([false, false, true]);
    expect([saturday, sunday, monday].map((d) => isShiftTypeOfferedOn({ unSelectedDays: '' }, d))).toEqual([true, true, true]);
  });

  it('a plan belongs to its local calendar day', () => {
    const day = new Date(2024, 5, 15, 12, 0);
    expect(isPlanOnDay({ shiftDate: new Date(2024, 5, 15, 23, 30) }, day)).toBe(true);
    expect(isPlanOnDay({ shiftDate: new Date(2024, 5, 16, 0, 10) }, day)).toBe(false);
  });
});
