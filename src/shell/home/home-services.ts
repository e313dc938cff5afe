// What the home page takes from the tree of shared objects.
import type { AppDB } from '../../db/app-db';
import type { Deferred } from '../../common/deferred';
import type { TaskDao } from '../../db/daos/task-dao';
import type { PackageInfo } from '../../platform/device-info';
import type { SyncState } from '../../sync/sync-state';

/** The login and synchronisation state as the home page reads and sets it. */
export interface HomeAccount {
  readonly userName: string | null;
  readonly projectName: string | null;
  state: SyncState;
  /** Forgets the login, clears the preferences and empties every table. */
  logout(): Promise<void>;
  subscribe(listener: () => void): () => void;
}

/** The synchronisation runs, as far as the home page waits for them. */
export interface HomeRuns {
  /** Whether a run is under way. */
  readonly running: boolean;
  /** Resolves once no run is under way or queued. */
  whenIdle(): Promise<void>;
}

export interface HomeServices {
  readonly db: AppDB;
  readonly taskDao: Deferred<TaskDao>;
  readonly syncProvider: HomeAccount;
  readonly syncRunner: HomeRuns;
  readonly packageInfo: PackageInfo;
}
