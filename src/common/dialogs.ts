import { alertController } from '@ionic/core/components';
import type { PackageInfo } from '../platform/device-info';
import { CodeNotLoaded } from './code-not-loaded';
import { appName } from './constants';
import { aboutVersionLine } from './package-info';
import { Strings } from './strings';
import './common.css';

// The one-button dialogs here have one "OK" button and close on a tap outside it; those functions
// open the dialog and return at once. Messages are shown as plain text (Ionic's inner-HTML option
// stays off).

const actionSheets = () => import('./action-sheets');

let alertLoad: Promise<void> | null = null;

/**
 * Ionic's alert element, fetched once: right after the first page is drawn, or by an alert asked
 * for before that, which then waits for it. Every alert waits on the same fetch.
 */
export function loadAlert(): Promise<void> {
  alertLoad ??= import('./alert-element').then((m) => m.defineAlert());
  return alertLoad;
}

/** Loads the alert and the action sheet ahead of their first use; called once the first page is up. */
export function preloadDialogs(): void {
  // A failure here is met again, and reported, when a dialog is opened.
  loadAlert().catch(() => undefined);
  actionSheets().catch(() => undefined);
}

/**
 * The browser's own dialog, for when Ionic's alert could not be fetched (offline before the app
 * was kept): a failure must still be told, and a message still read.
 */
export function showPlainAlert(title: string, message: string, error: unknown): void {
  console.warn('alert not loaded:', error);
  window.alert(`${title}\n\n${message}`);
}

interface DialogContent {
  readonly title: string;
  readonly message: string;
  /** Runs instead of closing when "OK" is pressed; it gets the function that closes the dialog. */
  readonly onOk?: (close: () => void) => void;
}

function present({ title, message, onOk }: DialogContent): void {
  const open = async () => {
    try {
      await loadAlert();
    } catch (error) {
      showPlainAlert(title, message, error);
      onOk?.(() => undefined);
      return;
    }
    const alert = await alertController.create({
      header: title,
      message,
      cssClass: 'app-dialog',
      backdropDismiss: true,
      buttons: [
        {
          text: 'OK',
          cssClass: 'app-dialog-ok',
          ...(onOk
            ? {
                handler: () => {
                  onOk(() => void alert.dismiss());
                  return false;
                },
              }
            : {}),
        },
      ],
    });
    await alert.present();
  };
  open().catch((error: unknown) => console.error('dialog failed to open:', error));
}

/** A message under the title of ALERT. */
export function showAlertDialog(message: string): void {
  present({ title: Strings.text('ALERT'), message });
}

export function showAlertDialogWithTitle(title: string, message: string): void {
  present({ title, message });
}

/** "OK" runs the action and nothing else: the action closes the dialog when it wants to. */
export function showAlertDialogWithFunction(message: string, action: (close: () => void) => void): void {
  present({ title: Strings.text('ALERT'), message, onOk: action });
}

/** The app's code for a step could not be fetched (mostly: no connection); the step did not run. */
export function showCodeNotLoadedDialog(): void {
  present({ title: Strings.text('ERROR'), message: Strings.text('ERROR_LOAD_DATA') });
}

export function showVideoCompressErrorDialog(): void {
  present({ title: Strings.text('ERROR'), message: Strings.text('VIDEO_COMPRESS_ERROR') });
}

/** The application's name, its version and build number, and the maker. */
export function showAboutAppDialog(info: PackageInfo): void {
  present({
    title: Strings.text('ABOUT'),
    message: [appName(), aboutVersionLine(info), Strings.text('DEVELOPER_COMPANY')].join('\n'),
  });
}

/** One button of an action sheet; its action gets the function that closes the sheet. */
export interface ModalAction {
  readonly label: string;
  readonly onPressed: (close: () => void) => void;
}

/** The open sheet, for callers that close it from elsewhere. */
export interface ModalSheet {
  close(): void;
}

/**
 * An action sheet from the foot of the screen: the title (an empty line when there is none), the
 * message and one button per action, no cancel button. A button runs its action and nothing else:
 * the sheet stays until an action closes it, or a tap outside it does. Returns at once.
 */
export function showModalSelection(actions: readonly ModalAction[], message: string, title?: string): ModalSheet {
  let sheet: HTMLIonActionSheetElement | null = null;
  let closed = false;
  const close = () => {
    closed = true;
    void sheet?.dismiss();
  };
  const open = async () => {
    let controller;
    try {
      controller = (await actionSheets()).actionSheets();
    } catch (error) {
      console.warn('action sheet not loaded:', error);
      if (!closed) showCodeNotLoadedDialog();
      return;
    }
    if (closed) return;
    sheet = await controller.create({
      // A no-break space keeps the title's line when there is no title.
      header: title === undefined || title === '' ? '\u00a0' : title,
      subHeader: message,
      cssClass: 'app-action-sheet',
      backdropDismiss: true,
      buttons: actions.map((action) => ({
        text: action.label,
        handler: () => {
          action.onPressed(close);
          return false;
        },
      })),
    });
    if (closed) return;
    await sheet.present();
  };
  open().catch((error: unknown) => console.error('action sheet failed to open:', error));
  return { close };
}

export interface DialogButton {
  readonly text: string;
  readonly role?: 'cancel' | 'confirm';
  readonly testId?: string;
  /** The dialog's main action, raised. */
  readonly raised?: boolean;
  /** Returns false to keep the dialog open. */
  readonly handler?: () => boolean | void;
}

export interface ButtonsDialog {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly DialogButton[];
  /** Whether a tap outside closes it (default true). */
  readonly dismissible?: boolean;
}

/**
 * Opens a dialog with its own buttons and resolves once it is up; rejects with a `CodeNotLoaded`,
 * already shown, when the alert's code could not be fetched. `created` learns of the dialog
 * before it is up, so a button pressed while it opens may close it.
 */
export async function showButtonsDialog(
  { title, message, buttons, dismissible = true }: ButtonsDialog,
  created: (alert: HTMLIonAlertElement) => void = () => undefined,
): Promise<HTMLIonAlertElement> {
  try {
    await loadAlert();
  } catch (error) {
    // A message is still shown; a question's buttons cannot be offered, so the worker learns that
    // the step did not run. Either way the worker has been told.
    if (buttons.some((b) => b.handler)) showPlainAlert(Strings.text('ERROR'), Strings.text('ERROR_LOAD_DATA'), error);
    else showPlainAlert(title, message, error);
    throw new CodeNotLoaded(error);
  }
  const alert = await alertController.create({
    header: title,
    message,
    cssClass: 'app-dialog',
    backdropDismiss: dismissible,
    buttons: buttons.map((b) => ({
      text: b.text,
      ...(b.role ? { role: b.role } : {}),
      ...(b.raised ? { cssClass: 'app-dialog-ok' } : {}),
      ...(b.testId ? { htmlAttributes: { 'data-testid': b.testId } } : {}),
      ...(b.handler ? { handler: b.handler } : {}),
    })),
  });
  created(alert);
  await alert.present();
  return alert;
}

export interface TwoButtonDialog {
  readonly title: string;
  readonly message: string;
  /** The left button's text; it answers false. */
  readonly cancel: string;
  /** The right, raised button's text; it answers true. */
  readonly confirm: string;
  /** Whether a tap outside closes it, answering false (default true). */
  readonly dismissible?: boolean;
  readonly testIds?: { readonly cancel: string; readonly confirm: string };
}

/** Asks a yes-or-no question: true for the confirm button, false for cancel, a tap outside or a failure to open. */
export function showTwoButtonDialog(d: TwoButtonDialog): Promise<boolean> {
  return new Promise((resolve) => {
    let answer = false;
    showButtonsDialog({
      title: d.title,
      message: d.message,
      dismissible: d.dismissible ?? true,
      buttons: [
        { text: d.cancel, role: 'cancel', ...(d.testIds ? { testId: d.testIds.cancel } : {}) },
        { text: d.confirm, role: 'confirm', raised: true, ...(d.testIds ? { testId: d.testIds.confirm } : {}), handler: () => void (answer = true) },
      ],
    })
      .then((alert) => alert.onDidDismiss())
      .then(
        () => resolve(answer),
        (error: unknown) => {
          console.error('dialog failed to open:', error);
          resolve(false);
        },
      );
  });
}
