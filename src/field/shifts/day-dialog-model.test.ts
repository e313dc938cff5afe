/*
 * Exercises the day dialog's model without a screen, from opening a day through ticking to saving.
 * A small set of four shift types is shared by the tests, and the ticks are replayed through
 * `tickShift`, each step starting from the state the one before returned. The expectations cover
 * the ticked types and their order, the day's kind and hours in the week, the limit messages and
 * whether the dialog closes. Sharing the opened states between cases works because a tick returns
 * a new state and leaves the old one as it was.
 */
import { describe, expect, it } from 'vitest';
import { ShiftType } from '../../db/schema/master/shifts';
import { openDayDialog, saveDayDialog, tickShift, type DayDialogState, type ShiftLimits } from './day-dialog-model';
import { EMPTY_WEEK, type UserWeek } from './week-plan';

/**
 * With no `unSelectedDays` given, the type is offered on all seven days.
 */
const type = (shiftTypeId: number, shiftType: string, shiftStatus: number, unSelectedDays = '') => new ShiftType({ shiftTypeId, shiftType, shiftStatus, unSelectedDays });
const MORNING = type(1, '09:00-13:00', 1);
/**
 * Days in this text count from 1 for Monday, so "6,7" keeps the type off Saturday and Sunday,
 * which are day indexes 5 and 6.
 */
const AFTERNOON = type(2, '14:00-18:00', 1, '6,7');
const LEAVE = type(3, 'Yıllık izin', 2);
/**
 * Status 3 is neither a day-off nor a working type of status 1, so ticking it clears nothing. Its
 * label holds no times and counts 0 hours.
 */
const TRAINING = type(4, 'Eğitim', 3);
const TYPES = [MORNING, AFTERNOON, LEAVE, TRAINING];

/**
 * A limit of 0 is not checked, so ticks made with these limits give no messages and never close
 * the dialog.
 */
const NO_LIMITS: ShiftLimits = { dailyWorkingLimit: 0, weeklyWorkingLimit: 0, dailyWorkingLimitAlertType: 0, weeklyWorkingLimitAlertType: 0, singleShift: false };

/**
 * Replays the steps in order. Only the last step's messages and `close` are returned; those of
 * earlier steps are overwritten.
 */
function ticks(state: DayDialogState, steps: [ShiftType, boolean][], limits = NO_LIMITS) {
  let outcome = { state, messages: [] as readonly string[], close: false };
  for (const [t, on] of steps) outcome = tickShift(outcome.state, t, on, limits);
  return outcome;
}

/**
 * Gives the ids in the order of ticking, which matters because the first ticked type decides the
 * day's kind.
 */
const names = (s: DayDialogState) => s.ticked.map((t) => t.shiftTypeId);

describe('opening', () => {
  it('offers a type on the weekdays its text does not name and ticks the recorded ones it offers', () => {
    // Day index 5 is looked up as "6", which the afternoon type names, so its record ticks
    // nothing.
    const saturday = openDayDialog(TYPES, 5, [{ shiftTypeId: 2 }, { shiftTypeId: 1 }], EMPTY_WEEK);
    expect(saturday.offered.map((t) => t.shiftTypeId)).toEqual([1, 3, 4]);
    expect(names(saturday)).toEqual([1]);
    // The ticks follow the order of the records, hence 2 before 1. Record 9 matches no type and is
    // passed over.
    const friday = openDayDialog(TYPES, 4, [{ shiftTypeId: 2 }, { shiftTypeId: 1 }, { shiftTypeId: 9 }], EMPTY_WEEK);
    expect(names(friday)).toEqual([2, 1]);
  });
});

describe('ticking', () => {
  const monday = openDayDialog(TYPES, 0, [], EMPTY_WEEK);

  // Each case gives its name, the steps, the ids left ticked, the day's kind (0 empty, 1 working,
  // 2 day-off) and its hours. Both working types last 4 hours, so together they make 8.
  it.each<[string, [ShiftType, boolean][], number[], number, number]>([
    ['two working types add up', [[MORNING, true], [AFTERNOON, true]], [1, 2], 1, 8],
    ['a day-off unticks every other type', [[MORNING, true], [LEAVE, true]], [3], 2, 0],
    ['a working type then unticks the day-off', [[LEAVE, true], [MORNING, true]], [1], 1, 4],
    ['a status-3 type beside a day-off keeps both; the first ticked decides', [[LEAVE, true], [TRAINING, true]], [3, 4], 2, 0],
    ['an unreadable label counts no hours', [[TRAINING, true]], [4], 1, 0],
    ['unticking the last type empties the day', [[MORNING, true], [MORNING, false]], [], 0, 0],
  ])('%s', (_, steps, ticked, dayType, hours) => {
    const { state } = ticks(monday, steps);
    expect(names(state)).toEqual(ticked);
    expect(state.week.dayTypes[0]).toBe(dayType);
    expect(state.week.dayHours[0]).toBe(hours);
  });

  it('works on a copy of the week', () => {
    // Tuesday's 9 hours show that only the opened day's entry is replaced, and the last check that
    // the caller's week keeps its 0 for Monday.
    const week: UserWeek = { ...EMPTY_WEEK, dayHours: [0, 9, 0, 0, 0, 0, 0] };
    const { state } = ticks(openDayDialog(TYPES, 0, [], week), [[MORNING, true]]);
    expect(state.week.dayHours).toEqual([4, 9, 0, 0, 0, 0, 0]);
    expect(week.dayHours).toEqual([0, 9, 0, 0, 0, 0, 0]);
  });
});

describe('limits', () => {
  // Tuesday to Thursday already hold 27 hours. The morning shift brings the week to 31, just over
  // the limit of 30 used below, and both shifts bring it to 35.
  const week: UserWeek = { ...EMPTY_WEEK, dayHours: [0, 9, 9, 9, 0, 0, 0] };
  const monday = openDayDialog(TYPES, 0, [], week);
  // The texts are spelled out in full, so a change to the wording, the line break or the place of
  // the limit fails these cases.
  const warnDaily = 'Günlük Çalışma Limiti : 7\nSüreyi aşıyorsunuz talebiniz onaylanmayabilir.';
  const closeDaily = 'Günlük Çalışma Limiti : 7\nSüreyi aşıyorsunuz kayıt silinmiştir.';
  const closeWeekly = 'Haftalık Çalışma Limiti : 30\nSüreyi aşıyorsunuz kayıt silinmiştir.';

  // Each case names only the limits it needs. The day-off case starts with 27 hours against a
  // weekly limit of 1 and still passes, because a day-off tick returns before the checks.
  it.each<[string, Partial<ShiftLimits>, [ShiftType, boolean][], string[], boolean]>([
    ['a day over the daily limit warns and keeps the ticks', { dailyWorkingLimit: 7 }, [[MORNING, true], [AFTERNOON, true]], [warnDaily], false],
    ['with alert type 1 it closes with the delete text', { dailyWorkingLimit: 7, dailyWorkingLimitAlertType: 1 }, [[MORNING, true], [AFTERNOON, true]], [closeDaily], true],
    ['a day equal to the limit passes', { dailyWorkingLimit: 8, dailyWorkingLimitAlertType: 1 }, [[MORNING, true], [AFTERNOON, true]], [], false],
    ['the weekly limit counts the new day with the others', { weeklyWorkingLimit: 30, weeklyWorkingLimitAlertType: 1 }, [[MORNING, true]], [closeWeekly], true],
    ['a warning daily check and a closing weekly one both speak, and the dialog closes', { dailyWorkingLimit: 7, weeklyWorkingLimit: 30, weeklyWorkingLimitAlertType: 1 }, [[MORNING, true], [AFTERNOON, true]], [warnDaily, closeWeekly], true],
    ['a day-off type skips the checks', { weeklyWorkingLimit: 1, weeklyWorkingLimitAlertType: 1 }, [[LEAVE, true]], [], false],
  ])('%s', (_, limits, steps, messages, close) => {
    const last = steps.length - 1;
    // The steps before the last run without limits, so the messages and `close` checked below come
    // from the final tick alone.
    const before = ticks(monday, steps.slice(0, last), NO_LIMITS);
    const outcome = tickShift(before.state, steps[last]![0], steps[last]![1], { ...NO_LIMITS, ...limits });
    expect(outcome.messages).toEqual(messages);
    expect(outcome.close).toBe(close);
  });
});

describe('saving', () => {
  const two = ticks(openDayDialog(TYPES, 0, [], EMPTY_WEEK), [[MORNING, true], [AFTERNOON, true]]).state;

  it('refuses two types under the single-shift rule and saves one', () => {
    // `toEqual` also proves that a refusal carries nothing to save.
    expect(saveDayDialog(two, { ...NO_LIMITS, singleShift: true })).toEqual({ message: 'Lütfen tek seçim yapınız. :' });
    // Unticking the afternoon shift leaves one type, which the single-shift rule allows.
    const one = ticks(two, [[AFTERNOON, false]]).state;
    expect(saveDayDialog(one, { ...NO_LIMITS, singleShift: true })).toMatchObject({ save: [MORNING] });
    expect(saveDayDialog(two, NO_LIMITS)).toMatchObject({ save: [MORNING, AFTERNOON], week: two.week });
  });

  it('leaves the plan showing what is saved when a recorded type is no longer offered that day', () => {
    // Saturday held the afternoon shift, which is no longer offered on Saturdays: SAVE drops it untouched.
    const week: UserWeek = { ...EMPTY_WEEK, dayHours: [0, 0, 0, 0, 0, 4, 0], dayTypes: [0, 0, 0, 0, 0, 1, 0] };
    // Nothing is ticked on opening, yet the copied week still has Saturday's 4 hours, since
    // opening doesn't recalculate the day.
    const saturday = openDayDialog(TYPES, 5, [{ shiftTypeId: 2 }], week);
    const outcome = saveDayDialog(saturday, NO_LIMITS);
    // Saving works the day out again from the empty list of ticks, so both its hours and its kind
    // return to 0.
    expect(outcome).toMatchObject({ save: [], week: { dayHours: [0, 0, 0, 0, 0, 0, 0], dayTypes: [0, 0, 0, 0, 0, 0, 0] } });
  });
});
