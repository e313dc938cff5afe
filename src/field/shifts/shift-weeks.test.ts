/*
 * Checks the calendar helpers with fixed dates passed in as `now`, so the results don't depend on
 * the day of the run. The cases sit where week arithmetic goes wrong: Sundays, the ends of months
 * and years, and times just before midnight. Expected labels are the Turkish texts.
 */
import { describe, expect, it } from 'vitest';
import { dailyDates, dateChoiceLabel, getMonthName, getNext8Weeks, getWeekDetails, getWeekRange } from './shift-weeks';

describe('week labels', () => {
  it.each<[string, Date, string]>([
    ['a Monday starts its own week', new Date(2024, 0, 29, 14, 35), '29 Ocak - 4 Şubat'],
    ['a Sunday belongs to the week six days earlier', new Date(2024, 1, 4, 23, 59), '29 Ocak - 4 Şubat'],
    ['a week inside one month', new Date(2024, 4, 15), '13 Mayıs - 19 Mayıs'],
    ['across the year’s end', new Date(2025, 0, 1), '30 Aralık - 5 Ocak'],
  ])('%s', (_, now, first) => {
    const weeks = [...getNext8Weeks(now)];
    expect(weeks).toHaveLength(8);
    // The first entry is the week holding `now`: Sunday 4 February goes back six days to 29
    // January.
    expect(weeks[0]![0]).toBe(first);
  });

  it('gives eight consecutive Mondays that keep the time of day', () => {
    const now = new Date(2024, 1, 4, 23, 59, 10); // a Sunday
    const mondays = [...getNext8Weeks(now).values()];
    mondays.forEach((m, i) => {
      expect(m.getDay()).toBe(1);
      expect([m.getHours(), m.getMinutes(), m.getSeconds()]).toEqual([23, 59, 10]);
      // Day 29 + 7 × i runs past January, and `Date` carries it over: i = 1 is day 36, 5 February.
      expect(m.getTime()).toBe(new Date(2024, 0, 29 + 7 * i, 23, 59, 10).getTime());
    });
    expect(getWeekRange(mondays[1]!)).toBe('5 Şubat - 11 Şubat');
  });

  it('names months 1 to 12 and nothing else', () => {
    expect([0, 1, 12, 13].map(getMonthName)).toEqual(['', 'Ocak', 'Aralık', '']);
  });
});

describe('daily dates', () => {
  it('offers today at midnight and the 28 days after it, written without leading zeros', () => {
    const days = dailyDates(new Date(2024, 2, 5, 17, 20));
    expect(days).toHaveLength(29);
    expect(dateChoiceLabel(days[0]!)).toBe('5/3/2024');
    expect(days[0]!.getHours()).toBe(0);
    // 5 March plus 28 days is day 33 of a month with 31, hence 2 April.
    expect(dateChoiceLabel(days[28]!)).toBe('2/4/2024');
  });
});

describe('the week table', () => {
  it('labels the days of a week across a month’s end with both months', () => {
    const week = getWeekDetails(new Date(2024, 1, 1, 10)); // a Thursday
    expect(week.map((d) => `${d.label} ${d.weekday}`)).toEqual(['29 Oca Pzt', '30 Oca Sal', '31 Oca Çar', '1 Şub Per', '2 Şub Cum', '3 Şub Cmt', '4 Şub Paz']);
    // Thursday at 10:00 leads back to Monday at midnight: the time of day is dropped here, unlike
    // in `getNext8Weeks`.
    expect(week[0]!.date.getTime()).toBe(new Date(2024, 0, 29).getTime());
  });
});
