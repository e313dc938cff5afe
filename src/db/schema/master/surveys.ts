import { bool, dateTime, defineRow, defineTable, int, text } from '../index';
import { startOfLocalDay } from './parsing';

export const surveyColumns = {
  id: int('id'),
  typeId: int('type_id'),
  name: text('name'),
  startDate: dateTime('start_date').nullable(),
  endDate: dateTime('end_date').nullable(),
  gps: bool('gps'),
  forced: bool('forced'),
  grouped: bool('grouped'),
  isMediaSelected: bool('is_media_selected'),
  exemptView: bool('exempt_view'),
  maxScoreGroupView: bool('max_score_group_view'),
  multipleEntry: bool('multiple_entry'),
  isScoreSurvey: bool('is_score_survey'),
  randomQuestionCount: int('random_question_count'),
  surveyTime: int('survey_time'),
  examMinimumScore: int('exam_minimum_score'),
  dontCalcButton: int('dont_calc_button'),
  isShowStoreSurvey: bool('is_show_store_survey'),
  isShowFerrolin: bool('is_show_ferrolin'),
};
export class Survey extends defineRow('Survey', surveyColumns) {}
export class SurveysTable extends defineTable('surveys', Survey, ['id']) {}

export const surveyTypeColumns = {
  id: int('id'),
  name: text('name'),
};
export class SurveyType extends defineRow('SurveyType', surveyTypeColumns) {}
export class SurveyTypesTable extends defineTable('survey_types', SurveyType, ['id']) {}

// --- how readers interpret a survey ------------------------------------------------------------

/** Type name carried with a survey whose type has no row. */
export const UNKNOWN_SURVEY_TYPE_NAME = 'SurveyType';

/** Surveys of these types (compared in lower case) are kept out of a store's survey list. */
export function isStoreListSurveyType(typeName: string): boolean {
  const n = typeName.toLowerCase();
  return n !== 'courses' && n !== 'lms';
}

export type SurveyPage = 'visit' | 'forms' | 'ferrolin';

/** The store pages that list the survey. */
export function surveyPages(s: Pick<Survey, 'isShowStoreSurvey' | 'isShowFerrolin'>): SurveyPage[] {
  if (!s.isShowStoreSurvey && !s.isShowFerrolin) return ['visit'];
  const pages: SurveyPage[] = [];
  if (s.isShowStoreSurvey) pages.push('forms');
  if (s.isShowFerrolin) pages.push('ferrolin');
  return pages;
}

/** How many of `available` questions are shown: a positive count below it draws that many. */
export function shownQuestionCount(s: Pick<Survey, 'randomQuestionCount'>, available: number): number {
  return s.randomQuestionCount > 0 && s.randomQuestionCount < available ? s.randomQuestionCount : available;
}

/** Interim answers are neither saved nor restored for repeated or randomly drawn surveys. */
export function allowsInterimSave(s: Pick<Survey, 'multipleEntry' | 'randomQuestionCount'>): boolean {
  return !s.multipleEntry && s.randomQuestionCount <= 0;
}

/** Time limit in minutes; null for none. */
export function surveyTimeLimit(s: Pick<Survey, 'surveyTime'>): number | null {
  return s.surveyTime > 0 ? s.surveyTime : null;
}

/** Lowest total score a save accepts; null for none. */
export function examMinimum(s: Pick<Survey, 'examMinimumScore'>): number | null {
  return s.examMinimumScore > 0 ? s.examMinimumScore : null;
}

/** Whether a scored survey shows its total header with the calculate button and the group scores. */
export function showsScoreCalculation(s: Pick<Survey, 'isScoreSurvey' | 'dontCalcButton'>): boolean {
  return s.isScoreSurvey && s.dontCalcButton === 0;
}

/** Due for clean-up once its end date lies before the start of the current local day. */
export function isSurveyEnded(s: Pick<Survey, 'endDate'>, now: Date): boolean {
  return s.endDate !== null && s.endDate.getTime() < startOfLocalDay(now).getTime();
}
