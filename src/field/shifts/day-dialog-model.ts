// The day dialog of the weekly plan without its screen: which shift types a day offers, which
// are ticked, what a tick does to the day's hours and kind, and the daily and weekly limits. It
// works on a copy of the user's week; the plan takes the copy only when the day is saved, so a
// dialog dismissed or closed by a limit leaves the plan as it was.
import { Strings } from '../../common/strings';
import type { ShiftType } from '../../db/schema/master/shifts';
import { ABSENCE_SHIFT_STATUS } from '../../db/schema/records/shift-plans';
import { getUserDayTime, getUserTotalTime, labelHours, type UserWeek } from './week-plan';
import '../../common/strings-more';

export interface ShiftLimits {
  /** Hours a day may hold; 0 checks nothing. */
  readonly dailyWorkingLimit: number;
  /** Hours a week may hold; 0 checks nothing. */
  readonly weeklyWorkingLimit: number;
  /** 0 warns and keeps the choice; anything else closes the dialog without saving. */
  readonly dailyWorkingLimitAlertType: number;
  readonly weeklyWorkingLimitAlertType: number;
  /** At most one shift type may be saved for a day. */
  readonly singleShift: boolean;
}

export interface DayDialogState {
  readonly dayIndex: number;
  /** The types the day offers, in the plan's order. */
  readonly offered: readonly ShiftType[];
  /** The ticked types in the order they were ticked. */
  readonly ticked: readonly ShiftType[];
  /** The working copy of the user's week. */
  readonly week: UserWeek;
}

/** What a tick leads to: messages to show, and whether the dialog closes without saving. */
export interface TickOutcome {
  readonly state: DayDialogState;
  readonly messages: readonly string[];
  readonly close: boolean;
}

/** SAVE: the types to write and the week as the plan shows it afterwards, or a message. */
export type SaveOutcome = { readonly save: readonly ShiftType[]; readonly week: UserWeek } | { readonly message: string };

/** The types offered on the weekday (0 = Monday): those whose `unSelectedDays` does not name it. */
export function offeredTypes(types: readonly ShiftType[], dayIndex: number): ShiftType[] {
  const day = String(dayIndex + 1);
  return types.filter((t) => !t.unSelectedDays.includes(day));
}

/** The dialog as it opens: every offered type that one of the day's records names is ticked. */
export function openDayDialog(
  types: readonly ShiftType[],
  dayIndex: number,
  dayRecords: readonly { readonly shiftTypeId: number }[],
  week: UserWeek,
): DayDialogState {
  const offered = offeredTypes(types, dayIndex);
  const ticked: ShiftType[] = [];
  for (const r of dayRecords) {
    for (const t of offered) if (t.shiftTypeId === r.shiftTypeId && !ticked.includes(t)) ticked.push(t);
  }
  return { dayIndex, offered, ticked, week };
}

const isDayOff = (t: ShiftType) => t.shiftStatus === ABSENCE_SHIFT_STATUS;

/** The week with the day's kind and hours as the ticked types make them. */
function withDay(week: UserWeek, dayIndex: number, ticked: readonly ShiftType[]): UserWeek {
  const first = ticked[0];
  const dayType = first === undefined ? 0 : isDayOff(first) ? 2 : 1;
  const hours = ticked.filter((t) => !isDayOff(t)).reduce((sum, t) => sum + labelHours(t.shiftType), 0);
  return {
    ...week,
    dayHours: week.dayHours.map((h, d) => (d === dayIndex ? hours : h)),
    dayTypes: week.dayTypes.map((k, d) => (d === dayIndex ? dayType : k)),
  };
}

function limitMessage(labelKey: 'DAILY_WORKING_LIMIT' | 'WEEKLY_WORKING_LIMIT', limit: number, closes: boolean): string {
  return `${Strings.text(labelKey)} ${String(limit)}\n${Strings.text(closes ? 'EXCEED_TIME_DELETE_ALERT' : 'EXCEED_TIME_ALERT')}`;
}

// Sums of fractional hours may land a hair above a limit they equal.
const exceeds = (hours: number, limit: number) => limit !== 0 && hours > limit + 1e-9;

/** Ticks or unticks a type, with the day-off rules, the new figures and the limit checks. */
export function tickShift(state: DayDialogState, type: ShiftType, checked: boolean, limits: ShiftLimits): TickOutcome {
  let ticked = state.ticked.filter((t) => t !== type);
  if (checked) {
    if (isDayOff(type) || (type.shiftStatus === 1 && ticked.some(isDayOff))) ticked = [];
    ticked.push(type);
  }
  const i = state.dayIndex;
  const week = withDay(state.week, i, ticked);
  const next: DayDialogState = { ...state, ticked, week };
  if (isDayOff(type)) return { state: next, messages: [], close: false };

  const messages: string[] = [];
  let close = false;
  if (exceeds(getUserDayTime(week, i), limits.dailyWorkingLimit)) {
    const closes = limits.dailyWorkingLimitAlertType !== 0;
    messages.push(limitMessage('DAILY_WORKING_LIMIT', limits.dailyWorkingLimit, closes));
    close ||= closes;
  }
  if (exceeds(getUserTotalTime(week), limits.weeklyWorkingLimit)) {
    const closes = limits.weeklyWorkingLimitAlertType !== 0;
    messages.push(limitMessage('WEEKLY_WORKING_LIMIT', limits.weeklyWorkingLimit, closes));
    close ||= closes;
  }
  return { state: next, messages, close };
}

/** SAVE: the ticked types to write, or the single-shift message when more than one is ticked. */
export function saveDayDialog(state: DayDialogState, limits: ShiftLimits): SaveOutcome {
  if (limits.singleShift && state.ticked.length > 1) return { message: Strings.text('ONLY_SINGLE_SHIFT') };
  // Figured from what is saved, not only from ticks: a recorded type the day no longer offers
  // is dropped by the save without a tick, and the plan must not go on showing its hours.
  return { save: state.ticked, week: withDay(state.week, state.dayIndex, state.ticked) };
}
