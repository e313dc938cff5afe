// How a working day's start and end are written. Apart from the table, so that this code loads
// with the working day's flow, not with the first page.
import { isOpenDay, OPEN_DAY_OUTPUT, StartEndDateRecordsCompanion, type StartEndDateRecord } from './start-end-day';
import type { Position } from './visit-writes';
import { timeOfDay } from './visits';

export interface StartOfDayInput {
  readonly storeId: number;
  readonly position: Position | null;
  readonly distance: number;
  readonly checkInType: number;
  readonly shiftPlanId: number;
  /** The start time the user was shown ("kk:mm"); the time of `now` when absent. */
  readonly time?: string;
  /**
   * An open day of the month to start again elsewhere: rewritten through its key, keeping its
   * times. Without it the day is new.
   */
  readonly openDay?: StartEndDateRecord | null;
  readonly now?: Date;
}

/**
 * A new open day, or an open day rewritten with a new store, position and plan. It never takes an
 * ended day's key, so it cannot overwrite an ended day that is still waiting for its upload.
 */
export function startOfDayCompanion(input: StartOfDayInput): StartEndDateRecordsCompanion {
  const now = input.now ?? new Date();
  const open = input.openDay && isOpenDay(input.openDay) ? input.openDay : null;
  return StartEndDateRecordsCompanion.insert({
    ...(open ? { deviceId: open.deviceId, synced: false } : {}),
    recordDateTime: now,
    input: open ? open.input : (input.time ?? timeOfDay(now)),
    output: OPEN_DAY_OUTPUT,
    storeId: input.storeId,
    checkInLat: input.position?.latitude ?? 0,
    checkInLong: input.position?.longitude ?? 0,
    checkOutLat: 0,
    checkOutLong: 0,
    distance: input.distance,
    checkInType: input.checkInType,
    shiftPlanId: input.shiftPlanId,
  });
}

export interface EndOfDayInput {
  /** The open day being ended. */
  readonly day: StartEndDateRecord;
  readonly storeId: number;
  readonly position: Position | null;
  /** Distance measured at the end; it replaces the start's. */
  readonly distance: number;
  readonly checkInType: number;
  /** The typed note; a hidden or empty note field is stored as "". */
  readonly note: string | null;
  /** The end time the user was shown ("kk:mm"); the time of `now` when absent. */
  readonly time?: string;
  readonly now?: Date;
}

/** Rewrites the day through its key (insert-or-update); start time, start position and shift plan stay. */
export function endOfDayCompanion(input: EndOfDayInput): StartEndDateRecordsCompanion {
  const now = input.now ?? new Date();
  const { day } = input;
  return StartEndDateRecordsCompanion.insert({
    deviceId: day.deviceId,
    recordDateTime: now,
    input: day.input,
    output: input.time ?? timeOfDay(now),
    storeId: input.storeId,
    checkInLat: day.checkInLat,
    checkInLong: day.checkInLong,
    checkOutLat: input.position?.latitude ?? 0,
    checkOutLong: input.position?.longitude ?? 0,
    distance: input.distance,
    checkInType: input.checkInType,
    shiftPlanId: day.shiftPlanId,
    note: input.note ?? '',
    synced: false,
  });
}
