/*
 * Checks shift durations, calendar-day ranges and the replacement of accented letters, mostly
 * through tables of input and expected result. The functions are called directly, without a
 * database. The one shared state is the `Strings` texts that supply the error messages, so the
 * test that overrides one has to put it back.
 */
import { describe, expect, it } from 'vitest';
import { Strings } from '../common/strings';
import { removeDiacritics } from './daos/diacritics';
import { calculateDuration, FormatError, isDateInRange } from './shift-time';

describe('calculateDuration', () => {
  it.each<[string, number]>([
    ['09:00-18:00', 9],
    ['08:15-12:45', 4.5],
    ['09:00-17:30', 8.5],
    ['9:5-9:20', 0.25],
    // Overnight shifts end the next day; an equal start and end counts nothing.
    ['22:00-06:00', 8],
    ['10:00-09:30', 23.5],
    ['10:00-10:00', 0],
    ['00:00-00:00', 0],
    // "24:00" is the end of the day.
    ['18:00-24:00', 6],
    ['00:00-24:00', 24],
  ])('%s gives %d hours', (range, hours) => {
    expect(calculateDuration(range)).toBeCloseTo(hours, 10);
  });

  // The number of pieces around "-" is what separates the messages: one or three pieces give the
  // range error, while two pieces with a bad time give the format error. 24:00 is accepted as an
  // end, but 24:30 is not.
  it.each<[string, string]>([
    ['0900-1800', 'Geçersiz saat formatı'],
    ['09:00-18', 'Geçersiz saat formatı'],
    ['09:00', 'Geçersiz saat aralığı'],
    ['09:00-12:00-15:00', 'Geçersiz saat aralığı'],
    ['00:00-25:00', 'Geçersiz saat formatı'],
    ['09:60-10:00', 'Geçersiz saat formatı'],
    ['24:30-10:00', 'Geçersiz saat formatı'],
  ])('%s fails with "%s"', (range, message) => {
    expect(() => calculateDuration(range)).toThrow(new FormatError(message));
  });

  it('carries the current text of the error key', () => {
    Strings.applyOverrides([{ key: 'INVALID_TIME_RANGE', value: 'Bad range' }]);
    try {
      expect(() => calculateDuration('x')).toThrow('Bad range');
    } finally {
      // Runs even when the expectation fails, because the override would otherwise leak into later
      // tests that expect the Turkish text.
      Strings.applyOverrides([{ key: 'INVALID_TIME_RANGE', value: 'Geçersiz saat aralığı' }]);
    }
  });

  // In "09: -10:00" the minute is a lone blank, which must be refused and not read as 0.
  it.each(['ab:00-10:00', '09:00-10:x0', '09: -10:00'])('fails on the non-number piece of %s', (range) => {
    expect(() => calculateDuration(range)).toThrow(FormatError);
  });
});

describe('isDateInRange', () => {
  const day = (d: number, h = 0, m = 0) => new Date(2024, 2, d, h, m);
  it.each<[string, Date, boolean]>([
    ['the start day, late', day(4, 23, 59), true],
    ['the end day, early', day(10, 0, 1), true],
    ['a day between', day(7, 12), true],
    ['the day after the end', day(11), false],
    ['the day before the start', day(3, 23, 59), false],
  ])('%s', (_name, date, expected) => {
    expect(isDateInRange(date, day(4, 15), day(10, 18))).toBe(expected);
  });

  it('matches a start after the end only by equality', () => {
    expect(isDateInRange(day(7), day(10), day(4))).toBe(false);
    // 10 March at 09:00 falls on the start's day, so equality matches it; 7 March is neither after
    // the 10th nor equal to a bound.
    expect(isDateInRange(day(10, 9), day(10), day(4))).toBe(true);
  });
});

describe('removeDiacritics', () => {
  // Letters such as ø, ł, ß and Æ have no Unicode decomposition, so stripping combining marks
  // alone would leave them; ß and Æ also grow to two letters.
  it.each<[string, string]>([
    ['Çınar Şişli Ğüzel Öz İzmir', 'Cinar Sisli Guzel Oz Izmir'],
    ['çğıöşü ÇĞİÖŞÜ', 'cgiosu CGIOSU'],
    ['Søren Łódź Straße Æsir', 'Soren Lodz Strasse AEsir'],
    ['Ángel Crème Brûlée', 'Angel Creme Brulee'],
  ])('%s', (text, expected) => {
    expect(removeDiacritics(text)).toBe(expected);
  });
});
