// What the next synchronisation request carries: every record not yet delivered, and the media
// whose files the upload worker sends.
import { Logger } from '../../common/logger';
import type { _$AppDB as Db, RowOf } from '../app-db-base';
import {
  finalAnswer,
  photoUploadCondition,
  type AnswersRecord,
  type DsaReadRecord,
  type DsaRecord,
  type EnterLeaveMultiRecord,
  type EnterLeaveRecord,
  type ExamResultRecord,
  type GpsRecord,
  type NewsReply,
  type PhotoRecord,
  type SalesWizardReadRecord,
  type ShiftPlanRecord,
  type SignUpRecord,
  type StartEndDateRecord,
  type SubAnswersRecord,
  type TaskLibReadRecord,
  type TaskLinkReadRecord,
  type TaskReadRecord,
  type TaskRecord,
  type Test,
  type UserBusinessCardRecord,
  type UserDisableData,
  type UserSessionRecord,
} from '../schema/records/index';
import type { AnyTable } from '../schema/table';
import { ref, sql, type ColumnRef, type Sql, type TableRef } from '../sql/statement';

const log = Logger.get('AppDB');

/** The rows of a record table not yet delivered, `extra` holding too when given. */
function unsynced<T extends AnyTable>(db: Db, t: TableRef<T> & { readonly synced: ColumnRef }, extra?: Sql): Promise<RowOf<T>[]> {
  const notSent = sql`${t.synced} = 0`;
  return db.selectRows(t.$table, { where: extra ? sql`${notSent} AND ${extra}` : notSent });
}

export const getAllTests = (db: Db): Promise<Test[]> => unsynced(db, ref(db.tests));
export const getGpsRecords = (db: Db): Promise<GpsRecord[]> => unsynced(db, ref(db.gpsRecords));
export const getEnterLeaveRecords = (db: Db): Promise<EnterLeaveRecord[]> => unsynced(db, ref(db.enterLeaveRecords));
export const getEnterLeaveMultiRecords = (db: Db): Promise<EnterLeaveMultiRecord[]> => unsynced(db, ref(db.enterLeaveMultiRecords));
export const getShiftPlanRecords = (db: Db): Promise<ShiftPlanRecord[]> => unsynced(db, ref(db.shiftPlanRecords));
export const getUserBusinessCardRecords2 = (db: Db): Promise<UserBusinessCardRecord[]> => unsynced(db, ref(db.userBusinessCardRecords));
export const getStartEndRecords = (db: Db): Promise<StartEndDateRecord[]> => unsynced(db, ref(db.startEndDateRecords));
export const getTaskReadRecords = (db: Db): Promise<TaskReadRecord[]> => unsynced(db, ref(db.taskReadRecords));
export const getSalesWizardReadRecords = (db: Db): Promise<SalesWizardReadRecord[]> => unsynced(db, ref(db.salesWizardReadRecords));
export const getExamResultRecords = (db: Db): Promise<ExamResultRecord[]> => unsynced(db, ref(db.examResultRecords));
export const getTaskLinkReadRecords = (db: Db): Promise<TaskLinkReadRecord[]> => unsynced(db, ref(db.taskLinkReadRecords));
export const getTaskLibReadRecords = (db: Db): Promise<TaskLibReadRecord[]> => unsynced(db, ref(db.taskLibReadRecords));
export const getUserSessionRecords = (db: Db): Promise<UserSessionRecord[]> => unsynced(db, ref(db.userSessionRecords));
export const getNewsReplyRecords = (db: Db): Promise<NewsReply[]> => unsynced(db, ref(db.newsReplyTable));
export const getTaskRecords = (db: Db): Promise<TaskRecord[]> => unsynced(db, ref(db.taskRecords));
export const getDsaReadRecords = (db: Db): Promise<DsaReadRecord[]> => unsynced(db, ref(db.dsaReadRecords));
export const getDsaRecords = (db: Db): Promise<DsaRecord[]> => unsynced(db, ref(db.dsaRecords));

/** Keys of the daily plans not yet flagged. They are never uploaded; see `getSyncContent`. */
export const getDailyShiftPlanRecordIds = async (db: Db): Promise<number[]> =>
  (await unsynced(db, ref(db.dailyShiftPlanRecords))).map((r) => r.deviceId);

/** Final answers only: a form kept half-filled on the device stays there. */
export function getAnswersRecords(db: Db): Promise<AnswersRecord[]> {
  const a = ref(db.answersRecords);
  return unsynced(db, a, finalAnswer(a.isCacheAnswer));
}

export function getSubAnswersRecords(db: Db): Promise<SubAnswersRecord[]> {
  const s = ref(db.subAnswersRecords);
  return unsynced(db, s, finalAnswer(s.isCacheAnswer));
}

/** Rows as stored: the password stays sealed until the upload opens it (`openSignUpPassword`). */
export const getSignUpRecords = (db: Db): Promise<SignUpRecord[]> => unsynced(db, ref(db.signUpRecords));

/** Every row, flagged or not: the request repeats until the row is deleted. */
export const getUserDisableRecords = (db: Db): Promise<UserDisableData[]> => db.selectRows(db.userDisable);

/** Final media with the given flag: false for the request, true for the upload worker. */
export function getPhotoRecords(db: Db, synced: boolean): Promise<PhotoRecord[]> {
  return db.selectRows(db.photoRecords, { where: photoUploadCondition(ref(db.photoRecords), synced) });
}

/**
 * Watches the media waiting for their file upload: the listener gets the current list, then a
 * fresh list after every committed write to photo_records. Gives the function that stops it.
 */
export function getPhotoRecordStream(
  db: Db,
  listener: (rows: PhotoRecord[]) => void,
  onError: (error: unknown) => void = (e) => log.warning('photo record watch failed', e),
): () => void {
  let active = true;
  let issued = 0;
  let shown = 0;
  const refresh = () => {
    const n = ++issued;
    getPhotoRecords(db, true).then(
      (rows) => {
        // An older answer arriving late never replaces a newer one.
        if (!active || n < shown) return;
        shown = n;
        listener(rows);
      },
      (e: unknown) => {
        if (active) onError(e);
      },
    );
  };
  const stop = db.connection.onTablesChanged((tables) => {
    if (active && tables.has(db.photoRecords.actualTableName)) refresh();
  });
  refresh();
  return () => {
    active = false;
    stop();
  };
}
