// Until the question views land: the same props, a text field per question.
import type { QuestionDTO } from '../../db/dto/survey-dto';
import { choiceScore, type QuestionChoice } from '../../db/schema/master/choices-rules';
import type { ManagerSurveyAnswerProvider, SurveyAnswerProvider } from '../engine';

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
            props.provider.addTextAnswer(q, e.target.value);
            props.onChanged?.();
          }}
        />
      </label>
    </div>
  );
}

/** The choice with the highest score, the first of equals; null when none scores above 0. */
export function maxScoreChoice(choices: readonly QuestionChoice[]): QuestionChoice | null {
  let best: QuestionChoice | null = null;
  let bestScore = 0;
  for (const c of choices) {
    const s = choiceScore(c);
    if (s > bestScore) {
      best = c;
      bestScore = s;
    }
  }
  return best;
}
