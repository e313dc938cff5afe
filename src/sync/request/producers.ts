// The request's "DATA" list: 24 producers in a fixed order. Each record producer reads the rows
// its table has not delivered, converts them, and notes what it carried: the key of every row
// sent and, for tables whose rows are rewritten in place under the same key, the stored values
// sent, so that whatever follows the reply acts only on rows still as they were sent.
import { Logger } from '../../common/logger';
import type { AppDB } from '../../db/app-db';
import type { SqlValue } from '../../db/schema/kinds';
import type { RowBase } from '../../db/schema/row';
import { openSignUpPassword, type SignUpRecord } from '../../db/schema/records/index';
import type { DeviceDetails, PackageInfo } from '../../platform/device-info';
import type { PreferenceStore } from '../../platform/preferences';
import type { FieldCipher } from '../../platform/secure-store';
import type { CarriedRecords, CarriedRow } from './carried';
import * as c from './converters';
import { SyncContent, type WireRow } from './sync-content';
import { PrefKeys } from '../sync-provider';

const log = Logger.get('sync');

/** The upload queries of the database (one per record producer). */
export type UploadQueries = Pick<
  AppDB,
  | 'getAllTests'
  | 'getAnswersRecords'
  | 'getSubAnswersRecords'
  | 'getGpsRecords'
  | 'getEnterLeaveRecords'
  | 'getEnterLeaveMultiRecords'
  | 'getShiftPlanRecords'
  | 'getUserBusinessCardRecords2'
  | 'getStartEndRecords'
  | 'getTaskReadRecords'
  | 'getSalesWizardReadRecords'
  | 'getExamResultRecords'
  | 'getTaskLinkReadRecords'
  | 'getTaskLibReadRecords'
  | 'getUserSessionRecords'
  | 'getNewsReplyRecords'
  | 'getTaskRecords'
  | 'getSignUpRecords'
  | 'getDsaReadRecords'
  | 'getUserDisableRecords'
  | 'getDsaRecords'
  | 'getPhotoRecords'
  | 'getDailyShiftPlanRecordIds'
>;

export interface RequestSources {
  readonly db: UploadQueries;
  readonly packageInfo: Pick<PackageInfo, 'version'>;
  readonly deviceDetails: () => Promise<DeviceDetails>;
  readonly preferences: Pick<PreferenceStore, 'getString'>;
  /** The push service's current token; null (or a failure) when it has none. */
  readonly pushToken: () => Promise<string | null>;
  /** Opens the sealed password of a sign-up record. */
  readonly signUpCipher: FieldCipher;
}

/**
 * Tables whose rows are rewritten in place under their key: a working day ended, a visit
 * checked out, a card edited, a shift week marked again, a display-agreement answer replaced.
 * For these the request keeps the stored values it sent.
 */
export const REWRITTEN_IN_PLACE: ReadonlySet<string> = new Set([
  'start_end_date_records',
  'enter_leave_records',
  'enter_leave_multi_records',
  'user_business_card_records',
  'shift_plan_records',
  'dsa_records',
]);

// Methods, so that a producer of one row class stands in the list of all.
interface RecordProducer {
  readonly kind: 'records';
  readonly table: string;
  readonly sqlTable: string;
  read(db: UploadQueries): Promise<readonly RowBase[]>;
  key(row: RowBase): number;
  toJson(row: RowBase, cipher: FieldCipher | null): WireRow | Promise<WireRow>;
}

interface OtherProducer {
  readonly kind: 'other';
  readonly table: string;
  produce(s: RequestSources): Promise<SyncContent | null>;
}

type Producer = RecordProducer | OtherProducer;

function records<R extends RowBase>(
  table: string,
  sqlTable: string,
  read: (db: UploadQueries) => Promise<readonly R[]>,
  toJson: (row: R, cipher: FieldCipher | null) => WireRow | Promise<WireRow>,
  key: (row: R) => number = (row) => (row as unknown as { deviceId: number }).deviceId,
): RecordProducer {
  return { kind: 'records', table, sqlTable, read, key, toJson };
}

async function signUpToJson(row: SignUpRecord, cipher: FieldCipher | null): Promise<WireRow> {
  if (!cipher) throw new Error('sign-up records are sent only with the cipher of their passwords');
  return c.signUpRecordToJson(row, await openSignUpPassword(row, cipher));
}

/** "Android", the system's release, the maker and the model, joined by ",". */
export async function getVersionInfo(s: Pick<RequestSources, 'deviceDetails'>): Promise<string> {
  const d = await s.deviceDetails();
  return ['Android', d.osRelease, d.manufacturer, d.model].join(',');
}

export async function getVersionSyncContent(s: Pick<RequestSources, 'deviceDetails' | 'packageInfo'>): Promise<SyncContent> {
  return new SyncContent('VersionInfo', [{ Version: `${s.packageInfo.version},${await getVersionInfo(s)}` }]);
}

/** The stored token, else the push service's; no token (or a failing service) sends no entry. */
export async function getTokenSyncContent(s: Pick<RequestSources, 'preferences' | 'pushToken'>): Promise<SyncContent | null> {
  let token = s.preferences.getString(PrefKeys.fcmToken);
  if (token === null) {
    try {
      token = await s.pushToken();
    } catch (e) {
      log.warning('the push service gave no token', e);
      token = null;
    }
  }
  return token ? new SyncContent('UserToken', [{ Token: token }]) : null;
}

const TEST = records('test', 'tests', (db) => db.getAllTests(), c.testToJson, (r) => r.id);
const ANSWERS = records('AnswersRecord', 'answers_records', (db) => db.getAnswersRecords(), c.answersRecordToJson);
const SUB_ANSWERS = records('SubAnswersRecord', 'sub_answers_records', (db) => db.getSubAnswersRecords(), c.subAnswersRecordToJson);
const GPS = records('GPSRecord', 'gps_records', (db) => db.getGpsRecords(), c.gpsRecordToJson);
const ENTER_LEAVE = records('StoreEnterLeaveRecord', 'enter_leave_records', (db) => db.getEnterLeaveRecords(), c.enterLeaveRecordToJson);
const ENTER_LEAVE_MULTI = records(
  'StoreEnterLeaveMultiRecord',
  'enter_leave_multi_records',
  (db) => db.getEnterLeaveMultiRecords(),
  c.enterLeaveRecordToJson,
);
const SHIFT_PLAN = records('ShiftPlanRecord', 'shift_plan_records', (db) => db.getShiftPlanRecords(), c.shiftPlanRecordToJson);
const BUSINESS_CARD = records(
  'UserBusinessCardRecord',
  'user_business_card_records',
  (db) => db.getUserBusinessCardRecords2(),
  c.userBusinessCardRecordToJson,
);
const START_END_DAY = records('StoreEnterLeaveMultiRecord', 'start_end_date_records', (db) => db.getStartEndRecords(), c.startEndDayRecordToJson);
const TASK_READ = records('TaskReadRecord', 'task_read_records', (db) => db.getTaskReadRecords(), c.taskReadRecordToJson);
const SALES_WIZARD_READ = records(
  'SalesWizardReadRecord',
  'sales_wizard_read_records',
  (db) => db.getSalesWizardReadRecords(),
  c.salesWizardReadRecordToJson,
);
const EXAM_RESULT = records('ExamResultRecords', 'exam_result_records', (db) => db.getExamResultRecords(), c.examResultRecordToJson);
const TASK_LINK_READ = records('TaskLinkReadRecord', 'task_link_read_records', (db) => db.getTaskLinkReadRecords(), c.taskLinkReadRecordToJson);
const TASK_LIB_READ = records('TaskLibReadRecord', 'task_lib_read_records', (db) => db.getTaskLibReadRecords(), c.taskLibReadRecordToJson);
const USER_SESSION = records('DeviceUsageRecord', 'user_session_records', (db) => db.getUserSessionRecords(), c.userSessionReadRecordToJson);
const NEWS_REPLY = records('NewsReply', 'news_reply_table', (db) => db.getNewsReplyRecords(), c.newsReplyRecordToJson);
const TASK_RECORD = records('TaskRecord', 'task_records', (db) => db.getTaskRecords(), c.taskRecordToJson);
const SIGN_UP = records('SignUpRecord', 'sign_up_records', (db) => db.getSignUpRecords(), signUpToJson);
const DSA_READ = records('DsaReadRecord', 'dsa_read_records', (db) => db.getDsaReadRecords(), c.dsaReadRecordToJson);
const USER_DISABLE = records('UserDisable', 'user_disable', (db) => db.getUserDisableRecords(), c.userDisableRecordToJson);
const DSA = records('DsaRecord', 'dsa_records', (db) => db.getDsaRecords(), c.dsaRecordToJson);
const PHOTO = records('PhotoRecord', 'photo_records', (db) => db.getPhotoRecords(false), c.photoRecordToJson);

/** The producers in their fixed order; entries 6 and 9 share the server's table name. */
const PRODUCERS: readonly Producer[] = [
  TEST,
  ANSWERS,
  SUB_ANSWERS,
  GPS,
  ENTER_LEAVE,
  ENTER_LEAVE_MULTI,
  SHIFT_PLAN,
  BUSINESS_CARD,
  START_END_DAY,
  TASK_READ,
  SALES_WIZARD_READ,
  EXAM_RESULT,
  TASK_LINK_READ,
  TASK_LIB_READ,
  USER_SESSION,
  NEWS_REPLY,
  TASK_RECORD,
  SIGN_UP,
  { kind: 'other', table: 'VersionInfo', produce: getVersionSyncContent },
  { kind: 'other', table: 'UserToken', produce: getTokenSyncContent },
  DSA_READ,
  USER_DISABLE,
  DSA,
  PHOTO,
];

/** One record producer's rows and their entry; no entry without a row. */
async function produce(p: RecordProducer, db: UploadQueries, cipher: FieldCipher | null): Promise<{ found: readonly RowBase[]; content: SyncContent | null }> {
  const found = await p.read(db);
  if (found.length === 0) return { found, content: null };
  const wire: WireRow[] = [];
  for (const row of found) wire.push(await p.toJson(row, cipher));
  return { found, content: new SyncContent(p.table, wire) };
}

const entryOf = (p: RecordProducer) => async (db: UploadQueries, cipher: FieldCipher | null) => (await produce(p, db, cipher)).content;
/** A producer whose rows hold nothing sealed needs no cipher. */
const plainEntryOf = (p: RecordProducer) => (db: UploadQueries) => entryOf(p)(db, null);

// Each producer on its own: its "DATA" entry, or null when it has nothing to send.
export const getTestSyncContent = plainEntryOf(TEST);
export const getAnswersRecordSyncContent = plainEntryOf(ANSWERS);
export const getSubAnswersRecordSyncContent = plainEntryOf(SUB_ANSWERS);
export const getGpsRecordSyncContent = plainEntryOf(GPS);
export const getEnterLeaveRecordSyncContent = plainEntryOf(ENTER_LEAVE);
export const getEnterLeaveMultiRecordSyncContent = plainEntryOf(ENTER_LEAVE_MULTI);
export const getShiftPlanRecordSyncContent = plainEntryOf(SHIFT_PLAN);
export const getUserBusinessCardRecordSyncContent = plainEntryOf(BUSINESS_CARD);
export const getStartEndDayRecordSyncContent = plainEntryOf(START_END_DAY);
export const getTaskReadRecordSyncContent = plainEntryOf(TASK_READ);
export const getSalesWizardReadRecordSyncContent = plainEntryOf(SALES_WIZARD_READ);
export const getExamResultRecordSyncContent = plainEntryOf(EXAM_RESULT);
export const getTaskLinkReadRecordSyncContent = plainEntryOf(TASK_LINK_READ);
export const getTaskLibReadRecordSyncContent = plainEntryOf(TASK_LIB_READ);
export const getUserSessionRecordSyncContent = plainEntryOf(USER_SESSION);
export const getNewsReplySyncContent = plainEntryOf(NEWS_REPLY);
export const getTaskRecordSyncContent = plainEntryOf(TASK_RECORD);
/** Opens each sealed password with `cipher`: the server gets it as typed. */
export const getSignUpRecordSyncContent: (db: UploadQueries, cipher: FieldCipher) => Promise<SyncContent | null> = entryOf(SIGN_UP);
export const getDsaReadRecordSyncContent = plainEntryOf(DSA_READ);
export const getUserDisableRecordSyncContent = plainEntryOf(USER_DISABLE);
export const getDsaRecordSyncContent = plainEntryOf(DSA);
export const getPhotoRecordSyncContent = plainEntryOf(PHOTO);

export const PRODUCER_COUNT = PRODUCERS.length;

export interface SyncContents {
  /** The "DATA" list: the non-empty entries in producer order. */
  readonly data: ReturnType<SyncContent['toJson']>[];
  readonly carried: CarriedRecords;
}

/** The stored values of a carried row, `synced` left out. */
function storedValues(row: RowBase): CarriedRow {
  const out: Record<string, SqlValue> = {};
  for (const [column, value] of row.toColumns(false)) if (column !== 'synced') out[column] = value;
  return out;
}

/** The one record table the demo account's request carries: a user's records never go under it. */
export const DEMO_RECORD_TABLES: ReadonlySet<string> = new Set(['sign_up_records']);

/**
 * Builds the "DATA" list, one producer after another; any failure fails the request. Also
 * gives what the list carried. `recordTables`, when given, limits the records to those tables.
 */
export async function getSyncContent(sources: RequestSources, recordTables?: ReadonlySet<string>): Promise<SyncContents> {
  const data: ReturnType<SyncContent['toJson']>[] = [];
  const ids = new Map<string, number[]>();
  const rows = new Map<string, Map<number, CarriedRow>>();
  for (const p of PRODUCERS) {
    if (p.kind === 'other') {
      const content = await p.produce(sources);
      if (content) data.push(content.toJson());
      continue;
    }
    if (recordTables && !recordTables.has(p.sqlTable)) continue;
    const { found, content } = await produce(p, sources.db, sources.signUpCipher);
    if (!content) continue;
    const key = (row: RowBase) => p.key(row);
    data.push(content.toJson());
    ids.set(p.sqlTable, found.map(key));
    if (REWRITTEN_IN_PLACE.has(p.sqlTable)) rows.set(p.sqlTable, new Map(found.map((row) => [key(row), storedValues(row)])));
  }
  // Daily plans are never uploaded, yet the server may name them: those on the device now count as
  // delivered by a successful run (flagged, reached by its deletions and truncations), while a
  // plan written meanwhile waits. A user's records held for a later login are left alone.
  if (!recordTables) {
    const daily = await sources.db.getDailyShiftPlanRecordIds();
    if (daily.length > 0) ids.set('daily_shift_plan_records', daily);
  }
  return { data, carried: { ids, rows } };
}
