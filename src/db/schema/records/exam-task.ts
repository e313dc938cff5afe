import {
  bool,
  dateTime,
  defineCompanion,
  defineRow,
  defineTable,
  formatDouble,
  int,
  parseDecimal,
  text,
  type SqlStatement,
} from '../index';
import { insertUnlessExists, type TableSource } from './write-helpers';
import { ref, sql } from '../../sql/statement';

export const examResultRecordColumns = {
  deviceId: int('device_id').autoIncrement(),
  uniqueId: text('unique_id'),
  surveyId: int('survey_id'),
  taskId: int('task_id'),
  storeId: int('store_id'),
  recordDateTime: dateTime('record_date_time'),
  minScore: int('min_score'),
  examScore: text('exam_score'),
  createdAt: dateTime('created_at').clockDefault(),
  synced: bool('synced').withDefault(false),
};
export class ExamResultRecord extends defineRow('ExamResultRecord', examResultRecordColumns) {}
export class ExamResultRecordsTable extends defineTable('exam_result_records', ExamResultRecord) {}
export class ExamResultRecordsCompanion extends defineCompanion('ExamResultRecordsCompanion', examResultRecordColumns) {}

export const taskRecordColumns = {
  deviceId: int('device_id').autoIncrement(),
  taskId: int('task_id'),
  recordDateTime: dateTime('record_date_time'),
  storeId: int('store_id'),
  status: int('status'),
  notes: text('notes'),
  answer1: text('answer1'),
  answer2: text('answer2'),
  answer3: text('answer3'),
  createdAt: dateTime('created_at').clockDefault(),
  synced: bool('synced').withDefault(false),
};
export class TaskRecord extends defineRow('TaskRecord', taskRecordColumns) {}
export class TaskRecordsTable extends defineTable('task_records', TaskRecord) {}
export class TaskRecordsCompanion extends defineCompanion('TaskRecordsCompanion', taskRecordColumns) {}

/** `exam_score` always carries a fractional part ("85.0"); readers parse it back. */
export function examScoreText(score: number): string {
  if (!Number.isFinite(score)) throw new RangeError(`exam score must be a finite number, got ${String(score)}`);
  return formatDouble(score);
}

export function parseExamScore(text: string): number {
  return parseDecimal(text) ?? 0;
}

export interface ExamResultInput {
  readonly uniqueId: string;
  readonly surveyId: number;
  readonly taskId: number;
  readonly storeId: number;
  readonly minScore: number;
  readonly score: number;
  readonly now?: Date;
}

/**
 * One exam result per survey save: a single statement that inserts only when no row carries
 * the save's unique id, so a repeated or overlapping call adds nothing.
 */
export function examResultInsertStatement(db: TableSource, input: ExamResultInput): SqlStatement {
  const companion = ExamResultRecordsCompanion.insert({
    uniqueId: input.uniqueId,
    surveyId: input.surveyId,
    taskId: input.taskId,
    storeId: input.storeId,
    recordDateTime: input.now ?? new Date(),
    minScore: input.minScore,
    examScore: examScoreText(input.score),
  });
  return insertUnlessExists(
    db.table(ExamResultRecordsTable),
    companion,
    sql`${ref(db.table(ExamResultRecordsTable)).uniqueId} = ${input.uniqueId}`,
  );
}

/** Statuses a task record can carry, by page. */
export const TaskStatus = {
  /** First choice on the task page, the only one of its client variant, "Yes" of the course variant. */
  first: 1,
  /** Second choice on the task page. */
  second: 2,
  /** "No" of the course variant. */
  courseNo: 0,
} as const;

export interface TaskRecordInput {
  readonly taskId: number;
  readonly storeId: number;
  readonly status: number;
  readonly notes?: string | null;
  readonly answers?: readonly (string | null | undefined)[];
  /** Given by the task page and its client variant: true when the store task is closed. */
  readonly synced?: boolean;
  readonly now?: Date;
}

/** The task page's record; missing note and inline answers are stored as "". */
export function taskRecordCompanion(input: TaskRecordInput): TaskRecordsCompanion {
  const answer = (i: number) => input.answers?.[i] ?? '';
  return TaskRecordsCompanion.insert({
    taskId: input.taskId,
    recordDateTime: input.now ?? new Date(),
    storeId: input.storeId,
    status: input.status,
    notes: input.notes ?? '',
    answer1: answer(0),
    answer2: answer(1),
    answer3: answer(2),
    ...(input.synced === undefined ? {} : { synced: input.synced }),
  });
}
