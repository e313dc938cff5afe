// Stand-in for the survey page's opener until the task survey page is there, with its names:
// the detail pages call `openTaskSurvey` and draw `surveyPage`.
import type { ReactNode } from 'react';
import type { TaskDTO } from '../../db/dto/task-dto';
import type { Survey } from '../../db/schema/master/surveys';
import { Logger } from '../../common/logger';
import type { AnswerMap, task } from '../../survey/engine';

export interface TaskSurveyArgs {
  readonly survey: Survey;
  readonly taskDTO: TaskDTO;
  readonly isSurveyLibraryAccess: boolean;
  readonly isSurveyClearCache: boolean;
  readonly isTaskClosed: boolean;
  readonly answers: AnswerMap<task.Answer>;
}

export interface SurveyPageOpener {
  readonly openTaskSurvey: (args: TaskSurveyArgs) => Promise<void>;
  readonly surveyPage: ReactNode;
}

const log = Logger.get('TaskDetailPage');

export function useSurveyPage(): SurveyPageOpener {
  return {
    openTaskSurvey: (args) => {
      log.fine(`survey ${String(args.survey.id)} of task ${String(args.taskDTO.task.taskId)} has no page yet`);
      return Promise.resolve();
    },
    surveyPage: null,
  };
}
