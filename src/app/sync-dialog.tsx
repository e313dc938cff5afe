// The one progress dialog of the synchronisation: modal, closed neither by a tap outside nor by
// the back button, with a spinner while the run works and a mark for its outcome. It sits under
// Ionic's alerts, so a push message's dialog opened during a run can still be answered.
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, warning } from 'ionicons/icons';
import { useEffect, useId, useSyncExternalStore } from 'react';
import { showAlertDialog } from '../common/dialogs';
import type { SyncUi } from '../sync/sync-run';
import './sync-dialog.css';

type Mark = 'busy' | 'success' | 'failure';

interface DialogState {
  readonly open: boolean;
  readonly text: string;
  readonly mark: Mark;
}

class SyncDialogStore {
  private state: DialogState = { open: false, text: '', mark: 'busy' };
  private readonly listeners = new Set<() => void>();

  get = (): DialogState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(next: DialogState): void {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}

const store = new SyncDialogStore();

/** The run's dialogs in Ionic; the update dialog is given by whoever owns the version check. */
export function ionicSyncUi(showUpdateDialog: (requiredVersion: string) => void): SyncUi {
  return {
    showProgress: (text, mark) => store.set({ open: true, text, mark }),
    closeProgress: () => store.set({ ...store.get(), open: false }),
    showAlert: (text) => showAlertDialog(text),
    showUpdateDialog,
  };
}

export function SyncProgressDialog() {
  const { open, text, mark } = useSyncExternalStore(store.subscribe, store.get);
  const textId = useId();

  useEffect(() => {
    if (!open) return;
    // The hardware back button does nothing while the dialog is up.
    const swallow = (e: Event) => (e as CustomEvent<{ register(priority: number, run: () => void): void }>).detail.register(150, () => {});
    document.addEventListener('ionBackButton', swallow);
    return () => document.removeEventListener('ionBackButton', swallow);
  }, [open]);

  if (!open) return null;
  return (
    <div className="sync-dialog-backdrop">
      <div className="sync-dialog" role="dialog" aria-modal="true" aria-labelledby={textId} aria-live="polite" data-testid="sync-dialog" data-mark={mark}>
        {mark === 'busy' ? (
          <IonSpinner name="circular" className="sync-dialog-mark" aria-hidden="true" />
        ) : (
          <IonIcon
            icon={mark === 'success' ? checkmarkCircle : warning}
            className={`sync-dialog-mark sync-dialog-${mark}`}
            aria-hidden="true"
          />
        )}
        <p className="sync-dialog-text" id={textId}>{text}</p>
      </div>
    </div>
  );
}
