import { describe, expect, it } from 'vitest';
import type { AppDB } from '../db/app-db';
import { withFreshAppDb } from '../db/engine/fresh-db';
import { AnswersRecordsCompanion, PhotoRecordsCompanion, UserDisableCompanion } from '../db/schema/records/index';
import { countUndeliveredRecords, hasUndeliveredRecords } from './undelivered';

let db: AppDB;
withFreshAppDb((d) => (db = d));

const answer = (isCacheAnswer: number) =>
  AnswersRecordsCompanion.insert({
    storeId: 1,
    surveyId: 2,
    taskId: 3,
    questionId: 4,
    notes: 'x',
    choiceIds: '',
    uniqueId: '1700000000000',
    isCacheAnswer,
    recordDateTime: new Date(2024, 4, 1),
  });

const photo = () =>
  PhotoRecordsCompanion.insert({
    scopeId: 1,
    categoryId: 0,
    scope: 2,
    recordDateTime: new Date(2024, 4, 1),
    fileName: 'answer.1.jpg',
    notes: '/docs/answer.1.jpg',
    questionId: 4,
    albumSelected: false,
    isVideo: false,
    isMedia: false,
    mimeType: 'image/jpeg',
    extension: '.jpg',
    isCachePhoto: 0,
  });

describe('hasUndeliveredRecords', () => {
  it('an empty database has none', async () => {
    expect(await hasUndeliveredRecords(db)).toBe(false);
  });

  it('a usage record counts until it is flagged as delivered', async () => {
    await db.taskDao.userSessionRecord(59);
    expect(await hasUndeliveredRecords(db)).toBe(true);
    await db.execute('UPDATE "user_session_records" SET "synced" = 1');
    expect(await hasUndeliveredRecords(db)).toBe(false);
  });

  it('a cache answer stays on the device and does not count; a final one does', async () => {
    await db.insertAnswersRecord(answer(1));
    expect(await hasUndeliveredRecords(db)).toBe(false);
    await db.insertAnswersRecord(answer(2));
    expect(await hasUndeliveredRecords(db)).toBe(true);
  });

  it('a request to disable the user counts whatever its flag', async () => {
    await db.insertUserDisableRecord(UserDisableCompanion.insert({ userDisabled: 1 }));
    await db.execute('UPDATE "user_disable" SET "synced" = 1');
    expect(await hasUndeliveredRecords(db)).toBe(true);
  });
});

describe('countUndeliveredRecords', () => {
  it('counts every row the request would carry and every file still waiting for its upload', async () => {
    expect(await countUndeliveredRecords(db)).toBe(0);
    await db.taskDao.userSessionRecord(5);
    await db.insertAnswersRecord(answer(2));
    await db.insertAnswersRecord(answer(1));
    expect(await countUndeliveredRecords(db)).toBe(2);
    // Delivered, but its picture has not gone yet.
    await db.insertRow(db.photoRecords, photo(), 'insert');
    await db.execute('UPDATE "photo_records" SET "synced" = 1');
    expect(await countUndeliveredRecords(db)).toBe(3);
  });
});
