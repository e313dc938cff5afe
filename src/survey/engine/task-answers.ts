// Answer values of the task survey stack.
import type { QuestionChoice } from '../../db/schema/master/choices-rules';
import { choiceAnswerText, sameChoice, selectAnswerText, textAnswerText, type AnswerKinds } from './answer-values';
import type { PhotoAnswer } from './photo-answer';

export abstract class Answer {
  photoAnswers: PhotoAnswer[] | null = null;
}

export class TextAnswer extends Answer {
  constructor(public text: string | null = null) {
    super();
  }

  override toString(): string {
    return textAnswerText(this);
  }
}

/**
 * Null choices and an empty list differ at save time: `buildSurveySave` refuses a visible question
 * whose choices are null, even for a cache save, while an empty list counts as missing only where
 * an answer is required.
 */
export class SelectAnswer extends Answer {
  constructor(public choices: ChoiceAnswer[] | null = null) {
    super();
  }

  override toString(): string {
    return selectAnswerText(this);
  }
}

export class ChoiceAnswer extends Answer {
  constructor(
    readonly choice: QuestionChoice,
    public subAnswer: string | null = null,
    photoAnswers: PhotoAnswer[] | null = null,
  ) {
    super();
    // The base class's initialiser has just set `photoAnswers` to null, so the parameter can only
    // be stored after `super()`.
    this.photoAnswers = photoAnswers;
  }

  equals(other: unknown): boolean {
    return sameChoice(this, other, ChoiceAnswer);
  }

  hashCode(): number {
    return this.choice.hashCode();
  }

  override toString(): string {
    return choiceAnswerText(this);
  }
}

/** A refused task survey save; the message is the whole text to show. */
export class SaveSurveyException extends Error {
  override name = 'SaveSurveyException';
}

/**
 * `buildSurveySave` tells answers apart by `instanceof` against these classes, so an answer of
 * another class would be written with empty notes and choice ids.
 */
export const taskAnswerKinds: AnswerKinds<Answer, ChoiceAnswer> = { TextAnswer, SelectAnswer, SaveSurveyException };
