// Tasks, surveys, stores and shift plans as the screens read them.
import { addDays, startOfDay } from 'date-fns';
import { Logger } from '../../common/logger';
import { Strings } from '../../common/strings';
import type { _$AppDB } from '../app-db-base';
import { removeDiacritics } from './diacritics';
import { appDocumentsFolder, fileIn, type DocumentsFolder } from './documents-folder';
import { QuestionDTO, SurveyDTO } from '../dto/survey-dto';
import { ShiftDTO, StoreDTO, StoreSurveyDTO, UserDTO } from '../dto/store-dto';
import { TaskDocumentDTO, TaskDTO, TaskPhotoAnswerDTO } from '../dto/task-dto';
import type { QuestionChoice, Rule } from '../schema/master/choices-rules';
import type { TaskRatingFeedback } from '../schema/master/photo-answers';
import { taskPhotoAnswerFileName } from '../schema/master/photo-answers';
import type { Question } from '../schema/master/questions';
import type { ShiftType, UserShiftPlan } from '../schema/master/shifts';
import { isStoreToVisit, FERROLIN_CODE, visitSurveyIds, type Store } from '../schema/master/stores';
import { taskDocumentFileName, type StoreTask } from '../schema/master/store-tasks';
import { UNKNOWN_SURVEY_TYPE_NAME, type Survey } from '../schema/master/surveys';
import { TaskType, taskSurveyIds, type Task, type TasksTable } from '../schema/master/tasks';
import { finalAnswer } from '../schema/records/answers';
import { TaskLibReadRecordsCompanion } from '../schema/records/reading';
import { taskLinkReadStatements, taskReadStatement } from '../schema/records/reading-writes';
import { DailyShiftPlanRecordsCompanion, type DailyShiftPlanRecord, type ShiftPlanRecord } from '../schema/records/shift-plans';
import { dailyDateSaveStatements, shiftDayStatements, shiftWeekRemarkStatement, weeklyDaySaveStatements, inDay, type DailyDateSave, type WeeklyDaySave } from '../schema/records/shift-plan-saves';
import { UserSessionRecordsCompanion } from '../schema/records/sign-up-usage';
import type { SqlValue } from '../schema/kinds';
import type { ResultRow } from '../schema/table';
import { calculateDuration, dayBounds, isDateInRange } from '../shift-time';
import { unixSeconds } from '../schema/kinds';
import { deleteFrom, inList, ref, sql, type Sql, type TableRef } from '../sql/statement';
import type { AnswersRecordsTable } from '../schema/records/answers';
import '../../common/strings-more';

const NO_GROUP_KEY = 'NO_GROUP_QUESTIONS';
/** `shift_status` of an excuse or absence, which counts no working time. */
const NON_WORKING_SHIFT_STATUS = 2;

/** Maps the joined side of a row once per key value; no joined row (a null key) gives null. */
function memo<R>(table: { mapOrNull(row: ResultRow): R | null; readonly aliasedName: string }, keyColumn: string) {
  const seen = new Map<SqlValue, R | null>();
  return (row: ResultRow): R | null => {
    const key = row[`${table.aliasedName}.${keyColumn}`];
    if (key === null || key === undefined) return null;
    let r = seen.get(key);
    if (r === undefined) {
      r = table.mapOrNull(row);
      seen.set(key, r);
    }
    return r;
  };
}

function sortedByName<T>(items: readonly T[], name: (item: T) => string | null): T[] {
  // Keys computed once; a missing name sorts first.
  const keyed = items.map((item) => ({ item, key: removeDiacritics(name(item) ?? '') }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.item);
}

/** Tasks published before now, of one type or (null) of every type. */
function publishedNow(t: TableRef<TasksTable>, taskType: number | null): Sql {
  // Stored date-times are whole seconds, so "before now" compares against the current second.
  const now = unixSeconds(new Date());
  return taskType === null ? sql`${t.publishDate} < ${now}` : sql`${t.taskType} = ${taskType} AND ${t.publishDate} < ${now}`;
}

/** One person's row of the daily plan, as the daily page passes it. */
export class TaskDao {
  private readonly log = Logger.get('TaskDao');

  constructor(
    readonly db: _$AppDB,
    private readonly folder: DocumentsFolder = appDocumentsFolder,
  ) {}

  // --- tasks ------------------------------------------------------------------------------------

  /** Published tasks of one type, newest order first, one entry per store task. */
  getTasks(taskType: number): Promise<TaskDTO[]> {
    return this.listTasks(taskType);
  }

  /** Published tasks of every type. */
  getNormalTasks(): Promise<TaskDTO[]> {
    return this.listTasks(null);
  }

  /**
   * How many entries `getNormalTasks` would list, courses apart, counted in the database: the
   * badges need only the numbers, and a large project's list is too big to carry for them.
   */
  async countNormalTasks(): Promise<{ readonly tasks: number; readonly courses: number }> {
    const t = ref(this.db.tasks);
    const st = ref(this.db.storeTasks);
    // One entry per store task; a task without any is listed once with a borrowed one.
    const entries = sql`MAX(1, (SELECT COUNT(*) FROM ${st} WHERE ${st.taskId} = ${t.taskId}))`;
    const [row] = await this.db.query(
      sql`SELECT COALESCE(SUM(CASE WHEN ${t.taskType} = ${TaskType.course} THEN 0 ELSE ${entries} END), 0) AS tasks,
        COALESCE(SUM(CASE WHEN ${t.taskType} = ${TaskType.course} THEN ${entries} ELSE 0 END), 0) AS courses
        FROM ${t} WHERE ${publishedNow(t, null)}`,
    );
    return { tasks: Number(row?.['tasks'] ?? 0), courses: Number(row?.['courses'] ?? 0) };
  }

  private async listTasks(taskType: number | null): Promise<TaskDTO[]> {
    const db = this.db;
    const t = ref(db.tasks);
    const c1 = ref(db.taskCategories);
    const c2 = ref(db.taskSubCategories);
    const c3 = ref(db.taskSub2Categories);
    const st = ref(db.storeTasks);
    const s = ref(db.stores);
    const where = publishedNow(t, taskType);
    const published = sql`SELECT ${t.taskId} FROM ${t} WHERE ${where}`;
    // Each task's columns travel once, not once per store task; one message reads one state.
    const [taskRows, storeTaskRows, storeRows, firstStoreTask] = await db.transaction([
      sql`SELECT ${[t.$all, c1.$all, c2.$all, c3.$all]} FROM ${t}
        LEFT OUTER JOIN ${c1} ON ${c1.id} = ${t.categoryId}
        LEFT OUTER JOIN ${c2} ON ${c2.id} = ${t.subCategoryId}
        LEFT OUTER JOIN ${c3} ON ${c3.id} = ${t.sub2CategoryId}
        WHERE ${where} ORDER BY ${t.orderId} DESC`,
      sql`SELECT * FROM ${st} WHERE ${st.taskId} IN (${published}) ORDER BY ${st.taskId}, ${st.storeId}`,
      sql`SELECT * FROM ${s} WHERE ${s.id} = 0 OR ${s.id} IN (SELECT ${st.storeId} FROM ${st} WHERE ${st.taskId} IN (${published}))`,
      sql`SELECT * FROM ${st} ORDER BY ${st.$rowid} LIMIT 1`,
    ]);
    const stores = new Map<number, Store>();
    for (const r of storeRows!.rows) {
      const store = db.stores.map(r);
      stores.set(store.id, store);
    }
    const byTask = new Map<number, StoreTask[]>();
    for (const r of storeTaskRows!.rows) {
      const storeTask = db.storeTasks.map(r);
      const list = byTask.get(storeTask.taskId);
      if (list) list.push(storeTask);
      else byTask.set(storeTask.taskId, [storeTask]);
    }
    // A task without a store task of its own borrows the first one there is, with the store of id 0.
    const fallback = firstStoreTask!.rows[0] ? db.storeTasks.map(firstStoreTask!.rows[0]) : null;
    const category = memo(db.taskCategories, 'id');
    const subCategory = memo(db.taskSubCategories, 'id');
    const sub2Category = memo(db.taskSub2Categories, 'id');

    const out: TaskDTO[] = [];
    for (const row of taskRows!.rows) {
      const task = db.tasks.map(row, db.tasks.aliasedName);
      const c = [category(row), subCategory(row), sub2Category(row)] as const;
      const own = byTask.get(task.taskId);
      if (own) {
        for (const storeTask of own) out.push(new TaskDTO(task, ...c, storeTask, stores.get(storeTask.storeId) ?? null));
      } else {
        out.push(new TaskDTO(task, ...c, fallback, stores.get(0) ?? null));
      }
    }
    return out;
  }

  async getTaskDocuments(taskId: number): Promise<TaskDocumentDTO[]> {
    const d = ref(this.db.taskDocuments);
    const rows = await this.db.selectRows(this.db.taskDocuments, { where: sql`${d.taskId} = ${taskId}`, orderBy: d.$rowid });
    const folder = await this.folder.localPath();
    const out: TaskDocumentDTO[] = [];
    for (const row of rows) {
      const file = fileIn(folder, taskDocumentFileName(row));
      out.push(new TaskDocumentDTO(row, file, await this.folder.exists(file.path)));
    }
    return out;
  }

  /** Approval and rejection photos of the task, at any store. */
  async getTaskPhotoAnswers(taskId: number): Promise<TaskPhotoAnswerDTO[]> {
    const folder = await this.folder.localPath();
    const p = ref(this.db.taskPhotoAnswers);
    const rows = await this.db.selectRows(this.db.taskPhotoAnswers, { where: sql`${p.taskId} = ${taskId}`, orderBy: p.$rowid });
    const out: TaskPhotoAnswerDTO[] = [];
    for (const row of rows) {
      const file = fileIn(folder, taskPhotoAnswerFileName(row));
      out.push(new TaskPhotoAnswerDTO(row, file, await this.folder.exists(file.path)));
    }
    return out;
  }

  getTaskRatingFeedbacks(taskId: number): Promise<TaskRatingFeedback[]> {
    const f = ref(this.db.taskRatingFeedbacks);
    return this.db.selectRows(this.db.taskRatingFeedbacks, { where: sql`${f.taskId} = ${taskId}`, orderBy: f.$rowid });
  }

  /** Records the first opening of a task; later openings add nothing until the server takes it. */
  async readTask(dto: TaskDTO): Promise<boolean> {
    const taskId = dto.task.taskId;
    // The task's own store task names the store even when the store row is missing; one borrowed
    // from another task (a task listed without its own) names a store the task is not at.
    const own = dto.storeTask !== null && dto.storeTask.taskId === taskId ? dto.storeTask : null;
    const storeId = dto.store?.id ?? own?.storeId;
    if (storeId === undefined) throw new Error(`task ${String(taskId)} has no store to record its reading at`);
    const stmt = taskReadStatement(this.db, { taskId, storeId });
    const r = await this.db.execute(stmt);
    this.log.finest(`${r.changes > 0 ? 'Task Read record added ' : 'Task Read record exists '}${String(taskId)}`);
    return true;
  }

  /** Replaces the task's link-read record; a link once read stays read. */
  async readTaskLink(
    taskId: number,
    link1Read: number,
    link1ReadTime: number,
    link1VisitReadTime: number,
    link2Read: number,
    link2ReadTime: number,
    link2VisitReadTime: number,
    link3Read: number,
    link3ReadTime: number,
    link3VisitReadTime: number,
  ): Promise<boolean> {
    const l = ref(this.db.taskLinkReadRecords);
    const earlier = await this.db.query(sql`SELECT 1 FROM ${l} WHERE ${l.taskId} = ${taskId} LIMIT 1`);
    await this.db.transaction(
      taskLinkReadStatements(this.db, {
        taskId,
        links: [
          { read: link1Read, readTime: link1ReadTime, visitReadTime: link1VisitReadTime },
          { read: link2Read, readTime: link2ReadTime, visitReadTime: link2VisitReadTime },
          { read: link3Read, readTime: link3ReadTime, visitReadTime: link3VisitReadTime },
        ],
      }),
    );
    this.log.finest(`${earlier.length === 0 ? 'Task Link Read record added ' : 'Task Link Read record exists '}${String(taskId)}`);
    return true;
  }

  /** One reading of a task document; every call adds its own record. */
  async readTaskLibMulti(taskId: number, doc: TaskDocumentDTO, readTime: number, visitReadTime: number): Promise<boolean> {
    await this.db.insertRow(
      this.db.taskLibReadRecords,
      TaskLibReadRecordsCompanion.insert({
        taskId,
        documentId: doc.taskDocument.id,
        recordDateTime: new Date(),
        visitReadTime,
        readTime,
      }),
    );
    return true;
  }

  /** Seconds the application spent in the foreground. */
  async userSessionRecord(seconds: number): Promise<boolean> {
    await this.db.insertRow(
      this.db.userSessionRecords,
      UserSessionRecordsCompanion.insert({ sessionTime: seconds, recordDateTime: new Date() }),
    );
    this.log.finest(`userSessionRecord record added ${String(seconds)}`);
    return true;
  }

  // --- surveys ----------------------------------------------------------------------------------

  async getSurvey(survey: Survey): Promise<SurveyDTO> {
    const db = this.db;
    const id = String(survey.id);
    this.log.info(`Get survey type ${id}`);
    const [type] = await db.selectRows(db.surveyTypes, { where: sql`${ref(db.surveyTypes).id} = ${survey.typeId}`, limit: 1 });
    const typeName = type?.name ?? UNKNOWN_SURVEY_TYPE_NAME;

    this.log.info(`Get survey questions ${id}`);
    const q = db.questions;
    const loc = db.questionLocations;
    const [sq, qr, lr, cr] = [ref(db.surveyQuestions), ref(q), ref(loc), ref(db.questionChoices)];
    const rows = await db.query(
      sql`SELECT ${[qr.$all, lr.$all, cr.$all]} FROM ${sq}
        LEFT OUTER JOIN ${qr} ON ${qr.id} = ${sq.questionId}
        LEFT OUTER JOIN ${lr} ON ${lr.locationId} = ${qr.locationId}
        LEFT OUTER JOIN ${cr} ON ${cr.questionId} = ${qr.id}
        WHERE ${sq.surveyId} = ${survey.id}`,
    );

    this.log.info(`Get survey rules ${id}`);
    const rules: Rule[] = await db.selectRows(db.rules, { where: sql`${ref(db.rules).surveyId} = ${survey.id}` });

    // One entry per question in first-appearance order; a question id stands for its row.
    const byQuestion = new Map<number, { question: Question; locationName: string | null; choices: QuestionChoice[] }>();
    let missing = 0;
    for (const row of rows) {
      const questionId = row['questions.id'];
      if (questionId === null || questionId === undefined) {
        // A survey question whose question row is not on the device cannot be shown.
        missing++;
        continue;
      }
      let entry = byQuestion.get(Number(questionId));
      if (!entry) {
        const location = loc.mapOrNull(row);
        entry = { question: q.map(row, q.aliasedName), locationName: location?.name ?? null, choices: [] };
        byQuestion.set(entry.question.id, entry);
      }
      const choice = db.questionChoices.mapOrNull(row);
      if (choice) entry.choices.push(choice);
    }
    if (missing > 0) this.log.info(`Question rows missing: ${String(missing)} of survey ${id}`);

    let list = [...byQuestion.values()].map((e) => {
      e.choices.sort((a, b) => a.choiceId - b.choiceId);
      return new QuestionDTO(e.question, e.locationName, e.choices);
    });
    const n = survey.randomQuestionCount;
    if (n > 0 && n < list.length) list = this.selectRandomElements(list, n);
    list.sort((a, b) => a.question.position - b.question.position);

    const noGroup = Strings.text(NO_GROUP_KEY);
    const groups = new Map<string, QuestionDTO[]>();
    for (const dto of list) {
      const name = dto.locationName ?? noGroup;
      const group = groups.get(name);
      if (group) group.push(dto);
      else groups.set(name, [dto]);
    }
    const questionIds = Object.freeze(list.map((d) => d.question.id));
    this.log.info(`Survey assembled ${id}`);
    return new SurveyDTO(survey, typeName, rules, groups, questionIds);
  }

  /** `count` distinct elements drawn uniformly, in the order drawn; all of them when count reaches the length. */
  selectRandomElements<T>(list: readonly T[], count: number): T[] {
    if (count >= list.length) return [...list];
    const k = Math.max(0, Math.trunc(count));
    // Partial Fisher-Yates: every ordered subset of size k is equally likely.
    const indices = list.map((_, i) => i);
    for (let i = 0; i < k; i++) {
      const j = i + Math.floor(Math.random() * (indices.length - i));
      [indices[i], indices[j]] = [indices[j]!, indices[i]!];
    }
    const picked = indices.slice(0, k);
    this.log.finest(`selectRandomElements ${String(k)} of ${String(list.length)}: ${picked.join(', ')}`);
    return picked.map((i) => list[i]!);
  }

  /** The task's further surveys and its own survey, each once. */
  async getTaskSurveys(task: Task): Promise<Survey[]> {
    const ids = taskSurveyIds(task);
    return this.db.selectRows(this.db.surveys, { where: inList(ref(this.db.surveys).id, ids) });
  }

  /** The surveys offered at the store's visit, courses and training surveys left out. */
  async getStoreSurveys(dto: StoreDTO): Promise<StoreSurveyDTO> {
    const ids = visitSurveyIds(dto.store);
    const surveys = await this.db.selectRows(this.db.surveys, { where: inList(ref(this.db.surveys).id, ids) });
    const types = ref(this.db.surveyTypes);
    const allowed = await this.db.selectRows(this.db.surveyTypes, { where: sql`LOWER(${types.name}) NOT IN (${['courses', 'lms']})` });
    if (allowed.length === 0) return new StoreSurveyDTO(dto.store, surveys);
    const typeIds = new Set(allowed.map((t) => t.id));
    const kept = new Map<number, Survey>();
    for (const s of surveys) if (typeIds.has(s.typeId) && !kept.has(s.id)) kept.set(s.id, s);
    return new StoreSurveyDTO(dto.store, [...kept.values()]);
  }

  private async anyAnswer(where: (a: TableRef<AnswersRecordsTable>) => Sql): Promise<boolean> {
    const a = ref(this.db.answersRecords);
    const rows = await this.db.query(sql`SELECT EXISTS (SELECT 1 FROM ${a} WHERE ${where(a)}) AS found`);
    return Number(rows[0]?.['found'] ?? 0) === 1;
  }

  /** Whether a final answer of that task survey at that store exists. */
  async getSurveyAnswerRecords(storeId: number, surveyId: number, taskId: number): Promise<boolean> {
    const found = await this.anyAnswer(
      (a) => sql`${a.storeId} = ${storeId} AND ${a.surveyId} = ${surveyId} AND ${a.taskId} = ${taskId} AND ${finalAnswer(a.isCacheAnswer)}`,
    );
    this.log.finest(`getSurveyAnswerRecords ${String(storeId)} ${String(surveyId)} ${String(taskId)}: ${String(found)}`);
    return found;
  }

  /** Saved submissions of that task survey still waiting for upload. */
  async getSurveyAnswerRecordsSize(storeId: number, surveyId: number, taskId: number): Promise<number> {
    const a = ref(this.db.answersRecords);
    const rows = await this.db.query(
      sql`SELECT COUNT(DISTINCT ${a.uniqueId}) AS n FROM ${a}
        WHERE ${a.storeId} = ${storeId} AND ${a.surveyId} = ${surveyId} AND ${a.taskId} = ${taskId} AND ${finalAnswer(a.isCacheAnswer)} AND ${a.synced} = 0`,
    );
    const n = Number(rows[0]?.['n'] ?? 0);
    this.log.finest(`getSurveyAnswerRecordsSize ${String(storeId)} ${String(surveyId)} ${String(taskId)}: ${String(n)}`);
    return n;
  }

  getStoreSurveyAnswerRecords(storeId: number, surveyId: number): Promise<boolean> {
    return this.anyAnswer((a) => sql`${a.storeId} = ${storeId} AND ${a.surveyId} = ${surveyId} AND ${finalAnswer(a.isCacheAnswer)}`);
  }

  getStoreCacheAnswerRecords(storeId: number): Promise<boolean> {
    return this.anyAnswer((a) => sql`${a.storeId} = ${storeId} AND ${a.isCacheAnswer} = 1`);
  }

  getStoreAnswerRecords(storeId: number): Promise<boolean> {
    return this.anyAnswer((a) => sql`${a.storeId} = ${storeId}`);
  }

  // --- stores and users -------------------------------------------------------------------------

  /** Stores to visit, by name without diacritics; course and branded-feature rows left out. */
  async getStores(): Promise<StoreDTO[]> {
    const rows = await this.db.selectRows(this.db.stores, { orderBy: sql`${ref(this.db.stores).name} ASC` });
    return sortedByName(rows, (s) => s.name)
      .filter(isStoreToVisit)
      .map((s) => new StoreDTO(s));
  }

  async getFerrolinStore(): Promise<StoreDTO[]> {
    const s = ref(this.db.stores);
    const rows = await this.db.selectRows(this.db.stores, { where: sql`${s.code} = ${FERROLIN_CODE}`, orderBy: s.$rowid });
    return rows.map((store) => new StoreDTO(store));
  }

  async getUsers(storeId: number): Promise<UserDTO[]> {
    const u = ref(this.db.userStores);
    const rows = await this.db.selectRows(this.db.userStores, { where: sql`${u.storeId} = ${storeId}`, orderBy: sql`${u.userName} ASC` });
    return sortedByName(rows, (u) => u.userName).map((u) => new UserDTO(u));
  }

  // --- shifts -----------------------------------------------------------------------------------

  /** Shift types offered at the store, highest id first; links to a missing type are skipped. */
  async getShiftTypes(storeId: number): Promise<ShiftDTO[]> {
    const types = this.db.shiftTypes;
    const [t, ss] = [ref(types), ref(this.db.shiftStores)];
    const rows = await this.db.query(
      sql`SELECT ${t.$all}, ${ss.shiftTypeId} AS linked FROM ${ss}
        LEFT OUTER JOIN ${t} ON ${t.shiftTypeId} = ${ss.shiftTypeId}
        WHERE ${ss.storeId} = ${storeId} ORDER BY ${ss.shiftTypeId} DESC`,
    );
    const out: ShiftDTO[] = [];
    for (const row of rows) {
      const type = types.mapOrNull(row);
      if (type) out.push(new ShiftDTO(type));
      else this.log.finest(`shift type ${String(row['linked'])} of store ${String(storeId)} is missing`);
    }
    return out;
  }

  /** The server's shift plans at the store on the day of `date`, in table order. */
  getUserShiftPlan(storeId: number, date: Date): Promise<UserShiftPlan[]> {
    const p = ref(this.db.userShiftPlans);
    return this.db.selectRows(this.db.userShiftPlans, {
      where: sql`${p.storeId} = ${storeId} AND ${inDay(p.shiftDate, dayBounds(date))}`,
      orderBy: p.$rowid,
    });
  }

  /** The shift types of those plans, once per plan that names one. */
  async getUserShiftPlans(storeId: number, date: Date): Promise<ShiftType[]> {
    const types = this.db.shiftTypes;
    const [t, p] = [ref(types), ref(this.db.userShiftPlans)];
    const rows = await this.db.query(
      sql`SELECT ${t.$all} FROM ${p}
        JOIN ${t} ON ${t.shiftTypeId} = ${p.shiftTypeId}
        WHERE ${p.storeId} = ${storeId} AND ${inDay(p.shiftDate, dayBounds(date))}
        ORDER BY ${p.$rowid}`,
    );
    return rows.map((r) => types.map(r, types.aliasedName));
  }

  /** The user's weekly-plan records at the store on the day of `date`, in table order. */
  getShiftPlanRecord(storeId: number, date: Date, userId: number): Promise<ShiftPlanRecord[]> {
    return this.userShiftPlanRecords(storeId, userId, dayBounds(date));
  }

  private userShiftPlanRecords(storeId: number, userId: number, days: { readonly from: number; readonly to: number }): Promise<ShiftPlanRecord[]> {
    const p = ref(this.db.shiftPlanRecords);
    return this.db.selectRows(this.db.shiftPlanRecords, {
      where: sql`${p.userId} = ${userId} AND ${p.storeId} = ${storeId} AND ${inDay(p.shiftDate, days)}`,
      orderBy: p.$rowid,
    });
  }

  /** 2 or 1 from the first of the day's records with that shift status; 0 when none has one. */
  async getShiftPlanRecordType(storeId: number, date: Date, userId: number): Promise<number> {
    return shiftDayType(await this.getShiftPlanRecord(storeId, date, userId));
  }

  /** Approval state of the week: the status of the first record of its first day with records. */
  async getShiftPlanRecordStatusType(storeId: number, firstDay: Date, userId: number): Promise<number> {
    return shiftWeekStatus(await this.userShiftPlanRecords(storeId, userId, dayBounds(firstDay, 7)), firstDay);
  }

  /**
   * Every user's weekly-plan records at the store in the seven days from `firstDay`, in table
   * order, each with its shift type's label (null when the type is missing): one read for a
   * whole page of the weekly plan.
   */
  async getShiftPlanWeek(storeId: number, firstDay: Date): Promise<ShiftPlanWeekRecord[]> {
    const records = this.db.shiftPlanRecords;
    const [p, t] = [ref(records), ref(this.db.shiftTypes)];
    const rows = await this.db.query(
      sql`SELECT ${p.$all}, ${t.shiftType} AS label FROM ${p}
        LEFT OUTER JOIN ${t} ON ${t.shiftTypeId} = ${p.shiftTypeId}
        WHERE ${p.storeId} = ${storeId} AND ${inDay(p.shiftDate, dayBounds(firstDay, 7))} ORDER BY ${p.$rowid}`,
    );
    return rows.map((row) => ({ record: records.map(row, records.aliasedName), label: typeof row['label'] === 'string' ? row['label'] : null }));
  }

  /** Planned working hours of the user's day; excuses and absences count none. */
  async getShiftDayTotalTime(storeId: number, date: Date, userId: number): Promise<number> {
    const [p, t] = [ref(this.db.shiftPlanRecords), ref(this.db.shiftTypes)];
    const rows = await this.db.query(
      sql`SELECT ${t.shiftType} AS name FROM ${p}
        JOIN ${t} ON ${t.shiftTypeId} = ${p.shiftTypeId}
        WHERE ${p.userId} = ${userId} AND ${p.storeId} = ${storeId} AND ${inDay(p.shiftDate, dayBounds(date))}
        AND ${p.shiftStatus} <> ${NON_WORKING_SHIFT_STATUS} ORDER BY ${p.$rowid}`,
    );
    let total = 0;
    for (const r of rows) total += calculateDuration(String(r['name']).replace(/\s/g, ''));
    return total;
  }

  calculateDuration(range: string): number {
    return calculateDuration(range);
  }

  isDateInRange(date: Date, start: Date, end: Date): boolean {
    return isDateInRange(date, start, end);
  }

  /** Replaces the user's records of that day by one per chosen type, all in one transaction. */
  async setShiftPlanRecord(storeId: number, shiftTypes: readonly ShiftType[], date: Date, userId: number): Promise<void> {
    await this.db.transaction(shiftDayStatements(this.db, { storeId, userId, day: date, shiftTypes }));
  }

  /**
   * The day dialog's save as one transaction: the user's records of the day are replaced by one
   * per chosen type, then the week's records are flagged for upload again.
   */
  async saveShiftPlanDay(save: WeeklyDaySave): Promise<void> {
    await this.db.transaction(weeklyDaySaveStatements(this.db, save));
  }

  /** Flags the user's records of the date's week (Monday to Sunday) for upload again. */
  async updateShiftPlanRecord(storeId: number, date: Date, userId: number): Promise<void> {
    await this.db.execute(shiftWeekRemarkStatement(storeId, userId, date));
  }

  /** The store's daily-plan records of the day, every user's, in table order. */
  getDailyShiftPlanRecord(storeId: number, date: Date): Promise<DailyShiftPlanRecord[]> {
    const d = ref(this.db.dailyShiftPlanRecords);
    return this.db.selectRows(this.db.dailyShiftPlanRecords, {
      where: sql`${d.storeId} = ${storeId} AND ${inDay(d.shiftDate, dayBounds(date))}`,
      orderBy: d.$rowid,
    });
  }

  async setDailyShiftPlanRecord(
    storeId: number,
    date: Date,
    userId: number,
    absenceId: number,
    interval: number,
    selectedShifts: string,
    selectedMergedShifts: string,
  ): Promise<void> {
    await this.db.insertRow(
      this.db.dailyShiftPlanRecords,
      DailyShiftPlanRecordsCompanion.insert({
        userId,
        storeId,
        shiftDate: startOfDay(date),
        recordDateTime: new Date(),
        absenceId,
        interval,
        selectedShifts,
        selectedMergedShifts,
      }),
      'upsert',
    );
  }

  /**
   * The daily page's save as one transaction: the store's records of the day go (every user's)
   * and one record per person is written; on failure the earlier plan stays as it was.
   */
  async saveDailyShiftPlan(save: DailyDateSave): Promise<void> {
    await this.db.transaction(dailyDateSaveStatements(this.db, save));
  }

  /** Deletes the store's daily-plan records of the day, every user's. */
  async deleteDailyShiftPlanRecord(storeId: number, date: Date): Promise<void> {
    const d = ref(this.db.dailyShiftPlanRecords);
    await this.db.execute(deleteFrom(d, sql`${d.storeId} = ${storeId} AND ${inDay(d.shiftDate, dayBounds(date))}`));
  }
}

/** A weekly-plan record with its shift type's label (null when the type is missing). */
export interface ShiftPlanWeekRecord {
  readonly record: ShiftPlanRecord;
  readonly label: string | null;
}

/** A day's type from its records in table order: 2 or 1 from the first with that shift status, else 0. */
export function shiftDayType(records: readonly Pick<ShiftPlanRecord, 'shiftStatus'>[]): 0 | 1 | 2 {
  for (const r of records) {
    if (r.shiftStatus === 2) return 2;
    if (r.shiftStatus === 1) return 1;
  }
  return 0;
}

/** A week's approval from its records: the status of the first record of its first day with records. */
export function shiftWeekStatus(records: readonly Pick<ShiftPlanRecord, 'shiftDate' | 'status'>[], firstDay: Date): 0 | 1 | 2 {
  for (let i = 0; i < 7; i++) {
    const day = dayBounds(addDays(firstDay, i));
    const first = records.find((r) => {
      const s = unixSeconds(r.shiftDate);
      return s >= day.from && s < day.to;
    });
    if (first) return first.status === 2 ? 2 : first.status === 1 ? 1 : 0;
  }
  return 0;
}
