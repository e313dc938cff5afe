// The text of a push message received while the app runs, in a dialog above whatever page is on
// screen; its OK asks for a synchronisation, which the landing page then starts.
import { alertController } from '@ionic/core/components';
import { loadAlert, showPlainAlert } from '../common/dialogs';
import { Logger } from '../common/logger';
import { Strings } from '../common/strings';
import { SyncState } from '../sync/sync-state';
import type { AppServices } from './services';
import '../common/common.css';

/** The most recently started landing page's place in the tree of shared objects. */
export interface LandingContext {
  readonly services: AppServices;
}

let landingContext: LandingContext | null = null;
/** The open dialogs and the landing page each was opened through. */
const openDialogs = new Map<HTMLIonAlertElement, LandingContext>();

/**
 * Every landing page sets itself here when it starts, so after a restart it is the new one. The
 * dialogs of the landing page it replaces go with it, as the rest of the old stack does.
 */
export function setLandingContext(context: LandingContext): void {
  landingContext = context;
  for (const [dialog, owner] of openDialogs) {
    if (owner !== context) void dialog.dismiss();
  }
}

export function isCurrentLanding(context: LandingContext): boolean {
  return landingContext === context;
}

const log = Logger.get('FCM');

/** Opens the dialog and resolves once it is shown (not when it closes). */
export async function handleNotification(body: string | null | undefined): Promise<void> {
  log.info(`onMessage: ${body ?? 'null'}`);
  const context = landingContext;
  if (!context) return;
  const ask = () => {
    context.services.syncProvider.state = SyncState.waiting;
  };
  try {
    await loadAlert();
  } catch (error) {
    showPlainAlert(Strings.text('NOTIFICATION_TITLE'), body ?? '', error);
    if (landingContext === context) ask();
    return;
  }
  // Its landing page was replaced while the alert's code came.
  if (landingContext !== context) return;
  const alert = await alertController.create({
    header: Strings.text('NOTIFICATION_TITLE'),
    message: body ?? '',
    cssClass: 'app-dialog push-dialog',
    backdropDismiss: false,
    buttons: [
      {
        text: Strings.text('OK'),
        cssClass: 'app-dialog-ok',
        handler: ask,
      },
    ],
  });
  openDialogs.set(alert, context);
  void alert.onDidDismiss().then(() => openDialogs.delete(alert));
  await alert.present();
  // Its landing page was replaced while it was being opened.
  if (landingContext !== context) void alert.dismiss();
}
