import { bool, defineRow, defineTable, int, text } from '../index';
import { parseNumberPair } from './parsing';

export const questionColumns = {
  id: int('id'),
  openQuestion: bool('open_question'),
  photoNecessity: int('photo_necessity'),
  position: int('position'),
  questionType: int('question_type'),
  questionFormulaCode: text('question_formula_code').nullable(),
  questionFormula: text('question_formula').nullable(),
  question: text('question'),
  format: text('format'),
  answerRequired: bool('answer_required'),
  locationId: int('location_id'),
  code: text('code').nullable(),
  questionUrl: text('question_url').nullable(),
  questionFile: text('question_file').nullable(),
};
export class Question extends defineRow('Question', questionColumns) {}
export class QuestionsTable extends defineTable('questions', Question, ['id']) {}

export const surveyQuestionColumns = {
  surveyId: int('survey_id'),
  questionId: int('question_id'),
};
export class SurveyQuestion extends defineRow('SurveyQuestion', surveyQuestionColumns) {}
export class SurveyQuestionsTable extends defineTable('survey_questions', SurveyQuestion, ['surveyId', 'questionId']) {}

export const questionLocationColumns = {
  locationId: int('location_id'),
  name: text('name'),
};
export class QuestionLocation extends defineRow('QuestionLocation', questionLocationColumns) {}
export class QuestionLocationsTable extends defineTable('question_locations', QuestionLocation, ['locationId']) {}

// --- how readers interpret a question ----------------------------------------------------------

/** Kinds of text answer, numbered from 1 as the first part of a "T:L" format counts them. */
export const ANSWER_TYPES = [
  'freeText',
  'number',
  'email',
  'phone',
  'date',
  'time',
  'barcode',
  'tckn',
  'vkn',
  'currency',
  'route_code',
  'validity_percent',
  'formula',
  'decimal',
] as const;
export type AnswerType = (typeof ANSWER_TYPES)[number];

export interface TextFormat {
  /** T, at least 1. */
  readonly typeNumber: number;
  /** The kind T names; null for a T above 14. */
  readonly answerType: AnswerType | null;
  /** Longest answer in characters. */
  readonly maxLength: number;
}

const DEFAULT_MAX_LENGTH = 100;

/** Reads a text answer's "T:L"; anything malformed is free text of up to 100 characters. */
export function parseTextFormat(format: string | null): TextFormat {
  const pair = parseNumberPair(format);
  const typeNumber = pair ? Math.max(1, pair[0]) : 1;
  const maxLength = pair && pair[1] > 0 ? pair[1] : DEFAULT_MAX_LENGTH;
  return { typeNumber, answerType: ANSWER_TYPES[typeNumber - 1] ?? null, maxLength };
}

export type ChoiceFormat = { readonly multiple: true; readonly maxChoices: number } | { readonly multiple: false };

/** Reads a choice question's "M:N"; anything malformed allows a single choice. */
export function parseChoiceFormat(format: string | null): ChoiceFormat {
  const pair = parseNumberPair(format);
  // A multiple choice needs room for at least one answer; "1:0" cannot mean that.
  if (pair && pair[0] === 1 && pair[1] >= 1) return { multiple: true, maxChoices: pair[1] };
  return { multiple: false };
}

export function isChoiceQuestion(q: Pick<Question, 'questionType'>): boolean {
  return q.questionType === 1;
}

export type MediaKind = 'photo' | 'scan' | 'signature' | 'file';

export interface MediaRule {
  /** Whether a media field is shown at all. */
  readonly shown: boolean;
  /** The attachment its button offers; null for no button. */
  readonly kind: MediaKind | null;
  /** Required attachments draw their button in red. */
  readonly required: boolean;
}

const MEDIA_KINDS: readonly MediaKind[] = ['photo', 'scan', 'signature', 'file'];

/** Media codes come in pairs: the odd code offers an attachment, the even one requires it. */
export function mediaRule(code: number): MediaRule {
  if (code <= 0) return { shown: false, kind: null, required: false };
  if (code > 8) return { shown: true, kind: null, required: false };
  return { shown: true, kind: MEDIA_KINDS[Math.floor((code - 1) / 2)]!, required: code % 2 === 0 };
}

export function isMatrixQuestion(q: Pick<Question, 'code'>): boolean {
  return q.code?.includes('MATRIX') ?? false;
}

/** Image and file addresses shorter than 6 characters count as none. */
export function mediaLink(link: string | null): string | null {
  return link !== null && link.length >= 6 ? link : null;
}

/** The question's heading: position, ". " and text. */
export function questionTitle(q: Pick<Question, 'position' | 'question'>): string {
  return `${String(q.position)}. ${q.question}`;
}
