// The answer state of the task survey being answered: one object for the whole process, bound
// again each time a task's survey screen has loaded its survey.
import type { AppDB, SurveyRecordsKey } from '../../db/app-db';
import type { SurveyDTO } from '../../db/dto/survey-dto';
import type { TaskDTO } from '../../db/dto/task-dto';
import type { Survey } from '../../db/schema/master/surveys';
import { saveUniqueId } from '../../db/schema/records/index';
import type { TaskDao } from '../../db/daos/task-dao';
import { AnswerState, type AnswerMap } from './answer-state';
import { PHOTO_CHECK, type SaveSurveyOptions } from './survey-save';
import { taskAnswerKinds, type Answer, type ChoiceAnswer } from './task-answers';

/** What the survey providers write through. */
export type SurveyRecordsDb = Pick<AppDB, 'saveSurveyRecords' | 'deleteSurveyRecords' | 'insertExamResultRecordOnce'>;
export type CompletedSavesCounter = Pick<TaskDao, 'getSurveyAnswerRecordsSize'>;

export class SurveyAnswerProvider extends AnswerState<Answer, ChoiceAnswer> {
  private _taskDTO: TaskDTO | null = null;
  private _completedSurveySize: number | null = null;

  constructor(
    private readonly db: SurveyRecordsDb,
    private readonly counter: CompletedSavesCounter,
  ) {
    super(taskAnswerKinds, 'SurveyAnswerProvider');
  }

  get taskDTO(): TaskDTO | null {
    return this._taskDTO;
  }

  /** Completed saves of the open survey for its store and task still waiting for delivery. */
  get completedSurveySize(): number | null {
    return this._completedSurveySize;
  }

  /**
   * Binds the task, the survey as loaded and the page's answers map (adopted, not copied), and
   * rebuilds the rules, formula values, scores and marks from those answers. Another task, store
   * or survey also empties the mark lists and starts the completed-save count at 0.
   */
  init(task: TaskDTO, survey: SurveyDTO, answers: AnswerMap<Answer>): void {
    const bound = this._taskDTO;
    const same =
      bound !== null &&
      bound.task.taskId === task.task.taskId &&
      bound.store?.id === task.store?.id &&
      this._surveyDTO?.survey.id === survey.survey.id;
    this._taskDTO = task;
    if (!same) this._completedSurveySize = 0;
    this.adopt(survey, answers, same);
  }

  protected get keepsScores(): boolean {
    return this._surveyDTO?.survey.isScoreSurvey ?? false;
  }

  protected get keepsMarks(): boolean {
    const s = this._surveyDTO?.survey;
    return s !== undefined && s.isScoreSurvey && s.dontCalcButton === 0;
  }

  protected printMarks(_operation: string, list: readonly number[]): void {
    console.log(`[${list.join(', ')}]`);
  }

  private key(): SurveyRecordsKey {
    const task = this._taskDTO;
    const survey = this._surveyDTO;
    if (!task || !survey) throw new Error('no task survey is open');
    const storeId = task.recordStoreId();
    if (storeId === null) throw new Error(`task ${String(task.task.taskId)} has no store to save its survey for`);
    return { surveyId: survey.survey.id, storeId, taskId: task.task.taskId };
  }

  /**
   * Checks the answers (not for a cache save) and writes them in one transaction with the
   * removal of the earlier records of this survey, store and task (unless the survey takes
   * several entries) and the save's exam result. Fails with `SaveSurveyException` before
   * anything is written; on a database failure nothing of the save is written.
   */
  async saveSurvey(options: SaveSurveyOptions): Promise<void> {
    const key = this.key();
    const survey = this._surveyDTO!;
    const answers = this.buildSave(survey, key, options, [PHOTO_CHECK]);
    const uniqueId = saveUniqueId(options.saveTime);
    const written = await this.db.saveSurveyRecords({
      key,
      replace: !options.multipleEntry,
      answers,
      examResult: {
        uniqueId,
        surveyId: key.surveyId,
        taskId: key.taskId,
        storeId: key.storeId,
        minScore: survey.survey.examMinimumScore,
        score: options.totalScore ?? this.totalScore,
      },
    });
    this.logExamResult(written, key.surveyId, uniqueId);
    if (options.multipleEntry) this.clearAnswers();
    try {
      await this.changeCompletedSurveySize(key.storeId, key.surveyId, key.taskId);
    } catch (e) {
      // The records are written; the count is only shown, and the next save counts again.
      this.log.warning('changeCompletedSurveySize failed', e);
    }
  }

  /** Writes the exam result of a save unless one with its save id exists; true once it is there. */
  async insertExamResult(survey: Survey, taskId: number, storeId: number, uniqueId: string, totalScore: number): Promise<boolean> {
    const written = await this.db.insertExamResultRecordOnce({
      uniqueId,
      surveyId: survey.id,
      taskId,
      storeId,
      minScore: survey.examMinimumScore,
      score: totalScore,
    });
    this.logExamResult(written, survey.id, uniqueId);
    return true;
  }

  private logExamResult(written: boolean, surveyId: number, uniqueId: string): void {
    if (written) this.log.finest(`insertExamResult added ${String(surveyId)}`);
    else this.log.finest(`insertExamResult exists ${uniqueId}`);
  }

  /** Counts the completed saves that wait for delivery and keeps the count; tells no listener. */
  async changeCompletedSurveySize(storeId: number, surveyId: number, taskId: number): Promise<number> {
    console.log('changeCompletedSurveySize');
    console.log(`surveyId:${String(surveyId)} taskId:${String(taskId)}`);
    const n = await this.counter.getSurveyAnswerRecordsSize(storeId, surveyId, taskId);
    this._completedSurveySize = n;
    return n;
  }

  /** Deletes the open survey's cache and delivered records for its store and task (final records still to be sent stay), then clears the answers. */
  async deleteSurveyCache(): Promise<void> {
    await this.db.deleteSurveyRecords(this.key());
    this.clearAnswers();
  }
}
