/*
 * Checks the survey view's figures, texts and decisions against a real `SurveyAnswerProvider`
 * rather than a mock, with database calls that reject. Most state tests build a provider from a
 * small fixture survey, put answers in and then read the results, so the engine's rules and scores
 * take part. The order of answers matters: question 3 has to be answered before choice 12 hides
 * it, to show what happens to a hidden answer. The pure text functions are tested with tables of
 * plain values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { rowOf } from '../../db/daos/dao-fixtures';
import { TaskDTO } from '../../db/dto/task-dto';
import { ValueMap } from '../../db/schema/hash';
import { TasksTable } from '../../db/schema/master/tasks';
import { SurveyAnswerProvider } from '../engine';
import * as task from '../engine/task-answers';
import { choice, choiceQuestion, question, rule, store, surveyDto, surveyRow, taskDto } from '../engine/survey-fixtures';
import { taskSurveyInfoText } from '../page/task-survey-page';
import { groupFigures, groupSubtitle, minScoreRefusal, setGroupExempt, totalScoreText } from './survey-view-model';

// Silences the log during each test; Vitest runs the returned function afterwards as the cleanup
// that restores it.
beforeEach(() => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => log.mockRestore();
});

/**
 * Each method rejects, so the expectations can rest only on the state held in memory.
 */
const noDb = {
  saveSurveyRecords: () => Promise.reject(new Error('no database here')),
  deleteSurveyRecords: () => Promise.reject(new Error('no database here')),
  insertExamResultRecordOnce: () => Promise.reject(new Error('no database here')),
};
const noCounter = { getSurveyAnswerRecordsSize: () => Promise.reject(new Error('no database here')) };

// Two groups: a scored choice question whose choice 12 hides question 3, a text question and the
// hidden one with a formula code; a second group with one more text question.
const q1 = choiceQuestion(1);
const q2 = question(2, { questionFormulaCode: 'A' });
const q3 = question(3, { questionFormulaCode: 'B' });
const q4 = question(4);
const c10 = choice(1, 10, { score: '10' });
const c12 = choice(1, 12, { score: '2.5' });

/**
 * Scored unless a test passes its own row. Each call makes a new provider, so answers do not carry
 * over between tests.
 */
function provider(row = surveyRow(1, { isScoreSurvey: true })) {
  const p = new SurveyAnswerProvider(noDb, noCounter);
  const dto = surveyDto({ survey: row, groups: { Giriş: [q1, q2, q3], Kasa: [q4] }, choices: [c10, c12], rules: [rule(1, 2, '12:3')] });
  p.init(taskDto(1, 7), dto, new ValueMap());
  return { p, dto };
}

describe('the figures of the group cards', () => {
  it('count visible and answered questions live; a hidden question counts in neither', () => {
    const { p, dto } = provider();
    // A function, because `groupFigures` returns a snapshot: it has to be called again after the
    // answers change.
    const figures = () => groupFigures(dto, p).map((g) => [g.name, g.visible.length, g.answered, g.complete, g.subtitle]);
    expect(figures()).toEqual([
      ['Giriş', 3, 0, false, '0/3 Question - Kategori Skoru: 0.0'],
      ['Kasa', 1, 0, false, '0/1 Question - Kategori Skoru: 0.0'],
    ]);
    // Answered while still visible. Once choice 12 hides it, Giriş drops from 3 visible to 2 and
    // only question 1 counts as answered, although this text was stored.
    p.addTextAnswer(q3, '4');
    // An empty text counts as answered.
    p.addTextAnswer(q4, '');
    p.addChoiceAnswer(q1, [new task.ChoiceAnswer(c12)]);
    expect(figures()).toEqual([
      ['Giriş', 2, 1, false, '1/2 Question - Kategori Skoru: 2.5'],
      ['Kasa', 1, 1, true, '1/1 Question - Kategori Skoru: 0.0'],
    ]);
  });

  it('leave the score out when the survey is not scored or turns the calculation off', () => {
    // The two rows fail `showsScores` in different ways: the first is not scored, the second is
    // scored but has `dontCalcButton` set. Index 1 is Kasa, with its one question unanswered.
    for (const row of [surveyRow(1), surveyRow(1, { isScoreSurvey: true, dontCalcButton: 1 })]) {
      const { p, dto } = provider(row);
      expect(groupFigures(dto, p)[1]!.subtitle).toBe('0/1 Question');
    }
  });

  // An undefined score reads as a dash, not as 0.0. In the last row the 7.5 is ignored because
  // `withScore` is false.
  it.each([
    [0, 0, undefined, true, '0/0 Question - Kategori Skoru: -'],
    [2, 3, 12, true, '2/3 Question - Kategori Skoru: 12.0'],
    [2, 3, 7.5, false, '2/3 Question'],
  ])('%i of %i with score %s reads "%s"', (answered, visible, score, withScore, text) => {
    expect(groupSubtitle(answered, visible, score, withScore)).toBe(text);
  });

  it('a group whose questions are all hidden is complete at 0/0', () => {
    const { p, dto } = provider();
    p.addChoiceAnswer(q1, [new task.ChoiceAnswer(c12)]);
    // Regroups the questions under names the provider was not initialised with, so the score
    // lookup for A finds nothing and gives the dash. Question 3 is still hidden by the provider's
    // rules, and 0 of 0 counts as complete.
    const only = surveyDto({ survey: dto.survey, groups: { A: [q3], B: [q4] } });
    expect(groupFigures(only, p)[0]).toMatchObject({ answered: 0, complete: true, subtitle: '0/0 Question - Kategori Skoru: -' });
  });
});

describe('the score header and the minimum score', () => {
  it.each([
    [12, 'Toplam Skor : 12.0'],
    [7.5, 'Toplam Skor : 7.5'],
    [0, 'Toplam Skor : 0.0'],
  ])('a total of %d reads "%s"', (total, text) => {
    expect(totalScoreText(total)).toBe(text);
  });

  // The comparison is strict, so a total equal to the minimum passes, and a minimum of 0 turns the
  // check off.
  it.each([
    [70, 69.5, 'Minimum score required to complete this form:70.0'],
    [70, 0, 'Minimum score required to complete this form:70.0'],
    [70, 70, null],
    [0, 0, null],
  ])('minimum %i with a total of %d: %s', (examMinimumScore, total, refusal) => {
    expect(minScoreRefusal(surveyRow(1, { examMinimumScore }), total)).toBe(refusal);
  });

  it('a survey that is not scored keeps a total of 0, so its minimum always refuses', () => {
    const { p } = provider(surveyRow(1, { examMinimumScore: 70 }));
    // The choice carries 10 points, but they do not reach the total of an unscored survey, so 0 is
    // compared with 70.
    p.addChoiceAnswer(q1, [new task.ChoiceAnswer(c10)]);
    expect(minScoreRefusal(surveyRow(1, { examMinimumScore: 70 }), p.totalScore)).toBe('Minimum score required to complete this form:70.0');
  });

  it('the live total follows the answers', () => {
    const { p } = provider(surveyRow(1, { isScoreSurvey: true, examMinimumScore: 5 }));
    p.addChoiceAnswer(q1, [new task.ChoiceAnswer(c10)]);
    // The total of 10 comes from the provider and the minimum of 5 from the row passed here, so
    // the save may go on.
    expect(minScoreRefusal(surveyRow(1, { examMinimumScore: 5 }), p.totalScore)).toBeNull();
  });
});

describe('the exempt switch', () => {
  it('switched off removes the answers and formula values of the visible questions only', () => {
    const { p, dto } = provider();
    // Both texts also leave formula values, B = 4 here and A = 5 from question 2, which the end of
    // the test tells apart.
    p.addTextAnswer(q3, '4');
    p.addTextAnswer(q2, '5');
    p.addChoiceAnswer(q1, [new task.ChoiceAnswer(c12)]);
    // Read after choice 12 has hidden question 3, so the group holds questions 1 and 2 only.
    const [group] = groupFigures(dto, p);
    // Switching on only sets the flags and recalculates: all three answers are still there.
    setGroupExempt(group!.visible, true, p);
    expect(group!.visible.map((d) => d.isExempt)).toEqual([true, true]);
    expect(p.answers.size).toBe(3);
    // Removes the answers of questions 1 and 2 and the value under A. Question 3 was not in the
    // list, so its answer and B stay, and the recalculation drops the 2.5 points of choice 12.
    setGroupExempt(group!.visible, false, p);
    expect(p.getAnsweredQuestions2()).toEqual([q3]);
    expect([...p.formulaAnswers]).toEqual([['B', 4]]);
    expect(p.totalScore).toBe(0);
  });
});

describe('the title bar of the task survey', () => {
  const course = new TaskDTO(rowOf(TasksTable, { taskId: 20, taskType: 99 }), null, null, null, null, store(7));
  // The two course rows expect the same text, so being a course takes precedence over multiple
  // entries.
  it.each([
    ['a course', course, surveyRow(1), "This form is an exam content. That's why instant saving feature is not available."],
    ['a course with multiple entries', course, surveyRow(1, { multipleEntry: true }), "This form is an exam content. That's why instant saving feature is not available."],
    ['multiple entries', taskDto(1, 7), surveyRow(1, { multipleEntry: true }), expect.stringContaining('multiple entries or random questions')],
    ['random questions', taskDto(1, 7), surveyRow(1, { randomQuestionCount: 3 }), expect.stringContaining('multiple entries or random questions')],
    ['a plain survey (the cache save instead)', taskDto(1, 7), surveyRow(1), null],
  ])('%s', (_, t, row, text) => {
    // `toEqual` is needed because some expected values are `stringContaining` matchers, which
    // `toBe` would compare by identity.
    expect(taskSurveyInfoText(row, t)).toEqual(text);
  });
});
