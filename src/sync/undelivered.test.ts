/*
 * Checks which rows count as undelivered and how a wait for uploads ends, using a database and not
 * mocked queries. Rows go in through the database's own methods, and plain SQL sets their "synced"
 * flag as a delivered request would. For `UploadWatch`, a set of listeners plays the worker's
 * side: a photo row is deleted first and its report sent afterwards. Each wait is judged by its
 * boolean result and by whether its listener has gone.
 */
import { describe, expect, it } from 'vitest';
import type { ReceivedReport } from './upload/messages';
import type { AppDB } from '../db/app-db';
import { withFreshAppDb } from '../db/engine/fresh-db';
import { AnswersRecordsCompanion, PhotoRecordsCompanion, UserDisableCompanion } from '../db/schema/records/index';
import { countUndeliveredRecords, hasUndeliveredRecords, hasWaitingUploads, UploadWatch, type UploadReports } from './undelivered';

/**
 * Assigned by the callback below, so helpers must read it when a test calls them, not while the
 * module loads.
 */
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

/**
 * Starts unflagged, so `getPhotoRecords(false)` lists it until a test sets "synced" to 1, which
 * moves it to `getPhotoRecords(true)`.
 */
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
    // The row stays in the table, so the flag alone turns the answer to false.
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
    // The usage record and the final answer make 2; the cache answer adds nothing.
    expect(await countUndeliveredRecords(db)).toBe(2);
    // Delivered, but its picture has not gone yet.
    await db.insertRow(db.photoRecords, photo(), 'insert');
    // The flag moves the photo from one photo query to the other and the count adds both, so it is
    // counted once: 2 + 1 = 3.
    await db.execute('UPDATE "photo_records" SET "synced" = 1');
    expect(await countUndeliveredRecords(db)).toBe(3);
  });
});

describe('UploadWatch', () => {
  /** Reports the test sends as the worker would, once the main side has handled each. */
  function fakeReports() {
    // A failure report makes the watch remove its listener while `send` is still looping; a Set
    // allows that.
    const listeners = new Set<(r: ReceivedReport) => void>();
    const reports: UploadReports = {
      onReport: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    };
    return { reports, send: (r: ReceivedReport) => listeners.forEach((l) => l(r)), listening: () => listeners.size };
  }
  // `settled` watches flagged rows, so without the update it would see an empty list and give true
  // at once.
  const flagged = async () => {
    const id = await db.insertRow(db.photoRecords, photo(), 'insert');
    await db.execute('UPDATE "photo_records" SET "synced" = 1');
    return id;
  };
  // The row is read before the delete, because after the last one there would be nothing left to
  // put in the report.
  const uploaded = async (id: number, r: ReturnType<typeof fakeReports>) => {
    const [row] = await db.getPhotoRecords(true);
    await db.deleteItems({ PhotoRecord: [id] });
    r.send({ kind: 'uploaded', record: row! });
  };

  it('nothing waiting: true at once, and no listener is left behind', async () => {
    const r = fakeReports();
    expect(await hasWaitingUploads(db)).toBe(false);
    // The first list of flagged rows is already empty, which ends the wait without any report.
    expect(await new UploadWatch(db, r.reports).settled()).toBe(true);
    expect(r.listening()).toBe(0);
  });

  it('true once the last waiting file is uploaded and its row gone', async () => {
    const r = fakeReports();
    const a = await flagged();
    const b = await flagged();
    expect(await hasWaitingUploads(db)).toBe(true);
    const done = new UploadWatch(db, r.reports).settled();
    let settled = false;
    void done.then(() => (settled = true));
    await uploaded(a, r);
    // Gives the watch time to hear of the first delete; checked at once, a wait that ended too
    // early could go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    await uploaded(b, r);
    expect(await done).toBe(true);
    expect(r.listening()).toBe(0);
  });

  it('a record not flagged yet is waited for too', async () => {
    await db.insertRow(db.photoRecords, photo(), 'insert');
    expect(await hasWaitingUploads(db)).toBe(true);
  });

  const failed = (r: ReturnType<typeof fakeReports>) => r.send({ kind: 'failed', message: 'Photo could not be sent' });
  // The 60 seconds keep the quiet timer out of the two failure cases, so the report itself must
  // end the wait. In the silent case the 30 ms timer is the one thing that can.
  it.each([
    ['a failed upload', failed, 'during', 60_000],
    ['a failure reported before anybody waits', failed, 'before', 60_000],
    ['an upload that never reports', () => {}, 'during', 30],
  ])('%s gives false and leaves the rows', async (_name, act, when, quietMs) => {
    const r = fakeReports();
    await flagged();
    const watch = new UploadWatch(db, r.reports, quietMs);
    if (when === 'before') act(r);
    const done = watch.settled();
    if (when === 'during') act(r);
    expect(await done).toBe(false);
    expect(await db.getPhotoRecords(true)).toHaveLength(1);
    expect(r.listening()).toBe(0);
  });
});
