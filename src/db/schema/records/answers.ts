import { bool, dateTime, defineCompanion, defineRow, defineTable, int, text } from '../index';
import { sql, type ColumnRef, type Sql } from '../../sql/statement';

export const answersRecordColumns = {
  deviceId: int('device_id').autoIncrement(),
  storeId: int('store_id'),
  recordDateTime: dateTime('record_date_time'),
  questionId: int('question_id'),
  surveyId: int('survey_id'),
  notes: text('notes'),
  uniqueId: text('unique_id'),
  taskId: int('task_id'),
  choiceIds: text('choice_ids'),
  isCacheAnswer: int('is_cache_answer'),
  createdAt: dateTime('created_at').clockDefault(),
  synced: bool('synced').withDefault(false),
};
export class AnswersRecord extends defineRow('AnswersRecord', answersRecordColumns) {}
export class AnswersRecordsTable extends defineTable('answers_records', AnswersRecord) {}
export class AnswersRecordsCompanion extends defineCompanion('AnswersRecordsCompanion', answersRecordColumns) {}

export const subAnswersRecordColumns = {
  deviceId: int('device_id').autoIncrement(),
  storeId: int('store_id'),
  recordDateTime: dateTime('record_date_time'),
  questionId: int('question_id'),
  surveyId: int('survey_id'),
  choiceId: int('choice_id'),
  notes: text('notes'),
  uniqueId: text('unique_id'),
  taskId: int('task_id'),
  isCacheAnswer: int('is_cache_answer'),
  createdAt: dateTime('created_at').clockDefault(),
  synced: bool('synced').withDefault(false),
};
export class SubAnswersRecord extends defineRow('SubAnswersRecord', subAnswersRecordColumns) {}
export class SubAnswersRecordsTable extends defineTable('sub_answers_records', SubAnswersRecord) {}
export class SubAnswersRecordsCompanion extends defineCompanion('SubAnswersRecordsCompanion', subAnswersRecordColumns) {}

/** `is_cache_answer`: 1 keeps a half-filled form on the device; 2 (and the legacy 0) is final. */
export const CACHE_ANSWER = 1;
export const FINAL_ANSWER = 2;

/** Condition on `is_cache_answer` of every query for final answers, the upload's included. */
export function finalAnswer(isCacheAnswer: ColumnRef): Sql {
  return sql`${isCacheAnswer} IN (0, 2)`;
}

/** The store-visit survey writes its records under task 0. */
export const STORE_VISIT_TASK_ID = 0;

/** Identity of one survey save: its moment in epoch milliseconds, as decimal text. */
export function saveUniqueId(moment: Date): string {
  return String(moment.getTime());
}

/** `choice_ids` of a choice answer: the chosen ids in the order chosen, "," without blanks. */
export function choiceIdsText(choiceIds: readonly number[]): string {
  return choiceIds.map((id) => String(Math.trunc(id))).join(',');
}

/** Reads `choice_ids` back; empty or non-numeric pieces are skipped. */
export function parseChoiceIds(text: string): number[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^[+-]?\d+$/.test(piece))
    .map(Number)
    .filter(Number.isSafeInteger);
}
