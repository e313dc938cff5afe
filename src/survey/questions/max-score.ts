// The store visit's maximum-score button (on a group's card): once the user says yes, each
// visible choice question of the group takes its best choice, and the listeners are told once.
import type { QuestionDTO } from '../../db/dto/survey-dto';
import { choiceScore } from '../../db/schema/master/choices-rules';
import { isChoiceQuestion, isMatrixQuestion } from '../../db/schema/master/questions';
import { store, type ManagerSurveyAnswerProvider } from '../engine';
import { maxScoreChoice } from './choice-logic';

/**
 * Gives every visible choice question of the group, in order, its maximum-score choice as its
 * only answer. Exempt questions keep their exempt choice; matrix rows, whose cells are chosen by
 * their text, are left alone. A question hidden by a choice made here is skipped.
 */
export function chooseMaxScoreChoices(provider: ManagerSurveyAnswerProvider, questions: readonly QuestionDTO[]): void {
  let changed = false;
  for (const dto of questions) {
    const q = dto.question;
    if (!isChoiceQuestion(q) || isMatrixQuestion(q) || dto.isExempt || provider.isQuestionFiltered(q.id)) continue;
    const best = maxScoreChoice(dto.choices);
    if (best === null) continue;
    provider.addChoiceAnswer2(q, [new store.ChoiceAnswer(best, choiceScore(best))]);
    changed = true;
  }
  if (changed) provider.notify();
}
