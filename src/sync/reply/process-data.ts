// Applying one synchronisation reply. Two transactions: the acknowledged deletions first, then
// everything else as one — truncations, the 42 tables, the settings row, and the run's clean-up
// and marking of delivered rows. Acknowledgements of tables the server also returns in DATA
// (shift plans) go into the second one: committed alone, a failure of the rest would leave the
// row neither on the device nor back from the server. A malformed row anywhere fails the run before the second one
// writes anything, so a crash or a bad reply never leaves the data half applied, nor a reply
// applied whose records stay unmarked (or marked but not applied).
import type { AppDB } from '../../db/app-db';
import {
  acknowledgedDeleteStatements,
  type DeletionEntries,
  cleanupStatements,
  deliveredStatements,
  markSyncedStatements,
  truncateStatements,
} from '../../db/access/bulk';
import type { SqlStatement } from '../../db/schema/table';
import { Logger } from '../../common/logger';
import { NOTHING_CARRIED, type CarriedRecords } from '../request/carried';
import { SyncState } from '../sync-state';
import { DELETION_KEYS } from '../../db/record-cycle';
import { errorOf } from './errors';
import { REPLY_TABLES } from './tables';
import { isPreparedReply, prepareReplyInSlices, printTableLines, type PreparedReply } from './prepare';

/** What `processData` needs of the synchronisation state. */
export interface ReplySyncState {
  state: SyncState;
}

export interface ReplyServices {
  readonly db: AppDB;
  readonly syncProvider: ReplySyncState;
}

export interface ProcessOptions {
  /** What the request carried; only those rows (unchanged since) count as delivered. */
  readonly carried?: CarriedRecords;
  /** The clean-up's clock. */
  readonly now?: Date;
}

const log = Logger.get('sync');

/** Record tables whose delivered rows the server returns in DATA. */
const RETURNED_TABLES = new Set(REPLY_TABLES.filter((t) => t.returnedRecords).map((t) => t.table));

function isReturned([key]: DeletionEntries[number]): boolean {
  const target = DELETION_KEYS.get(key);
  return target !== undefined && RETURNED_TABLES.has(target.table);
}

/**
 * Applies a reply: already prepared (best: `decodeAndPrepare` does it in a worker from the
 * reply's bytes), or the decoded reply object, which is then prepared here in short slices.
 * The synchronisation run calls it once, after a reply without an error message, with what its
 * request carried:
 *
 *     await processData({ db, syncProvider }, reply, userName, { carried });
 *
 * It includes the run's clean-up and the marking of delivered records (`AppDB.cleanup` and
 * `AppDB.markSynced` must not be called again afterwards); the run then loads the server texts,
 * hands photos to the upload worker and stores the synchronisation time. It never sets the
 * login flag: that is the run's, after a successful exchange. On failure it throws; the
 * deletions of acknowledged records may be committed, nothing else is.
 */
export async function processData(
  services: ReplyServices,
  reply: unknown,
  userName: string,
  options: ProcessOptions = {},
): Promise<void> {
  const { db, syncProvider } = services;
  const carried = options.carried ?? NOTHING_CARRIED;
  syncProvider.state = SyncState.syncing;

  const plan: PreparedReply = isPreparedReply(reply) ? reply : await prepareReplyInSlices(reply);
  const deletions = plan.deletions ?? [];
  const first = deletions.filter((e) => !isReturned(e));
  if (first.some(([, ids]) => ids.length > 0)) {
    log.fine('Delete items');
    await db.transaction([...deliveredStatements(carried), ...acknowledgedDeleteStatements(first)]);
  }
  if (plan.failure) throw errorOf(plan.failure);
  if (plan.truncate) log.fine(`Truncate tables ${plan.truncate.join(',')}`);

  const stmts: SqlStatement[] = [
    ...deliveredStatements(carried),
    ...acknowledgedDeleteStatements(deletions.filter(isReturned)),
    ...truncateStatements(plan.truncate ?? [], true),
  ];
  for (const t of plan.tables) stmts.push(...t.statements);
  if (plan.appData) stmts.push(plan.appData);
  stmts.push(...cleanupStatements(options.now ?? new Date()), ...markSyncedStatements());
  await db.transaction(stmts);

  for (const t of plan.tables) printTableLines(t);
  log.fine(`reply applied for ${userName}`);
}
