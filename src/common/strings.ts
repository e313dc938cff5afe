import { useSyncExternalStore } from 'react';

// Built-in texts in their fixed order. The server may override any of them by key.
const DEFAULT_TEXTS = [
  // 1 to 40
  ['DEVELOPER_COMPANY', 'Quendra'],
  ['APP_NAME', 'Brenvik'],
  ['OK', 'OK'],
  ['YES', 'Yes'],
  ['NO', 'No'],
  ['CANCEL', 'Cancel'],
  ['SEARCH', 'Search'],
  ['ERROR', 'Error'],
  ['CHOICE', 'Selection'],
  ['CAMERA', 'Camera'],
  ['CAMERA_VIDEO', 'Camera - Video'],
  ['QUESTION', 'Question'],
  ['SELECT_FROM_FILE', 'Select Photo From Gallery'],
  ['SELECT_VIDEO_FROM_FILE', 'Select Video From Gallery'],
  ['SELECT_PHOTO_MESSAGE', 'You can choose from gallery or take a photo with the camera.'],
  ['SCAN_PHOTO_MESSAGE', 'You can scan a document with the camera.'],
  ['PHOTO_MESSAGE', 'You can take photos with the camera.'],
  ['CONFIRM_TYPE_1', 'Waiting for Approval'],
  ['CONFIRM_TYPE_2', 'Approved'],
  ['CONFIRM_TYPE_3', 'Rejected'],
  ['VERSION_CONTROL_TITLE', 'New Version'],
  ['VERSION_CONTROL_DESC', 'New version of the application is available. Please update the version from the application market. Send your data to the system by synching before updating your version.'],
  ['PHOTO_UPLOAD_MESSAGE', 'Pictures are uploading, keep the application open. Number of pictures remaining '],
  ['ENTER_ANSWER', 'Answer'],
  ['LESS', 'Less'],
  ['MORE', 'More'],
  ['SELECT_DATE', 'Select date'],
  ['SELECT_TIME', 'Select time'],
  ['SELECT_IMAGE', 'Select Photo'],
  ['SCAN_IMAGE', 'Scan Photo'],
  ['SIGNATURE_IMAGE', 'Signature'],
  ['BARCODE_MESSAGE', 'You can write the barcode or scan it with the camera.'],
  ['TAP_TO_CALCULATE', 'Tap to calculate'],
  ['CALCULATE_MESSAGE', 'It is calculated based on your answers when you tap this field.'],
  ['CALCULATE_ERROR_MESSAGE', 'Be sure to fill in the required fields for calculation.'],
  ['TCKN_ERROR_MESSAGE', 'Geçerli bir TCKN giriniz'],
  ['VKN_ERROR_MESSAGE', 'Geçerli bir VKN giriniz'],
  ['LENGTH_ERROR_MESSAGE', 'Required character length for answer is '],
  ['ABOUT', 'About'],
  ['PHOTO_UPLOAD_ERROR', 'Photo could not be sent'],
  // 41 to 80
  ['ERROR_REQUIRED_ANSWER', 'You must answer the question.'],
  ['ERROR_REQUIRED_ANSWER2', 'You must answer the question to which you add a photo.'],
  ['ERROR_REQUIRED_ANSWER_PHOTO', 'You must add a photo for the question.'],
  ['ERROR_REQUIRED_ANSWER_SCAN', 'You must add a scan for the question.'],
  ['ERROR_REQUIRED_ANSWER_SIGNATURE', 'You must add a signature for the question.'],
  ['ERROR_REQUIRED_SUBANSWER_PHOTO', 'x sorusunda y cevabı için fotoğraf eklemelisiniz.'],
  ['ERROR_REQUIRED_SUBANSWER', 'x sorusunda y cevabı için alt soruyu cevaplamalısınız.'],
  ['NO_GROUP_QUESTIONS', 'Non-Group Questions'],
  ['LOGGING_IN', 'Login'],
  ['LOADING_SYNCH_DATA', 'The synch data is being loaded. Please wait.'],
  ['SYNCH_IN_PROGRESS', 'Synch is in progress. Please wait.'],
  ['SYNCH_DONE', 'Synch completed.'],
  ['ERROR_LOGIN', 'There was a problem logging in, try again.'],
  ['ERROR_LOAD_DATA', 'There was a problem loading the data, try again.'],
  ['VISIT_RECORDS_PAGE', 'Previous\nAnnouncements'],
  ['AUDIT_RESULTS_PAGE', 'Audit\nResult'],
  ['MANAGER_RESULTS_PAGE', 'Announcement\nResults'],
  ['MANAGER_REPORTS_PAGE', 'Reports'],
  ['MANAGER_STORE_RESULTS_PAGE', 'Previous Visits'],
  ['FORMS_PAGE_LINK', 'Rapor'],
  ['CREATE_MESSAGE_PAGE', 'Compose\na Message'],
  ['CLOSE_WEB_FORM', 'Are you sure you want to close the form?'],
  ['ERROR_TEXT', 'Something went wrong'],
  ['SECOND_SUB_CATEGORY', 'Sub-Category 2'],
  ['ALL_SECOND_SUB_CATEGORY', 'All Sub-Category 2'],
  ['SUB_CATEGORY', 'Sub-Category'],
  ['ALL_SUB_CATEGORY', 'All Sub-Categories'],
  ['CATEGORY', 'Categories'],
  ['ALL_CATEGORY', 'All Categories'],
  ['ERROR_DATA', 'Data could not be captured'],
  ['NO_STORE', 'No Store'],
  ['NO_USER', 'No User'],
  ['STORE_DETAIL', 'Store Detail'],
  ['STORE_MANAGER', 'Store Manager'],
  ['STORE_INFO', 'Store Profile'],
  ['NAME_SURNAME', 'Name Surname'],
  ['TASKS_PAGE_NAME', 'Announcements'],
  ['TASKS_PAGE_NAME2', 'Hot Zone'],
  ['TASKS_PAGE_NAME_COURSE', 'Courses'],
  ['ANNOUNCEMENT_DATE', 'Announcement Date'],
  // 81 to 120
  ['ANNOUNCEMENT_RELEASE_DATE', 'Release Date'],
  ['ANNOUNCEMENT_DETAIL', 'Announcement Detail'],
  ['ANNOUNCEMENT_NAME', 'Announcement Name'],
  ['COURSE_NAME', 'Course Name'],
  ['ANNOUNCEMENT_TITLE', 'Announcement Description'],
  ['COURSE_TITLE', 'Course Description'],
  ['ANNOUNCEMENT_OWNER', 'Created by'],
  ['START_END_DATE', 'Start - End Dates'],
  ['ADD_PHOTO', 'Add Photo'],
  ['ANNOUNCEMENT_WAITING', 'Waiting for Transaction.'],
  ['ANNOUNCEMENT_WAITING2', 'Course is waiting for review.'],
  ['ALERT_TYPE_ALREADY_REGISTERED', 'This exam has been completed before'],
  ['ANNOUNCEMENT_DONE', 'Operation is done.'],
  ['ANNOUNCEMENT_DONE2', 'Course Completed.'],
  ['BGDS', 'BGDS'],
  ['MERKEZ', 'HQ'],
  ['TASK_DETAIL_EXIT_MESSAGE', 'Your answers will not be saved. Are you sure you want to quit?'],
  ['TASK_DETAIL_SURVEY_REQUIRED_MESSAGE', 'You cannot save the task without filling the survey form.'],
  ['TASK_DETAIL_PHOTO_REQUIRED_MESSAGE', 'It is mandatory to attach a photo for this announcement.'],
  ['TASK_DETAIL_TEXT_REQUIRED_MESSAGE', 'You have to fill in the red questions above your task status. If you do not have a note, write N/A or - leave. Questions must be filled in.'],
  ['TASK_DETAIL_RESULT_REQUIRED_MESSAGE', 'Announcement status selection is mandatory.'],
  ['TASK_DETAIL_NO_PROCESS_MESSAGE', 'You did not take any action. To exit, use the back key on the top left.'],
  ['TASK_STATE', 'Announcement Status'],
  ['COURSE_STATE', 'Course Status'],
  ['TASK_DETAIL_SURVEY_COMPLATED', 'The survey has been completed. Please indicate the status of the task and save the form.'],
  ['RELATED_LINKS', 'Related Links'],
  ['NO_LINK', 'No Links'],
  ['LINK', 'Link'],
  ['NOTE', 'Comment'],
  ['ADDITIONAL_DOCUMENTS', 'Related Documents'],
  ['NO_DOCUMENT', 'No Documents'],
  ['APPROVAL_REJECTION_DOCUMENTS', 'Approval / Rejection Documents'],
  ['APPROVAL', 'Approval'],
  ['REJECT', 'Rejection'],
  ['DOCUMENT', 'Document'],
  ['FEEDBACK', 'Feedback'],
  ['NO_FEEDBACK', 'No Feedbacks'],
  ['ALERT', 'Attention'],
  ['NOT_AVAIBLE_ON_DEVICE', 'This file is not available on your device.'],
  ['OPEN_IN_BROWSER', 'Open in Browser'],
  // 121 to 160
  ['DOWNLOAD_AND_OPEN', 'Save to Device & Open'],
  ['SAVE_AND_EXIT', 'Save and Exit'],
  ['SAVE_AND_NEW', 'Save and New'],
  ['MAX_SELECTION_ERROR_MESSAGE', 'since you can choose a maximum of answers, the first answer you gave has been deleted.'],
  ['STORES_PAGE_NAME', 'Evaluation'],
  ['MESSAGES', 'Messages'],
  ['WRITE_REPLY', 'Reply'],
  ['USERNAME', 'Username'],
  ['ENTER_USERNAME', 'Please enter your username.'],
  ['EMAIL', 'E-mail'],
  ['ENTER_EMAIL', 'Please enter your e-mail address.'],
  ['PASSWORD', 'Password'],
  ['ENTER_PASSWORD', 'Please enter your password.'],
  ['LOGIN', 'Login'],
  ['LOGOUT', 'Logout'],
  ['SYNCH', 'Synch'],
  ['DO_SYNCH', 'Please Synch'],
  ['LOGOUT_MESSAGE', 'You will be logged out. If there is any data you have entered, please synch and exit after the synching is completed.'],
  ['CAMPAIGNS_PAGE', 'Campaigns'],
  ['NO_CAMPAIGN', 'No Campaigns'],
  ['FILE', 'File'],
  ['LIBRARY_PAGE_NAME', 'Library'],
  ['VIDEO_FILE', 'Video File'],
  ['SOUND_FILE', 'Audio File'],
  ['IMAGE_FILE', 'Image File'],
  ['DOCUMENT2', 'Document'],
  ['APPLICATION_CONFIGURE', 'Configure Application.'],
  ['NEW_VERSION_MESSAGE', 'Congratulations! \nNew version of the app has been successfully installed. Please restart the application.'],
  ['TRY_AGAIN', 'Try Again'],
  ['ALLOW', 'Allow'],
  ['NOTIFICATION_TITLE', 'New Notification'],
  ['NEED_LOCATION_MESSAGE', 'Location service is turned off or not allowed before, set the location permission as always available in settings and restart the application.'],
  ['OPEN_LOCATION_MESSAGE', 'In order to use the application, the location permission must be always available.'],
  ['SIGN_UP_MESSAGE', 'Your application will be reviewed by our instructors and you will be notified by email.'],
  ['ERROR_REQUIRED_SUBANSWER_PHOTO1', 'question'],
  ['ERROR_REQUIRED_SUBANSWER_PHOTO2', 'you must add a photo for the answer.'],
  ['ERROR_REQUIRED_SUBANSWER1', 'question'],
  ['ERROR_REQUIRED_SUBANSWER2', ' you have to answer the sub-question for answer.'],
  ['GET_GPS_LOCATION', 'Receiving Gps Please wait 10 seconds ...'],
  ['GET_GPS_LOCATION1', 'GPS Receiving ...'],
  // 161 to 200
  ['GET_GPS_LOCATION2', ' wait seconds ...'],
  ['OPEN_GPS_LOCATION', 'Please turn on your location services.'],
  ['PROJECT_NAME', 'Project Name'],
  ['ENTER_PROJECT_NAME', 'Please enter the project name.'],
  ['SIGN_UP', 'Sign Up'],
  ['SIGN_IN', 'Sign In'],
  ['NO_DATA', 'No Data'],
  ['NO_FILE', 'The file was not found on the server.'],
  ['CHECK_IN_TITLE', 'Ziyaret Başlat'],
  ['CHECK_OUT_TITLE', 'Ziyareti Bitir'],
  ['CHECK_IN_INPUT', 'Giriş Saat:'],
  ['CHECK_IN_OUTPUT', 'Çıkış Saat:'],
  ['CHECK_IN_ENTER', 'Giriş'],
  ['CHECK_IN_EXIT', 'Çıkış'],
  ['CHECK_IN_CANCEL', 'Vazgeç'],
  ['START_DAY_TITLE', 'Güne Başla'],
  ['END_DAY_TITLE', 'Günü Bitir'],
  ['START_DAY_INPUT', 'Başlangıç Saat:'],
  ['START_DAY_OUTPUT', 'Bitiş Saat:'],
  ['START_DAY_ENTER', 'Başla'],
  ['START_DAY_EXIT', 'Bitir'],
  ['START_DAY_CANCEL', 'Vazgeç'],
  ['VISIT_START', 'Ziyareti Başlat'],
  ['VISIT_END', 'Ziyareti Bitir - Başlangıç saati '],
  ['START_DAY', 'Güne Başla'],
  ['END_DAY', 'Günü Bitir - Başlangıç '],
  ['NEED_SYNCH', 'Bu bayiye daha önceden ziyaretiniz mevcut. Lütfen eşleme yapın ve tekrar giriş yapınız. '],
  ['DIFF_STORE_HAS_ENTER_LEAVE_REC', ' bayisine mevcut girişiniz mevcut. Farklı bir ziyaret başlatmak istiyorsanız lütfen önceki ziyaretinizi sonlandırınız. '],
  ['EXEMPT_BUTTON', 'Muaf'],
  ['MAX_SCORE_BUTTON', 'Maksimum Puan'],
  ['VIDEO_SIZE_CONTROL_TITLE', 'Video Boyut Uyarısı'],
  ['VIDEO_SIZE_CONTROL_DESC', 'Bu video 200 mb sınırını geçmektedir. Lütfen video çekim süresini ve/veya kamera çözünürlüğünü düşürüp videoyu tekrar çekiniz.'],
  ['VIDEO_COMPRESS_INFO', 'Video sıkıştırılıyor. Lütfen bekleyiniz...'],
  ['STORE_DISTANCE', 'Noktaya Uzaklık:'],
  ['STORE_DISTANCE_ALERT', 'Konumunuz noktaya uzak olduğundan ziyaret başlatılamaz.'],
  ['NEED_CHECK_IN', 'İlk olarak üstteki yeşil kısımdan ziyaret başlatmalısınız.'],
  ['ALL_STORES', 'Tümü'],
  ['STORES_PLAN_TODAY', 'Bugün planı olanlar'],
  ['STORES_PLANNED', 'Planı olanlar'],
  ['STORES_UNPLANNED', 'Plansız olanlar'],
  // 201 to 240
  ['STORES_PLAN_TYPE', 'Plan Durumu'],
  ['EXEMPT_CHANGE_MESSAGE', 'Grup muaf durumunu değiştirmek istediğinize emin misiniz ?'],
  ['MAX_SCORE_CHANGE_MESSAGE', 'Bu grubun tüm sorularına maksimum puan vermek istediğinize emin misiniz ?'],
  ['MENU_DSA', 'DSA'],
  ['MENU_HOT_ZONE', 'Hot Zone'],
  ['SURVEY_CACHE_INFO', 'Attention! Your data will not be sent to the server. It will only stay on the device. When the form is completed, you can transfer your data to the server by pressing the Save and Exit button.'],
  ['DELETE_USER', 'Delete Account'],
  ['DELETE_USER_INFO', 'All user data will be deleted. Do you confirm ?'],
  ['VIDEO_COMPRESS_ERROR', 'The video could not be compressed. Your device does not support the codec. Continue with the photo shoot.'],
  ['IMAGE_EDIT_CROP', 'Crop'],
  ['IMAGE_EDIT_BRUSH', 'Brush'],
  ['IMAGE_EDIT_TEXT', 'Text'],
  ['IMAGE_EDIT_FLIP', 'Flip'],
  ['IMAGE_EDIT_ROTATE_LEFT', 'Rotate Left'],
  ['IMAGE_EDIT_FREEFORM', 'Freeform'],
  ['IMAGE_EDIT_SQUARE', 'Square'],
  ['IMAGE_EDIT_MESSAGE', 'Insert Your Message'],
  ['IMAGE_EDIT_SLIDER_COLOR', 'Slider Color'],
  ['IMAGE_EDIT_RESET', 'Reset'],
  ['IMAGE_EDIT_SLIDER_WB', 'Slider White Black Color'],
  ['IMAGE_EDIT_SIZE_ADJUST', 'SIZE ADJUST'],
  ['TOTAL_SCORE', 'Toplam Skor'],
  ['CALCULATE_SCORE', 'Skor Hesapla'],
  ['SCORE_CALCULATING', 'Skor Hesaplanıyor Lütfen Bekleyiniz...'],
  ['SCORE', 'Score'],
  ['TASK_YES', 'Yes'],
  ['TASK_NO', 'No'],
  ['STORE', 'Store'],
  ['PASTE_ALL', 'Paste it all.'],
  ['PASTE_SELECTED', 'Paste the selected part.'],
  ['TEXT_RECOGNITION', 'Text Recognition'],
  ['HOME_REPORTS_PAGE', 'Reports'],
  ['EDIT_IMAGE', 'Edit Image'],
  ['CREATE_NEWS', 'Create News'],
  ['INFO', 'Info'],
  ['SURVEY_NOT_CACHE_INFO', 'Since this form is arranged according to multiple entries or random questions, it does not have the feature of completing partially and saving. When you reopen the form, the blank form will open.'],
  ['SURVEY_NOT_CACHE_INFO2', "This form is an exam content. That's why instant saving feature is not available."],
  ['SURVEY_CHECKOUT_RECORD_INFO', 'You have an incomplete form.'],
  ['SURVEY_CHECKOUT_INFO', "You haven't checked out of the store."],
  ['CHECK_OUT_AND_EXIT', 'Checkout & Exit'],
  // 241 to 280
  ['CATEGORY_SCORE', 'Kategori Skoru'],
  ['SHIFT_PAGE_NAME', 'Shift Planning'],
  ['SHIFT_PLAN_PAGE_NAME', 'Shift Planning'],
  ['WRONG_BARCODE', 'Hatalı Barkod'],
  ['NO_STORE_NAME', 'İsimsiz Mağaza'],
  ['MONTH_JANUARY', 'Ocak'],
  ['MONTH_FEBRUARY', 'Şubat'],
  ['MONTH_MARCH', 'Mart'],
  ['MONTH_APRIL', 'Nisan'],
  ['MONTH_MAY', 'Mayıs'],
  ['MONTH_JUNE', 'Haziran'],
  ['MONTH_JULY', 'Temmuz'],
  ['MONTH_AUGUST', 'Ağustos'],
  ['MONTH_SEPTEMBER', 'Eylül'],
  ['MONTH_OCTOBER', 'Ekim'],
  ['MONTH_NOVEMBER', 'Kasım'],
  ['MONTH_DECEMBER', 'Aralık'],
  ['HOUR', 'Saat'],
  ['MONTH_JANUARY_SHORT', 'Oca'],
  ['MONTH_FEBRUARY_SHORT', 'Şub'],
  ['MONTH_MARCH_SHORT', 'Mar'],
  ['MONTH_APRIL_SHORT', 'Nis'],
  ['MONTH_MAY_SHORT', 'May'],
  ['MONTH_JUNE_SHORT', 'Haz'],
  ['MONTH_JULY_SHORT', 'Tem'],
  ['MONTH_AUGUST_SHORT', 'Ağu'],
  ['MONTH_SEPTEMBER_SHORT', 'Eyl'],
  ['MONTH_OCTOBER_SHORT', 'Eki'],
  ['MONTH_NOVEMBER_SHORT', 'Kas'],
  ['MONTH_DECEMBER_SHORT', 'Ara'],
  ['DAY_MONDAY', 'Pzt'],
  ['DAY_TUESDAY', 'Sal'],
  ['DAY_WEDNESDAY', 'Çar'],
  ['DAY_THURSDAY', 'Per'],
  ['DAY_FRIDAY', 'Cum'],
  ['DAY_SATURDAY', 'Cmt'],
  ['DAY_SUNDAY', 'Paz'],
  ['NO_TRANSACTION_APPROVED_WEEK', 'Onaylanan haftaya işlem yapılamamaktadır.'],
  ['DAILY_WORKING_LIMIT', 'Günlük Çalışma Limiti :'],
  ['WEEKLY_WORKING_LIMIT', 'Haftalık Çalışma Limiti :'],
  // 281 to 320
  ['ONLY_SINGLE_SHIFT', 'Lütfen tek seçim yapınız. :'],
  ['EXCEED_TIME_ALERT', 'Süreyi aşıyorsunuz talebiniz onaylanmayabilir.'],
  ['EXCEED_TIME_DELETE_ALERT', 'Süreyi aşıyorsunuz kayıt silinmiştir.'],
  ['SAVE', 'Kaydet'],
  ['INVALID_TIME_RANGE', 'Geçersiz saat aralığı'],
  ['INVALID_TIME_FORMAT', 'Geçersiz saat formatı'],
  ['ALERT_FILE_TYPE', 'Forma girebilmeniz için ilgili linkler veya dökümanlar okunmalıdır.'],
  ['ALERT_FILE_TYPE_OBLIGATION', 'Forma girebilmeniz için tüm ilgili linkler ve dökümanlar okunmalıdır.'],
  ['ALERT_FILE_TYPE_OBLIGATION2', 'Tüm ilgili linkler ve dökümanlar okunmalıdır.'],
  ['NO_SHIFT_PLAN_TODAY', 'Bu mağazada bugüne ait vardiya atamanız bulunmamaktadır.'],
  ['BUSINESS_QR', 'QR'],
  ['BUSINESS_CARD', 'Dijital Kartvizit'],
  ['BUSINESS_CARD_USERNAME_LABEL', 'Ad Soyad'],
  ['BUSINESS_CARD_USERNAME_HINT', 'Ad Soyad'],
  ['BUSINESS_CARD_JOB_LABEL', 'Meslek'],
  ['BUSINESS_CARD_JOB_HINT', 'Meslek'],
  ['BUSINESS_CARD_COMPANY_LABEL', 'Şirket'],
  ['BUSINESS_CARD_COMPANY_HINT', 'Şirket'],
  ['BUSINESS_CARD_PHONE_LABEL', 'Cep Telefonu'],
  ['BUSINESS_CARD_PHONE_HINT', 'Cep Telefonu'],
  ['BUSINESS_CARD_EMAİL_LABEL', 'Mail'],
  ['BUSINESS_CARD_EMAİL_HINT', 'Mail'],
  ['BUSINESS_CARD_WEB_LABEL', 'Web Site'],
  ['BUSINESS_CARD_WEB_HINT', 'Web Site'],
  ['BUSINESS_CARD_TWITTER', 'X'],
  ['BUSINESS_CARD_INSTAGRAM', 'Instagram'],
  ['BUSINESS_CARD_TELEGRAM', 'Telegram'],
  ['BUSINESS_CARD_LINKEDIN', 'Linkedin'],
  ['BUSINESS_CARD_FACEBOOK', 'Facebook'],
  ['BUSINESS_CARD_YOUTUBE', 'Youtube'],
  ['BUSINESS_CARD_WHATSAPP', 'Whatsapp'],
  ['BUSINESS_CARD_TWITTER_LABEL', 'X'],
  ['BUSINESS_CARD_INSTAGRAM_LABEL', 'Instagram'],
  ['BUSINESS_CARD_TELEGRAM_LABEL', 'Telegram'],
  ['BUSINESS_CARD_LINKEDIN_LABEL', 'Linkedin'],
  ['BUSINESS_CARD_FACEBOOK_LABEL', 'Facebook'],
  ['BUSINESS_CARD_YOUTUBE_LABEL', 'Youtube'],
  ['BUSINESS_CARD_WHATSAPP_LABEL', 'Whatsapp'],
  ['BUSINESS_CARD_TWITTER_HINT', 'kullanıcı adı'],
  ['BUSINESS_CARD_INSTAGRAM_HINT', 'kullanıcı adı'],
  // 321 to 360
  ['BUSINESS_CARD_TELEGRAM_HINT', 'kullanıcı adı'],
  ['BUSINESS_CARD_LINKEDIN_HINT', 'kullanıcı adı'],
  ['BUSINESS_CARD_FACEBOOK_HINT', 'kullanıcı adı'],
  ['BUSINESS_CARD_YOUTUBE_HINT', 'kullanıcı adı'],
  ['BUSINESS_CARD_WHATSAPP_HINT', 'alan kodu ile numara'],
  ['BUSINESS_CARD_FORMATTED_NUMBER', 'Geçersiz telefon numarası girdiniz.'],
  ['TASK_CLOSE_ALERT', 'Bu görevin açılabilmesi için öncelikle alt seviyesindeki görevlerin tamamlanmış olması gerekmektedir.'],
  ['TASK_CLOSE_ALERT2', "In order for this task to be unlocked, the lower level tasks must first be completed. That's why you can only save it as cache. When lower level tasks are completed, you need to save the task again."],
  ['FORGOT_PASSWORD_BUTTON', 'Forgot Password'],
  ['EXAM_RESULT_TITLE', 'Exam Result'],
  ['FORGOT_PASSWORD_RESET', 'Reset Password'],
  ['NOT_SUPPORT_FORGOT_PASSWORD', 'This feature is not supported for this project.'],
  ['CANNOT_BE_BLANK', 'This field cannot be left blank.'],
  ['EMAIL_CANNOT_BE_BLANK', 'E-mail address cannot be left blank.'],
  ['INVALID_EMAIL', 'Invalid email format'],
  ['PHONE_CANNOT_BE_BLANK', 'Phone number cannot be left blank.'],
  ['INVALID_PHONE', 'Invalid phone number'],
  ['MIN_SCORE_ALERT', 'Minimum score required to complete this form:'],
  ['TODAY', 'Today'],
  ['YESTERDAY', 'Yesterday'],
  ['TOMORROW', 'Tomorrow'],
  ['STORE_DISTANCE_ALERT2', 'Konumunuz noktaya uzak olduğundan çıkış yapılamaz.'],
  ['ALERT_NO_TASK_WO_CHECK_IN', 'Güne başlamadan görevlere giriş yapamazsınız!'],
  ['END_DAY_NOTE', 'Gün sonu notu'],
  ['SIGNATURE_IMAGE_SAVE_SUCCESS', 'Signature saved successfully.'],
  ['CLEAR', 'Clear'],
  ['SIGN_HERE', 'Sign Here'],
  ['SALES_WIZARD_PAGE', 'Satış Sihirbazı'],
  ['HOME_PAGE_FORMS', 'Formlar'],
  ['HOME_PAGE_FERROLIN', 'Tarvel Sepeti'],
  ['SELECT_FILE_MESSAGE', 'You can add files from your device.'],
  ['SELECT_FILE', 'Select File'],
  ['SURVEY_NEED_RECORD_INFO', ' formlarını doldurmadan çıkış yapıyorsunuz.'],
  ['SURVEY_NEED_RECORD_INFO2', ' formlarından en az 1 tanesini doldurmanız gerekmektedir.'],
  ['SURVEY_NEED_RECORD_INFO3', ' formlarını doldurmanız gerekmektedir.'],
  ['SORT_TYPE', 'Sort Type'],
  ['SORT_TYPE_NAME', 'A to Z'],
  ['SORT_TYPE_DATE', 'Newest to Oldest'],
  ['BARCODE_SCAN_PAGE', 'Barkod Oku'],
  ['DAILY_SHIFT_TOTAL_EMPLOYEES', 'Toplam Çalışanlar'],
  // 361 to 368
  ['DAILY_SHIFT_CHOOSE_EXCUSE', 'Mazeret Seç'],
  ['SHIFTS', 'Shiftler'],
  ['EXCUSE', 'Mazeret'],
  ['PERSON', 'Kişi'],
  ['TOTAL_HOURS', 'Toplam Saat'],
  ['DESELECT', 'Seçimi Kaldır'],
  ['SHIFT_TABLE', 'Vardiya Tablosu'],
  ['ALERT_DEVICE_LINK_NOT_LAUNCH', 'Cihazınızda bu linki açabilecek bir uygulama mevcut değildir.'],
] as const;

/** A key of the built-in table. */
export type StringKey = (typeof DEFAULT_TEXTS)[number][0];

/** One server text row; a row without a value changes nothing. */
export interface TextOverride {
  readonly key: string;
  readonly value?: string | null | undefined;
}

let table: Map<string, string> | undefined;
let version = 0;
const listeners = new Set<() => void>();

function mapOf(): Map<string, string> {
  table ??= new Map<string, string>(DEFAULT_TEXTS);
  return table;
}

/**
 * The process-wide text table. Built-in keys always keep a text: overrides only replace or add,
 * and nothing removes an entry until the process ends.
 */
export class Strings {
  private constructor() {}

  /** Key to display text, in insertion order (the built-in keys first). */
  static get mapStrings(): ReadonlyMap<string, string> {
    return mapOf();
  }

  /** The current text of a built-in key. */
  static text(key: StringKey): string {
    // Built-in keys are never removed, so the fallback is only there for the type.
    return mapOf().get(key) ?? '';
  }

  /** Exact, case-sensitive look-up of any key; undefined when the table has no such key. */
  static lookup(key: string): string | undefined {
    return mapOf().get(key);
  }

  /** Applies server rows in order; the last row of a key wins. Listeners hear of it once. */
  static applyOverrides(rows: Iterable<TextOverride>): void {
    const map = mapOf();
    let changed = false;
    for (const row of rows) {
      if (row.value === null || row.value === undefined) continue;
      if (map.get(row.key) === row.value) continue;
      map.set(row.key, row.value);
      changed = true;
    }
    if (!changed) return;
    version++;
    for (const listener of [...listeners]) listener();
  }

  /** Grows by one with every change of the table. */
  static getVersion(): number {
    return getVersion();
  }

  static subscribe(listener: () => void): () => void {
    return subscribe(listener);
  }
}

function getVersion(): number {
  return version;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Re-renders the calling component whenever the text table changes; returns the table's version. */
export function useStrings(): number {
  return useSyncExternalStore(subscribe, getVersion, getVersion);
}
