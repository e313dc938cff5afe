// The daily plan without its screen: the day's time slots, a person's row (an excuse or ticked
// slots), the figures of the table and the save. Stored plans come back expanded into the
// day's slots; records of people who are no longer at the store are left out.
import { Strings } from '../../common/strings';
import type { UserDTO } from '../../db/dto/store-dto';
import type { ShiftType } from '../../db/schema/master/shifts';
import { NO_ABSENCE, type DailyShiftPlanRecord } from '../../db/schema/records/shift-plans';
import { consolidateShifts, splitShiftRange, type DailyDateSave } from '../../db/schema/records/shift-plan-saves';
import '../../common/strings-more';

/** The slot length of the settings row; one below a minute would never end the day, so it counts 30. */
export function slotInterval(minutes: number): number {
  return Number.isInteger(minutes) && minutes >= 1 ? minutes : 30;
}

/** "HH:mm" of minutes after midnight; a time past midnight reads as the next day's. */
export function formatTime(minutes: number): string {
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

/** Minutes after midnight of a date-time's hour and minute. */
export function minutesOf(time: Date): number {
  return time.getHours() * 60 + time.getMinutes();
}

/**
 * Slots from the start by the interval while the start is before the end; the last may end
 * after the end. An end that is not after the start gives none.
 */
export function generateTimeSlots(start: number, end: number, interval: number): string[] {
  const step = slotInterval(interval);
  const slots: string[] = [];
  for (let t = start; t < end; t += step) slots.push(`${formatTime(t)}-${formatTime(t + step)}`);
  return slots;
}

/** A stored range ("09:00-10:10") cut into slots of the interval, the last one shorter. */
export function splitShiftTimes(range: string, interval: number): string[] {
  return splitShiftRange(range, slotInterval(interval));
}

export { consolidateShifts };

export interface DailyRow {
  readonly name: string;
  readonly userId: number;
  /** The excuse's text, or "" for none. */
  readonly absence: string;
  /** The ticked slots, in the order ticked. */
  readonly shifts: readonly string[];
}

/** The excuse choices: DESELECT, then the types of status 2 and above in the types' order. */
export function excuseChoices(types: readonly ShiftType[]): string[] {
  return [Strings.text('DESELECT'), ...types.filter((t) => t.shiftStatus >= 2).map((t) => t.shiftType)];
}

/** The id of the first type whose text is the text; 0 when none is. */
export function findShiftTypeIdByName(types: readonly ShiftType[], text: string): number {
  return types.find((t) => t.shiftType === text)?.shiftTypeId ?? NO_ABSENCE;
}

/**
 * One row per user, filled from the date's stored records: the excuse by its type, the slots
 * expanded with each record's own interval and kept only when they are among the day's slots.
 */
export function loadDailyRows(
  users: readonly UserDTO[],
  types: readonly ShiftType[],
  records: readonly DailyShiftPlanRecord[],
  timeSlots: readonly string[],
): DailyRow[] {
  const rows = users.map((u) => ({ name: u.userStore.userName, userId: u.userStore.userId, absence: '', shifts: [] as string[] }));
  const daySlots = new Set(timeSlots);
  for (const record of records) {
    const row = rows.find((r) => r.userId === record.userId);
    if (!row) continue;
    row.absence = record.absenceId !== NO_ABSENCE ? String(record.absenceId) : '';
    for (const part of record.selectedShifts.split(',')) {
      for (const slot of splitShiftTimes(part, record.interval)) {
        if (daySlots.has(slot) && !row.shifts.includes(slot)) row.shifts.push(slot);
      }
    }
  }
  return rows.map((r) => ({ ...r, absence: types.find((t) => String(t.shiftTypeId) === r.absence)?.shiftType ?? '' }));
}

/** The row after an excuse was chosen: DESELECT clears it; either way the slots are emptied. */
export function chooseExcuse(row: DailyRow, choice: string): DailyRow {
  return { ...row, absence: choice === Strings.text('DESELECT') ? '' : choice, shifts: [] };
}

export function tickSlot(row: DailyRow, slot: string, checked: boolean): DailyRow {
  const rest = row.shifts.filter((s) => s !== slot);
  return { ...row, shifts: checked ? [...rest, slot] : rest };
}

export function personHours(row: DailyRow, interval: number): number {
  return (row.shifts.length * slotInterval(interval)) / 60;
}

export function totalHours(rows: readonly DailyRow[], interval: number): number {
  return rows.reduce((sum, r) => sum + personHours(r, interval), 0);
}

/** The mean hours of the rows without an excuse; 0 when every row has one. */
export function averageHours(rows: readonly DailyRow[], interval: number): number {
  const working = rows.filter((r) => r.absence === '');
  return working.length === 0 ? 0 : totalHours(working, interval) / working.length;
}

export type HoursColour = 'grey' | 'pink' | 'yellow' | 'green';

export function hoursColour(hours: number): HoursColour {
  if (hours === 0) return 'pink';
  return hours < 4 ? 'yellow' : 'green';
}

/** "3.50 Saat". */
export function hoursText(hours: number): string {
  return `${hours.toFixed(2)} Saat`;
}

export type CountColour = 'red' | 'yellow' | 'green';

export function slotCountColour(count: number): CountColour {
  if (count === 0) return 'red';
  return count === 1 ? 'yellow' : 'green';
}

/** The save: one record per row, also for a person with neither slots nor excuse. */
export function dailySave(storeId: number, date: Date, interval: number, rows: readonly DailyRow[], types: readonly ShiftType[]): DailyDateSave {
  return {
    storeId,
    date,
    interval: slotInterval(interval),
    users: rows.map((r) => ({ userId: r.userId, absenceId: r.absence === '' ? NO_ABSENCE : findShiftTypeIdByName(types, r.absence), slots: r.shifts })),
  };
}
