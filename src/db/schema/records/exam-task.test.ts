/*
 * Covers three kinds of values: exam scores converted to text and back, the exam result row
 * written once per unique id, and the defaults a task record gets. Only the middle group needs a
 * database, opened and closed around its test; the others call pure functions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDB } from '../../app-db';
import { openAppDb } from '../../engine/node';
import { TaskStatus, examResultInsertStatement, examScoreText, parseExamScore, taskRecordCompanion } from './index';
import { ref, sql } from '../../sql/statement';

describe('exam score text', () => {
  it.each([
    [85, '85.0'],
    [85.5, '85.5'],
    [0, '0.0'],
    [-3, '-3.0'],
  ])('%d is stored as %s and read back', (score, text) => {
    expect(examScoreText(score)).toBe(text);
    expect(parseExamScore(text)).toBe(score);
  });

  it('refuses a score that is not a finite number', () => {
    // NaN has to fail here, because it would otherwise be stored as text that `parseExamScore` may
    // turn into 0.
    expect(() => examScoreText(Number.NaN)).toThrow(RangeError);
  });
});

describe('exam-result writer', () => {
  let db: AppDB;
  beforeEach(async () => {
    db = await openAppDb();
  });
  afterEach(() => db.close());

  const result = (uniqueId: string) => ({ uniqueId, surveyId: 3, taskId: 4, storeId: 5, minScore: 70, score: 85 });
  const run = async (uniqueId: string) => {
    const s = examResultInsertStatement(db, result(uniqueId));
    return db.execute(s.sql, s.params ?? []);
  };

  it('writes one row per save, also when calls overlap', async () => {
    // The existence check and the insert are one statement, so overlapping calls cannot both find
    // the id free. Three runs with '100' and one with '200' leave two rows.
    await Promise.all([run('100'), run('100')]);
    await run('100');
    await run('200');
    const rows = await db.selectRows(db.examResultRecords, { orderBy: sql`${ref(db.examResultRecords).deviceId}` });
    expect(rows.map((r) => [r.uniqueId, r.examScore, r.synced])).toEqual([
      ['100', '85.0', false],
      ['200', '85.0', false],
    ]);
  });
});

describe('task record values', () => {
  it('stores a missing note and missing inline answers as empty text', () => {
    const c = taskRecordCompanion({ taskId: 1, storeId: 2, status: TaskStatus.courseNo, now: new Date(0) });
    expect(c.values).toMatchObject({ status: 0, notes: '', answer1: '', answer2: '', answer3: '' });
    // An omitted flag stays out of the companion, which leaves the value to the column's default
    // of false.
    expect(c.has('synced')).toBe(false);
    // A null in the middle becomes "" without shifting the others: 'c' at index 2 still lands in
    // `answer3`.
    expect(taskRecordCompanion({ taskId: 1, storeId: 2, status: 2, synced: true, answers: ['a', null, 'c'] }).values).toMatchObject({
      answer1: 'a',
      answer2: '',
      answer3: 'c',
      synced: true,
    });
  });
});
