// Until the question views land: the same props, a text field per question.
import type { QuestionDTO } from '../../db/dto/survey-dto';
import { choiceScore, type QuestionChoice } from '../../db/schema/master/choices-rules';
import { store, type ManagerSurveyAnswerProvider, type SurveyAnswerProvider } from '../engine';
import { isChoiceQuestion } from '../../db/schema/master/questions';

/**
 * Testing `stack` narrows `provider` to the matching class, so code for one stack cannot be handed
 * the other's state.
 */
export type StackBinding =
  | { readonly stack: 'task'; readonly provider: SurveyAnswerProvider }
  | { readonly stack: 'store'; readonly provider: ManagerSurveyAnswerProvider };

export type QuestionViewProps = StackBinding & {
  readonly question: QuestionDTO;
  readonly group: string;
  readonly number?: number;
  readonly isMediaSelected: boolean;
  readonly isScoreSurvey: boolean;
  readonly dontCalcButton?: number;
  readonly onChanged?: () => void;
};

/**
 * The input is uncontrolled: `defaultValue` is read at mount, so an answer changed elsewhere
 * appears only after a remount.
 */
export function QuestionView(props: QuestionViewProps) {
  const q = props.question.question;
  return (
    <div className="question-view" data-testid="question-view" data-question={q.id}>
      <label>
        {props.number ?? q.position}. {q.question}
        <input
          data-testid="text-answer"
          defaultValue={props.provider.getTextAnswer(q) ?? ''}
          onChange={(e) => {
            // Stored before `onChanged`, so the listener already reads the new text.
            props.provider.addTextAnswer(q, e.target.value);
            props.onChanged?.();
          }}
        />
      </label>
    </div>
  );
}

/** Every visible choice question of the group takes its best-scored choice. */
export function chooseMaxScoreChoices(provider: ManagerSurveyAnswerProvider, questions: readonly QuestionDTO[]): void {
  for (const dto of questions) {
    if (!isChoiceQuestion(dto.question)) continue;
    let best: QuestionChoice | null = null;
    // Starts from 0 with a strict comparison: scores 5, 10, 10 give the first 10, while 0 and -2
    // give no choice and leave the question's answer untouched.
    for (const c of dto.choices) if (choiceScore(c) > (best ? choiceScore(best) : 0)) best = c;
    if (best) provider.addChoiceAnswer2(dto.question, [new store.ChoiceAnswer(best, choiceScore(best))]);
  }
  // Told once after the loop, so listeners do not run for each question.
  provider.notify();
}
