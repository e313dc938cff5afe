// Opening a survey page from another page: the opener calls `openTaskSurvey` (or `openSurvey`
// with a copy's configuration) and draws `surveyPage` in its own page. The promise settles when
// the page has closed; it carries no result. The page's code loads with its first opening.
import { lazy, Suspense, useCallback, useRef, useState, type ReactNode } from 'react';
import { useServices } from '../../app/services';
import { surveyAnswerProvider } from '../engine';
import type { SurveyScreenConfig } from './survey-screen';
import { taskSurveyConfig, type TaskSurveyArgs } from './task-survey-page';

const SurveyScreen = lazy(() => import('./survey-screen').then((m) => ({ default: m.SurveyScreen })));

interface Opened {
  readonly id: number;
  readonly config: SurveyScreenConfig;
  readonly closed: () => void;
}

export interface SurveyPageOpener {
  /** Opens a task's survey. */
  readonly openTaskSurvey: (args: TaskSurveyArgs) => Promise<void>;
  /** Opens a survey page of the given copy. */
  readonly openSurvey: (config: SurveyScreenConfig) => Promise<void>;
  /** The open page, to be drawn by the opener (nothing while none is open). */
  readonly surveyPage: ReactNode;
}

export function useSurveyPage(): SurveyPageOpener {
  const services = useServices();
  const [opened, setOpened] = useState<Opened | null>(null);
  const next = useRef(1);
  const openSurvey = useCallback(
    (config: SurveyScreenConfig) =>
      new Promise<void>((resolve) => {
        const id = next.current++;
        setOpened({
          id,
          config,
          closed: () => {
            setOpened((o) => (o?.id === id ? null : o));
            resolve();
          },
        });
      }),
    [],
  );
  const openTaskSurvey = useCallback((args: TaskSurveyArgs) => openSurvey(taskSurveyConfig(surveyAnswerProvider(services), args)), [openSurvey, services]);
  const surveyPage = opened && (
    <Suspense fallback={null}>
      <SurveyScreen key={opened.id} config={opened.config} onClosed={opened.closed} />
    </Suspense>
  );
  return { openTaskSurvey, openSurvey, surveyPage };
}
