// How the shift plans' rows are written: the slot texts and the statements of a weekly or daily
// save. Apart from the tables, so that this code loads with the plans' pages, not the first page.
import { startOfDay, startOfISOWeek } from 'date-fns';
import type { SqlStatement } from '../index';
import { unixSeconds } from '../kinds';
import { dayBounds, parseHourMinute } from '../master/parsing';
import { deleteWhere, writeCompanion, type TableSource } from './write-helpers';
import { ref, sql, update, type ColumnRef, type Sql } from '../../sql/statement';
import { DailyShiftPlanRecordsCompanion, DailyShiftPlanRecordsTable, NO_ABSENCE, ShiftPlanRecordsCompanion, ShiftPlanRecordsTable, ShiftPlanStatus } from './shift-plans';

/** The date-time column lies within the bounds (Unix seconds, the end excluded). */
export function inDay(column: ColumnRef, bounds: { readonly from: number; readonly to: number }): Sql {
  return sql`${column} >= ${bounds.from} AND ${column} < ${bounds.to}`;
}

function hhmm(minutes: number): string {
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** `selected_shifts`: the slots in the order ticked, "," without blanks. */
export function selectedShiftsText(slots: readonly string[]): string {
  return slots.join(',');
}

/** Slots sorted in time order and joined into contiguous ranges ("09:00-10:00"). */
export function consolidateShifts(slots: readonly string[]): string[] {
  const ranges: string[] = [];
  let open: { start: string; end: string } | null = null;
  for (const slot of [...slots].sort()) {
    const parts = slot.split('-');
    if (parts.length !== 2) continue;
    const [start, end] = parts as [string, string];
    if (open && open.end === start) {
      open.end = end;
    } else {
      if (open) ranges.push(`${open.start}-${open.end}`);
      open = { start, end };
    }
  }
  if (open) ranges.push(`${open.start}-${open.end}`);
  return ranges;
}

/** `selected_merged_shifts`: slots sorted and joined into contiguous ranges, as "[a, b]". */
export function mergedShiftsText(slots: readonly string[]): string {
  return `[${consolidateShifts(slots).join(', ')}]`;
}

/**
 * Splits a stored item ("09:00-10:30") into slots of `interval` minutes; a shorter last piece
 * runs to the end. A malformed item yields no slot; without a usable interval the item stays whole.
 */
export function splitShiftRange(item: string, interval: number): string[] {
  const parts = item.split('-');
  if (parts.length !== 2) return [];
  const start = parseHourMinute(parts[0]);
  const end = parseHourMinute(parts[1]);
  if (start === null || end === null) return [];
  if (!(interval > 0)) return [`${hhmm(start)}-${hhmm(end)}`];
  const slots: string[] = [];
  let current = start;
  for (;;) {
    const next = current + interval;
    if (next > end) {
      // A zero-length remainder is no slot.
      if (current !== end) slots.push(`${hhmm(current)}-${hhmm(end)}`);
      break;
    }
    slots.push(`${hhmm(current)}-${hhmm(next)}`);
    current = next;
  }
  return slots;
}


export interface ChosenShiftType {
  readonly shiftTypeId: number;
  readonly shiftStatus: number;
}

export interface WeeklyDaySave {
  readonly storeId: number;
  readonly userId: number;
  readonly day: Date;
  readonly shiftTypes: readonly ChosenShiftType[];
  readonly now?: Date;
}

/** A user's day of the weekly plan replaced by one row per chosen type. */
export function shiftDayStatements(db: TableSource, save: WeeklyDaySave): SqlStatement[] {
  const table = db.table(ShiftPlanRecordsTable);
  const p = ref(table);
  const now = save.now ?? new Date();
  const midnight = startOfDay(save.day);
  const day = dayBounds(midnight);
  return [
    deleteWhere(table, sql`${p.storeId} = ${save.storeId} AND ${p.userId} = ${save.userId} AND ${inDay(p.shiftDate, day)}`),
    ...save.shiftTypes.map((t) =>
      writeCompanion(
        table,
        ShiftPlanRecordsCompanion.insert({
          userId: save.userId,
          storeId: save.storeId,
          shiftTypeId: t.shiftTypeId,
          shiftDate: midnight,
          recordDateTime: now,
          shiftStatus: t.shiftStatus,
          status: ShiftPlanStatus.waiting,
          comment: '',
        }),
        'upsert',
      ),
    ),
  ];
}

/** Every row of the user and store from Monday to Sunday of the day's week, marked for upload again. */
export function shiftWeekRemarkStatement(storeId: number, userId: number, day: Date, now: Date = new Date()): SqlStatement {
  const week = dayBounds(startOfISOWeek(day), 7);
  const p = ref(new ShiftPlanRecordsTable(null));
  return update(p, { recordDateTime: unixSeconds(now), synced: 0 }, sql`${p.storeId} = ${storeId} AND ${p.userId} = ${userId} AND ${inDay(p.shiftDate, week)}`);
}

/**
 * Saving a user's day in the weekly plan: the day's rows are replaced, then the whole week is
 * marked for upload again with the save's time. Run as one transaction.
 */
export function weeklyDaySaveStatements(db: TableSource, save: WeeklyDaySave): SqlStatement[] {
  const now = save.now ?? new Date();
  return [...shiftDayStatements(db, { ...save, now }), shiftWeekRemarkStatement(save.storeId, save.userId, save.day, now)];
}

export interface DailyUserPlan {
  readonly userId: number;
  /** Shift type id of the chosen absence, or 0. */
  readonly absenceId: number;
  /** Chosen slots in the order ticked; ignored when an absence is chosen. */
  readonly slots: readonly string[];
}

export interface DailyDateSave {
  readonly storeId: number;
  readonly date: Date;
  /** Slot length in minutes (the settings row's daily interval). */
  readonly interval: number;
  /** Every user listed on the page, also those with neither slots nor absence. */
  readonly users: readonly DailyUserPlan[];
  readonly now?: Date;
}

/**
 * Saving a store's daily plan for a date: every row of that store and date goes (any user),
 * then one row per listed user. Run as one transaction.
 */
export function dailyDateSaveStatements(db: TableSource, save: DailyDateSave): SqlStatement[] {
  const table = db.table(DailyShiftPlanRecordsTable);
  const d = ref(table);
  const now = save.now ?? new Date();
  const midnight = startOfDay(save.date);
  const day = dayBounds(midnight);
  return [
    deleteWhere(table, sql`${d.storeId} = ${save.storeId} AND ${inDay(d.shiftDate, day)}`),
    ...save.users.map((u) => {
      const slots = u.absenceId !== NO_ABSENCE ? [] : u.slots;
      return writeCompanion(
        table,
        DailyShiftPlanRecordsCompanion.insert({
          userId: u.userId,
          storeId: save.storeId,
          shiftDate: midnight,
          recordDateTime: now,
          absenceId: u.absenceId,
          interval: save.interval,
          selectedShifts: selectedShiftsText(slots),
          selectedMergedShifts: mergedShiftsText(slots),
        }),
        'upsert',
      );
    }),
  ];
}
