/*
 * Checks the configuration that storeSurveyConfig builds for a store visit, with a provider over a
 * stub database. One table covers the information text and the fixed flags, the other calls the
 * close callback directly and counts the synchronisations it asks for. No page is drawn and
 * nothing is saved.
 */
import { describe, expect, it, vi } from 'vitest';
import { Strings } from '../../common/strings';
import { rowOf } from '../../db/daos/dao-fixtures';
import { ValueMap } from '../../db/schema/hash';
import { StoresTable } from '../../db/schema/master/stores';
import { SurveysTable } from '../../db/schema/master/surveys';
import { ManagerSurveyAnswerProvider } from '../engine/index';
import { storeSurveyConfig } from './store-survey-page';

describe("the store visit's copy of the survey page", () => {
  const store = rowOf(StoresTable, { id: 1 });
  const config = (multipleEntry: boolean, randomQuestionCount: number, requestSync = () => {}) => {
    const db = { saveSurveyRecords: vi.fn(() => Promise.resolve(true)), deleteSurveyRecords: vi.fn(() => Promise.resolve()) };
    return storeSurveyConfig(new ManagerSurveyAnswerProvider(db), {
      survey: rowOf(SurveysTable, { id: 4, multipleEntry, randomQuestionCount }),
      store,
      isSurveyLibraryAccess: false,
      isSurveyClearCache: true,
      answers: new ValueMap(),
      requestSync,
    });
  };

  // Either condition alone brings the text: several entries with 0 random questions, or a single
  // entry with 2. The row with neither gets null.
  it.each([
    { multipleEntry: false, random: 0, info: null },
    { multipleEntry: true, random: 0, info: Strings.text('SURVEY_NOT_CACHE_INFO') },
    { multipleEntry: false, random: 2, info: Strings.text('SURVEY_NOT_CACHE_INFO') },
  ])('several entries $multipleEntry, random $random: information text $info', ({ multipleEntry, random, info }) => {
    const c = config(multipleEntry, random);
    expect([c.infoText, c.timed, c.binding.stack, c.isTaskClosed]).toEqual([info, false, 'store', false]);
  });

  it.each([
    { isCache: false, multipleEntry: true, syncs: 1 },
    { isCache: false, multipleEntry: false, syncs: 0 },
    { isCache: true, multipleEntry: true, syncs: 0 },
  ])('a save closed (cache $isCache, several entries $multipleEntry) asks for $syncs synchronisation', ({ isCache, multipleEntry, syncs }) => {
    const requestSync = vi.fn();
    // The callback judges by the values passed here, not by the survey in the configuration. Only
    // isCache false together with multipleEntry true passes its condition, hence 1, 0 and 0 calls.
    config(multipleEntry, 0, requestSync).afterSaveClosed!({ isCache, multipleEntry });
    expect(requestSync).toHaveBeenCalledTimes(syncs);
  });
});
