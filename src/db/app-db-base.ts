// The base of the database class: every declared table in schema order, each table object built
// on first use and kept for the life of the database object, and the few ways every query runs
// (a statement, a list of statements as one transaction, a transaction body). AppDB adds the
// opening, the data-access objects and the named operations.
import { mapInSlices } from '../common/event-loop';
import type { CompanionBase } from './schema/companion';
import type { SqlValue } from './schema/kinds';
import { RowBase } from './schema/row';
import { SCHEMA_ORDER } from './schema/schema-order';
import type { AnyTable, AnyTableClass, ResultRow, SqlStatement, TableBase, WriteMode } from './schema/table';
import { MASTER_TABLES } from './schema/master/index';
import { RECORD_TABLES } from './schema/records/index';
import type { LoadOnce } from '../common/deferred';
import type { DbConnection, RunResult, StatementResult } from './engine/connection';
import {
  AppDatasTable,
  CampaignsTable,
  CitiesTable,
  DistrictsTable,
  DocumentCategoriesTable,
  DocumentSubCategoriesTable,
  DocumentsTable,
  DsaAreasTable,
  DsaCategoriesTable,
  DsaItemsTable,
  DsaReasonsTable,
  DsaStoresTable,
  FerrolinUrlsTable,
  NewsCategoriesTable,
  NewsTableTable,
  ProductsTable,
  QuestionChoicesTable,
  QuestionLocationsTable,
  QuestionsTable,
  RsTextsTable,
  RulesTable,
  ShiftStoresTable,
  ShiftTypesTable,
  StoreTasksTable,
  StoreTypesTable,
  StoresTable,
  SurveyQuestionsTable,
  SurveyTypesTable,
  SurveysTable,
  TaskCategoriesTable,
  TaskDocumentsTable,
  TaskPhotoAnswersTable,
  TaskRatingFeedbacksTable,
  TaskSub2CategoriesTable,
  TaskSubCategoriesTable,
  TasksTable,
  TownsTable,
  UserShiftPlansTable,
  UserStoresTable,
} from './schema/master/index';
import {
  AnswersRecordsTable,
  DailyShiftPlanRecordsTable,
  DsaReadRecordsTable,
  DsaRecordsTable,
  EnterLeaveMultiRecordsTable,
  EnterLeaveRecordsTable,
  ExamResultRecordsTable,
  GpsRecordsTable,
  NewsReplyTableTable,
  PhotoRecordsTable,
  SalesWizardReadRecordsTable,
  ShiftPlanRecordsTable,
  SignUpRecordsTable,
  StartEndDateRecordsTable,
  SubAnswersRecordsTable,
  TaskLibReadRecordsTable,
  TaskLinkReadRecordsTable,
  TaskReadRecordsTable,
  TaskRecordsTable,
  TestsTable,
  UserBusinessCardRecordsTable,
  UserDisableTable,
  UserSessionRecordsTable,
} from './schema/records/index';
import { joined, ref, selectAll, sql, type Sql } from './sql/statement';

const DECLARED = new Map<string, AnyTableClass>([...MASTER_TABLES, ...RECORD_TABLES].map((t) => [t.sqlName, t]));

/** The declared table class of an SQL table name (matched exactly), if there is one. */
export function tableClassNamed(sqlName: string): AnyTableClass | undefined {
  return DECLARED.get(sqlName);
}

/** Declared table classes in schema order; positions whose table is not declared are left out. */
export const SCHEMA_TABLE_CLASSES: readonly AnyTableClass[] = SCHEMA_ORDER.flatMap((n) => {
  const t = DECLARED.get(n);
  return t ? [t] : [];
});

type RowOfTable<T> = T extends TableBase<infer _C, infer R> ? R : never;

export type RowOf<T> = RowOfTable<T>;

export interface SelectOptions {
  /** The condition, written with the table's reference (`ref(table)`). */
  readonly where?: Sql;
  readonly orderBy?: Sql;
  readonly limit?: number;
}

/** A read that expects at most one row (or exactly one) found another number. */
export class RowCountError extends Error {
  override name = 'RowCountError';
}

/** The one row of a read that allows at most one. */
export function singleOrNone<R>(rows: readonly R[], what: string): R | null {
  if (rows.length > 1) throw new RowCountError(`expected at most one row of ${what}, found more`);
  return rows[0] ?? null;
}

/** Table objects by class; a transaction's view of the database shares its parent's. */
export type TableSlots = Map<AnyTableClass, AnyTable>;

export abstract class _$AppDB {
  constructor(
    readonly connection: DbConnection,
    protected readonly slots: TableSlots = new Map(),
  ) {}

  /** The table object of a class, built over this database on first use. */
  table<T extends AnyTable>(cls: new (db: unknown, alias?: string | null) => T): T {
    let t = this.slots.get(cls as unknown as AnyTableClass);
    if (!t) {
      t = new cls(this);
      this.slots.set(cls as unknown as AnyTableClass, t);
    }
    return t as T;
  }

  /** A new list of every declared table object in schema order. */
  get allSchemaEntities(): AnyTable[] {
    return SCHEMA_TABLE_CLASSES.map((c) => this.table(c));
  }

  get allTables(): AnyTable[] {
    return this.allSchemaEntities;
  }

  // --- statements -------------------------------------------------------------------------

  /** Runs every statement of this database; the opening migration runs before the first. */
  protected abstract ready(): Promise<void>;

  // Statements reach the connection in the order they were asked for. Until the opening is done,
  // and while code that a call needs is loading, they wait on one gate, each behind the calls
  // before it; once it is open they go at once.
  private gate: Promise<void> | null = null;
  private open = false;
  /** Set while a call whose code has just loaded asks for its first statements. */
  private passing = false;

  /** What a statement must wait for; null when it may go at once. */
  private pass(): Promise<void> | null {
    if (this.open || this.passing) return null;
    if (!this.gate) {
      const gate: Promise<void> = this.ready().then(() => {
        if (this.gate === gate) this.open = true;
      });
      this.gate = gate;
    }
    return this.gate;
  }

  /**
   * `run` on the module `code` loads, before any statement asked for after this call: while
   * the module loads, later statements wait, so a write asked for first is still written first.
   */
  protected withModule<M, R>(code: LoadOnce<M>, run: (m: M) => Promise<R>): Promise<R> {
    const before = this.pass();
    if (before === null && code.loaded !== undefined) return run(code.loaded);
    this.open = false;
    let result: Promise<R> | undefined;
    const loading = code.load().then(
      (m) => ({ m }),
      (error: unknown) => ({ error }),
    );
    const gate: Promise<void> = Promise.all([before, loading]).then(([, loaded]) => {
      if (this.gate === gate) this.open = true;
      if ('error' in loaded) {
        result = Promise.reject(loaded.error as Error);
        return;
      }
      this.passing = true;
      try {
        result = run(loaded.m);
      } catch (e) {
        result = Promise.reject(e as Error);
      } finally {
        this.passing = false;
      }
    });
    this.gate = gate;
    // A failed opening fails the call; a failed load fails only this call.
    return gate.then(() => result!);
  }

  /** The rows of a statement: a `sql` template, or SQL text with its values. */
  async query(stmt: SqlStatement | string, params: readonly SqlValue[] = []): Promise<ResultRow[]> {
    const wait = this.pass();
    if (wait) await wait;
    return this.connection.select(typeof stmt === 'string' ? { sql: stmt, params } : stmt);
  }

  /** Runs one writing statement: a `sql` template, or SQL text with its values. */
  async execute(stmt: SqlStatement | string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const wait = this.pass();
    if (wait) await wait;
    return this.connection.run(typeof stmt === 'string' ? { sql: stmt, params } : stmt);
  }

  /** The same database bound to a transaction's connection (same tables, own data-access objects). */
  protected abstract within(connection: DbConnection): this;

  /**
   * Runs the statements as one transaction in one message: all are written or none. The fastest
   * form; inside a transaction it is a savepoint of it.
   */
  transaction(stmts: readonly SqlStatement[]): Promise<StatementResult[]>;
  /**
   * Runs `body` as one transaction and commits when it resolves, rolls back when it fails.
   * Everything inside goes through `tx`, which offers this whole API (a transaction of `tx` is a
   * savepoint); a call awaited in the body through this database instead fails at once. The body
   * should hold only database work: while it runs, every other call waits, and a body that leaves
   * the connection idle for long while calls wait is rolled back.
   */
  transaction<T>(body: (tx: this) => Promise<T>): Promise<T>;
  async transaction<T>(
    work: readonly SqlStatement[] | ((tx: this) => Promise<T>),
  ): Promise<StatementResult[] | T> {
    const wait = this.pass();
    if (wait) await wait;
    if (typeof work !== 'function') return this.connection.batch(work, true);
    return this.connection.transaction((conn) => work(this.within(conn)));
  }

  /** The validated statement that writes a whole row or a companion. */
  writeStatement<T extends AnyTable>(table: T, value: RowBase | CompanionBase, mode: WriteMode = 'insert'): SqlStatement {
    const values = value.toColumns();
    if (mode !== 'upsert' || !(value instanceof RowBase)) table.assertValid(values, true, value);
    return table.writeStatement(values, mode);
  }

  /** Gives the id of the row written; for an upsert that updated, that row's own id (0 when it changed nothing). */
  async insertRow<T extends AnyTable>(table: T, value: RowBase | CompanionBase, mode: WriteMode = 'insert'): Promise<number> {
    const stmt = this.writeStatement(table, value, mode);
    if (mode === 'upsert') {
      const [row] = await this.query(sql`${stmt} RETURNING rowid AS id`);
      return Number(row?.['id'] ?? 0);
    }
    return (await this.execute(stmt)).lastInsertRowid;
  }

  /** Every row of the table, or those the options pick, as row objects. */
  async selectRows<T extends AnyTable>(table: T, options: SelectOptions = {}): Promise<RowOfTable<T>[]> {
    const rows = await this.query(selectStatement(table, options));
    // A large table (thousands of stores) takes longer to map than a frame may last.
    return mapInSlices(rows, (r) => table.map(r) as RowOfTable<T>, 12);
  }

  // --- master-data table accessors (schema order) -----------------------------------------
  // region master accessors
  get storeTypes(): StoreTypesTable {
    return this.table(StoreTypesTable);
  }
  get districts(): DistrictsTable {
    return this.table(DistrictsTable);
  }
  get cities(): CitiesTable {
    return this.table(CitiesTable);
  }
  get towns(): TownsTable {
    return this.table(TownsTable);
  }
  get surveys(): SurveysTable {
    return this.table(SurveysTable);
  }
  get surveyTypes(): SurveyTypesTable {
    return this.table(SurveyTypesTable);
  }
  get questions(): QuestionsTable {
    return this.table(QuestionsTable);
  }
  get surveyQuestions(): SurveyQuestionsTable {
    return this.table(SurveyQuestionsTable);
  }
  get questionLocations(): QuestionLocationsTable {
    return this.table(QuestionLocationsTable);
  }
  get rules(): RulesTable {
    return this.table(RulesTable);
  }
  get questionChoices(): QuestionChoicesTable {
    return this.table(QuestionChoicesTable);
  }
  get newsTable(): NewsTableTable {
    return this.table(NewsTableTable);
  }
  get newsCategories(): NewsCategoriesTable {
    return this.table(NewsCategoriesTable);
  }
  get documents(): DocumentsTable {
    return this.table(DocumentsTable);
  }
  get documentCategories(): DocumentCategoriesTable {
    return this.table(DocumentCategoriesTable);
  }
  get documentSubCategories(): DocumentSubCategoriesTable {
    return this.table(DocumentSubCategoriesTable);
  }
  get stores(): StoresTable {
    return this.table(StoresTable);
  }
  get taskCategories(): TaskCategoriesTable {
    return this.table(TaskCategoriesTable);
  }
  get taskSubCategories(): TaskSubCategoriesTable {
    return this.table(TaskSubCategoriesTable);
  }
  get taskSub2Categories(): TaskSub2CategoriesTable {
    return this.table(TaskSub2CategoriesTable);
  }
  get tasks(): TasksTable {
    return this.table(TasksTable);
  }
  get storeTasks(): StoreTasksTable {
    return this.table(StoreTasksTable);
  }
  get taskDocuments(): TaskDocumentsTable {
    return this.table(TaskDocumentsTable);
  }
  get taskPhotoAnswers(): TaskPhotoAnswersTable {
    return this.table(TaskPhotoAnswersTable);
  }
  get taskRatingFeedbacks(): TaskRatingFeedbacksTable {
    return this.table(TaskRatingFeedbacksTable);
  }
  get appDatas(): AppDatasTable {
    return this.table(AppDatasTable);
  }
  get campaigns(): CampaignsTable {
    return this.table(CampaignsTable);
  }
  get rsTexts(): RsTextsTable {
    return this.table(RsTextsTable);
  }
  get dsaCategories(): DsaCategoriesTable {
    return this.table(DsaCategoriesTable);
  }
  get dsaAreas(): DsaAreasTable {
    return this.table(DsaAreasTable);
  }
  get dsaItems(): DsaItemsTable {
    return this.table(DsaItemsTable);
  }
  get dsaStores(): DsaStoresTable {
    return this.table(DsaStoresTable);
  }
  get dsaReasons(): DsaReasonsTable {
    return this.table(DsaReasonsTable);
  }
  get products(): ProductsTable {
    return this.table(ProductsTable);
  }
  get userStores(): UserStoresTable {
    return this.table(UserStoresTable);
  }
  get shiftTypes(): ShiftTypesTable {
    return this.table(ShiftTypesTable);
  }
  get shiftStores(): ShiftStoresTable {
    return this.table(ShiftStoresTable);
  }
  get userShiftPlans(): UserShiftPlansTable {
    return this.table(UserShiftPlansTable);
  }
  get ferrolinUrls(): FerrolinUrlsTable {
    return this.table(FerrolinUrlsTable);
  }
  // endregion master accessors

  // --- field-record table accessors (schema order) ----------------------------------------
  // region record accessors
  get taskReadRecords(): TaskReadRecordsTable {
    return this.table(TaskReadRecordsTable);
  }
  get gpsRecords(): GpsRecordsTable {
    return this.table(GpsRecordsTable);
  }
  get answersRecords(): AnswersRecordsTable {
    return this.table(AnswersRecordsTable);
  }
  get subAnswersRecords(): SubAnswersRecordsTable {
    return this.table(SubAnswersRecordsTable);
  }
  get taskRecords(): TaskRecordsTable {
    return this.table(TaskRecordsTable);
  }
  get photoRecords(): PhotoRecordsTable {
    return this.table(PhotoRecordsTable);
  }
  get tests(): TestsTable {
    return this.table(TestsTable);
  }
  get newsReplyTable(): NewsReplyTableTable {
    return this.table(NewsReplyTableTable);
  }
  get signUpRecords(): SignUpRecordsTable {
    return this.table(SignUpRecordsTable);
  }
  get enterLeaveRecords(): EnterLeaveRecordsTable {
    return this.table(EnterLeaveRecordsTable);
  }
  get startEndDateRecords(): StartEndDateRecordsTable {
    return this.table(StartEndDateRecordsTable);
  }
  get dsaReadRecords(): DsaReadRecordsTable {
    return this.table(DsaReadRecordsTable);
  }
  get dsaRecords(): DsaRecordsTable {
    return this.table(DsaRecordsTable);
  }
  get userDisable(): UserDisableTable {
    return this.table(UserDisableTable);
  }
  get shiftPlanRecords(): ShiftPlanRecordsTable {
    return this.table(ShiftPlanRecordsTable);
  }
  get userBusinessCardRecords(): UserBusinessCardRecordsTable {
    return this.table(UserBusinessCardRecordsTable);
  }
  get taskLinkReadRecords(): TaskLinkReadRecordsTable {
    return this.table(TaskLinkReadRecordsTable);
  }
  get taskLibReadRecords(): TaskLibReadRecordsTable {
    return this.table(TaskLibReadRecordsTable);
  }
  get examResultRecords(): ExamResultRecordsTable {
    return this.table(ExamResultRecordsTable);
  }
  get userSessionRecords(): UserSessionRecordsTable {
    return this.table(UserSessionRecordsTable);
  }
  get enterLeaveMultiRecords(): EnterLeaveMultiRecordsTable {
    return this.table(EnterLeaveMultiRecordsTable);
  }
  get salesWizardReadRecords(): SalesWizardReadRecordsTable {
    return this.table(SalesWizardReadRecordsTable);
  }
  get dailyShiftPlanRecords(): DailyShiftPlanRecordsTable {
    return this.table(DailyShiftPlanRecordsTable);
  }
  // endregion record accessors
}

/** `SELECT * FROM table` with the options' WHERE, ORDER BY and LIMIT. */
export function selectStatement<T extends AnyTable>(table: T, options: SelectOptions = {}): Sql {
  const rest: Sql[] = [];
  if (options.where) rest.push(sql`WHERE ${options.where}`);
  if (options.orderBy) rest.push(sql`ORDER BY ${options.orderBy}`);
  if (options.limit !== undefined) rest.push(sql`LIMIT ${Math.trunc(options.limit)}`);
  return selectAll(ref(table), joined(rest, ' '));
}
