// A page of the browser-test build only: a task's surveys by `?task=ID`, each opened with its
// stored answers as the task page opens them, until the task detail page offers them.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useServices } from '../../app/services';
import { ValueMap } from '../../db/schema/hash';
import { useLoadOnce } from '../../shell/list/use-sync-reload';
import { prepareTaskCache, type AnswerMap, type task } from '../engine';
import { useSurveyPage } from './use-survey-page';

export default function TaskSurveyTestPage() {
  // The router keeps the page for the next opening: each address starts it afresh.
  const { search } = useLocation();
  // A changed query string remounts the component, so the data loads again and the count returns
  // to 0. Without `task` the id is 1; text such as `abc` becomes NaN, which equals no task id.
  return <TaskSurveys key={search} taskId={Number(new URLSearchParams(search).get('task') ?? '1')} />;
}

function TaskSurveys({ taskId }: { readonly taskId: number }) {
  const { db, taskDao } = useServices();
  const { openTaskSurvey, surveyPage } = useSurveyPage();
  const [closed, setClosed] = useState(0);
  const data = useLoadOnce(async () => {
    // Both lists are searched as one, so a type 99 task can be opened here too; the first match
    // wins.
    const tasks = [...(await taskDao.getNormalTasks()), ...(await taskDao.getTasks(99))];
    const dto = tasks.find((t) => t.task.taskId === taskId) ?? null;
    // An unknown id leaves no surveys, and the page then shows the count without buttons.
    const surveys = dto ? await taskDao.getTaskSurveys(dto.task) : [];
    return { dto, surveys, settings: await db.getAppData() };
  });
  if (data.kind !== 'ready') return <IonPage />;
  const { dto, surveys, settings } = data.value;
  const course = dto?.task.taskType === 99;
  return (
    <IonPage data-testid="survey-test-page">
      <IonContent>
        <p data-testid="survey-test-closed">{closed}</p>
        {dto &&
          surveys.map((survey) => (
            <IonButton
              key={survey.id}
              data-testid="survey-test-open"
              data-survey={survey.id}
              onClick={() => void (async () => {
                // A new map for each tap: the survey state adopts the object itself, so a shared
                // one would carry answers into the next opening.
                const answers: AnswerMap<task.Answer> = new ValueMap();
                // Awaited before opening, because binding the survey recalculates the scores from
                // these answers.
                await prepareTaskCache(db, { taskId: dto.task.taskId, storeId: dto.store?.id ?? 0 }, survey, answers);
                await openTaskSurvey({
                  survey,
                  taskDTO: dto,
                  isSurveyLibraryAccess: !course && settings.isSurveyLibraryAccess,
                  isSurveyClearCache: !course && settings.isSurveyClearCache,
                  isTaskClosed: dto.storeTask?.taskClose === 1,
                  answers,
                });
                // Reached only once the survey page has closed, so a rising count marks a finished
                // opening.
                setClosed((n) => n + 1);
              })()}
            >
              {survey.name}
            </IonButton>
          ))}
        {surveyPage}
      </IonContent>
    </IonPage>
  );
}
