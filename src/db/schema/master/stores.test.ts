/*
 * Pins how store columns, many of them loosely formatted text, are read as a position, a scan
 * code, survey ids, planned days and a link. Expected values show what replaces missing or
 * unusable input: null, an empty string, the list [0] or a link from the settings. Callers
 * therefore have to treat these results as "nothing usable" and not as data.
 */
import { describe, expect, it } from 'vitest';
import { codeToScan, hasVisitPlannedOn, isStoreToVisit, needsCodeScan, previousVisitsLink, storePosition, visitSurveyIds } from './stores';

describe('store readers', () => {
  // A zero in either coordinate voids the whole position, even when written "0.000", so the check
  // works on the parsed number and not on the text.
  it.each([
    ['41.0082', '28.9784', { latitude: 41.0082, longitude: 28.9784 }],
    [' -33.9 ', '18.4', { latitude: -33.9, longitude: 18.4 }],
    [null, '28.9', null],
    ['41.0', '', null],
    ['0', '28.9', null],
    ['41.0', '0.000', null],
    ['north', '28.9', null],
  ])('latitude %j, longitude %j gives %j', (latitude, longitude, position) => {
    expect(storePosition({ latitude, longitude })).toEqual(position);
  });

  // Length is judged after trimming: " A " holds one character and gives way to the check-in code,
  // which must itself have at least two.
  it.each([
    ['AB', 'ZZ', 'AB'],
    [' A ', 'XY', 'XY'],
    [null, ' XY ', 'XY'],
    [' A ', 'X', ''],
    [null, null, ''],
  ])('clazz %j and check-in code %j give the code %j', (clazz, storeCheckInCode, code) => {
    expect(codeToScan({ clazz, storeCheckInCode })).toBe(code);
  });

  it('scans a code only for check-in and check-out types of 2 or more', () => {
    const s = { checkInType: 2, checkOutType: 1 };
    expect(needsCodeScan(s, 'in')).toBe(true);
    expect(needsCodeScan(s, 'out')).toBe(false);
  });

  it.each([
    ['4-9-12', [4, 9, 12]],
    [' 4 - 9 ', [4, 9]],
    ['', [0]],
    [null, [0]],
    ['x-', [0]],
  ])('view_survey_ids %j are %j', (viewSurveyIds, ids) => {
    expect(visitSurveyIds({ viewSurveyIds })).toEqual(ids);
  });

  // Dates are built from local parts, with month 2 meaning March. 23:59 on 9 March still matches
  // "2024-03-09", and one minute later the plan no longer applies.
  it('plans a visit for a day whose local date is in the plan dates', () => {
    const s = { concatVisitPlanPlanDates: '2024-03-01,2024-03-09' };
    expect(hasVisitPlannedOn(s, new Date(2024, 2, 9, 23, 59))).toBe(true);
    expect(hasVisitPlannedOn(s, new Date(2024, 2, 10, 0, 0))).toBe(false);
    expect(hasVisitPlannedOn({ concatVisitPlanPlanDates: null }, new Date(2024, 2, 9))).toBe(false);
  });

  // The ten-character link falls back to the settings link, which comes back with its M_SID text
  // untouched.
  it('uses its own previous-visits link only above 10 characters', () => {
    const settings = { managerStoreReportsLink: 'https://reports/M_SID' };
    expect(previousVisitsLink({ storeNotesLink: '0123456789' }, settings)).toBe(settings.managerStoreReportsLink);
    expect(previousVisitsLink({ storeNotesLink: '0123456789A' }, settings)).toBe('0123456789A');
    expect(previousVisitsLink({ storeNotesLink: null }, settings)).toBe(settings.managerStoreReportsLink);
  });

  // Both markers match in upper case only, and either the name or the code is enough to exclude a
  // row.
  it('course and branded-feature rows are no stores to visit', () => {
    expect(isStoreToVisit({ name: 'COURSE', code: null })).toBe(false);
    expect(isStoreToVisit({ name: 'Main St', code: 'FERROLIN' })).toBe(false);
    expect(isStoreToVisit({ name: 'course', code: 'ferrolin' })).toBe(true);
    expect(isStoreToVisit({ name: null, code: null })).toBe(true);
  });
});
