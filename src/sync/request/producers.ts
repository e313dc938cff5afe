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
  read(s: RequestSources): Promise<readonly RowBase[]>;
  key(row: RowBase): number;
  toJson(row: RowBase, s: RequestSources): WireRow | Promise<WireRow>;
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
  read: (s: RequestSources) => Promise<readonly R[]>,
  toJson: (row: R, s: RequestSources) => WireRow | Promise<WireRow>,
  key: (row: R) => number = (row) => (row as unknown as { deviceId: number }).deviceId,
): RecordProducer {
  return { kind: 'records', table, sqlTable, read, key, toJson };
}

async function signUpToJson(row: SignUpRecord, s: RequestSources): Promise<WireRow> {
  return c.signUpRecordToJson(row, await openSignUpPassword(row, s.signUpCipher));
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

/** The producers in their fixed order; entries 6 and 9 share the server's table name. */
const PRODUCERS: readonly Producer[] = [
  records('test', 'tests', (s) => s.db.getAllTests(), c.testToJson, (r) => r.id),
  records('AnswersRecord', 'answers_records', (s) => s.db.getAnswersRecords(), c.answersRecordToJson),
  records('SubAnswersRecord', 'sub_answers_records', (s) => s.db.getSubAnswersRecords(), c.subAnswersRecordToJson),
  records('GPSRecord', 'gps_records', (s) => s.db.getGpsRecords(), c.gpsRecordToJson),
  records('StoreEnterLeaveRecord', 'enter_leave_records', (s) => s.db.getEnterLeaveRecords(), c.enterLeaveRecordToJson),
  records('StoreEnterLeaveMultiRecord', 'enter_leave_multi_records', (s) => s.db.getEnterLeaveMultiRecords(), c.enterLeaveRecordToJson),
  records('ShiftPlanRecord', 'shift_plan_records', (s) => s.db.getShiftPlanRecords(), c.shiftPlanRecordToJson),
  records('UserBusinessCardRecord', 'user_business_card_records', (s) => s.db.getUserBusinessCardRecords2(), c.userBusinessCardRecordToJson),
  records('StoreEnterLeaveMultiRecord', 'start_end_date_records', (s) => s.db.getStartEndRecords(), c.startEndDayRecordToJson),
  records('TaskReadRecord', 'task_read_records', (s) => s.db.getTaskReadRecords(), c.taskReadRecordToJson),
  records('SalesWizardReadRecord', 'sales_wizard_read_records', (s) => s.db.getSalesWizardReadRecords(), c.salesWizardReadRecordToJson),
  records('ExamResultRecords', 'exam_result_records', (s) => s.db.getExamResultRecords(), c.examResultRecordToJson),
  records('TaskLinkReadRecord', 'task_link_read_records', (s) => s.db.getTaskLinkReadRecords(), c.taskLinkReadRecordToJson),
  records('TaskLibReadRecord', 'task_lib_read_records', (s) => s.db.getTaskLibReadRecords(), c.taskLibReadRecordToJson),
  records('DeviceUsageRecord', 'user_session_records', (s) => s.db.getUserSessionRecords(), c.userSessionReadRecordToJson),
  records('NewsReply', 'news_reply_table', (s) => s.db.getNewsReplyRecords(), c.newsReplyRecordToJson),
  records('TaskRecord', 'task_records', (s) => s.db.getTaskRecords(), c.taskRecordToJson),
  records('SignUpRecord', 'sign_up_records', (s) => s.db.getSignUpRecords(), signUpToJson),
  { kind: 'other', table: 'VersionInfo', produce: getVersionSyncContent },
  { kind: 'other', table: 'UserToken', produce: getTokenSyncContent },
  records('DsaReadRecord', 'dsa_read_records', (s) => s.db.getDsaReadRecords(), c.dsaReadRecordToJson),
  records('UserDisable', 'user_disable', (s) => s.db.getUserDisableRecords(), c.userDisableRecordToJson),
  records('DsaRecord', 'dsa_records', (s) => s.db.getDsaRecords(), c.dsaRecordToJson),
  records('PhotoRecord', 'photo_records', (s) => s.db.getPhotoRecords(false), c.photoRecordToJson),
];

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

/**
 * Builds the "DATA" list, one producer after another; any failure fails the request. Also
 * gives what the list carried.
 */
export async function getSyncContent(sources: RequestSources): Promise<SyncContents> {
  const data: ReturnType<SyncContent['toJson']>[] = [];
  const ids = new Map<string, number[]>();
  const rows = new Map<string, Map<number, CarriedRow>>();
  for (const p of PRODUCERS) {
    if (p.kind === 'other') {
      const content = await p.produce(sources);
      if (content) data.push(content.toJson());
      continue;
    }
    const found = await p.read(sources);
    if (found.length === 0) continue;
    const key = (row: RowBase) => p.key(row);
    const wire: WireRow[] = [];
    for (const row of found) wire.push(await p.toJson(row, sources));
    data.push(new SyncContent(p.table, wire).toJson());
    ids.set(p.sqlTable, found.map(key));
    if (REWRITTEN_IN_PLACE.has(p.sqlTable)) rows.set(p.sqlTable, new Map(found.map((row) => [key(row), storedValues(row)])));
  }
  return { data, carried: { ids, rows } };
}
