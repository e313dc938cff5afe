// What the shift store list hands to the plans it opens. The plans check that they got one of
// these (a reload or a typed address brings none) and otherwise show the not-found content.
import type { StoreDTO } from '../../db/dto/store-dto';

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

/** The live argument a navigation state names, when it is of the class; else null. */
export function routeArgument<T extends ShiftRouteArguments | DailyShiftRouteArguments>(state: unknown, cls: new (...args: never[]) => T): T | null {
  const key = typeof state === 'object' && state !== null ? (state as { shiftArgument?: unknown }).shiftArgument : undefined;
  const argument = typeof key === 'string' ? live.get(key) : undefined;
  return argument instanceof cls ? argument : null;
}
