// The home page's account actions: synchronise, log out, and the request to disable the account.
// A logout empties every table, so one that would delete records the server has not had yet says
// how many and asks first; the logout finishes before the next synchronisation is asked for, so
// that synchronisation already runs for the demo account.
import type { AppDB } from '../../db/app-db';
import { countUndeliveredRecords } from '../../sync/undelivered';
import { pendingLogoutAfterSync } from '../../sync/sync-run';
import { SyncState } from '../../sync/sync-state';

export interface AccountState {
  state: SyncState;
  logout(): Promise<void>;
}

export function requestSync(provider: AccountState): void {
  provider.state = SyncState.waiting;
}

export interface LogoutDeps {
  readonly provider: AccountState;
  readonly db: AppDB;
  /** Asks whether to log out although `count` records would be lost. */
  readonly confirmLoss: (count: number) => Promise<boolean>;
  /** Closes the logout dialog. */
  readonly closeDialog: () => void;
  /** Replaces the pages by a fresh landing page. */
  readonly restartLanding: () => void;
}

/** The logout dialog's LOGOUT. False when the user kept the login after all. */
export async function logoutAction(deps: LogoutDeps): Promise<boolean> {
  const count = await countUndeliveredRecords(deps.db);
  if (count > 0 && !(await deps.confirmLoss(count))) return false;
  deps.closeDialog();
  deps.restartLanding();
  await deps.provider.logout();
  requestSync(deps.provider);
  return true;
}

/** What the user is told before undelivered records would be deleted by a logout. */
export function lossMessage(count: number): string {
  return `${notReached(count)} Logging out now deletes ${count === 1 ? 'it' : 'them'}. Log out anyway?`;
}

/** The same before a login of another user or project would delete them. */
export function loginLossMessage(count: number): string {
  return `${notReached(count)} Logging in as another user deletes ${count === 1 ? 'it' : 'them'}. Log in anyway?`;
}

function notReached(count: number): string {
  return `${count === 1 ? '1 record has' : `${count} records have`} not reached the server yet.`;
}

/**
 * How many records a login of this user of this project would delete: those waiting on the device
 * for somebody else (sign-ups aside, which any login sends); none when they are this user's.
 */
export async function recordsLostByLogin(
  provider: { ownsRecords(projectName: string, userName: string): boolean },
  db: AppDB,
  projectName: string,
  userName: string,
): Promise<number> {
  if (provider.ownsRecords(projectName, userName)) return 0;
  return countUndeliveredRecords(db, { signUps: false });
}

/**
 * The delete-user dialog's YES: earlier requests replaced by one, then a synchronisation that
 * delivers it and, once it succeeds, logs out. A failed synchronisation leaves the logout pending.
 */
export async function deleteUserAction(deps: { readonly provider: AccountState; readonly db: Pick<AppDB, 'saveUserDisableRecord'> }): Promise<void> {
  await deps.db.saveUserDisableRecord();
  pendingLogoutAfterSync.value = 1;
  requestSync(deps.provider);
}
