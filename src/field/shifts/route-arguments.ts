// What the shift store list hands to the plans it opens. The plans check that they got one of
// these (a reload or a typed address brings none) and otherwise show the not-found content.
import { startOfDay } from 'date-fns';
import type { StoreDTO } from '../../db/dto/store-dto';
import { parseHourMinute } from '../../db/schema/master/parsing';
import type { AppData } from '../../db/schema/master/settings';
import { argumentKey, liveArgument } from '../../shell/list/route-argument';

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

/** The live argument a navigation state names, with its key, when it is of the class; else null. */
export function routeArgument<T extends ShiftRouteArguments | DailyShiftRouteArguments>(
  state: unknown,
  cls: new (...args: never[]) => T,
): { readonly key: string; readonly argument: T } | null {
  const key = argumentKey(state);
  const argument = liveArgument(state, null, cls);
  return key !== null && argument !== null ? { key, argument } : null;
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
