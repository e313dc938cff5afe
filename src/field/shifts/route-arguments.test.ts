/*
 * Checks which plan a row of the store list opens and whether its argument survives the
 * navigation. The first group calls `planRoute` with both kinds of mode and with a bound that
 * can't be read. The second stores an argument with `withArgument` and reads it back through
 * `routeArgument`, which must return the same object or null.
 */
import { describe, expect, it } from 'vitest';
import { rowOf } from '../../db/daos/dao-fixtures';
import { StoreDTO } from '../../db/dto/store-dto';
import { StoresTable } from '../../db/schema/master/stores';
import { argumentKey, withArgument } from '../../shell/list/route-argument';
import { DailyShiftRouteArguments, planRoute, routeArgument, ShiftRouteArguments } from './route-arguments';
import { getNext8Weeks } from './shift-weeks';

const store = new StoreDTO(rowOf(StoresTable, { id: 3 }));
/**
 * Mode 0 leads to the weekly plan; the cases override single fields.
 */
const settings = { shiftType: 0, dailyShiftStartTime: '09:30', dailyShiftEndTime: '17:30', dailyShiftInterval: 30 };

describe('opening a store’s plan', () => {
  it('opens the weekly plan of the third week’s Monday at midnight, whatever the time of day', () => {
    // Months count from 0, so this is Wednesday 15 May 2024. The weeks start on Mondays 13, 20 and
    // 27 May, and index 2 picks the 27th.
    const third = [...getNext8Weeks(new Date(2024, 4, 15, 16, 45)).values()][2]!;
    const route = planRoute(store, third, settings);
    expect(route).toEqual({ path: '/shift_plan', argument: new ShiftRouteArguments(store, new Date(2024, 4, 27)) });
  });

  it.each([1, 2])('in mode %d opens the daily plan with the day’s bounds, minutes included', (shiftType) => {
    // The row's 11:05 must disappear: the date becomes midnight, and both bounds are set on that
    // same day.
    const route = planRoute(store, new Date(2024, 4, 13, 11, 5), { ...settings, shiftType });
    expect(route).toEqual({
      path: '/shift_plan_daily',
      argument: new DailyShiftRouteArguments(store, new Date(2024, 4, 13), new Date(2024, 4, 13, 9, 30), new Date(2024, 4, 13, 17, 30), 30),
    });
  });

  it('opens nothing when a bound is unreadable, in the weekly mode too', () => {
    // The dot instead of a colon makes the end unreadable. The error is returned, not thrown, so
    // the caller has to look for it.
    expect(planRoute(store, new Date(), { ...settings, dailyShiftEndTime: '17.30' })).toHaveProperty('error');
  });
});

describe('the arguments’ way through the navigation', () => {
  it('hands over the live argument of its class, and nothing for a copy, another class or no state', () => {
    const argument = new ShiftRouteArguments(store, new Date(2024, 4, 13));
    const state = withArgument(argument);
    expect(routeArgument(state, ShiftRouteArguments)).toEqual({ key: argumentKey(state), argument });
    // `toEqual` above would accept an equal copy; `toBe` requires the very object that was handed
    // over.
    expect(routeArgument(state, ShiftRouteArguments)!.argument).toBe(argument);
    expect(routeArgument(state, DailyShiftRouteArguments)).toBeNull();
    // A structured clone keeps the fields but loses the class, and it carries no argument key.
    expect(routeArgument(structuredClone(argument), ShiftRouteArguments)).toBeNull();
    expect(routeArgument({ argumentKey: 'unknown' }, ShiftRouteArguments)).toBeNull();
    expect(routeArgument(null, ShiftRouteArguments)).toBeNull();
  });
});
