/*
 * Runs the two actions that fill in a whole group of choice questions, the exempt switch and the
 * maximum-score button, against real answer providers. Each test builds a fresh provider over the
 * same four questions, acts on the group's question entries, then reads the answers back. A
 * subscriber counts change notices, because a run should tell listeners once however many
 * questions it changed, and not at all when it changed none.
 */
import { describe, expect, it } from 'vitest';
import { ValueMap } from '../../db/schema/hash';
import { ManagerSurveyAnswerProvider, store as storeAnswers, SurveyAnswerProvider, task } from '../engine';
import { choice, choiceQuestion, question, rule, store, surveyDto, surveyRow, taskDto } from '../engine/survey-fixtures';
import { chooseMaxScoreChoices, forceExemptChoices } from './index';

/**
 * Stands in for the storage calls; these tests only read answers held by the provider, and a save
 * that was awaited would fail with this error.
 */
const notSaved = () => Promise.reject(new Error('not saved here'));

// Question 1 has two exempt choices, question 2 none, question 3 is a text question; choosing 11
// on question 1 hides question 4.
const q1 = choiceQuestion(1, { format: '0:1' });
const q2 = choiceQuestion(2, { format: '0:1' });
const q3 = question(3);
const q4 = choiceQuestion(4, { format: '0:1' });
const choices = [
  choice(1, 11, { exempt: true }),
  choice(1, 12),
  choice(1, 13, { exempt: true }),
  choice(2, 21, { score: '0' }),
  choice(2, 22, { score: '-5' }),
  choice(2, 23, { score: '3' }),
  choice(4, 41, { score: '5' }),
  choice(4, 42, { score: '5' }),
];

function taskState() {
  const survey = surveyDto({ groups: [q1, q2, q3, q4], choices, rules: [rule(1, 2, '11:4')] });
  const provider = new SurveyAnswerProvider(
    { saveSurveyRecords: notSaved, deleteSurveyRecords: notSaved, insertExamResultRecordOnce: notSaved },
    { getSurveyAnswerRecordsSize: () => Promise.resolve(0) },
  );
  provider.init(taskDto(1, 1), survey, new ValueMap());
  let notices = 0;
  provider.subscribe(() => notices++);
  // The count is handed out as a function because a plain number would be copied at 0 and never
  // follow later notices.
  return { provider, dtos: survey.questions.get('Group')!, notices: () => notices };
}

/**
 * Typed by shape so that it accepts both providers; null means the question has no answer list,
 * which differs from an empty one.
 */
const chosenIds = (p: { getChoiceAnswer(q: typeof q1): { choice: { choiceId: number } }[] | null }, q: typeof q1) => p.getChoiceAnswer(q)?.map((c) => c.choice.choiceId) ?? null;

describe('the exempt switch', () => {
  it('gives each question its last exempt choice, keeps the others and tells once', () => {
    const { provider, dtos, notices } = taskState();
    provider.addChoiceAnswer(q2, [new task.ChoiceAnswer(choices[3]!)]);
    provider.addTextAnswer(q3, 'kept');
    // Taken after the two answers above, so notices raised by the setup do not count.
    const before = notices();
    forceExemptChoices({ stack: 'task', provider }, dtos);
    // Choices 11 and 13 are both exempt, and the last one in order is taken.
    expect(chosenIds(provider, q1)).toEqual([13]);
    expect(chosenIds(provider, q2)).toEqual([21]);
    expect(provider.getTextAnswer(q3)).toBe('kept');
    expect(notices()).toBe(before + 1);
    // Forced already: nothing to change, nobody told.
    forceExemptChoices({ stack: 'task', provider }, dtos);
    expect(notices()).toBe(before + 1);
  });

  it('replaces a sub-answer given to the exempt choice', () => {
    const { provider, dtos } = taskState();
    // The entry already holds exempt choice 13, but its note keeps it from counting as fresh, so a
    // new entry without a sub-answer is stored over it.
    provider.addChoiceAnswer(q1, [new task.ChoiceAnswer(choices[2]!, 'note')]);
    forceExemptChoices({ stack: 'task', provider }, dtos);
    expect(provider.getChoiceAnswer(q1)![0]!.subAnswer).toBeNull();
  });
});

describe('the maximum-score button', () => {
  function storeState() {
    const survey = surveyDto({ survey: surveyRow(1, { isScoreSurvey: true }), groups: [q1, q2, q3, q4], choices, rules: [rule(1, 2, '11:4')] });
    const provider = new ManagerSurveyAnswerProvider({ saveSurveyRecords: notSaved, deleteSurveyRecords: notSaved });
    provider.init(store(1), survey, new ValueMap());
    let notices = 0;
    provider.subscribe(() => notices++);
    return { provider, dtos: survey.questions.get('Group')!, notices: () => notices };
  }

  it('takes each visible question\'s best choice with its score and tells once', () => {
    const { provider, dtos, notices } = storeState();
    chooseMaxScoreChoices(provider, dtos);
    // Question 1's scores are all 0: the last choice wins, and it hides question 4.
    expect(chosenIds(provider, q1)).toEqual([13]);
    // The scores run 0, -5, 3: -5 replaces the 0, then 3 beats -5, so 23 is taken.
    expect(chosenIds(provider, q2)).toEqual([23]);
    expect(provider.getChoiceAnswer(q2)![0]!.score).toBe(3);
    // Both choices score 5 and the first wins. The question is still visible because question 1
    // took 13, not 11.
    expect(chosenIds(provider, q4)).toEqual([41]);
    expect(notices()).toBe(1);
    expect(provider.isGreenQuestion(2)).toBe(true);
  });

  it('skips exempt questions and the questions hidden', () => {
    const { provider, dtos } = storeState();
    // Choice 11 triggers the rule that hides question 4, which the next line confirms before the
    // button runs.
    provider.addChoiceAnswer(q1, [new storeAnswers.ChoiceAnswer(choices[0]!, 0)]);
    expect(provider.isQuestionFiltered(4)).toBe(true);
    // Without this flag question 1 would be given 13, and losing 11 would bring question 4 back
    // before its turn in the loop.
    dtos[0]!.isExempt = true;
    chooseMaxScoreChoices(provider, dtos);
    expect(chosenIds(provider, q1)).toEqual([11]);
    expect(chosenIds(provider, q2)).toEqual([23]);
    expect(chosenIds(provider, q4)).toBeNull();
  });
});
