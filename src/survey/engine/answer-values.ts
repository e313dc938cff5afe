// What both survey stacks' answer classes have in common. Each stack has its own classes
// (task-answers.ts, store-answers.ts) so that a value of one is never taken for the other; the
// answer state and the save work on these shapes and are told the stack's classes.
import { show } from '../../db/dto/text-form';
import type { QuestionChoice } from '../../db/schema/master/choices-rules';
import type { PhotoAnswer } from './photo-answer';

export interface AnswerValue {
  /** The answer's media; null until media were added. */
  photoAnswers: PhotoAnswer[] | null;
}

export interface TextAnswerValue extends AnswerValue {
  /** Null while only media were added. */
  text: string | null;
}

export interface ChoiceAnswerValue extends AnswerValue {
  readonly choice: QuestionChoice;
  /** Text typed for the choice's sub-question; null when none was typed. */
  subAnswer: string | null;
}

export interface SelectAnswerValue<C extends ChoiceAnswerValue> extends AnswerValue {
  /** The chosen choices; null while only media were added to the choice question. */
  choices: C[] | null;
}

/** One stack's classes, as the shared code makes and recognises them. */
export interface AnswerKinds<A extends AnswerValue, C extends ChoiceAnswerValue> {
  readonly TextAnswer: new (text: string | null) => A & TextAnswerValue;
  readonly SelectAnswer: new (choices: C[] | null) => A & SelectAnswerValue<C>;
  readonly SaveSurveyException: new (message: string) => Error;
}

/** Equality of chosen entries: same stack's class and equal choice rows; sub-answer and media do not count. */
export function sameChoice(self: ChoiceAnswerValue, other: unknown, cls: abstract new (...args: never[]) => ChoiceAnswerValue): boolean {
  if (other === self) return true;
  return other instanceof cls && other.choice.equals(self.choice);
}

export function choiceAnswerText(a: ChoiceAnswerValue, tail = ''): string {
  return `ChoiceAnswer{choice: ${String(a.choice.choiceId)}, subAnswer: ${show(a.subAnswer)}, photoAnswers: ${show(a.photoAnswers)}${tail}}`;
}

export function textAnswerText(a: TextAnswerValue): string {
  return `TextAnswer{text: ${show(a.text)}, photoAnswers: ${show(a.photoAnswers)}}`;
}

export function selectAnswerText(a: SelectAnswerValue<ChoiceAnswerValue>): string {
  return `SelectAnswer{choices: ${show(a.choices)}, photoAnswers: ${show(a.photoAnswers)}}`;
}
