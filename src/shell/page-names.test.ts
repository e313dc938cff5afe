/*
 * Checks which title each kind of task list gets, and that a title once read stays the same when
 * the text table changes. The page objects and the table are shared by both tests, so order
 * matters: the titles must be read before the overrides go in, and the label expected in its new
 * text must not be read earlier.
 */
import { describe, expect, it } from 'vitest';
import { Strings } from '../common/strings';
import { IntroTasksPage, ShiftPlanDailyPage, ShiftPlanPage, ShiftStoresPage, StoresPage, TasksPage, type TaskListType } from './page-names';

describe('page titles', () => {
  it.each([
    [1, 'Announcements'],
    [2, 'Hot Zone'],
    [99, 'Courses'],
    [7, 'Announcements'],
  ] as const)('the task list of kind %i is titled %s', (type, title) => {
    // The cast lets 7 through, a kind outside the type; it matches neither 2 nor 99 and so falls
    // to the tasks title.
    TasksPage.selectedType = type as TaskListType;
    expect(TasksPage.getPageName()).toBe(title);
    TasksPage.selectedType = 1;
  });

  it('keeps each title from its first read, whatever texts the server sends later', () => {
    // Reading a getter is what fixes its text, so without this line a title not read earlier would
    // come out as its override.
    const first = [TasksPage.pageNameBar, TasksPage.pageNameBar2, StoresPage.pageNameBar, ShiftStoresPage.pageNameBar, ShiftPlanPage.pageNameBar, ShiftPlanDailyPage.pageNameBar];
    Strings.applyOverrides([
      { key: 'TASKS_PAGE_NAME', value: 'Duyurular' },
      { key: 'TASKS_PAGE_NAME2', value: 'Sıcak' },
      { key: 'STORES_PAGE_NAME', value: 'Mağazalar' },
      { key: 'SHIFT_PAGE_NAME', value: 'Vardiya' },
      { key: 'SHIFT_PLAN_PAGE_NAME', value: 'Plan' },
    ]);
    expect([TasksPage.pageNameBar, TasksPage.pageNameBar2, StoresPage.pageNameBar, ShiftStoresPage.pageNameBar, ShiftPlanPage.pageNameBar, ShiftPlanDailyPage.pageNameBar]).toEqual(first);
    expect(first).toEqual(['Announcements', 'Hot Zone', 'Evaluation', 'Shift Planning', 'Shift Planning', 'Shift Planning']);
    // A label not read before takes the text of its first read.
    expect(ShiftStoresPage.pageName).toBe('Vardiya');
    expect([IntroTasksPage.pageNameBar, IntroTasksPage.getPageName()]).toEqual(['Courses', 'Courses']);
  });
});
