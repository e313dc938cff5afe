import { defineRow, defineTable, int, text } from '../index';
import { localFileName, safeExtension } from './local-files';

export const storeTaskColumns = {
  storeId: int('store_id'),
  taskId: int('task_id'),
  surveyId: int('survey_id'),
  status: int('status'),
  taskClose: int('task_close').nullable(),
  merkezDurum: int('merkez_durum'),
  merkezNotes: text('merkez_notes').nullable(),
  bgdsDurum: int('bgds_durum'),
  bgdsNotes: text('bgds_notes').nullable(),
  closeComment: text('close_comment').nullable(),
};
export class StoreTask extends defineRow('StoreTask', storeTaskColumns) {}
export class StoreTasksTable extends defineTable('store_tasks', StoreTask, ['taskId', 'storeId']) {}

export const taskDocumentColumns = {
  id: int('id'),
  taskId: int('task_id'),
  fileName: text('file_name').nullable(),
  url: text('url').nullable(),
  extension: text('extension').nullable(),
  documentRead: int('document_read'),
  readTime: int('read_time'),
  visitReadTime: int('visit_read_time'),
};
export class TaskDocument extends defineRow('TaskDocument', taskDocumentColumns) {}
export class TaskDocumentsTable extends defineTable('task_documents', TaskDocument, ['id']) {}

// --- how readers interpret a store task ---------------------------------------------------------

export function isTaskClosed(st: Pick<StoreTask, 'taskClose'>): boolean {
  return st.taskClose === 1;
}

/** The closing message to show before a closed task opens; null when it is shorter than 4 characters. */
export function closeCommentToShow(st: Pick<StoreTask, 'closeComment'>): string | null {
  return st.closeComment !== null && st.closeComment.length >= 4 ? st.closeComment : null;
}

const REVIEW_TEXT_KEYS = ['CONFIRM_TYPE_1', 'CONFIRM_TYPE_2', 'CONFIRM_TYPE_3'] as const;
export type ReviewTextKey = (typeof REVIEW_TEXT_KEYS)[number];

/** Text key describing a review value (0 waiting, 1 approved, 2 rejected); null outside 0 to 2. */
export function reviewTextKey(value: number): ReviewTextKey | null {
  return REVIEW_TEXT_KEYS[value] ?? null;
}

// --- how readers interpret a task document ------------------------------------------------------

/** Name of the local copy in the documents folder: "task_docs_", the id and the stored extension. */
export function taskDocumentFileName(d: Pick<TaskDocument, 'id' | 'extension'>): string {
  return localFileName('task_docs_', d.id, safeExtension(d.extension));
}

/** Whether a reading of `seconds` counts as reading the document. */
export function countsAsDocumentRead(d: Pick<TaskDocument, 'readTime'>, seconds: number): boolean {
  return seconds >= d.readTime;
}
