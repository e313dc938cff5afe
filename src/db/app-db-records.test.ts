/*
 * Covers the record tables: how each write mode treats an existing key, which rows the upload
 * queries select, how a save with its media succeeds or fails as a whole, and which working days
 * and visits count as current. Helpers build companions with fixed values, the tests write them
 * through the database methods, and raw SQL shows what is really stored. The time zone is set for
 * the whole module, because the month tests need local and UTC dates to differ.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { AppDB } from './app-db';
import { withFreshAppDb } from './engine/fresh-db';
import { DbError } from './engine/connection';
import { fakeDeviceKeys } from '../platform/secure-store/fake';
import { isSealed } from '../platform/secure-store/index';
import {
  AnswersRecordsCompanion,
  openSignUpPassword,
  DsaRecordsCompanion,
  EnterLeaveMultiRecordsCompanion,
  EnterLeaveRecordsCompanion,
  ExamResultRecordsCompanion,
  NewsReplyTableCompanion,
  PhotoRecordsCompanion,
  PhotoScope,
  SignUpRecordsCompanion,
  signUpPasswordCipher,
  StartEndDateRecordsCompanion,
  SubAnswersRecordsCompanion,
  TaskRecordsCompanion,
  UserDisableCompanion,
  type PhotoRecord,
} from './schema/records/index';
import { photoRecordCompanion } from './schema/records/photo-media';

import { cleanupStatements, deliveredStatements } from './access/bulk';
import { NOTHING_CARRIED } from '../sync/request/carried';

// East of UTC, so that local midnight of the 1st is still the previous month in UTC.
const zone = process.env['TZ'];
// Set before the first date below is built, since those dates are given in local time. In Tokyo,
// nine hours ahead of UTC, 00:30 on 1 June is 15:30 on 31 May in UTC.
process.env['TZ'] = 'Asia/Tokyo';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (zone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zone;
});

let db: AppDB;

withFreshAppDb((d) => (db = d));

/**
 * Month numbers start at 0, so this is 15 May, on a whole second.
 */
const AT = new Date(2024, 4, 15, 10, 0, 0);

/**
 * The default 2 marks a final answer, which the upload queries select. All rows share one unique
 * id, so tests tell them apart by question.
 */
function answer(key: { surveyId: number; storeId: number; taskId: number }, questionId: number, isCacheAnswer = 2) {
  return AnswersRecordsCompanion.insert({
    ...key,
    recordDateTime: AT,
    questionId,
    notes: `q${questionId}`,
    uniqueId: 'save-1',
    choiceIds: '',
    isCacheAnswer,
  });
}

/**
 * Always final; the one test that needs other cache values overrides the finished companion.
 */
function subAnswer(key: { surveyId: number; storeId: number; taskId: number }, questionId: number, choiceId: number) {
  return SubAnswersRecordsCompanion.insert({
    ...key,
    recordDateTime: AT,
    questionId,
    choiceId,
    notes: '',
    uniqueId: 'save-1',
    isCacheAnswer: 2,
  });
}

/**
 * The scope id can stay 0 for media passed to a save, because the save fills in the key of the row
 * that owns them. Tests that insert media directly pass it themselves.
 */
function photo(scope: PhotoScope, questionId: number, isCachePhoto = 0, scopeId = 0) {
  return photoRecordCompanion(
    { scope, scopeId, questionId, recordDateTime: AT, isCachePhoto },
    { path: `/files/p${questionId}.jpg`, albumSelected: false, isVideo: false, isMedia: false },
  );
}

/**
 * The key is left out entirely when it is not given, so that the database assigns one. The visit
 * is open, with output '00:00', and already synced, so a later write that sets synced to false is
 * visible.
 */
function visit(deviceId?: number) {
  return EnterLeaveRecordsCompanion.insert({
    ...(deviceId === undefined ? {} : { deviceId }),
    storeId: 7,
    recordDateTime: AT,
    input: '09:00',
    output: '00:00',
    checkInLat: 1,
    checkInLong: 2,
    checkOutLat: 0,
    checkOutLong: 0,
    distance: 40,
    synced: true,
  });
}

/**
 * Copies the values into a new companion and leaves the one passed in unchanged.
 */
function withSynced(c: PhotoRecordsCompanion, flag: boolean): PhotoRecordsCompanion {
  return new PhotoRecordsCompanion({ ...c.values, synced: flag });
}

/**
 * Reads past the row mapping: columns keep their SQL names and flags appear as 0 or 1.
 */
async function rows(sql: string, params: (string | number)[] = []) {
  return db.query(sql, params);
}

describe('write modes', () => {
  it('a plain insert refuses a key that exists', async () => {
    const id = await db.insertTaskRecord(TaskRecordsCompanion.insert({ taskId: 1, recordDateTime: AT, storeId: 1, status: 1, notes: '', answer1: '', answer2: '', answer3: '' }));
    await expect(
      db.insertTaskRecord(TaskRecordsCompanion.insert({ deviceId: id, taskId: 2, recordDateTime: AT, storeId: 1, status: 1, notes: '', answer1: '', answer2: '', answer3: '' })),
    ).rejects.toBeInstanceOf(DbError);
    // Seeing task 1 alone proves that the refused insert neither replaced the first row nor added
    // a second.
    expect(await rows('SELECT task_id FROM task_records')).toEqual([{ task_id: 1 }]);
  });

  it('insert-or-update overwrites the given columns and keeps the others', async () => {
    // The columns both writes share. The note is missing on purpose, so that only the first write
    // gives it.
    const day = {
      recordDateTime: AT,
      input: '09:00',
      storeId: 7,
      checkInLat: 1,
      checkInLong: 2,
      checkOutLat: 0,
      checkOutLong: 0,
      distance: 40,
      checkInType: 1,
      shiftPlanId: 3,
    };
    const id = await db.insertStartEndRecord(StartEndDateRecordsCompanion.insert({ ...day, output: '-', note: 'kept', synced: true }));
    // The note is absent here, and only columns that are present get updated, so 'kept' survives.
    // The synced flag goes back to false, which makes the changed day due for upload again.
    await db.insertStartEndRecord(StartEndDateRecordsCompanion.insert({ ...day, deviceId: id, output: '17:30', synced: false }));
    const [r] = await db.getStartEndRecords2();
    expect(r).toMatchObject({ deviceId: id, output: '17:30', note: 'kept', synced: false });

    // The check-out rewrites the visit row through its key with every column.
    const v = await db.insertEnterLeaveRecord(visit());
    // Starts from the values of a complete visit, so input and distance are written again with the
    // same content while the output changes.
    await db.insertEnterLeaveRecord(
      new EnterLeaveRecordsCompanion({ ...visit(v).values, output: '11:15', checkOutLat: 5, checkOutLong: 6, synced: false }),
    );
    expect(await db.getEnterLeaveRecords2()).toMatchObject([{ deviceId: v, input: '09:00', output: '11:15', distance: 40, synced: false }]);
  });

  it('insert-or-replace rewrites the whole row, defaults included', async () => {
    const dsa = (deviceId?: number) =>
      DsaRecordsCompanion.insert({
        ...(deviceId === undefined ? {} : { deviceId }),
        dsaStoreId: 4,
        storeId: 7,
        completed: true,
        recordDateTime: AT,
        comment: deviceId === undefined ? 'first' : 'second',
        barcode: '',
        productIds: '',
        reasonId: 0,
      });
    const id = await db.insertDsaRecord(dsa());
    // Flags the row behind the companion's back. The replacing write names no synced value, so the
    // column falls back to its default, false; an update of the given columns would have left it
    // at 1.
    await db.execute('UPDATE dsa_records SET synced = 1');
    await db.insertDsaRecord(dsa(id));
    expect(await db.getDsaRecords()).toMatchObject([{ deviceId: id, comment: 'second', synced: false }]);
  });

  it('refuses a companion that lacks a required value before any statement runs', async () => {
    // The spy is set once the database is ready, so it sees only this insert. No call means that
    // the missing value was found before any SQL was sent.
    const spy = vi.spyOn(db.connection, 'run');
    await expect(db.insertAnswersRecord(new AnswersRecordsCompanion({ storeId: 1 }))).rejects.toThrow(/surveyId: required but absent/);
    expect(spy).not.toHaveBeenCalled();
  });

  it('a sign-up password never lies in the table as typed', async () => {
    // One cipher serves both directions, because a password sealed with one set of device keys has
    // to be opened with the same keys.
    const cipher = signUpPasswordCipher(fakeDeviceKeys());
    const id = await db.insertSignUpRecord(
      SignUpRecordsCompanion.insert({ companySize: 3, recordDateTime: AT, surname: 'S', name: 'N', company: 'C', email: 'e@x.io', password: 'pa55' }),
      cipher,
    );
    // Read with plain SQL, so the check sees the stored text itself and not something opened on
    // the way.
    const [stored] = await rows('SELECT password FROM sign_up_records WHERE device_id = ?', [id]);
    expect(isSealed(String(stored!['password']))).toBe(true);
    const [row] = await db.getSignUpRecords();
    expect(await openSignUpPassword(row!, cipher)).toBe('pa55');
  });
});

describe('upload queries', () => {
  it('answers and sub-answers: only final ones (0 or 2), and none once flagged', async () => {
    const key = { surveyId: 1, storeId: 2, taskId: 3 };
    // Flag 1 marks an answer that is only cached. The question ids 10, 11 and 12 follow the flags.
    for (const flag of [0, 1, 2]) await db.insertAnswersRecord(answer(key, 10 + flag, flag));
    for (const flag of [0, 1, 2]) {
      // The helper fixes the cache flag at 2, so it is overwritten in a copy of the values.
      await db.insertRow(db.subAnswersRecords, new SubAnswersRecordsCompanion({ ...subAnswer(key, 20 + flag, 1).values, isCacheAnswer: flag }));
    }
    expect((await db.getAnswersRecords()).map((r) => r.isCacheAnswer)).toEqual([0, 2]);
    expect((await db.getSubAnswersRecords()).map((r) => r.isCacheAnswer)).toEqual([0, 2]);
    // Flags exactly the ids the upload queries return, as a finished request would. The row with
    // flag 1 is not among them.
    await db.markSynced(
      new Map([
        ['answers_records', (await db.getAnswersRecords()).map((r) => r.deviceId)],
        ['sub_answers_records', (await db.getSubAnswersRecords()).map((r) => r.deviceId)],
      ]),
    );
    expect(await db.getAnswersRecords()).toEqual([]);
    expect(await db.getSubAnswersRecords()).toEqual([]);
    // The cached rows stay on the device for the survey pages.
    expect(await db.getSurveyAnswersRecordsWithTaskId(1, 2, 3)).toHaveLength(3);
  });

  // Synced moves a photo from one reader to the other: unsynced, its record goes with the request;
  // synced, its file is handed to the worker. A cache photo appears in neither, whatever its flag.
  it.each<[number, boolean, boolean, boolean]>([
    // is_cache_photo, synced, in the request, handed to the upload worker
    [0, false, true, false],
    [0, true, false, true],
    [1, false, false, false],
    [1, true, false, false],
  ])('photo with is_cache_photo %i and synced %s: request %s, worker %s', async (cache, synced, request, worker) => {
    await db.insertRow(db.photoRecords, withSynced(photo(PhotoScope.answer, 1, cache), synced), 'replace');
    expect(await db.getPhotoRecords(false)).toHaveLength(request ? 1 : 0);
    expect(await db.getPhotoRecords(true)).toHaveLength(worker ? 1 : 0);
  });

  it('the disable request goes with every request until it is deleted', async () => {
    await db.saveUserDisableRecord();
    const [row] = await db.getUserDisableRecords();
    // Reporting the row as delivered has no effect on it; only the explicit deletion below ends
    // the sending.
    await db.markSynced(new Map([['user_disable', [row!.deviceId]]]));
    expect(await db.getUserDisableRecords()).toHaveLength(1);
    await db.deleteUserDisableRecords();
    expect(await db.getUserDisableRecords()).toEqual([]);
  });
});

describe('single-row readers', () => {
  // Only the unique id varies, so the two 'b' rows below differ in nothing but their device keys.
  const exam = (uniqueId: string) =>
    ExamResultRecordsCompanion.insert({ uniqueId, surveyId: 1, taskId: 2, storeId: 3, recordDateTime: AT, minScore: 50, examScore: '70.0' });

  it('an exam result by unique id: the row, nothing, or a clear failure on two', async () => {
    await db.insertExamResultRecord(exam('a'));
    await db.insertExamResultRecord(exam('b'));
    // The plain insert allows a second row with the same unique id. The reader then fails rather
    // than picking one of the two.
    await db.insertExamResultRecord(exam('b'));
    expect((await db.getExamRecordByUniqueId('a'))?.uniqueId).toBe('a');
    expect(await db.getExamRecordByUniqueId('c')).toBeNull();
    await expect(db.getExamRecordByUniqueId('b')).rejects.toThrow(/at most one row of exam_result_records/);
  });

  it('writes the exam result of one save once', async () => {
    const input = { uniqueId: 's1', surveyId: 1, taskId: 2, storeId: 3, minScore: 50, score: 85 };
    // Both calls start before either has finished, yet exactly one of them writes. A separate
    // look-up followed by an insert could let both find nothing and store the result twice. The
    // score 85 is stored as the text '85.0'.
    expect(await Promise.all([db.insertExamResultRecordOnce(input), db.insertExamResultRecordOnce(input)])).toEqual([true, false]);
    expect(await db.getSurveyExamRecords(2, 3, 1)).toMatchObject([{ uniqueId: 's1', examScore: '85.0' }]);
  });

  it('a news reply: the first row when an earlier one survived', async () => {
    // The id here is not the row's own key, so both inserts succeed and the table holds two
    // replies for 5. The deletion removes both, otherwise the second would turn up in the last
    // read.
    await db.insertNewsReply(NewsReplyTableCompanion.insert({ id: 5, content: 'first' }));
    await db.insertNewsReply(NewsReplyTableCompanion.insert({ id: 5, content: 'second' }));
    expect((await db.getNewsReplyRecordById(5))?.content).toBe('first');
    expect(await db.getNewsReplyRecordById(6)).toBeNull();
    await db.deleteNewsReplyRecords(5);
    expect(await db.getNewsReplyRecordById(5)).toBeNull();
  });
});

describe('media of answers', () => {
  it('deleting an answer\'s media (scope 2) leaves sub-answer media with the same id', async () => {
    // The two rows agree in question and scope id and differ only in scope, so a deletion by scope
    // id alone would take both.
    await db.insertRow(db.photoRecords, photo(PhotoScope.answer, 1, 0, 4), 'replace');
    await db.insertRow(db.photoRecords, photo(PhotoScope.subAnswer, 1, 0, 4), 'replace');
    await db.deletePhotoRecords(PhotoScope.answer, 4);
    expect(await db.getPhotoRecordsByQuestionId(1, 4, PhotoScope.answer)).toEqual([]);
    expect(await db.getPhotoRecordsByQuestionId(1, 4, PhotoScope.subAnswer)).toHaveLength(1);
  });

  it('the watch gives the waiting media now and after every change, until stopped', async () => {
    await db.query('SELECT 1');
    // Collects every list the watch delivers, as device ids, so both the latest state and the
    // number of calls can be checked.
    const lists: number[][] = [];
    const stop = db.getPhotoRecordStream((list: PhotoRecord[]) => lists.push(list.map((p) => p.deviceId)));
    // The first list comes without any change to the table and is empty. It arrives
    // asynchronously, hence the polling.
    await vi.waitFor(() => expect(lists).toEqual([[]]));
    const a = await db.insertRow(db.photoRecords, withSynced(photo(PhotoScope.answer, 1), true), 'replace');
    const b = await db.insertRow(db.photoRecords, withSynced(photo(PhotoScope.answer, 2), true), 'replace');
    // Synced but a cache photo, so it must never show up in a list; the last check of the test
    // looks through all of them.
    const cached = await db.insertRow(db.photoRecords, withSynced(photo(PhotoScope.answer, 3, 1), true), 'replace');
    // Only the latest list is compared, so it does not matter how many lists the three inserts
    // caused.
    await vi.waitFor(() => expect(lists.at(-1)).toEqual([a, b]));
    // The upload worker's confirmation shortens the list.
    await db.deleteItems({ PhotoRecord: [a] });
    await vi.waitFor(() => expect(lists.at(-1)).toEqual([b]));
    stop();
    const seen = lists.length;
    await db.deleteItems({ PhotoRecord: [b] });
    await db.query('SELECT 1');
    // There is nothing to poll for when no call is expected, so a short real pause gives a late
    // one the time to arrive.
    await new Promise((r) => setTimeout(r, 20));
    expect(lists).toHaveLength(seen);
    expect(lists.flat()).not.toContain(cached);
  });
});

describe('saves as one unit', () => {
  // Both keys share survey and store and differ only in the task id, 0 meaning a save without a
  // task. An operation that ignored the task would reach the rows of the other key and fail the
  // tests below.
  const task = { surveyId: 1, storeId: 7, taskId: 3 };
  const visitKey = { surveyId: 1, storeId: 7, taskId: 0 };

  // Saves one answer with one photo, and under it one sub-answer for choice 9 with a photo of its
  // own. The question id runs through all four rows, so it tells which save a row came from.
  async function saveOnce(key: typeof task, questionId: number, replace = true) {
    await db.saveSurveyRecords({
      key,
      replace,
      answers: [
        {
          answer: answer(key, questionId),
          photos: [photo(PhotoScope.answer, questionId)],
          subAnswers: [{ subAnswer: subAnswer(key, questionId, 9), photos: [photo(PhotoScope.subAnswer, questionId)] }],
        },
      ],
    });
  }

  // Gives owner id, question and synced flag of each medium, in the order of their keys, which is
  // the order they were written in.
  async function photosOf(scope: number) {
    return (await rows('SELECT scope_id, question_id, synced FROM photo_records WHERE scope = ? ORDER BY device_id', [scope])).map(
      (r) => [r['scope_id'], r['question_id'], r['synced']],
    );
  }

  it('media belong to the row written just before them', async () => {
    await saveOnce(task, 11);
    const [a] = await db.getSurveyAnswersRecordsWithTaskId(1, 7, 3);
    const [s] = await db.getSurveySubAnswersRecordsWithTaskId(1, 7, 3);
    // The owner id is the key the database gave the answer, although the photo was built with 0.
    // The answer must therefore be inserted before its media, and the same holds for the
    // sub-answer.
    expect(await photosOf(PhotoScope.answer)).toEqual([[a!.deviceId, 11, 0]]);
    expect(await photosOf(PhotoScope.subAnswer)).toEqual([[s!.deviceId, 11, 0]]);
    expect(await db.getSubAnswersRecordsWithChoiceIdAndTaskId(1, 7, 11, 9, 3)).toHaveLength(1);
    expect(await db.getSubAnswersRecordsWithChoiceId2(1, 7, 11, 9)).toHaveLength(1);
  });

  it('replaces only its own key, and keeps media that wait for their file upload', async () => {
    await saveOnce(task, 11);
    await saveOnce(visitKey, 21);
    // The first save's answer medium was delivered meanwhile; its sub-answer medium was not.
    await db.execute('UPDATE photo_records SET synced = 1 WHERE scope = 2 AND question_id = 11');
    // This replaces question 11 under the same key. Its answer photo is already synced and its
    // file still has to go, so it stays beside 21 and 12. Its sub-answer photo was not delivered
    // and goes with its owner, which leaves 21 and 12.
    await saveOnce(task, 12);
    expect((await db.getSurveyAnswersRecordsWithTaskId(1, 7, 3)).map((r) => r.questionId)).toEqual([12]);
    expect((await db.getSurveyAnswersRecordsWithTaskId(1, 7, 0)).map((r) => r.questionId)).toEqual([21]);
    expect((await photosOf(PhotoScope.answer)).map((p) => p[1])).toEqual([11, 21, 12]);
    expect((await photosOf(PhotoScope.subAnswer)).map((p) => p[1])).toEqual([21, 12]);
  });

  it('a survey with several entries keeps every earlier save', async () => {
    // With replace off, even a second save of the same question under the same key is added beside
    // the first.
    await saveOnce(task, 11, false);
    await saveOnce(task, 11, false);
    expect(await db.getSurveyAnswersRecords(1, 7)).toHaveLength(2);
    expect(await photosOf(PhotoScope.subAnswer)).toHaveLength(2);
  });

  it('a failing statement inside a save leaves the earlier rows in place', async () => {
    await saveOnce(task, 11);
    // Compares whole rows of all three tables, so a changed column is noticed as well as a missing
    // row.
    const snapshot = async () => [
      await rows('SELECT * FROM answers_records ORDER BY device_id'),
      await rows('SELECT * FROM sub_answers_records ORDER BY device_id'),
      await rows('SELECT * FROM photo_records ORDER BY device_id'),
    ];
    const before = await snapshot();
    // The second answer repeats a key that another survey's row holds, so its insert fails.
    const taken = await db.insertAnswersRecord(answer({ ...task, surveyId: 2 }, 99));
    // Carries a key that is already in use, and the insert of an answer refuses an existing key.
    const clash = new AnswersRecordsCompanion({ ...answer(task, 13).values, deviceId: taken });
    // By the time the second answer fails, the save has already removed the old rows and written
    // question 12 with its photo. All of that has to be undone together, or the earlier survey
    // would be lost.
    await expect(
      db.saveSurveyRecords({
        key: task,
        replace: true,
        answers: [{ answer: answer(task, 12), photos: [photo(PhotoScope.answer, 12)] }, { answer: clash }],
      }),
    ).rejects.toBeInstanceOf(DbError);
    // The row that caused the clash was written after the snapshot, so it has to go before the two
    // states can be equal.
    await db.execute('DELETE FROM answers_records WHERE device_id = ?', [taken]);
    expect(await snapshot()).toEqual(before);
  });

  it('the cache deletion removes the key\'s delivered records and their media, and keeps final records still to be sent', async () => {
    await saveOnce(task, 11);
    await saveOnce(visitKey, 21);
    // Nothing is synced yet and the answers are final, so the first call must leave both keys as
    // they are.
    await db.deleteSurveyRecords(task);
    expect((await db.getSurveyAnswersRecords(1, 7)).map((r) => r.taskId)).toEqual([task.taskId, 0]);
    // Marks the records of both keys as sent. The next call still removes only those of the given
    // task, and the photo of its sub-answer goes too, so question 21 alone remains.
    await db.execute('UPDATE answers_records SET synced = 1');
    await db.execute('UPDATE sub_answers_records SET synced = 1');
    await db.deleteSurveyRecords(task);
    expect((await db.getSurveyAnswersRecords(1, 7)).map((r) => r.taskId)).toEqual([0]);
    expect((await photosOf(PhotoScope.subAnswer)).map((p) => p[1])).toEqual([21]);
  });

  it('a task answer and its media', async () => {
    // The save resolves to the key of the new task row. Both photos carry it as their owner id,
    // and although they are built alike, neither replaces the other.
    const id = await db.saveTaskRecord(
      TaskRecordsCompanion.insert({ taskId: 1, recordDateTime: AT, storeId: 1, status: 1, notes: '', answer1: '', answer2: '', answer3: '' }),
      [photo(PhotoScope.task, 0), photo(PhotoScope.task, 0)],
    );
    expect(await photosOf(PhotoScope.task)).toEqual([
      [id, 0, 0],
      [id, 0, 0],
    ]);
  });

  it('the business card keeps one row, rewritten under key 1', async () => {
    // Apart from the name every text may be null, so the two saves differ only in the name.
    const texts = (name: string) => ({
      userName: name,
      job: null,
      company: null,
      phone: null,
      mail: null,
      web: null,
      twitter: null,
      instagram: null,
      telegram: null,
      facebook: null,
      linkedin: null,
      youtube: null,
      whatsapp: null,
      countryAreaCode: null,
      imageBase64: null,
      countryIsoCode: null,
      countryAreaCodeWhatsapp: null,
      countryIsoCodeWhatsapp: null,
    });
    await db.saveUserBusinessCardRecord(texts('A'));
    // The second save finds the row under key 1 and overwrites it, so a single card remains, still
    // unsynced.
    await db.saveUserBusinessCardRecord(texts('B'));
    expect(await db.getUserBusinessCardRecords()).toMatchObject([{ deviceId: 1, userName: 'B', synced: false }]);
    await db.insertUserDisableRecord(UserDisableCompanion.insert({ userDisabled: 1 }));
    await db.deleteUserBusinessCardRecords();
    expect(await db.getUserBusinessCardRecords2()).toEqual([]);
  });
});

describe('the current month is the local calendar month, and an open day or visit of the last 24 hours', () => {
  // A row is found when it falls in the local month of the question or is open and less than 24
  // hours old. Asked at 09:00:00 on 1 June, a row from 09:00:01 the day before is found and one
  // from 09:00:00 is not. The third case fails both rules: it belongs to June, is asked for in
  // July and is weeks old.
  it.each<[string, Date, Date, boolean]>([
    ['00:30 on the 1st, asked that day', new Date(2024, 5, 1, 0, 30), new Date(2024, 5, 1, 9, 0), true],
    ['the 3rd, asked on the 20th', new Date(2024, 5, 3, 12, 0), new Date(2024, 5, 20, 12, 0), true],
    ['the 3rd, asked on the 1st of the next month', new Date(2024, 5, 3, 12, 0), new Date(2024, 6, 1, 0, 0), false],
    ['open since the last second of the previous month', new Date(2024, 4, 31, 23, 59, 59), new Date(2024, 5, 1, 9, 0), true],
    ['open since the previous month, more than 24 hours ago', new Date(2024, 4, 31, 8, 59, 59), new Date(2024, 5, 1, 9, 0), false],
    ['open since the previous month, exactly 24 hours ago', new Date(2024, 4, 31, 9, 0, 0), new Date(2024, 5, 1, 9, 0), false],
    ['open since the previous month, 24 hours and half a second ago', new Date(2024, 4, 31, 9, 0, 0), new Date(2024, 5, 1, 9, 0, 0, 500), false],
    ['open since the previous month, a second under 24 hours ago', new Date(2024, 4, 31, 9, 0, 1), new Date(2024, 5, 1, 9, 0), true],
  ])('%s', async (_name, recorded, asked, found) => {
    // Confirms that the time zone set at the top took effect. Without it the first case would pass
    // even for a query that used UTC months.
    expect(new Date(2024, 5, 1, 0, 30).getUTCMonth()).toBe(4);
    // Both visit tables take the same values. The output '00:00' leaves the visit open, as '-'
    // does for the working day below.
    const v = { ...visit().values, recordDateTime: recorded };
    await db.insertEnterLeaveRecord(new EnterLeaveRecordsCompanion(v));
    await db.insertEnterLeaveMultiRecord(new EnterLeaveMultiRecordsCompanion(v));
    await db.insertStartEndRecord(
      StartEndDateRecordsCompanion.insert({
        recordDateTime: recorded,
        input: '09:00',
        output: '-',
        storeId: 7,
        checkInLat: 0,
        checkInLong: 0,
        checkOutLat: 0,
        checkOutLong: 0,
        distance: 0,
        checkInType: 0,
        shiftPlanId: 0,
      }),
    );
    // The clock is moved only after the inserts, which is harmless because each row carries its
    // own time. Only Date is replaced, so asynchronous work goes on.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(asked);
    const n = found ? 1 : 0;
    expect(await db.getEnterLeaveRecordById(7)).toHaveLength(n);
    expect(await db.getEnterLeaveMultiRecordById(7)).toHaveLength(n);
    expect(await db.getStartEndRecord()).toHaveLength(n);
    // The same visit must not turn up under another store.
    expect(await db.getEnterLeaveRecordById(8)).toHaveLength(0);
  });
});

describe('the clean-up after a run spares an open day or visit only while it is under 24 hours old', () => {
  // Half a second past the full second, so the cases show whether the limit is taken with or
  // without the fraction.
  const NOW = new Date(2024, 5, 10, 9, 0, 0, 500);
  it.each<[string, number, boolean]>([
    ['a second under 24 hours', 24 * 3600 - 1, true],
    ['exactly 24 hours, to the second', 24 * 3600, false],
    ['24 hours and a second', 24 * 3600 + 1, false],
  ])('%s old', async (_name, secondsAgo, kept) => {
    // Cut to a whole second. For exactly 24 hours this gives 09:00:00 on 9 June, which is 24 hours
    // and half a second before NOW; the case one second younger gives 09:00:01.
    const at = new Date(Math.trunc(NOW.getTime() / 1000 - secondsAgo) * 1000);
    await db.insertEnterLeaveRecord(new EnterLeaveRecordsCompanion({ ...visit().values, recordDateTime: at }));
    await db.insertStartEndRecord(
      StartEndDateRecordsCompanion.insert({
        recordDateTime: at, input: '09:00', output: '-', storeId: 7, checkInLat: 0, checkInLong: 0, checkOutLat: 0, checkOutLong: 0,
        distance: 0, checkInType: 0, shiftPlanId: 0, synced: true,
      }),
    );
    // The statements for delivered rows come before the clean-up, in one transaction. Nothing was
    // carried, so the first group has no sent rows to deal with. The time is passed in, so this
    // test needs no fake clock.
    await db.transaction([...deliveredStatements(NOTHING_CARRIED), ...cleanupStatements(NOW)]);
    const n = kept ? 1 : 0;
    expect(await db.getEnterLeaveRecords2()).toHaveLength(n);
    expect(await db.getStartEndRecords2()).toHaveLength(n);
  });
});

describe("the home page's working day", () => {
  // The store id equals the day of the month, so the first record returned tells which day was
  // chosen.
  const workingDay = (d: number, input: string, output: string) =>
    StartEndDateRecordsCompanion.insert({
      recordDateTime: new Date(2024, 5, d, 9, 0),
      input,
      output,
      storeId: d,
      checkInLat: 0,
      checkInLong: 0,
      checkOutLat: 0,
      checkOutLong: 0,
      distance: 0,
      checkInType: 0,
      shiftPlanId: 0,
    });

  // An open day comes first even if a later one has ended, so day 4 comes before day 5. With no
  // open day the date decides and not the order of writing: day 4 is written last, yet day 5 is
  // read first.
  it.each<[string, [number, string, string][], number]>([
    ['the open day, though older days wait unsent', [[3, '09:00', '17:00'], [4, '09:00', '-'], [5, '09:10', '18:00']], 4],
    ['the newest day when none is open', [[3, '09:00', '17:00'], [5, '09:10', '18:00'], [4, '08:00', '16:00']], 5],
    ['the only day', [[2, '09:00', '-']], 2],
  ])('reads %s first', async (_what, days, firstStore) => {
    for (const [d, input, output] of days) await db.insertStartEndRecord(workingDay(d, input, output));
    vi.useFakeTimers({ toFake: ['Date'] });
    // On 20 June all the days lie in the current month, so every one is returned and only their
    // order is in question.
    vi.setSystemTime(new Date(2024, 5, 20, 12, 0));
    const records = await db.getStartEndRecord();
    expect(records).toHaveLength(days.length);
    expect(records[0]!.storeId).toBe(firstStore);
  });
});
