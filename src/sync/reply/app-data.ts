// The settings row from the reply's three settings sections. Every column is computed from its
// key each time; nothing is kept from the previous row. Some flags are inverted on the wire
// ("isVisibleMainMenuDsa" 1 means not hidden), and the version check is on only for the text "1".
import type { AppDB } from '../../db/app-db';
import type { SqlValue } from '../../db/schema/kinds';
import type { SqlStatement } from '../../db/schema/table';
import { AppDatasTable, type AppData } from '../../db/schema/master/settings';
import { int, intOr, intOrKey, MalformedValue, shortForm, text, textOr, textOrNull, type Reader, type WireRow } from './kinds';
import { ReplyFormatError } from './errors';

type Section = 'APP_VERSION' | 'PARAMS' | 'PHOTO_SETTINGS';

/** True only for the number 1. */
const flagIs1 =
  (key: string): Reader =>
  (s) =>
    s[key] === 1 ? 1 : 0;
/** False only for the number 1 (the wire flag says the opposite of the column). */
const flagNot1 =
  (key: string): Reader =>
  (s) =>
    s[key] === 1 ? 0 : 1;
/** False only for the number 0; a missing key gives true. */
const flagNot0 =
  (key: string): Reader =>
  (s) =>
    s[key] === 0 ? 0 : 1;
/** True only for the text "1". */
const textIs1 =
  (key: string): Reader =>
  (s) =>
    s[key] === '1' ? 1 : 0;

const A: Section = 'APP_VERSION';
const P: Section = 'PARAMS';
const S: Section = 'PHOTO_SETTINGS';

/** Every column of `app_datas` but `id`, in column order, with its section and reader. */
export const APP_DATA_COLUMNS: readonly (readonly [column: string, section: Section, read: Reader])[] = [
  ['check_version', A, textIs1('chk_versiyon')],
  ['version', A, text('version_mso')],
  ['download_link', A, text('download_link')],
  ['visit_records_all_link', P, text('visit_records_all_link')],
  ['audit_results_link', P, text('karne_link')],
  ['image_width', S, int('width')],
  ['image_height', S, int('height')],
  ['image_compression', S, int('compress_ratio')],
  ['user_type', P, int('UserType')],
  ['manager_results_link', P, text('visit_results_link')],
  ['create_message_link', P, text('create_news_link')],
  ['manager_reports_link', P, text('reports_link')],
  ['manager_store_reports_link', P, text('store_notes_link')],
  ['is_check_in_control', P, flagIs1('isCheckInControl')],
  ['is_start_end_day_control', P, flagIs1('isStartEndDayControl')],
  ['is_survey_library_access', P, flagNot0('isSurveyLibraryAccess')],
  ['video_take', P, flagNot0('VideoTake')],
  ['video_second', P, int('VideoSecond')],
  ['gps_distance', P, intOr('gps_distance', 1000)],
  ['user_disable_button', P, flagIs1('UserDisabledButton')],
  ['is_survey_clear_cache', P, flagNot0('isSurveyClearCache')],
  ['is_hide_main_menu_dsa', P, flagNot1('isVisibleMainMenuDsa')],
  ['is_hide_main_menu_hot_zone', P, flagNot1('isVisibleMainMenuHotZone')],
  ['user_full_name', P, textOrNull('userFullName')],
  ['is_task_link_native_web_view', P, flagNot1('isTaskLinkNativeWebView')],
  ['video_max_mb', P, intOr('VideoMaxMb', 200)],
  ['video_quality', P, intOr('videoQuality', 0)],
  ['video_ios_quality', P, intOr('videoIosQuality', 1)],
  ['is_hide_task_list_b_g_d_s', P, flagIs1('isHideTaskListBGDS')],
  ['is_hide_task_list_h_q', P, flagIs1('isHideTaskListHQ')],
  ['is_show_task_for_manager', P, flagIs1('isShowTaskForManager')],
  ['home_reports_link', P, textOr('homeReportsLink', '')],
  ['create_news_link', P, textOr('createNewsLink', '')],
  ['daily_working_limit', P, intOr('DailyWorkingLimit', 0)],
  ['weekly_working_limit', P, intOr('WeeklyWorkingLimit', 0)],
  ['is_hide_shifting', P, flagIs1('isHideShifting')],
  ['daily_working_limit_alert_type', P, intOr('DailyWorkingLimitAlertType', 0)],
  ['weekly_working_limit_alert_type', P, intOr('WeeklyWorkingLimitAlertType', 0)],
  ['distance_start_day_control', P, intOr('distanceStartDayControl', 0)],
  ['distance_end_day_control', P, intOrKey('distanceEndDayControl', 'distanceStartDayControl', 0)],
  ['is_hide_business_card', P, flagIs1('isHideBusinessCard')],
  ['is_show_course', P, flagIs1('isShowCourse')],
  ['project_logo_link', P, textOr('project_logo', '')],
  ['project_horizontal_logo_link', P, textOr('project_horizontal_logo', '')],
  ['is_show_news_reply', P, flagNot1('isHiddenNewsReply')],
  ['single_shift', P, flagIs1('SingleShift')],
  ['no_task_with_out_check_in', P, flagIs1('NoTaskWithOutCheckin')],
  ['is_hide_end_day_note', P, flagNot1('isHideEndDayNote')],
  ['news_logo_link', P, textOr('news_logo_link', '')],
  ['is_hide_daily_shift_hour', P, flagIs1('isHideDailyShiftHour')],
  ['is_show_forms', P, flagIs1('isShowForms')],
  ['sales_wizard_page_link', P, textOr('salesWizardPageLink', '')],
  ['forms_page_link', P, textOr('formsPageLink', '')],
  ['is_show_ferrolin', P, flagIs1('isShowFerrolin')],
  ['survey_forced_types', P, intOr('SurveyForcedTypes', 0)],
  ['shift_type', P, intOr('ShiftType', 0)],
  ['daily_shift_start_time', P, textOr('DailyShiftStartTime', '09:00')],
  ['daily_shift_end_time', P, textOr('DailyShiftEndTime', '18:00')],
  ['daily_shift_interval', P, intOr('DailyShiftInterval', 30)],
  ['barcode_scan_page_link', P, textOr('barcodeScanPageLink', '')],
];

const table = new AppDatasTable(null);

function section(server: WireRow, name: Section): WireRow {
  const s = server[name];
  if (typeof s !== 'object' || s === null || Array.isArray(s)) {
    throw new ReplyFormatError(`the reply has no "${name}" object (got ${shortForm(s)})`);
  }
  return s as WireRow;
}

/** The settings row (id 1) of a reply's "SERVER" object; fails on a missing section or a malformed value. */
export function appDataFromServer(server: WireRow): AppData {
  const sections = { APP_VERSION: section(server, A), PARAMS: section(server, P), PHOTO_SETTINGS: section(server, S) };
  const values: Record<string, SqlValue> = { id: 1 };
  for (const [column, name, read] of APP_DATA_COLUMNS) {
    try {
      values[column] = read(sections[name]);
    } catch (e) {
      if (e instanceof MalformedValue) throw new ReplyFormatError(`"${name}": ${e.message}`);
      throw e;
    }
  }
  return table.map(values);
}

/** The statement that replaces the settings row whole. */
export function appDataStatement(row: AppData): SqlStatement {
  return table.writeStatement(row.toColumns(false), 'replace');
}

/**
 * Writes the settings row of a decoded reply (`{"SERVER": {...}}`). A missing "SERVER" or section,
 * or a malformed value, fails before anything is written, so the previous row stays.
 */
export async function syncAppData(reply: unknown, db: Pick<AppDB, 'saveAppData'>): Promise<void> {
  const server = typeof reply === 'object' && reply !== null ? (reply as WireRow)['SERVER'] : undefined;
  if (typeof server !== 'object' || server === null || Array.isArray(server)) throw new ReplyFormatError('the reply has no "SERVER" object');
  await db.saveAppData(appDataFromServer(server as WireRow));
}
