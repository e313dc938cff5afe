// Whether the device holds records the server has not had yet: exactly what the next request
// would carry, and the files still waiting for their upload. The version-change wipe waits for
// both instead of destroying them, and a logout says how many it would delete.
import type { AppDB } from '../db/app-db';
import type { ReceivedReport } from './upload/messages';

type Query = (db: AppDB) => Promise<readonly unknown[]>;

/** The upload queries of every record table the request carries. */
const UPLOAD_QUERIES: readonly Query[] = [
  (db) => db.getAllTests(),
  (db) => db.getAnswersRecords(),
  (db) => db.getSubAnswersRecords(),
  (db) => db.getPhotoRecords(false),
  (db) => db.getGpsRecords(),
  (db) => db.getEnterLeaveRecords(),
  (db) => db.getEnterLeaveMultiRecords(),
  (db) => db.getShiftPlanRecords(),
  (db) => db.getUserBusinessCardRecords2(),
  (db) => db.getStartEndRecords(),
  (db) => db.getTaskReadRecords(),
  (db) => db.getSalesWizardReadRecords(),
  (db) => db.getExamResultRecords(),
  (db) => db.getTaskLinkReadRecords(),
  (db) => db.getTaskLibReadRecords(),
  (db) => db.getUserSessionRecords(),
  (db) => db.getNewsReplyRecords(),
  (db) => db.getTaskRecords(),
  (db) => db.getSignUpRecords(),
  (db) => db.getDsaReadRecords(),
  (db) => db.getUserDisableRecords(),
  (db) => db.getDsaRecords(),
];

export async function hasUndeliveredRecords(db: AppDB): Promise<boolean> {
  for (const query of UPLOAD_QUERIES) {
    if ((await query(db)).length > 0) return true;
  }
  return false;
}

/**
 * What the next request would carry, and the photo and media files still waiting for upload;
 * without the sign-ups when `signUps` is false.
 */
export async function countUndeliveredRecords(db: AppDB, options: { readonly signUps?: boolean } = {}): Promise<number> {
  const counts = await Promise.all([...UPLOAD_QUERIES, (d: AppDB) => d.getPhotoRecords(true)].map(async (query) => (await query(db)).length));
  const signUps = options.signUps === false ? (await db.getSignUpRecords()).length : 0;
  return counts.reduce((a, b) => a + b, 0) - signUps;
}

/** Whether photo or media files still wait for their upload (their records may be flagged). */
export async function hasWaitingUploads(db: AppDB): Promise<boolean> {
  return (await db.getPhotoRecords(true)).length > 0 || (await db.getPhotoRecords(false)).length > 0;
}

/** The upload worker's reports, as the main side hears them once it has handled each. */
export interface UploadReports {
  onReport(listener: (report: ReceivedReport) => void): () => void;
}

/** How long the upload may go without a report before the wait gives up. */
export const UPLOAD_QUIET_MS = 60_000;

/**
 * Follows the upload worker from before the files are handed to it, so that a report arriving
 * before anybody waits is not missed. `settled` is true once no photo record is left, false when
 * an upload failed or no report came for `quietMs` (an upload that hangs). A wipe that waits on
 * it never deletes a picture the server has not had.
 */
export class UploadWatch {
  private failed = false;
  private readonly listeners = new Set<(report: ReceivedReport) => void>();
  private readonly stopReports: () => void;

  constructor(
    private readonly db: AppDB,
    reports: UploadReports,
    private readonly quietMs = UPLOAD_QUIET_MS,
  ) {
    this.stopReports = reports.onReport((report) => {
      if (report.kind === 'failed') this.failed = true;
      for (const listener of this.listeners) listener(report);
    });
  }

  settled(): Promise<boolean> {
    const { db } = this;
    return new Promise<boolean>((resolve) => {
      let quiet: ReturnType<typeof setTimeout> | undefined;
      const stops: (() => void)[] = [];
      const end = (uploaded: boolean) => {
        clearTimeout(quiet);
        for (const stop of stops.splice(0)) stop();
        this.stop();
        resolve(uploaded);
      };
      if (this.failed) return end(false);
      const rearm = () => {
        clearTimeout(quiet);
        quiet = setTimeout(() => end(false), this.quietMs);
      };
      rearm();
      const onReport = (report: ReceivedReport) => (report.kind === 'failed' ? end(false) : rearm());
      this.listeners.add(onReport);
      stops.push(() => this.listeners.delete(onReport));
      // The photo-record watch lists the flagged rows after every committed change; the run has
      // flagged every row it carried by the time anybody waits here.
      stops.push(db.getPhotoRecordStream(
        (rows) => rows.length === 0 && end(true),
        () => end(false),
      ));
    });
  }

  stop(): void {
    this.stopReports();
  }
}
