/*
 * Covers the text forms used in answer records, and then, against a real database, the condition
 * that separates final answers from cached ones. The database is opened before and closed after
 * each test of the second group.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDB } from '../../app-db';
import { openAppDb } from '../../engine/node';
import {
  AnswersRecordsCompanion,
  CACHE_ANSWER,
  FINAL_ANSWER,
  choiceIdsText,
  parseChoiceIds,
  saveUniqueId,
} from './index';
import { ref, sql } from '../../sql/statement';
import { finalAnswer } from './answers';

describe('answer values', () => {
  it('joins chosen choices in the order chosen and reads them back, skipping broken pieces', () => {
    expect(choiceIdsText([12, 15])).toBe('12,15');
    expect(choiceIdsText([])).toBe('');
    expect(parseChoiceIds('12,15')).toEqual([12, 15]);
    expect(parseChoiceIds('')).toEqual([]);
    // The empty piece and "x" are dropped, while " 9" is trimmed first and so still counts.
    expect(parseChoiceIds('7,,x, 9')).toEqual([7, 9]);
  });

  it('takes the save moment in epoch milliseconds as its unique id', () => {
    expect(saveUniqueId(new Date(1_709_287_200_123))).toBe('1709287200123');
  });
});

describe('final answers', () => {
  let db: AppDB;
  beforeEach(async () => {
    db = await openAppDb();
  });
  afterEach(() => db.close());

  it('counts 0 and 2 as final and never selects cached rows, even once flagged', async () => {
    // The three rows differ only in `isCacheAnswer`; `synced` is left to its default of false, so
    // all of them start out as not uploaded.
    for (const isCacheAnswer of [CACHE_ANSWER, FINAL_ANSWER, 0]) {
      await db.insertRow(
        db.answersRecords,
        AnswersRecordsCompanion.insert({
          storeId: 1,
          recordDateTime: new Date(),
          questionId: 1,
          surveyId: 1,
          notes: '',
          uniqueId: '1',
          taskId: 0,
          choiceIds: '',
          isCacheAnswer,
        }),
      );
    }
    const a = ref(db.answersRecords);
    // A function, so that the query runs again after the rows have been flagged.
    const upload = () => db.selectRows(db.answersRecords, { where: sql`${a.synced} = 0 AND ${finalAnswer(a.isCacheAnswer)}` });
    expect((await upload()).map((r) => r.isCacheAnswer).sort()).toEqual([0, 2]);
    await db.execute('UPDATE "answers_records" SET "synced" = 1');
    expect(await upload()).toEqual([]);
    // Without the `synced` test the cached row is still absent, which shows that `finalAnswer`
    // alone keeps it out.
    const finals = await db.selectRows(db.answersRecords, { where: finalAnswer(a.isCacheAnswer) });
    expect(finals).toHaveLength(2);
  });
});
