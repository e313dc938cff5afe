/*
 * Pins how stored rule and choice texts are turned into usable values. The rule cases go from
 * parsing pairs, through matching them against chosen ids, to the labels and warning text for rule
 * types. The choice cases cover sub-questions, photo necessity, scores, multipliers and the pick
 * among several exempt choices. Inputs are plain object literals, except where the warning needs a
 * real Rule for its printed form.
 */
import { describe, expect, it } from 'vitest';
import {
  choiceLocationMultiplier,
  choiceScore,
  exemptChoice,
  firingTargets,
  hasSubQuestion,
  invalidRuleTypeWarning,
  parseRulePairs,
  requiresSubAnswerPhoto,
  Rule,
  ruleTypeLabel,
  showsSubAnswerPhoto,
} from './choices-rules';

describe('rule readers', () => {
  it.each([
    ['5:10,6:11', [{ choiceId: 5, targetQuestionId: 10 }, { choiceId: 6, targetQuestionId: 11 }]],
    [' 5 : 10 , 6:11 ', [{ choiceId: 5, targetQuestionId: 10 }, { choiceId: 6, targetQuestionId: 11 }]],
    ['5:10,,x:1,7,8:9:1,3:4', [{ choiceId: 5, targetQuestionId: 10 }, { choiceId: 3, targetQuestionId: 4 }]],
    ['', []],
    [null, []],
  ])('rule text %j gives pairs %j', (rules, pairs) => {
    expect(parseRulePairs(rules)).toEqual(pairs);
  });

  it('fires the pairs whose choice is chosen', () => {
    // Choice 5 appears in two pairs and fires both targets in text order; 9 matches no pair and is
    // ignored.
    expect(firingTargets({ rules: '5:10,6:11,5:12' }, [5, 9])).toEqual([10, 12]);
    expect(firingTargets({ rules: '5:10' }, [])).toEqual([]);
  });

  it('labels known types and words the warning for others', () => {
    expect([1, 2, 101, 3].map(ruleTypeLabel)).toEqual(['YAP', 'YAPMA', 'GIT', null]);
    const rule = new Rule({ ruleId: 4, questionId: 7, type: 3, surveyId: 2, rules: '5:10' });
    // The expected text also fixes the row's printed form, including the order of its fields.
    expect(invalidRuleTypeWarning(rule)).toBe('Gecersiz rule type Rule(ruleId: 4, questionId: 7, type: 3, surveyId: 2, rules: 5:10)');
  });
});

describe('choice readers', () => {
  it('sub-question and its photo', () => {
    expect(hasSubQuestion({ subQuestionText: '' })).toBe(false);
    expect(hasSubQuestion({ subQuestionText: null })).toBe(false);
    expect(hasSubQuestion({ subQuestionText: 'Why not?' })).toBe(true);
    // Each pair is [shown, required]: 1 shows the photo without demanding it, 2 does both.
    expect([0, 1, 2].map((p) => [showsSubAnswerPhoto({ photoNecessity: p }), requiresSubAnswerPhoto({ photoNecessity: p })])).toEqual([
      [false, false],
      [true, false],
      [true, true],
    ]);
  });

  it('scores and location multipliers from their texts', () => {
    expect(choiceScore({ score: '2.5' })).toBe(2.5);
    expect(choiceScore({ score: null })).toBe(0);
    expect(choiceScore({ score: 'n/a' })).toBe(0);
    // The text "0" means no multiplier, so the result is null and not a factor of 0.
    expect(choiceLocationMultiplier({ locationMultiplier: '0' })).toBeNull();
    expect(choiceLocationMultiplier({ locationMultiplier: null })).toBeNull();
    expect(choiceLocationMultiplier({ locationMultiplier: '0.5' })).toBe(0.5);
  });

  it('the last exempt choice in choice order wins', () => {
    const choices = [
      { choiceId: 1, exempt: false },
      { choiceId: 2, exempt: true },
      { choiceId: 3, exempt: true },
    ];
    // Choices 2 and 3 are both exempt; the later one replaces the earlier.
    expect(exemptChoice(choices)?.choiceId).toBe(3);
    expect(exemptChoice([{ exempt: false }])).toBeNull();
  });
});
