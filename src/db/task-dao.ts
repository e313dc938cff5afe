// Tasks, surveys, stores and shift plans as the screens read them.
import { addDays, startOfDay } from 'date-fns';
import { Logger } from '../common/logger';
import { Strings } from '../common/strings';
import type { AppDB } from './app-db';
import { removeDiacritics } from './diacritics';
import { appDocumentsFolder, fileIn, type DocumentsFolder } from './documents-folder';
import { QuestionDTO, SurveyDTO } from './dto/survey-dto';
import { ShiftDTO, StoreDTO, StoreSurveyDTO, UserDTO } from './dto/store-dto';
import { TaskDocumentDTO, TaskDTO, TaskPhotoAnswerDTO } from './dto/task-dto';
import type { QuestionChoice, Rule } from './schema/master/choices-rules';
import type { TaskRatingFeedback } from './schema/master/photo-answers';
import { taskPhotoAnswerFileName } from './schema/master/photo-answers';
import type { Question } from './schema/master/questions';
import type { ShiftType, UserShiftPlan } from './schema/master/shifts';
import { isStoreToVisit, FERROLIN_CODE, visitSurveyIds, type Store } from './schema/master/stores';
import { taskDocumentFileName, type StoreTask } from './schema/master/store-tasks';
import { UNKNOWN_SURVEY_TYPE_NAME, type Survey } from './schema/master/surveys';
import { taskSurveyIds, type Task } from './schema/master/tasks';
import { FINAL_ANSWER_CONDITION } from './schema/records/answers';
import { taskLinkReadStatements, taskReadStatement, TaskLibReadRecordsCompanion } from './schema/records/reading';
import {
  DailyShiftPlanRecordsCompanion,
  dailyDateSaveStatements,
  shiftDayStatements,
  shiftWeekRemarkStatement,
  type DailyDateSave,
  type DailyShiftPlanRecord,
  type ShiftPlanRecord,
} from './schema/records/shift-plans';
import { UserSessionRecordsCompanion } from './schema/records/sign-up-usage';
import type { SqlValue } from './schema/kinds';
import type { ResultRow } from './schema/table';
import { calculateDuration, dayBounds, isDateInRange } from './shift-time';
import { placeholders, prefixedColumns } from './sql-lists';
import { unixSeconds } from './schema/kinds';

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

/** One person's row of the daily plan, as the daily page passes it. */
export class TaskDao {
  private readonly log = Logger.get('TaskDao');

  constructor(
    readonly db: AppDB,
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

  private async listTasks(taskType: number | null): Promise<TaskDTO[]> {
    const db = this.db;
    const tasks = db.tasks;
    const cat = db.taskCategories;
    const sub = db.taskSubCategories;
    const sub2 = db.taskSub2Categories;
    const st = db.storeTasks;
    // Stored date-times are whole seconds, so "before now" compares against the current second.
    const params: SqlValue[] = [];
    let where = '"tasks"."publish_date" < ?';
    if (taskType !== null) {
      where = `"tasks"."task_type" = ? AND ${where}`;
      params.push(taskType);
    }
    params.push(unixSeconds(new Date()));
    const published = `SELECT "tasks"."task_id" FROM "tasks" WHERE ${where}`;
    // Each task's columns travel once, not once per store task; one message reads one state.
    const [taskRows, storeTaskRows, storeRows, firstStoreTask] = await db.transaction([
      {
        sql:
          `SELECT ${prefixedColumns(tasks, cat, sub, sub2)} FROM "tasks" ` +
          'LEFT OUTER JOIN "task_categories" ON "task_categories"."id" = "tasks"."category_id" ' +
          'LEFT OUTER JOIN "task_sub_categories" ON "task_sub_categories"."id" = "tasks"."sub_category_id" ' +
          'LEFT OUTER JOIN "task_sub2_categories" ON "task_sub2_categories"."id" = "tasks"."sub2_category_id" ' +
          `WHERE ${where} ORDER BY "tasks"."order_id" DESC`,
        params,
      },
      {
        sql: `SELECT * FROM "store_tasks" WHERE "task_id" IN (${published}) ORDER BY "task_id", "store_id"`,
        params,
      },
      {
        sql: `SELECT * FROM "stores" WHERE "id" = 0 OR "id" IN (SELECT "store_id" FROM "store_tasks" WHERE "task_id" IN (${published}))`,
        params,
      },
      { sql: 'SELECT * FROM "store_tasks" ORDER BY rowid LIMIT 1' },
    ]);
    const stores = new Map<number, Store>();
    for (const r of storeRows!.rows) {
      const s = db.stores.map(r);
      stores.set(s.id, s);
    }
    const byTask = new Map<number, StoreTask[]>();
    for (const r of storeTaskRows!.rows) {
      const t = st.map(r);
      const list = byTask.get(t.taskId);
      if (list) list.push(t);
      else byTask.set(t.taskId, [t]);
    }
    // A task without a store task of its own borrows the first one there is, with the store of id 0.
    const fallback = firstStoreTask!.rows[0] ? st.map(firstStoreTask!.rows[0]) : null;
    const category = memo(cat, 'id');
    const subCategory = memo(sub, 'id');
    const sub2Category = memo(sub2, 'id');

    const out: TaskDTO[] = [];
    for (const row of taskRows!.rows) {
      const task = tasks.map(row, tasks.aliasedName);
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
    const rows = await this.db.selectRows(this.db.taskDocuments, { where: '"task_id" = ?', params: [taskId], orderBy: 'rowid' });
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
    const rows = await this.db.selectRows(this.db.taskPhotoAnswers, { where: '"task_id" = ?', params: [taskId], orderBy: 'rowid' });
    const out: TaskPhotoAnswerDTO[] = [];
    for (const row of rows) {
      const file = fileIn(folder, taskPhotoAnswerFileName(row));
      out.push(new TaskPhotoAnswerDTO(row, file, await this.folder.exists(file.path)));
    }
    return out;
  }

  getTaskRatingFeedbacks(taskId: number): Promise<TaskRatingFeedback[]> {
    return this.db.selectRows(this.db.taskRatingFeedbacks, { where: '"task_id" = ?', params: [taskId], orderBy: 'rowid' });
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
    const r = await this.db.execute(stmt.sql, stmt.params ?? []);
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
    const earlier = await this.db.query('SELECT 1 FROM "task_link_read_records" WHERE "task_id" = ? LIMIT 1', [taskId]);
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
    const [type] = await db.selectRows(db.surveyTypes, { where: '"id" = ?', params: [survey.typeId], limit: 1 });
    const typeName = type?.name ?? UNKNOWN_SURVEY_TYPE_NAME;

    this.log.info(`Get survey questions ${id}`);
    const q = db.questions;
    const loc = db.questionLocations;
    const ch = db.questionChoices;
    const rows = await db.query(
      `SELECT ${prefixedColumns(q, loc, ch)} FROM "survey_questions" ` +
        'LEFT OUTER JOIN "questions" ON "questions"."id" = "survey_questions"."question_id" ' +
        'LEFT OUTER JOIN "question_locations" ON "question_locations"."location_id" = "questions"."location_id" ' +
        'LEFT OUTER JOIN "question_choices" ON "question_choices"."question_id" = "questions"."id" ' +
        'WHERE "survey_questions"."survey_id" = ?',
      [survey.id],
    );

    this.log.info(`Get survey rules ${id}`);
    const rules: Rule[] = await db.selectRows(db.rules, { where: '"survey_id" = ?', params: [survey.id] });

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
      const choice = ch.mapOrNull(row);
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
    return this.db.selectRows(this.db.surveys, { where: `"id" IN ${placeholders(ids.length)}`, params: ids });
  }

  /** The surveys offered at the store's visit, courses and training surveys left out. */
  async getStoreSurveys(dto: StoreDTO): Promise<StoreSurveyDTO> {
    const ids = visitSurveyIds(dto.store);
    const surveys = await this.db.selectRows(this.db.surveys, { where: `"id" IN ${placeholders(ids.length)}`, params: ids });
    const allowed = await this.db.selectRows(this.db.surveyTypes, { where: `LOWER("name") NOT IN ('courses', 'lms')` });
    if (allowed.length === 0) return new StoreSurveyDTO(dto.store, surveys);
    const typeIds = new Set(allowed.map((t) => t.id));
    const kept = new Map<number, Survey>();
    for (const s of surveys) if (typeIds.has(s.typeId) && !kept.has(s.id)) kept.set(s.id, s);
    return new StoreSurveyDTO(dto.store, [...kept.values()]);
  }

  private async anyAnswer(where: string, params: readonly SqlValue[]): Promise<boolean> {
    const rows = await this.db.query(`SELECT EXISTS (SELECT 1 FROM "answers_records" WHERE ${where}) AS "found"`, params);
    return Number(rows[0]?.['found'] ?? 0) === 1;
  }

  /** Whether a final answer of that task survey at that store exists. */
  async getSurveyAnswerRecords(storeId: number, surveyId: number, taskId: number): Promise<boolean> {
    const found = await this.anyAnswer(`"store_id" = ? AND "survey_id" = ? AND "task_id" = ? AND ${FINAL_ANSWER_CONDITION}`, [
      storeId,
      surveyId,
      taskId,
    ]);
    this.log.finest(`getSurveyAnswerRecords ${String(storeId)} ${String(surveyId)} ${String(taskId)}: ${String(found)}`);
    return found;
  }

  /** Saved submissions of that task survey still waiting for upload. */
  async getSurveyAnswerRecordsSize(storeId: number, surveyId: number, taskId: number): Promise<number> {
    const rows = await this.db.query(
      'SELECT COUNT(DISTINCT "unique_id") AS "n" FROM "answers_records" ' +
        `WHERE "store_id" = ? AND "survey_id" = ? AND "task_id" = ? AND ${FINAL_ANSWER_CONDITION} AND "synced" = 0`,
      [storeId, surveyId, taskId],
    );
    const n = Number(rows[0]?.['n'] ?? 0);
    this.log.finest(`getSurveyAnswerRecordsSize ${String(storeId)} ${String(surveyId)} ${String(taskId)}: ${String(n)}`);
    return n;
  }

  getStoreSurveyAnswerRecords(storeId: number, surveyId: number): Promise<boolean> {
    return this.anyAnswer(`"store_id" = ? AND "survey_id" = ? AND ${FINAL_ANSWER_CONDITION}`, [storeId, surveyId]);
  }

  getStoreCacheAnswerRecords(storeId: number): Promise<boolean> {
    return this.anyAnswer('"store_id" = ? AND "is_cache_answer" = 1', [storeId]);
  }

  getStoreAnswerRecords(storeId: number): Promise<boolean> {
    return this.anyAnswer('"store_id" = ?', [storeId]);
  }

  // --- stores and users -------------------------------------------------------------------------

  /** Stores to visit, by name without diacritics; course and branded-feature rows left out. */
  async getStores(): Promise<StoreDTO[]> {
    const rows = await this.db.selectRows(this.db.stores, { orderBy: '"name" ASC' });
    return sortedByName(rows, (s) => s.name)
      .filter(isStoreToVisit)
      .map((s) => new StoreDTO(s));
  }

  async getFerrolinStore(): Promise<StoreDTO[]> {
    const rows = await this.db.selectRows(this.db.stores, { where: '"code" = ?', params: [FERROLIN_CODE], orderBy: 'rowid' });
    return rows.map((s) => new StoreDTO(s));
  }

  async getUsers(storeId: number): Promise<UserDTO[]> {
    const rows = await this.db.selectRows(this.db.userStores, {
      where: '"store_id" = ?',
      params: [storeId],
      orderBy: '"user_name" ASC',
    });
    return sortedByName(rows, (u) => u.userName).map((u) => new UserDTO(u));
  }

  // --- shifts -----------------------------------------------------------------------------------

  /** Shift types offered at the store, highest id first; links to a missing type are skipped. */
  async getShiftTypes(storeId: number): Promise<ShiftDTO[]> {
    const types = this.db.shiftTypes;
    const rows = await this.db.query(
      `SELECT ${prefixedColumns(types)}, "shift_stores"."shift_type_id" AS "linked" FROM "shift_stores" ` +
        'LEFT OUTER JOIN "shift_types" ON "shift_types"."shift_type_id" = "shift_stores"."shift_type_id" ' +
        'WHERE "shift_stores"."store_id" = ? ORDER BY "shift_stores"."shift_type_id" DESC',
      [storeId],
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
    const day = dayBounds(date);
    return this.db.selectRows(this.db.userShiftPlans, {
      where: '"store_id" = ? AND "shift_date" >= ? AND "shift_date" < ?',
      params: [storeId, day.from, day.to],
      orderBy: 'rowid',
    });
  }

  /** The shift types of those plans, once per plan that names one. */
  async getUserShiftPlans(storeId: number, date: Date): Promise<ShiftType[]> {
    const types = this.db.shiftTypes;
    const day = dayBounds(date);
    const rows = await this.db.query(
      `SELECT ${prefixedColumns(types)} FROM "user_shift_plans" ` +
        'JOIN "shift_types" ON "shift_types"."shift_type_id" = "user_shift_plans"."shift_type_id" ' +
        'WHERE "user_shift_plans"."store_id" = ? AND "user_shift_plans"."shift_date" >= ? AND "user_shift_plans"."shift_date" < ? ' +
        'ORDER BY "user_shift_plans".rowid',
      [storeId, day.from, day.to],
    );
    return rows.map((r) => types.map(r, types.aliasedName));
  }

  /** The user's weekly-plan records at the store on the day of `date`, in table order. */
  getShiftPlanRecord(storeId: number, date: Date, userId: number): Promise<ShiftPlanRecord[]> {
    const day = dayBounds(date);
    return this.db.selectRows(this.db.shiftPlanRecords, {
      where: '"user_id" = ? AND "store_id" = ? AND "shift_date" >= ? AND "shift_date" < ?',
      params: [userId, storeId, day.from, day.to],
      orderBy: 'rowid',
    });
  }

  /** 2 or 1 from the first of the day's records with that shift status; 0 when none has one. */
  async getShiftPlanRecordType(storeId: number, date: Date, userId: number): Promise<number> {
    for (const r of await this.getShiftPlanRecord(storeId, date, userId)) {
      if (r.shiftStatus === 2) return 2;
      if (r.shiftStatus === 1) return 1;
    }
    return 0;
  }

  /** Approval state of the week: the status of the first record of its first day with records. */
  async getShiftPlanRecordStatusType(storeId: number, firstDay: Date, userId: number): Promise<number> {
    const week = dayBounds(firstDay, 7);
    const records = await this.db.selectRows(this.db.shiftPlanRecords, {
      where: '"user_id" = ? AND "store_id" = ? AND "shift_date" >= ? AND "shift_date" < ?',
      params: [userId, storeId, week.from, week.to],
      orderBy: 'rowid',
    });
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

  /** Planned working hours of the user's day; excuses and absences count none. */
  async getShiftDayTotalTime(storeId: number, date: Date, userId: number): Promise<number> {
    const day = dayBounds(date);
    const rows = await this.db.query(
      'SELECT "shift_types"."shift_type" AS "name" FROM "shift_plan_records" ' +
        'JOIN "shift_types" ON "shift_types"."shift_type_id" = "shift_plan_records"."shift_type_id" ' +
        'WHERE "shift_plan_records"."user_id" = ? AND "shift_plan_records"."store_id" = ? ' +
        'AND "shift_plan_records"."shift_date" >= ? AND "shift_plan_records"."shift_date" < ? ' +
        'AND "shift_plan_records"."shift_status" <> ? ORDER BY "shift_plan_records".rowid',
      [userId, storeId, day.from, day.to, NON_WORKING_SHIFT_STATUS],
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

  /** Flags the user's records of the date's week (Monday to Sunday) for upload again. */
  async updateShiftPlanRecord(storeId: number, date: Date, userId: number): Promise<void> {
    const stmt = shiftWeekRemarkStatement(storeId, userId, date);
    await this.db.execute(stmt.sql, stmt.params);
  }

  /** The store's daily-plan records of the day, every user's, in table order. */
  getDailyShiftPlanRecord(storeId: number, date: Date): Promise<DailyShiftPlanRecord[]> {
    const day = dayBounds(date);
    return this.db.selectRows(this.db.dailyShiftPlanRecords, {
      where: '"store_id" = ? AND "shift_date" >= ? AND "shift_date" < ?',
      params: [storeId, day.from, day.to],
      orderBy: 'rowid',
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
    const day = dayBounds(date);
    await this.db.execute('DELETE FROM "daily_shift_plan_records" WHERE "store_id" = ? AND "shift_date" >= ? AND "shift_date" < ?', [
      storeId,
      day.from,
      day.to,
    ]);
  }
}
