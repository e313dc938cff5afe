import { bool, defineRow, defineTable, int, text } from '../index';
import { parseHourMinute } from './parsing';

export const appDataColumns = {
  id: int('id'),
  checkVersion: bool('check_version'),
  version: text('version'),
  downloadLink: text('download_link'),
  visitRecordsAllLink: text('visit_records_all_link'),
  auditResultsLink: text('audit_results_link'),
  imageWidth: int('image_width'),
  imageHeight: int('image_height'),
  imageCompression: int('image_compression'),
  userType: int('user_type'),
  managerResultsLink: text('manager_results_link'),
  createMessageLink: text('create_message_link'),
  managerReportsLink: text('manager_reports_link'),
  managerStoreReportsLink: text('manager_store_reports_link'),
  isCheckInControl: bool('is_check_in_control'),
  isStartEndDayControl: bool('is_start_end_day_control'),
  isSurveyLibraryAccess: bool('is_survey_library_access'),
  videoTake: bool('video_take'),
  videoSecond: int('video_second'),
  gpsDistance: int('gps_distance'),
  userDisableButton: bool('user_disable_button'),
  isSurveyClearCache: bool('is_survey_clear_cache'),
  isHideMainMenuDsa: bool('is_hide_main_menu_dsa'),
  isHideMainMenuHotZone: bool('is_hide_main_menu_hot_zone'),
  userFullName: text('user_full_name').nullable(),
  isTaskLinkNativeWebView: bool('is_task_link_native_web_view'),
  videoMaxMb: int('video_max_mb'),
  videoQuality: int('video_quality'),
  videoIosQuality: int('video_ios_quality'),
  isHideTaskListBGDS: bool('is_hide_task_list_b_g_d_s'),
  isHideTaskListHQ: bool('is_hide_task_list_h_q'),
  isShowTaskForManager: bool('is_show_task_for_manager'),
  homeReportsLink: text('home_reports_link'),
  createNewsLink: text('create_news_link'),
  dailyWorkingLimit: int('daily_working_limit'),
  weeklyWorkingLimit: int('weekly_working_limit'),
  isHideShifting: bool('is_hide_shifting'),
  dailyWorkingLimitAlertType: int('daily_working_limit_alert_type'),
  weeklyWorkingLimitAlertType: int('weekly_working_limit_alert_type'),
  distanceStartDayControl: int('distance_start_day_control'),
  distanceEndDayControl: int('distance_end_day_control'),
  isHideBusinessCard: bool('is_hide_business_card'),
  isShowCourse: bool('is_show_course'),
  projectLogoLink: text('project_logo_link'),
  projectHorizontalLogoLink: text('project_horizontal_logo_link'),
  isShowNewsReply: bool('is_show_news_reply'),
  singleShift: bool('single_shift'),
  noTaskWithOutCheckIn: bool('no_task_with_out_check_in'),
  isHideEndDayNote: bool('is_hide_end_day_note'),
  newsLogoLink: text('news_logo_link'),
  isHideDailyShiftHour: bool('is_hide_daily_shift_hour'),
  isShowForms: bool('is_show_forms'),
  salesWizardPageLink: text('sales_wizard_page_link'),
  formsPageLink: text('forms_page_link'),
  isShowFerrolin: bool('is_show_ferrolin'),
  surveyForcedTypes: int('survey_forced_types'),
  shiftType: int('shift_type'),
  dailyShiftStartTime: text('daily_shift_start_time'),
  dailyShiftEndTime: text('daily_shift_end_time'),
  dailyShiftInterval: int('daily_shift_interval'),
  barcodeScanPageLink: text('barcode_scan_page_link'),
};
export class AppData extends defineRow('AppData', appDataColumns) {}
export class AppDatasTable extends defineTable('app_datas', AppData, ['id']) {}

// --- how readers interpret the settings row ---------------------------------------------------

/** The logo or picture link when it counts as present; null means the picture that ships with the app. */
export function pictureLink(link: string): string | null {
  return link.length > 5 ? link : null;
}

export function showsHomeReports(a: Pick<AppData, 'homeReportsLink'>): boolean {
  return a.homeReportsLink.length > 10;
}

export function showsBarcodeScan(a: Pick<AppData, 'barcodeScanPageLink'>): boolean {
  return a.barcodeScanPageLink.length > 5;
}

export function isManager(a: Pick<AppData, 'userType'>): boolean {
  return a.userType === 1;
}

export function allowsSalesWizard(a: Pick<AppData, 'userType'>): boolean {
  return a.userType === 0;
}

/** Largest video taken into an answer, in megabytes; below 50 the limit is 200. */
export function videoMaxMegabytes(a: Pick<AppData, 'videoMaxMb'>): number {
  return a.videoMaxMb < 50 ? 200 : a.videoMaxMb;
}

/** Longest recording in seconds; 0 means 60. */
export function videoMaxSeconds(a: Pick<AppData, 'videoSecond'>): number {
  return a.videoSecond <= 0 ? 60 : a.videoSecond;
}

export type VideoQuality = 'low' | 'medium' | 'highest';

export function videoQualityOf(a: Pick<AppData, 'videoQuality'>): VideoQuality {
  return a.videoQuality === 1 ? 'medium' : a.videoQuality === 2 ? 'highest' : 'low';
}

/** Name at the top of the home page. */
export function displayUserName(a: Pick<AppData, 'userFullName'>, loginUserName: string | null): string {
  if (a.userFullName) return a.userFullName;
  return loginUserName || '-';
}

// Five of the "hide" flags actually switch their element on; the readers below hide that trap.
type ShowFlags =
  | 'isHideBusinessCard'
  | 'isHideShifting'
  | 'isHideDailyShiftHour'
  | 'isHideTaskListBGDS'
  | 'isHideTaskListHQ'
  | 'isHideMainMenuDsa'
  | 'isHideMainMenuHotZone'
  | 'isHideEndDayNote';

export function shownElements(a: Pick<AppData, ShowFlags>) {
  return {
    businessCard: a.isHideBusinessCard,
    shifting: a.isHideShifting,
    dailyShiftHours: a.isHideDailyShiftHour,
    taskListBgds: a.isHideTaskListBGDS,
    taskListHq: a.isHideTaskListHQ,
    dsaMenu: !a.isHideMainMenuDsa,
    hotZoneMenu: !a.isHideMainMenuHotZone,
    endDayNote: !a.isHideEndDayNote,
  };
}

/** A working-hours limit or a distance limit; 0 means none. */
export function limitOrNone(value: number): number | null {
  return value > 0 ? value : null;
}

/** Exceeding a working-hours limit only warns for alert type 0; otherwise the choice is dropped. */
export function limitOnlyWarns(alertType: number): boolean {
  return alertType === 0;
}

export type ForcedSurveyRule = 'warn' | 'blockWhenAllMissing' | 'blockWhenAnyMissing';

/** What ending a visit does while mandatory surveys lack answers. */
export function forcedSurveyRule(a: Pick<AppData, 'surveyForcedTypes'>): ForcedSurveyRule {
  switch (a.surveyForcedTypes) {
    case 1:
      return 'blockWhenAllMissing';
    case 2:
      return 'blockWhenAnyMissing';
    default:
      return 'warn';
  }
}

/** The daily plan in time slots for every mode but 0, the weekly plan. */
export function isDailyShiftPlan(a: Pick<AppData, 'shiftType'>): boolean {
  return a.shiftType !== 0;
}

/**
 * Start minutes (after midnight) of the daily plan's time slots: from the start time in steps
 * of the interval, none at or after the end time. Unreadable times or a non-positive interval
 * give no slots.
 */
export function dailyShiftSlotStarts(
  a: Pick<AppData, 'dailyShiftStartTime' | 'dailyShiftEndTime' | 'dailyShiftInterval'>,
): number[] {
  const start = parseHourMinute(a.dailyShiftStartTime);
  const end = parseHourMinute(a.dailyShiftEndTime);
  const step = a.dailyShiftInterval;
  if (start === null || end === null || step <= 0) return [];
  const out: number[] = [];
  for (let m = start; m < end; m += step) out.push(m);
  return out;
}
