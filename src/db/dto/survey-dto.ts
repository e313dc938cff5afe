import type { Question } from '../schema/master/questions';
import type { QuestionChoice, Rule } from '../schema/master/choices-rules';
import type { Survey } from '../schema/master/surveys';
import { show } from './text-form';

/** One question of an assembled survey; the score values and flags belong to the survey engine. */
export class QuestionDTO {
  score = 0;
  maxScore = 0;
  isExempt = false;
  isMaxScore = false;
  choices: QuestionChoice[];

  constructor(
    readonly question: Question,
    readonly locationName: string | null,
    choices: QuestionChoice[] = [],
  ) {
    this.choices = choices;
  }

  /** The chosen score, under the name the survey pages use. */
  get questionScore(): number {
    return this.score;
  }
  set questionScore(value: number) {
    this.score = value;
  }

  /** The base score, under the name the survey pages use. */
  get rawScore(): number {
    return this.maxScore;
  }
  set rawScore(value: number) {
    this.maxScore = value;
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof QuestionDTO && other.question.equals(this.question));
  }

  hashCode(): number {
    return this.question.hashCode();
  }

  toString(): string {
    return `QuestionDTO{question: ${show(this.question)}, locationName: ${show(this.locationName)}, choices: ${show(this.choices)}}`;
  }
}

/** A survey ready for the survey screens: questions grouped by location in display order. */
export class SurveyDTO {
  constructor(
    readonly survey: Survey,
    readonly typeName: string,
    readonly rules: Rule[],
    /** Group name to its questions, groups in the order of their first question by position. */
    readonly questions: Map<string, QuestionDTO[]>,
    /** Ids of the selected questions in position order; frozen. */
    readonly questionIds: readonly number[],
  ) {}

  toString(): string {
    return `SurveyDTO{survey: ${show(this.survey)}, rules: ${show(this.rules)}, typeName: ${this.typeName}, questions: ${show(this.questions)}}`;
  }
}
