// Whether the device holds records the server has not had yet: exactly what the next request
// would carry. The version-change wipe waits for their delivery instead of destroying them, and a
// logout says how many it would delete (the files still waiting for their upload among them).
import type { AppDB } from '../db/app-db';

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

/** What the next request would carry, and the photo and media files still waiting for upload. */
export async function countUndeliveredRecords(db: AppDB): Promise<number> {
  const counts = await Promise.all([...UPLOAD_QUERIES, (d: AppDB) => d.getPhotoRecords(true)].map(async (query) => (await query(db)).length));
  return counts.reduce((a, b) => a + b, 0);
}
