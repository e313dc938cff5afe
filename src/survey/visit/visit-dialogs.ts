// The visit flow's screens: the countdown and the check-in and check-out dialogs on the working
// day's dialog stack (drawn by its host on the visit screen), the other dialogs as the app's
// alerts, which stack one over the other in the order they open.
import { showButtonsDialog, type DialogButton } from '../../common/dialogs';
import { Strings } from '../../common/strings';
import { dayFlowUi, type DayDialogStack } from '../../shell/home/day-dialogs';
import type { VisitFlowUi } from './visit-flow';
import type { ExitButton } from './visit-rules';
import '../../common/strings-more';

/** Settles once the dialog has gone (or could not be shown). */
function open(title: string, message: string, buttons: readonly DialogButton[], dismissible = true): Promise<void> {
  return showButtonsDialog({ title, message, buttons, dismissible }).then(
    (alert) => alert.onDidDismiss().then(() => undefined),
    (e: unknown) => console.error('dialog failed to open:', e),
  );
}

const EXIT_BUTTONS: Record<ExitButton, () => string> = {
  cancel: () => Strings.text('CANCEL'),
  exit: () => Strings.text('CHECK_IN_EXIT'),
  checkOutAndExit: () => Strings.text('CHECK_OUT_AND_EXIT'),
};

export function visitFlowUi(stack: DayDialogStack): VisitFlowUi {
  const day = dayFlowUi(stack);
  return {
    showError: (message) => day.showError(message),
    showAlert: (message) => day.showAlert(message),
    countdown: (seconds) => day.countdown(seconds),
    showVisitDialog: (dialog, onConfirm) => day.showDayDialog(dialog, () => onConfirm()),
    showInfo: (message) => void open(Strings.text('INFO'), message, [{ text: Strings.text('OK'), testId: 'visit-info-ok' }], false),
    showNeedSync: (onSync) =>
      void open(Strings.text('ALERT'), Strings.text('NEED_SYNCH'), [
        { text: 'Cancel', role: 'cancel', testId: 'visit-need-sync-cancel' },
        { text: 'Synch', raised: true, testId: 'visit-need-sync', handler: () => void onSync() },
      ]),
    showOtherStore: (text) => void open(Strings.text('ALERT'), text, [{ text: 'OK', testId: 'visit-other-store-ok' }]),
    showExitDialog: (text, buttons, onPress) =>
      open(
        Strings.text('INFO'),
        text,
        buttons.map((b) => ({
          text: EXIT_BUTTONS[b](),
          testId: `visit-exit-${b}`,
          ...(b === 'cancel' ? { role: 'cancel' as const } : { handler: () => void onPress(b) }),
        })),
        false,
      ),
  };
}
