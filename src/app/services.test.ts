/*
 * Checks that the shared objects come into being lazily, once each, and end together. `tree`
 * builds an `AppServices` on stubs that note each creation, close and disposal, so the tests can
 * compare what was looked up with what was made. After `dispose`, a look-up has to throw instead
 * of making a new object.
 */
import { describe, expect, it } from 'vitest';
import type { AppDB } from '../db/app-db';
import { managerSurveyAnswerProvider, surveyAnswerProvider } from '../survey/engine';
import { AppServices, type ShellSyncProvider } from './services';

function tree() {
  const made: string[] = [];
  let closed = 0;
  let disposed = 0;
  const db = {
    // A getter, so that each read of the database's `taskDao` leaves a trace; a second entry would
    // mean the shared object was not kept.
    get taskDao() {
      made.push('taskDao');
      return { countNormalTasks: () => Promise.resolve({ tasks: 0, courses: 0 }) };
    },
    close: () => {
      closed++;
      return Promise.resolve();
    },
  } as unknown as AppDB;
  const services = new AppServices({
    db,
    packageInfo: { version: '1.1.0', buildNumber: '3' },
    uploadPort: { send: () => {}, stop: () => {}, onReport: () => () => {} },
    createSyncProvider: () => {
      made.push('syncProvider');
      return { dispose: () => disposed++ } as unknown as ShellSyncProvider;
    },
    // Needed only when `syncRunner` is first read, so a test that built a runner by accident would
    // fail here.
    runParts: () => {
      throw new Error('not used');
    },
  });
  return { services, made, closed: () => closed, disposed: () => disposed };
}

describe('the shared objects', () => {
  it('are made at their first look-up, once', () => {
    const t = tree();
    expect(t.made).toEqual([]);
    expect(t.services.has('syncProvider')).toBe(false);
    const p = t.services.syncProvider;
    expect(t.services.syncProvider).toBe(p);
    void t.services.taskDao;
    void t.services.taskDao;
    // The list follows the order of the look-ups, not that of the declarations, and two reads of
    // each left one entry.
    expect(t.made).toEqual(['syncProvider', 'taskDao']);
    expect(t.services.has('recognitionState')).toBe(false);
    const r = t.services.recognitionState;
    expect([r.text, r.questionId, t.services.recognitionState === r]).toEqual(['', 0, true]);
    expect(t.services.has('checkInProvider')).toBe(false);
    const c = t.services.checkInProvider;
    expect([c.checkedIn, t.services.checkInProvider === c]).toEqual([false, true]);
  });

  it("keep the survey engine's answer providers: one of each per process, none once the tree is disposed", async () => {
    const t = tree();
    expect([t.services.has('surveyAnswerProvider'), t.services.has('managerSurveyAnswerProvider')]).toEqual([false, false]);
    const task = surveyAnswerProvider(t.services);
    const store = managerSurveyAnswerProvider(t.services);
    expect([surveyAnswerProvider(t.services) === task, managerSurveyAnswerProvider(t.services) === store, (task as unknown) === store]).toEqual([true, true, false]);
    // The engine's functions register their objects under these entry names, which is why `has`
    // now finds them.
    expect([t.services.has('surveyAnswerProvider'), t.services.has('managerSurveyAnswerProvider')]).toEqual([true, true]);
    await t.services.dispose();
    expect(() => surveyAnswerProvider(t.services)).toThrow(/disposed/);
  });

  it('disposal closes the database and disposes the state objects that exist; nothing is looked up afterwards', async () => {
    const t = tree();
    void t.services.syncProvider;
    // Looked up on purpose: `dispose` closes the database only if its entry was made.
    void t.services.db;
    await t.services.dispose();
    // The second call returns at the `disposed` flag, so both counters stay at 1.
    await t.services.dispose();
    expect([t.closed(), t.disposed()]).toEqual([1, 1]);
    expect(() => t.services.db).toThrow(/disposed/);
  });
});
