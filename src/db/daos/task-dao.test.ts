/*
 * Checks task lists and counts, the decisions a TaskDTO makes from its dates and states, file
 * names for task documents and photos, and the records written when a user reads something. Before
 * each test a new database and an in-memory folder are created and the clock is stopped at NOW, so
 * publish dates and record times can be given as second offsets from it. Helpers add tasks and
 * store tasks with defaults that make a task visible. Results are compared through DTOs or, for
 * reading records, through the raw table rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDB } from '../app-db';
import { memoryFolder, put, rowOf } from './dao-fixtures';
import { TaskDTO } from '../dto/task-dto';
import { openAppDb } from '../engine/node';
import { StoresTable, type Store } from '../schema/master/stores';
import { StoreTask, StoreTasksTable, TaskDocumentsTable } from '../schema/master/store-tasks';
import { TaskCategoriesTable, TaskSub2CategoriesTable, TaskSubCategoriesTable } from '../schema/master/task-categories';
import { Task, TasksTable } from '../schema/master/tasks';
import { TaskPhotoAnswersTable, TaskRatingFeedbacksTable } from '../schema/master/photo-answers';
import { TaskDao } from './task-dao';

const NOW = new Date(2024, 4, 15, 12, 0, 0);
let db: AppDB;
let dao: TaskDao;
let folder: ReturnType<typeof memoryFolder>;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Fakes Date but leaves timers real, so awaited database work is not held up by a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  db = await openAppDb();
  folder = memoryFolder();
  // The DAO looks for files in the memory folder, so a test decides which files exist by writing
  // them there.
  dao = new TaskDao(db, folder.folder);
});
afterEach(async () => {
  // The fake clock, the console mock and the database are all undone here, so nothing carries over
  // into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await db.close();
});

/**
 * Gives a date relative to NOW; negative values lie in the past.
 */
const at = (secondsFromNow: number) => new Date(NOW.getTime() + secondsFromNow * 1000);

/**
 * Adds a task of type 1 published an hour ago. The order id equals the task id unless overridden,
 * so tasks with higher ids are listed first by default.
 */
function addTask(taskId: number, fields: Record<string, unknown> = {}): Promise<Task> {
  return put(db, TasksTable, { taskId, taskType: 1, orderId: taskId, publishDate: at(-3600), startDate: at(-3600), ...fields });
}

function addStoreTask(taskId: number, storeId: number, fields: Record<string, unknown> = {}): Promise<StoreTask> {
  return put(db, StoreTasksTable, { taskId, storeId, ...fields });
}

/**
 * Reduces each entry to task id, store id of the store task and id of the store row, which shows
 * separately which of the two links was found.
 */
const ids = (list: TaskDTO[]) => list.map((d) => [d.task.taskId, d.storeTask?.storeId ?? null, d.store?.id ?? null]);

describe('getTasks', () => {
  it('lists published tasks of the type by order id descending, one entry per store task', async () => {
    await put(db, StoresTable, { id: 10 });
    await put(db, StoresTable, { id: 20 });
    // The order ids 3, 9 and 5 differ in rank from the task ids, so the expected sequence 2, 3, 1
    // cannot come from sorting by id.
    for (const [taskId, order] of [
      [1, 3],
      [2, 9],
      [3, 5],
    ] as const) {
      await addTask(taskId, { orderId: order });
      await addStoreTask(taskId, 10);
    }
    await addStoreTask(2, 20);
    // A different type with the highest order id: absent from the list of type 1, but at the head
    // of the list that mixes types.
    await addTask(4, { taskType: 2, orderId: 100 });
    await addStoreTask(4, 10);

    const list = await dao.getTasks(1);
    expect(list.map((d) => d.task.orderId)).toEqual([9, 9, 5, 3]);
    // Both entries of task 2 share order id 9, so their relative order is not fixed and the test
    // sorts them first.
    expect(ids(list).slice(0, 2).sort()).toEqual([
      [2, 10, 10],
      [2, 20, 20],
    ]);
    expect((await dao.getNormalTasks()).map((d) => d.task.taskId)).toEqual([4, 2, 2, 3, 1]);
  });

  it.each<[string, number, boolean]>([
    ['one second after now', 1, false],
    ['this very second, later in it', 0, false],
    ['one second before now', -1, true],
  ])('a task published %s (%i s) is listed: %s', async (_name, offset, listed) => {
    await addTask(1, { publishDate: at(offset) });
    await addStoreTask(1, 10);
    // Now lies 0.9 s into its second; only whole seconds count.
    vi.setSystemTime(new Date(NOW.getTime() + 900));
    expect((await dao.getTasks(1)).length).toBe(listed ? 1 : 0);
  });

  it('lists a task published a second from now once that second has passed', async () => {
    await addTask(1, { publishDate: at(1) });
    await addStoreTask(1, 10);
    expect(await dao.getTasks(1)).toHaveLength(0);
    // The same DAO is asked again after the clock moves, so the current time has to be read on
    // each call and not once at construction.
    vi.setSystemTime(at(2));
    expect(await dao.getTasks(1)).toHaveLength(1);
  });

  it('never lists a task without a publish date', async () => {
    await addTask(1, { publishDate: null });
    await addStoreTask(1, 10);
    expect(await dao.getNormalTasks()).toHaveLength(0);
  });

  it('gives absent categories and store when their rows are missing', async () => {
    const cat = await put(db, TaskCategoriesTable, { id: 7 });
    // Ids shared across the levels, so a join on the wrong column finds a row.
    await put(db, TaskSubCategoriesTable, { id: 9 });
    const sub2 = await put(db, TaskSub2CategoriesTable, { id: 9 });
    await addTask(1, { categoryId: 7, subCategoryId: 8, sub2CategoryId: 9 });
    // Store 55 has no row: the store task must still be there, with a null store next to it.
    await addStoreTask(1, 55);
    const [d] = await dao.getTasks(1);
    // Category 7 and second sub-level 9 are found while sub-category 8 is missing. Joining the
    // sub-category on the wrong id 9 would turn the first null into a row.
    expect(d!.category?.equals(cat)).toBe(true);
    expect(d!.sub2Category?.equals(sub2)).toBe(true);
    expect([d!.subCategory, d!.store]).toEqual([null, null]);
    expect(d!.storeTask?.storeId).toBe(55);
  });

  it('shares the category row of tasks with the same category, and keeps each task its own', async () => {
    // A shared sub-category must not make the tasks themselves collapse into one: the titles have
    // to stay distinct while the name repeats.
    await put(db, TaskSubCategoriesTable, { id: 3, name: 'Sub' });
    await addTask(1, { subCategoryId: 3, title: 'one' });
    await addTask(2, { subCategoryId: 3, title: 'two' });
    await addStoreTask(1, 10);
    await addStoreTask(2, 10);
    const list = await dao.getTasks(1);
    expect(list.map((d) => [d.task.title, d.subCategory?.name])).toEqual([
      ['two', 'Sub'],
      ['one', 'Sub'],
    ]);
  });

  it('gives a task without a store task of its own the first store task and the store with id 0', async () => {
    await put(db, StoresTable, { id: 0, name: 'Zero' });
    await addTask(1, { orderId: 1 });
    // This is the first store task in the table, so task 2 borrows it. Only the store task is
    // borrowed: the store of task 2 is the row with id 0, not store 10. Task 1 owns the store
    // task, but store 10 has no row, hence the undefined name.
    await addStoreTask(1, 10, { status: 4 });
    await addTask(2, { orderId: 2 });
    await addStoreTask(9, 30);
    const list = await dao.getTasks(1);
    expect(list.map((d) => [d.task.taskId, d.storeTask?.storeId, d.store?.name])).toEqual([
      [2, 10, 'Zero'],
      [1, 10, undefined],
    ]);
  });

  it('gives no store task at all when there is none to borrow', async () => {
    await addTask(1);
    const [d] = await dao.getTasks(1);
    expect(d!.storeTask).toBeNull();
    // With no store task to judge by, the task counts as waiting for the user.
    expect(d!.isWaitingUserInput()).toBe(true);
  });
});

describe('countNormalTasks', () => {
  // Derives the counts from the full list, with type 99 counted as courses, so the counting query
  // can be held against what the list really shows.
  const countOfList = async () => {
    const list = await dao.getNormalTasks();
    const courses = list.filter((d) => d.task.taskType === 99).length;
    return { tasks: list.length - courses, courses };
  };

  it.each<[string, () => Promise<unknown>, { tasks: number; courses: number }]>([
    ['an empty database', () => Promise.resolve(), { tasks: 0, courses: 0 }],
    [
      'tasks per store task, a course without its own store task, one unpublished and one without a date',
      async () => {
        // Task 1 counts twice and task 2 once, giving 3. Course 3 counts once without a store task
        // of its own and course 4 twice, again 3. Task 5 is published five seconds from now and
        // task 6 has no date, so both stay out.
        await addTask(1);
        await addStoreTask(1, 10);
        await addStoreTask(1, 20);
        await addTask(2, { taskType: 2 });
        await addStoreTask(2, 10);
        await addTask(3, { taskType: 99 });
        await addTask(4, { taskType: 99 });
        await addStoreTask(4, 10);
        await addStoreTask(4, 30);
        await addTask(5, { publishDate: at(5) });
        await addStoreTask(5, 10);
        await addTask(6, { publishDate: null });
      },
      { tasks: 3, courses: 3 },
    ],
    [
      'a task with nothing to borrow, a store task whose task is missing',
      async () => {
        // Task 1 has no store task of its own and still counts once; the store task of the missing
        // task 9 adds nothing.
        await addTask(1);
        await addStoreTask(9, 10);
      },
      { tasks: 1, courses: 0 },
    ],
  ])('%s: the same counts as the list', async (_name, fill, counts) => {
    await fill();
    expect(await dao.countNormalTasks()).toEqual(counts);
    expect(await countOfList()).toEqual(counts);
  });
});

describe('TaskDTO decisions', () => {
  const start = NOW;
  // Builds a TaskDTO with just a start date and, if given, a store task, so the decisions rest on
  // these two and on the time passed in.
  function dto(storeTask: Record<string, unknown> | null): TaskDTO {
    return new TaskDTO(
      rowOf(TasksTable, { startDate: start }),
      null,
      null,
      null,
      storeTask ? rowOf(StoreTasksTable, storeTask) : null,
      null,
    );
  }

  // An offset of -86400 puts the present one day before the start. A closed task waits even then,
  // an open one does not. Once started, status 0 waits, and status 1 waits as soon as either
  // bgdsDurum or merkezDurum is not 0.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['closed, before the start', { taskClose: 1, status: 1, bgdsDurum: 0, merkezDurum: 0 }, -86400, true],
    ['not closed, starting tomorrow', { taskClose: 0, status: 0, bgdsDurum: 0, merkezDurum: 0 }, -86400, false],
    ['started, status 0', { taskClose: null, status: 0, bgdsDurum: 0, merkezDurum: 0 }, 0, true],
    ['status 1, both reviews 0', { taskClose: 0, status: 1, bgdsDurum: 0, merkezDurum: 0 }, 0, false],
    ['status 1, centre review 2', { taskClose: 0, status: 1, bgdsDurum: 0, merkezDurum: 2 }, 0, true],
    ['status 1, field review 1', { taskClose: 0, status: 1, bgdsDurum: 1, merkezDurum: 0 }, 0, true],
  ])('isWaitingUserInput: %s', (_name, storeTask, nowOffset, expected) => {
    expect(dto(storeTask).isWaitingUserInput(at(nowOffset))).toBe(expected);
  });

  // The start moment itself counts as started; one second earlier does not.
  it.each<[number, boolean]>([
    [0, true],
    [-1, false],
    [1, true],
  ])('isTaskStart %i s from the start: %s', (offset, expected) => {
    expect(dto(null).isTaskStart(at(offset))).toBe(expected);
  });
});

describe('task files', () => {
  it('names task documents by id and stored extension, photo answers by id and the address extension, and tells whether they exist', async () => {
    await put(db, TaskDocumentsTable, { id: 12, taskId: 1, url: 'https://h.example/files/get?id=12', extension: '.pdf' });
    // An extension holding slashes and dots must not reach the file name, so document 13 is stored
    // without any extension directly under /documents.
    await put(db, TaskDocumentsTable, { id: 13, taskId: 1, url: 'https://h.example/x/../evil.sh%2F..', extension: '/../../x' });
    await put(db, TaskDocumentsTable, { id: 14, taskId: 2, url: 'https://h.example/a.doc' });
    // The folder a.b has a dot as well, so the extension has to be taken from the last part of the
    // address. The photo answer without an address gets a name without an extension.
    await put(db, TaskPhotoAnswersTable, { id: 4, taskId: 1, url: 'https://h.example/a.b/photo.jpeg' });
    await put(db, TaskPhotoAnswersTable, { id: 5, taskId: 1, url: null });
    // Only document 12 is written to the folder, so it alone reports that its file exists.
    await folder.files.writeFile('/documents/task_docs_12.pdf', new Uint8Array([1]));

    const docs = await dao.getTaskDocuments(1);
    expect(docs.map((d) => [d.taskDocument.id, d.file.path, d.exists])).toEqual([
      [12, '/documents/task_docs_12.pdf', true],
      [13, '/documents/task_docs_13', false],
    ]);
    const photos = await dao.getTaskPhotoAnswers(1);
    expect(photos.map((p) => [p.file.path, p.exists])).toEqual([
      ['/documents/task_pa_4.jpeg', false],
      ['/documents/task_pa_5', false],
    ]);
  });

  it('lists the rating feedbacks of the task only', async () => {
    await put(db, TaskRatingFeedbacksTable, { id: 1, taskId: 1 });
    await put(db, TaskRatingFeedbacksTable, { id: 2, taskId: 2 });
    await put(db, TaskRatingFeedbacksTable, { id: 3, taskId: 1 });
    expect((await dao.getTaskRatingFeedbacks(1)).map((f) => f.id)).toEqual([1, 3]);
  });
});

describe('reading records', () => {
  // Reads the table directly with its column names, so flags appear as 0 or 1 instead of booleans.
  async function rows(table: string): Promise<Record<string, unknown>[]> {
    return db.query(`SELECT * FROM "${table}" ORDER BY device_id`);
  }

  function taskDto(store: Store | null, storeTask: StoreTask | null): TaskDTO {
    return new TaskDTO(rowOf(TasksTable, { taskId: 5 }), null, null, null, storeTask, store);
  }

  it('records a task read once, with the store of the first opening', async () => {
    await expect(dao.readTask(taskDto(rowOf(StoresTable, { id: 3 }), null))).resolves.toBe(true);
    // The second opening comes from another store. It must neither add a row nor replace store 3
    // with 4.
    await dao.readTask(taskDto(rowOf(StoresTable, { id: 4 }), null));
    expect((await rows('task_read_records')).map((r) => [r['task_id'], r['store_id'], r['synced']])).toEqual([[5, 3, 0]]);
  });

  it('takes the own store task’s store when the store row is missing, and fails without either', async () => {
    // The store task names the same task 5, which makes its store usable as a substitute for the
    // missing store row.
    await dao.readTask(taskDto(null, rowOf(StoreTasksTable, { taskId: 5, storeId: 8 })));
    expect((await rows('task_read_records')).map((r) => r['store_id'])).toEqual([8]);
    await expect(dao.readTask(new TaskDTO(rowOf(TasksTable, { taskId: 6 }), null, null, null, null, null))).rejects.toThrow(
      /no store/,
    );
  });

  it('never records a task at the store of a store task borrowed from another task', async () => {
    await addTask(1, { orderId: 1 });
    await addStoreTask(1, 10);
    await put(db, StoresTable, { id: 10 });
    await addTask(2, { orderId: 2 });
    const [borrowing, own] = await dao.getTasks(1);
    // Task 2 is listed first and carries the store task of task 1. Its store id 10 looks usable,
    // but the task id on it does not match, so readTask has to reject instead of recording store
    // 10.
    expect([borrowing!.task.taskId, borrowing!.storeTask?.storeId]).toEqual([2, 10]);
    await expect(dao.readTask(borrowing!)).rejects.toThrow(/no store/);
    await dao.readTask(own!);
    expect((await rows('task_read_records')).map((r) => [r['task_id'], r['store_id']])).toEqual([[1, 10]]);
  });

  it('keeps a link read once read and the times of the latest call, under a new key', async () => {
    // After the task id come three values per link: read flag, read time and visit read time. Link
    // 1 starts as read with 10 and 12, link 2 as unread with 20 and 3.
    await dao.readTaskLink(5, 1, 10, 12, 0, 20, 3, 0, 30, 0);
    const [first] = await rows('task_link_read_records');
    await dao.readTaskLink(5, 0, 11, 1, 1, 21, 25, 0, 31, 2);
    const all = await rows('task_link_read_records');
    expect(all).toHaveLength(1);
    const r = all[0]!;
    // Link 1 stays read although the second call passed 0, while its times become 11 and 1, even
    // though 1 is less than the earlier 12. The flags accumulate, the times are overwritten.
    expect([r['link1_read'], r['link1_read_time'], r['link1_visit_read_time']]).toEqual([1, 11, 1]);
    expect([r['link2_read'], r['link2_read_time'], r['link2_visit_read_time']]).toEqual([1, 21, 25]);
    expect([r['link3_read'], r['link3_visit_read_time'], r['synced']]).toEqual([0, 2, 0]);
    // A new key on the single remaining row means the record was replaced, not changed in place.
    expect(r['device_id']).not.toBe(first!['device_id']);
  });

  it('adds a document reading on every call', async () => {
    await put(db, TaskDocumentsTable, { id: 12, taskId: 1 });
    const [d] = await dao.getTaskDocuments(1);
    // The same document with the same read time is passed twice; both rows must remain, unlike the
    // link record above, which is kept as one row.
    await dao.readTaskLibMulti(1, d!, 30, 45);
    await dao.readTaskLibMulti(1, d!, 30, 60);
    expect((await rows('task_lib_read_records')).map((r) => [r['document_id'], r['read_time'], r['visit_read_time']])).toEqual([
      [12, 30, 45],
      [12, 30, 60],
    ]);
  });

  it('writes a usage record with the foreground seconds', async () => {
    await expect(dao.userSessionRecord(42)).resolves.toBe(true);
    expect((await rows('user_session_records')).map((r) => [r['session_time'], r['record_date_time']])).toEqual([
      [42, NOW.getTime() / 1000],
    ]);
  });
});
