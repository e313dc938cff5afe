// Opening a task's survey on the survey page. Stand-in until the task survey page is there: the
// detail pages call this one function, which will push that page with these arguments.
import type { TaskDTO } from '../../db/dto/task-dto';
import type { Survey } from '../../db/schema/master/surveys';
import { Logger } from '../../common/logger';
import type { AnswerMap, task } from '../../survey/engine';

export interface TaskSurveyOpening {
  readonly survey: Survey;
  readonly task: TaskDTO;
  readonly isSurveyLibraryAccess: boolean;
  readonly isSurveyClearCache: boolean;
  readonly closed: boolean;
  /** Earlier answers of the survey at the task's store for the task; empty for a new entry. */
  readonly answers: AnswerMap<task.Answer>;
}

const log = Logger.get('TaskDetailPage');

/** Resolves when the survey page has closed. */
export function openTaskSurvey(_navigate: (path: string, options: { state: unknown }) => void, opening: TaskSurveyOpening): Promise<void> {
  log.fine(`survey ${String(opening.survey.id)} of task ${String(opening.task.task.taskId)} has no page yet`);
  return Promise.resolve();
}
