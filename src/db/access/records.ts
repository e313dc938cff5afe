// The field records as the screens write and read them: inserts in each table's write mode,
// saves that replace earlier rows (each as one list of statements, so a caller can join several
// in one transaction), and the reads of survey answers, media, visits, working days, the business
// card and news replies.
import { addMonths, startOfMonth } from 'date-fns';
import { Logger } from '../../common/logger';
import type { FieldCipher } from '../../platform/secure-store/index';
import { singleOrNone, type _$AppDB as Db } from '../app-db-base';
import { unixSeconds } from '../schema/kinds';
import { startOfLocalDay } from '../schema/master/parsing';
import { openSince } from './bulk';
import { CACHE_ANSWER, businessCardSaveStatements, examResultInsertStatement, insertSignUpRecord as insertSealedSignUp, OPEN_DAY_OUTPUT, OPEN_VISIT_OUTPUT, PhotoRecordsCompanion, PhotoScope, userDisableSaveStatements, type AnswersRecord, type AnswersRecordsCompanion, type BusinessCardTexts, type DsaReadRecordsCompanion, type DsaRecordsCompanion, type EnterLeaveMultiRecord, type EnterLeaveMultiRecordsCompanion, type EnterLeaveRecord, type EnterLeaveRecordsCompanion, type ExamResultInput, type ExamResultRecord, type ExamResultRecordsCompanion, type GpsRecordsCompanion, type NewsReply, type NewsReplyTableCompanion, type PhotoRecord, type SignUpRecordsCompanion, type StartEndDateRecord, type StartEndDateRecordsCompanion, type SubAnswersRecord, type SubAnswersRecordsCompanion, type TaskRecordsCompanion, type UserBusinessCardRecord, type UserBusinessCardRecordsCompanion, type UserDisableCompanion } from '../schema/records/index';
import { checkInCompanions, checkOutCompanions, type CheckInInput, type CheckOutInput } from '../schema/records/visit-writes';
import type { AnswersRecordsTable, SubAnswersRecordsTable, TaskRecordsTable } from '../schema/records/index';
import type { SqlStatement } from '../schema/table';
import { and, deleteFrom, ref, sql, type ColumnRef, type Sql } from '../sql/statement';

const log = Logger.get('AppDB');

// --- inserts, each in its table's write mode; each gives the id of the row written

export const insertGpsRecord = (db: Db, c: GpsRecordsCompanion) => db.insertRow(db.gpsRecords, c, 'insert');
export const insertAnswersRecord = (db: Db, c: AnswersRecordsCompanion) => db.insertRow(db.answersRecords, c, 'insert');
export const insertExamResultRecord = (db: Db, c: ExamResultRecordsCompanion) => db.insertRow(db.examResultRecords, c, 'insert');
export const insertTaskRecord = (db: Db, c: TaskRecordsCompanion) => db.insertRow(db.taskRecords, c, 'insert');
export const insertDsaRecord = (db: Db, c: DsaRecordsCompanion) => db.insertRow(db.dsaRecords, c, 'replace');
export const insertDsaReadRecord = (db: Db, c: DsaReadRecordsCompanion) => db.insertRow(db.dsaReadRecords, c, 'replace');
export const insertNewsReply = (db: Db, c: NewsReplyTableCompanion) => db.insertRow(db.newsReplyTable, c, 'replace');
export const insertUserDisableRecord = (db: Db, c: UserDisableCompanion) => db.insertRow(db.userDisable, c, 'replace');
export const insertStartEndRecord = (db: Db, c: StartEndDateRecordsCompanion) => db.insertRow(db.startEndDateRecords, c, 'upsert');
export const insertEnterLeaveRecord = (db: Db, c: EnterLeaveRecordsCompanion) => db.insertRow(db.enterLeaveRecords, c, 'upsert');
export const insertEnterLeaveMultiRecord = (db: Db, c: EnterLeaveMultiRecordsCompanion) =>
  db.insertRow(db.enterLeaveMultiRecords, c, 'upsert');
export const insertUserBusinessCardRecord = (db: Db, c: UserBusinessCardRecordsCompanion) =>
  db.insertRow(db.userBusinessCardRecords, c, 'upsert');

/** The exam result of one save, written only when no row has its unique id yet; true when written. */
export async function insertExamResultRecordOnce(db: Db, input: ExamResultInput): Promise<boolean> {
  return (await db.execute(examResultInsertStatement(db, input))).changes > 0;
}

/** Seals the password under the device key, bound to its row, before the row is written; nothing of it is logged. */
export function insertSignUpRecord(db: Db, companion: SignUpRecordsCompanion, cipher: FieldCipher): Promise<number> {
  return insertSealedSignUp(db, companion, cipher);
}

// --- saves that replace earlier rows: one transaction each, so a failure keeps the old rows

/** The business card: the table emptied and row 1 written with every text. */
export async function saveUserBusinessCardRecord(db: Db, texts: BusinessCardTexts, now: Date = new Date()): Promise<void> {
  await db.transaction(businessCardSaveStatements(db, texts, now));
}

/**
 * A display agreement's answer with its photos (scope 13, owned by the agreement itself), in one
 * transaction: a failure writes neither. Gives the answer's row id.
 */
export async function saveDsaRecord(db: Db, record: DsaRecordsCompanion, photos: readonly PhotoRecordsCompanion[]): Promise<number> {
  const results = await db.transaction([
    db.writeStatement(db.dsaRecords, record, 'replace'),
    ...photos.map((p) => db.writeStatement(db.photoRecords, p, 'replace')),
  ]);
  return results[0]!.lastInsertRowid;
}

/** A check-in: the event row for the server and the visit row kept on the device, both or neither. */
export async function saveCheckIn(db: Db, input: CheckInInput): Promise<void> {
  const { event, visit } = checkInCompanions(input);
  await db.transaction([db.writeStatement(db.enterLeaveMultiRecords, event, 'upsert'), db.writeStatement(db.enterLeaveRecords, visit, 'upsert')]);
}

/** A check-out: its event row and the visit row rewritten in place, both or neither. */
export async function saveCheckOut(db: Db, input: CheckOutInput): Promise<void> {
  const { event, visit } = checkOutCompanions(input);
  await db.transaction([db.writeStatement(db.enterLeaveMultiRecords, event, 'upsert'), db.writeStatement(db.enterLeaveRecords, visit, 'upsert')]);
}

/** The request to disable the user: earlier requests replaced by one row. */
export async function saveUserDisableRecord(db: Db): Promise<void> {
  await db.transaction(userDisableSaveStatements(db));
}

/** A task answer and its media (scope 5), which belong to the new task row. */
export function saveTaskRecordStatements(db: Db, task: TaskRecordsCompanion, photos: readonly PhotoRecordsCompanion[] = []): SqlStatement[] {
  return [db.writeStatement(db.taskRecords, task, 'insert'), ...photos.map((p) => ownedPhotoStatement(db, p, db.taskRecords))];
}

/** Saves a task answer and its media in one transaction; gives the task row's id. */
export async function saveTaskRecord(db: Db, task: TaskRecordsCompanion, photos: readonly PhotoRecordsCompanion[] = []): Promise<number> {
  const results = await db.transaction(saveTaskRecordStatements(db, task, photos));
  return results[0]!.lastInsertRowid;
}

/** The rows one survey save replaces: the store-visit survey uses task 0. */
export interface SurveyRecordsKey {
  readonly surveyId: number;
  readonly storeId: number;
  readonly taskId: number;
}

/** One answer of a save; the media's `scopeId` is set to the row written just before them. */
export interface SurveyAnswerWrite {
  readonly answer: AnswersRecordsCompanion;
  readonly photos?: readonly PhotoRecordsCompanion[];
  readonly subAnswers?: readonly {
    readonly subAnswer: SubAnswersRecordsCompanion;
    readonly photos?: readonly PhotoRecordsCompanion[];
  }[];
}

export interface SurveyRecordsSave {
  readonly key: SurveyRecordsKey;
  /** False for a survey that takes several entries: earlier rows stay. */
  readonly replace: boolean;
  readonly answers: readonly SurveyAnswerWrite[];
  /** The task survey's exam result of this save, written unless its unique id is already there. */
  readonly examResult?: ExamResultInput;
}

/**
 * One survey save: unless `replace` is false (a survey with multiple entries), the earlier
 * records of the key go first; then every answer with its media, and its sub-answers with theirs,
 * and the save's exam result when given, last. Media are owned by the row written just before them.
 */
export function saveSurveyRecordsStatements(db: Db, save: SurveyRecordsSave): SqlStatement[] {
  const stmts: SqlStatement[] = save.replace ? surveyRecordsDeleteStatements(db, save.key) : [];
  for (const a of save.answers) {
    stmts.push(db.writeStatement(db.answersRecords, a.answer, 'insert'));
    for (const p of a.photos ?? []) stmts.push(ownedPhotoStatement(db, p, db.answersRecords));
    for (const sub of a.subAnswers ?? []) {
      stmts.push(db.writeStatement(db.subAnswersRecords, sub.subAnswer, 'insert'));
      for (const p of sub.photos ?? []) stmts.push(ownedPhotoStatement(db, p, db.subAnswersRecords));
    }
  }
  if (save.examResult) stmts.push(examResultInsertStatement(db, save.examResult));
  return stmts;
}

/**
 * Saves a survey in one transaction. Gives whether the exam result was written (false when none
 * was given or one with its unique id was already there).
 */
export async function saveSurveyRecords(db: Db, save: SurveyRecordsSave): Promise<boolean> {
  const stmts = saveSurveyRecordsStatements(db, save);
  if (stmts.length === 0) return false;
  const results = await db.transaction(stmts);
  return save.examResult !== undefined && (results[results.length - 1]?.changes ?? 0) > 0;
}

type KeyColumns = { readonly storeId: ColumnRef; readonly surveyId: ColumnRef; readonly taskId: ColumnRef };

function ofKey(t: KeyColumns, key: Pick<SurveyRecordsKey, 'storeId' | 'surveyId'> & { readonly taskId?: number }): Sql {
  const storeSurvey = sql`${t.storeId} = ${key.storeId} AND ${t.surveyId} = ${key.surveyId}`;
  return key.taskId === undefined ? storeSurvey : sql`${storeSurvey} AND ${t.taskId} = ${key.taskId}`;
}

/**
 * Earlier answers and sub-answers of the key with their media. Media already delivered and
 * waiting for their file upload stay, so the server still gets the file it was told about.
 */
export function surveyRecordsDeleteStatements(db: Db, key: SurveyRecordsKey): SqlStatement[] {
  const answers = ref(db.answersRecords);
  const subs = ref(db.subAnswersRecords);
  const p = ref(db.photoRecords);
  const waitingUpload = sql`(${p.synced} = 1 AND ${p.isCachePhoto} = 0)`;
  const mediaOf = (owner: typeof answers | typeof subs, scope: number) =>
    deleteFrom(p, sql`${p.scope} = ${scope} AND ${p.scopeId} IN (SELECT ${owner.deviceId} FROM ${owner} WHERE ${ofKey(owner, key)}) AND NOT ${waitingUpload}`);
  return [
    mediaOf(answers, PhotoScope.answer),
    mediaOf(subs, PhotoScope.subAnswer),
    deleteFrom(answers, ofKey(answers, key)),
    deleteFrom(subs, ofKey(subs, key)),
  ];
}

/**
 * Leaving a survey with its stored answers cleared: the cache records of the key and those
 * already delivered go with their media (media waiting for their file upload stay); final
 * records not delivered yet stay, so a completed save is still sent.
 */
export async function deleteSurveyCacheRecords(db: Db, key: SurveyRecordsKey): Promise<void> {
  await db.transaction(surveyCacheDeleteStatements(db, key));
}

export function surveyCacheDeleteStatements(db: Db, key: SurveyRecordsKey): SqlStatement[] {
  const answers = ref(db.answersRecords);
  const subs = ref(db.subAnswersRecords);
  const p = ref(db.photoRecords);
  const waitingUpload = sql`(${p.synced} = 1 AND ${p.isCachePhoto} = 0)`;
  const leaving = (owner: typeof answers | typeof subs) => sql`${ofKey(owner, key)} AND (${owner.isCacheAnswer} = ${CACHE_ANSWER} OR ${owner.synced} = 1)`;
  const mediaOf = (owner: typeof answers | typeof subs, scope: number) =>
    deleteFrom(p, sql`${p.scope} = ${scope} AND ${p.scopeId} IN (SELECT ${owner.deviceId} FROM ${owner} WHERE ${leaving(owner)}) AND NOT ${waitingUpload}`);
  return [mediaOf(answers, PhotoScope.answer), mediaOf(subs, PhotoScope.subAnswer), deleteFrom(answers, leaving(answers)), deleteFrom(subs, leaving(subs))];
}

/** A medium owned by the row just inserted into `owner` (keys only grow, so it is the highest). */
function ownedPhotoStatement(db: Db, photo: PhotoRecordsCompanion, owner: TaskRecordsTable | AnswersRecordsTable | SubAnswersRecordsTable): SqlStatement {
  const o = ref(owner);
  const scopeId = sql`(SELECT MAX(${o.deviceId}) FROM ${o})`;
  return db.writeStatement(db.photoRecords, new PhotoRecordsCompanion({ ...photo.values, scopeId }), 'replace');
}

// --- media of one question

export function getPhotoRecordsByQuestionId(db: Db, questionId: number, scopeId: number, scope: number): Promise<PhotoRecord[]> {
  const p = ref(db.photoRecords);
  return db.selectRows(db.photoRecords, { where: sql`${p.questionId} = ${questionId} AND ${p.scopeId} = ${scopeId} AND ${p.scope} = ${scope}` });
}

export async function deletePhotoRecords(db: Db, scope: number, scopeId: number): Promise<void> {
  const p = ref(db.photoRecords);
  await db.execute(deleteFrom(p, sql`${p.scope} = ${scope} AND ${p.scopeId} = ${scopeId}`));
}

// --- survey answers, sub-answers and exam results (any cache flag, sent or not)

export function getSurveyAnswersRecords(db: Db, surveyId: number, storeId: number): Promise<AnswersRecord[]> {
  return db.selectRows(db.answersRecords, { where: ofKey(ref(db.answersRecords), { surveyId, storeId }) });
}

export function getSurveyAnswersRecordsWithTaskId(db: Db, surveyId: number, storeId: number, taskId: number): Promise<AnswersRecord[]> {
  return db.selectRows(db.answersRecords, { where: ofKey(ref(db.answersRecords), { surveyId, storeId, taskId }) });
}

export async function deleteAnswersRecords(db: Db, key: Pick<SurveyRecordsKey, 'storeId' | 'surveyId'> & { readonly taskId?: number }): Promise<void> {
  const a = ref(db.answersRecords);
  await db.execute(deleteFrom(a, ofKey(a, key)));
}

export function getSurveySubAnswersRecords(db: Db, surveyId: number, storeId: number): Promise<SubAnswersRecord[]> {
  return db.selectRows(db.subAnswersRecords, { where: ofKey(ref(db.subAnswersRecords), { surveyId, storeId }) });
}

export function getSurveySubAnswersRecordsWithTaskId(db: Db, surveyId: number, storeId: number, taskId: number): Promise<SubAnswersRecord[]> {
  return db.selectRows(db.subAnswersRecords, { where: ofKey(ref(db.subAnswersRecords), { surveyId, storeId, taskId }) });
}

export async function deleteSubAnswersRecords(db: Db, key: Pick<SurveyRecordsKey, 'storeId' | 'surveyId'> & { readonly taskId?: number }): Promise<void> {
  const s = ref(db.subAnswersRecords);
  await db.execute(deleteFrom(s, ofKey(s, key)));
}

/** Sub-answers of one choice of one question; without `taskId`, of every task. */
export function getSubAnswersRecordsWithChoiceId(
  db: Db,
  key: Pick<SurveyRecordsKey, 'storeId' | 'surveyId'> & { readonly taskId?: number },
  questionId: number,
  choiceId: number,
): Promise<SubAnswersRecord[]> {
  const s = ref(db.subAnswersRecords);
  return db.selectRows(db.subAnswersRecords, {
    where: and(ofKey(s, key), sql`${s.questionId} = ${questionId} AND ${s.choiceId} = ${choiceId}`),
  });
}

export async function getExamRecordByUniqueId(db: Db, uniqueId: string): Promise<ExamResultRecord | null> {
  const e = ref(db.examResultRecords);
  const rows = await db.selectRows(db.examResultRecords, { where: sql`${e.uniqueId} = ${uniqueId}`, limit: 2 });
  return singleOrNone(rows, `exam_result_records with unique_id ${uniqueId}`);
}

export function getSurveyExamRecords(db: Db, taskId: number, storeId: number, surveyId: number): Promise<ExamResultRecord[]> {
  return db.selectRows(db.examResultRecords, { where: ofKey(ref(db.examResultRecords), { taskId, storeId, surveyId }) });
}

// --- store visits and working days of the current local month

/** The current local calendar month as Unix seconds [first midnight, next month's first midnight). */
function currentMonth(printDay: boolean): { from: number; to: number } {
  const today = startOfLocalDay(new Date());
  if (printDay) log.fine(`dateTime ${today.toString()}`);
  const from = startOfMonth(today);
  return { from: unixSeconds(from), to: unixSeconds(addMonths(from, 1)) };
}

function inMonth(column: ColumnRef, month: { from: number; to: number }): Sql {
  return sql`${column} >= ${month.from} AND ${column} < ${month.to}`;
}

/**
 * The month's rows, and a day or visit still open that began in the last 24 hours before the
 * month did (one past midnight on the 1st), so that it can still be ended.
 */
function inMonthOrOpen(t: { readonly recordDateTime: ColumnRef; readonly output: ColumnRef }, open: string, printDay: boolean): Sql {
  const month = currentMonth(printDay);
  return sql`(${inMonth(t.recordDateTime, month)} OR (${t.output} IS ${open} AND ${t.recordDateTime} > ${openSince(new Date())} AND ${t.recordDateTime} < ${month.to}))`;
}

export function getEnterLeaveRecordById(db: Db, storeId: number): Promise<EnterLeaveRecord[]> {
  const v = ref(db.enterLeaveRecords);
  return db.selectRows(db.enterLeaveRecords, { where: sql`${v.storeId} = ${storeId} AND ${inMonthOrOpen(v, OPEN_VISIT_OUTPUT, true)}` });
}

export function getEnterLeaveMultiRecordById(db: Db, storeId: number): Promise<EnterLeaveMultiRecord[]> {
  const v = ref(db.enterLeaveMultiRecords);
  return db.selectRows(db.enterLeaveMultiRecords, { where: sql`${v.storeId} = ${storeId} AND ${inMonthOrOpen(v, OPEN_VISIT_OUTPUT, true)}` });
}

/**
 * The month's working days, the one the home page reads first: the open day (output "-") when
 * there is one, else the newest; several days can wait on the device while it is offline.
 */
export function getStartEndRecord(db: Db): Promise<StartEndDateRecord[]> {
  const d = ref(db.startEndDateRecords);
  return db.selectRows(db.startEndDateRecords, {
    where: inMonthOrOpen(d, OPEN_DAY_OUTPUT, false),
    orderBy: sql`${d.output} = ${'-'} DESC, ${d.recordDateTime} DESC, ${d.deviceId} DESC`,
  });
}

// --- business card, account disabling, news replies

export function getUserBusinessCardRecords(db: Db): Promise<UserBusinessCardRecord[]> {
  return db.selectRows(db.userBusinessCardRecords);
}

export async function deleteUserBusinessCardRecords(db: Db): Promise<void> {
  await db.execute(deleteFrom(ref(db.userBusinessCardRecords)));
}

export async function deleteUserDisableRecords(db: Db): Promise<void> {
  await db.execute(deleteFrom(ref(db.userDisable)));
}

/** The reply to a news item; should an earlier one have survived, the first row is taken. */
export async function getNewsReplyRecordById(db: Db, newsId: number): Promise<NewsReply | null> {
  const n = ref(db.newsReplyTable);
  const [row] = await db.selectRows(db.newsReplyTable, { where: sql`${n.id} = ${newsId}`, orderBy: sql`${n.deviceId}`, limit: 1 });
  return row ?? null;
}

export async function deleteNewsReplyRecords(db: Db, newsId: number): Promise<void> {
  const n = ref(db.newsReplyTable);
  await db.execute(deleteFrom(n, sql`${n.id} = ${newsId}`));
}
