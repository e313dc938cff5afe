import { bool, dateTime, defineRow, defineTable, int, text } from '../index';
import { parseIdList, wholeSeconds } from './parsing';
import type { TaskDocument } from './store-tasks';

export const taskColumns = {
  taskId: int('task_id'),
  title: text('title'),
  description: text('description'),
  question1: text('question1').nullable(),
  question2: text('question2').nullable(),
  question3: text('question3').nullable(),
  question1Format: text('question1_format').nullable(),
  question2Format: text('question2_format').nullable(),
  question3Format: text('question3_format').nullable(),
  surveyId: int('survey_id'),
  categoryId: int('category_id'),
  subCategoryId: int('sub_category_id'),
  sub2CategoryId: int('sub2_category_id'),
  orderId: int('order_id'),
  linkUrl1: text('link_url1').nullable(),
  link1ReadTime: int('link1_read_time'),
  link1VisitReadTime: int('link1_visit_read_time'),
  linkUrl2: text('link_url2').nullable(),
  link2ReadTime: int('link2_read_time'),
  link2VisitReadTime: int('link2_visit_read_time'),
  linkUrl3: text('link_url3').nullable(),
  link3ReadTime: int('link3_read_time'),
  link3VisitReadTime: int('link3_visit_read_time'),
  createdBy: text('created_by').nullable(),
  publishDate: dateTime('publish_date').nullable(),
  startDate: dateTime('start_date').nullable(),
  endDate: dateTime('end_date').nullable(),
  photoNecessity: int('photo_necessity'),
  taskType: int('task_type'),
  surveyObligation: int('survey_obligation'),
  multiSurveyIds: text('multi_survey_ids').nullable(),
  isMediaSelection: bool('is_media_selection'),
  fileViewObligationType: int('file_view_obligation_type'),
  link1Read: int('link1_read'),
  link2Read: int('link2_read'),
  link3Read: int('link3_read'),
  surveyCompleted: int('survey_completed'),
  rsStatus1: text('rs_status1').nullable(),
  rsStatus2: text('rs_status2').nullable(),
};
export class Task extends defineRow('Task', taskColumns) {}
export class TasksTable extends defineTable('tasks', Task, ['taskId']) {}

// --- how readers interpret a task --------------------------------------------------------------

export const TaskType = {
  announcement: 1,
  hotZone: 2,
  course: 99,
} as const;

export function isCourse(t: Pick<Task, 'taskType'>): boolean {
  return t.taskType === TaskType.course;
}

/** The task's surveys: `survey_id` first, then the comma-separated further ids, without repeats. */
export function taskSurveyIds(t: Pick<Task, 'surveyId' | 'multiSurveyIds'>): number[] {
  return [...new Set([t.surveyId, ...parseIdList(t.multiSurveyIds, ',')])];
}

export interface TaskInlineQuestion {
  /** 1, 2 or 3. */
  readonly number: 1 | 2 | 3;
  readonly text: string;
  /** Text-answer format "T:L" as stored (read with `parseTextFormat`). */
  readonly format: string | null;
}

/** The inline questions that are asked: those with a non-empty text. */
export function taskInlineQuestions(
  t: Pick<Task, 'question1' | 'question2' | 'question3' | 'question1Format' | 'question2Format' | 'question3Format'>,
): TaskInlineQuestion[] {
  const all: TaskInlineQuestion[] = [
    { number: 1, text: t.question1 ?? '', format: t.question1Format },
    { number: 2, text: t.question2 ?? '', format: t.question2Format },
    { number: 3, text: t.question3 ?? '', format: t.question3Format },
  ];
  return all.filter((q) => q.text !== '');
}

/** Format of the fixed note question the detail page adds after the inline ones. */
export const TASK_NOTE_QUESTION_FORMAT = '1:200';

export interface TaskLink {
  /** Button label of a "[label]address" link; null for a plain link. */
  readonly label: string | null;
  /** The address, placeholders not yet filled. */
  readonly address: string;
}

/** A link text as the task pages use it; null when it is 5 characters or shorter. */
export function parseTaskLink(linkText: string | null): TaskLink | null {
  if (linkText === null || linkText.length <= 5) return null;
  if (!linkText.startsWith('[')) return { label: null, address: linkText };
  const close = linkText.indexOf(']', 1);
  const last = linkText.lastIndexOf(']');
  // "[" without any "]": no label can be cut out, so the whole text is the address.
  if (close < 0) return { label: null, address: linkText };
  return { label: linkText.slice(1, close), address: linkText.slice(last + 1) };
}

export interface TaskLinkSlot {
  readonly number: 1 | 2 | 3;
  readonly text: string | null;
  /** Seconds the link must stay open to count as read. */
  readonly readTime: number;
  /** Seconds it stayed open at its last reading. */
  readonly visitReadTime: number;
  /** Already read when the task arrived. */
  readonly read: boolean;
}

type LinkFields =
  | 'linkUrl1'
  | 'link1ReadTime'
  | 'link1VisitReadTime'
  | 'link1Read'
  | 'linkUrl2'
  | 'link2ReadTime'
  | 'link2VisitReadTime'
  | 'link2Read'
  | 'linkUrl3'
  | 'link3ReadTime'
  | 'link3VisitReadTime'
  | 'link3Read';

export function taskLinkSlots(t: Pick<Task, LinkFields>): [TaskLinkSlot, TaskLinkSlot, TaskLinkSlot] {
  return [
    { number: 1, text: t.linkUrl1, readTime: t.link1ReadTime, visitReadTime: t.link1VisitReadTime, read: t.link1Read === 1 },
    { number: 2, text: t.linkUrl2, readTime: t.link2ReadTime, visitReadTime: t.link2VisitReadTime, read: t.link2Read === 1 },
    { number: 3, text: t.linkUrl3, readTime: t.link3ReadTime, visitReadTime: t.link3VisitReadTime, read: t.link3Read === 1 },
  ];
}

/** What must be read before the task's survey opens. */
export type ReadObligation = 'none' | 'any' | 'all';

/**
 * The reading rule in force: the stored type (1 any, 2 all, else none), raised to "all" as soon
 * as a non-empty link or a document carries a read time; a course always needs everything read.
 */
export function readObligation(
  t: Pick<Task, 'taskType' | 'fileViewObligationType' | LinkFields>,
  documents: readonly Pick<TaskDocument, 'readTime'>[],
): ReadObligation {
  if (isCourse(t)) return 'all';
  const timedLink = taskLinkSlots(t).some((l) => l.text !== null && l.text !== '' && l.readTime >= 1);
  const timedDoc = documents.some((d) => d.readTime >= 1);
  if (timedLink || timedDoc) return 'all';
  switch (t.fileViewObligationType) {
    case 1:
      return 'any';
    case 2:
      return 'all';
    default:
      return 'none';
  }
}

export function showsTaskPhoto(t: Pick<Task, 'photoNecessity'>): boolean {
  return t.photoNecessity > 0;
}

export function requiresTaskPhoto(t: Pick<Task, 'photoNecessity'>): boolean {
  return t.photoNecessity === 1;
}

/** With 1 the positive status may be saved without any answer record of the task's surveys. */
export function needsSurveyAnswerForPositiveStatus(t: Pick<Task, 'surveyObligation'>): boolean {
  return t.surveyObligation !== 1;
}

/** Listed once its release date lies strictly before now (in whole seconds); never without one. */
export function isTaskReleased(t: Pick<Task, 'publishDate'>, now: Date): boolean {
  return t.publishDate !== null && t.publishDate.getTime() < wholeSeconds(now).getTime();
}

/** Due for clean-up once its end date lies strictly before now; never without one. */
export function isTaskEnded(t: Pick<Task, 'endDate'>, now: Date): boolean {
  return t.endDate !== null && t.endDate.getTime() < wholeSeconds(now).getTime();
}

/** The save action is offered from the start date on. */
export function isTaskStarted(t: Pick<Task, 'startDate'>, now: Date): boolean {
  return t.startDate === null || now.getTime() >= t.startDate.getTime();
}
