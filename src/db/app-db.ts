// The database class: opening and migration, the data-access objects, and every named operation
// as a thin call into its area's module under access/ (each module also gives the statements, so
// that a caller can put several operations into one transaction).
import { _$AppDB } from './app-db-base';
import type { DbConnection } from './engine/connection';
import type * as replyAccess from './access/reply';
import * as master from './access/master';
import * as uploads from './access/uploads';
import { deferred, LoadOnce, type Deferred } from '../common/deferred';
import type { DocumentDao } from './daos/document-dao';
import type { DsaDao } from './daos/dsa-dao';
import type { NewsDao } from './daos/news-dao';
import type { TaskDao } from './daos/task-dao';
import type { DeliveredRecords } from './record-cycle';
import type { SqlStatement } from './schema/table';
import type { AppData, Campaign, FerrolinUrl, Question, QuestionChoice, RsText, ShiftStore, Store } from './schema/master/index';
import type { AnswersRecord, AnswersRecordsCompanion, BusinessCardTexts, DsaReadRecord, DsaReadRecordsCompanion, DsaRecord, DsaRecordsCompanion, EnterLeaveMultiRecord, EnterLeaveMultiRecordsCompanion, EnterLeaveRecord, EnterLeaveRecordsCompanion, ExamResultInput, ExamResultRecord, ExamResultRecordsCompanion, GpsRecord, GpsRecordsCompanion, NewsReply, NewsReplyTableCompanion, PhotoRecord, PhotoRecordsCompanion, SalesWizardReadRecord, ShiftPlanRecord, SignUpRecord, SignUpRecordsCompanion, StartEndDateRecord, StartEndDateRecordsCompanion, SubAnswersRecord, TaskLibReadRecord, TaskLinkReadRecord, TaskReadRecord, TaskRecord, TaskRecordsCompanion, Test, UserBusinessCardRecord, UserBusinessCardRecordsCompanion, UserDisableCompanion, UserDisableData, UserSessionRecord } from './schema/records/index';
import type { CheckInInput, CheckOutInput } from './schema/records/visit-writes';
import type { FieldCipher } from '../platform/secure-store/index';
import type { CarriedRecords } from '../sync/request/carried';
import { sql, sqlString } from './sql/statement';
import type { SurveyRecordsKey, SurveyRecordsSave } from './access/records';

// The reply's row formats load with the first synchronisation, not with the first page; so do the
// record operations, the bulk deletes and the data-access objects, which the first page never
// calls before it is drawn.
const recordsCode = new LoadOnce(() => import('./access/records'));
/**
 * The import() sits inside an arrow function, so the module is requested when a call first needs
 * it; a bare import() would start loading as soon as this module is evaluated. A load that fails
 * is not kept, and the next call tries again.
 */
const bulkCode = new LoadOnce(() => import('./access/bulk'));
/**
 * These loaders belong to the module, not to a database: several AppDB objects share the loaded
 * class, but each builds its own data-access object from it in dao().
 */
const taskDaoCode = new LoadOnce(() => import('./daos/task-dao'));
const dsaDaoCode = new LoadOnce(() => import('./daos/dsa-dao'));
const documentDaoCode = new LoadOnce(() => import('./daos/document-dao'));
const newsDaoCode = new LoadOnce(() => import('./daos/news-dao'));
/**
 * Unlike the loaders above, these two import at each call and rely on the module cache for
 * repeated use. They do not pass through withModule, so the statement is issued only after the
 * import has settled. A caller that wants to read the applied rows has to await the returned
 * promise first. The type-only import of the module gives the parameter types without loading its
 * code.
 */
const reply = {
  applyReplyRows: async (...a: Parameters<typeof replyAccess.applyReplyRows>) => (await import('./access/reply')).applyReplyRows(...a),
  saveAppData: async (...a: Parameters<typeof replyAccess.saveAppData>) => (await import('./access/reply')).saveAppData(...a),
};

export { RowCountError } from './app-db-base';
export type { SurveyAnswerWrite, SurveyRecordsKey, SurveyRecordsSave } from './access/records';

/**
 * Compared with the file's user_version on opening. Raising it empties existing files: after a
 * change from 77 to 78, a file at 77 has its tables dropped and recreated. A changed table
 * definition without a raise leaves existing files with the old table. It must not be 0, which
 * stands for a new file.
 */
export const SCHEMA_VERSION = 77;

/** Where SQLite may keep temporary files; the web has no such folder. */
export type TempDirProvider = () => Promise<string | null>;

/**
 * An instance is either the database itself, with parent null, or the handle given to a
 * transaction body, with parent set. Both offer the same operations, and each passes itself to the
 * access modules, so an operation called on the handle runs on the transaction's connection. Only
 * the database itself migrates.
 */
export class AppDB extends _$AppDB {
  /**
   * Null until the first ready(). The promise then stays for the life of the object, a rejected
   * one included, so a failed migration is reported to later calls too; another attempt needs a
   * new AppDB.
   */
  private opening: Promise<void> | null;

  /**
   * Opens nothing and runs no migration, so an instance can be made just to read its table list.
   * Without a provider the temporary folder counts as absent, and setTmpDirForAndroid then does
   * nothing.
   */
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

  /**
   * Builds the handle for a transaction body. With parent ?? this, a handle made from a handle
   * still points to the database: db gives tx with parent db, and tx gives an inner handle with
   * parent db, not tx. The result is a plain AppDB despite the cast, so members added by a
   * subclass are missing from it.
   */
  protected within(connection: DbConnection): this {
    return new AppDB(connection, this.tempDir, this.parent ?? this) as this;
  }

  /**
   * The promise is stored before anything is awaited, so two first calls made in the same tick
   * share one migration. A handle finds a resolved promise here and does not try to migrate inside
   * the transaction it serves.
   */
  protected ready(): Promise<void> {
    this.opening ??= this.migrate();
    return this.opening;
  }

  /**
   * Creation of a new file, or drop-and-recreate of an older schema, as one transaction: a
   * failure leaves the file as it was, and the private file system commits once, not per table.
   */
  private migrate(): Promise<void> {
    // Works on the connection and not through query or execute: those wait for ready(), which is
    // waiting for this method, so neither would ever finish.
    return this.connection.transaction(async (c) => {
      // Read inside the transaction, so the decision and the changes that follow from it belong
      // together.
      const [row] = await c.select({ sql: 'PRAGMA user_version' });
      // A missing row or value counts as 0 and is treated like a new file.
      const from = Number(row?.['user_version'] ?? 0);
      // The usual case on later openings: nothing is printed and nothing is written.
      if (from === SCHEMA_VERSION) return;
      const tables = this.allTables;
      // Statements are collected first and sent as one batch. For three tables, a new file would
      // need 3 + 1 statements and an older one 6 + 1, the last being the version in both cases.
      const stmts: SqlStatement[] = [];
      // SQLite reports 0 for a file whose user_version was never set, so there is nothing to drop.
      if (from === 0) {
        console.log('migration0');
        // The order of allTables becomes the order of creation.
        for (const t of tables) stmts.push({ sql: t.createTableSql() });
      } else {
        console.log('migration1.1');
        // False for a file with a higher version. At 78, for example, no table statement is added
        // and the rows stay, but the version statement below still runs and sets 77.
        if (from < SCHEMA_VERSION) {
          console.log('migration1.2');
          // Each drop stands directly before the create of the same table, whose name has to be
          // free by then. No rows are copied across, so whatever the old table held is gone after
          // the commit.
          for (const t of tables) stmts.push({ sql: t.dropTableSql() }, { sql: t.createTableSql() });
          // Printed once the statements are collected, before the batch runs; seeing this line
          // does not mean that the migration succeeded.
          console.log('migration2.1');
        }
      }
      stmts.push({ sql: `PRAGMA user_version = ${SCHEMA_VERSION}` });
      await c.batch(stmts, false);
    });
  }

  /** Points SQLite's temporary storage at the platform's temporary folder; never fails. */
  async setTmpDirForAndroid(): Promise<void> {
    // Covers the provider as well as the statement. If the migration fails during this call, the
    // error is dropped here, but it is not lost: the kept opening promise rejects the next
    // statement with it.
    try {
      const dir = await this.tempDir();
      // Leaves before execute, so without a folder this call does not start the migration either.
      if (!dir) return;
      await this.execute(sql`PRAGMA temp_store_directory = ${sqlString(dir)}`);
    } catch {
      // Temporary files then stay where SQLite puts them by default.
    }
  }

  /**
   * Goes straight to the connection and neither starts nor awaits the migration.
   */
  close(): Promise<void> {
    return this.connection.close();
  }

  // --- the data-access objects, one of each per database (and per transaction's view of it)

  private readonly daos = new Map<string, unknown>();

  /** The object `name` over this database, whose calls wait for its code (`make` builds it once loaded). */
  private dao<M, T extends object>(name: string, code: LoadOnce<M>, make: (m: M) => T): Deferred<T> {
    // The cast holds as long as each name belongs to one getter. Two getters sharing a name would
    // hand out the first one's object under the other's type.
    let d = this.daos.get(name) as Deferred<T> | undefined;
    if (d === undefined) {
      // Lives in the closure of this entry, so the object is built once per database or handle,
      // however many calls follow.
      let made: T | undefined;
      // For db.newsDao.getNews(), the call first goes to withModule, which takes its place among
      // the other calls and loads the code; then make builds the NewsDao and getNews runs on it. A
      // second call finds made filled and uses the same object.
      d = deferred<T>((call) => this.withModule(code, (m) => call((made ??= make(m)))));
      // Stored before the code has loaded, so a second access in the meantime gets the same
      // deferred object.
      this.daos.set(name, d);
    }
    return d;
  }

  /**
   * Passing this ties the object to this instance. Taken from a transaction handle, it works
   * inside that transaction, which is why the map belongs to the instance and is not shared with
   * the parent.
   */
  get taskDao(): Deferred<TaskDao> {
    return this.dao('taskDao', taskDaoCode, (m) => new m.TaskDao(this));
  }

  get dsaDao(): Deferred<DsaDao> {
    return this.dao('dsaDao', dsaDaoCode, (m) => new m.DsaDao(this));
  }

  get documentDao(): Deferred<DocumentDao> {
    return this.dao('documentDao', documentDaoCode, (m) => new m.DocumentDao(this));
  }

  get newsDao(): Deferred<NewsDao> {
    return this.dao('newsDao', newsDaoCode, (m) => new m.NewsDao(this));
  }

  // region bulk deletes, acknowledgement and clean-up (access/bulk.ts)

  /**
   * Deletes the records the server (or the upload worker) acknowledged: record-kind key → ids;
   * with what the request carried, only rows still delivered, in one transaction.
   */
  deleteItems(items: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>, carried?: CarriedRecords): Promise<void> {
    // The pattern of the calls that load late: withModule waits for the code while keeping the
    // call's place, then the module's function gets this instance as its first argument. A read
    // issued right after such a write still sees it.
    return this.withModule(bulkCode, (m) => m.deleteItems(this, items, carried));
  }
  truncateTables(names: readonly string[], carried?: CarriedRecords): Promise<void> {
    return this.withModule(bulkCode, (m) => m.truncateTables(this, names, carried));
  }
  reset(): Promise<void> {
    return this.withModule(bulkCode, (m) => m.reset(this));
  }
  cleanTasks(keepUndelivered = false): Promise<void> {
    return this.withModule(bulkCode, (m) => m.cleanTasks(this, keepUndelivered));
  }
  markSynced(delivered: DeliveredRecords | CarriedRecords): Promise<void> {
    return this.withModule(bulkCode, (m) => m.markSynced(this, delivered));
  }
  /**
   * The default time is taken when cleanup is called, not when the module has loaded, so a slow
   * load does not shift it.
   */
  cleanup(delivered: DeliveredRecords | CarriedRecords, now: Date = new Date()): Promise<void> {
    return this.withModule(bulkCode, (m) => m.cleanup(this, delivered, now));
  }
  /**
   * Not the same operation as getStartEndRecords or getStartEndRecord: the three call different
   * functions in three modules. Look at the module's function before swapping one for another.
   */
  getStartEndRecords2(): Promise<StartEndDateRecord[]> {
    return this.withModule(bulkCode, (m) => m.getStartEndRecords2(this));
  }
  getEnterLeaveRecords2(): Promise<EnterLeaveRecord[]> {
    return this.withModule(bulkCode, (m) => m.getEnterLeaveRecords2(this));
  }
  /**
   * Takes a device id, whereas deleteEnterLeaveRecords takes a store id. Both are plain numbers,
   * so the compiler does not notice a mix-up.
   */
  deleteStartEndRecords(deviceId: number): Promise<void> {
    return this.withModule(bulkCode, (m) => m.deleteStartEndRecords(this, deviceId));
  }
  deleteEnterLeaveRecords(storeId: number): Promise<void> {
    return this.withModule(bulkCode, (m) => m.deleteEnterLeaveRecords(this, storeId));
  }

  // endregion

  // region record operations (access/records.ts)

  insertGpsRecord(c: GpsRecordsCompanion): Promise<number> {
    // Resolves to the id of the row; the first record in a newly created table gets 1.
    return this.withModule(recordsCode, (m) => m.insertGpsRecord(this, c));
  }
  insertAnswersRecord(c: AnswersRecordsCompanion): Promise<number> {
    return this.withModule(recordsCode, (m) => m.insertAnswersRecord(this, c));
  }
  insertExamResultRecord(c: ExamResultRecordsCompanion): Promise<number> {
    return this.withModule(recordsCode, (m) => m.insertExamResultRecord(this, c));
  }
  insertExamResultRecordOnce(input: ExamResultInput): Promise<boolean> {
    // Resolves to a boolean, unlike the neighbouring inserts, which give an id.
    return this.withModule(recordsCode, (m) => m.insertExamResultRecordOnce(this, input));
  }
  insertTaskRecord(c: TaskRecordsCompanion): Promise<number> {
    return this.withModule(recordsCode, (m) => m.insertTaskRecord(this, c));
  }
  insertSignUpRecord(c: SignUpRecordsCompanion, cipher: FieldCipher): Promise<number> {
    // The cipher comes from the caller with each call; the database object keeps none.
    return this.withModule(recordsCode, (m) => m.insertSignUpRecord(this, c, cipher));
  }
  insertDsaRecord(c: DsaRecordsCompanion): Promise<number> {
    return this.withModule(recordsCode, (m) => m.insertDsaRecord(this, c));
  }
  saveDsaRecord(record: DsaRecordsCompanion, photos: readonly PhotoRecordsCompanion[]): Promise<number> {
    return this.withModule(recordsCode, (m) => m.saveDsaRecord(this, record, photos));
  }
  insertDsaReadRecord(c: DsaReadRecordsCompanion): Promise<number> {
    return this.withModule(recordsCode, (m) => m.insertDsaReadRecord(this, c));
  }
  insertNewsReply(c: NewsReplyTableCompanion): Promise<number> {
    return this.withModule(recordsCode, (m) => m.insertNewsReply(this, c));
  }
  insertUserDisableRecord(c: UserDisableCompanion): Promise<number> {
    return this.withModule(recordsCode, (m) => m.insertUserDisableRecord(this, c));
  }
  insertStartEndRecord(c: StartEndDateRecordsCompanion): Promise<number> {
    // When the companion carries the deviceId of an existing row, that row is updated and its own
    // id comes back, even if another table received an insert in between.
    return this.withModule(recordsCode, (m) => m.insertStartEndRecord(this, c));
  }
  insertEnterLeaveRecord(c: EnterLeaveRecordsCompanion): Promise<number> {
    return this.withModule(recordsCode, (m) => m.insertEnterLeaveRecord(this, c));
  }
  insertEnterLeaveMultiRecord(c: EnterLeaveMultiRecordsCompanion): Promise<number> {
    return this.withModule(recordsCode, (m) => m.insertEnterLeaveMultiRecord(this, c));
  }
  insertUserBusinessCardRecord(c: UserBusinessCardRecordsCompanion): Promise<number> {
    return this.withModule(recordsCode, (m) => m.insertUserBusinessCardRecord(this, c));
  }
  /**
   * As in cleanup, the default time is that of the call and not of the load.
   */
  saveUserBusinessCardRecord(texts: BusinessCardTexts, now: Date = new Date()): Promise<void> {
    return this.withModule(recordsCode, (m) => m.saveUserBusinessCardRecord(this, texts, now));
  }
  saveCheckIn(input: CheckInInput): Promise<void> {
    return this.withModule(recordsCode, (m) => m.saveCheckIn(this, input));
  }
  saveCheckOut(input: CheckOutInput): Promise<void> {
    return this.withModule(recordsCode, (m) => m.saveCheckOut(this, input));
  }
  saveUserDisableRecord(): Promise<void> {
    return this.withModule(recordsCode, (m) => m.saveUserDisableRecord(this));
  }
  saveTaskRecord(task: TaskRecordsCompanion, photos: readonly PhotoRecordsCompanion[] = []): Promise<number> {
    return this.withModule(recordsCode, (m) => m.saveTaskRecord(this, task, photos));
  }
  saveSurveyRecords(save: SurveyRecordsSave): Promise<boolean> {
    return this.withModule(recordsCode, (m) => m.saveSurveyRecords(this, save));
  }
  /** The exit's cache deletion: a key's cache and delivered records; final records still to be sent stay. */
  deleteSurveyRecords(key: SurveyRecordsKey): Promise<void> {
    // The module's function has a different name from this method, which matters when searching
    // for callers.
    return this.withModule(recordsCode, (m) => m.deleteSurveyCacheRecords(this, key));
  }
  getPhotoRecordsByQuestionId(questionId: number, scopeId: number, scope: number): Promise<PhotoRecord[]> {
    // The order here is scopeId, then scope, while deletePhotoRecords takes scope first. Both are
    // numbers, so swapped arguments still compile.
    return this.withModule(recordsCode, (m) => m.getPhotoRecordsByQuestionId(this, questionId, scopeId, scope));
  }
  deletePhotoRecords(scope: number, scopeId: number): Promise<void> {
    return this.withModule(recordsCode, (m) => m.deletePhotoRecords(this, scope, scopeId));
  }
  getSurveyAnswersRecords(surveyId: number, storeId: number): Promise<AnswersRecord[]> {
    return this.withModule(recordsCode, (m) => m.getSurveyAnswersRecords(this, surveyId, storeId));
  }
  getSurveyAnswersRecordsWithSurveyId(surveyId: number, storeId: number): Promise<AnswersRecord[]> {
    // Calls the same function as getSurveyAnswersRecords; the two names give the same rows, and a
    // change to one is a change to both.
    return this.withModule(recordsCode, (m) => m.getSurveyAnswersRecords(this, surveyId, storeId));
  }
  getSurveyAnswersRecordsWithTaskId(surveyId: number, storeId: number, taskId: number): Promise<AnswersRecord[]> {
    return this.withModule(recordsCode, (m) => m.getSurveyAnswersRecordsWithTaskId(this, surveyId, storeId, taskId));
  }
  deleteAnswersRecords(surveyId: number, storeId: number): Promise<void> {
    // The key leaves taskId out instead of filling in a number, so the module can tell this case
    // from deleteAnswersRecordsWithTaskId.
    return this.withModule(recordsCode, (m) => m.deleteAnswersRecords(this, { surveyId, storeId }));
  }
  deleteAnswersRecordsWithTaskId(surveyId: number, storeId: number, taskId: number): Promise<void> {
    return this.withModule(recordsCode, (m) => m.deleteAnswersRecords(this, { surveyId, storeId, taskId }));
  }
  getSurveySubAnswersRecords(surveyId: number, storeId: number): Promise<SubAnswersRecord[]> {
    return this.withModule(recordsCode, (m) => m.getSurveySubAnswersRecords(this, surveyId, storeId));
  }
  getSurveySubAnswersRecordsWithTaskId(surveyId: number, storeId: number, taskId: number): Promise<SubAnswersRecord[]> {
    return this.withModule(recordsCode, (m) => m.getSurveySubAnswersRecordsWithTaskId(this, surveyId, storeId, taskId));
  }
  deleteSubAnswersRecords(surveyId: number, storeId: number): Promise<void> {
    return this.withModule(recordsCode, (m) => m.deleteSubAnswersRecords(this, { surveyId, storeId }));
  }
  deleteSubAnswersRecordsWithTaskId(surveyId: number, storeId: number, taskId: number): Promise<void> {
    return this.withModule(recordsCode, (m) => m.deleteSubAnswersRecords(this, { surveyId, storeId, taskId }));
  }
  getSubAnswersRecordsWithChoiceIdAndTaskId(
    surveyId: number,
    storeId: number,
    questionId: number,
    choiceId: number,
    taskId: number,
  ): Promise<SubAnswersRecord[]> {
    // Regroups the arguments: (3, 7, 20, 4, 9) becomes the key with survey 3, store 7 and task 9,
    // followed by question 20 and choice 4. The task comes last in the call but belongs to the
    // key.
    return this.withModule(recordsCode, (m) => m.getSubAnswersRecordsWithChoiceId(this, { surveyId, storeId, taskId }, questionId, choiceId));
  }
  getSubAnswersRecordsWithChoiceId2(surveyId: number, storeId: number, questionId: number, choiceId: number): Promise<SubAnswersRecord[]> {
    // The same function as above with a key that has no taskId.
    return this.withModule(recordsCode, (m) => m.getSubAnswersRecordsWithChoiceId(this, { surveyId, storeId }, questionId, choiceId));
  }
  getExamRecordByUniqueId(uniqueId: string): Promise<ExamResultRecord | null> {
    return this.withModule(recordsCode, (m) => m.getExamRecordByUniqueId(this, uniqueId));
  }
  getSurveyExamRecords(taskId: number, storeId: number, surveyId: number): Promise<ExamResultRecord[]> {
    // The task comes first and the survey last, the reverse of the other survey reads. With three
    // numbers the compiler cannot catch a wrong order.
    return this.withModule(recordsCode, (m) => m.getSurveyExamRecords(this, taskId, storeId, surveyId));
  }
  getEnterLeaveRecordById(storeId: number): Promise<EnterLeaveRecord[]> {
    // The id is a store's, not a record's, and the result is a list.
    return this.withModule(recordsCode, (m) => m.getEnterLeaveRecordById(this, storeId));
  }
  getEnterLeaveMultiRecordById(storeId: number): Promise<EnterLeaveMultiRecord[]> {
    return this.withModule(recordsCode, (m) => m.getEnterLeaveMultiRecordById(this, storeId));
  }
  getStartEndRecord(): Promise<StartEndDateRecord[]> {
    // A list in spite of the singular name, so callers have to allow for none or several rows.
    return this.withModule(recordsCode, (m) => m.getStartEndRecord(this));
  }
  getUserBusinessCardRecords(): Promise<UserBusinessCardRecord[]> {
    return this.withModule(recordsCode, (m) => m.getUserBusinessCardRecords(this));
  }
  deleteUserBusinessCardRecords(): Promise<void> {
    return this.withModule(recordsCode, (m) => m.deleteUserBusinessCardRecords(this));
  }
  deleteUserDisableRecords(): Promise<void> {
    return this.withModule(recordsCode, (m) => m.deleteUserDisableRecords(this));
  }
  getNewsReplyRecordById(newsId: number): Promise<NewsReply | null> {
    return this.withModule(recordsCode, (m) => m.getNewsReplyRecordById(this, newsId));
  }
  deleteNewsReplyRecords(newsId: number): Promise<void> {
    return this.withModule(recordsCode, (m) => m.deleteNewsReplyRecords(this, newsId));
  }

  // endregion

  // region upload queries (access/uploads.ts)

  getAllTests(): Promise<Test[]> {
    // The upload queries come from a static import and need no load of their own. They still queue
    // behind earlier calls: a read made while a write's code is loading sees that write.
    return uploads.getAllTests(this);
  }
  getAnswersRecords(): Promise<AnswersRecord[]> {
    return uploads.getAnswersRecords(this);
  }
  getSubAnswersRecords(): Promise<SubAnswersRecord[]> {
    return uploads.getSubAnswersRecords(this);
  }
  getGpsRecords(): Promise<GpsRecord[]> {
    return uploads.getGpsRecords(this);
  }
  getEnterLeaveRecords(): Promise<EnterLeaveRecord[]> {
    return uploads.getEnterLeaveRecords(this);
  }
  getEnterLeaveMultiRecords(): Promise<EnterLeaveMultiRecord[]> {
    return uploads.getEnterLeaveMultiRecords(this);
  }
  getShiftPlanRecords(): Promise<ShiftPlanRecord[]> {
    return uploads.getShiftPlanRecords(this);
  }
  getDailyShiftPlanRecordIds(): Promise<number[]> {
    return uploads.getDailyShiftPlanRecordIds(this);
  }
  getUserBusinessCardRecords2(): Promise<UserBusinessCardRecord[]> {
    return uploads.getUserBusinessCardRecords2(this);
  }
  getStartEndRecords(): Promise<StartEndDateRecord[]> {
    return uploads.getStartEndRecords(this);
  }
  getTaskReadRecords(): Promise<TaskReadRecord[]> {
    return uploads.getTaskReadRecords(this);
  }
  getSalesWizardReadRecords(): Promise<SalesWizardReadRecord[]> {
    return uploads.getSalesWizardReadRecords(this);
  }
  getExamResultRecords(): Promise<ExamResultRecord[]> {
    return uploads.getExamResultRecords(this);
  }
  getTaskLinkReadRecords(): Promise<TaskLinkReadRecord[]> {
    return uploads.getTaskLinkReadRecords(this);
  }
  getTaskLibReadRecords(): Promise<TaskLibReadRecord[]> {
    return uploads.getTaskLibReadRecords(this);
  }
  getUserSessionRecords(): Promise<UserSessionRecord[]> {
    return uploads.getUserSessionRecords(this);
  }
  getNewsReplyRecords(): Promise<NewsReply[]> {
    return uploads.getNewsReplyRecords(this);
  }
  getTaskRecords(): Promise<TaskRecord[]> {
    return uploads.getTaskRecords(this);
  }
  getSignUpRecords(): Promise<SignUpRecord[]> {
    return uploads.getSignUpRecords(this);
  }
  getDsaReadRecords(): Promise<DsaReadRecord[]> {
    return uploads.getDsaReadRecords(this);
  }
  getUserDisableRecords(): Promise<UserDisableData[]> {
    return uploads.getUserDisableRecords(this);
  }
  getDsaRecords(): Promise<DsaRecord[]> {
    return uploads.getDsaRecords(this);
  }
  getPhotoRecords(synced: boolean): Promise<PhotoRecord[]> {
    return uploads.getPhotoRecords(this, synced);
  }
  getPhotoRecordStream(listener: (rows: PhotoRecord[]) => void, onError?: (error: unknown) => void): () => void {
    // Returns a plain function and not a promise, so there is no rejection to catch; a caller that
    // wants to learn of failures passes onError.
    return uploads.getPhotoRecordStream(this, listener, onError);
  }

  // endregion

  // region master-data reads and text overrides (access/master.ts)

  getAppData(): Promise<AppData> {
    return master.getAppData(this);
  }
  getStores(): Promise<Store[]> {
    return master.getStores(this);
  }
  getStoreById(storeId: number): Promise<Store> {
    // The type has no null, unlike getQuestionById, so a caller cannot test the result to find out
    // whether the store exists.
    return master.getStoreById(this, storeId);
  }
  getShiftStores(): Promise<ShiftStore[]> {
    return master.getShiftStores(this);
  }
  getQuestionById(questionId: number): Promise<Question | null> {
    return master.getQuestionById(this, questionId);
  }
  getChoicesById(questionId: number, choiceIds: string): Promise<QuestionChoice[]> {
    // The ids arrive as one string and are handed on unparsed; reading them is left to the module.
    return master.getChoicesById(this, questionId, choiceIds);
  }
  getCampaignsOrdering(): Promise<Campaign[]> {
    return master.getCampaignsOrdering(this);
  }
  getRsTexts(): Promise<RsText[]> {
    return master.getRsTexts(this);
  }
  setRsTexts(): Promise<void> {
    return master.setRsTexts(this);
  }
  getFerrolinUrls(): Promise<FerrolinUrl[]> {
    return master.getFerrolinUrls(this);
  }

  // endregion

  // region reply appliers (access/reply.ts): one per DATA key of the synchronisation reply

  syncCampaigns(rows: unknown): Promise<void> {
    // The string is the key under which the reply carries these rows, so its spelling has to stay
    // exactly as it is, however odd. The rows are typed unknown and passed on unchecked. Called on
    // a transaction handle, the rows are applied through that handle.
    return reply.applyReplyRows(this, 'compaign_library', rows);
  }
  syncStoreTypes(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'store_type', rows);
  }
  syncDistricts(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'district', rows);
  }
  syncCities(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'city', rows);
  }
  syncTowns(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'town', rows);
  }
  syncSurveys(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'surveys', rows);
  }
  syncSurveyTypes(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'survey_type', rows);
  }
  syncQuestions(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'questions', rows);
  }
  syncSurveyQuestions(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'survey_question', rows);
  }
  syncQuestionLocations(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'question_location', rows);
  }
  syncRules(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'rules', rows);
  }
  syncQuestionChoices(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'question_choice', rows);
  }
  syncNewsCategories(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'news_category', rows);
  }
  syncNews(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'news', rows);
  }
  syncUserStores(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'usrstores', rows);
  }
  syncShiftTypes(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'shift_types', rows);
  }
  syncShiftStores(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'shift_stores', rows);
  }
  syncDocuments(rows: unknown): Promise<void> {
    // Method and key differ in name here: documents arrive under library, and the documents of
    // tasks under task_lib.
    return reply.applyReplyRows(this, 'library', rows);
  }
  syncRsTexts(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'rs_text', rows);
  }
  syncDocumentCategories(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'library_category', rows);
  }
  syncDocumentSubCategories(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'library_sub_category', rows);
  }
  syncStores(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'store', rows);
  }
  syncFerrolinUrls(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'ferrolin_web_urls', rows);
  }
  syncTaskCategories(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'task_category', rows);
  }
  syncTaskSubCategories(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'task_sub_category', rows);
  }
  syncTaskSub2Categories(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'task_sub_2_category', rows);
  }
  syncTasks(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'task', rows);
  }
  syncUserShiftPlan(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'UserShiftPlan', rows);
  }
  syncShiftPlanRecords(rows: unknown): Promise<void> {
    // These keys are written in mixed case, some in the singular and some in the plural, while
    // most others are lower case with underscores. They cannot be derived from the method names.
    return reply.applyReplyRows(this, 'ShiftPlanRecord', rows);
  }
  syncDailyShiftPlanRecords(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'DailyShiftPlanRecord', rows);
  }
  syncExamResults(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'ExamResultRecords', rows);
  }
  syncUserBusinessCardRecords(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'UserBusinessCardRecord', rows);
  }
  syncStoreTasks(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'store_task', rows);
  }
  syncTaskDocuments(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'task_lib', rows);
  }
  syncTaskPhotoAnswers(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'task_photo_answers', rows);
  }
  syncTaskRatingFeedbacks(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'task_rating_feedback', rows);
  }
  syncDsaCategories(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'dsa_category', rows);
  }
  syncDsaAreas(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'dsa_area', rows);
  }
  syncDsaItems(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'dsa_items', rows);
  }
  syncDsaStores(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'dsa_stores', rows);
  }
  syncDsaReasons(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'reason_of_not_dsa', rows);
  }
  syncProducts(rows: unknown): Promise<void> {
    return reply.applyReplyRows(this, 'product', rows);
  }

  /** Replaces the settings row (id 1) whole. */
  saveAppData(row: AppData): Promise<void> {
    // Since the row is replaced and not merged, the caller has to pass it complete; a value left
    // out is not taken over from the stored row.
    return reply.saveAppData(this, row);
  }

  // endregion
}
