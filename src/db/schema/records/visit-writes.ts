// How a store visit's check-in and check-out are written. Apart from the tables, so that this
// code loads with the visit, not with the first page.
import { EnterLeaveMultiRecordsCompanion, EnterLeaveRecordsCompanion, type EnterLeaveRecord } from './visits';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

export interface CheckInInput {
  readonly storeId: number;
  /** The device position when the countdown ended, or null when none came. */
  readonly position: Position | null;
  readonly distance: number;
  /** The dialog's check-in and check-out texts: what the user confirmed is what is written. */
  readonly input: string;
  readonly output: string;
  /** The store's first visit row of the current month, if any: its key is reused. */
  readonly monthVisit: EnterLeaveRecord | null;
  readonly now?: Date;
}

/**
 * A check-in writes an event row (uploaded) and the visit row with `synced` true, so an open
 * visit is never uploaded. Insert both with the insert-or-update mode.
 */
export function checkInCompanions(input: CheckInInput): {
  event: EnterLeaveMultiRecordsCompanion;
  visit: EnterLeaveRecordsCompanion;
} {
  const now = input.now ?? new Date();
  const lat = input.position?.latitude ?? 0;
  const long = input.position?.longitude ?? 0;
  const common = {
    storeId: input.storeId,
    recordDateTime: now,
    input: input.input,
    output: input.output,
    checkInLat: lat,
    checkInLong: long,
    checkOutLat: 0,
    checkOutLong: 0,
    distance: input.distance,
  };
  return {
    event: EnterLeaveMultiRecordsCompanion.insert({ ...common, synced: false }),
    visit: EnterLeaveRecordsCompanion.insert({
      ...(input.monthVisit ? { deviceId: input.monthVisit.deviceId } : {}),
      ...common,
      synced: true,
    }),
  };
}

export interface CheckOutInput {
  readonly storeId: number;
  readonly position: Position | null;
  /** The open visit row being closed. */
  readonly visit: EnterLeaveRecord;
  /** The check-out time the dialog showed. */
  readonly output: string;
  readonly now?: Date;
}

/** A check-out logs an event and rewrites the visit row through its key with `synced` false, so it is uploaded. */
export function checkOutCompanions(input: CheckOutInput): {
  event: EnterLeaveMultiRecordsCompanion;
  visit: EnterLeaveRecordsCompanion;
} {
  const now = input.now ?? new Date();
  const { visit } = input;
  const common = {
    storeId: input.storeId,
    recordDateTime: now,
    input: visit.input,
    output: input.output,
    checkInLat: visit.checkInLat,
    checkInLong: visit.checkInLong,
    checkOutLat: input.position?.latitude ?? 0,
    checkOutLong: input.position?.longitude ?? 0,
    synced: false,
  };
  return {
    event: EnterLeaveMultiRecordsCompanion.insert({ ...common, distance: 0 }),
    visit: EnterLeaveRecordsCompanion.insert({ deviceId: visit.deviceId, ...common, distance: visit.distance }),
  };
}
