/*
 * Plays survey answers against show/hide rules and compares the ids of the hidden questions. Each
 * case is plain data: the listed questions, the rules and a series of steps run in order on one
 * provider, so a step sees the state the earlier ones left. The second suite runs `ShowHideRules`
 * without a provider, to check its log lines and that a question without rules leaves its state
 * alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Logger, type LogRecord } from '../../common/logger';
import type { Rule } from '../../db/schema/master/choices-rules';
import { ValueMap } from '../../db/schema/hash';
import type { Question } from '../../db/schema/master/questions';
import { ShowHideRules } from './rule-engine';
import { SurveyAnswerProvider } from './survey-answer-provider';
import { choice, choiceQuestion, noCounter, noDb, rule, surveyDto, surveyRow, taskDto } from './survey-fixtures';
import { ChoiceAnswer, SelectAnswer, type Answer } from './task-answers';

/**
 * The first element selects the branch of the step loop. An `answer` holds the question id and the
 * full new choice list, so an empty list takes the choice back; `hidden` is a check and changes
 * nothing.
 */
type Step =
  | readonly ['answer', number, readonly number[]]
  | readonly ['clear']
  /** Binds survey 2 (ids 1-9, no rules) with no answers. */
  | readonly ['bind other survey']
  /** Binds the case's survey again, adopting answers chosen as given. */
  | readonly ['bind', readonly (readonly [number, readonly number[]])[]]
  | readonly ['hidden', readonly number[]];

interface Case {
  readonly name: string;
  /**
   * Ids in survey order, which decides what a go-to skips; the per-question check runs over them
   * too. A rule or an answer may name a question left out here.
   */
  readonly ids: readonly number[];
  readonly rules: readonly Rule[];
  readonly steps: readonly Step[];
}

/**
 * The text is a comma-separated list of choice:question pairs: `15:204,16:205` hides 204 while
 * choice 15 is chosen and 205 while 16 is.
 */
const hide = (q: number, text: string) => rule(q, 2, text);
const show = (q: number, text: string) => rule(q, 1, text);
/**
 * Hides by position, not by id: from 200 to 210 in the order 200, 201, 202, 210, 211 it hides 201
 * and 202, and leaves both the target and what follows it.
 */
const goTo = (q: number, text: string) => rule(q, 101, text);

/**
 * Hidden ids add up over the questions answered so far, and a must-do takes its target out of that
 * union at its own run. Order therefore counts: with the same three rules, answering 100 and then
 * 101 ends with 205 hidden, while 101, 100 and 101 again ends with 205 and 204.
 */
const CASES: readonly Case[] = [
  {
    name: 'a hide rule hides its target while its choice is chosen',
    ids: [100, 204],
    rules: [hide(100, '15:204')],
    steps: [['answer', 100, [15]], ['hidden', [204]], ['answer', 100, []], ['hidden', []]],
  },
  {
    name: 'a go-to hides the questions between the answered one and the target',
    ids: [200, 201, 202, 210, 211],
    rules: [goTo(200, '15:210')],
    steps: [['answer', 200, [15]], ['hidden', [201, 202]]],
  },
  {
    name: 'a go-to whose target lies before the answered question hides every later one',
    ids: [205, 210, 200, 201],
    rules: [goTo(200, '15:210')],
    steps: [['answer', 200, [15]], ['hidden', [201]]],
  },
  {
    name: 'a go-to whose target is not listed hides every later question',
    ids: [200, 201, 202],
    rules: [goTo(200, '15:999')],
    steps: [['answer', 200, [15]], ['hidden', [201, 202]]],
  },
  {
    name: 'a go-to from a question that is not listed starts at the first question',
    ids: [201, 202, 210],
    rules: [goTo(200, '15:210')],
    steps: [['answer', 200, [15]], ['hidden', [201, 202]]],
  },
  {
    name: 'a must-do and a hide of the same target in one run leave it shown',
    ids: [100, 204],
    rules: [hide(100, '15:204'), show(100, '15:204')],
    steps: [['answer', 100, [15]], ['hidden', []]],
  },
  {
    name: 'a must-do of the only entry stays out of it when another question runs later',
    ids: [100, 101, 204, 205],
    rules: [hide(100, '15:204'), show(100, '15:204'), hide(101, '20:205')],
    steps: [['answer', 100, [15]], ['answer', 101, [20]], ['hidden', [205]]],
  },
  {
    name: 'a must-do is taken out of the current union only; the next run of another question hides it again',
    ids: [100, 101, 204, 205],
    rules: [hide(100, '15:204'), show(100, '15:204'), hide(101, '20:205')],
    steps: [['answer', 101, [20]], ['answer', 100, [15]], ['hidden', [205]], ['answer', 101, [20]], ['hidden', [205, 204]]],
  },
  {
    name: 'the last run of a question wins',
    ids: [100, 204, 205],
    rules: [hide(100, '15:204,16:205')],
    steps: [['answer', 100, [15]], ['hidden', [204]], ['answer', 100, [16]], ['hidden', [205]], ['answer', 100, [15, 16]], ['hidden', [204, 205]]],
  },
  {
    name: 'a target hidden by two questions stays hidden until both let it go',
    ids: [100, 101, 204],
    rules: [hide(100, '15:204'), hide(101, '20:204')],
    steps: [['answer', 100, [15]], ['answer', 101, [20]], ['answer', 100, []], ['hidden', [204]], ['answer', 101, []], ['hidden', []]],
  },
  {
    name: 'a rule of another type does nothing; the other rules of the run still apply',
    ids: [100, 204, 205],
    rules: [rule(100, 3, '15:204'), hide(100, '15:205')],
    steps: [['answer', 100, [15]], ['hidden', [205]]],
  },
  {
    name: 'malformed pairs and an absent rule text are passed over',
    ids: [100, 204, 205],
    rules: [hide(100, '15:204,,x:1,16,15:'), hide(100, null as unknown as string), hide(100, ' 15 : 205 ')],
    steps: [['answer', 100, [15]], ['hidden', [204, 205]]],
  },
  {
    name: 'answering a question without rules changes nothing',
    ids: [100, 300, 204],
    rules: [hide(100, '15:204')],
    steps: [['answer', 100, [15]], ['answer', 300, [1]], ['hidden', [204]]],
  },
  {
    name: 'binding another survey starts with nothing hidden',
    ids: [100, 204],
    rules: [hide(100, '15:204')],
    steps: [['answer', 100, [15]], ['bind other survey'], ['hidden', []], ['answer', 1, [15]], ['hidden', []]],
  },
  {
    name: 'binding with earlier answers hides what they hide, in the order they were made',
    ids: [100, 101, 204, 205],
    rules: [hide(100, '15:204'), show(100, '15:204'), hide(101, '20:205,21:204')],
    steps: [['bind', [[101, [21]], [100, [15]]]], ['hidden', []], ['bind', [[100, [15]], [101, [21]]]], ['hidden', [204]]],
  },
  {
    name: 'a new entry after clearing the answers starts with nothing hidden',
    ids: [100, 204, 205],
    rules: [hide(100, '15:204'), hide(101, '20:205')],
    steps: [['answer', 100, [15]], ['answer', 101, [20]], ['clear'], ['hidden', []], ['answer', 101, [20]], ['hidden', [205]]],
  },
];

describe('show/hide rules through the task provider', () => {
  it.each(CASES)('$name', ({ ids, rules, steps }) => {
    // A fresh provider for each case, so no hidden id carries over to the next one; no step saves
    // anything.
    const provider = new SurveyAnswerProvider(noDb, noCounter);
    const questions = new Map<number, Question>();
    // Makes one row per id on first use, so the survey, the answers and a later binding share the
    // same question object. It also serves ids the case does not list, such as 101 in the last
    // case.
    const q = (id: number) => {
      let row = questions.get(id);
      if (!row) questions.set(id, (row = choiceQuestion(id)));
      return row;
    };
    const chosen = (questionId: number, choiceIds: readonly number[]) => choiceIds.map((c) => new ChoiceAnswer(choice(questionId, c)));
    const survey = surveyDto({ groups: ids.map(q), rules });
    const task = taskDto(1, 7);
    // A survey has to be bound before the first answer, since its rules come from there; the empty
    // map means nothing is hidden yet.
    provider.init(task, survey, new ValueMap());

    for (const step of steps) {
      switch (step[0]) {
        case 'answer':
          provider.addChoiceAnswer(q(step[1]), chosen(step[1], step[2]));
          break;
        case 'clear':
          provider.clearAnswers();
          break;
        case 'bind other survey':
          provider.init(task, surveyDto({ survey: surveyRow(2), groups: [1, 2, 3].map(q) }), new ValueMap());
          break;
        case 'bind': {
          // Filled in the order of the step, and that order matters. With 101 before 100, the
          // must-do of 100 comes last and 204 stays shown; with 100 before 101, choice 21 hides
          // 204 afterwards.
          const answers = new ValueMap<Question, Answer | null>();
          for (const [id, choiceIds] of step[1]) answers.set(q(id), new SelectAnswer(chosen(id, choiceIds)));
          // The `hidden` step comes straight after this, with no new answer between, so the
          // binding itself must run the rules for the adopted answers.
          provider.init(task, survey, answers);
          break;
        }
        case 'hidden':
          // Compared as an array, so the order in which ids were hidden counts: 205, 204 is not
          // equal to 204, 205.
          expect([...provider.filteredQuestions]).toEqual(step[1]);
          // Asks about each listed question, so one that should be shown must also answer false.
          for (const id of ids) expect(provider.isQuestionFiltered(id)).toBe(step[1].includes(id));
          break;
      }
    }
  });
});

describe('ShowHideRules', () => {
  let records: LogRecord[];
  beforeEach(() => {
    // The expected lines are mostly FINE, so the root level is opened fully before listening.
    Logger.setRootLevel('ALL');
    records = [];
    const stop = Logger.listen((r) => records.push(r));
    // Vitest runs the returned function after each test; it removes the listener and sets the
    // level back to INFO for whatever runs next.
    return () => {
      stop();
      Logger.setRootLevel('INFO');
    };
  });

  it('logs each step of a run and warns of a rule of another type', () => {
    const rules = new ShowHideRules(Logger.get('RuleTest'));
    const bad = rule(100, 3, '15:204');
    const good = hide(100, '15:204');
    // No question is listed, yet 204 ends up hidden: a hide rule, unlike a go-to, does not depend
    // on the survey order.
    rules.run(surveyDto({ groups: [], rules: [bad, good] }), 100, [15]);
    const lines = records.filter((r) => r.loggerName === 'RuleTest').map((r) => `${r.level} ${r.message}`);
    // The exact order matters: all rules of the question first, then each rule in turn, then the
    // ids hidden per question, the must-do ids and the final result. The warning for type 3 does
    // not end the run, as the hide rule after it still applies.
    expect(lines).toEqual([
      `FINE Question rules\n\t\t${bad.toString()}\n\t\t${good.toString()}`,
      `FINE Question rule ${bad.toString()}`,
      `WARNING Gecersiz rule type ${bad.toString()}`,
      `FINE Question rule ${good.toString()}`,
      'FINE Choice rule 15:204',
      'FINE 15 sectigi icin 204 YAPMA',
      'FINE Soru bazinda filtrelenen sorular {100: {204}}',
      'FINE Yapilmasi gerektigi icin listeden cikarilacaklar {}',
      'FINE Filtrelenen sorular {204}',
    ]);
  });

  it('leaves its state untouched, and logs nothing, for a question without rules', () => {
    const rules = new ShowHideRules(Logger.get('RuleTest'));
    const survey = surveyDto({ groups: [], rules: [hide(100, '15:204')] });
    rules.run(survey, 100, [15]);
    // Kept to compare by identity below: a run without rules must leave the very same set in
    // place, not an equal new one.
    const before = rules.filteredQuestions;
    // Drops the lines of the first run, so the last check sees only those of the second.
    records.length = 0;
    rules.run(survey, 101, [15]);
    expect(rules.filteredQuestions).toBe(before);
    // Question 101 must not even get an empty entry.
    expect([...rules.ruleResults.keys()]).toEqual([100]);
    expect(records.filter((r) => r.loggerName === 'RuleTest')).toEqual([]);
  });
});
