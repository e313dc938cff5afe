/*
 * Pins down how answers, formula values, scores and marks behave in the state that the task and
 * store-visit providers share. Most cases build a fresh provider, bind it to a survey with a map
 * of answers, change answers through its methods and read back what was derived. A change of
 * chosen choices reruns the show/hide rules before the scores, since hidden questions must not
 * count. Binding again rebuilds the same values from the adopted map, so cases compare that path
 * with answers entered one by one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueMap, ValueSet } from '../../db/schema/hash';
import type { Question } from '../../db/schema/master/questions';
import { AnswerKindError } from './answer-state';
import { ManagerSurveyAnswerProvider } from './manager-survey-answer-provider';
import { PhotoAnswer } from './photo-answer';
import { RecognitionState } from './recognition-state';
import * as store from './store-answers';
import { SurveyAnswerProvider } from './survey-answer-provider';
import { choice, choiceQuestion, noCounter, noDb, question, rule, store as storeRow, surveyDto, surveyRow, taskDto } from './survey-fixtures';
import * as task from './task-answers';

// The mark lists and the count print to the console; only one case looks at it.
beforeEach(() => {
  // Vitest runs the function returned from the hook after each case, so a replaced console.log
  // does not leak into the next one.
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => log.mockRestore();
});

/**
 * The provider comes back unbound. Answers can already be added then, because score recalculation
 * returns at once while there is no survey.
 */
function taskProvider(): SurveyAnswerProvider {
  return new SurveyAnswerProvider(noDb, noCounter);
}

const photo = (path: string, flags: Partial<Pick<PhotoAnswer, 'albumSelected' | 'isVideo' | 'isMedia'>> = {}) =>
  new PhotoAnswer({ path }, flags.albumSelected ?? false, flags.isVideo ?? false, flags.isMedia ?? false);

describe('answer values', () => {
  const c5 = choice(1, 5);

  it('chosen entries are equal by choice row alone, and only within their own stack', () => {
    // The two entries differ in sub-answer and media on purpose: neither may take part in
    // equality.
    const a = new task.ChoiceAnswer(c5, 'one', [photo('/a.jpg')]);
    const b = new task.ChoiceAnswer(choice(1, 5), null);
    expect(a.equals(b)).toBe(true);
    // Equal entries must also hash alike, or the set on the next line would keep both and have
    // size 2.
    expect(a.hashCode()).toBe(c5.hashCode());
    expect(new ValueSet([a, b]).size).toBe(1);
    // Same ids but another choice text is a different row, so the comparison covers the row's
    // contents and not just its ids.
    expect(a.equals(new task.ChoiceAnswer(choice(1, 5, { choice: 'Renamed' })))).toBe(false);
    expect(a.equals(new store.ChoiceAnswer(c5, 0, 'one'))).toBe(false);
    // Score 3 against 7, and a sub-answer on one side only, still compare as equal.
    expect(new store.ChoiceAnswer(c5, 3).equals(new store.ChoiceAnswer(c5, 7, 'x'))).toBe(true);
    expect(a.equals(null)).toBe(false);
    expect(a.equals(undefined)).toBe(false);
  });

  it('print as the console lines show them', () => {
    const p = photo('/d/p.jpg', { albumSelected: true });
    // The expected text has no place for isMedia, so two photos differing only in that flag print
    // alike.
    expect(p.toString()).toBe('PhotoAnswer{file: /d/p.jpg, albumSelected: true, isVideo: false}');
    expect(new task.ChoiceAnswer(c5, 'x', [p]).toString()).toBe(`ChoiceAnswer{choice: 5, subAnswer: x, photoAnswers: [${p.toString()}]}`);
    // The space before ", score" belongs to the expected text, and a whole score prints with one
    // decimal, 3 as 3.0.
    expect(new store.ChoiceAnswer(c5, 3).toString()).toBe('ChoiceAnswer{choice: 5, subAnswer: null, photoAnswers: null , score: 3.0}');
  });

  it('a refusal of one stack is not one of the other', () => {
    // Each stack has its own exception class, so an instanceof check written for one does not
    // match a refusal raised by the other.
    expect(new task.SaveSurveyException('m')).not.toBeInstanceOf(store.SaveSurveyException);
    expect(new store.SaveSurveyException('m').message).toBe('m');
  });
});

describe('answer accessors', () => {
  const text = question(1, { questionFormulaCode: 'A' });
  const pick = choiceQuestion(2);

  it('media on a question without an answer make the answer of its kind; later answers join it', () => {
    const p = taskProvider();
    const media = [photo('/a.jpg')];
    // The media arrive first, so the answer is made with null text. The question then counts as
    // answered although its text still reads as null.
    p.addImageToAnswer(text, media);
    expect(p.answers.get(text)).toBeInstanceOf(task.TextAnswer);
    expect(p.getTextAnswer(text)).toBeNull();
    p.addTextAnswer(text, 'hello');
    expect(p.getTextAnswer(text)).toBe('hello');
    // Compared by identity: adding the text changed the existing answer in place and left its
    // media list alone. Replacing the answer object would lose the media.
    expect(p.getPhotoAnswer(text)).toBe(media);

    p.addImageToAnswer(pick, media);
    expect(p.answers.get(pick)).toBeInstanceOf(task.SelectAnswer);
    expect(p.getChoiceAnswer(pick)).toBeNull();
    const chosen = [new task.ChoiceAnswer(choice(2, 5))];
    p.addChoiceAnswer(pick, chosen);
    expect(p.getChoiceAnswer(pick)).toBe(chosen);
    expect(p.getPhotoAnswer(pick)).toBe(media);
    // The field edits the list it handed over; the state sees it.
    media.push(photo('/b.jpg'));
    expect(p.getPhotoAnswer(text)).toHaveLength(2);
  });

  it('the kind of an answer stays the one its first operation made', () => {
    const p = taskProvider();
    // Adding text does not look at the question's own kind, so even a choice question ends up
    // holding a text answer, and the choice calls below then throw.
    p.addTextAnswer(pick, 'typed');
    expect(() => p.addChoiceAnswer(pick, [])).toThrow(AnswerKindError);
    expect(() => p.getChoiceAnswer(pick)).toThrow(AnswerKindError);
    p.addChoiceAnswer(text, []);
    expect(() => p.addTextAnswer(text, 'x')).toThrow(AnswerKindError);
    // The two getters differ: reading text from a choice answer gives null, while reading choices
    // from a text answer throws.
    expect(p.getTextAnswer(text)).toBeNull();
  });

  it('reading a question without an answer gives none', () => {
    const p = taskProvider();
    expect([p.getTextAnswer(text), p.getChoiceAnswer(pick), p.getPhotoAnswer(text)]).toEqual([null, null, null]);
    expect(p.getAnsweredQuestions2()).toEqual([]);
  });

  it('only a change of chosen choices tells the listeners', () => {
    const p = taskProvider();
    const heard = vi.fn();
    p.subscribe(heard);
    // Subscribing comes before binding so that the silence checked below covers init as well.
    p.init(taskDto(1, 7), surveyDto({ groups: [text, pick] }), new ValueMap());
    p.addTextAnswer(text, '1');
    p.addImageToAnswer(text, []);
    // This variant stores the choices and runs rules and scores just like addChoiceAnswer, but
    // leaves out the notification.
    p.addChoiceAnswer2(pick, []);
    p.addBlueQuestion(2);
    p.clearAnswers();
    expect(heard).not.toHaveBeenCalled();
    p.addChoiceAnswer(pick, []);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('answers are found by row value, in the order they were made', () => {
    const p = taskProvider();
    p.addTextAnswer(question(3), 'c');
    p.addTextAnswer(question(1), 'a');
    expect(p.getTextAnswer(question(1))).toBe('a');
    // The whole question row is the key. An answer stored under the old wording is not found with
    // a row whose text has changed, even though the id is the same.
    expect(p.getTextAnswer(question(1, { question: 'Changed on the server' }))).toBeNull();
    const list = p.getAnsweredQuestions2();
    expect(list.map((q) => q.id)).toEqual([3, 1]);
    // Popping from the returned list must not remove an answer, which shows that it is a new array
    // and not a view of the map.
    list.pop();
    expect(p.getAnsweredQuestions2()).toHaveLength(2);
  });

  it('binding adopts the page\'s map, and clearing empties that very map', () => {
    const p = taskProvider();
    const map = new ValueMap<Question, task.Answer | null>();
    map.set(text, new task.TextAnswer('x'));
    p.init(taskDto(1, 7), surveyDto({ groups: [text] }), map);
    // Identity matters here: whoever prepared the map keeps seeing the provider's changes, and
    // clearing must empty this object and not swap in a new one.
    expect(p.answers).toBe(map);
    p.clearAnswers();
    expect(map.size).toBe(0);
  });

  it('prints its answers and formula values', () => {
    const p = taskProvider();
    p.addTextAnswer(text, '4');
    expect(p.toString()).toBe(
      `SurveyAnswerProvider{_answers: {${text.toString()}: TextAnswer{text: 4, photoAnswers: null}}, _formulaAnswers: {A: 4.0}}`,
    );
  });
});

describe('formula values', () => {
  const a = question(1, { questionFormulaCode: 'A' });
  const b = question(2, { questionFormulaCode: 'B' });
  const plain = question(3, { questionFormulaCode: '' });

  it('a number typed into a formula question is a variable; any other text takes it away', () => {
    const p = taskProvider();
    p.addTextAnswer(a, '12.5');
    p.addTextAnswer(b, '2');
    p.addTextAnswer(plain, '99');
    expect([...p.formulaAnswers]).toEqual([
      ['A', 12.5],
      ['B', 2],
    ]);
    // 12.5 × 2 = 25, taken from the two variables typed above.
    expect(p.getFormulaAnswer('A * B')).toBe(25);
    p.addTextAnswer(a, '');
    expect(p.formulaAnswers.has('A')).toBe(false);
    expect(p.getFormulaAnswer('A * B')).toBeNull();
    p.addTextAnswer(a, 'twelve');
    // A formula that names a variable without a value gives null; the absent A is not treated as
    // 0.
    expect(p.getFormulaAnswer('A * B')).toBeNull();
    expect(p.getFormulaAnswer('B / 0')).toBeNull();
  });

  it('binding takes the formula values from the adopted answers, not from the survey before', () => {
    const p = taskProvider();
    p.init(taskDto(1, 7), surveyDto({ groups: [a, b] }), new ValueMap());
    p.addTextAnswer(a, '5');
    p.addTextAnswer(b, '6');
    // The adopted map answers only B. The earlier A = 5 and B = 6 must both go, leaving B = 3 read
    // from the map's text answer.
    const earlier = new ValueMap<Question, task.Answer | null>();
    earlier.set(b, new task.TextAnswer('3'));
    p.init(taskDto(2, 7), surveyDto({ survey: surveyRow(2), groups: [a, b] }), earlier);
    expect([...p.formulaAnswers]).toEqual([['B', 3]]);
    p.clearAnswers();
    expect(p.formulaAnswers.size).toBe(0);
  });
});

describe('binding', () => {
  it('counts completed saves afresh only for another task, store or survey', () => {
    // The stub counter resolves to 4, a number that differs from the 0 set by binding, so the two
    // sources cannot be confused.
    const p = new SurveyAnswerProvider(noDb, { getSurveyAnswerRecordsSize: () => Promise.resolve(4) });
    expect(p.completedSurveySize).toBeNull();
    const survey = surveyDto({ groups: [] });
    p.init(taskDto(1, 7), survey, new ValueMap());
    expect(p.completedSurveySize).toBe(0);
    // The promise is returned so that Vitest waits for it; otherwise the checks inside could run
    // after the case had ended.
    return p.changeCompletedSurveySize(7, 1, 1).then((n) => {
      expect(n).toBe(4);
      // A new survey object and a new map with the same task, store and survey ids keep the 4, so
      // sameness does not depend on object identity.
      p.init(taskDto(1, 7), surveyDto({ groups: [] }), new ValueMap());
      expect(p.completedSurveySize).toBe(4);
      p.init(taskDto(1, 8), survey, new ValueMap());
      expect(p.completedSurveySize).toBe(0);
    });
  });
});

describe('binding and the mark lists', () => {
  const plain = surveyDto({ groups: [question(1)] });
  // Differs from the plain survey in its survey row only, so a lost mark can be put down to the
  // survey and not to its questions.
  const other = surveyDto({ survey: surveyRow(2), groups: [question(1)] });
  // One type serves both stacks, so the binders below cast the provider. The compiler cannot catch
  // a row that pairs a factory with the other stack's binder; keep them matched by hand.
  type Bind = (p: SurveyAnswerProvider | ManagerSurveyAnswerProvider) => void;
  const bindTask = (taskId: number, storeId: number, survey = plain): Bind => (p) =>
    (p as SurveyAnswerProvider).init(taskDto(taskId, storeId), survey, new ValueMap());
  const bindVisit = (storeId: number, survey = plain): Bind => (p) =>
    (p as ManagerSurveyAnswerProvider).init(storeRow(storeId), survey, new ValueMap());

  it.each([
    { name: 'task: the same task, store and survey again', make: taskProvider, first: bindTask(1, 7), again: bindTask(1, 7), kept: true },
    { name: 'task: another task', make: taskProvider, first: bindTask(1, 7), again: bindTask(2, 7), kept: false },
    { name: 'task: another store', make: taskProvider, first: bindTask(1, 7), again: bindTask(1, 8), kept: false },
    { name: 'task: another survey', make: taskProvider, first: bindTask(1, 7), again: bindTask(1, 7, other), kept: false },
    { name: 'visit: the same survey at the same store again', make: () => new ManagerSurveyAnswerProvider(noDb), first: bindVisit(7), again: bindVisit(7), kept: true },
    { name: 'visit: another store', make: () => new ManagerSurveyAnswerProvider(noDb), first: bindVisit(7), again: bindVisit(8), kept: false },
    { name: 'visit: another survey', make: () => new ManagerSurveyAnswerProvider(noDb), first: bindVisit(7), again: bindVisit(7, other), kept: false },
  ])('$name keeps the blue and green lists: $kept', ({ make, first, again, kept }) => {
    const p = make();
    first(p);
    // Ids 5 and 6 are not questions of the bound survey, so recalculation cannot touch these
    // marks. Whether they survive depends on the binding alone.
    p.addBlueQuestion(5);
    p.addGreenQuestion(6);
    again(p);
    expect([p.isBlueQuestion(5), p.isGreenQuestion(6)]).toEqual([kept, kept]);
  });
});

describe('scores and marks', () => {
  const q1 = choiceQuestion(1);
  const q2 = choiceQuestion(2);
  const q3 = choiceQuestion(3);
  // Scores are text. Question 1 has a best score of 10, question 2 of 15, and question 3 has one
  // multiplied choice and one whose score is not a number.
  const choices = [
    choice(1, 10, { score: '10' }),
    choice(1, 11, { score: '7' }),
    choice(1, 12, { score: '-3' }),
    choice(2, 20, { score: '15' }),
    choice(3, 30, { score: '5', locationMultiplier: '1.5' }),
    choice(3, 31, { score: 'n/a' }),
  ];
  // The assertion hides a failed look-up: an id that is not in the list above yields undefined.
  const byId = (id: number) => choices.find((c) => c.choiceId === id)!;
  const chosenT = (...ids: number[]) => ids.map((id) => new task.ChoiceAnswer(byId(id)));
  const scored = surveyRow(1, { isScoreSurvey: true });

  it('a question is blue below its best score, green at it, and in neither list with nothing chosen', () => {
    const p = taskProvider();
    p.init(taskDto(1, 7), surveyDto({ survey: scored, groups: [q1], choices }), new ValueMap());
    // Choice 11 scores 7 against a best of 10, hence blue. Choice 10 then reaches the best, which
    // sets green and removes blue in the same step.
    p.addChoiceAnswer(q1, chosenT(11));
    expect([p.isBlueQuestion(1), p.isGreenQuestion(1)]).toEqual([true, false]);
    p.addChoiceAnswer(q1, chosenT(10));
    expect([p.isBlueQuestion(1), p.isGreenQuestion(1)]).toEqual([false, true]);
    // An empty list takes both marks away, whereas null choices, as on an answer with only media,
    // would leave the marks as they were.
    p.addChoiceAnswer(q1, []);
    expect([p.isBlueQuestion(1), p.isGreenQuestion(1)]).toEqual([false, false]);
  });

  it('groups sum the scores of their visible answered questions; a multiplier counts the group\'s raw score', () => {
    const p = taskProvider();
    const survey = surveyDto({ survey: scored, groups: { G1: [q2, q3], G2: [q1] }, choices });
    p.init(taskDto(1, 7), survey, new ValueMap());
    p.addChoiceAnswer(q2, chosenT(20));
    p.addChoiceAnswer(q3, chosenT(30));
    p.addChoiceAnswer(q1, chosenT(11));
    // The scores are written onto the survey's own question objects, so they are read from there
    // and not from the provider.
    const [dto2, dto3] = survey.questions.get('G1')!;
    // The group's raw score is 15 + 5 = 20, so the multiplied question counts 20 x 1.5.
    expect([dto3!.questionScore, dto3!.rawScore]).toEqual([30, 5]);
    // G1 adds the multiplied score, 15 + 30 = 45, while its raw sum stays 20. With the 7 of G2 the
    // total is 52.
    expect([...p.groupScores]).toEqual([
      ['G1', 45],
      ['G2', 7],
    ]);
    expect(p.groupRawScores.get('G1')).toBe(20);
    expect(p.totalScore).toBe(52);
    expect(dto2!.questionScore).toBe(15);
  });

  it('a choice whose score cannot be read counts nothing; the last scored choice decides', () => {
    const p = taskProvider();
    const survey = surveyDto({ survey: scored, groups: [q1, q3], choices });
    p.init(taskDto(1, 7), survey, new ValueMap());
    p.addChoiceAnswer(q3, chosenT(31));
    // Choices 10 and 12 score 10 and -3. The result is -3, neither their sum of 7 nor the higher
    // 10, so the order of the list matters.
    p.addChoiceAnswer(q1, chosenT(10, 12));
    expect(p.totalScore).toBe(-3);
  });

  it('binding rebuilds scores and marks from the adopted answers; hidden questions do not count', () => {
    const p = taskProvider();
    const answers = new ValueMap<Question, task.Answer | null>();
    answers.set(q1, new task.SelectAnswer(chosenT(11)));
    answers.set(q2, new task.SelectAnswer(chosenT(20)));
    const survey = surveyDto({ survey: scored, groups: [q1, q2], choices, rules: [] });
    // A mark set before the first binding must be gone afterwards; the list checked below holds
    // only ids 1 and 2.
    p.addGreenQuestion(9);
    p.init(taskDto(1, 7), survey, answers);
    // 7 + 15 = 22, computed from the prepared map without a single call that adds an answer.
    expect(p.totalScore).toBe(22);
    // Blue is spread first: question 1 is below its best with 7 of 10, and question 2 is green at
    // its best of 15.
    expect([...p.blueQuestions, ...p.greenQuestions]).toEqual([1, 2]);

    // With choice 11 chosen, this rule hides question 2. Its 15 drops out and the total falls from
    // 22 to 7, although its answer stays in the map.
    const hiding = surveyDto({ survey: scored, groups: [q1, q2], choices, rules: [rule(1, 2, '11:2')] });
    p.init(taskDto(1, 7), hiding, answers);
    expect(p.totalScore).toBe(7);
    p.clearAnswers();
    expect([p.totalScore, p.blueQuestions.length, p.greenQuestions.length]).toEqual([0, 0, 0]);
  });

  it('which copy keeps what', () => {
    // Choice 11 is chosen in each row: a total of 7 shows that scores are kept, and a blue
    // question 1 shows that marks are. The store provider marks even an unscored survey, the task
    // provider does not.
    const cases = [
      { copy: 'task', survey: surveyRow(1), scores: false, marks: false },
      { copy: 'task', survey: scored, scores: true, marks: true },
      { copy: 'task', survey: surveyRow(1, { isScoreSurvey: true, dontCalcButton: 1 }), scores: true, marks: false },
      { copy: 'store', survey: surveyRow(1), scores: false, marks: true },
      { copy: 'store', survey: scored, scores: true, marks: true },
    ] as const;
    for (const c of cases) {
      // Built anew for each row, because scores are written into the survey's questions and would
      // otherwise carry over.
      const dto = surveyDto({ survey: c.survey, groups: [q1], choices });
      let p: SurveyAnswerProvider | ManagerSurveyAnswerProvider;
      if (c.copy === 'task') {
        const t = taskProvider();
        t.init(taskDto(1, 7), dto, new ValueMap());
        t.addChoiceAnswer(q1, chosenT(11));
        p = t;
      } else {
        const s = new ManagerSurveyAnswerProvider(noDb);
        s.init(storeRow(7), dto, new ValueMap());
        // The entry carries its own 7, yet the unscored store row still expects no total of 7, so
        // that number alone does not feed the total.
        s.addChoiceAnswer(q1, [new store.ChoiceAnswer(byId(11), 7)]);
        p = s;
      }
      // Spreading the row into the result makes a failure show which provider and survey it
      // belongs to.
      expect({ ...c, scores: p.totalScore === 7, marks: p.isBlueQuestion(1) }).toEqual(c);
    }
  });

  it('the mark lists hold an id once and print themselves', () => {
    const log = vi.mocked(console.log);
    // Drops the recorded calls but keeps console.log silenced, so the list at the end starts from
    // nothing.
    log.mockClear();
    const t = taskProvider();
    t.addBlueQuestion(4);
    t.addBlueQuestion(4);
    t.addBlueQuestion(5);
    t.removeBlueQuestion(4);
    t.removeGreenQuestion(4);
    expect([t.isBlueQuestion(4), t.isBlueQuestion(5), t.blueQuestions]).toEqual([false, true, [5]]);
    const s = new ManagerSurveyAnswerProvider(noDb);
    s.addGreenQuestion(8);
    // Each operation prints, even one that changes nothing: the second add of 4 repeats [4], and
    // removing 4 from the empty green list prints []. Only the store-visit line carries the
    // operation's name.
    expect(log.mock.calls.map((c) => c[0] as string)).toEqual(['[4]', '[4]', '[4, 5]', '[5]', '[]', 'addGreenQuestion:[8]']);
  });
});

describe('RecognitionState', () => {
  it('keeps the pasted text with its question and tells the listeners', () => {
    const r = new RecognitionState();
    const heard = vi.fn();
    r.subscribe(heard);
    expect([r.text, r.questionId]).toEqual(['', 0]);
    r.editSelectedText('4711', 12);
    // The call count stands beside the values, so one edit must store both and notify exactly
    // once.
    expect([r.text, r.questionId, heard.mock.calls.length]).toEqual(['4711', 12, 1]);
  });
});
