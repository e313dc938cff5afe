// A newer version of the web app, fetched in the background, is offered between synchronisation
// runs and taken only when the user says so: the reload that switches to it never cuts a run off.
import { showTwoButtonDialog } from '../common/dialogs';
import { Strings } from '../common/strings';
import type { OfflineShell } from '../platform/offline-shell';

// The text table has no words for a web app's update; these are the app's own.
const UPDATE_READY = 'A new version of the app is ready. Reload the app to use it?';
const RELOAD = 'Reload';
const LATER = 'Later';

interface Runs {
  whenIdle(): Promise<void>;
}

export async function offerUpdate(runs: Runs, apply: () => void): Promise<void> {
  await runs.whenIdle();
  const yes = await showTwoButtonDialog({
    title: Strings.text('VERSION_CONTROL_TITLE'),
    message: UPDATE_READY,
    cancel: LATER,
    confirm: RELOAD,
    testIds: { cancel: 'update-later', confirm: 'update-reload' },
  });
  if (!yes) return;
  // A run may have begun while the question was open.
  await runs.whenIdle();
  apply();
}

/** Keeps the app's files for offline starts and offers each newer version as it is ready. */
export function startOfflineShell(shell: OfflineShell, runs: Runs): void {
  shell.start((apply) => void offerUpdate(runs, apply));
}
