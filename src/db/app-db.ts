// The database class: opening and migration, bulk deletes and acknowledgement, record operations
// and master-data reads.
import { addMonths, startOfMonth } from 'date-fns';
import { _$AppDB } from './generated-db';
import type { DbConnection } from './engine/connection';
import { quoteId } from './sql/identifiers';
import { Logger } from '../common/logger';
import { Strings } from '../common/strings';
import type { FieldCipher } from '../platform/secure-store/index';
import { SqlExpr, type AnyTable, type ResultRow, type SqlStatement } from './schema/index';
import type {
  AppData,
  Campaign,
  FerrolinUrl,
  Question,
  QuestionChoice,
  RsText,
  ShiftStore,
  Store,
} from './schema/master/index';
import { startOfLocalDay } from './schema/master/parsing';
import {
  FINAL_ANSWER_CONDITION,
  parseChoiceIds,
  PhotoRecordsCompanion,
  PhotoScope,
  photoUploadCondition,
  insertSignUpRecord,
  businessCardSaveStatements,
  examResultInsertStatement,
  userDisableSaveStatements,
  type AnswersRecord,
  type AnswersRecordsCompanion,
  type BusinessCardTexts,
  type DsaReadRecord,
  type DsaReadRecordsCompanion,
  type DsaRecord,
  type DsaRecordsCompanion,
  type EnterLeaveMultiRecord,
  type EnterLeaveMultiRecordsCompanion,
  type EnterLeaveRecord,
  type EnterLeaveRecordsCompanion,
  type ExamResultInput,
  type ExamResultRecord,
  type ExamResultRecordsCompanion,
  type GpsRecord,
  type GpsRecordsCompanion,
  type NewsReply,
  type NewsReplyTableCompanion,
  type PhotoRecord,
  type SalesWizardReadRecord,
  type ShiftPlanRecord,
  type SignUpRecord,
  type SignUpRecordsCompanion,
  type StartEndDateRecord,
  type StartEndDateRecordsCompanion,
  type SubAnswersRecord,
  type SubAnswersRecordsCompanion,
  type TaskLibReadRecord,
  type TaskLinkReadRecord,
  type TaskReadRecord,
  type TaskRecordsCompanion,
  type TaskRecord,
  type Test,
  type UserBusinessCardRecord,
  type UserBusinessCardRecordsCompanion,
  type UserDisableCompanion,
  type UserDisableData,
  type UserSessionRecord,
} from './schema/records/index';
import { unixSeconds } from './schema/kinds';
import { DELETION_KEYS, idsParam, inIds, parseRecordIds, textForm, type DeliveredRecords } from './record-cycle';
import {
  acknowledgedDeleteStatements,
  carriedKeys,
  cleanupStatements,
  deliveredStatements,
  markSyncedStatements,
  truncateStatements,
  type DeletionEntries,
} from './record-delivery';
import type { CarriedRecords } from '../sync/request/carried';
import { appDataStatement } from '../sync/reply/app-data';
import { prepareTable } from '../sync/reply/prepare';
import { REPLY_TABLE_BY_KEY } from '../sync/reply/tables';

export const SCHEMA_VERSION = 77;

/** Where SQLite may keep temporary files; the web has no such folder. */
export type TempDirProvider = () => Promise<string | null>;

export class AppDB extends _$AppDB {
  private opening: Promise<void> | null;

  constructor(
    connection: DbConnection,
    private readonly tempDir: TempDirProvider = () => Promise.resolve(null),
    /** Set for the view a transaction body gets: the database it belongs to. */
    private readonly parent: AppDB | null = null,
  ) {
    super(connection, parent?.slots);
    // A transaction starts only once the migration is done.
    this.opening = parent ? Promise.resolve() : null;
  }

  get schemaVersion(): number {
    return SCHEMA_VERSION;
  }

  protected within(connection: DbConnection): this {
    return new AppDB(connection, this.tempDir, this.parent ?? this) as this;
  }

  protected ready(): Promise<void> {
    this.opening ??= this.migrate();
    return this.opening;
  }

  /**
   * Creation of a new file, or drop-and-recreate of an older schema, as one transaction: a
   * failure leaves the file as it was, and the private file system commits once, not per table.
   */
  private migrate(): Promise<void> {
    return this.connection.transaction(async (c) => {
      const [row] = await c.select({ sql: 'PRAGMA user_version' });
      const from = Number(row?.['user_version'] ?? 0);
      if (from === SCHEMA_VERSION) return;
      const tables = this.allTables;
      const stmts: SqlStatement[] = [];
      if (from === 0) {
        console.log('migration0');
        for (const t of tables) stmts.push({ sql: t.createTableSql() });
      } else {
        console.log('migration1.1');
        if (from < SCHEMA_VERSION) {
          console.log('migration1.2');
          for (const t of tables) stmts.push({ sql: t.dropTableSql() }, { sql: t.createTableSql() });
          console.log('migration2.1');
        }
      }
      stmts.push({ sql: `PRAGMA user_version = ${SCHEMA_VERSION}` });
      await c.batch(stmts, false);
    });
  }

  /** Points SQLite's temporary storage at the platform's temporary folder; never fails. */
  async setTmpDirForAndroid(): Promise<void> {
    try {
      const dir = await this.tempDir();
      if (!dir) return;
      await this.execute(`PRAGMA temp_store_directory = '${dir.replaceAll("'", "''")}'`);
    } catch {
      // Temporary files then stay where SQLite puts them by default.
    }
  }

  close(): Promise<void> {
    return this.connection.close();
  }

  // region bulk deletes, acknowledgement and clean-up

  /**
   * Deletes the records the server (or the upload worker) acknowledged: record-kind key → ids.
   * Entries run in their own order, each awaited; an unknown key is skipped, but its list is
   * still read, and a list that does not read as integers stops the call there. With what the
   * synchronisation's request carried, the named rows go only while delivered (flagged, or
   * carried unchanged), all in one transaction.
   */
  async deleteItems(
    items: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>,
    carried?: CarriedRecords,
  ): Promise<void> {
    const entries = items instanceof Map ? [...(items as ReadonlyMap<string, unknown>)] : Object.entries(items);
    if (carried) {
      const read: DeletionEntries = entries.map(([key, value]) => [key, parseRecordIds(key, value)] as const);
      await this.transaction([...deliveredStatements(carried), ...this.acknowledgeStatements(read)]);
      return;
    }
    for (const [key, value] of entries) {
      log.fine(`deleteItems ${key}: ${textForm(value)}`);
      const ids = parseRecordIds(key, value);
      const target = DELETION_KEYS.get(key);
      if (!target || ids.length === 0) continue;
      await this.execute(`DELETE FROM ${quoteId(target.table)} WHERE ${inIds(target.column)}`, [idsParam(ids)]);
    }
  }

  /**
   * The rows of a synchronisation's transaction that count as delivered: start it with these
   * before any of the delivery forms below.
   */
  deliveredStatements(carried: CarriedRecords): SqlStatement[] {
    return deliveredStatements(carried);
  }

  /** Acknowledged deletions, delivered rows only (after `deliveredStatements`). */
  acknowledgeStatements(entries: DeletionEntries): SqlStatement[] {
    return acknowledgedDeleteStatements(entries);
  }

  /**
   * Statements that empty the named tables, in schema order; a name must equal a table's SQL
   * name exactly (no trimming, no case folding), anything else is ignored. With `deliveredOnly`
   * (after `deliveredStatements`), a record table keeps its rows that have not gone out.
   */
  truncateStatements(names: readonly string[], deliveredOnly = false): SqlStatement[] {
    return truncateStatements(names, deliveredOnly);
  }

  /** Empties the named tables (see `truncateStatements`) in one transaction. */
  async truncateTables(names: readonly string[], carried?: CarriedRecords): Promise<void> {
    const stmts = this.truncateStatements(names, carried !== undefined);
    if (stmts.length === 0) return;
    await this.transaction(carried ? [...deliveredStatements(carried), ...stmts] : stmts);
  }

  /** Empties all tables, keeping them and their id counters; one transaction, so a wipe is whole. */
  async reset(): Promise<void> {
    await this.transaction(this.allSchemaEntities.map((t) => ({ sql: `DELETE FROM ${quoteId(t.actualTableName)}` })));
  }

  /**
   * The wipe before a first-setup or demo synchronisation: `reset`, except that sign-ups not yet
   * delivered stay, so the run that follows sends them (a sign-up is made while the demo account,
   * which wipes before every run, is logged in).
   */
  async cleanTasks(): Promise<void> {
    await this.transaction(
      this.allSchemaEntities.map((t) =>
        t.actualTableName === 'sign_up_records'
          ? { sql: 'DELETE FROM "sign_up_records" WHERE "synced" = 1' }
          : { sql: `DELETE FROM "${t.actualTableName}"` },
      ),
    );
  }

  /**
   * Flags as delivered exactly the rows a successful request carried (table → ids, or what it
   * carried with the values sent, so a row rewritten since stays unflagged). Only the tables
   * whose rows wait for an acknowledgement are flagged; others in the map are ignored.
   */
  async markSynced(delivered: DeliveredRecords | CarriedRecords): Promise<void> {
    await this.transaction([...deliveredStatements(asCarried(delivered)), ...markSyncedStatements()]);
  }

  /** Flags the delivered rows (after `deliveredStatements`). */
  markSyncedStatements(): SqlStatement[] {
    return markSyncedStatements();
  }

  /**
   * Prunes after a successful synchronisation: ended tasks (before now, whole seconds), surveys
   * and campaigns of earlier days, visits and working days of earlier days, ended working days
   * and stores with a finished visit. The last two rely on delivery, so they take only rows the
   * request carried (or rows flagged before); a row written meanwhile waits for the next run.
   */
  async cleanup(delivered: DeliveredRecords | CarriedRecords, now: Date = new Date()): Promise<void> {
    log.fine(`cleanup at ${now.toString()}`);
    await this.transaction([...deliveredStatements(asCarried(delivered)), ...cleanupStatements(now)]);
  }

  /** The clean-up (after `deliveredStatements`). */
  cleanupStatements(now: Date = new Date()): SqlStatement[] {
    return cleanupStatements(now);
  }

  /** Every working-day row, no condition. */
  getStartEndRecords2(): Promise<StartEndDateRecord[]> {
    return this.selectRows(this.startEndDateRecords);
  }

  /** Every visit row, no condition. */
  getEnterLeaveRecords2(): Promise<EnterLeaveRecord[]> {
    return this.selectRows(this.enterLeaveRecords);
  }

  async deleteStartEndRecords(deviceId: number): Promise<void> {
    await this.execute('DELETE FROM "start_end_date_records" WHERE "device_id" = ?', [deviceId]);
  }

  async deleteEnterLeaveRecords(storeId: number): Promise<void> {
    await this.execute('DELETE FROM "enter_leave_records" WHERE "store_id" = ?', [storeId]);
  }

  // endregion bulk deletes, acknowledgement and clean-up

  // region record operations

  // --- inserts, each in its table's write mode; each gives the row id SQLite reports

  insertGpsRecord(companion: GpsRecordsCompanion): Promise<number> {
    return this.insertRow(this.gpsRecords, companion, 'insert');
  }

  insertAnswersRecord(companion: AnswersRecordsCompanion): Promise<number> {
    return this.insertRow(this.answersRecords, companion, 'insert');
  }

  insertExamResultRecord(companion: ExamResultRecordsCompanion): Promise<number> {
    return this.insertRow(this.examResultRecords, companion, 'insert');
  }

  /** The exam result of one save, written only when no row has its unique id yet; true when written. */
  async insertExamResultRecordOnce(input: ExamResultInput): Promise<boolean> {
    const stmt = examResultInsertStatement(this, input);
    const r = await this.execute(stmt.sql, stmt.params ?? []);
    return r.changes > 0;
  }

  insertTaskRecord(companion: TaskRecordsCompanion): Promise<number> {
    return this.insertRow(this.taskRecords, companion, 'insert');
  }

  /** Seals the password under the device key, bound to its row, before the row is written; nothing of it is logged. */
  insertSignUpRecord(companion: SignUpRecordsCompanion, cipher: FieldCipher): Promise<number> {
    return insertSignUpRecord(this, companion, cipher);
  }

  insertDsaRecord(companion: DsaRecordsCompanion): Promise<number> {
    return this.insertRow(this.dsaRecords, companion, 'replace');
  }

  insertDsaReadRecord(companion: DsaReadRecordsCompanion): Promise<number> {
    return this.insertRow(this.dsaReadRecords, companion, 'replace');
  }

  insertNewsReply(companion: NewsReplyTableCompanion): Promise<number> {
    return this.insertRow(this.newsReplyTable, companion, 'replace');
  }

  insertUserDisableRecord(companion: UserDisableCompanion): Promise<number> {
    return this.insertRow(this.userDisable, companion, 'replace');
  }

  insertStartEndRecord(companion: StartEndDateRecordsCompanion): Promise<number> {
    return this.insertRow(this.startEndDateRecords, companion, 'upsert');
  }

  insertEnterLeaveRecord(companion: EnterLeaveRecordsCompanion): Promise<number> {
    return this.insertRow(this.enterLeaveRecords, companion, 'upsert');
  }

  insertEnterLeaveMultiRecord(companion: EnterLeaveMultiRecordsCompanion): Promise<number> {
    return this.insertRow(this.enterLeaveMultiRecords, companion, 'upsert');
  }

  insertUserBusinessCardRecord(companion: UserBusinessCardRecordsCompanion): Promise<number> {
    return this.insertRow(this.userBusinessCardRecords, companion, 'upsert');
  }

  // --- saves that replace earlier rows: one transaction each, so a failure keeps the old rows

  /** The business card: the table emptied and row 1 written with every text. */
  async saveUserBusinessCardRecord(texts: BusinessCardTexts, now: Date = new Date()): Promise<void> {
    await this.transaction(businessCardSaveStatements(this, texts, now));
  }

  /** The request to disable the user: earlier requests replaced by one row. */
  async saveUserDisableRecord(): Promise<void> {
    await this.transaction(userDisableSaveStatements(this));
  }

  /** A task answer and its media (scope 5), which belong to the new task row; gives its id. */
  async saveTaskRecord(task: TaskRecordsCompanion, photos: readonly PhotoRecordsCompanion[] = []): Promise<number> {
    const results = await this.transaction([
      this.writeStatement(this.taskRecords, task, 'insert'),
      ...photos.map((p) => this.ownedPhotoStatement(p, this.taskRecords)),
    ]);
    return results[0]!.lastInsertRowid;
  }

  /**
   * One survey save: unless `replace` is false (a survey with multiple entries), the earlier
   * records of the key go first; then every answer with its media, and its sub-answers with
   * theirs, and the save's exam result when given. Media are owned by the row written just
   * before them. All in one transaction. Gives whether the exam result was written (false when
   * none was given or one with its unique id was already there).
   */
  async saveSurveyRecords(save: SurveyRecordsSave): Promise<boolean> {
    const stmts: SqlStatement[] = save.replace ? this.surveyRecordsDeleteStatements(save.key) : [];
    for (const a of save.answers) {
      stmts.push(this.writeStatement(this.answersRecords, a.answer, 'insert'));
      for (const p of a.photos ?? []) stmts.push(this.ownedPhotoStatement(p, this.answersRecords));
      for (const sub of a.subAnswers ?? []) {
        stmts.push(this.writeStatement(this.subAnswersRecords, sub.subAnswer, 'insert'));
        for (const p of sub.photos ?? []) stmts.push(this.ownedPhotoStatement(p, this.subAnswersRecords));
      }
    }
    if (save.examResult) stmts.push(examResultInsertStatement(this, save.examResult));
    if (stmts.length === 0) return false;
    const results = await this.transaction(stmts);
    return save.examResult !== undefined && (results[results.length - 1]?.changes ?? 0) > 0;
  }

  /** Removes a survey's stored records of one key (the cache deletion), in one transaction. */
  async deleteSurveyRecords(key: SurveyRecordsKey): Promise<void> {
    await this.transaction(this.surveyRecordsDeleteStatements(key));
  }

  /**
   * Earlier answers and sub-answers of the key with their media. Media already delivered and
   * waiting for their file upload stay, so the server still gets the file it was told about.
   */
  private surveyRecordsDeleteStatements(key: SurveyRecordsKey): SqlStatement[] {
    const where = '"store_id" = ? AND "survey_id" = ? AND "task_id" = ?';
    const params = [key.storeId, key.surveyId, key.taskId];
    const waitingUpload = '("synced" = 1 AND "is_cache_photo" = 0)';
    const mediaOf = (table: string, scope: number): SqlStatement => ({
      sql:
        `DELETE FROM "photo_records" WHERE "scope" = ? AND "scope_id" IN ` +
        `(SELECT "device_id" FROM ${quoteId(table)} WHERE ${where}) AND NOT ${waitingUpload}`,
      params: [scope, ...params],
    });
    return [
      mediaOf('answers_records', PhotoScope.answer),
      mediaOf('sub_answers_records', PhotoScope.subAnswer),
      { sql: `DELETE FROM "answers_records" WHERE ${where}`, params },
      { sql: `DELETE FROM "sub_answers_records" WHERE ${where}`, params },
    ];
  }

  /** A medium owned by the row just inserted into `owner` (keys only grow, so it is the highest). */
  private ownedPhotoStatement(photo: PhotoRecordsCompanion, owner: AnyTable): SqlStatement {
    const scopeId = new SqlExpr(`(SELECT MAX("device_id") FROM ${quoteId(owner.actualTableName)})`);
    return this.writeStatement(this.photoRecords, new PhotoRecordsCompanion({ ...photo.values, scopeId }), 'replace');
  }

  // --- upload queries: what the next request carries

  getAllTests(): Promise<Test[]> {
    return this.unsynced(this.tests);
  }

  getAnswersRecords(): Promise<AnswersRecord[]> {
    return this.unsynced(this.answersRecords, FINAL_ANSWER_CONDITION);
  }

  getSubAnswersRecords(): Promise<SubAnswersRecord[]> {
    return this.unsynced(this.subAnswersRecords, FINAL_ANSWER_CONDITION);
  }

  getGpsRecords(): Promise<GpsRecord[]> {
    return this.unsynced(this.gpsRecords);
  }

  getEnterLeaveRecords(): Promise<EnterLeaveRecord[]> {
    return this.unsynced(this.enterLeaveRecords);
  }

  getEnterLeaveMultiRecords(): Promise<EnterLeaveMultiRecord[]> {
    return this.unsynced(this.enterLeaveMultiRecords);
  }

  getShiftPlanRecords(): Promise<ShiftPlanRecord[]> {
    return this.unsynced(this.shiftPlanRecords);
  }

  getUserBusinessCardRecords2(): Promise<UserBusinessCardRecord[]> {
    return this.unsynced(this.userBusinessCardRecords);
  }

  getStartEndRecords(): Promise<StartEndDateRecord[]> {
    return this.unsynced(this.startEndDateRecords);
  }

  getTaskReadRecords(): Promise<TaskReadRecord[]> {
    return this.unsynced(this.taskReadRecords);
  }

  getSalesWizardReadRecords(): Promise<SalesWizardReadRecord[]> {
    return this.unsynced(this.salesWizardReadRecords);
  }

  getExamResultRecords(): Promise<ExamResultRecord[]> {
    return this.unsynced(this.examResultRecords);
  }

  getTaskLinkReadRecords(): Promise<TaskLinkReadRecord[]> {
    return this.unsynced(this.taskLinkReadRecords);
  }

  getTaskLibReadRecords(): Promise<TaskLibReadRecord[]> {
    return this.unsynced(this.taskLibReadRecords);
  }

  getUserSessionRecords(): Promise<UserSessionRecord[]> {
    return this.unsynced(this.userSessionRecords);
  }

  getNewsReplyRecords(): Promise<NewsReply[]> {
    return this.unsynced(this.newsReplyTable);
  }

  getTaskRecords(): Promise<TaskRecord[]> {
    return this.unsynced(this.taskRecords);
  }

  /** Rows as stored: the password stays sealed until the upload opens it (`openSignUpPassword`). */
  getSignUpRecords(): Promise<SignUpRecord[]> {
    return this.unsynced(this.signUpRecords);
  }

  getDsaReadRecords(): Promise<DsaReadRecord[]> {
    return this.unsynced(this.dsaReadRecords);
  }

  /** Every row, flagged or not: the request repeats until the row is deleted. */
  getUserDisableRecords(): Promise<UserDisableData[]> {
    return this.selectRows(this.userDisable);
  }

  getDsaRecords(): Promise<DsaRecord[]> {
    return this.unsynced(this.dsaRecords);
  }

  private unsynced<T extends AnyTable>(table: T, extra?: string): Promise<RowOf<T>[]> {
    return this.selectRows(table, { where: extra ? `"synced" = 0 AND ${extra}` : '"synced" = 0' }) as Promise<RowOf<T>[]>;
  }

  // --- media

  /** Final media with the given flag: false for the request, true for the upload worker. */
  getPhotoRecords(synced: boolean): Promise<PhotoRecord[]> {
    const c = photoUploadCondition(synced);
    return this.selectRows(this.photoRecords, { where: c.where, params: c.params });
  }

  /**
   * Watches the media waiting for their file upload: the listener gets the current list, then a
   * fresh list after every write to photo_records. Gives the function that stops the watch.
   */
  getPhotoRecordStream(
    listener: (rows: PhotoRecord[]) => void,
    onError: (error: unknown) => void = (e) => log.warning('photo record watch failed', e),
  ): () => void {
    let active = true;
    let issued = 0;
    let shown = 0;
    const refresh = () => {
      const n = ++issued;
      this.getPhotoRecords(true).then(
        (rows) => {
          // An older answer arriving late never replaces a newer one.
          if (!active || n < shown) return;
          shown = n;
          listener(rows);
        },
        (e: unknown) => {
          if (active) onError(e);
        },
      );
    };
    const stop = this.connection.onTablesChanged((tables) => {
      if (active && tables.has(this.photoRecords.actualTableName)) refresh();
    });
    refresh();
    return () => {
      active = false;
      stop();
    };
  }

  getPhotoRecordsByQuestionId(questionId: number, scopeId: number, scope: number): Promise<PhotoRecord[]> {
    return this.selectRows(this.photoRecords, {
      where: '"question_id" = ? AND "scope_id" = ? AND "scope" = ?',
      params: [questionId, scopeId, scope],
    });
  }

  async deletePhotoRecords(scope: number, scopeId: number): Promise<void> {
    await this.execute('DELETE FROM "photo_records" WHERE "scope" = ? AND "scope_id" = ?', [scope, scopeId]);
  }

  // --- survey answers, sub-answers and exam results (any cache flag, sent or not)

  getSurveyAnswersRecords(surveyId: number, storeId: number): Promise<AnswersRecord[]> {
    return this.selectRows(this.answersRecords, { where: STORE_SURVEY, params: [storeId, surveyId] });
  }

  getSurveyAnswersRecordsWithSurveyId(surveyId: number, storeId: number): Promise<AnswersRecord[]> {
    return this.getSurveyAnswersRecords(surveyId, storeId);
  }

  getSurveyAnswersRecordsWithTaskId(surveyId: number, storeId: number, taskId: number): Promise<AnswersRecord[]> {
    return this.selectRows(this.answersRecords, { where: STORE_SURVEY_TASK, params: [storeId, surveyId, taskId] });
  }

  async deleteAnswersRecords(surveyId: number, storeId: number): Promise<void> {
    await this.execute(`DELETE FROM "answers_records" WHERE ${STORE_SURVEY}`, [storeId, surveyId]);
  }

  async deleteAnswersRecordsWithTaskId(surveyId: number, storeId: number, taskId: number): Promise<void> {
    await this.execute(`DELETE FROM "answers_records" WHERE ${STORE_SURVEY_TASK}`, [storeId, surveyId, taskId]);
  }

  getSurveySubAnswersRecords(surveyId: number, storeId: number): Promise<SubAnswersRecord[]> {
    return this.selectRows(this.subAnswersRecords, { where: STORE_SURVEY, params: [storeId, surveyId] });
  }

  getSurveySubAnswersRecordsWithTaskId(surveyId: number, storeId: number, taskId: number): Promise<SubAnswersRecord[]> {
    return this.selectRows(this.subAnswersRecords, { where: STORE_SURVEY_TASK, params: [storeId, surveyId, taskId] });
  }

  async deleteSubAnswersRecords(surveyId: number, storeId: number): Promise<void> {
    await this.execute(`DELETE FROM "sub_answers_records" WHERE ${STORE_SURVEY}`, [storeId, surveyId]);
  }

  async deleteSubAnswersRecordsWithTaskId(surveyId: number, storeId: number, taskId: number): Promise<void> {
    await this.execute(`DELETE FROM "sub_answers_records" WHERE ${STORE_SURVEY_TASK}`, [storeId, surveyId, taskId]);
  }

  getSubAnswersRecordsWithChoiceIdAndTaskId(
    surveyId: number,
    storeId: number,
    questionId: number,
    choiceId: number,
    taskId: number,
  ): Promise<SubAnswersRecord[]> {
    return this.selectRows(this.subAnswersRecords, {
      where: `${STORE_SURVEY_TASK} AND "question_id" = ? AND "choice_id" = ?`,
      params: [storeId, surveyId, taskId, questionId, choiceId],
    });
  }

  getSubAnswersRecordsWithChoiceId2(
    surveyId: number,
    storeId: number,
    questionId: number,
    choiceId: number,
  ): Promise<SubAnswersRecord[]> {
    return this.selectRows(this.subAnswersRecords, {
      where: `${STORE_SURVEY} AND "question_id" = ? AND "choice_id" = ?`,
      params: [storeId, surveyId, questionId, choiceId],
    });
  }

  async getExamRecordByUniqueId(uniqueId: string): Promise<ExamResultRecord | null> {
    const rows = await this.selectRows(this.examResultRecords, { where: '"unique_id" = ?', params: [uniqueId], limit: 2 });
    return singleOrNone(rows, `exam_result_records with unique_id ${uniqueId}`);
  }

  getSurveyExamRecords(taskId: number, storeId: number, surveyId: number): Promise<ExamResultRecord[]> {
    return this.selectRows(this.examResultRecords, {
      where: '"task_id" = ? AND "store_id" = ? AND "survey_id" = ?',
      params: [taskId, storeId, surveyId],
    });
  }

  // --- store visits and working days of the current local month

  getEnterLeaveRecordById(storeId: number): Promise<EnterLeaveRecord[]> {
    const [from, to] = currentMonth(true);
    return this.selectRows(this.enterLeaveRecords, { where: `"store_id" = ? AND ${IN_MONTH}`, params: [storeId, from, to] });
  }

  getEnterLeaveMultiRecordById(storeId: number): Promise<EnterLeaveMultiRecord[]> {
    const [from, to] = currentMonth(true);
    return this.selectRows(this.enterLeaveMultiRecords, { where: `"store_id" = ? AND ${IN_MONTH}`, params: [storeId, from, to] });
  }

  /**
   * The month's working days, the one the home page reads first: the open day (output "-") when
   * there is one, else the newest; several days can wait on the device while it is offline.
   */
  getStartEndRecord(): Promise<StartEndDateRecord[]> {
    const [from, to] = currentMonth(false);
    const orderBy = `"output" = '-' DESC, "record_date_time" DESC, "device_id" DESC`;
    return this.selectRows(this.startEndDateRecords, { where: IN_MONTH, params: [from, to], orderBy });
  }

  // --- business card, account disabling, news replies

  getUserBusinessCardRecords(): Promise<UserBusinessCardRecord[]> {
    return this.selectRows(this.userBusinessCardRecords);
  }

  async deleteUserBusinessCardRecords(): Promise<void> {
    await this.execute('DELETE FROM "user_business_card_records"');
  }

  async deleteUserDisableRecords(): Promise<void> {
    await this.execute('DELETE FROM "user_disable"');
  }

  /** The reply to a news item; should an earlier one have survived, the first row is taken. */
  async getNewsReplyRecordById(newsId: number): Promise<NewsReply | null> {
    const [row] = await this.selectRows(this.newsReplyTable, { where: '"id" = ?', params: [newsId], orderBy: '"device_id"', limit: 1 });
    return row ?? null;
  }

  async deleteNewsReplyRecords(newsId: number): Promise<void> {
    await this.execute('DELETE FROM "news_reply_table" WHERE "id" = ?', [newsId]);
  }

  // endregion record operations

  // region master-data reads and text overrides

  /** The settings row; fails before the first synchronisation has written it. */
  async getAppData(): Promise<AppData> {
    const [row] = await this.selectRows(this.appDatas, { limit: 1 });
    if (!row) throw new RowCountError('app_datas holds no settings row yet');
    return row;
  }

  getStores(): Promise<Store[]> {
    return this.selectRows(this.stores);
  }

  async getStoreById(storeId: number): Promise<Store> {
    const rows = await this.selectRows(this.stores, { where: '"id" = ?', params: [storeId], limit: 2 });
    const row = singleOrNone(rows, `stores with id ${storeId}`);
    if (!row) throw new RowCountError(`no store with id ${storeId}`);
    return row;
  }

  getShiftStores(): Promise<ShiftStore[]> {
    return this.selectRows(this.shiftStores);
  }

  async getQuestionById(questionId: number): Promise<Question | null> {
    const rows = await this.selectRows(this.questions, { where: '"id" = ?', params: [questionId], limit: 2 });
    return singleOrNone(rows, `questions with id ${questionId}`);
  }

  /**
   * The question's choices among a stored `choice_ids` text ("3,5"). Pieces that are empty or
   * not whole numbers are skipped, so an answer saved without a choice reads as none.
   */
  async getChoicesById(questionId: number, choiceIds: string): Promise<QuestionChoice[]> {
    const ids = parseChoiceIds(choiceIds);
    if (ids.length === 0) return [];
    return this.selectRows(this.questionChoices, {
      where: `"question_id" = ? AND ${inIds('choice_id')}`,
      params: [questionId, idsParam(ids)],
    });
  }

  getCampaignsOrdering(): Promise<Campaign[]> {
    return this.selectRows(this.campaigns, { orderBy: '"id" DESC' });
  }

  getRsTexts(): Promise<RsText[]> {
    return this.selectRows(this.rsTexts);
  }

  /** Applies the server's texts to the text table in the order read; rows without a value change nothing. */
  async setRsTexts(): Promise<void> {
    const rows = await this.getRsTexts();
    if (rows.length > 0) Strings.applyOverrides(rows);
  }

  async getFerrolinUrls(): Promise<FerrolinUrl[]> {
    const rows = await this.selectRows(this.ferrolinUrls);
    log.fine(`FerrolinUrlDb:${rows.map(String).join(', ')}`);
    return rows;
  }

  // endregion master-data reads and text overrides

  // region reply appliers
  // One per DATA key of the synchronisation reply; the row formats are in src/sync/reply/tables.ts.
  // Each call checks every row first and then writes them all in one transaction, or nothing.

  private async applyReplyRows(dataKey: string, rows: unknown): Promise<void> {
    const table = REPLY_TABLE_BY_KEY.get(dataKey)!;
    const { statements, notes } = prepareTable(table, rows);
    for (const note of notes) log.info(note);
    if (statements.length === 0) return;
    await this.transaction(table.returnedRecords ? [...deliveredStatements(carriedKeys(new Map())), ...statements] : statements);
  }

  syncCampaigns(rows: unknown): Promise<void> {
    return this.applyReplyRows('compaign_library', rows);
  }
  syncStoreTypes(rows: unknown): Promise<void> {
    return this.applyReplyRows('store_type', rows);
  }
  syncDistricts(rows: unknown): Promise<void> {
    return this.applyReplyRows('district', rows);
  }
  syncCities(rows: unknown): Promise<void> {
    return this.applyReplyRows('city', rows);
  }
  syncTowns(rows: unknown): Promise<void> {
    return this.applyReplyRows('town', rows);
  }
  syncSurveys(rows: unknown): Promise<void> {
    return this.applyReplyRows('surveys', rows);
  }
  syncSurveyTypes(rows: unknown): Promise<void> {
    return this.applyReplyRows('survey_type', rows);
  }
  syncQuestions(rows: unknown): Promise<void> {
    return this.applyReplyRows('questions', rows);
  }
  syncSurveyQuestions(rows: unknown): Promise<void> {
    return this.applyReplyRows('survey_question', rows);
  }
  syncQuestionLocations(rows: unknown): Promise<void> {
    return this.applyReplyRows('question_location', rows);
  }
  syncRules(rows: unknown): Promise<void> {
    return this.applyReplyRows('rules', rows);
  }
  syncQuestionChoices(rows: unknown): Promise<void> {
    return this.applyReplyRows('question_choice', rows);
  }
  syncNewsCategories(rows: unknown): Promise<void> {
    return this.applyReplyRows('news_category', rows);
  }
  syncNews(rows: unknown): Promise<void> {
    return this.applyReplyRows('news', rows);
  }
  syncUserStores(rows: unknown): Promise<void> {
    return this.applyReplyRows('usrstores', rows);
  }
  syncShiftTypes(rows: unknown): Promise<void> {
    return this.applyReplyRows('shift_types', rows);
  }
  syncShiftStores(rows: unknown): Promise<void> {
    return this.applyReplyRows('shift_stores', rows);
  }
  syncDocuments(rows: unknown): Promise<void> {
    return this.applyReplyRows('library', rows);
  }
  syncRsTexts(rows: unknown): Promise<void> {
    return this.applyReplyRows('rs_text', rows);
  }
  syncDocumentCategories(rows: unknown): Promise<void> {
    return this.applyReplyRows('library_category', rows);
  }
  syncDocumentSubCategories(rows: unknown): Promise<void> {
    return this.applyReplyRows('library_sub_category', rows);
  }
  syncStores(rows: unknown): Promise<void> {
    return this.applyReplyRows('store', rows);
  }
  syncFerrolinUrls(rows: unknown): Promise<void> {
    return this.applyReplyRows('ferrolin_web_urls', rows);
  }
  syncTaskCategories(rows: unknown): Promise<void> {
    return this.applyReplyRows('task_category', rows);
  }
  syncTaskSubCategories(rows: unknown): Promise<void> {
    return this.applyReplyRows('task_sub_category', rows);
  }
  syncTaskSub2Categories(rows: unknown): Promise<void> {
    return this.applyReplyRows('task_sub_2_category', rows);
  }
  syncTasks(rows: unknown): Promise<void> {
    return this.applyReplyRows('task', rows);
  }
  syncUserShiftPlan(rows: unknown): Promise<void> {
    return this.applyReplyRows('UserShiftPlan', rows);
  }
  syncShiftPlanRecords(rows: unknown): Promise<void> {
    return this.applyReplyRows('ShiftPlanRecord', rows);
  }
  syncDailyShiftPlanRecords(rows: unknown): Promise<void> {
    return this.applyReplyRows('DailyShiftPlanRecord', rows);
  }
  syncExamResults(rows: unknown): Promise<void> {
    return this.applyReplyRows('ExamResultRecords', rows);
  }
  syncUserBusinessCardRecords(rows: unknown): Promise<void> {
    return this.applyReplyRows('UserBusinessCardRecord', rows);
  }
  syncStoreTasks(rows: unknown): Promise<void> {
    return this.applyReplyRows('store_task', rows);
  }
  syncTaskDocuments(rows: unknown): Promise<void> {
    return this.applyReplyRows('task_lib', rows);
  }
  syncTaskPhotoAnswers(rows: unknown): Promise<void> {
    return this.applyReplyRows('task_photo_answers', rows);
  }
  syncTaskRatingFeedbacks(rows: unknown): Promise<void> {
    return this.applyReplyRows('task_rating_feedback', rows);
  }
  syncDsaCategories(rows: unknown): Promise<void> {
    return this.applyReplyRows('dsa_category', rows);
  }
  syncDsaAreas(rows: unknown): Promise<void> {
    return this.applyReplyRows('dsa_area', rows);
  }
  syncDsaItems(rows: unknown): Promise<void> {
    return this.applyReplyRows('dsa_items', rows);
  }
  syncDsaStores(rows: unknown): Promise<void> {
    return this.applyReplyRows('dsa_stores', rows);
  }
  syncDsaReasons(rows: unknown): Promise<void> {
    return this.applyReplyRows('reason_of_not_dsa', rows);
  }
  syncProducts(rows: unknown): Promise<void> {
    return this.applyReplyRows('product', rows);
  }

  /** Replaces the settings row (id 1) whole. */
  async saveAppData(row: AppData): Promise<void> {
    const stmt = appDataStatement(row);
    await this.execute(stmt.sql, stmt.params ?? []);
  }

  // endregion reply appliers
}

const log = Logger.get('AppDB');

type RowOf<T> = T extends { map(row: ResultRow, prefix?: string | null): infer R } ? R : never;

const STORE_SURVEY = '"store_id" = ? AND "survey_id" = ?';
const STORE_SURVEY_TASK = '"store_id" = ? AND "survey_id" = ? AND "task_id" = ?';
const IN_MONTH = '"record_date_time" >= ? AND "record_date_time" < ?';

/** The current local calendar month as Unix seconds [first midnight, next month's first midnight). */
function currentMonth(printDay: boolean): [number, number] {
  const today = startOfLocalDay(new Date());
  if (printDay) log.fine(`dateTime ${today.toString()}`);
  const from = startOfMonth(today);
  return [unixSeconds(from), unixSeconds(addMonths(from, 1))];
}

/** A read that expects at most one row (or exactly one) found another number. */
export class RowCountError extends Error {
  override name = 'RowCountError';
}

function asCarried(delivered: DeliveredRecords | CarriedRecords): CarriedRecords {
  return delivered instanceof Map ? carriedKeys(delivered) : (delivered as CarriedRecords);
}

function singleOrNone<R>(rows: readonly R[], what: string): R | null {
  if (rows.length > 1) throw new RowCountError(`expected at most one row of ${what}, found more`);
  return rows[0] ?? null;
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
