/*
 * Checks the shared date patterns against fixed texts, in both directions, and the texts that are
 * cached at first use. The format objects are made once at import and used by all the date tests,
 * while the zone tests change the process's time zone under them and put it back after each case.
 * The caching test works on freshly loaded modules instead, because its result depends on which
 * text is read first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dateAnswerFormat,
  dateFormat,
  dateServerFormat,
  dateTimeServerFormat,
  photoFileNameDateFormat,
  timeAnswerFormat,
  visitTimeFormat,
} from './constants';

describe('date patterns', () => {
  // Single-digit month, day, minute and second show the zero padding, and hour 0 separates the two
  // hour styles: HH writes 00:07 where kk writes 24:07.
  const fiveAfterMidnight = new Date(2024, 0, 5, 0, 7, 9);
  const afternoon = new Date(2024, 11, 31, 13, 45, 30);

  it.each([
    { f: photoFileNameDateFormat, early: '20240105000709', late: '20241231134530' },
    { f: dateFormat, early: '05/01/2024 00:07', late: '31/12/2024 13:45' },
    { f: timeAnswerFormat, early: '00:07:09', late: '13:45:30' },
    { f: dateServerFormat, early: '2024-01-05', late: '2024-12-31' },
    { f: dateAnswerFormat, early: '05/01/2024', late: '31/12/2024' },
    { f: visitTimeFormat, early: '24:07', late: '13:45' },
    { f: dateTimeServerFormat, early: '2024-01-05 00:07:09', late: '2024-12-31 13:45:30' },
  ])('$f.pattern writes local time', ({ f, early, late }) => {
    expect(f.format(fiveAfterMidnight)).toBe(early);
    expect(f.format(afternoon)).toBe(late);
  });

  it('reads a date back as local midnight and a date-time to the second', () => {
    // Months count from 0 in the Date constructor, so 2 is March. Fields the pattern lacks come
    // back as zero, which makes a plain date local midnight.
    expect(dateServerFormat.parse('2024-03-31')).toEqual(new Date(2024, 2, 31));
    expect(dateTimeServerFormat.parse('2024-01-05 00:07:09')).toEqual(new Date(2024, 0, 5, 0, 7, 9));
    expect(dateAnswerFormat.parse('29/02/2024')).toEqual(new Date(2024, 1, 29));
  });

  describe('away from UTC', () => {
    const zone = process.env.TZ;
    // An unset zone has to be deleted, since assigning undefined to an environment variable would
    // store the text "undefined".
    afterEach(() => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });

    // 22:07:09 UTC on 4 January is 01:07:09 on 5 January in Istanbul (UTC+3 all year).
    const instant = Date.UTC(2024, 0, 4, 22, 7, 9);

    it.each([
      { f: photoFileNameDateFormat, text: '20240105010709' },
      { f: dateFormat, text: '05/01/2024 01:07' },
      { f: timeAnswerFormat, text: '01:07:09' },
      { f: dateServerFormat, text: '2024-01-05' },
      { f: dateAnswerFormat, text: '05/01/2024' },
      { f: dateTimeServerFormat, text: '2024-01-05 01:07:09' },
    ])('$f.pattern writes the local day and hour', ({ f, text }) => {
      // The formats already exist when the zone changes, so they pass only if they take the local
      // fields at each call and keep no offset from their making.
      process.env.TZ = 'Europe/Istanbul';
      expect(f.format(new Date(instant))).toBe(text);
    });

    it('reads local times back to the same instant', () => {
      process.env.TZ = 'Europe/Istanbul';
      expect(dateTimeServerFormat.parse('2024-01-05 01:07:09').getTime()).toBe(instant);
      // Midnight on 5 January at UTC+3 is 21:00 UTC on the 4th.
      expect(dateServerFormat.parse('2024-01-05').getTime()).toBe(Date.UTC(2024, 0, 4, 21));
    });
  });

  it('refuses a text that does not match its pattern', () => {
    expect(() => dateServerFormat.parse('05/01/2024')).toThrow(RangeError);
    // The shape fits here, but February has no 31st; the date must be refused, not rolled over
    // into March.
    expect(() => dateAnswerFormat.parse('31/02/2024')).toThrow(RangeError);
    expect(() => timeAnswerFormat.parse('')).toThrow(RangeError);
  });
});

describe('texts read once', () => {
  it('keep the text they found at first use and ignore later overrides', async () => {
    // Gives new copies of both modules, with empty caches. Importing them after the reset also
    // makes constants read from the very Strings that the overrides below change.
    vi.resetModules();
    const { Strings } = await import('./strings');
    const { appName, taskDurumDescriptions } = await import('./constants');

    Strings.applyOverrides([{ key: 'CONFIRM_TYPE_2', value: 'Onaylandı' }]);
    // This first read fills the cache, so an override applied before it counts. The three names
    // are kept together as one array.
    expect(taskDurumDescriptions()).toEqual(['Waiting for Approval', 'Onaylandı', 'Rejected']);
    expect(appName()).toBe('Brenvik');

    Strings.applyOverrides([
      { key: 'CONFIRM_TYPE_2', value: 'Kabul' },
      { key: 'APP_NAME', value: 'Other' },
    ]);
    // Both keys have new texts by now, yet each function still gives what its first call found.
    expect(taskDurumDescriptions()).toEqual(['Waiting for Approval', 'Onaylandı', 'Rejected']);
    expect(appName()).toBe('Brenvik');
  });
});
