// The two answer providers are process-wide objects kept among the shared objects under their
// names. They are made here rather than by the shared objects, so that the engine's code loads
// with the first screen that answers a survey instead of with the first page.
import type { AppDB } from '../../db/app-db';
import type { Deferred } from '../../common/deferred';
import type { TaskDao } from '../../db/daos/task-dao';
import { ManagerSurveyAnswerProvider } from './manager-survey-answer-provider';
import { SurveyAnswerProvider } from './survey-answer-provider';

/** What the providers need of the shared objects (`AppServices`). */
export interface ProviderHost {
  readonly db: AppDB;
  readonly taskDao: Deferred<TaskDao>;
  shared<T>(name: 'surveyAnswerProvider' | 'managerSurveyAnswerProvider', make: () => T): T;
}

/** The task survey's answer state of this process. */
export function surveyAnswerProvider(host: ProviderHost): SurveyAnswerProvider {
  return host.shared('surveyAnswerProvider', () => new SurveyAnswerProvider(host.db, host.taskDao));
}

/** The store visit's answer state of this process. */
export function managerSurveyAnswerProvider(host: ProviderHost): ManagerSurveyAnswerProvider {
  return host.shared('managerSurveyAnswerProvider', () => new ManagerSurveyAnswerProvider(host.db));
}
