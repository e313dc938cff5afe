/*
 * Fixes how the numbers, flags and links of the settings row turn into limits, choices and visible
 * elements. Each reader takes just the fields it needs, so plain object literals stand in for a
 * full row. Most cases probe a threshold from both sides or a code outside the known set, because
 * those inputs select the defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  dailyShiftSlotStarts,
  displayUserName,
  forcedSurveyRule,
  isDailyShiftPlan,
  pictureLink,
  shownElements,
  showsBarcodeScan,
  showsHomeReports,
  videoMaxMegabytes,
  videoMaxSeconds,
  videoQualityOf,
} from './settings';

/**
 * Only the length of a link decides whether it counts, so filler text is enough to test the
 * thresholds.
 */
const chars = (n: number) => 'x'.repeat(n);

describe('settings readers', () => {
  it('link thresholds: pictures and the barcode page above 5 characters, home reports above 10', () => {
    expect(pictureLink(chars(5))).toBeNull();
    expect(pictureLink(chars(6))).toBe(chars(6));
    expect(showsBarcodeScan({ barcodeScanPageLink: chars(5) })).toBe(false);
    expect(showsBarcodeScan({ barcodeScanPageLink: chars(6) })).toBe(true);
    expect(showsHomeReports({ homeReportsLink: chars(10) })).toBe(false);
    expect(showsHomeReports({ homeReportsLink: chars(11) })).toBe(true);
  });

  // The low values are replaced, not clamped: 49 yields 200, while 50 is taken as it stands.
  it.each([
    [49, 200],
    [0, 200],
    [50, 50],
    [300, 300],
  ])('video_max_mb %i limits videos to %i MB', (stored, limit) => {
    expect(videoMaxMegabytes({ videoMaxMb: stored })).toBe(limit);
  });

  it('video length and quality', () => {
    expect(videoMaxSeconds({ videoSecond: 0 })).toBe(60);
    expect(videoMaxSeconds({ videoSecond: 15 })).toBe(15);
    expect([0, 1, 2, 3].map((q) => videoQualityOf({ videoQuality: q }))).toEqual(['low', 'medium', 'highest', 'low']);
  });

  // With every flag true, the two groups come apart: fields copied straight through stay true and
  // the negated ones turn false. Making all the readers negate alike would break the first five.
  it('five "hide" flags show their element when set, three hide it', () => {
    const allSet = {
      isHideBusinessCard: true,
      isHideShifting: true,
      isHideDailyShiftHour: true,
      isHideTaskListBGDS: true,
      isHideTaskListHQ: true,
      isHideMainMenuDsa: true,
      isHideMainMenuHotZone: true,
      isHideEndDayNote: true,
    };
    expect(shownElements(allSet)).toEqual({
      businessCard: true,
      shifting: true,
      dailyShiftHours: true,
      taskListBgds: true,
      taskListHq: true,
      dsaMenu: false,
      hotZoneMenu: false,
      endDayNote: false,
    });
  });

  it('display name falls back to the login name, then "-"', () => {
    expect(displayUserName({ userFullName: 'Ada Field' }, 'ada')).toBe('Ada Field');
    expect(displayUserName({ userFullName: null }, 'ada')).toBe('ada');
    expect(displayUserName({ userFullName: '' }, null)).toBe('-');
  });

  it('forced-survey rule by code', () => {
    expect([0, 1, 2, 7].map((c) => forcedSurveyRule({ surveyForcedTypes: c }))).toEqual([
      'warn',
      'blockWhenAllMissing',
      'blockWhenAnyMissing',
      'warn',
    ]);
  });

  // Only a slot's start must lie before the end: with an end of 09:45 (585), the slot at 570 stays
  // although 30 minutes would run to 600. "24:00" is accepted as 1440, whereas "25:00" is
  // unreadable and empties the list. An interval of 0 has to return early, since the loop would
  // never advance.
  it.each([
    ['08:00', '10:00', 30, [480, 510, 540, 570]],
    ['08:00', '09:45', 30, [480, 510, 540, 570]],
    ['09:00', '09:00', 15, []],
    ['08:00', '10:00', 0, []],
    ['8 o clock', '10:00', 30, []],
    ['22:00', '24:00', 60, [1320, 1380]],
    ['22:00', '25:00', 60, []],
  ])('daily slots from %s to %s every %i minutes', (start, end, step, slots) => {
    expect(dailyShiftSlotStarts({ dailyShiftStartTime: start, dailyShiftEndTime: end, dailyShiftInterval: step })).toEqual(
      slots,
    );
  });

  // The -1 case shows that the test is for anything other than 0, not for positive modes.
  it('plans weekly for mode 0 only, daily for every other mode', () => {
    expect([0, 1, 2, -1].map((shiftType) => isDailyShiftPlan({ shiftType }))).toEqual([false, true, true, true]);
  });
});
