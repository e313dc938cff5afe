/*
 * Pins the boundary cases of the survey readers, which are pure functions over a few survey
 * fields, so each case passes a small literal instead of a database row. Cases that depend on the
 * current day pass their own `now`.
 */
import { describe, expect, it } from 'vitest';
import { allowsInterimSave, isStoreListSurveyType, isSurveyEnded, shownQuestionCount, surveyPages } from './surveys';

describe('survey readers', () => {
  it('keeps course and LMS types out of store lists, whatever their case', () => {
    // The type name must match in full after lower-casing: "Courses" is kept out, while the
    // singular "course" stays listed.
    expect(['Courses', 'LMS', 'lms', 'Audit', 'course'].map(isStoreListSurveyType)).toEqual([false, false, false, true, true]);
  });

  it.each([
    [false, false, ['visit']],
    [true, false, ['forms']],
    [false, true, ['ferrolin']],
    [true, true, ['forms', 'ferrolin']],
  ])('store survey %s, feature %s: listed on %j', (isShowStoreSurvey, isShowFerrolin, pages) => {
    expect(surveyPages({ isShowStoreSurvey, isShowFerrolin })).toEqual(pages);
  });

  // A draw applies only when the count is above 0 and below the available number, so 8 of 5 still
  // shows 5.
  it.each([
    [0, 5, 5],
    [5, 5, 5],
    [8, 5, 5],
    [3, 5, 3],
  ])('random count %i of %i questions shows %i', (randomQuestionCount, available, shown) => {
    expect(shownQuestionCount({ randomQuestionCount }, available)).toBe(shown);
  });

  it('offers interim saving only to single-entry surveys without a random draw', () => {
    expect(allowsInterimSave({ multipleEntry: false, randomQuestionCount: 0 })).toBe(true);
    expect(allowsInterimSave({ multipleEntry: true, randomQuestionCount: 0 })).toBe(false);
    expect(allowsInterimSave({ multipleEntry: false, randomQuestionCount: 2 })).toBe(false);
  });

  it('cleans up a survey that ended before today', () => {
    const now = new Date(2024, 5, 12, 15, 0);
    expect(isSurveyEnded({ endDate: new Date(2024, 5, 11, 23, 59) }, now)).toBe(true);
    // The limit is local midnight, compared strictly, so an end date of 12 June 00:00 survives all
    // of that day.
    expect(isSurveyEnded({ endDate: new Date(2024, 5, 12, 0, 0) }, now)).toBe(false);
    expect(isSurveyEnded({ endDate: null }, now)).toBe(false);
  });
});
