/*
 * Covers the reads of master data: choices picked by a comma-separated id list, server texts laid
 * over the built-in ones, and lookups of single rows. Each test writes the rows it needs into an
 * empty database. The texts are the exception to that isolation, because Strings keeps them
 * outside the database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDB } from './app-db';
import { withFreshAppDb } from './engine/fresh-db';
import { Strings } from '../common/strings';
import {
  AppDatasTable,
  CampaignsTable,
  QuestionChoicesTable,
  QuestionsTable,
  RsTextsTable,
  StoresTable,
} from './schema/master/index';
import { sampleRow } from './schema/master/sample-rows';

let db: AppDB;

withFreshAppDb((d) => (db = d));

describe('getChoicesById', () => {
  beforeEach(async () => {
    // Choice 3 exists under questions 12 and 13, so a query that ignored the question would return
    // one row too many.
    for (const [questionId, choiceId] of [
      [12, 3],
      [12, 5],
      [12, 7],
      [13, 3],
    ] as const) {
      await db.insertRow(db.questionChoices, sampleRow(QuestionChoicesTable, choiceId, { questionId, choiceId }));
    }
  });

  it.each<[string, [number, number][]]>([
    ['3,5', [[12, 3], [12, 5]]],
    ['7', [[12, 7]]],
    ['3,3', [[12, 3]]],
    ['5,99', [[12, 5]]],
    // A saved choice answer with no choice, or a damaged piece, reads as fewer choices, not a failure.
    ['', []],
    ['3,,x,5', [[12, 3], [12, 5]]],
  ])('question 12 with %j', async (ids, expected) => {
    const rows = await db.getChoicesById(12, ids);
    // Sorted here because the order of the returned rows is not part of what is checked.
    expect(rows.map((c) => [c.questionId, c.choiceId]).sort((a, b) => a[1]! - b[1]!)).toEqual(expected);
  });
});

describe('setRsTexts', () => {
  it('changes nothing without rows', async () => {
    // Spreading copies the entries, so later changes to the shared map cannot alter the expected
    // value.
    const before = [...Strings.mapStrings];
    await db.setRsTexts();
    expect([...Strings.mapStrings]).toEqual(before);
  });

  it('applies rows in order: a new key is added, the last row of a key wins, a row without value is ignored', async () => {
    // The null value for CANCEL must leave the built-in 'Cancel', and of the two YES rows the
    // later one wins.
    const rows: [number, string, string | null][] = [
      [1, 'OK', 'Tamam'],
      [2, 'CANCEL', null],
      [3, 'SERVER_ONLY_KEY', 'from server'],
      [4, 'YES', 'Evet'],
      [5, 'YES', 'Evet!'],
    ];
    for (const [id, key, value] of rows) await db.insertRow(db.rsTexts, sampleRow(RsTextsTable, id, { id, key, value }));
    await db.setRsTexts();
    expect(Strings.lookup('OK')).toBe('Tamam');
    expect(Strings.lookup('CANCEL')).toBe('Cancel');
    expect(Strings.lookup('SERVER_ONLY_KEY')).toBe('from server');
    expect(Strings.lookup('YES')).toBe('Evet!');
    // The database is only read.
    expect(await db.getRsTexts()).toHaveLength(5);
  });
});

describe('single-table reads', () => {
  it('the settings row: an error before the first synchronisation, then row 1', async () => {
    // A missing settings row is an error rather than null, so callers need no check of their own.
    await expect(db.getAppData()).rejects.toThrow(/no settings row/);
    await db.insertRow(db.appDatas, sampleRow(AppDatasTable, 1, { id: 1 }));
    expect((await db.getAppData()).id).toBe(1);
  });

  it('a store by id, which must exist', async () => {
    await db.insertRow(db.stores, sampleRow(StoresTable, 1, { id: 7 }));
    expect((await db.getStoreById(7)).id).toBe(7);
    await expect(db.getStoreById(8)).rejects.toThrow(/no store with id 8/);
  });

  it('a question by id, or nothing', async () => {
    await db.insertRow(db.questions, sampleRow(QuestionsTable, 1, { id: 4 }));
    expect((await db.getQuestionById(4))?.id).toBe(4);
    expect(await db.getQuestionById(5)).toBeNull();
  });

  it('campaigns newest id first', async () => {
    // Inserted in mixed order, so neither insertion order nor ascending ids would pass.
    for (const id of [3, 20, 11]) await db.insertRow(db.campaigns, sampleRow(CampaignsTable, id, { id }));
    expect((await db.getCampaignsOrdering()).map((c) => c.id)).toEqual([20, 11, 3]);
  });
});
