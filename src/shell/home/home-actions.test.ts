/*
 * Checks which steps logging out and disabling the account take, and in which order, against a
 * test database and a fake account. The fake writes its state changes and logouts into a `steps`
 * array, and the dialog and landing callbacks push into the same array, so one comparison covers
 * the order across all of them. Its logout stays unfinished until a test calls `finishLogout`,
 * which lets the test look at the moment in between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDB } from '../../db/app-db';
import { withFreshAppDb } from '../../db/engine/fresh-db';
import { UserDisableCompanion } from '../../db/schema/records/index';
import { startOfDayCompanion } from '../../db/schema/records/day-writes';
import { pendingLogoutAfterSync } from '../../sync/sync-run';
import { SyncState } from '../../sync/sync-state';
import { deleteUserAction, logoutAction, lossMessage, type AccountState } from './home-actions';

let db: AppDB;
withFreshAppDb((d) => (db = d));
// The pending mark is shared module state that the last test sets to 1; left standing, it would
// reach into other tests.
afterEach(() => {
  pendingLogoutAfterSync.value = 0;
});

/** Notes each step; the logout resolves only when the test lets it. */
function account(steps: string[]): AccountState & { finishLogout: () => void } {
  // Assigned when `logout` is called, so a test has to wait for that step before it calls
  // `finishLogout`.
  let finish!: () => void;
  let state = SyncState.done;
  return {
    get state() {
      return state;
    },
    set state(value: SyncState) {
      state = value;
      steps.push(`state ${value}`);
    },
    logout: () => {
      steps.push('logout');
      // The step is noted before the promise resolves, so it precedes whatever awaits the logout.
      return new Promise<void>((resolve) => (finish = () => (steps.push('logged out'), resolve())));
    },
    finishLogout: () => finish(),
  };
}

describe('logout', () => {
  it('with nothing undelivered logs out at once, and asks for the next run only after the logout', async () => {
    const steps: string[] = [];
    const provider = account(steps);
    const done = logoutAction({
      provider,
      db,
      confirmLoss: () => (steps.push('asked'), Promise.resolve(true)),
      closeDialog: () => steps.push('closed'),
      restartLanding: () => steps.push('landing'),
    });
    // The action first awaits the count of records, so its steps are not there yet when the call
    // returns.
    await expect.poll(() => steps).toContain('logout');
    // No state change yet: the run is not asked for while the logout is under way.
    expect(steps).toEqual(['closed', 'landing', 'logout']);
    provider.finishLogout();
    expect(await done).toBe(true);
    expect(steps).toEqual(['closed', 'landing', 'logout', 'logged out', `state ${SyncState.waiting}`]);
  });

  it('with undelivered records says how many and keeps the login when the user declines', async () => {
    // One start of day and one disable request, in different tables, make the count of 2 expected
    // below.
    await db.insertStartEndRecord(startOfDayCompanion({ storeId: 1, position: null, distance: -1, checkInType: 0, shiftPlanId: 1 }));
    await db.insertUserDisableRecord(UserDisableCompanion.insert({ userDisabled: 1 }));
    const steps: string[] = [];
    const asked: number[] = [];
    const deps = {
      provider: account(steps),
      db,
      closeDialog: () => steps.push('closed'),
      restartLanding: () => steps.push('landing'),
    };
    expect(await logoutAction({ ...deps, confirmLoss: (n) => (asked.push(n), Promise.resolve(false)) })).toBe(false);
    expect(asked).toEqual([2]);
    // Declining also leaves the dialog open and the landing page alone.
    expect(steps).toEqual([]);

    const confirmed = logoutAction({ ...deps, confirmLoss: () => Promise.resolve(true) });
    await expect.poll(() => steps).toContain('logout');
    deps.provider.finishLogout();
    expect(await confirmed).toBe(true);
  });

  it.each([
    [1, '1 record has not reached the server yet. Logging out now deletes it. Log out anyway?'],
    [3, '3 records have not reached the server yet. Logging out now deletes them. Log out anyway?'],
  ])('the question for %i', (n, text) => expect(lossMessage(n)).toBe(text));
});

describe('the request to disable the account', () => {
  it('replaces earlier requests by one, marks the logout as pending and asks for a run', async () => {
    // An earlier request is needed here, or a length of 1 would not show that it was replaced.
    await db.insertUserDisableRecord(UserDisableCompanion.insert({ userDisabled: 1 }));
    const steps: string[] = [];
    await deleteUserAction({ provider: account(steps), db });
    expect(await db.getUserDisableRecords()).toHaveLength(1);
    expect(pendingLogoutAfterSync.value).toBe(1);
    expect(steps).toEqual([`state ${SyncState.waiting}`]);
  });
});
