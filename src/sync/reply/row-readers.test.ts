/*
 * Reads single generated wire rows through the exported readers and checks the row objects that
 * come out. The cases pin what other code relies on: a task always has a start date, a store's
 * code and survey-id text are never null, and returned records arrive marked as synced. Nothing is
 * written to a database here.
 */
import { describe, expect, it } from 'vitest';
import { MalformedValue } from './kinds';
import {
  campaignFromJson,
  dailyShiftPlanFromJson,
  examResultFromJson,
  shiftPlanFromJson,
  storeFromJson,
  storeTaskFromJson,
  taskFromJson,
  userBusinessCardRecordFromJson,
} from './row-readers';
import { REPLY_TABLE_BY_KEY } from './tables';
import { wireRow } from './wire-rows';

/**
 * Overrides use the server's key names, not the column names; an override of undefined stands for
 * a value the server left out.
 */
const row = (key: string, overrides: Record<string, unknown> = {}) => wireRow(REPLY_TABLE_BY_KEY.get(key)!, 2, overrides);

describe('the row readers', () => {
  it.each([
    ['store', storeFromJson],
    ['task', taskFromJson],
    ['store_task', storeTaskFromJson],
    ['compaign_library', campaignFromJson],
    ['ShiftPlanRecord', shiftPlanFromJson],
    ['DailyShiftPlanRecord', dailyShiftPlanFromJson],
    ['ExamResultRecords', examResultFromJson],
    ['UserBusinessCardRecord', userBusinessCardRecordFromJson],
  ] as const)('"%s" reads a whole row and refuses one that is no object', (key, read) => {
    expect(read(row(key))).toBeTruthy();
    // The array holds a valid row, and `typeof` calls an array an object too, so this passes only
    // because the reader tests for arrays separately.
    expect(() => read([row(key)])).toThrow(MalformedValue);
  });

  it('give every task its start date: a task without one is malformed', () => {
    // Months count from 0 in `Date`, so 2 is March; the expected value is local midnight.
    expect(taskFromJson(row('task', { StartDate: '2031-03-05' })).startDate).toEqual(new Date(2031, 2, 5));
    for (const StartDate of [undefined, null, 'soon']) expect(() => taskFromJson(row('task', { StartDate }))).toThrow(/"StartDate"/);
  });

  it('give every store a code and a survey-id text, while its name may stay absent', () => {
    const store = storeFromJson(row('store', { Code: undefined, ViewSurveyIds: null, Store: undefined }));
    expect([store.code, store.viewSurveyIds, store.name]).toEqual(['', '', null]);
  });

  it('give returned records their record time as creation time, synced', () => {
    // The seconds of "RecordTime" are dropped: 14:30:15 becomes 14:30:00, both as record time and
    // as creation time. A missing "DeviceID" reads as 0 here but as 1 for the business card below.
    const exam = examResultFromJson(row('ExamResultRecords', { DeviceID: undefined, RecordDate: '2024-03-05', RecordTime: '14:30:15' }));
    expect([exam.deviceId, exam.recordDateTime, exam.createdAt, exam.synced]).toEqual([0, new Date(2024, 2, 5, 14, 30), new Date(2024, 2, 5, 14, 30), true]);
    const card = userBusinessCardRecordFromJson(row('UserBusinessCardRecord', { DeviceID: undefined }));
    expect([card.deviceId, card.countryIsoCode, card.countryAreaCodeWhatsapp, card.countryIsoCodeWhatsapp, card.synced]).toEqual([1, null, null, null, true]);
  });
});
