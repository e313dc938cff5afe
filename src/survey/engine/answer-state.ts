// The state both survey providers share: the answers of the open survey, the show/hide rules,
// the formula values, the score tables and the score marks. The task and store-visit providers
// add their binding and their save. Only a change of chosen choices tells the listeners.
import { ChangeNotifier } from '../../common/change-notifier';
import { Logger } from '../../common/logger';
import type { SurveyAnswerWrite, SurveyRecordsKey } from '../../db/app-db';
import type { QuestionDTO, SurveyDTO } from '../../db/dto/survey-dto';
import { show } from '../../db/dto/text-form';
import { ValueMap } from '../../db/schema/hash';
import { formatDouble } from '../../db/schema/kinds';
import { isChoiceQuestion, type Question } from '../../db/schema/master/questions';
import type { AnswerKinds, AnswerValue, ChoiceAnswerValue } from './answer-values';
import { formulaNumber, formulaValue } from './formula';
import type { PhotoAnswer } from './photo-answer';
import { ShowHideRules } from './rule-engine';
import { buildSurveySave, type MediaCheck, type SaveSurveyOptions } from './survey-save';
import { ScoreTables, scoreMark, type ScoredAnswer, type ScoreMark } from './scores';

/** Question row → its answer; keys compare as rows do, entries keep the order they were made in. */
export type AnswerMap<A> = ValueMap<Question, A | null>;

export abstract class AnswerState<A extends AnswerValue, C extends ChoiceAnswerValue> extends ChangeNotifier {
  protected _answers: AnswerMap<A> = new ValueMap();
  protected readonly rules: ShowHideRules;
  protected readonly _formulaAnswers = new Map<string, number>();
  private readonly blue: number[] = [];
  private readonly green: number[] = [];
  protected _surveyDTO: SurveyDTO | null = null;
  private readonly scores = new ScoreTables();
  protected readonly log: Logger;

  protected constructor(
    protected readonly kinds: AnswerKinds<A, C>,
    readonly loggerName: string,
  ) {
    super();
    this.log = Logger.get(loggerName);
    this.rules = new ShowHideRules(this.log);
  }

  /** The live answers map, the one the opening page prepared; callers may remove entries. */
  get answers(): AnswerMap<A> {
    return this._answers;
  }

  /** The live formula values, formula code → number; callers may remove entries. */
  get formulaAnswers(): Map<string, number> {
    return this._formulaAnswers;
  }

  get surveyDTO(): SurveyDTO | null {
    return this._surveyDTO;
  }

  /** The ids the rules hide from the screen and the save. */
  get filteredQuestions(): ReadonlySet<number> {
    return this.rules.filteredQuestions;
  }

  get ruleResults(): ReadonlyMap<number, ReadonlySet<number>> {
    return this.rules.ruleResults;
  }

  get blueQuestions(): readonly number[] {
    return this.blue;
  }

  get greenQuestions(): readonly number[] {
    return this.green;
  }

  /** Group name → score, every group of the bound survey. */
  get groupScores(): ReadonlyMap<string, number> {
    return this.scores.groupScores;
  }

  get groupRawScores(): ReadonlyMap<string, number> {
    return this.scores.groupRawScores;
  }

  get totalScore(): number {
    return this.scores.totalScore;
  }

  // --- answers

  /** Sets the question's text; a question with a formula code also gives its formula value. */
  addTextAnswer(question: Question, text: string | null): void {
    const answer = this.answerOf(question);
    if (answer === null) {
      this._answers.set(question, new this.kinds.TextAnswer(text));
    } else if (answer instanceof this.kinds.TextAnswer) {
      answer.text = text;
    } else {
      throw new AnswerKindError(`question ${String(question.id)} holds a choice answer, not a text`);
    }
    this.setFormulaValue(question, text);
  }

  getTextAnswer(question: Question): string | null {
    const answer = this.answerOf(question);
    return answer instanceof this.kinds.TextAnswer ? answer.text : null;
  }

  /** Stores the very list as the question's choices, runs its rules and tells the listeners. */
  addChoiceAnswer(question: Question, choices: C[]): void {
    this.addChoiceAnswer2(question, choices);
    this.notify();
  }

  /** As `addChoiceAnswer`, without telling the listeners. */
  addChoiceAnswer2(question: Question, choices: C[]): void {
    const answer = this.answerOf(question);
    if (answer === null) {
      this._answers.set(question, new this.kinds.SelectAnswer(choices));
    } else if (answer instanceof this.kinds.SelectAnswer) {
      answer.choices = choices;
    } else {
      throw new AnswerKindError(`question ${String(question.id)} holds a text answer, not choices`);
    }
    this._executeRuleEngine(question, choices);
    this.recalculateScores();
  }

  /** The chosen choices; null when the question has no answer or only media. */
  getChoiceAnswer(question: Question): C[] | null {
    const answer = this.answerOf(question);
    if (answer === null) return null;
    if (!(answer instanceof this.kinds.SelectAnswer)) {
      throw new AnswerKindError(`question ${String(question.id)} holds a text answer, not choices`);
    }
    return answer.choices;
  }

  /** Keeps the very list as the answer's media, making the answer when there is none. */
  addImageToAnswer(question: Question, media: PhotoAnswer[]): void {
    let answer = this.answerOf(question);
    if (answer === null) {
      answer = isChoiceQuestion(question) ? new this.kinds.SelectAnswer(null) : new this.kinds.TextAnswer(null);
      this._answers.set(question, answer);
    }
    answer.photoAnswers = media;
  }

  getPhotoAnswer(question: Question): PhotoAnswer[] | null {
    return this.answerOf(question)?.photoAnswers ?? null;
  }

  /** The questions answered so far, in the order their answers were made; a new list. */
  getAnsweredQuestions2(): Question[] {
    return [...this._answers.keys()];
  }

  /**
   * Empties the answers (the very map the opening page holds) and the formula values, and with
   * them what the rules hid and the scores, so a new entry starts afresh. Tells no listener.
   */
  clearAnswers(): void {
    this._answers.clear();
    this._formulaAnswers.clear();
    this.rebuild();
  }

  // --- formulas

  /** The formula's value over the formula values; null when it has none. */
  getFormulaAnswer(formula: string): number | null {
    return formulaValue(formula, this._formulaAnswers, (e) => this.log.info(`formula "${formula}" has no value`, e));
  }

  // --- rules

  /** The show/hide rule run of the question for its chosen choices; the choice field also calls it. */
  _executeRuleEngine(question: Question, choices: readonly C[]): void {
    this.rules.run(this._surveyDTO, question.id, choices.map((c) => c.choice.choiceId));
  }

  isFilteredQuestion(question: Question): boolean {
    return this.rules.isFiltered(question.id);
  }

  isQuestionFiltered(questionId: number): boolean {
    return this.rules.isFiltered(questionId);
  }

  // --- score marks

  addBlueQuestion(questionId: number): void {
    addOnce(this.blue, questionId);
    this.printMarks('addBlueQuestion:', this.blue);
  }

  removeBlueQuestion(questionId: number): void {
    removeFrom(this.blue, questionId);
    this.printMarks('removeBlueQuestion:', this.blue);
  }

  addGreenQuestion(questionId: number): void {
    addOnce(this.green, questionId);
    this.printMarks('addGreenQuestion:', this.green);
  }

  removeGreenQuestion(questionId: number): void {
    removeFrom(this.green, questionId);
    this.printMarks('removeGreenQuestion:', this.green);
  }

  isBlueQuestion(questionId: number): boolean {
    return this.blue.includes(questionId);
  }

  isGreenQuestion(questionId: number): boolean {
    return this.green.includes(questionId);
  }

  /** Empties both mark lists, as a survey screen does when it binds. */
  clearScoreMarks(): void {
    this.blue.length = 0;
    this.green.length = 0;
  }

  /** The console line of a mark list change; the task provider prints the list alone. */
  protected abstract printMarks(operation: string, list: readonly number[]): void;

  // --- scores

  /** Whether the questions' scores and the group sums are kept for the bound survey. */
  protected abstract get keepsScores(): boolean;
  /** Whether answered choice questions are marked green or blue. */
  protected abstract get keepsMarks(): boolean;

  /**
   * Recomputes every question's score, every group's sums and the score marks from the answers.
   * Runs after every change of chosen choices; call it after removing entries from `answers`.
   */
  recalculateScores(): void {
    const survey = this._surveyDTO;
    if (!survey) return;
    // Each answer looked up once: a look-up hashes the whole question row.
    const scored = new Map<QuestionDTO, ScoredAnswer>();
    for (const group of survey.questions.values()) {
      for (const dto of group) {
        const answer = this._answers.get(dto.question);
        scored.set(dto, {
          answered: answer !== undefined,
          chosen: answer instanceof this.kinds.SelectAnswer ? answer.choices : null,
        });
      }
    }
    if (this.keepsScores) {
      this.scores.recalculate(survey, { answerOf: (dto) => scored.get(dto)!, isHidden: (id) => this.rules.isFiltered(id) });
    }
    if (this.keepsMarks) {
      for (const [dto, { chosen }] of scored) this.mark(dto, chosen);
    }
  }

  /** A question without chosen choices keeps the mark it had; an emptied list takes it away. */
  private mark(dto: QuestionDTO, chosen: readonly ChoiceAnswerValue[] | null): void {
    if (chosen === null) return;
    const id = dto.question.id;
    const m: ScoreMark = scoreMark(dto, chosen);
    if (m === 'green') addOnce(this.green, id);
    else removeFrom(this.green, id);
    if (m === 'blue') addOnce(this.blue, id);
    else removeFrom(this.blue, id);
  }

  // --- saving

  /** Checks the answers and builds the save's records; fails with the stack's `SaveSurveyException`. */
  protected buildSave(
    survey: SurveyDTO,
    key: SurveyRecordsKey,
    options: Pick<SaveSurveyOptions, 'saveTime' | 'isCache' | 'shownQuestions'>,
    mediaChecks: readonly MediaCheck[],
  ): SurveyAnswerWrite[] {
    return buildSurveySave({
      kinds: this.kinds,
      survey,
      answers: this._answers,
      isHidden: (id) => this.rules.isFiltered(id),
      key,
      saveTime: options.saveTime,
      isCache: options.isCache,
      shownQuestions: options.shownQuestions ?? null,
      mediaChecks,
      log: this.log,
    });
  }

  // --- binding

  /**
   * Adopts the map as the answers and rebuilds from it what belongs to answers: the rules each
   * chosen list sets off (in the order the answers were made), the formula values, the scores
   * and the marks. Nothing of an earlier survey or entry stays behind, except the mark lists when
   * the same survey is bound again (`sameBinding`): those the screen keeps and empties itself.
   */
  protected adopt(survey: SurveyDTO, answers: AnswerMap<A>, sameBinding: boolean): void {
    this._surveyDTO = survey;
    this._answers = answers;
    this._formulaAnswers.clear();
    for (const [question, answer] of answers) {
      if (answer instanceof this.kinds.TextAnswer) this.setFormulaValue(question, answer.text);
    }
    this.rebuild(sameBinding);
    this.log.info(`All rules, ${survey.rules.map(String).join('\n\t\t')}`);
  }

  private rebuild(keepMarks = false): void {
    this.rules.reset();
    if (!keepMarks) this.clearScoreMarks();
    this.scores.reset(this._surveyDTO);
    for (const [question, answer] of this._answers) {
      if (answer instanceof this.kinds.SelectAnswer && answer.choices !== null) this._executeRuleEngine(question, answer.choices);
    }
    this.recalculateScores();
  }

  /** The answer of the question's entry; null when it has none or an entry without value. */
  protected answerOf(question: Question): A | null {
    return this._answers.get(question) ?? null;
  }

  /** A text that does not read as a number takes the question's value out of the formulas. */
  private setFormulaValue(question: Question, text: string | null): void {
    const code = question.questionFormulaCode;
    if (code === null || code === '') return;
    const n = formulaNumber(text);
    if (n === null) this._formulaAnswers.delete(code);
    else this._formulaAnswers.set(code, n);
  }

  override toString(): string {
    const answers = [...this._answers].map(([q, a]) => `${q.toString()}: ${show(a)}`).join(', ');
    const formulas = [...this._formulaAnswers].map(([k, v]) => `${k}: ${formatDouble(v)}`).join(', ');
    return `SurveyAnswerProvider{_answers: {${answers}}, _formulaAnswers: {${formulas}}}`;
  }
}

/** An operation met an answer of the other kind: the kind of a question's answer is fixed by its first. */
export class AnswerKindError extends TypeError {
  override name = 'AnswerKindError';
}

function addOnce(list: number[], id: number): void {
  if (!list.includes(id)) list.push(id);
}

function removeFrom(list: number[], id: number): void {
  const i = list.indexOf(id);
  if (i >= 0) list.splice(i, 1);
}
