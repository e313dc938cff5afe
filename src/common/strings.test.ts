/*
 * Checks the built-in text table, the server rows laid over it, and the second module that
 * completes it. Two lists drive the table tests: KEYS fixes which keys exist and in what order,
 * and FIXED_TEXTS fixes many of the texts by their one-based position. Tests that look at the
 * table first load their own copy of it through one of the two helpers, so overrides made in one
 * test cannot leak into the next. The last test is of another kind: it reads the source tree from
 * disk and checks that modules naming a later text also import the module that supplies it.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { Strings as StringsClass } from './strings';

// Each test gets a fresh table: the real one lives for the whole process and has no reset.
async function freshStrings(): Promise<typeof StringsClass> {
  // Emptying the module registry makes the next dynamic import run the module again, so the state
  // behind Strings starts afresh. Objects handed out earlier are not reset, so a test must work
  // with the class returned here and not keep one from a previous call. The import of Strings at
  // the top is type-only and is erased, so it loads nothing beforehand.
  vi.resetModules();
  // This has to be a dynamic import placed after the reset. A static one would be resolved once,
  // before the tests run, and they would all share one table.
  const { Strings } = await import('./strings');
  // Imported only for its effect, which is to add the remaining texts to the table. No reset
  // stands between the two imports, so both work on the same Strings, and the caller sees all 368
  // keys. Without this line a key such as NO_GROUP_QUESTIONS would look up as undefined.
  await import('./strings-more');
  return Strings;
}

/** A fresh table with only the first page's texts. */
async function firstPageStrings(): Promise<typeof StringsClass> {
  // The same reset, but strings-more is left out, so the caller gets the table as it stands before
  // the later texts arrive. The caller can then import strings-more itself, with no further reset,
  // and watch it join this very table.
  vi.resetModules();
  return (await import('./strings')).Strings;
}

/**
 * The expected keys in table order, eight to a row, so a position can be worked out from the
 * layout: the third row starts at 2 * 8 + 1 = 17 with PHOTO_MESSAGE, which FIXED_TEXTS also lists
 * as 17. Order matters here as much as spelling. A key inserted in the middle shifts the positions
 * of those after it, and FIXED_TEXTS must then be renumbered to match.
 */
const KEYS = [
  'DEVELOPER_COMPANY', 'APP_NAME', 'OK', 'YES', 'NO', 'CANCEL', 'SEARCH', 'ERROR',
  'CHOICE', 'CAMERA', 'CAMERA_VIDEO', 'QUESTION', 'SELECT_FROM_FILE', 'SELECT_VIDEO_FROM_FILE', 'SELECT_PHOTO_MESSAGE', 'SCAN_PHOTO_MESSAGE',
  'PHOTO_MESSAGE', 'CONFIRM_TYPE_1', 'CONFIRM_TYPE_2', 'CONFIRM_TYPE_3', 'VERSION_CONTROL_TITLE', 'VERSION_CONTROL_DESC', 'PHOTO_UPLOAD_MESSAGE', 'ENTER_ANSWER',
  'LESS', 'MORE', 'SELECT_DATE', 'SELECT_TIME', 'SELECT_IMAGE', 'SCAN_IMAGE', 'SIGNATURE_IMAGE', 'BARCODE_MESSAGE',
  'TAP_TO_CALCULATE', 'CALCULATE_MESSAGE', 'CALCULATE_ERROR_MESSAGE', 'TCKN_ERROR_MESSAGE', 'VKN_ERROR_MESSAGE', 'LENGTH_ERROR_MESSAGE', 'ABOUT', 'PHOTO_UPLOAD_ERROR',
  'ERROR_REQUIRED_ANSWER', 'ERROR_REQUIRED_ANSWER2', 'ERROR_REQUIRED_ANSWER_PHOTO', 'ERROR_REQUIRED_ANSWER_SCAN', 'ERROR_REQUIRED_ANSWER_SIGNATURE', 'ERROR_REQUIRED_SUBANSWER_PHOTO', 'ERROR_REQUIRED_SUBANSWER', 'NO_GROUP_QUESTIONS',
  'LOGGING_IN', 'LOADING_SYNCH_DATA', 'SYNCH_IN_PROGRESS', 'SYNCH_DONE', 'ERROR_LOGIN', 'ERROR_LOAD_DATA', 'VISIT_RECORDS_PAGE', 'AUDIT_RESULTS_PAGE',
  'MANAGER_RESULTS_PAGE', 'MANAGER_REPORTS_PAGE', 'MANAGER_STORE_RESULTS_PAGE', 'FORMS_PAGE_LINK', 'CREATE_MESSAGE_PAGE', 'CLOSE_WEB_FORM', 'ERROR_TEXT', 'SECOND_SUB_CATEGORY',
  'ALL_SECOND_SUB_CATEGORY', 'SUB_CATEGORY', 'ALL_SUB_CATEGORY', 'CATEGORY', 'ALL_CATEGORY', 'ERROR_DATA', 'NO_STORE', 'NO_USER',
  'STORE_DETAIL', 'STORE_MANAGER', 'STORE_INFO', 'NAME_SURNAME', 'TASKS_PAGE_NAME', 'TASKS_PAGE_NAME2', 'TASKS_PAGE_NAME_COURSE', 'ANNOUNCEMENT_DATE',
  'ANNOUNCEMENT_RELEASE_DATE', 'ANNOUNCEMENT_DETAIL', 'ANNOUNCEMENT_NAME', 'COURSE_NAME', 'ANNOUNCEMENT_TITLE', 'COURSE_TITLE', 'ANNOUNCEMENT_OWNER', 'START_END_DATE',
  'ADD_PHOTO', 'ANNOUNCEMENT_WAITING', 'ANNOUNCEMENT_WAITING2', 'ALERT_TYPE_ALREADY_REGISTERED', 'ANNOUNCEMENT_DONE', 'ANNOUNCEMENT_DONE2', 'BGDS', 'MERKEZ',
  'TASK_DETAIL_EXIT_MESSAGE', 'TASK_DETAIL_SURVEY_REQUIRED_MESSAGE', 'TASK_DETAIL_PHOTO_REQUIRED_MESSAGE', 'TASK_DETAIL_TEXT_REQUIRED_MESSAGE', 'TASK_DETAIL_RESULT_REQUIRED_MESSAGE', 'TASK_DETAIL_NO_PROCESS_MESSAGE', 'TASK_STATE', 'COURSE_STATE',
  'TASK_DETAIL_SURVEY_COMPLATED', 'RELATED_LINKS', 'NO_LINK', 'LINK', 'NOTE', 'ADDITIONAL_DOCUMENTS', 'NO_DOCUMENT', 'APPROVAL_REJECTION_DOCUMENTS',
  'APPROVAL', 'REJECT', 'DOCUMENT', 'FEEDBACK', 'NO_FEEDBACK', 'ALERT', 'NOT_AVAIBLE_ON_DEVICE', 'OPEN_IN_BROWSER',
  'DOWNLOAD_AND_OPEN', 'SAVE_AND_EXIT', 'SAVE_AND_NEW', 'MAX_SELECTION_ERROR_MESSAGE', 'STORES_PAGE_NAME', 'MESSAGES', 'WRITE_REPLY', 'USERNAME',
  'ENTER_USERNAME', 'EMAIL', 'ENTER_EMAIL', 'PASSWORD', 'ENTER_PASSWORD', 'LOGIN', 'LOGOUT', 'SYNCH',
  'DO_SYNCH', 'LOGOUT_MESSAGE', 'CAMPAIGNS_PAGE', 'NO_CAMPAIGN', 'FILE', 'LIBRARY_PAGE_NAME', 'VIDEO_FILE', 'SOUND_FILE',
  'IMAGE_FILE', 'DOCUMENT2', 'APPLICATION_CONFIGURE', 'NEW_VERSION_MESSAGE', 'TRY_AGAIN', 'ALLOW', 'NOTIFICATION_TITLE', 'NEED_LOCATION_MESSAGE',
  'OPEN_LOCATION_MESSAGE', 'SIGN_UP_MESSAGE', 'ERROR_REQUIRED_SUBANSWER_PHOTO1', 'ERROR_REQUIRED_SUBANSWER_PHOTO2', 'ERROR_REQUIRED_SUBANSWER1', 'ERROR_REQUIRED_SUBANSWER2', 'GET_GPS_LOCATION', 'GET_GPS_LOCATION1',
  'GET_GPS_LOCATION2', 'OPEN_GPS_LOCATION', 'PROJECT_NAME', 'ENTER_PROJECT_NAME', 'SIGN_UP', 'SIGN_IN', 'NO_DATA', 'NO_FILE',
  'CHECK_IN_TITLE', 'CHECK_OUT_TITLE', 'CHECK_IN_INPUT', 'CHECK_IN_OUTPUT', 'CHECK_IN_ENTER', 'CHECK_IN_EXIT', 'CHECK_IN_CANCEL', 'START_DAY_TITLE',
  'END_DAY_TITLE', 'START_DAY_INPUT', 'START_DAY_OUTPUT', 'START_DAY_ENTER', 'START_DAY_EXIT', 'START_DAY_CANCEL', 'VISIT_START', 'VISIT_END',
  'START_DAY', 'END_DAY', 'NEED_SYNCH', 'DIFF_STORE_HAS_ENTER_LEAVE_REC', 'EXEMPT_BUTTON', 'MAX_SCORE_BUTTON', 'VIDEO_SIZE_CONTROL_TITLE', 'VIDEO_SIZE_CONTROL_DESC',
  'VIDEO_COMPRESS_INFO', 'STORE_DISTANCE', 'STORE_DISTANCE_ALERT', 'NEED_CHECK_IN', 'ALL_STORES', 'STORES_PLAN_TODAY', 'STORES_PLANNED', 'STORES_UNPLANNED',
  'STORES_PLAN_TYPE', 'EXEMPT_CHANGE_MESSAGE', 'MAX_SCORE_CHANGE_MESSAGE', 'MENU_DSA', 'MENU_HOT_ZONE', 'SURVEY_CACHE_INFO', 'DELETE_USER', 'DELETE_USER_INFO',
  'VIDEO_COMPRESS_ERROR', 'IMAGE_EDIT_CROP', 'IMAGE_EDIT_BRUSH', 'IMAGE_EDIT_TEXT', 'IMAGE_EDIT_FLIP', 'IMAGE_EDIT_ROTATE_LEFT', 'IMAGE_EDIT_FREEFORM', 'IMAGE_EDIT_SQUARE',
  'IMAGE_EDIT_MESSAGE', 'IMAGE_EDIT_SLIDER_COLOR', 'IMAGE_EDIT_RESET', 'IMAGE_EDIT_SLIDER_WB', 'IMAGE_EDIT_SIZE_ADJUST', 'TOTAL_SCORE', 'CALCULATE_SCORE', 'SCORE_CALCULATING',
  'SCORE', 'TASK_YES', 'TASK_NO', 'STORE', 'PASTE_ALL', 'PASTE_SELECTED', 'TEXT_RECOGNITION', 'HOME_REPORTS_PAGE',
  'EDIT_IMAGE', 'CREATE_NEWS', 'INFO', 'SURVEY_NOT_CACHE_INFO', 'SURVEY_NOT_CACHE_INFO2', 'SURVEY_CHECKOUT_RECORD_INFO', 'SURVEY_CHECKOUT_INFO', 'CHECK_OUT_AND_EXIT',
  'CATEGORY_SCORE', 'SHIFT_PAGE_NAME', 'SHIFT_PLAN_PAGE_NAME', 'WRONG_BARCODE', 'NO_STORE_NAME', 'MONTH_JANUARY', 'MONTH_FEBRUARY', 'MONTH_MARCH',
  'MONTH_APRIL', 'MONTH_MAY', 'MONTH_JUNE', 'MONTH_JULY', 'MONTH_AUGUST', 'MONTH_SEPTEMBER', 'MONTH_OCTOBER', 'MONTH_NOVEMBER',
  'MONTH_DECEMBER', 'HOUR', 'MONTH_JANUARY_SHORT', 'MONTH_FEBRUARY_SHORT', 'MONTH_MARCH_SHORT', 'MONTH_APRIL_SHORT', 'MONTH_MAY_SHORT', 'MONTH_JUNE_SHORT',
  'MONTH_JULY_SHORT', 'MONTH_AUGUST_SHORT', 'MONTH_SEPTEMBER_SHORT', 'MONTH_OCTOBER_SHORT', 'MONTH_NOVEMBER_SHORT', 'MONTH_DECEMBER_SHORT', 'DAY_MONDAY', 'DAY_TUESDAY',
  'DAY_WEDNESDAY', 'DAY_THURSDAY', 'DAY_FRIDAY', 'DAY_SATURDAY', 'DAY_SUNDAY', 'NO_TRANSACTION_APPROVED_WEEK', 'DAILY_WORKING_LIMIT', 'WEEKLY_WORKING_LIMIT',
  'ONLY_SINGLE_SHIFT', 'EXCEED_TIME_ALERT', 'EXCEED_TIME_DELETE_ALERT', 'SAVE', 'INVALID_TIME_RANGE', 'INVALID_TIME_FORMAT', 'ALERT_FILE_TYPE', 'ALERT_FILE_TYPE_OBLIGATION',
  'ALERT_FILE_TYPE_OBLIGATION2', 'NO_SHIFT_PLAN_TODAY', 'BUSINESS_QR', 'BUSINESS_CARD', 'BUSINESS_CARD_USERNAME_LABEL', 'BUSINESS_CARD_USERNAME_HINT', 'BUSINESS_CARD_JOB_LABEL', 'BUSINESS_CARD_JOB_HINT',
  'BUSINESS_CARD_COMPANY_LABEL', 'BUSINESS_CARD_COMPANY_HINT', 'BUSINESS_CARD_PHONE_LABEL', 'BUSINESS_CARD_PHONE_HINT', 'BUSINESS_CARD_EMAİL_LABEL', 'BUSINESS_CARD_EMAİL_HINT', 'BUSINESS_CARD_WEB_LABEL', 'BUSINESS_CARD_WEB_HINT',
  'BUSINESS_CARD_TWITTER', 'BUSINESS_CARD_INSTAGRAM', 'BUSINESS_CARD_TELEGRAM', 'BUSINESS_CARD_LINKEDIN', 'BUSINESS_CARD_FACEBOOK', 'BUSINESS_CARD_YOUTUBE', 'BUSINESS_CARD_WHATSAPP', 'BUSINESS_CARD_TWITTER_LABEL',
  'BUSINESS_CARD_INSTAGRAM_LABEL', 'BUSINESS_CARD_TELEGRAM_LABEL', 'BUSINESS_CARD_LINKEDIN_LABEL', 'BUSINESS_CARD_FACEBOOK_LABEL', 'BUSINESS_CARD_YOUTUBE_LABEL', 'BUSINESS_CARD_WHATSAPP_LABEL', 'BUSINESS_CARD_TWITTER_HINT', 'BUSINESS_CARD_INSTAGRAM_HINT',
  'BUSINESS_CARD_TELEGRAM_HINT', 'BUSINESS_CARD_LINKEDIN_HINT', 'BUSINESS_CARD_FACEBOOK_HINT', 'BUSINESS_CARD_YOUTUBE_HINT', 'BUSINESS_CARD_WHATSAPP_HINT', 'BUSINESS_CARD_FORMATTED_NUMBER', 'TASK_CLOSE_ALERT', 'TASK_CLOSE_ALERT2',
  'FORGOT_PASSWORD_BUTTON', 'EXAM_RESULT_TITLE', 'FORGOT_PASSWORD_RESET', 'NOT_SUPPORT_FORGOT_PASSWORD', 'CANNOT_BE_BLANK', 'EMAIL_CANNOT_BE_BLANK', 'INVALID_EMAIL', 'PHONE_CANNOT_BE_BLANK',
  'INVALID_PHONE', 'MIN_SCORE_ALERT', 'TODAY', 'YESTERDAY', 'TOMORROW', 'STORE_DISTANCE_ALERT2', 'ALERT_NO_TASK_WO_CHECK_IN', 'END_DAY_NOTE',
  'SIGNATURE_IMAGE_SAVE_SUCCESS', 'CLEAR', 'SIGN_HERE', 'SALES_WIZARD_PAGE', 'HOME_PAGE_FORMS', 'HOME_PAGE_FERROLIN', 'SELECT_FILE_MESSAGE', 'SELECT_FILE',
  'SURVEY_NEED_RECORD_INFO', 'SURVEY_NEED_RECORD_INFO2', 'SURVEY_NEED_RECORD_INFO3', 'SORT_TYPE', 'SORT_TYPE_NAME', 'SORT_TYPE_DATE', 'BARCODE_SCAN_PAGE', 'DAILY_SHIFT_TOTAL_EMPLOYEES',
  'DAILY_SHIFT_CHOOSE_EXCUSE', 'SHIFTS', 'EXCUSE', 'PERSON', 'TOTAL_HOURS', 'DESELECT', 'SHIFT_TABLE', 'ALERT_DEVICE_LINK_NOT_LAUNCH',
];

// Texts that screens rely on word for word: [position, key, text].
const FIXED_TEXTS: [number, string, string][] = [
  [1, 'DEVELOPER_COMPANY', 'Quendra'],
  [2, 'APP_NAME', 'Brenvik'],
  [3, 'OK', 'OK'],
  [4, 'YES', 'Yes'],
  [6, 'CANCEL', 'Cancel'],
  [7, 'SEARCH', 'Search'],
  [8, 'ERROR', 'Error'],
  [9, 'CHOICE', 'Selection'],
  [10, 'CAMERA', 'Camera'],
  [11, 'CAMERA_VIDEO', 'Camera - Video'],
  [13, 'SELECT_FROM_FILE', 'Select Photo From Gallery'],
  [14, 'SELECT_VIDEO_FROM_FILE', 'Select Video From Gallery'],
  [15, 'SELECT_PHOTO_MESSAGE', 'You can choose from gallery or take a photo with the camera.'],
  [17, 'PHOTO_MESSAGE', 'You can take photos with the camera.'],
  [18, 'CONFIRM_TYPE_1', 'Waiting for Approval'],
  [19, 'CONFIRM_TYPE_2', 'Approved'],
  [20, 'CONFIRM_TYPE_3', 'Rejected'],
  [21, 'VERSION_CONTROL_TITLE', 'New Version'],
  [22, 'VERSION_CONTROL_DESC', 'New version of the application is available. Please update the version from the application market. Send your data to the system by synching before updating your version.'],
  [23, 'PHOTO_UPLOAD_MESSAGE', 'Pictures are uploading, keep the application open. Number of pictures remaining '],
  [24, 'ENTER_ANSWER', 'Answer'],
  [25, 'LESS', 'Less'],
  [26, 'MORE', 'More'],
  [27, 'SELECT_DATE', 'Select date'],
  [28, 'SELECT_TIME', 'Select time'],
  [29, 'SELECT_IMAGE', 'Select Photo'],
  [30, 'SCAN_IMAGE', 'Scan Photo'],
  [31, 'SIGNATURE_IMAGE', 'Signature'],
  [32, 'BARCODE_MESSAGE', 'You can write the barcode or scan it with the camera.'],
  [33, 'TAP_TO_CALCULATE', 'Tap to calculate'],
  [34, 'CALCULATE_MESSAGE', 'It is calculated based on your answers when you tap this field.'],
  [35, 'CALCULATE_ERROR_MESSAGE', 'Be sure to fill in the required fields for calculation.'],
  [36, 'TCKN_ERROR_MESSAGE', 'Geçerli bir TCKN giriniz'],
  [37, 'VKN_ERROR_MESSAGE', 'Geçerli bir VKN giriniz'],
  [38, 'LENGTH_ERROR_MESSAGE', 'Required character length for answer is '],
  [39, 'ABOUT', 'About'],
  [40, 'PHOTO_UPLOAD_ERROR', 'Photo could not be sent'],
  [41, 'ERROR_REQUIRED_ANSWER', 'You must answer the question.'],
  [42, 'ERROR_REQUIRED_ANSWER2', 'You must answer the question to which you add a photo.'],
  [43, 'ERROR_REQUIRED_ANSWER_PHOTO', 'You must add a photo for the question.'],
  [44, 'ERROR_REQUIRED_ANSWER_SCAN', 'You must add a scan for the question.'],
  [45, 'ERROR_REQUIRED_ANSWER_SIGNATURE', 'You must add a signature for the question.'],
  [46, 'ERROR_REQUIRED_SUBANSWER_PHOTO', 'x sorusunda y cevabı için fotoğraf eklemelisiniz.'],
  [47, 'ERROR_REQUIRED_SUBANSWER', 'x sorusunda y cevabı için alt soruyu cevaplamalısınız.'],
  [48, 'NO_GROUP_QUESTIONS', 'Non-Group Questions'],
  [49, 'LOGGING_IN', 'Login'],
  [50, 'LOADING_SYNCH_DATA', 'The synch data is being loaded. Please wait.'],
  [51, 'SYNCH_IN_PROGRESS', 'Synch is in progress. Please wait.'],
  [52, 'SYNCH_DONE', 'Synch completed.'],
  [53, 'ERROR_LOGIN', 'There was a problem logging in, try again.'],
  [54, 'ERROR_LOAD_DATA', 'There was a problem loading the data, try again.'],
  [55, 'VISIT_RECORDS_PAGE', 'Previous\nAnnouncements'],
  [56, 'AUDIT_RESULTS_PAGE', 'Audit\nResult'],
  [57, 'MANAGER_RESULTS_PAGE', 'Announcement\nResults'],
  [58, 'MANAGER_REPORTS_PAGE', 'Reports'],
  [59, 'MANAGER_STORE_RESULTS_PAGE', 'Previous Visits'],
  [60, 'FORMS_PAGE_LINK', 'Rapor'],
  [61, 'CREATE_MESSAGE_PAGE', 'Compose\na Message'],
  [62, 'CLOSE_WEB_FORM', 'Are you sure you want to close the form?'],
  [63, 'ERROR_TEXT', 'Something went wrong'],
  [64, 'SECOND_SUB_CATEGORY', 'Sub-Category 2'],
  [65, 'ALL_SECOND_SUB_CATEGORY', 'All Sub-Category 2'],
  [66, 'SUB_CATEGORY', 'Sub-Category'],
  [67, 'ALL_SUB_CATEGORY', 'All Sub-Categories'],
  [68, 'CATEGORY', 'Categories'],
  [69, 'ALL_CATEGORY', 'All Categories'],
  [70, 'ERROR_DATA', 'Data could not be captured'],
  [71, 'NO_STORE', 'No Store'],
  [73, 'STORE_DETAIL', 'Store Detail'],
  [75, 'STORE_INFO', 'Store Profile'],
  [77, 'TASKS_PAGE_NAME', 'Announcements'],
  [78, 'TASKS_PAGE_NAME2', 'Hot Zone'],
  [79, 'TASKS_PAGE_NAME_COURSE', 'Courses'],
  [81, 'ANNOUNCEMENT_RELEASE_DATE', 'Release Date'],
  [82, 'ANNOUNCEMENT_DETAIL', 'Announcement Detail'],
  [83, 'ANNOUNCEMENT_NAME', 'Announcement Name'],
  [84, 'COURSE_NAME', 'Course Name'],
  [85, 'ANNOUNCEMENT_TITLE', 'Announcement Description'],
  [86, 'COURSE_TITLE', 'Course Description'],
  [87, 'ANNOUNCEMENT_OWNER', 'Created by'],
  [88, 'START_END_DATE', 'Start - End Dates'],
  [89, 'ADD_PHOTO', 'Add Photo'],
  [90, 'ANNOUNCEMENT_WAITING', 'Waiting for Transaction.'],
  [91, 'ANNOUNCEMENT_WAITING2', 'Course is waiting for review.'],
  [92, 'ALERT_TYPE_ALREADY_REGISTERED', 'This exam has been completed before'],
  [93, 'ANNOUNCEMENT_DONE', 'Operation is done.'],
  [94, 'ANNOUNCEMENT_DONE2', 'Course Completed.'],
  [95, 'BGDS', 'BGDS'],
  [96, 'MERKEZ', 'HQ'],
  [97, 'TASK_DETAIL_EXIT_MESSAGE', 'Your answers will not be saved. Are you sure you want to quit?'],
  [98, 'TASK_DETAIL_SURVEY_REQUIRED_MESSAGE', 'You cannot save the task without filling the survey form.'],
  [99, 'TASK_DETAIL_PHOTO_REQUIRED_MESSAGE', 'It is mandatory to attach a photo for this announcement.'],
  [100, 'TASK_DETAIL_TEXT_REQUIRED_MESSAGE', 'You have to fill in the red questions above your task status. If you do not have a note, write N/A or - leave. Questions must be filled in.'],
  [101, 'TASK_DETAIL_RESULT_REQUIRED_MESSAGE', 'Announcement status selection is mandatory.'],
  [102, 'TASK_DETAIL_NO_PROCESS_MESSAGE', 'You did not take any action. To exit, use the back key on the top left.'],
  [103, 'TASK_STATE', 'Announcement Status'],
  [104, 'COURSE_STATE', 'Course Status'],
  [105, 'TASK_DETAIL_SURVEY_COMPLATED', 'The survey has been completed. Please indicate the status of the task and save the form.'],
  [106, 'RELATED_LINKS', 'Related Links'],
  [107, 'NO_LINK', 'No Links'],
  [108, 'LINK', 'Link'],
  [109, 'NOTE', 'Comment'],
  [110, 'ADDITIONAL_DOCUMENTS', 'Related Documents'],
  [111, 'NO_DOCUMENT', 'No Documents'],
  [112, 'APPROVAL_REJECTION_DOCUMENTS', 'Approval / Rejection Documents'],
  [113, 'APPROVAL', 'Approval'],
  [114, 'REJECT', 'Rejection'],
  [115, 'DOCUMENT', 'Document'],
  [116, 'FEEDBACK', 'Feedback'],
  [117, 'NO_FEEDBACK', 'No Feedbacks'],
  [118, 'ALERT', 'Attention'],
  [119, 'NOT_AVAIBLE_ON_DEVICE', 'This file is not available on your device.'],
  [120, 'OPEN_IN_BROWSER', 'Open in Browser'],
  [121, 'DOWNLOAD_AND_OPEN', 'Save to Device & Open'],
  [124, 'MAX_SELECTION_ERROR_MESSAGE', 'since you can choose a maximum of answers, the first answer you gave has been deleted.'],
  [125, 'STORES_PAGE_NAME', 'Evaluation'],
  [126, 'MESSAGES', 'Messages'],
  [127, 'WRITE_REPLY', 'Reply'],
  [137, 'DO_SYNCH', 'Please Synch'],
  [138, 'LOGOUT_MESSAGE', 'You will be logged out. If there is any data you have entered, please synch and exit after the synching is completed.'],
  [139, 'CAMPAIGNS_PAGE', 'Campaigns'],
  [141, 'FILE', 'File'],
  [142, 'LIBRARY_PAGE_NAME', 'Library'],
  [143, 'VIDEO_FILE', 'Video File'],
  [144, 'SOUND_FILE', 'Audio File'],
  [145, 'IMAGE_FILE', 'Image File'],
  [146, 'DOCUMENT2', 'Document'],
  [147, 'APPLICATION_CONFIGURE', 'Configure Application.'],
  [148, 'NEW_VERSION_MESSAGE', 'Congratulations! \nNew version of the app has been successfully installed. Please restart the application.'],
  [151, 'NOTIFICATION_TITLE', 'New Notification'],
  [152, 'NEED_LOCATION_MESSAGE', 'Location service is turned off or not allowed before, set the location permission as always available in settings and restart the application.'],
  [153, 'OPEN_LOCATION_MESSAGE', 'In order to use the application, the location permission must be always available.'],
  [154, 'SIGN_UP_MESSAGE', 'Your application will be reviewed by our instructors and you will be notified by email.'],
  [155, 'ERROR_REQUIRED_SUBANSWER_PHOTO1', 'question'],
  [156, 'ERROR_REQUIRED_SUBANSWER_PHOTO2', 'you must add a photo for the answer.'],
  [157, 'ERROR_REQUIRED_SUBANSWER1', 'question'],
  [158, 'ERROR_REQUIRED_SUBANSWER2', ' you have to answer the sub-question for answer.'],
  [159, 'GET_GPS_LOCATION', 'Receiving Gps Please wait 10 seconds ...'],
  [160, 'GET_GPS_LOCATION1', 'GPS Receiving ...'],
  [161, 'GET_GPS_LOCATION2', ' wait seconds ...'],
  [162, 'OPEN_GPS_LOCATION', 'Please turn on your location services.'],
  [167, 'NO_DATA', 'No Data'],
  [168, 'NO_FILE', 'The file was not found on the server.'],
  [171, 'CHECK_IN_INPUT', 'Giriş Saat:'],
  [172, 'CHECK_IN_OUTPUT', 'Çıkış Saat:'],
  [174, 'CHECK_IN_EXIT', 'Çıkış'],
  [178, 'START_DAY_INPUT', 'Başlangıç Saat:'],
  [179, 'START_DAY_OUTPUT', 'Bitiş Saat:'],
  [184, 'VISIT_END', 'Ziyareti Bitir - Başlangıç saati '],
  [186, 'END_DAY', 'Günü Bitir - Başlangıç '],
  [187, 'NEED_SYNCH', 'Bu bayiye daha önceden ziyaretiniz mevcut. Lütfen eşleme yapın ve tekrar giriş yapınız. '],
  [188, 'DIFF_STORE_HAS_ENTER_LEAVE_REC', ' bayisine mevcut girişiniz mevcut. Farklı bir ziyaret başlatmak istiyorsanız lütfen önceki ziyaretinizi sonlandırınız. '],
  [191, 'VIDEO_SIZE_CONTROL_TITLE', 'Video Boyut Uyarısı'],
  [192, 'VIDEO_SIZE_CONTROL_DESC', 'Bu video 200 mb sınırını geçmektedir. Lütfen video çekim süresini ve/veya kamera çözünürlüğünü düşürüp videoyu tekrar çekiniz.'],
  [193, 'VIDEO_COMPRESS_INFO', 'Video sıkıştırılıyor. Lütfen bekleyiniz...'],
  [194, 'STORE_DISTANCE', 'Noktaya Uzaklık:'],
  [195, 'STORE_DISTANCE_ALERT', 'Konumunuz noktaya uzak olduğundan ziyaret başlatılamaz.'],
  [196, 'NEED_CHECK_IN', 'İlk olarak üstteki yeşil kısımdan ziyaret başlatmalısınız.'],
  [197, 'ALL_STORES', 'Tümü'],
  [198, 'STORES_PLAN_TODAY', 'Bugün planı olanlar'],
  [199, 'STORES_PLANNED', 'Planı olanlar'],
  [200, 'STORES_UNPLANNED', 'Plansız olanlar'],
  [202, 'EXEMPT_CHANGE_MESSAGE', 'Grup muaf durumunu değiştirmek istediğinize emin misiniz ?'],
  [203, 'MAX_SCORE_CHANGE_MESSAGE', 'Bu grubun tüm sorularına maksimum puan vermek istediğinize emin misiniz ?'],
  [204, 'MENU_DSA', 'DSA'],
  [206, 'SURVEY_CACHE_INFO', 'Attention! Your data will not be sent to the server. It will only stay on the device. When the form is completed, you can transfer your data to the server by pressing the Save and Exit button.'],
  [208, 'DELETE_USER_INFO', 'All user data will be deleted. Do you confirm ?'],
  [209, 'VIDEO_COMPRESS_ERROR', 'The video could not be compressed. Your device does not support the codec. Continue with the photo shoot.'],
  [210, 'IMAGE_EDIT_CROP', 'Crop'],
  [211, 'IMAGE_EDIT_BRUSH', 'Brush'],
  [212, 'IMAGE_EDIT_TEXT', 'Text'],
  [213, 'IMAGE_EDIT_FLIP', 'Flip'],
  [214, 'IMAGE_EDIT_ROTATE_LEFT', 'Rotate Left'],
  [215, 'IMAGE_EDIT_FREEFORM', 'Freeform'],
  [216, 'IMAGE_EDIT_SQUARE', 'Square'],
  [217, 'IMAGE_EDIT_MESSAGE', 'Insert Your Message'],
  [218, 'IMAGE_EDIT_SLIDER_COLOR', 'Slider Color'],
  [219, 'IMAGE_EDIT_RESET', 'Reset'],
  [220, 'IMAGE_EDIT_SLIDER_WB', 'Slider White Black Color'],
  [221, 'IMAGE_EDIT_SIZE_ADJUST', 'SIZE ADJUST'],
  [222, 'TOTAL_SCORE', 'Toplam Skor'],
  [223, 'CALCULATE_SCORE', 'Skor Hesapla'],
  [224, 'SCORE_CALCULATING', 'Skor Hesaplanıyor Lütfen Bekleyiniz...'],
  [225, 'SCORE', 'Score'],
  [226, 'TASK_YES', 'Yes'],
  [227, 'TASK_NO', 'No'],
  [229, 'PASTE_ALL', 'Paste it all.'],
  [230, 'PASTE_SELECTED', 'Paste the selected part.'],
  [231, 'TEXT_RECOGNITION', 'Text Recognition'],
  [232, 'HOME_REPORTS_PAGE', 'Reports'],
  [233, 'EDIT_IMAGE', 'Edit Image'],
  [234, 'CREATE_NEWS', 'Create News'],
  [235, 'INFO', 'Info'],
  [236, 'SURVEY_NOT_CACHE_INFO', 'Since this form is arranged according to multiple entries or random questions, it does not have the feature of completing partially and saving. When you reopen the form, the blank form will open.'],
  [237, 'SURVEY_NOT_CACHE_INFO2', "This form is an exam content. That's why instant saving feature is not available."],
  [238, 'SURVEY_CHECKOUT_RECORD_INFO', 'You have an incomplete form.'],
  [239, 'SURVEY_CHECKOUT_INFO', "You haven't checked out of the store."],
  [240, 'CHECK_OUT_AND_EXIT', 'Checkout & Exit'],
  [242, 'SHIFT_PAGE_NAME', 'Shift Planning'],
  [243, 'SHIFT_PLAN_PAGE_NAME', 'Shift Planning'],
  [244, 'WRONG_BARCODE', 'Hatalı Barkod'],
  [246, 'MONTH_JANUARY', 'Ocak'],
  [247, 'MONTH_FEBRUARY', 'Şubat'],
  [248, 'MONTH_MARCH', 'Mart'],
  [249, 'MONTH_APRIL', 'Nisan'],
  [250, 'MONTH_MAY', 'Mayıs'],
  [251, 'MONTH_JUNE', 'Haziran'],
  [252, 'MONTH_JULY', 'Temmuz'],
  [253, 'MONTH_AUGUST', 'Ağustos'],
  [254, 'MONTH_SEPTEMBER', 'Eylül'],
  [255, 'MONTH_OCTOBER', 'Ekim'],
  [256, 'MONTH_NOVEMBER', 'Kasım'],
  [257, 'MONTH_DECEMBER', 'Aralık'],
  [258, 'HOUR', 'Saat'],
  [259, 'MONTH_JANUARY_SHORT', 'Oca'],
  [260, 'MONTH_FEBRUARY_SHORT', 'Şub'],
  [261, 'MONTH_MARCH_SHORT', 'Mar'],
  [262, 'MONTH_APRIL_SHORT', 'Nis'],
  [263, 'MONTH_MAY_SHORT', 'May'],
  [264, 'MONTH_JUNE_SHORT', 'Haz'],
  [265, 'MONTH_JULY_SHORT', 'Tem'],
  [266, 'MONTH_AUGUST_SHORT', 'Ağu'],
  [267, 'MONTH_SEPTEMBER_SHORT', 'Eyl'],
  [268, 'MONTH_OCTOBER_SHORT', 'Eki'],
  [269, 'MONTH_NOVEMBER_SHORT', 'Kas'],
  [270, 'MONTH_DECEMBER_SHORT', 'Ara'],
  [271, 'DAY_MONDAY', 'Pzt'],
  [272, 'DAY_TUESDAY', 'Sal'],
  [273, 'DAY_WEDNESDAY', 'Çar'],
  [274, 'DAY_THURSDAY', 'Per'],
  [275, 'DAY_FRIDAY', 'Cum'],
  [276, 'DAY_SATURDAY', 'Cmt'],
  [277, 'DAY_SUNDAY', 'Paz'],
  [278, 'NO_TRANSACTION_APPROVED_WEEK', 'Onaylanan haftaya işlem yapılamamaktadır.'],
  [279, 'DAILY_WORKING_LIMIT', 'Günlük Çalışma Limiti :'],
  [280, 'WEEKLY_WORKING_LIMIT', 'Haftalık Çalışma Limiti :'],
  [281, 'ONLY_SINGLE_SHIFT', 'Lütfen tek seçim yapınız. :'],
  [282, 'EXCEED_TIME_ALERT', 'Süreyi aşıyorsunuz talebiniz onaylanmayabilir.'],
  [283, 'EXCEED_TIME_DELETE_ALERT', 'Süreyi aşıyorsunuz kayıt silinmiştir.'],
  [284, 'SAVE', 'Kaydet'],
  [285, 'INVALID_TIME_RANGE', 'Geçersiz saat aralığı'],
  [286, 'INVALID_TIME_FORMAT', 'Geçersiz saat formatı'],
  [287, 'ALERT_FILE_TYPE', 'Forma girebilmeniz için ilgili linkler veya dökümanlar okunmalıdır.'],
  [288, 'ALERT_FILE_TYPE_OBLIGATION', 'Forma girebilmeniz için tüm ilgili linkler ve dökümanlar okunmalıdır.'],
  [289, 'ALERT_FILE_TYPE_OBLIGATION2', 'Tüm ilgili linkler ve dökümanlar okunmalıdır.'],
  [290, 'NO_SHIFT_PLAN_TODAY', 'Bu mağazada bugüne ait vardiya atamanız bulunmamaktadır.'],
  [291, 'BUSINESS_QR', 'QR'],
  [292, 'BUSINESS_CARD', 'Dijital Kartvizit'],
  [293, 'BUSINESS_CARD_USERNAME_LABEL', 'Ad Soyad'],
  [294, 'BUSINESS_CARD_USERNAME_HINT', 'Ad Soyad'],
  [295, 'BUSINESS_CARD_JOB_LABEL', 'Meslek'],
  [296, 'BUSINESS_CARD_JOB_HINT', 'Meslek'],
  [297, 'BUSINESS_CARD_COMPANY_LABEL', 'Şirket'],
  [298, 'BUSINESS_CARD_COMPANY_HINT', 'Şirket'],
  [299, 'BUSINESS_CARD_PHONE_LABEL', 'Cep Telefonu'],
  [300, 'BUSINESS_CARD_PHONE_HINT', 'Cep Telefonu'],
  [301, 'BUSINESS_CARD_EMAİL_LABEL', 'Mail'],
  [302, 'BUSINESS_CARD_EMAİL_HINT', 'Mail'],
  [303, 'BUSINESS_CARD_WEB_LABEL', 'Web Site'],
  [304, 'BUSINESS_CARD_WEB_HINT', 'Web Site'],
  [305, 'BUSINESS_CARD_TWITTER', 'X'],
  [306, 'BUSINESS_CARD_INSTAGRAM', 'Instagram'],
  [307, 'BUSINESS_CARD_TELEGRAM', 'Telegram'],
  [308, 'BUSINESS_CARD_LINKEDIN', 'Linkedin'],
  [309, 'BUSINESS_CARD_FACEBOOK', 'Facebook'],
  [310, 'BUSINESS_CARD_YOUTUBE', 'Youtube'],
  [311, 'BUSINESS_CARD_WHATSAPP', 'Whatsapp'],
  [312, 'BUSINESS_CARD_TWITTER_LABEL', 'X'],
  [313, 'BUSINESS_CARD_INSTAGRAM_LABEL', 'Instagram'],
  [314, 'BUSINESS_CARD_TELEGRAM_LABEL', 'Telegram'],
  [315, 'BUSINESS_CARD_LINKEDIN_LABEL', 'Linkedin'],
  [316, 'BUSINESS_CARD_FACEBOOK_LABEL', 'Facebook'],
  [317, 'BUSINESS_CARD_YOUTUBE_LABEL', 'Youtube'],
  [318, 'BUSINESS_CARD_WHATSAPP_LABEL', 'Whatsapp'],
  [319, 'BUSINESS_CARD_TWITTER_HINT', 'kullanıcı adı'],
  [320, 'BUSINESS_CARD_INSTAGRAM_HINT', 'kullanıcı adı'],
  [321, 'BUSINESS_CARD_TELEGRAM_HINT', 'kullanıcı adı'],
  [322, 'BUSINESS_CARD_LINKEDIN_HINT', 'kullanıcı adı'],
  [323, 'BUSINESS_CARD_FACEBOOK_HINT', 'kullanıcı adı'],
  [324, 'BUSINESS_CARD_YOUTUBE_HINT', 'kullanıcı adı'],
  [326, 'BUSINESS_CARD_FORMATTED_NUMBER', 'Geçersiz telefon numarası girdiniz.'],
  [327, 'TASK_CLOSE_ALERT', 'Bu görevin açılabilmesi için öncelikle alt seviyesindeki görevlerin tamamlanmış olması gerekmektedir.'],
  [328, 'TASK_CLOSE_ALERT2', "In order for this task to be unlocked, the lower level tasks must first be completed. That's why you can only save it as cache. When lower level tasks are completed, you need to save the task again."],
  [330, 'EXAM_RESULT_TITLE', 'Exam Result'],
  [332, 'NOT_SUPPORT_FORGOT_PASSWORD', 'This feature is not supported for this project.'],
  [333, 'CANNOT_BE_BLANK', 'This field cannot be left blank.'],
  [334, 'EMAIL_CANNOT_BE_BLANK', 'E-mail address cannot be left blank.'],
  [335, 'INVALID_EMAIL', 'Invalid email format'],
  [336, 'PHONE_CANNOT_BE_BLANK', 'Phone number cannot be left blank.'],
  [337, 'INVALID_PHONE', 'Invalid phone number'],
  [338, 'MIN_SCORE_ALERT', 'Minimum score required to complete this form:'],
  [339, 'TODAY', 'Today'],
  [340, 'YESTERDAY', 'Yesterday'],
  [341, 'TOMORROW', 'Tomorrow'],
  [342, 'STORE_DISTANCE_ALERT2', 'Konumunuz noktaya uzak olduğundan çıkış yapılamaz.'],
  [343, 'ALERT_NO_TASK_WO_CHECK_IN', 'Güne başlamadan görevlere giriş yapamazsınız!'],
  [345, 'SIGNATURE_IMAGE_SAVE_SUCCESS', 'Signature saved successfully.'],
  [346, 'CLEAR', 'Clear'],
  [347, 'SIGN_HERE', 'Sign Here'],
  [348, 'SALES_WIZARD_PAGE', 'Satış Sihirbazı'],
  [349, 'HOME_PAGE_FORMS', 'Formlar'],
  [350, 'HOME_PAGE_FERROLIN', 'Tarvel Sepeti'],
  [351, 'SELECT_FILE_MESSAGE', 'You can add files from your device.'],
  [352, 'SELECT_FILE', 'Select File'],
  [353, 'SURVEY_NEED_RECORD_INFO', ' formlarını doldurmadan çıkış yapıyorsunuz.'],
  [354, 'SURVEY_NEED_RECORD_INFO2', ' formlarından en az 1 tanesini doldurmanız gerekmektedir.'],
  [355, 'SURVEY_NEED_RECORD_INFO3', ' formlarını doldurmanız gerekmektedir.'],
  [356, 'SORT_TYPE', 'Sort Type'],
  [357, 'SORT_TYPE_NAME', 'A to Z'],
  [358, 'SORT_TYPE_DATE', 'Newest to Oldest'],
  [359, 'BARCODE_SCAN_PAGE', 'Barkod Oku'],
  [360, 'DAILY_SHIFT_TOTAL_EMPLOYEES', 'Toplam Çalışanlar'],
  [361, 'DAILY_SHIFT_CHOOSE_EXCUSE', 'Mazeret Seç'],
  [362, 'SHIFTS', 'Shiftler'],
  [363, 'EXCUSE', 'Mazeret'],
  [364, 'PERSON', 'Kişi'],
  [365, 'TOTAL_HOURS', 'Toplam Saat'],
  [366, 'DESELECT', 'Seçimi Kaldır'],
  [367, 'SHIFT_TABLE', 'Vardiya Tablosu'],
  [368, 'ALERT_DEVICE_LINK_NOT_LAUNCH', 'Cihazınızda bu linki açabilecek bir uygulama mevcut değildir.'],
];

// These tests only read the table, with both modules loaded and no server row applied. Adding or
// removing a built-in key means changing KEYS, the number 368 wherever this file uses it, and the
// positions in FIXED_TEXTS that follow the key.
describe('built-in text table', () => {
  it('holds the 368 keys once each, in their fixed order', async () => {
    const Strings = await freshStrings();
    // The expected list is checked before the table, so a key lost or added while editing KEYS
    // fails here on its own and is not mistaken for a fault in the table.
    expect(KEYS).toHaveLength(368);
    // Spreading takes the keys in iteration order and toEqual compares the arrays index by index,
    // so two swapped keys fail even when the set of names is right.
    expect([...Strings.mapStrings.keys()]).toEqual(KEYS);
    // The keys equal KEYS by this point, so counting the distinct ones also proves that KEYS names
    // no key twice: a repeated name would leave fewer than 368.
    expect(new Set(Strings.mapStrings.keys()).size).toBe(368);
  });

  it('spells the two e-mail keys of the business card with the dotted capital I', async () => {
    const Strings = await freshStrings();
    const keys = [...Strings.mapStrings.keys()];
    // The array counts from zero, so index 300 is position 301 in FIXED_TEXTS. The escape is used
    // here so that the unusual letter stays visible in the source.
    expect(keys[300]).toBe('BUSINESS_CARD_EMA\u0130L_LABEL');
    expect(keys[301]).toBe('BUSINESS_CARD_EMA\u0130L_HINT');
    // The plain ASCII spelling must miss. This guards against someone tidying the key, and against
    // a lookup that folds similar letters together.
    expect(Strings.lookup('BUSINESS_CARD_EMAIL_LABEL')).toBeUndefined();
    expect(Strings.lookup('BUSINESS_CARD_EMAIL_HINT')).toBeUndefined();
    // The dotted spelling does find its text, which shows that the two misses above come from the
    // letter and not from absent entries.
    expect(Strings.lookup('BUSINESS_CARD_EMA\u0130L_LABEL')).toBe('Mail');
  });

  // Key and text are compared together at one position, so a text attached to the neighbouring key
  // fails as well. FIXED_TEXTS leaves gaps: position 5, the key NO, is not in it, for example. For
  // such keys only the order test and the non-empty test apply, and their default wording can
  // change without a failure here.
  it('gives every fixed default word for word, at its position', async () => {
    const Strings = await freshStrings();
    // The entries are copied to an array once, since a map offers no access by index.
    const entries = [...Strings.mapStrings.entries()];
    for (const [position, key, text] of FIXED_TEXTS) {
      // Positions count from one and the array from zero, hence the subtraction: position 48 reads
      // entries[47], which must be NO_GROUP_QUESTIONS with 'Non-Group Questions'. The second
      // argument of expect labels the failure with position and key, because the loop would
      // otherwise not tell which row broke. A position past the end reads undefined and fails too.
      expect(entries[position - 1], `${position} ${key}`).toEqual([key, text]);
    }
  });

  // Covers every key, including those whose wording FIXED_TEXTS leaves open.
  it('has a non-empty text for every key', async () => {
    const Strings = await freshStrings();
    // Trimming makes a text of spaces or line breaks count as empty. The keys of the offending
    // entries are collected instead of asserting inside a loop, so that one run names all of them.
    const empty = [...Strings.mapStrings].filter(([, text]) => text.trim() === '').map(([key]) => key);
    expect(empty).toEqual([]);
  });

  // Covers both modules: APP_NAME is there from the first page on, while NO_GROUP_QUESTIONS
  // arrives only with strings-more.
  it('looks keys up exactly and case-sensitively', async () => {
    const Strings = await freshStrings();
    expect(Strings.text('APP_NAME')).toBe('Brenvik');
    expect(Strings.text('NO_GROUP_QUESTIONS')).toBe('Non-Group Questions');
    // A miss gives undefined, with no fallback to a key that differs only in case.
    expect(Strings.lookup('app_name')).toBeUndefined();
    // The trailing space is deliberate: keys are not trimmed before the lookup, so stray white
    // space in a caller's key finds nothing.
    expect(Strings.lookup('APP_NAME ')).toBeUndefined();
  });
});

// The rows passed to applyOverrides carry a key and a value that may be null or absent. The tests
// below fix four rules: later rows beat earlier ones, unknown keys go to the end, rows without a
// value change nothing, and subscribers hear about real changes only.
describe('server overrides', () => {
  // The key OK appears twice, with another key between the two rows, so the result depends on the
  // order in which the rows are applied and not on the duplicates being neighbours.
  it('apply in row order, the last row of a key winning', async () => {
    const Strings = await freshStrings();
    Strings.applyOverrides([
      { key: 'OK', value: 'Tamam' },
      { key: 'NO_GROUP_QUESTIONS', value: 'Grupsuz Sorular' },
      { key: 'OK', value: 'Peki' },
    ]);
    // 'Tamam' is set first and 'Peki' replaces it. Were the first row to win, or the rows to be
    // applied backwards, this would read 'Tamam'.
    expect(Strings.text('OK')).toBe('Peki');
    expect(Strings.text('NO_GROUP_QUESTIONS')).toBe('Grupsuz Sorular');
    // No row names CANCEL, so its default must survive: overrides are merged into the table and do
    // not replace it.
    expect(Strings.text('CANCEL')).toBe('Cancel');
  });

  // A server may send keys that the app does not have built in. They are kept and can be looked
  // up, but must not disturb the positions of the built-in entries.
  it('add unknown keys after the built-in ones without touching them', async () => {
    const Strings = await freshStrings();
    // Spreading takes a snapshot of the entries. Keeping a reference to the table instead could
    // compare the changed table with itself and prove nothing.
    const before = [...Strings.mapStrings];
    Strings.applyOverrides([{ key: 'SOMETHING_NEW', value: 'x' }]);
    expect(Strings.lookup('SOMETHING_NEW')).toBe('x');
    // The first 368 entries must be equal in key, text and order, so the new key can be neither
    // inserted among them nor put in front.
    expect([...Strings.mapStrings].slice(0, 368)).toEqual(before);
    // 368 built-in keys plus the one new key make 369.
    expect(Strings.mapStrings.size).toBe(369);
  });

  // Null and a missing value are treated alike. The rows cover three situations: a null after a
  // real text for the same key, a row with no value for a built-in key, and a null for a key the
  // table does not know.
  it('ignore rows without a value, so every key keeps a text', async () => {
    const Strings = await freshStrings();
    Strings.applyOverrides([
      { key: 'ALERT', value: 'Uyarı' },
      { key: 'ALERT', value: null },
      { key: 'ERROR' },
      { key: 'GHOST', value: null },
    ]);
    // The last row of a key wins only among rows that have a value: the null that follows 'Uyarı'
    // neither clears it nor brings back the default 'Attention'.
    expect(Strings.text('ALERT')).toBe('Uyarı');
    // The row for ERROR has no value property at all, and the default stays.
    expect(Strings.text('ERROR')).toBe('Error');
    // Asked with has and not with lookup, because a key stored without a text could also look up
    // as undefined. The row must not create an entry at all.
    expect(Strings.mapStrings.has('GHOST')).toBe(false);
  });

  // Two signals are followed side by side: the calls a subscriber receives and the version number.
  // Both must move once per batch that changes something, however many rows it holds, and stay
  // still otherwise.
  it('tell subscribers once per change, and not when nothing changed', async () => {
    const Strings = await freshStrings();
    const heard = vi.fn();
    const unsubscribe = Strings.subscribe(heard);
    // The starting version is read and not assumed to be zero, so the test does not depend on what
    // loading the two modules does to the counter.
    const start = Strings.getVersion();

    Strings.applyOverrides([
      { key: 'OK', value: 'Tamam' },
      { key: 'YES', value: 'Evet' },
    ]);
    // Two keys changed but there is one call, so subscribers are told after the whole batch and
    // not row by row.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(Strings.getVersion()).toBe(start + 1);

    // A batch with rows that still changes nothing: OK already reads 'Tamam' from the batch
    // before, and the null row for NO is ignored. Comparing with the current text, not merely
    // seeing a row, decides whether there is news.
    Strings.applyOverrides([{ key: 'OK', value: 'Tamam' }, { key: 'NO', value: null }]);
    // An empty batch is accepted and is as silent as one without changes.
    Strings.applyOverrides([]);
    // Still the single call from the first batch, after three calls to applyOverrides.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(Strings.getVersion()).toBe(start + 1);

    unsubscribe();
    // This sets OK back to its default wording, which is a real change because the current text is
    // 'Tamam'. It has to be one, or the silence of the subscriber below would not show that
    // unsubscribing worked.
    Strings.applyOverrides([{ key: 'OK', value: 'OK' }]);
    expect(heard).toHaveBeenCalledTimes(1);
    // The version rises although nobody is listening any more, so it counts changes of the table
    // and not notifications: start + 1 after the first batch, start + 2 now.
    expect(Strings.getVersion()).toBe(start + 2);
  });
});

// The table is filled in two steps, and server rows can arrive between them. These tests fix what
// the second step must respect, and that modules needing a later text ask for it themselves.
describe('the texts that load after the first page', () => {
  // Follows the order of events in a run: first-page texts, then server rows, then the later
  // texts. Joining late must give the same key order as loading everything at once.
  it('join the table in their places; a server text given meanwhile stays, and the server\'s own keys come after', async () => {
    const Strings = await firstPageStrings();
    // These two lookups establish the starting point. If NO_GROUP_QUESTIONS were moved to the
    // first page, the second would fail, and rightly so, because the test would no longer cover a
    // server text that comes before its built-in default.
    expect(Strings.lookup('APP_NAME')).toBe('Brenvik');
    expect(Strings.lookup('NO_GROUP_QUESTIONS')).toBeUndefined();
    // NO_GROUP_QUESTIONS is not in the table yet, so at this moment it is as unknown as
    // SOMETHING_NEW. Only when strings-more loads does it turn out that one is a built-in key with
    // a fixed place and the other belongs to the server alone.
    Strings.applyOverrides([
      { key: 'OK', value: 'Tamam' },
      { key: 'NO_GROUP_QUESTIONS', value: 'Grupsuz Sorular' },
      { key: 'SOMETHING_NEW', value: 'x' },
    ]);
    // No reset comes before this import, so the module joins the table that already holds the
    // three server texts. Calling freshStrings here would start again with a new table and lose
    // them.
    await import('./strings-more');
    const entries = [...Strings.mapStrings];
    // NO_GROUP_QUESTIONS must end up at position 48 although the server supplied it before the
    // later texts loaded, and SOMETHING_NEW must move behind all 368 built-in keys although it
    // entered the table earlier than many of them. Simply appending the later texts would fail on
    // both counts.
    expect(entries.map(([key]) => key)).toEqual([...KEYS, 'SOMETHING_NEW']);
    expect(Strings.text('OK')).toBe('Tamam');
    // The default 'Non-Group Questions' arrives after the server's text and must not overwrite it.
    expect(Strings.text('NO_GROUP_QUESTIONS')).toBe('Grupsuz Sorular');
    // A built-in key the server did not mention keeps its default through both steps.
    expect(Strings.text('CANCEL')).toBe('Cancel');
    // The server's own key keeps its text as well as its place at the end when the later texts
    // join.
    expect(entries.at(-1)).toEqual(['SOMETHING_NEW', 'x']);
  });

  // Since a later text looks up as undefined until strings-more has run, a module that names one
  // has to import strings-more itself and not rely on another page having done so. Nothing in the
  // types enforces this, so the test scans the source text.
  it('are imported by every module that names one of them, so that none is read before it is there', async () => {
    // No fresh table is needed here: only the exported list of rows is read, to learn which keys
    // count as later ones.
    const { MORE_TEXTS } = await import('./strings-more');
    // The key is the second item of each row. A set keeps the check cheap, since every matching
    // literal in every source file is looked up in it.
    const later = new Set<string>(MORE_TEXTS.map(([, key]) => key));
    // The test sits in src/common, so one level up is the root of the scan. Starting from the
    // test's own directory keeps the result independent of where the test run was started.
    const src = resolve(import.meta.dirname, '..');
    const more = resolve(import.meta.dirname, 'strings-more.ts');
    // Collects full paths recursively, and flatMap joins the lists of the subdirectories into one
    // flat list.
    const files = (dir: string): string[] =>
      readdirSync(dir).flatMap((name) => {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) return files(path);
        // Keeps .ts and .tsx files. Test files are left out because they may name any key, as KEYS
        // does in this one, and strings-more is left out because it holds the later keys itself
        // and cannot be asked to import itself. Everything else gives an empty list, which flatMap
        // drops.
        return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && path !== more ? [path] : [];
      });
    const missing = files(src).filter((file) => {
      const code = readFileSync(file, 'utf8');
      // Finds single-quoted literals of at least two capitals, digits, underscores or the dotted
      // I, which the business card keys need. A literal counts whatever it is used for, so a
      // constant that happens to equal a later key also calls for the import. The pattern has one
      // group that takes part in every match, which is why m[1] can be asserted as present.
      const named = [...code.matchAll(/'([A-Z0-9_\u0130]{2,})'/g)].some((m) => later.has(m[1]!));
      // Works out the path that this file would have to write. From src/common/links.ts the
      // relative path is 'strings-more.ts', which becomes 'strings-more' here and './strings-more'
      // on the next line. From a file one folder away, such as src/platform/http.ts, it is
      // '../common/strings-more' and needs no prefix.
      let spec = relative(dirname(file), more).replace(/\.ts$/, '');
      if (!spec.startsWith('.')) spec = `./${spec}`;
      // The search is for the exact text of a bare import, with single quotes and a semicolon. An
      // import with names in braces does not satisfy it, nor does a path written in another form,
      // so modules have to keep to this one spelling.
      return named && !code.includes(`import '${spec}';`);
    });
    // Comparing with an empty list makes a failure print the files that lack the import, shortened
    // to paths below src.
    expect(missing.map((f) => relative(src, f))).toEqual([]);
  });
});
