/*
 * Checks which store id `taskSurveyConfig` puts into the screen configuration. Each case builds a
 * `TaskDTO` from fixture rows, hands it to the config builder and compares the resulting
 * `storeId`.
 */
import { describe, expect, it } from 'vitest';
import { rowOf } from '../../db/daos/dao-fixtures';
import { TaskDTO } from '../../db/dto/task-dto';
import { ValueMap } from '../../db/schema/hash';
import { StoreTasksTable } from '../../db/schema/master/store-tasks';
import { TasksTable } from '../../db/schema/master/tasks';
import { SurveyAnswerProvider } from '../engine';
import { noCounter, noDb, store, surveyRow } from '../engine/survey-fixtures';
import { taskSurveyConfig } from './task-survey-page';

describe('the task survey page', () => {
  // The position record of a save goes to the store its answers are written at.
  it.each([
    { name: 'the store row', storeRow: store(7), storeTask: { taskId: 3, storeId: 8 }, storeId: 7 },
    { name: 'its own store task without a store row', storeRow: null, storeTask: { taskId: 3, storeId: 8 }, storeId: 8 },
    { name: 'neither', storeRow: null, storeTask: null, storeId: null },
  ])('records at $name', ({ storeRow, storeTask, storeId }) => {
    // With both rows present, store 7 must win over the store task's 8. The `&&` passes null
    // through, so `rowOf` runs only where the case has a store task.
    const dto = new TaskDTO(rowOf(TasksTable, { taskId: 3 }), null, null, null, storeTask && rowOf(StoreTasksTable, storeTask), storeRow);
    // Nothing here calls `bind` or `save`, so the provider manages with the fixtures.
    const config = taskSurveyConfig(new SurveyAnswerProvider(noDb, noCounter), {
      survey: surveyRow(1),
      taskDTO: dto,
      isSurveyLibraryAccess: false,
      isSurveyClearCache: false,
      isTaskClosed: false,
      answers: new ValueMap(),
    });
    expect(config.storeId).toBe(storeId);
  });
});
