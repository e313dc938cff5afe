/*
 * Tests how a task list is split into the two badge counts and how listeners hear of each update.
 * Most of it works on the one shared object, whose counts and listeners carry over between tests,
 * so the check for unknown counts makes an object of its own.
 */
import { describe, expect, it } from 'vitest';
import { HomePageVariables } from './home-page-variables';

const entry = (taskType: number | null) => ({ task: { taskType } });

describe('HomePageVariables', () => {
  it('is one object whose counts are unknown until the first update', () => {
    expect(HomePageVariables.instance).toBe(HomePageVariables.instance);
    const v = new HomePageVariables();
    expect([v.taskCount, v.courseCount]).toEqual([null, null]);
  });

  it.each([
    { name: 'one course among three', types: [1, 99, 2], tasks: 2, courses: 1 },
    { name: 'courses only', types: [99, 99, 99, 99], tasks: 0, courses: 4 },
    { name: 'an empty list', types: [], tasks: 0, courses: 0 },
    { name: 'a task per store counts per store; no type is a task', types: [1, 1, 1, null], tasks: 4, courses: 0 },
  ])('$name gives $tasks tasks and $courses courses', ({ types, tasks, courses }) => {
    const v = HomePageVariables.instance;
    // This leaves one task and one course behind, so the next update must replace the counts and
    // not add to them: for types 1, 99 and 2 adding would give 3 and 2 instead of 2 and 1.
    v.updateVariable([entry(5), entry(99)]);
    v.updateVariable(types.map(entry));
    expect([v.taskCount, v.courseCount]).toEqual([tasks, courses]);
  });

  it('tells each listener once per update, in the order added, until it is removed', () => {
    const v = HomePageVariables.instance;
    const heard: string[] = [];
    const removeA = v.addListener(() => heard.push('a'));
    v.addListener(() => heard.push('b'));
    v.updateVariable([entry(1)]);
    removeA();
    v.updateVariable([]);
    expect(heard).toEqual(['a', 'b', 'b']);
  });
});
