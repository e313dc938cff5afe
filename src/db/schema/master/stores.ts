import { bool, dateTime, defineRow, defineTable, int, text } from '../index';
import { parseDecimal, parseIdList } from './parsing';
import type { AppData } from './settings';

export const storeColumns = {
  id: int('id'),
  chainId: int('chain_id'),
  cityId: int('city_id'),
  townId: int('town_id'),
  districtId: int('district_id'),
  address: text('address').nullable(),
  cityName: text('city_name').nullable(),
  townName: text('town_name').nullable(),
  name: text('name').nullable(),
  longitude: text('longitude').nullable(),
  latitude: text('latitude').nullable(),
  lastAnswersRecordDate: dateTime('last_answers_record_date').nullable(),
  viewSurveyIds: text('view_survey_ids').nullable(),
  visitPlanSurveyIds: text('visit_plan_survey_ids').nullable(),
  visitPlanNotes: text('visit_plan_notes').nullable(),
  type: int('type'),
  storeHtmlNotes: text('store_html_notes').nullable(),
  storeHtmlNotes2: text('store_html_notes2').nullable(),
  concatVisitPlanPlanDates: text('concat_visit_plan_plan_dates').nullable(),
  agentName: text('agent_name').nullable(),
  chainCategory: int('chain_category'),
  route: int('route'),
  phone: text('phone').nullable(),
  fax: text('fax').nullable(),
  clazz: text('clazz').nullable(),
  code: text('code').nullable(),
  chain: text('chain').nullable(),
  hasSurvey: bool('has_survey'),
  storeNotesLink: text('store_notes_link').nullable(),
  checkInType: int('check_in_type'),
  checkOutType: int('check_out_type'),
  storeCheckInCode: text('store_check_in_code').nullable(),
};
export class Store extends defineRow('Store', storeColumns) {}
export class StoresTable extends defineTable('stores', Store, ['id']) {}

// --- how readers interpret a store ------------------------------------------------------------

/** `code` of the rows that stand for the branded feature rather than a store. */
export const FERROLIN_CODE = 'FERROLIN';
/** `name` of the row that holds courses rather than a store. */
export const COURSE_STORE_NAME = 'COURSE';

/** Whether the row is a store the user can visit (not a course or branded-feature row). */
export function isStoreToVisit(s: Pick<Store, 'name' | 'code'>): boolean {
  return s.name !== COURSE_STORE_NAME && s.code !== FERROLIN_CODE;
}

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

function degrees(text: string | null): number | null {
  const n = parseDecimal(text);
  return n !== null && n !== 0 ? n : null;
}

/** The store's position; null when either coordinate is missing, empty, zero or unreadable. */
export function storePosition(s: Pick<Store, 'latitude' | 'longitude'>): GeoPosition | null {
  const latitude = degrees(s.latitude);
  const longitude = degrees(s.longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** Whether starting (`'in'`) or ending (`'out'`) the working day here needs a scanned code. */
export function needsCodeScan(s: Pick<Store, 'checkInType' | 'checkOutType'>, at: 'in' | 'out'): boolean {
  return (at === 'in' ? s.checkInType : s.checkOutType) >= 2;
}

/** The code the user must scan: `clazz` when it has 2 or more characters, else the check-in code, else "". */
export function codeToScan(s: Pick<Store, 'clazz' | 'storeCheckInCode'>): string {
  const clazz = s.clazz?.trim() ?? '';
  if (clazz.length >= 2) return clazz;
  const code = s.storeCheckInCode?.trim() ?? '';
  return code.length >= 2 ? code : '';
}

/** Survey ids offered on a visit; none given reads as the single id 0. */
export function visitSurveyIds(s: Pick<Store, 'viewSurveyIds'>): number[] {
  const ids = parseIdList(s.viewSurveyIds, '-');
  return ids.length > 0 ? ids : [0];
}

function localDateText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Whether a visit is planned on the local day of `day`. */
export function hasVisitPlannedOn(s: Pick<Store, 'concatVisitPlanPlanDates'>, day: Date): boolean {
  return s.concatVisitPlanPlanDates?.includes(localDateText(day)) ?? false;
}

/** Link of the previous-visits page, before its placeholders are filled. */
export function previousVisitsLink(
  s: Pick<Store, 'storeNotesLink'>,
  settings: Pick<AppData, 'managerStoreReportsLink'>,
): string {
  const own = s.storeNotesLink;
  return own !== null && own.length > 10 ? own : settings.managerStoreReportsLink;
}
