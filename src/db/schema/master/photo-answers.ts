/*
 * Declares two tables whose rows each refer to a task and a store, one holding a document address
 * and the other feedback text. It also derives the local file name for a downloaded document.
 */
import { defineRow, defineTable, int, text } from '../index';
import { extensionFromUrl, localFileName } from './local-files';

export const taskPhotoAnswerColumns = {
  id: int('id'),
  taskId: int('task_id'),
  storeId: int('store_id'),
  url: text('url').nullable(),
};
export class TaskPhotoAnswer extends defineRow('TaskPhotoAnswer', taskPhotoAnswerColumns) {}
export class TaskPhotoAnswersTable extends defineTable('task_photo_answers', TaskPhotoAnswer, ['id']) {}

export const taskRatingFeedbackColumns = {
  id: int('id'),
  taskId: int('task_id'),
  storeId: int('store_id'),
  feedback: text('feedback').nullable(),
};
export class TaskRatingFeedback extends defineRow('TaskRatingFeedback', taskRatingFeedbackColumns) {}
export class TaskRatingFeedbacksTable extends defineTable('task_rating_feedbacks', TaskRatingFeedback, ['id']) {}

/** Name of the downloaded copy of an approval or rejection document: "task_pa_", the id and the URL's extension. */
export function taskPhotoAnswerFileName(p: Pick<TaskPhotoAnswer, 'id' | 'url'>): string {
  // The name depends on the row id, not the URL's own file name, so two documents both called
  // photo.jpg don't collide. A null or unusable URL gives just "task_pa_5" for id 5.
  return localFileName('task_pa_', p.id, extensionFromUrl(p.url));
}
