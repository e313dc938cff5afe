// The 42 tables the reply's "DATA" list writes, in the order their appliers run: the DATA key
// (the server's spelling, matched exactly), the applier's name on AppDB, the SQL table, every
// column with the reader of its server key, and the identity a row with "Deleted" 1 deletes by.
// Some identities are coarser than the table's key on purpose (towns by id under every city,
// choices by id under every question, a user's rows in every store): the server relies on it.
import type { SqlValue } from '../../db/schema/kinds';
import {
  constant,
  date,
  dateOr,
  dateOrNull,
  flag,
  int,
  intOr,
  intOrKey,
  intOrNull,
  MalformedValue,
  numText,
  numTextOr,
  parseIsoDate,
  text,
  textOr,
  textOrNull,
  type Reader,
  type WireRow,
} from './kinds';
import { unixSeconds } from '../../db/schema/kinds';

/**
 * Pairs a SQL column with the reader that produces its value. The reader is called with the whole
 * wire row and looks up its own server key, so ['city_id', int('CityID')] holds everything needed
 * to fill city_id. A reader may also be a plain function that combines several keys, as
 * examRecordTime does. Such a function carries no meta, so code that walks the readers by
 * meta.key, like wireRow, has to supply its keys separately.
 */
export type Column = readonly [column: string, read: Reader];

/**
 * Pure data: an entry says how rows are read, written and deleted but does none of it. Columns and
 * identity are separate lists because a deletion row need not carry the other columns: deletionRow
 * builds one from "Deleted" and the identity keys alone. When adding a table, its position in
 * REPLY_TABLES matters as much as its content, because that order is the order of the appliers.
 */
export interface ReplyTable {
  /**
   * Odd spellings such as 'compaign_library' and mixed styles such as 'UserShiftPlan' beside
   * 'store_task' are part of the match. Tidying one up means the server's list no longer finds its
   * entry. Keys must also be unique, since REPLY_TABLE_BY_KEY is built from them.
   */
  readonly key: string;
  /**
   * A plain string, so nothing in this type ties it to a real method: renaming an applier on AppDB
   * gives no type error here, and both places have to change together.
   */
  readonly applier: string;
  /**
   * Often differs from the key, so neither can be derived from the other: 'store' goes to stores,
   * 'news' to news_table and 'library' to documents.
   */
  readonly table: string;
  /** Every column of the table, each with its reader. */
  readonly columns: readonly Column[];
  /** The columns a "Deleted" row deletes by, read with their kinds. */
  readonly identity: readonly Column[];
  /** Rows without this key are skipped with a console note instead of failing. */
  readonly skipWithout?: string;
  /**
   * A record table the device also uploads: a returned copy replaces the local row only while
   * that row is delivered (flagged, or carried unchanged by this request); a local row that has
   * not gone out as it stands is kept and goes with the next request.
   */
  readonly returnedRecords?: boolean;
  /** Rows of this applier are counted in two console lines ("<n> <label> deleted/inserted"). */
  readonly countLabel?: string;
}

/**
 * Fits tables whose key column is called id, and serves both the columns and the identity, so the
 * two read the same server key the same way. Tables with another key column, such as rules with
 * rule_id, spell the pair out instead.
 */
const id = (key: string): Column => ['id', int(key)];
/**
 * Uses the text reader without a fallback value, unlike textOr and textOrNull, which columns with
 * an optional text use. Changing the reader here changes it for the name of every lookup table at
 * once.
 */
const named = (column: string, key: string): Column => [column, text(key)];

/** A small lookup table: `id` and `name`, and for some a parent id. */
function lookup(key: string, applier: string, table: string, idKey: string, nameKey: string, parent?: Column): ReplyTable {
  // The spread of an empty array adds nothing when there is no parent, so the list never holds an
  // undefined entry. For 'city' the result is id and name; for 'town' it is id, name and city_id,
  // with the parent last.
  const columns: Column[] = [id(idKey), named('name', nameKey), ...(parent ? [parent] : [])];
  // The parent is left out of the identity on purpose. A deleted town with TownID 5 is matched by
  // id 5 alone, whatever its city_id, and its row does not need to carry CityID.
  return { key, applier, table, columns, identity: [id(idKey)] };
}

/** Local midnight of 1 January 2099: the end date of a library document that has none. */
function farFuture(): number {
  // Months count from 0 in the Date constructor, so 0 is January. The fields are taken in the
  // device's time zone, so the stored number differs between zones; at UTC the moment is
  // 4070908800 seconds after the epoch. The library entry hands this function itself to dateOr
  // rather than a value worked out when the module loads.
  return unixSeconds(new Date(2099, 0, 1));
}

/**
 * Checks the shape but not the range: "9:05:00" and "99:99:99" both match, while "14:30" and
 * "9:5:00" do not, because minutes and seconds need two digits. The range test in examRecordTime
 * does the rest. There is no g flag, so exec keeps no position between calls on this shared
 * constant.
 */
const TIME_OF_DAY = /^(\d{1,2}):(\d{2}):(\d{2})$/;

/**
 * An exam result's record time: the local calendar day of "RecordDate" (required) with the hour
 * and minute of "RecordTime" ("HH:mm:ss"); without a readable time of day, 00:00.
 */
function examRecordTime(row: WireRow): SqlValue {
  // This function is itself used as a reader, because its value depends on two keys and the
  // readers built from one key cannot express that. It runs once for record_date_time and once for
  // created_at of the same row, and has no state, so both columns get the same number.
  const day = row['RecordDate'];
  // The type test comes first so that a number, null or absent key never reaches the parser. These
  // cases and a text the parser rejects all end as a falsy instant and share the one error below.
  const instant = typeof day === 'string' ? parseIsoDate(day) : null;
  // A missing day is an error, while a missing time merely falls back, because no sensible day can
  // be made up for a result. JSON.stringify returns undefined for an absent key, which the ??
  // turns into the word missing; a null value is reported as null and a number as its digits.
  if (!instant) throw new MalformedValue('RecordDate', `must be a date text, got ${JSON.stringify(day) ?? 'missing'}`);
  // Hour and minute start at midnight and are replaced together or not at all, so a half-readable
  // time never yields a mixed value such as the right hour with minute 0.
  let hour = 0;
  let minute = 0;
  const time = row['RecordTime'];
  // Groups 1, 2 and 3 are hour, minute and second. Any value that is not a string gives null here,
  // the same as a text of the wrong shape, and so leads to 00:00 without an error.
  const m = typeof time === 'string' ? TIME_OF_DAY.exec(time) : null;
  // Without the range test the Date constructor would roll over: "24:00:00" would become midnight
  // of the next day and move the result to another date. Here it fails the hour test and becomes
  // 00:00 of the same day. The seconds are tested although they are not used afterwards, so
  // "14:30:75" also counts as unreadable and gives 00:00.
  if (m && Number(m[1]) < 24 && Number(m[2]) < 60 && Number(m[3]) < 60) {
    hour = Number(m[1]);
    minute = Number(m[2]);
  }
  // Rebuilding the date from its parts discards any time of day that "RecordDate" carried. The
  // getters are the local ones, matching the local constructor; UTC getters could pick the
  // neighbouring day. With "RecordDate" 2031-03-05 and "RecordTime" 14:30:15 the result is 5 March
  // 2031, 14:30:00 local time, the 15 seconds being dropped.
  const local = new Date(instant.getFullYear(), instant.getMonth(), instant.getDate(), hour, minute, 0);
  return unixSeconds(local);
}

/** `created_at` of a returned record: its record time. */
function createdFrom(recordTime: Reader): Column {
  // Callers pass the reader they also use for record_date_time, so the two columns of a row cannot
  // disagree: examRecordTime for exam results, recordDate for the other record tables.
  return ['created_at', recordTime];
}

/**
 * Takes no server key: a copy that came from the server is by definition delivered, so it is
 * stored with the flag set. The returnedRecords rule relies on this, because a later copy may
 * replace a local row that is flagged. The same pair is shared by the record tables in the list
 * below.
 */
const SYNCED: Column = ['synced', constant(1)];

/**
 * Kept apart from its one-line entry in REPLY_TABLES because of its length; the identity, StoreID,
 * is declared there. Several names do not follow from their key: name reads 'Store', clazz reads
 * 'Class', has_survey reads 'IfSurvey', and 'VisitPlanSurveyIDS' ends in capitals while
 * 'ViewSurveyIds' does not. Most missing texts become an empty string, but name becomes null, so
 * code that shows a store has to expect that.
 */
const storeColumns: Column[] = [
  id('StoreID'),
  ['chain_id', int('ChainID')],
  ['city_id', int('CityID')],
  ['town_id', int('TownID')],
  ['district_id', numTextOr('DistrictID', 0)],
  ['address', textOr('Address', '')],
  ['city_name', textOr('CityName', '')],
  ['town_name', textOr('TownName', '')],
  ['name', textOrNull('Store')],
  ['longitude', textOr('Longitude', '')],
  ['latitude', textOr('Latitude', '')],
  ['last_answers_record_date', date('LastAnswersRecordDate')],
  ['view_survey_ids', textOr('ViewSurveyIds', '')],
  ['visit_plan_survey_ids', textOr('VisitPlanSurveyIDS', '')],
  ['visit_plan_notes', textOr('VisitPlanNotes', '')],
  ['type', int('Type')],
  ['store_html_notes', textOr('StoreHtmlNotes', '')],
  ['store_html_notes2', textOr('StoreHtmlNotes2', '')],
  ['concat_visit_plan_plan_dates', textOr('ConcatVisitPlanPlanDates', '')],
  ['agent_name', textOr('AgentName', '')],
  ['chain_category', int('ChainCategory')],
  ['route', int('Route')],
  ['phone', textOr('Phone', '')],
  ['fax', textOr('Fax', '')],
  ['clazz', textOr('Class', '')],
  ['code', textOr('Code', '')],
  ['chain', textOr('Chain', '')],
  ['has_survey', flag('IfSurvey')],
  ['store_notes_link', textOr('store_notes_link', '')],
  ['check_in_type', intOr('CheckInType', 0)],
  ['check_out_type', intOrKey('CheckOutType', 'CheckInType', 0)],
  ['store_check_in_code', textOr('StoreCheckInCode', '')],
];

/**
 * Builds three columns for one numbered link of a task. The digit sits at the end for the address
 * and in the middle for the times: links(2) gives link_url2 from 'LinkUrl2', link2_read_time from
 * 'Link2ReadTime' and link2_visit_read_time from 'Link2VisitReadTime'. The link1_read to
 * link3_read columns are not part of it and are listed separately in taskColumns.
 */
const links = (n: 1 | 2 | 3): Column[] => [
  [`link_url${n}`, textOr(`LinkUrl${n}`, '')],
  [`link${n}_read_time`, intOr(`Link${n}ReadTime`, 0)],
  [`link${n}_visit_read_time`, intOr(`Link${n}VisitReadTime`, 0)],
];

/**
 * The three links calls expand to nine columns in the middle of the list. Server spellings such as
 * 'SurveyComplated' and 'GoreviOlusturan' must stay as they are, and multi_survey_ids reads the
 * singular 'MultiSurveyID'. The reader kinds differ between similar columns: task_id and task_type
 * use int, while survey_id, the category ids and order_id use numText, so a change of kind changes
 * what is stored. Title and description have no fallback, unlike the questions.
 */
const taskColumns: Column[] = [
  ['task_id', int('TaskID')],
  ['title', text('Title')],
  ['description', text('Description')],
  ['question1', textOr('Question1', '')],
  ['question2', textOr('Question2', '')],
  ['question3', textOr('Question3', '')],
  ['question1_format', textOr('Question1Format', '')],
  ['question2_format', textOr('Question2Format', '')],
  ['question3_format', textOr('Question3Format', '')],
  ['survey_id', numText('SurveyID')],
  ['category_id', numText('TaskCategory')],
  ['sub_category_id', numText('SubCategoryID')],
  ['sub2_category_id', numText('Sub2CategoryID')],
  ['order_id', numText('OrderID')],
  ...links(1),
  ...links(2),
  ...links(3),
  ['created_by', textOr('GoreviOlusturan', '')],
  ['publish_date', date('PublishDate')],
  ['start_date', date('StartDate')],
  ['end_date', date('EndDate')],
  ['photo_necessity', numText('PhotoNecessity')],
  ['task_type', int('TaskTypeID')],
  ['survey_obligation', intOr('SurveyObligation', 0)],
  ['multi_survey_ids', textOr('MultiSurveyID', '')],
  ['is_media_selection', flag('isMediaSelection')],
  ['file_view_obligation_type', intOr('FileViewObligationType', 0)],
  ['link1_read', intOr('Link1Read', 0)],
  ['link2_read', intOr('Link2Read', 0)],
  ['link3_read', intOr('Link3Read', 0)],
  ['survey_completed', intOr('SurveyComplated', 0)],
  ['rs_status1', textOrNull('RsStatus1')],
  ['rs_status2', textOrNull('RsStatus2')],
];

/**
 * One reader shared by the shift plan, daily shift plan and business card tables, each using it
 * for both record_date_time and created_at. Exam results need examRecordTime instead, because
 * their time of day comes from a second key.
 */
const recordDate = date('RecordDate');

/**
 * Maps each pair to a column that may be null, so a card with few details filled in is still a
 * valid row. The server keys are the same fifteen that userBusinessCardRecordToJson sends, so a
 * field added to the upload needs its pair here too or its returned value is not stored. The
 * country columns without a server key are not listed here; the table entry sets them to null.
 */
const businessCardTexts: Column[] = (
  [
    ['user_name', 'UserName'],
    ['job', 'Job'],
    ['company', 'Company'],
    ['phone', 'Phone'],
    ['mail', 'Mail'],
    ['web', 'Web'],
    ['twitter', 'Twitter'],
    ['instagram', 'Instagram'],
    ['telegram', 'Telegram'],
    ['facebook', 'Facebook'],
    ['linkedin', 'LinkedIn'],
    ['youtube', 'Youtube'],
    ['whatsapp', 'Whatsapp'],
    ['country_area_code', 'CountryAreaCode'],
    ['image_base64', 'ImageBase64'],
  ] as const
).map(([column, key]): Column => [column, textOrNull(key)]);

/** The dispatch table, in the order the appliers run. */
export const REPLY_TABLES: readonly ReplyTable[] = [
  {
    key: 'compaign_library',
    applier: 'syncCampaigns',
    table: 'campaigns',
    columns: [
      id('DocumentID'),
      ['title', textOr('Title', '')],
      ['subtitle', textOr('SubTitle', '')],
      ['link1', textOr('Link1', '')],
      ['link2', textOr('Link2', '')],
      ['start_date', date('StartDate')],
      ['end_date', date('EndDate')],
      ['deleted_date', date('DeletedDate')],
    ],
    identity: [id('DocumentID')],
  },
  lookup('store_type', 'syncStoreTypes', 'store_types', 'TypeID', 'TypeName'),
  lookup('district', 'syncDistricts', 'districts', 'DistrictID', 'District'),
  lookup('city', 'syncCities', 'cities', 'CityID', 'City'),
  lookup('town', 'syncTowns', 'towns', 'TownID', 'Town', ['city_id', int('CityID')]),
  {
    key: 'surveys',
    applier: 'syncSurveys',
    table: 'surveys',
    columns: [
      id('SurveyID'),
      ['type_id', int('SurveyTypeID')],
      ['name', text('SurveyName')],
      ['start_date', date('StartDate')],
      ['end_date', date('EndDate')],
      ['gps', flag('SurveyGps')],
      ['forced', flag('SurveyForced')],
      ['grouped', flag('GrouppedView')],
      ['is_media_selected', flag('AlbumView')],
      ['exempt_view', flag('ExemptView')],
      ['max_score_group_view', flag('MaxScoreGroupView')],
      ['multiple_entry', flag('MultipleEntry')],
      ['is_score_survey', flag('ScoreSurvey')],
      ['random_question_count', intOr('RandomQuestionCount', 0)],
      ['survey_time', intOr('SurveyTime', 0)],
      ['exam_minimum_score', intOr('ExamMinimumScore', 0)],
      ['dont_calc_button', intOr('DontCalcButton', 0)],
      ['is_show_store_survey', flag('isShowStoreSurvey')],
      ['is_show_ferrolin', flag('isShowFerrolin')],
    ],
    identity: [id('SurveyID')],
  },
  lookup('survey_type', 'syncSurveyTypes', 'survey_types', 'SurveyTypeID', 'SurveyTypeName'),
  {
    key: 'questions',
    applier: 'syncQuestions',
    table: 'questions',
    columns: [
      id('QuestionID'),
      ['open_question', flag('OpenQuestion')],
      ['photo_necessity', int('PhotoNecessity')],
      ['position', int('Position')],
      ['question_type', int('QuestionType')],
      ['question_formula_code', textOrNull('QuestionFormulaCode')],
      ['question_formula', textOrNull('QuestionFormula')],
      ['question', text('Question')],
      ['format', text('Format')],
      ['answer_required', flag('AnswerRequired')],
      ['location_id', int('LocationID')],
      ['code', textOrNull('QuestionCode')],
      ['question_url', textOrNull('QuestionUrl')],
      ['question_file', textOrNull('QuestionFile')],
    ],
    identity: [id('QuestionID')],
    skipWithout: 'QuestionID',
  },
  {
    key: 'survey_question',
    applier: 'syncSurveyQuestions',
    table: 'survey_questions',
    columns: [
      ['survey_id', int('SurveyID')],
      ['question_id', int('QuestionID')],
    ],
    identity: [
      ['survey_id', int('SurveyID')],
      ['question_id', int('QuestionID')],
    ],
  },
  {
    key: 'question_location',
    applier: 'syncQuestionLocations',
    table: 'question_locations',
    columns: [
      ['location_id', int('LocationID')],
      ['name', text('Name')],
    ],
    identity: [['location_id', int('LocationID')]],
  },
  {
    key: 'rules',
    applier: 'syncRules',
    table: 'rules',
    columns: [
      ['rule_id', int('RuleID')],
      ['question_id', int('QID')],
      ['type', int('Type')],
      ['survey_id', int('SurveyID')],
      ['rules', textOrNull('Rules')],
    ],
    identity: [['rule_id', int('RuleID')]],
  },
  {
    key: 'question_choice',
    applier: 'syncQuestionChoices',
    table: 'question_choices',
    columns: [
      ['choice_id', int('ChoiceID')],
      ['question_id', int('QuestionID')],
      // A row with "Deleted" 1 is a deletion and never written, so a written row is not deleted.
      ['deleted', constant(0)],
      ['photo_necessity', int('PhotoNecessity')],
      ['if_sub_question', int('IfSubQuestion')],
      ['choice_code', textOrNull('ChoiceCode')],
      ['sub_answer_required', flag('SubAnswerRequired')],
      ['format', textOrNull('Format')],
      ['sub_question_text', textOrNull('SubQuestionText')],
      ['choice', textOrNull('Choice')],
      ['sub_question_header', textOrNull('SubQuestionHeader')],
      ['exempt', flag('Exempt')],
      ['score', textOr('Score', '0')],
      ['deduction_type', intOr('DeductionType', 0)],
      ['deduction_score', textOr('DeductionScore', '0')],
      ['location_multiplier', textOr('LocationMultiplier', '0')],
      ['choice_url', textOrNull('ChoiceUrl')],
      ['choice_file', textOrNull('ChoiceFile')],
    ],
    identity: [['choice_id', int('ChoiceID')]],
  },
  lookup('news_category', 'syncNewsCategories', 'news_categories', 'CategoryID', 'Name'),
  {
    key: 'news',
    applier: 'syncNews',
    table: 'news_table',
    columns: [
      id('NewsID'),
      ['type_id', int('TypeID')],
      ['title', text('Title')],
      ['content', text('News')],
      ['start_date', date('StartDate')],
      ['end_date', date('EndDate')],
    ],
    identity: [id('NewsID')],
  },
  {
    key: 'usrstores',
    applier: 'syncUserStores',
    table: 'user_stores',
    columns: [
      ['user_id', int('UserID')],
      ['store_id', int('StoreID')],
      ['user_name', textOr('UserName', 'No Name')],
    ],
    identity: [['user_id', int('UserID')]],
  },
  {
    key: 'shift_types',
    applier: 'syncShiftTypes',
    table: 'shift_types',
    columns: [
      ['shift_type_id', int('ShiftTypeID')],
      ['shift_type', textOr('ShiftType', '00:00-00:00')],
      ['shift_status', int('ShiftStatus')],
      ['un_selected_days', textOr('UnSelectedDays', '')],
    ],
    identity: [['shift_type_id', int('ShiftTypeID')]],
  },
  {
    key: 'shift_stores',
    applier: 'syncShiftStores',
    table: 'shift_stores',
    columns: [
      ['store_id', int('StoreID')],
      ['shift_type_id', int('ShiftTypeID')],
    ],
    identity: [
      ['shift_type_id', int('ShiftTypeID')],
      ['store_id', int('StoreID')],
    ],
  },
  {
    key: 'library',
    applier: 'syncDocuments',
    table: 'documents',
    columns: [
      id('DocumentID'),
      ['title', text('Title')],
      ['sub_title', textOrNull('SubTitle')],
      ['extension', text('Extension')],
      ['mime_type', text('MimeType')],
      ['link', text('Link')],
      ['category_id', int('VideoCategoryID')],
      ['sub_category_id', int('VideoSubCategoryID')],
      ['end_date', dateOr('EndDate', farFuture)],
    ],
    identity: [id('DocumentID')],
  },
  {
    key: 'rs_text',
    applier: 'syncRsTexts',
    table: 'rs_texts',
    columns: [id('RSID'), ['key', text('ResourceKey')], ['value', textOrNull('ResourceValue')]],
    identity: [id('RSID')],
  },
  lookup('library_category', 'syncDocumentCategories', 'document_categories', 'CategoryID', 'Category'),
  lookup('library_sub_category', 'syncDocumentSubCategories', 'document_sub_categories', 'SubCategoryID', 'SubCategory', [
    'category_id',
    int('CategoryID'),
  ]),
  { key: 'store', applier: 'syncStores', table: 'stores', columns: storeColumns, identity: [id('StoreID')] },
  {
    key: 'ferrolin_web_urls',
    applier: 'syncFerrolinUrls',
    table: 'ferrolin_urls',
    columns: [id('ID'), ['button_name', textOrNull('ButtonName')], ['url', textOrNull('Url')]],
    identity: [id('ID')],
  },
  lookup('task_category', 'syncTaskCategories', 'task_categories', 'CategoryID', 'Name'),
  lookup('task_sub_category', 'syncTaskSubCategories', 'task_sub_categories', 'SubCategoryID', 'Name', [
    'category_id',
    int('CategoryID'),
  ]),
  lookup('task_sub_2_category', 'syncTaskSub2Categories', 'task_sub2_categories', 'Sub2CategoryID', 'Name', [
    'category_id',
    int('CategoryID'),
  ]),
  {
    key: 'task',
    applier: 'syncTasks',
    table: 'tasks',
    columns: taskColumns,
    identity: [['task_id', int('TaskID')]],
    countLabel: 'task',
  },
  {
    key: 'UserShiftPlan',
    applier: 'syncUserShiftPlan',
    table: 'user_shift_plans',
    columns: [
      ['shift_plan_id', int('ShiftPlanID')],
      ['user_id', int('UserID')],
      ['store_id', int('StoreID')],
      ['shift_type_id', intOr('ShiftTypeID', 0)],
      ['shift_date', date('ShiftDate')],
    ],
    identity: [['shift_plan_id', int('ShiftPlanID')]],
  },
  {
    key: 'ShiftPlanRecord',
    applier: 'syncShiftPlanRecords',
    table: 'shift_plan_records',
    columns: [
      ['device_id', int('DeviceID')],
      ['user_id', int('UserID')],
      ['store_id', int('StoreID')],
      ['shift_type_id', intOr('ShiftTypeID', 0)],
      ['shift_date', date('ShiftDate')],
      ['record_date_time', recordDate],
      ['shift_status', intOr('DeviceShiftStatus', 0)],
      ['status', intOr('Status', 0)],
      ['comment', textOr('StatusComment', '')],
      createdFrom(recordDate),
      SYNCED,
    ],
    identity: [['device_id', int('DeviceID')]],
    returnedRecords: true,
  },
  {
    key: 'DailyShiftPlanRecord',
    applier: 'syncDailyShiftPlanRecords',
    table: 'daily_shift_plan_records',
    // Never uploaded, so there is no delivery to wait for: a returned row replaces the local one.
    columns: [
      ['device_id', int('DeviceID')],
      ['user_id', int('UserID')],
      ['store_id', int('StoreID')],
      ['shift_date', date('ShiftDate')],
      ['record_date_time', recordDate],
      ['absence_id', intOr('AbsenceID', 0)],
      ['interval', intOr('Interval', 0)],
      ['selected_shifts', textOr('SelectedShifts', '')],
      ['selected_merged_shifts', textOr('SelectedMergedShifts', '')],
      createdFrom(recordDate),
      SYNCED,
    ],
    identity: [['device_id', int('DeviceID')]],
  },
  {
    key: 'ExamResultRecords',
    applier: 'syncExamResults',
    table: 'exam_result_records',
    columns: [
      ['device_id', intOr('DeviceID', 0)],
      ['unique_id', text('UniqueID')],
      ['survey_id', int('SurveyID')],
      ['task_id', int('TaskID')],
      ['store_id', int('StoreID')],
      ['record_date_time', examRecordTime],
      ['min_score', int('MinScore')],
      ['exam_score', textOr('ExamScore', '0.0')],
      createdFrom(examRecordTime),
      SYNCED,
    ],
    identity: [['unique_id', text('UniqueID')]],
    returnedRecords: true,
    countLabel: 'exam Result',
  },
  {
    key: 'UserBusinessCardRecord',
    applier: 'syncUserBusinessCardRecords',
    table: 'user_business_card_records',
    columns: [
      ['device_id', intOr('DeviceID', 1)],
      ...businessCardTexts,
      ['country_iso_code', constant(null)],
      ['country_area_code_whatsapp', constant(null)],
      ['country_iso_code_whatsapp', constant(null)],
      ['record_date_time', recordDate],
      createdFrom(recordDate),
      SYNCED,
    ],
    identity: [['device_id', intOr('DeviceID', 1)]],
    returnedRecords: true,
  },
  {
    key: 'store_task',
    applier: 'syncStoreTasks',
    table: 'store_tasks',
    columns: [
      ['store_id', int('StoreID')],
      ['task_id', int('TaskID')],
      ['survey_id', int('SurveyID')],
      ['status', int('Status')],
      ['task_close', intOr('TaskClose', 0)],
      ['merkez_durum', int('MerkezDurum')],
      ['merkez_notes', textOr('MerkezNotes', '')],
      ['bgds_durum', int('BgdsDurum')],
      ['bgds_notes', textOr('BgdsNotes', '')],
      ['close_comment', textOrNull('CloseComment')],
    ],
    identity: [
      ['store_id', int('StoreID')],
      ['task_id', int('TaskID')],
    ],
  },
  {
    key: 'task_lib',
    applier: 'syncTaskDocuments',
    table: 'task_documents',
    columns: [
      id('DocumentID'),
      ['task_id', int('TaskID')],
      ['file_name', textOrNull('FileName')],
      ['url', textOrNull('Url')],
      ['extension', textOrNull('Extension')],
      ['document_read', intOr('DocumentRead', 0)],
      ['read_time', intOr('ReadTime', 0)],
      ['visit_read_time', intOr('VisitReadTime', 0)],
    ],
    identity: [id('DocumentID')],
  },
  {
    key: 'task_photo_answers',
    applier: 'syncTaskPhotoAnswers',
    table: 'task_photo_answers',
    columns: [id('RecordID'), ['task_id', int('TaskID')], ['store_id', int('StoreID')], ['url', textOrNull('Url')]],
    identity: [id('RecordID')],
  },
  {
    key: 'task_rating_feedback',
    applier: 'syncTaskRatingFeedbacks',
    table: 'task_rating_feedbacks',
    columns: [id('RecordID'), ['task_id', int('TaskID')], ['store_id', int('StoreID')], ['feedback', textOrNull('Feedback')]],
    identity: [id('RecordID')],
  },
  lookup('dsa_category', 'syncDsaCategories', 'dsa_categories', 'DsaCategoryID', 'CategoryName'),
  lookup('dsa_area', 'syncDsaAreas', 'dsa_areas', 'DsaAreaID', 'DsaAreaName', ['category_id', int('DsaCategoryID')]),
  {
    key: 'dsa_items',
    applier: 'syncDsaItems',
    table: 'dsa_items',
    columns: [
      id('ItemID'),
      named('name', 'DsaName'),
      ['start_date', dateOrNull('StartDate')],
      ['publish_date', dateOrNull('PublishDate')],
      ['end_date', dateOrNull('EndDate')],
    ],
    identity: [id('ItemID')],
  },
  {
    key: 'dsa_stores',
    applier: 'syncDsaStores',
    table: 'dsa_stores',
    columns: [
      id('DsaStoresID'),
      ['item_id', int('ItemID')],
      ['store_id', int('StoreID')],
      ['area_id', int('DsaAreaID')],
      ['category_id', int('DsaCategoryID')],
      ['order_id', int('SiraID')],
      ['product_ids', text('ProductIDS')],
      ['teshir_tipi', text('TeshirTipi')],
      ['teshir_comment', text('TeshirComment')],
      ['dsa_stores_full_name', text('DsaStoresFullName')],
      ['complated', intOrNull('Completed')],
    ],
    identity: [id('DsaStoresID')],
  },
  {
    key: 'reason_of_not_dsa',
    applier: 'syncDsaReasons',
    table: 'dsa_reasons',
    columns: [id('ReasonID'), named('reason', 'Reason')],
    identity: [id('ReasonID')],
  },
  lookup('product', 'syncProducts', 'products', 'ProductID', 'Name'),
];

/**
 * Holds the same objects as REPLY_TABLES, not copies, and iterates in the same order. Lookup is by
 * exact key: 'store' finds the stores table, 'Store' gives undefined, so callers must handle a key
 * that is not known. If two entries shared a key, the later one would silently replace the earlier
 * in this map while both stayed in the list.
 */
export const REPLY_TABLE_BY_KEY: ReadonlyMap<string, ReplyTable> = new Map(REPLY_TABLES.map((t) => [t.key, t]));
