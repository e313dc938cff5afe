// The heaviest reads of the task, survey and store screens over a database the size of a large
// project: 5,000 tasks, 2,000 stores, 20,000 store tasks, and a survey of 300 questions with
// 1,000 choices and 200 rules. Node engine, in memory. Prints figures; never fails on them.
import { openAppDb } from '../src/db/engine/node';
import type { AppDB } from '../src/db/app-db';
import { sampleRow } from '../src/db/schema/master/sample-rows';
import type { AnyTableClass } from '../src/db/schema/table';
import { QuestionChoicesTable, RulesTable } from '../src/db/schema/master/choices-rules';
import { QuestionLocationsTable, QuestionsTable, SurveyQuestionsTable } from '../src/db/schema/master/questions';
import { StoresTable } from '../src/db/schema/master/stores';
import { StoreTasksTable } from '../src/db/schema/master/store-tasks';
import { SurveysTable, SurveyTypesTable } from '../src/db/schema/master/surveys';
import { TaskCategoriesTable, TaskSub2CategoriesTable, TaskSubCategoriesTable } from '../src/db/schema/master/task-categories';
import { TasksTable } from '../src/db/schema/master/tasks';

const TASKS = 5_000;
const STORES = 2_000;
const STORE_TASKS = 20_000;
const QUESTIONS = 300;
const CHOICES = 1_000;
const RULES = 200;
/**
 * An odd number, so the median is a measured run: index 2 of the five sorted times.
 */
const RUNS = 5;

/**
 * Several names start with letters outside ASCII, dotted and dotless i among them. The twelve
 * repeat over the stores, and the number added keeps them apart: `Ada 0`, then `Ada 12`.
 */
const NAMES = ['Ada', 'Çınar', 'Zeytin', 'Şimşek', 'Öztürk', 'İnci', 'Ümit', 'Güneş', 'Bereket', 'Doğan', 'ırmak', 'Yıldız'];

/** Inserts rows made from the declarations, `fields(i)` overriding, through one bulk statement. */
async function seed(db: AppDB, cls: AnyTableClass, count: number, fields: (i: number) => Record<string, unknown>): Promise<void> {
  const table = db.table(cls);
  const names = table.$columns.map((c) => `"${c.sqlName}"`);
  const sql = `INSERT INTO "${table.actualTableName}" (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  // Values are bound by position, so `toColumns` must yield them in the order of `$columns`, from
  // which the column list is made. All rows are built in memory before the bulk call.
  const rows = Array.from({ length: count }, (_, i) => [...sampleRow(cls, i + 1, fields(i)).toColumns(false).values()]);
  await db.connection.bulk(sql, rows);
}

/**
 * `count` describes the last result and runs outside the timed part, so its own work does not add
 * to the figure.
 */
async function timed<T>(label: string, run: () => Promise<T>, count: (r: T) => string): Promise<void> {
  let last: T = await run(); // warm-up: statement cache, JIT
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    last = await run();
    times.push(performance.now() - t0);
  }
  // The comparator matters: the default sort compares as text and would put 10.2 before 9.1. Once
  // sorted, `times[0]` is the minimum.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  console.log(`${label.padEnd(44)} ${median.toFixed(1).padStart(8)} ms median (min ${times[0]!.toFixed(1)} ms)  ${count(last)}`);
}

// Migration messages of the fresh database stay out of the figures.
const log = console.log;
console.log = () => undefined;
const db = await openAppDb();
// Awaited while the log is still silenced, so what the first query prints stays hidden too.
await db.query('SELECT 1');
console.log = log;

const past = new Date(Date.now() - 86_400_000);
const t0 = performance.now();
await seed(db, TaskCategoriesTable, 20, (i) => ({ id: i + 1 }));
await seed(db, TaskSubCategoriesTable, 60, (i) => ({ id: i + 1 }));
await seed(db, TaskSub2CategoriesTable, 120, (i) => ({ id: i + 1 }));
await seed(db, StoresTable, STORES, (i) => ({
  id: i + 1,
  name: `${NAMES[i % NAMES.length]!} ${String(i)}`,
  code: i === 0 ? 'FERROLIN' : `S${String(i)}`,
}));
// Of every ten tasks six get type 1, three type 2 and one type 99. 7919 shares no factor with
// 5,000, so the order ids are a shuffle without repeats: 0, 2919, 838 and so on. Category ids run
// past the seeded rows (25 against 20, 70 against 60, 130 against 120), so some tasks point to a
// category that does not exist.
await seed(db, TasksTable, TASKS, (i) => ({
  taskId: i + 1,
  taskType: i % 10 < 6 ? 1 : i % 10 < 9 ? 2 : 99,
  orderId: (i * 7919) % TASKS,
  categoryId: (i % 25) + 1,
  subCategoryId: (i % 70) + 1,
  sub2CategoryId: (i % 130) + 1,
  publishDate: past,
  startDate: past,
  multiSurveyIds: null,
}));
// Each task gets four stores, one from each block of 500: task 1 gets 1, 501, 1001 and 1501. No
// pair repeats, each store ends up with ten tasks, and the highest id is 2,000, so `STORES` and
// `STORE_TASKS` must change together with this formula.
await seed(db, StoreTasksTable, STORE_TASKS, (i) => ({
  taskId: (i % TASKS) + 1,
  storeId: Math.floor(i / TASKS) * 500 + ((i * 13) % 500) + 1,
}));
await seed(db, SurveyTypesTable, 3, (i) => ({ id: i + 1, name: ['Visit', 'Courses', 'LMS'][i] }));
await seed(db, SurveysTable, 1, () => ({ id: 1, typeId: 1, randomQuestionCount: 0 }));
await seed(db, QuestionLocationsTable, 20, (i) => ({ locationId: i + 1, name: `Area ${String(i + 1)}` }));
// Positions run against the ids: question 1 stands at 300 and question 300 at 1. Location ids go
// from 0 to 24 while 1 to 20 exist, so 60 questions have no matching location.
await seed(db, QuestionsTable, QUESTIONS, (i) => ({ id: i + 1, position: QUESTIONS - i, locationId: i % 25 }));
await seed(db, SurveyQuestionsTable, QUESTIONS, (i) => ({ surveyId: 1, questionId: i + 1 }));
// Ids fall from 1,000 to 1 as the rows go in. Questions 1 to 250 get four choices each, the last
// 50 none.
await seed(db, QuestionChoicesTable, CHOICES, (i) => ({ choiceId: CHOICES - i, questionId: (i % 250) + 1 }));
// With 200 rules the remainder never wraps: questions 1 to 200 get one rule each.
await seed(db, RulesTable, RULES, (i) => ({ ruleId: i + 1, surveyId: 1, questionId: (i % QUESTIONS) + 1 }));
console.log(`seeded in ${(performance.now() - t0).toFixed(0)} ms`);

const dao = db.taskDao;
/**
 * `getSurvey` takes the whole row, and the one survey seeded above is the first result.
 */
const [survey] = await db.selectRows(db.surveys);

await timed('TaskDao.getTasks(1)', () => dao.getTasks(1), (r) => `${String(r.length)} entries`);
await timed('TaskDao.getNormalTasks()', () => dao.getNormalTasks(), (r) => `${String(r.length)} entries`);
await timed('TaskDao.countNormalTasks() (the badges)', () => dao.countNormalTasks(), (r) => `${String(r.tasks)} tasks, ${String(r.courses)} courses`);
await timed(
  'TaskDao.getSurvey (300 questions)',
  () => dao.getSurvey(survey!),
  (r) =>
    `${String(r.questionIds.length)} questions in ${String(r.questions.size)} groups, ` +
    `${String([...r.questions.values()].flat().reduce((n, q) => n + q.choices.length, 0))} choices, ${String(r.rules.length)} rules`,
);
await timed('TaskDao.getStores()', () => dao.getStores(), (r) => `${String(r.length)} stores`);

await db.close();
