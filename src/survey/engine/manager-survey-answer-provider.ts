// The answer state of a store visit's survey: the task provider's state bound to a store. Its
// records carry task id 0, and its saves and cache deletions touch only those, never the records
// a task survey of the same survey wrote at the same store.
import type { SurveyRecordsKey } from '../../db/app-db';
import type { SurveyDTO } from '../../db/dto/survey-dto';
import type { Store } from '../../db/schema/master/stores';
import { STORE_VISIT_TASK_ID } from '../../db/schema/records/index';
import { AnswerState, type AnswerMap } from './answer-state';
import { storeAnswerKinds, type Answer, type ChoiceAnswer } from './store-answers';
import type { SurveyRecordsDb } from './survey-answer-provider';
import { PHOTO_CHECK, SCAN_CHECK, SIGNATURE_CHECK, type SaveSurveyOptions } from './survey-save';

export type ManagerSaveSurveyOptions = Omit<SaveSurveyOptions, 'totalScore'>;

export class ManagerSurveyAnswerProvider extends AnswerState<Answer, ChoiceAnswer> {
  private _store: Store | null = null;

  constructor(private readonly db: Pick<SurveyRecordsDb, 'saveSurveyRecords' | 'deleteSurveyRecords'>) {
    super(storeAnswerKinds, 'ManagerSurveyAnswerProvider');
  }

  get store(): Store | null {
    return this._store;
  }

  /**
   * Binds the visit's store, the survey as loaded and the answers map the visit screen prepared
   * (adopted, not copied), and rebuilds the rules, formula values, scores and marks from it.
   * Another store or survey also empties the mark lists.
   */
  init(store: Store, survey: SurveyDTO, answers: AnswerMap<Answer>): void {
    const same = this._store !== null && this._store.id === store.id && this._surveyDTO?.survey.id === survey.survey.id;
    this._store = store;
    this.adopt(survey, answers, same);
  }

  protected get keepsScores(): boolean {
    return this._surveyDTO?.survey.isScoreSurvey ?? false;
  }

  protected get keepsMarks(): boolean {
    return true;
  }

  protected printMarks(operation: string, list: readonly number[]): void {
    console.log(`${operation}[${list.join(', ')}]`);
  }

  /** Prints the answers to the debug log. */
  logAnswers(): void {
    console.log('log answers');
    this.log.fine(this.toString());
  }

  private key(): SurveyRecordsKey {
    const survey = this._surveyDTO;
    if (!this._store || !survey) throw new Error('no store survey is open');
    return { surveyId: survey.survey.id, storeId: this._store.id, taskId: STORE_VISIT_TASK_ID };
  }

  /**
   * Checks the answers (not for a cache save; scans and signatures too) and writes them in one
   * transaction with the removal of the visit's earlier records of this survey at this store
   * (unless the survey takes several entries). No exam result, no count.
   */
  async saveSurvey(options: ManagerSaveSurveyOptions): Promise<void> {
    const key = this.key();
    const answers = this.buildSave(this._surveyDTO!, key, options, [PHOTO_CHECK, SCAN_CHECK, SIGNATURE_CHECK]);
    console.log(`multipleEntry:${String(options.multipleEntry)}`);
    await this.db.saveSurveyRecords({ key, replace: !options.multipleEntry, answers });
    if (options.multipleEntry) {
      console.log('multipleEntry clear answers');
      this.clearAnswers();
    }
  }

  /** Deletes the visit's cache and delivered records of the open survey at its store (final records still to be sent stay), then clears the answers. */
  async deleteSurveyCache(): Promise<void> {
    await this.db.deleteSurveyRecords(this.key());
    this.clearAnswers();
  }
}
