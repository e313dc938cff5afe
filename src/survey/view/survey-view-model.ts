// What the survey view shows, apart from the screen: the questions a group shows, how many of
// them are answered, the header and subtitle texts and the minimum-score decision. Scores are the
// engine's live values; nothing here waits for a recalculation.
import { Strings } from '../../common/strings';
import type { QuestionDTO, SurveyDTO } from '../../db/dto/survey-dto';
import { formatDouble } from '../../db/schema/kinds';
import type { Question } from '../../db/schema/master/questions';
import type { Survey } from '../../db/schema/master/surveys';
import '../../common/strings-more';

/** What the view reads of a survey state. */
export interface ViewState {
  isQuestionFiltered(questionId: number): boolean;
  readonly answers: { has(question: Question): boolean };
  readonly groupScores: ReadonlyMap<string, number>;
  readonly totalScore: number;
}

/** The group's questions that the rules do not hide, in order. */
export function visibleQuestions(group: readonly QuestionDTO[], state: Pick<ViewState, 'isQuestionFiltered'>): QuestionDTO[] {
  return group.filter((dto) => !state.isQuestionFiltered(dto.question.id));
}

/** Visible questions with an entry in the answers, whatever it holds (an empty text counts). */
export function answeredCount(visible: readonly QuestionDTO[], state: Pick<ViewState, 'answers'>): number {
  let n = 0;
  for (const dto of visible) if (state.answers.has(dto.question)) n++;
  return n;
}

/** Score surveys show their totals unless the survey turns the calculation off. */
export function showsScores(survey: Pick<Survey, 'isScoreSurvey' | 'dontCalcButton'>): boolean {
  return survey.isScoreSurvey && survey.dontCalcButton === 0;
}

/** "Toplam Skor : 12.0" */
export function totalScoreText(total: number): string {
  return `${Strings.text('TOTAL_SCORE')} : ${formatDouble(total)}`;
}

/** "2/3 Question", and in a score survey " - Kategori Skoru: 10.0" (or "-" for a group without a score). */
export function groupSubtitle(answered: number, visible: number, score: number | undefined, withScore: boolean): string {
  const counts = `${String(answered)}/${String(visible)} ${Strings.text('QUESTION')}`;
  if (!withScore) return counts;
  return `${counts} - ${Strings.text('CATEGORY_SCORE')}: ${score === undefined ? '-' : formatDouble(score)}`;
}

/** Every visible question answered (also when the group shows none). */
export function isGroupComplete(answered: number, visible: number): boolean {
  return answered === visible;
}

/** The alert's text when the total stays under the survey's minimum score; null when the save may go on. */
export function minScoreRefusal(survey: Pick<Survey, 'examMinimumScore'>, total: number): string | null {
  const min = survey.examMinimumScore;
  if (min > 0 && total < min) return Strings.text('MIN_SCORE_ALERT') + formatDouble(min);
  return null;
}

/** One group's figures for its card. */
export interface GroupFigures {
  readonly name: string;
  readonly visible: QuestionDTO[];
  readonly answered: number;
  readonly complete: boolean;
  readonly subtitle: string;
}

export function groupFigures(survey: SurveyDTO, state: ViewState): GroupFigures[] {
  const withScore = showsScores(survey.survey);
  return [...survey.questions].map(([name, group]) => {
    const visible = visibleQuestions(group, state);
    const answered = answeredCount(visible, state);
    return { name, visible, answered, complete: isGroupComplete(answered, visible.length), subtitle: groupSubtitle(answered, visible.length, state.groupScores.get(name), withScore) };
  });
}

/** What the exempt switch changes of a survey state. */
export interface ExemptState {
  readonly answers: { delete(question: Question): boolean };
  readonly formulaAnswers: Map<string, number>;
  recalculateScores(): void;
}

/**
 * The group's exempt switch: every visible question takes the value; switched off, their answers
 * and formula values go (hidden questions keep theirs). Switched on, the choice fields answer
 * with their exempt choice themselves.
 */
export function setGroupExempt(visible: readonly QuestionDTO[], value: boolean, state: ExemptState): void {
  for (const dto of visible) {
    dto.isExempt = value;
    if (value) continue;
    state.answers.delete(dto.question);
    const code = dto.question.questionFormulaCode;
    if (code !== null && code !== '') state.formulaAnswers.delete(code);
  }
  state.recalculateScores();
}
