/*
 * Checks the pure rules behind the task and course lists: status icons, card texts, filters, and
 * whether a reading can be recorded. A short spec is turned into a full TaskDTO by one builder,
 * and that object goes straight to the function under test, so no database or screen takes part.
 * Most cases are table rows pairing a spec with its expected result. Where several rules could
 * apply, the rows also pin which one is tested first.
 */
import { describe, expect, it } from 'vitest';
import { rowOf } from '../db/daos/dao-fixtures';
import { TaskDTO } from '../db/dto/task-dto';
import { StoresTable } from '../db/schema/master/stores';
import { StoreTasksTable } from '../db/schema/master/store-tasks';
import { TaskCategoriesTable, TaskSub2CategoriesTable, TaskSubCategoriesTable } from '../db/schema/master/task-categories';
import { TasksTable } from '../db/schema/master/tasks';
import {
  canRecordReading,
  closedTaskMessage,
  courseDescription,
  filterTasks,
  introTaskStatusIcon,
  NO_TASK_FILTERS,
  taskChoices,
  taskStatusIcon,
  taskStatusLines,
} from './task-list';

/**
 * The fields s, m and b become the store task's status, merkezDurum and bgdsDurum, and c becomes
 * the task's surveyCompleted; numbers left out count as 0, except id and type, which default to 1.
 */
interface Spec {
  readonly id?: number;
  readonly type?: number;
  readonly title?: string;
  readonly s?: number;
  readonly m?: number;
  readonly b?: number;
  readonly c?: number;
  readonly link2?: number;
  readonly store?: string | null;
  readonly noStoreTask?: boolean;
  readonly categories?: readonly (string | null)[];
  readonly closeComment?: string | null;
}

/**
 * Task and store task get the same id, and store task and store share store id 5, so the rows
 * belong together unless a test builds its own.
 */
function dto(spec: Spec = {}): TaskDTO {
  const id = spec.id ?? 1;
  const task = rowOf(TasksTable, { taskId: id, taskType: spec.type ?? 1, title: spec.title ?? `Task ${id}`, surveyCompleted: spec.c ?? 0, link1Read: 0, link2Read: spec.link2 ?? 0, link3Read: 0 });
  const storeTask = spec.noStoreTask
    ? null
    : rowOf(StoreTasksTable, { taskId: id, storeId: 5, status: spec.s ?? 0, merkezDurum: spec.m ?? 0, bgdsDurum: spec.b ?? 0, taskClose: 0, closeComment: spec.closeComment ?? null });
  // Null means no store, while leaving the name out gives a default one, so the two must not be
  // merged into a single check.
  const store = spec.store === null ? null : rowOf(StoresTable, { id: 5, name: spec.store ?? 'Moda Market' });
  const [c1, c2, c3] = spec.categories ?? [];
  return new TaskDTO(
    task,
    c1 ? rowOf(TaskCategoriesTable, { name: c1 }) : null,
    c2 ? rowOf(TaskSubCategoriesTable, { name: c2 }) : null,
    c3 ? rowOf(TaskSub2CategoriesTable, { name: c3 }) : null,
    storeTask,
    store,
  );
}

describe('status icons', () => {
  // The order of the checks decides the mixed rows: with s 1, m 1 and b 2 the m approval is tested
  // before the b rejection, giving green. With s -1 the approval needs s above 0, so the result
  // falls through to yellow.
  it.each([
    [{ s: 0, m: 0, b: 0 }, 'orange'],
    [{ s: 0, b: 2 }, 'red'],
    [{ s: 2, m: 1 }, 'red'],
    [{ s: 1, m: 1 }, 'green'],
    [{ s: 3, m: 1 }, 'green'],
    [{ s: 1, m: 0, b: 0 }, 'yellow'],
    [{ s: 1, m: 0, b: 2 }, 'red'],
    [{ s: 1, m: 1, b: 2 }, 'green'],
    [{ s: -1, m: 1 }, 'yellow'],
    [{ noStoreTask: true }, 'orange'],
  ] as const)('task %j: %s', (spec, icon) => {
    expect(taskStatusIcon(dto(spec), 'acme')).toBe(icon);
  });

  // Outside velisto a completed survey alone gives green; in velisto it gives only yellow, and
  // green needs s 1. One read link is enough for yellow.
  it.each([
    ['acme', { c: 1, s: 0 }, 'green'],
    ['acme', { c: 0, s: 0, link2: 1 }, 'yellow'],
    ['acme', {}, 'orange'],
    ['acme', { s: 1 }, 'green'],
    ['velisto', { c: 1, s: 0 }, 'yellow'],
    ['velisto', { s: 1 }, 'green'],
  ] as const)('course in %s %j: %s', (project, spec, icon) => {
    expect(taskStatusIcon(dto({ type: 99, ...spec }), project)).toBe(icon);
  });

  // Here s 0 wins before m or b is looked at, and a rejection beats an approval: s 1, b 2, m 1 is
  // red, though the task card's icon shows green for the same states.
  it.each([
    [{ s: 0, m: 2, b: 2 }, 'orange'],
    [{ s: 2, m: 0, b: 0 }, 'yellow'],
    [{ s: 1, b: 1, m: 0 }, 'yellow'],
    [{ s: 1, b: 1, m: 1 }, 'green'],
    [{ s: 1, b: 2, m: 1 }, 'red'],
  ] as const)('course list %j: %s', (spec, icon) => {
    expect(introTaskStatusIcon(dto({ type: 99, ...spec }))).toBe(icon);
  });
});

describe('card texts', () => {
  const flags = (bgds: boolean, hq: boolean) => ({ isHideTaskListBGDS: bgds, isHideTaskListHQ: hq });
  // State 7 has no description, so its label stands with nothing after it. With s 0 the waiting
  // line is returned before either flag is read.
  it.each([
    [{ s: 1, b: 1 }, flags(true, false), ['Operation is done.', 'BGDS: Approved']],
    [{ s: 1, b: 1, m: 2 }, flags(true, true), ['Operation is done.', 'BGDS: Approved', 'HQ: Rejected']],
    [{ s: 1, m: 7 }, flags(false, true), ['Operation is done.', 'HQ: ']],
    [{ s: 0, b: 1 }, flags(true, true), ['Waiting for Transaction.']],
    [{ type: 99, s: 1 }, flags(false, false), ['Course Completed.']],
    [{ type: 99, s: 0 }, flags(true, true), ['Course is waiting for review.']],
  ] as const)('%j with %j: %j', (spec, settings, lines) => {
    expect(taskStatusLines(dto(spec), settings)).toEqual(lines);
  });

  it.each([
    ['abc', 'In order for this task to be unlocked'],
    ['abcd', 'abcd'],
    [null, 'In order for this task to be unlocked'],
  ] as const)('a closed task with the comment %j says %j', (comment, text) => {
    // Only the start of the message is matched. The text enters the pattern unescaped, so a new
    // row containing regex characters would need escaping.
    expect(closedTaskMessage(dto({ closeComment: comment }))).toMatch(new RegExp(`^${text}`));
  });

  // Markup is removed before the cut: the last row has 217 characters, 210 once the tags are gone,
  // then 200.
  it.each([
    ['x'.repeat(250), 200],
    ['y'.repeat(50), 50],
    ['', 0],
    [`<p>${'z'.repeat(210)}</p>`, 200],
  ])('a course description of %#: %i characters', (text, length) => {
    expect(courseDescription(text)).toHaveLength(length);
  });
  it('shows a description without its markup', () => {
    expect(courseDescription('<p>İade <b>süresi</b> 14 gün</p>')).toBe('İade süresi 14 gün');
  });
});

describe('filters', () => {
  const tasks = [
    dto({ id: 1, title: 'Yaz teşhiri', store: 'Abc Market', categories: ['A', 'A1', 'X'] }),
    dto({ id: 2, title: 'Etiket', store: 'xAB', categories: ['B', 'B1'] }),
    dto({ id: 3, title: 'Genel duyuru', store: null, categories: ['A'] }),
    dto({ id: 4, title: 'Abonelik', store: 'Moda', categories: ['B', 'A1'] }),
  ];
  const ids = (list: TaskDTO[]) => list.map((t) => t.task.taskId);

  it('offers every level\'s names from all tasks, in first-occurrence order', () => {
    expect(taskChoices(tasks)).toEqual({ categories: ['A', 'B'], subCategories: ['A1', 'B1'], sub2Categories: ['X'] });
    expect(taskChoices([tasks[2]!])).toEqual({ categories: ['A'], subCategories: [], sub2Categories: [] });
  });

  // Chosen levels must all match the same task: category A with subcategory B1 finds none, as only
  // task 2 has B1 and its category is B.
  it.each([
    [{}, [1, 2, 3, 4]],
    [{ category: 'A' }, [1, 3]],
    [{ category: 'A', subCategory: 'B1' }, []],
    [{ subCategory: 'A1' }, [1, 4]],
    [{ sub2Category: 'X' }, [1]],
    [{ search: '' }, [1, 2, 3, 4]],
    // The store's name first, then the title; case does not matter.
    [{ search: 'AB' }, [1, 2, 4]],
    // A task without a store is found by its title.
    [{ search: 'genel' }, [3]],
    [{ category: 'B', search: 'ab' }, [2, 4]],
  ] as const)('%j keeps %j', (filters, expected) => {
    // The spread keeps unset levels null, which means no restriction; an undefined level would be
    // compared as a name.
    expect(ids(filterTasks(tasks, { ...NO_TASK_FILTERS, ...filters }))).toEqual(expected);
  });
});

describe('recording a reading', () => {
  it.each([
    ['with a store', {}, true],
    ['without a store row but its own store task', { store: null }, true],
    ['with neither', { store: null, noStoreTask: true }, false],
  ] as const)('a task %s: %s', (_case, spec, expected) => {
    expect(canRecordReading(dto(spec))).toBe(expected);
  });

  it('a task listed with a store task borrowed from another task has no store to record at', () => {
    const own = dto({ id: 1, store: null });
    // Built by hand because the builder cannot give the two rows different ids. Store task 77 does
    // not match task 1, so with no store either, the answer is false.
    const borrowed = new TaskDTO(own.task, null, null, null, rowOf(StoreTasksTable, { taskId: 77, storeId: 5 }), null);
    expect(canRecordReading(borrowed)).toBe(false);
  });
});
