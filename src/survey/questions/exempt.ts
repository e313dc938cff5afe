// The exempt switch of a survey view's group: while it is on, each choice question of the group
// that has an exempt choice takes that choice as its only answer.
import type { QuestionDTO } from '../../db/dto/survey-dto';
import { isChoiceQuestion } from '../../db/schema/master/questions';
import { answerBinding, type AnswerBinding, type StackBinding } from './answer-binding';
import { exemptChoice, isOnly } from './choice-logic';

/** Makes the question's exempt choice its only answer, without telling; whether anything changed. */
export function forceExempt(binding: AnswerBinding, dto: QuestionDTO): boolean {
  const q = dto.question;
  const c = exemptChoice(dto.choices);
  if (c === null || isOnly(binding.getChoices(q), c)) return false;
  binding.storeChoices(q, [binding.entry(c, false)], false);
  return true;
}

/**
 * For a survey view's exempt switch: gives every choice question of the group that has an
 * exempt choice that choice now, shown or not (a closed group's questions are not drawn), and
 * tells the listeners once. The question views keep forcing it while `isExempt` stays set.
 */
export function forceExemptChoices(b: StackBinding, questions: readonly QuestionDTO[]): void {
  const binding = answerBinding(b);
  let changed = false;
  for (const dto of questions) if (isChoiceQuestion(dto.question) && forceExempt(binding, dto)) changed = true;
  if (changed) binding.provider.notify();
}
