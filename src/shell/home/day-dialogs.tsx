// The dialogs of the working day on screen: the position countdown, the store and shift choices
// and the start and end dialogs, stacked in the order the flow opens them. Each closes on a tap
// outside it (or the back button), which the flow hears as the user leaving that step.
import { lazy, Suspense, useState, useSyncExternalStore } from 'react';
import { showAlertDialog, showAlertDialogWithTitle } from '../../common/dialogs';
import { Strings } from '../../common/strings';
import { dayFlowScreens, type DayDialogStack } from './day-dialog-stack';
import type { DayFlowUi } from './working-day';

const loadViews = () => import('./day-dialog-views');
const DayDialogViews = lazy(loadViews);

/** The dialogs' code: the flow loads it before its first step, so that each step can be shown. */
export const loadDayDialogs = loadViews;

/** Loads the dialogs ahead of the first one; a failure is met again when one opens. */
export function preloadDayDialogs(): void {
  loadViews().catch(() => undefined);
}

export { DayDialogStack } from './day-dialog-stack';

/** The flow's screens on the given stack; the alerts are the app's dialogs. */
export function dayFlowUi(stack: DayDialogStack): DayFlowUi {
  return dayFlowScreens(stack, {
    showError: (message) => showAlertDialogWithTitle(Strings.text('ERROR'), message),
    showAlert: (message) => showAlertDialog(message),
  });
}

/** Draws the stack; placed once on the home page. Its dialogs load with the first one. */
export function DayDialogHost({ stack }: { stack: DayDialogStack }) {
  const entries = useSyncExternalStore(stack.subscribe, () => stack.entries);
  // Mounted from the first dialog on, so that the last one can animate its closing.
  const [wanted, setWanted] = useState(false);
  if (entries.length > 0 && !wanted) setWanted(true);
  if (!wanted && entries.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <DayDialogViews stack={stack} entries={entries} />
    </Suspense>
  );
}
