// The home page's logout and delete-user dialogs. The logout dialog stays open under the
// synchronisation's progress dialog when the user asks to synchronise first, so that the user is
// back at it afterwards.
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { showAlertDialogWithTitle } from '../../common/dialogs';
import { Logger } from '../../common/logger';
import { Strings } from '../../common/strings';
import type { AppDB } from '../../db/app-db';
import { deleteUserAction, logoutAction, lossMessage, requestSync, type AccountState } from './home-actions';
import '../../common/common.css';

const log = Logger.get('HomePage');

interface Button {
  readonly text: string;
  readonly role?: 'cancel' | 'confirm';
  readonly testId: string;
  /** Returns false to keep the dialog open. */
  readonly handler: () => boolean | void;
}

async function presentAlert(header: string, message: string, buttons: readonly Button[]): Promise<HTMLIonAlertElement> {
  defineAlert();
  const alert = await alertController.create({
    header,
    message,
    cssClass: 'app-dialog',
    backdropDismiss: true,
    buttons: buttons.map((b) => ({
      text: b.text,
      ...(b.role ? { role: b.role } : {}),
      cssClass: 'app-dialog-ok',
      htmlAttributes: { 'data-testid': b.testId },
      handler: b.handler,
    })),
  });
  await alert.present();
  return alert;
}

function failed(what: string, error: unknown): void {
  log.severe(what, error);
  showAlertDialogWithTitle(Strings.text('ERROR'), Strings.text('ERROR_TEXT') + '\n' + (error instanceof Error ? error.message : String(error)));
}

/** Resolves true when the user chose to log out although records would be lost. */
function confirmLoss(count: number): Promise<boolean> {
  return new Promise((resolve) => {
    presentAlert(Strings.text('LOGOUT'), lossMessage(count), [
      { text: Strings.text('CANCEL'), role: 'cancel', testId: 'logout-keep', handler: () => resolve(false) },
      { text: Strings.text('LOGOUT'), testId: 'logout-anyway', handler: () => resolve(true) },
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

export function showLogoutDialog(deps: { readonly provider: AccountState; readonly db: AppDB; readonly restartLanding: () => void }): void {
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
    { text: Strings.text('LOGOUT'), testId: 'logout-confirm', handler: logout },
    {
      text: Strings.text('DO_SYNCH'),
      testId: 'logout-synch',
      handler: () => {
        requestSync(deps.provider);
        return false;
      },
    },
  ]).then(
    (a) => (dialog = a),
    (e: unknown) => failed('the logout dialog could not be shown', e),
  );
}

export function showDeleteUserDialog(deps: { readonly provider: AccountState; readonly db: AppDB }): void {
  let dialog: HTMLIonAlertElement | null = null;
  let busy = false;
  presentAlert(Strings.text('DELETE_USER'), Strings.text('DELETE_USER_INFO'), [
    {
      text: Strings.text('YES'),
      testId: 'delete-user-yes',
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
  ]).then(
    (a) => (dialog = a),
    (e: unknown) => failed('the delete-user dialog could not be shown', e),
  );
}
