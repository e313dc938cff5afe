// What the shift store list hands to the plans it opens. The plans check that they got one of
// these (a reload or a typed address brings none) and otherwise show the not-found content.
import { startOfDay } from 'date-fns';
import type { StoreDTO } from '../../db/dto/store-dto';
import { parseHourMinute } from '../../db/schema/master/parsing';
import type { AppData } from '../../db/schema/master/settings';

/** The weekly plan of a store for the week of `monday` (midnight). */
export class ShiftRouteArguments {
  constructor(
    readonly store: StoreDTO,
    readonly monday: Date,
  ) {}
}

/** The daily plan of a store for `date` (midnight), from `startTime` to `endTime` (hour and minute count). */
export class DailyShiftRouteArguments {
  constructor(
    readonly store: StoreDTO,
    readonly date: Date,
    readonly startTime: Date,
    readonly endTime: Date,
    /** Slot length in whole minutes. */
    readonly interval: number,
  ) {}
}

// The browser keeps a navigation's state as a structured copy, which loses the classes, so the
// state names the live argument kept here instead. A reload finds none.
const live = new Map<string, ShiftRouteArguments | DailyShiftRouteArguments>();
const KEPT = 32;
let opened = 0;

/** The navigation state that hands `argument` to the page it opens. */
export function routeState(argument: ShiftRouteArguments | DailyShiftRouteArguments): { readonly shiftArgument: string } {
  const key = `shift-${String(++opened)}`;
  live.set(key, argument);
  for (const old of live.keys()) {
    if (live.size <= KEPT) break;
    live.delete(old);
  }
  return { shiftArgument: key };
}

/** The live argument a navigation state names, with its key, when it is of the class; else null. */
export function routeArgument<T extends ShiftRouteArguments | DailyShiftRouteArguments>(
  state: unknown,
  cls: new (...args: never[]) => T,
): { readonly key: string; readonly argument: T } | null {
  const key = typeof state === 'object' && state !== null ? (state as { shiftArgument?: unknown }).shiftArgument : undefined;
  const argument = typeof key === 'string' ? live.get(key) : undefined;
  return typeof key === 'string' && argument instanceof cls ? { key, argument } : null;
}

/** A "HH:mm" setting as a time of `day`; null when it cannot be read. */
function timeOn(day: Date, text: string): Date | null {
  const minutes = parseHourMinute(text);
  if (minutes === null) return null;
  const at = new Date(day);
  at.setHours(Math.floor(minutes / 60), minutes % 60, 0, 0);
  return at;
}

type PlanSettings = Pick<AppData, 'shiftType' | 'dailyShiftStartTime' | 'dailyShiftEndTime' | 'dailyShiftInterval'>;

/**
 * Where a row of the shift store list leads: the weekly plan in mode 0, else the daily plan, for
 * the row's date at midnight. The day's bounds are read in either mode; unreadable, they open nothing.
 */
export function planRoute(
  store: StoreDTO,
  rowDate: Date,
  settings: PlanSettings,
): { readonly path: string; readonly argument: ShiftRouteArguments | DailyShiftRouteArguments } | { readonly error: Error } {
  const date = startOfDay(rowDate);
  const start = timeOn(date, settings.dailyShiftStartTime);
  const end = timeOn(date, settings.dailyShiftEndTime);
  if (start === null || end === null) {
    return { error: new Error(`unreadable daily shift bounds "${settings.dailyShiftStartTime}" - "${settings.dailyShiftEndTime}"`) };
  }
  if (settings.shiftType !== 0) return { path: '/shift_plan_daily', argument: new DailyShiftRouteArguments(store, date, start, end, settings.dailyShiftInterval) };
  return { path: '/shift_plan', argument: new ShiftRouteArguments(store, date) };
}
