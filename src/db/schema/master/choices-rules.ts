import { bool, defineRow, defineTable, int, text } from '../index';
import { parseDecimal, parseNumberPair } from './parsing';
import { mediaLink } from './questions';

export const ruleColumns = {
  ruleId: int('rule_id'),
  questionId: int('question_id'),
  type: int('type'),
  surveyId: int('survey_id'),
  rules: text('rules').nullable(),
};
export class Rule extends defineRow('Rule', ruleColumns) {}
export class RulesTable extends defineTable('rules', Rule, ['ruleId']) {}

export const questionChoiceColumns = {
  choiceId: int('choice_id'),
  questionId: int('question_id'),
  deleted: bool('deleted'),
  photoNecessity: int('photo_necessity'),
  ifSubQuestion: int('if_sub_question'),
  choiceCode: text('choice_code').nullable(),
  subAnswerRequired: bool('sub_answer_required'),
  format: text('format').nullable(),
  subQuestionText: text('sub_question_text').nullable(),
  choice: text('choice').nullable(),
  subQuestionHeader: text('sub_question_header').nullable(),
  exempt: bool('exempt'),
  score: text('score').nullable(),
  deductionType: int('deduction_type'),
  deductionScore: text('deduction_score').nullable(),
  locationMultiplier: text('location_multiplier').nullable(),
  choiceUrl: text('choice_url').nullable(),
  choiceFile: text('choice_file').nullable(),
};
export class QuestionChoice extends defineRow('QuestionChoice', questionChoiceColumns) {}
export class QuestionChoicesTable extends defineTable('question_choices', QuestionChoice, ['choiceId', 'questionId']) {}

// --- how readers interpret rules ----------------------------------------------------------------

export const RuleType = {
  /** The target is shown. */
  show: 1,
  /** The target is hidden. */
  hide: 2,
  /** Every question between the rule's question and the target is hidden. */
  jump: 101,
} as const;

/** The label the engine logs for a rule type; null for a type it ignores. */
export function ruleTypeLabel(type: number): 'YAP' | 'YAPMA' | 'GIT' | null {
  switch (type) {
    case RuleType.show:
      return 'YAP';
    case RuleType.hide:
      return 'YAPMA';
    case RuleType.jump:
      return 'GIT';
    default:
      return null;
  }
}

/** Warning logged for a rule of an unknown type. */
export function invalidRuleTypeWarning(rule: Rule): string {
  return `Gecersiz rule type ${rule.toString()}`;
}

export interface RulePair {
  readonly choiceId: number;
  readonly targetQuestionId: number;
}

/** The "choice:question" pairs of a rule text, joined by ","; malformed pairs are skipped. */
export function parseRulePairs(rules: string | null): RulePair[] {
  if (!rules) return [];
  const out: RulePair[] = [];
  for (const piece of rules.split(',')) {
    const pair = parseNumberPair(piece);
    if (pair) out.push({ choiceId: pair[0], targetQuestionId: pair[1] });
  }
  return out;
}

/** Target questions of the pairs that fire for the chosen choice ids, in pair order. */
export function firingTargets(rule: Pick<Rule, 'rules'>, chosenChoiceIds: Iterable<number>): number[] {
  const chosen = new Set(chosenChoiceIds);
  return parseRulePairs(rule.rules)
    .filter((p) => chosen.has(p.choiceId))
    .map((p) => p.targetQuestionId);
}

// --- how readers interpret a choice -------------------------------------------------------------

export function hasSubQuestion(c: Pick<QuestionChoice, 'subQuestionText'>): boolean {
  return c.subQuestionText !== null && c.subQuestionText !== '';
}

export function showsSubAnswerPhoto(c: Pick<QuestionChoice, 'photoNecessity'>): boolean {
  return c.photoNecessity > 0;
}

export function requiresSubAnswerPhoto(c: Pick<QuestionChoice, 'photoNecessity'>): boolean {
  return c.photoNecessity === 2;
}

export function choiceImageLink(c: Pick<QuestionChoice, 'choiceUrl'>): string | null {
  return mediaLink(c.choiceUrl);
}

export function choiceFileLink(c: Pick<QuestionChoice, 'choiceFile'>): string | null {
  return mediaLink(c.choiceFile);
}

/** The choice's score; an absent or unreadable score counts 0. */
export function choiceScore(c: Pick<QuestionChoice, 'score'>): number {
  return parseDecimal(c.score) ?? 0;
}

/** The factor applied to the group's value in place of the score; null when absent or "0". */
export function choiceLocationMultiplier(c: Pick<QuestionChoice, 'locationMultiplier'>): number | null {
  if (c.locationMultiplier === null || c.locationMultiplier === '0') return null;
  return parseDecimal(c.locationMultiplier);
}

/** Of a question's choices in choice order, the one taken when its group is declared exempt. */
export function exemptChoice<C extends Pick<QuestionChoice, 'exempt'>>(choices: readonly C[]): C | null {
  let found: C | null = null;
  for (const c of choices) if (c.exempt) found = c;
  return found;
}
