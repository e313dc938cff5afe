// The task copy of the survey page: the task's survey state, the survey's time limit, the exam
// information for courses, and the exam result written with every save.
import { Strings } from '../../common/strings';
import type { TaskDTO } from '../../db/dto/task-dto';
import { isCourse } from '../../db/schema/master/tasks';
import type { Survey } from '../../db/schema/master/surveys';
import type { AnswerMap, SurveyAnswerProvider, task } from '../engine';
import type { SurveyScreenConfig } from './survey-screen';
import '../../common/strings-more';

/** What the task and course pages open a task's survey with. */
export interface TaskSurveyArgs {
  readonly survey: Survey;
  readonly taskDTO: TaskDTO;
  /** The settings row's `isSurveyLibraryAccess` (false from a course). */
  readonly isSurveyLibraryAccess: boolean;
  /** The settings row's `isSurveyClearCache` (false from a course). */
  readonly isSurveyClearCache: boolean;
  /** The task's store task is closed: no save row. */
  readonly isTaskClosed: boolean;
  /** The earlier answers, prepared by the opener; the survey state adopts this very map. */
  readonly answers: AnswerMap<task.Answer>;
}

/** The information icon's text, or null where the survey offers the cache save. */
export function taskSurveyInfoText(survey: Pick<Survey, 'multipleEntry' | 'randomQuestionCount'>, taskDTO: TaskDTO): string | null {
  if (isCourse(taskDTO.task)) return Strings.text('SURVEY_NOT_CACHE_INFO2');
  if (survey.multipleEntry || survey.randomQuestionCount > 0) return Strings.text('SURVEY_NOT_CACHE_INFO');
  return null;
}

export function taskSurveyConfig(provider: SurveyAnswerProvider, args: TaskSurveyArgs): SurveyScreenConfig {
  return {
    survey: args.survey,
    storeId: args.taskDTO.recordStoreId(),
    binding: { stack: 'task', provider },
    isSurveyLibraryAccess: args.isSurveyLibraryAccess,
    isSurveyClearCache: args.isSurveyClearCache,
    isTaskClosed: args.isTaskClosed,
    infoText: taskSurveyInfoText(args.survey, args.taskDTO),
    timed: true,
    bind: (dto) => {
      provider.init(args.taskDTO, dto, args.answers);
      // The marks start again from the adopted answers.
      provider.clearScoreMarks();
      provider.recalculateScores();
    },
    save: (options) => provider.saveSurvey(options),
    deleteCache: () => provider.deleteSurveyCache(),
    testId: 'task-survey-page',
  };
}
