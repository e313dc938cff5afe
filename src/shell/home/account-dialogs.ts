// The home page's logout and delete-user dialogs. The logout dialog stays open under the
// synchronisation's progress dialog when the user asks to synchronise first, so that the user is
// back at it afterwards.
import { CodeNotLoaded } from '../../common/code-not-loaded';
import { showAlertDialogWithTitle, showButtonsDialog, type DialogButton } from '../../common/dialogs';
import { Logger } from '../../common/logger';
import { Strings } from '../../common/strings';
import type { AppDB } from '../../db/app-db';
import { SyncState } from '../../sync/sync-state';
import { deleteUserAction, logoutAction, lossMessage, requestSync, type AccountState } from './home-actions';
import type { HomeAccount, HomeRuns } from './home-services';
import '../../common/common.css';

const log = Logger.get('HomePage');

function presentAlert(title: string, message: string, buttons: readonly DialogButton[], created?: (alert: HTMLIonAlertElement) => void) {
  return showButtonsDialog({ title, message, buttons }, created);
}

function failed(what: string, error: unknown): void {
  log.severe(what, error);
  // The dialog's own code is missing, and the worker was told so.
  if (error instanceof CodeNotLoaded) return;
  showAlertDialogWithTitle(Strings.text('ERROR'), Strings.text('ERROR_TEXT') + '\n' + (error instanceof Error ? error.message : String(error)));
}

/** Resolves true when the user chose to log out although records would be lost. */
function confirmLoss(count: number): Promise<boolean> {
  return new Promise((resolve) => {
    presentAlert(Strings.text('LOGOUT'), lossMessage(count), [
      { text: Strings.text('CANCEL'), role: 'cancel', testId: 'logout-keep', handler: () => resolve(false) },
      { text: Strings.text('LOGOUT'), testId: 'logout-anyway', raised: true, handler: () => resolve(true) },
    ])
      .then((alert) => alert.onDidDismiss())
      .then(
        () => resolve(false),
        (e: unknown) => {
          failed('the question could not be shown', e);
          resolve(false);
        },
      );
  });
}

/** How long a waiting state may wait for its run to start before the dialog comes back anyway. */
const RUN_START_WAIT_MS = 5000;

/** Resolves when the run that a waiting state asks for has begun (or plainly will not). */
function runStarted(provider: HomeAccount, runs: HomeRuns): Promise<void> {
  return new Promise((resolve) => {
    if (runs.running) return resolve();
    const done = () => {
      stop();
      clearTimeout(timer);
      resolve();
    };
    const stop = provider.subscribe(() => {
      if (runs.running || provider.state !== SyncState.waiting) done();
    });
    const timer = setTimeout(done, RUN_START_WAIT_MS);
  });
}

/**
 * The synchronisation's progress dialog stays below the app's alerts (a push message must stay
 * answerable during a run), so the logout dialog moves under it while the run it asked for lasts,
 * still on screen but out of reach, and the user is back at it afterwards; a failure's alert then
 * opens above it.
 */
async function underWhileSynchronising(dialog: HTMLIonAlertElement, provider: HomeAccount, runs: HomeRuns): Promise<void> {
  dialog.classList.add('home-dialog-under');
  dialog.inert = true;
  try {
    await runStarted(provider, runs);
    await runs.whenIdle();
  } finally {
    dialog.inert = false;
    dialog.classList.remove('home-dialog-under');
  }
}

export function showLogoutDialog(deps: {
  readonly provider: HomeAccount;
  readonly runs: HomeRuns;
  readonly db: AppDB;
  readonly restartLanding: () => void;
}): void {
  let dialog: HTMLIonAlertElement | null = null;
  let busy = false;
  const logout = () => {
    if (busy) return false;
    busy = true;
    logoutAction({ ...deps, confirmLoss, closeDialog: () => void dialog?.dismiss() })
      .catch((e: unknown) => failed('the logout failed', e))
      .finally(() => (busy = false));
    return false;
  };
  presentAlert(Strings.text('LOGOUT'), Strings.text('LOGOUT_MESSAGE'), [
    { text: Strings.text('LOGOUT'), testId: 'logout-confirm', raised: true, handler: logout },
    {
      text: Strings.text('DO_SYNCH'),
      testId: 'logout-synch',
      handler: () => {
        requestSync(deps.provider);
        if (dialog) void underWhileSynchronising(dialog, deps.provider, deps.runs);
        return false;
      },
    },
  ], (a) => (dialog = a)).catch((e: unknown) => failed('the logout dialog could not be shown', e));
}

export function showDeleteUserDialog(deps: { readonly provider: AccountState; readonly db: AppDB }): void {
  let dialog: HTMLIonAlertElement | null = null;
  let busy = false;
  presentAlert(Strings.text('DELETE_USER'), Strings.text('DELETE_USER_INFO'), [
    {
      text: Strings.text('YES'),
      testId: 'delete-user-yes',
      raised: true,
      handler: () => {
        if (busy) return false;
        busy = true;
        // The dialog closes once the request is written, before the run that delivers it.
        void deleteUserAction(deps).then(
          () => void dialog?.dismiss(),
          (e: unknown) => {
            busy = false;
            failed('the request to delete the account could not be written', e);
          },
        );
        return false;
      },
    },
    { text: Strings.text('NO'), role: 'cancel', testId: 'delete-user-no', handler: () => undefined },
  ], (a) => (dialog = a)).catch((e: unknown) => failed('the delete-user dialog could not be shown', e));
}
