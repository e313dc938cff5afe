// Scores of a survey, computed from the answer state for every group at once. A question counts
// the score of its last scored chosen choice, or, once a chosen choice carries a location
// multiplier, that multiplier times its group's raw score; a group sums the scores of its
// visible answered questions. Because a multiplied score depends on the group's raw score, which
// counts only questions whose score is not 0, the sums are built in four passes, the number of
// passes the score calculation has always made.
import type { QuestionDTO, SurveyDTO } from '../../db/dto/survey-dto';
import type { QuestionChoice } from '../../db/schema/master/choices-rules';
import type { ChoiceAnswerValue } from './answer-values';

const PASSES = 4;

function decimal(text: string | null): number | null {
  if (text === null) return null;
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The best score the question offers; 0 when every score is lower or none can be read. */
export function questionMaximum(questionId: number, choices: readonly QuestionChoice[]): number {
  let max = 0;
  for (const c of choices) {
    if (c.questionId !== questionId) continue;
    const s = decimal(c.score);
    if (s !== null && s > max) max = s;
  }
  return max;
}

/** The best score among the chosen choices; 0 when lower or none can be read. */
export function chosenMaximum(chosen: readonly ChoiceAnswerValue[]): number {
  let max = 0;
  for (const a of chosen) {
    const s = decimal(a.choice.score);
    if (s !== null && s > max) max = s;
  }
  return max;
}

/**
 * The question's score and raw score for its chosen choices: the last chosen choice with a score
 * decides. After a choice with a multiplier, later choices count the group's raw score times
 * their own multiplier; one without a readable multiplier counts its own score.
 */
export function chosenScore(chosen: readonly ChoiceAnswerValue[], groupRaw: number): { score: number; raw: number } {
  let score = 0;
  let raw = 0;
  let multiplied = false;
  for (const a of chosen) {
    const s = decimal(a.choice.score);
    if (s === null) continue;
    const multiplierText = a.choice.locationMultiplier;
    if (multiplierText !== null && multiplierText !== '0') multiplied = true;
    raw = s;
    const m = multiplied ? decimal(multiplierText) : null;
    score = m === null ? s : groupRaw * m;
  }
  return { score, raw };
}

/** Green: the best chosen score is the question's best; blue: a better choice exists; none: nothing chosen. */
export type ScoreMark = 'green' | 'blue' | null;

export function scoreMark(dto: QuestionDTO, chosen: readonly ChoiceAnswerValue[]): ScoreMark {
  if (chosen.length === 0) return null;
  return questionMaximum(dto.question.id, dto.choices) === chosenMaximum(chosen) ? 'green' : 'blue';
}

/** What the scores need of one question's answer. */
export interface ScoredAnswer {
  /** The question has an entry in the answers, whatever it holds. */
  readonly answered: boolean;
  /** The chosen list of its answer; null when it has none. */
  readonly chosen: readonly ChoiceAnswerValue[] | null;
}

export interface ScoreInputs {
  readonly answerOf: (dto: QuestionDTO) => ScoredAnswer;
  readonly isHidden: (questionId: number) => boolean;
}

/** Group name → score and raw score of the bound survey, in the survey's group order. */
export class ScoreTables {
  private scores = new Map<string, number>();
  private rawScores = new Map<string, number>();

  get groupScores(): ReadonlyMap<string, number> {
    return this.scores;
  }

  get groupRawScores(): ReadonlyMap<string, number> {
    return this.rawScores;
  }

  /** The sum over every group; 0 without groups. */
  get totalScore(): number {
    let total = 0;
    for (const v of this.scores.values()) total += v;
    return total;
  }

  /** Every group at 0 and every question's scores at 0, as when the survey was loaded. */
  reset(survey: SurveyDTO | null): void {
    this.scores = new Map();
    this.rawScores = new Map();
    if (!survey) return;
    for (const [name, group] of survey.questions) {
      this.scores.set(name, 0);
      this.rawScores.set(name, 0);
      for (const dto of group) {
        dto.questionScore = 0;
        dto.rawScore = 0;
      }
    }
  }

  /** Recomputes the questions' scores and the group sums from the answers. */
  recalculate(survey: SurveyDTO, inputs: ScoreInputs): void {
    for (let pass = 0; pass < PASSES; pass++) {
      for (const [name, group] of survey.questions) {
        let score = 0;
        let raw = 0;
        const visible = group.filter((dto) => !inputs.isHidden(dto.question.id));
        for (const dto of visible) {
          if (!inputs.answerOf(dto).answered || dto.questionScore === 0) continue;
          score += dto.questionScore;
          if (dto.rawScore !== 0) raw += dto.rawScore;
        }
        this.scores.set(name, score);
        this.rawScores.set(name, raw);
        for (const dto of visible) {
          const chosen = inputs.answerOf(dto).chosen;
          if (chosen === null) continue;
          const s = chosenScore(chosen, raw);
          dto.questionScore = s.score;
          dto.rawScore = s.raw;
        }
      }
    }
  }
}
