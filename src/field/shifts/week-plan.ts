// The weekly plan's figures of one user's week: the hours and kind of each day, the approval of
// the week and the approver's comment. A whole page is read in one query and summed here. The
// figures are held process-wide under store, week and user, so a plan opened again shows what
// it last showed until its own reading replaces it, and nothing of another store or week leaks in.
import { dateServerFormat } from '../../common/constants';
import { addDays, startOfDay } from 'date-fns';
import { shiftDayType, shiftWeekStatus, type ShiftPlanWeekRecord } from '../../db/daos/task-dao';
import { parseShiftRange, rangeHours } from '../../db/schema/master/shifts';
import { ABSENCE_SHIFT_STATUS, ShiftPlanStatus } from '../../db/schema/records/shift-plans';

/** 0 nothing planned, 1 a working shift, 2 a day off or absence. */
export type DayType = number;

export interface UserWeek {
  /** Planned working hours of each day, Monday first. */
  readonly dayHours: readonly number[];
  /** The kind of each day, Monday first. */
  readonly dayTypes: readonly DayType[];
  /** 1 approved, 2 rejected, anything else waiting. */
  readonly status: number;
  /** The approver's comment: the first non-empty one among the week's records. */
  readonly comment: string;
}

export const EMPTY_WEEK: UserWeek = { dayHours: [0, 0, 0, 0, 0, 0, 0], dayTypes: [0, 0, 0, 0, 0, 0, 0], status: ShiftPlanStatus.waiting, comment: '' };

/** Hours of a shift label; one that is not a time range counts none. */
export function labelHours(label: string | null): number {
  if (label === null) return 0;
  const range = parseShiftRange(label.replace(/\s/g, ''));
  return range ? rangeHours(range) : 0;
}

/** Each user's week from the page's records (any order of users; table order within a user). */
export function summariseWeeks(records: readonly ShiftPlanWeekRecord[], monday: Date): Map<number, UserWeek> {
  const byUser = new Map<number, ShiftPlanWeekRecord[]>();
  for (const r of records) {
    const list = byUser.get(r.record.userId) ?? [];
    list.push(r);
    byUser.set(r.record.userId, list);
  }
  const first = startOfDay(monday);
  const days = Array.from({ length: 7 }, (_, i) => dateServerFormat.format(addDays(first, i)));
  const out = new Map<number, UserWeek>();
  for (const [userId, list] of byUser) {
    const dayHours = days.map(() => 0);
    const dayRecords = days.map((): ShiftPlanWeekRecord['record'][] => []);
    for (const { record, label } of list) {
      const i = days.indexOf(dateServerFormat.format(record.shiftDate));
      if (i < 0) continue;
      dayRecords[i]!.push(record);
      if (record.shiftStatus !== ABSENCE_SHIFT_STATUS) dayHours[i]! += labelHours(label);
    }
    const all = list.map((r) => r.record);
    out.set(userId, {
      dayHours,
      dayTypes: dayRecords.map((rs) => shiftDayType(rs)),
      status: shiftWeekStatus(all, first),
      comment: all.find((r) => r.comment !== '')?.comment ?? '',
    });
  }
  return out;
}

export function getUserTotalTime(week: UserWeek | undefined): number {
  return week ? week.dayHours.reduce((a, b) => a + b, 0) : 0;
}

export function getUserDayTime(week: UserWeek | undefined, dayIndex: number): number {
  return week?.dayHours[dayIndex] ?? 0;
}

export type WeekStatusKind = 'waiting' | 'approved' | 'rejected';

/** The week-status icon of a user's week; no week reads as waiting. */
export function weekStatusKind(week: UserWeek | undefined): WeekStatusKind {
  if (week?.status === ShiftPlanStatus.approved) return 'approved';
  if (week?.status === ShiftPlanStatus.rejected) return 'rejected';
  return 'waiting';
}

export type DayColour = 'indigo' | 'green' | 'red';

export function dayButtonColour(type: DayType | undefined): DayColour {
  if (type === undefined || type === 0) return 'indigo';
  return type === 1 ? 'green' : 'red';
}

/** "16.0", "7.5": the shortest decimal form with at least one digit after the point. */
export function formatWeekHours(hours: number): string {
  // Sums of thirds and sixths of an hour would otherwise print their binary noise.
  const h = Math.round(hours * 1e6) / 1e6;
  return Number.isInteger(h) ? h.toFixed(1) : String(h);
}

function tableKey(storeId: number, monday: Date, userId: number): string {
  return `${String(storeId)}|${dateServerFormat.format(monday)}|${String(userId)}`;
}

const weekTables = new Map<string, UserWeek>();

/** The week tables, process-wide, keyed by store, week and user. */
export const WeekTables = {
  get(storeId: number, monday: Date, userId: number): UserWeek | undefined {
    return weekTables.get(tableKey(storeId, monday, userId));
  },
  set(storeId: number, monday: Date, userId: number, week: UserWeek): void {
    weekTables.set(tableKey(storeId, monday, userId), week);
  },
};
