/*
 * Checks how TaskDao assembles a survey with its questions, choices and rules, which surveys it
 * lists for a task or a store, and how it looks up stored answers. The helpers survey, question
 * and answer fill the tables with defaults that each test overrides where it matters. Rows
 * returned by put go straight into the DAO call, so the tests follow the path from stored row to
 * finished DTO. Ids recur between tests, which therefore need the fresh database that
 * withFreshAppDb supplies.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Strings } from '../../common/strings';
import type { AppDB } from '../app-db';
import { put, rowOf } from './dao-fixtures';
import { StoreDTO } from '../dto/store-dto';
import { withFreshAppDb } from '../engine/fresh-db';
import { QuestionChoicesTable, RulesTable } from '../schema/master/choices-rules';
import { QuestionLocationsTable, QuestionsTable, SurveyQuestionsTable } from '../schema/master/questions';
import { StoresTable } from '../schema/master/stores';
import { SurveysTable, SurveyTypesTable, type Survey } from '../schema/master/surveys';
import { TasksTable } from '../schema/master/tasks';
import { AnswersRecordsTable } from '../schema/records/answers';
import { TaskDao } from './task-dao';

let db: AppDB;
let dao: TaskDao;

withFreshAppDb((d) => {
  db = d;
  dao = new TaskDao(d);
});

/**
 * Stores a survey and returns its row, ready to pass to getSurvey. A random question count of 0
 * keeps all questions, so tests have to ask for a draw explicitly.
 */
async function survey(id: number, fields: Record<string, unknown> = {}): Promise<Survey> {
  return put(db, SurveysTable, { id, typeId: 1, randomQuestionCount: 0, ...fields });
}

/** A question of survey 1 at a position, with an optional location and choices. */
async function question(id: number, position: number, locationId = 0, choiceIds: number[] = []): Promise<void> {
  await put(db, QuestionsTable, { id, position, locationId });
  await put(db, SurveyQuestionsTable, { surveyId: 1, questionId: id });
  // Choice 5 is stored as deleted wherever it is used, which lets a test see whether deleted
  // choices are kept.
  for (const choiceId of choiceIds) await put(db, QuestionChoicesTable, { choiceId, questionId: id, deleted: choiceId === 5 });
}

const grouped = (groups: Map<string, { question: { position: number } }[]>) =>
  [...groups].map(([name, list]) => [name, list.map((q) => q.question.position)]);

describe('getSurvey', () => {
  it('groups questions by location in order of their first position, the others under the no-group text', async () => {
    await put(db, QuestionLocationsTable, { locationId: 7, name: 'Aisle' });
    // Inserted out of position order, so the first appearance in the join is not the display order.
    await question(103, 3, 7);
    // The choices go in as 7, 3, 5 and are expected back in id order.
    await question(102, 2, 0, [7, 3, 5]);
    await question(101, 1, 7);
    const s = await survey(1);
    const dto = await dao.getSurvey(s);

    // Aisle comes first because it holds position 1, even though its other question stands after
    // the ungrouped one. The flat id list ignores the groups and follows position alone.
    expect(grouped(dto.questions)).toEqual([
      ['Aisle', [1, 3]],
      ['Non-Group Questions', [2]],
    ]);
    expect(dto.questionIds).toEqual([101, 102, 103]);
    expect(Object.isFrozen(dto.questionIds)).toBe(true);
    const q2 = dto.questions.get('Non-Group Questions')![0]!;
    // Deleted choices stay; the survey engine decides about them.
    expect(q2.choices.map((c) => c.choiceId)).toEqual([3, 5, 7]);
    expect(dto.questions.get('Aisle')![0]!.choices).toEqual([]);
    expect([q2.score, q2.maxScore, q2.isExempt, q2.isMaxScore, q2.locationName]).toEqual([0, 0, false, false, null]);
  });

  it('uses the current text of the no-group key', async () => {
    await question(101, 1);
    const s = await survey(1);
    // The texts are shared by the whole module, so the original has to be restored even when the
    // expectation fails; otherwise the changed text would leak into later tests.
    Strings.applyOverrides([{ key: 'NO_GROUP_QUESTIONS', value: 'Diğer' }]);
    try {
      expect([...(await dao.getSurvey(s)).questions.keys()]).toEqual(['Diğer']);
    } finally {
      Strings.applyOverrides([{ key: 'NO_GROUP_QUESTIONS', value: 'Non-Group Questions' }]);
    }
  });

  it('gives the type name, or "SurveyType" without a type row, and the survey’s rules only', async () => {
    await put(db, SurveyTypesTable, { id: 1, name: 'Audit' });
    await put(db, RulesTable, { ruleId: 1, surveyId: 1 });
    await put(db, RulesTable, { ruleId: 2, surveyId: 2 });
    expect((await dao.getSurvey(await survey(1))).typeName).toBe('Audit');
    // Type 99 has no row, which brings up the fallback name. Rule 1 belongs to the other survey
    // and must not appear.
    const orphan = await dao.getSurvey(await survey(2, { typeId: 99 }));
    expect([orphan.typeName, orphan.rules.map((r) => r.ruleId)]).toEqual(['SurveyType', [2]]);
  });

  it('leaves out a survey question whose question row is missing', async () => {
    await question(101, 1);
    await put(db, SurveyQuestionsTable, { surveyId: 1, questionId: 999 });
    expect((await dao.getSurvey(await survey(1))).questionIds).toEqual([101]);
  });

  describe('random question count', () => {
    beforeEach(async () => {
      // Ids 101 to 110 rise with the positions 1 to 10, so comparing ids is enough to check the
      // order by position.
      for (let i = 1; i <= 10; i++) await question(100 + i, i, 0, [i]);
    });

    it('draws exactly that many distinct questions, sorted by position, a new subset per call', async () => {
      const s = await survey(1, { randomQuestionCount: 3 });
      // Ten questions offer 120 subsets of three. With even draws, 20 equal results in a row are
      // practically impossible, so more than one subset is a dependable check.
      const subsets = new Set<string>();
      for (let i = 0; i < 20; i++) {
        const ids = (await dao.getSurvey(s)).questionIds;
        expect(ids).toHaveLength(3);
        expect(new Set(ids).size).toBe(3);
        expect([...ids].sort((a, b) => a - b)).toEqual(ids);
        subsets.add(ids.join());
      }
      expect(subsets.size).toBeGreaterThan(1);
    });

    // A count equal to or above the number of questions leaves nothing to draw, and zero or a
    // negative count turns the draw off.
    it.each([10, 11, 0, -1])('with a count of %i keeps all 10 questions', async (count) => {
      const dto = await dao.getSurvey(await survey(1, { randomQuestionCount: count }));
      expect(dto.questionIds).toEqual([101, 102, 103, 104, 105, 106, 107, 108, 109, 110]);
    });
  });

  it('selectRandomElements keeps every element reachable and copies the list when the count reaches it', () => {
    const list = ['a', 'b', 'c', 'd'];
    const seen = new Set<string>();
    // With even draws, the chance that 200 single picks miss a given one of four elements is 0.75
    // to the power of 200, about 1 in 10^25.
    for (let i = 0; i < 200; i++) for (const x of dao.selectRandomElements(list, 1)) seen.add(x);
    expect([...seen].sort()).toEqual(list);
    const all = dao.selectRandomElements(list, 4);
    expect(all).toEqual(list);
    // Even when nothing is left out, the result is a new array, so changing it cannot alter the
    // list passed in.
    expect(all).not.toBe(list);
  });

  it('treats questions as equal by their question row', async () => {
    await question(101, 1);
    const s = await survey(1);
    // Each call builds its own objects, so equality here has to come from the content of the row
    // and not from identity.
    const [a] = (await dao.getSurvey(s)).questions.values().next().value!;
    const [b] = (await dao.getSurvey(s)).questions.values().next().value!;
    expect(a!.equals(b)).toBe(true);
    expect(a!.hashCode()).toBe(b!.hashCode());
  });
});

describe('survey lists', () => {
  // The task's own survey 5 is expected in each case, once even if the text repeats it. Pieces
  // that are blank or no number are dropped. Survey 14 is stored but not named, so it must stay
  // out.
  it.each<[string, string | null, number[]]>([
    ['12, 13 (comma and blank)', '12, 13', [5, 12, 13]],
    ['empty', '', [5]],
    ['blank', '   ', [5]],
    ['absent', null, [5]],
    ['repeating the own survey', '5,12', [5, 12]],
    ['with empty and non-numeric pieces', '12,,x, 13,', [5, 12, 13]],
  ])('getTaskSurveys with multiSurveyIds %s', async (_name, multi, expected) => {
    for (const id of [5, 12, 13, 14]) await survey(id);
    const list = await dao.getTaskSurveys(rowOf(TasksTable, { surveyId: 5, multiSurveyIds: multi }));
    // Sorted before comparing, because the test fixes which surveys are returned and not their
    // order.
    expect(list.map((s) => s.id).sort((a, b) => a - b)).toEqual(expected);
  });

  const store = (viewSurveyIds: string | null) => new StoreDTO(rowOf(StoresTable, { viewSurveyIds }));

  // The ids are separated by dashes here, not commas. Without any text the lookup falls back to id
  // 0, which finds a survey because the test stores one with that id.
  it.each<[string, string | null, number[]]>([
    ['4-9', '4-9', [4, 9]],
    ['absent', null, [0]],
    ['empty', '', [0]],
    ['with blanks and a bad piece', ' 4 - x -9', [4, 9]],
  ])('getStoreSurveys with viewSurveyIds %s', async (_name, text, expected) => {
    for (const id of [0, 4, 5, 9]) await survey(id);
    await put(db, SurveyTypesTable, { id: 1, name: 'Audit' });
    const dto = await dao.getStoreSurveys(store(text));
    expect(dto.surveys.map((s) => s.id).sort((a, b) => a - b)).toEqual(expected);
  });

  // Without a single allowed type the filter is not applied: even survey 6, whose type has no row,
  // is returned. The id 9 is listed twice but gives one survey.
  it('returns every listed survey when only the course and training types exist', async () => {
    await put(db, SurveyTypesTable, { id: 1, name: 'Courses' });
    await put(db, SurveyTypesTable, { id: 2, name: 'LMS' });
    await survey(4, { typeId: 1 });
    await survey(9, { typeId: 2 });
    await survey(6, { typeId: 77 });
    const dto = await dao.getStoreSurveys(store('4-9-9-6'));
    expect(dto.surveys.map((s) => s.id).sort()).toEqual([4, 6, 9]);
  });

  it('leaves out surveys of the training type and of missing types once an allowed type exists', async () => {
    // The Visit type switches the filter on. The other two names are matched regardless of case,
    // and survey 6 now drops out because its type 77 has no row.
    await put(db, SurveyTypesTable, { id: 1, name: 'Visit' });
    await put(db, SurveyTypesTable, { id: 2, name: 'lms' });
    await put(db, SurveyTypesTable, { id: 3, name: 'COURSES' });
    await survey(4, { typeId: 1 });
    await survey(9, { typeId: 2 });
    await survey(10, { typeId: 3 });
    await survey(6, { typeId: 77 });
    const s = store('4-9-10-6');
    const dto = await dao.getStoreSurveys(s);
    expect(dto.surveys.map((x) => x.id)).toEqual([4]);
    expect(dto.store).toBe(s.store);
  });
});

describe('answer queries', () => {
  // Defaults to a final answer that waits for upload, for store 1, survey 2 and task 3, the same
  // ids the queries use.
  async function answer(fields: Record<string, unknown>): Promise<void> {
    await put(db, AnswersRecordsTable, { storeId: 1, surveyId: 2, taskId: 3, isCacheAnswer: 2, uniqueId: 'u1', synced: false, ...fields });
  }

  it('counts the distinct saves of a task survey that wait for upload', async () => {
    await answer({ uniqueId: 'u1' });
    await answer({ uniqueId: 'u1' });
    await answer({ uniqueId: 'u2', isCacheAnswer: 0 });
    await answer({ uniqueId: 'u3', isCacheAnswer: 1 });
    await answer({ uniqueId: 'u4', taskId: 4 });
    // u1 counts once despite its two rows, and u2 counts as a final answer with the value 0. The
    // cache answer u3 and the answer to task 4 are left out, which gives 2.
    expect(await dao.getSurveyAnswerRecordsSize(1, 2, 3)).toBe(2);
    await db.execute('UPDATE answers_records SET synced = 1');
    expect(await dao.getSurveyAnswerRecordsSize(1, 2, 3)).toBe(0);
  });

  // The four results belong to the four calls in the order given below. A final answer must match
  // store, survey and task for the first, store and survey for the second; a cache answer
  // satisfies neither. The third looks for cache answers of the store, the last for any answer of
  // it.
  it.each<[string, Record<string, unknown>, [boolean, boolean, boolean, boolean]]>([
    ['a final answer', { isCacheAnswer: 2 }, [true, true, false, true]],
    ['a legacy final answer', { isCacheAnswer: 0 }, [true, true, false, true]],
    ['a cache answer', { isCacheAnswer: 1 }, [false, false, true, true]],
    ['a final answer of another task', { taskId: 9 }, [false, true, false, true]],
    ['a final answer of another survey', { surveyId: 9 }, [false, false, false, true]],
    ['an answer of another store', { storeId: 9 }, [false, false, false, false]],
  ])('with %s: task survey, store survey, cache, any', async (_name, fields, expected) => {
    await answer(fields);
    expect([
      await dao.getSurveyAnswerRecords(1, 2, 3),
      await dao.getStoreSurveyAnswerRecords(1, 2),
      await dao.getStoreCacheAnswerRecords(1),
      await dao.getStoreAnswerRecords(1),
    ]).toEqual(expected);
  });
});
