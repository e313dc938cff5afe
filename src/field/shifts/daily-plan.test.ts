/*
 * Checks the daily plan from the day's slots through the loaded rows to the figures and the save,
 * without a screen or a database. The slots of a day from 09:00 to 18:00 by 30 minutes and three
 * shift types serve as shared fixtures. Loading fits stored records into those slots, the figures
 * count them, and the save turns row texts back into type ids. The row functions return new
 * objects, so a test can go on using the row it started from.
 */
import { describe, expect, it } from 'vitest';
import { rowOf } from '../../db/daos/dao-fixtures';
import { UserDTO } from '../../db/dto/store-dto';
import { ShiftType, UserStore } from '../../db/schema/master/shifts';
import { DailyShiftPlanRecordsTable } from '../../db/schema/records/shift-plans';
import {
  averageHours,
  chooseExcuse,
  consolidateShifts,
  dailySave,
  excuseChoices,
  generateTimeSlots,
  hoursColour,
  hoursText,
  loadDailyRows,
  personHours,
  slotCountColour,
  splitShiftTimes,
  tickSlot,
  totalHours,
  type DailyRow,
} from './daily-plan';

/**
 * Minutes after midnight, the unit generateTimeSlots takes: 09:30 is 570. Hour 24 gives 1440, an
 * end of day that a clock time could not express.
 */
const hm = (h: number, m = 0) => h * 60 + m;

describe('time slots', () => {
  // A slot is made for each start before the end: from 09:00 to 10:45 the starts are 09:00, 09:30,
  // 10:00 and 10:30, and the last slot runs on to 11:00. The table holds the count and the outer
  // two slots, which are the same one when the count is 1.
  it.each<[string, number, number, number, number, string, string]>([
    ['09:00 to 18:00 by 30', hm(9), hm(18), 30, 18, '09:00-09:30', '17:30-18:00'],
    ['09:00 to 18:00 by 60', hm(9), hm(18), 60, 9, '09:00-10:00', '17:00-18:00'],
    ['the last slot may pass the end', hm(9), hm(10, 45), 30, 4, '09:00-09:30', '10:30-11:00'],
    ['minutes of the bounds count', hm(9, 30), hm(17, 30), 60, 8, '09:30-10:30', '16:30-17:30'],
    ['an interval below a minute counts 30', hm(9), hm(10), 0, 2, '09:00-09:30', '09:30-10:00'],
    ['a slot past midnight reads as the next day', hm(23), hm(24), 60, 1, '23:00-00:00', '23:00-00:00'],
  ])('%s', (_, start, end, interval, count, first, last) => {
    const slots = generateTimeSlots(start, end, interval);
    expect(slots).toHaveLength(count);
    expect([slots[0], slots.at(-1)]).toEqual([first, last]);
  });

  it('gives none when the end is not after the start', () => {
    expect(generateTimeSlots(hm(18), hm(9), 30)).toEqual([]);
    expect(generateTimeSlots(hm(9), hm(9), 30)).toEqual([]);
  });

  // Unlike the day's slots, a stored range is never overrun: 09:00-10:10 ends in a slot of ten
  // minutes. An interval of -5 counts as 30, and text without two readable times gives no slots.
  it.each<[string, number, string[]]>([
    ['09:00-11:00', 30, ['09:00-09:30', '09:30-10:00', '10:00-10:30', '10:30-11:00']],
    ['09:00-10:10', 30, ['09:00-09:30', '09:30-10:00', '10:00-10:10']],
    ['09:00-10:00', -5, ['09:00-09:30', '09:30-10:00']],
    ['09:00', 30, []],
    ['ab-cd', 30, []],
  ])('splits %s by %d', (range, interval, slots) => {
    expect(splitShiftTimes(range, interval)).toEqual(slots);
  });

  // The input may come in the order ticked. Slots join only where one ends as the next starts, so
  // 09:30 and 10:00 stay apart.
  it.each<[string[], string[]]>([
    [['13:00-13:30', '09:30-10:00', '09:00-09:30'], ['09:00-10:00', '13:00-13:30']],
    [['09:00-09:30', '10:00-10:30'], ['09:00-09:30', '10:00-10:30']],
    [[], []],
  ])('consolidates %j', (slots, ranges) => {
    expect(consolidateShifts(slots)).toEqual(ranges);
  });
});

const user = (userId: number, userName: string) => new UserDTO(new UserStore({ userId, storeId: 1, userName }));
const type = (shiftTypeId: number, shiftType: string, shiftStatus: number) => new ShiftType({ shiftTypeId, shiftType, shiftStatus, unSelectedDays: '' });
/**
 * Listed out of id order, so that the excuse choices show they keep the order of the types.
 */
const TYPES = [type(5, 'Rapor', 3), type(4, 'Yıllık izin', 2), type(1, '09:00-18:00', 1)];
const SLOTS = generateTimeSlots(hm(9), hm(18), 30);

describe('rows from the stored records', () => {
  // The given fields are spread last and replace the defaults.
  const daily = (userId: number, fields: Record<string, unknown>) => rowOf(DailyShiftPlanRecordsTable, { userId, absenceId: 0, interval: 30, selectedShifts: '', ...fields });

  // Elif has two records: the later one sets her absence, while slots from both would add up. A
  // slot stored twice is kept once, and the rows follow the order of the users, not of the
  // records.
  it('restores slots with each record’s own interval, the excuse by its type, and skips unknown people', () => {
    const rows = loadDailyRows(
      [user(1, 'Ayşe'), user(2, 'Can'), user(3, 'Elif')],
      TYPES,
      [
        daily(1, { selectedShifts: '09:00-12:00' }),
        // An unknown person's record neither stops the loading nor lands anywhere.
        daily(99, { selectedShifts: '09:00-09:30' }),
        daily(2, { absenceId: 4, selectedShifts: '' }),
        // Another interval: its slots are not the day's and are dropped; the matching one stays.
        daily(3, { interval: 60, selectedShifts: '07:00-08:00,13:00-14:00,bad' }),
        daily(3, { absenceId: 77, selectedShifts: '09:00-09:30,09:00-09:30' }),
      ],
      SLOTS,
    );
    expect(rows).toEqual<DailyRow[]>([
      { name: 'Ayşe', userId: 1, absence: '', shifts: ['09:00-09:30', '09:30-10:00', '10:00-10:30', '10:30-11:00', '11:00-11:30', '11:30-12:00'] },
      { name: 'Can', userId: 2, absence: 'Yıllık izin', shifts: [] },
      // 13:00-14:00 by 60 is no slot of a 30-minute day; an unknown absence shows none.
      { name: 'Elif', userId: 3, absence: '', shifts: ['09:00-09:30'] },
    ]);
  });

  it('offers DESELECT and the types of status 2 and above as excuses', () => {
    expect(excuseChoices(TYPES)).toEqual(['Seçimi Kaldır', 'Rapor', 'Yıllık izin']);
  });

  // Ticking a slot leaves the excuse in place, so the row passed to the last call holds both Rapor
  // and a slot; deselecting has to clear the two together.
  it('clears the slots when an excuse is chosen or deselected', () => {
    const row: DailyRow = { name: 'A', userId: 1, absence: '', shifts: ['09:00-09:30'] };
    const excused = chooseExcuse(row, 'Rapor');
    expect(excused).toEqual({ ...row, absence: 'Rapor', shifts: [] });
    expect(chooseExcuse(tickSlot(excused, '10:00-10:30', true), 'Seçimi Kaldır')).toEqual({ ...row, absence: '', shifts: [] });
  });
});

describe('figures', () => {
  // The number is both the user id and the count of ticked slots, so row(2) is user 2 with the
  // first two slots of the day.
  const row = (n: number, absence = ''): DailyRow => ({ name: 'x', userId: n, absence, shifts: SLOTS.slice(0, n) });

  // Seven slots make 7 * 30 / 60 = 3.5 hours, just under the 4 at which green starts; zero has a
  // colour of its own.
  it.each<[number, string, string]>([
    [7, '3.50 Saat', 'yellow'],
    [8, '4.00 Saat', 'green'],
    [0, '0.00 Saat', 'pink'],
  ])('%d slots of 30 minutes read %s on %s', (n, text, colour) => {
    const h = personHours(row(n), 30);
    expect(hoursText(h)).toBe(text);
    expect(hoursColour(h)).toBe(colour);
  });

  // The excused row brings 8 * 30 / 60 = 4 hours to the total, but the average sees only the empty
  // row. Without an excuse, 4 and 2 hours average 3. When all rows are excused the result is 0,
  // not a division by zero.
  it('counts every row in the total and leaves excused rows out of the average', () => {
    const rows = [row(8, 'Rapor'), row(0)];
    expect(totalHours(rows, 30)).toBe(4);
    expect(averageHours(rows, 30)).toBe(0);
    expect(averageHours([row(8), row(4)], 30)).toBe(3);
    expect(averageHours([row(8, 'Rapor')], 30)).toBe(0);
  });

  // Two is the lowest count that shows green.
  it.each<[number, string]>([
    [0, 'red'],
    [1, 'yellow'],
    [2, 'green'],
  ])('a slot ticked by %d shows %s', (n, colour) => {
    expect(slotCountColour(n)).toBe(colour);
  });

  // The last row has neither slots nor excuse and still gets a record. An absenceId of 0 means no
  // excuse; Yıllık izin is found in the types as 4.
  it('saves one record per row, the excuse by its type id', () => {
    const save = dailySave(1, new Date(2024, 4, 7), 30, [row(2), { ...row(0), absence: 'Yıllık izin' }, row(0)], TYPES);
    expect(save.users).toEqual([
      { userId: 2, absenceId: 0, slots: ['09:00-09:30', '09:30-10:00'] },
      { userId: 0, absenceId: 4, slots: [] },
      { userId: 0, absenceId: 0, slots: [] },
    ]);
  });
});
