// The working day's dialogs as drawn: the position countdown, the store and shift choices and the
// start and end dialogs. They load with the first dialog of a flow, not with the home page.
import { IonButton, IonIcon, IonInput, IonItem, IonLabel, IonList, IonModal, IonSpinner } from '@ionic/react';
import { storefront, time } from 'ionicons/icons';
import { useState } from 'react';
import { CountdownRing } from '../../common/countdown-ring';
import type { DayDialogStack, DayDialogEntry } from './day-dialog-stack';
import type { ChoiceRow, DayDialog } from './working-day';
import './day-dialogs.css';

/**
 * Draws `rows` in the order given and answers a tap with the row's index, so the caller's `onTap`
 * has to count in the same array it passed. The dialog does not close itself; what follows a tap
 * is left to that handler.
 */
function ChoiceDialog({ title, rows, onTap }: { title: string; rows: readonly ChoiceRow[]; onTap: (index: number) => void }) {
  // The index doubles as key, which keeps two rows with the same text apart. An icon value other
  // than 'store' draws the clock.
  return (
    <div className="day-dialog-body" data-testid="day-choice">
      <h2 className="day-dialog-title">{title}</h2>
      <IonList lines="full" className="day-choice-list">
        {rows.map((row, i) => (
          <IonItem key={i} button detail={false} onClick={() => onTap(i)} data-testid="day-choice-row">
            <IonIcon icon={row.icon === 'store' ? storefront : time} slot="start" color="primary" aria-hidden="true" />
            <IonLabel className="ion-text-wrap">{row.text}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}

/**
 * Holds the typed note and the busy state itself; `onConfirm` gets the note as it stands at the
 * tap, untrimmed.
 */
function WorkingDayDialog({ dialog, onConfirm, onCancel }: { dialog: DayDialog; onConfirm: (note: string) => Promise<void>; onCancel: () => void }) {
  // Each stack entry is mounted under its own id, so a newly opened dialog starts with a fresh
  // note. Without a `noteHint` there is no input, and this initial value is what gets confirmed.
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const confirm = () => {
    // A further tap is dropped until the promise of `onConfirm` settles, so one step of the flow
    // is not started twice.
    if (busy) return;
    setBusy(true);
    // `finally` frees the button after a failure as well; a dialog that is still open can then be
    // confirmed again.
    void onConfirm(note).finally(() => setBusy(false));
  };
  // A null `confirm` leaves the cancel button as the one way on. Cancel stays enabled while a
  // confirmation runs.
  return (
    <div className="day-dialog-body" data-testid="day-dialog">
      <h2 className="day-dialog-title">{dialog.title}</h2>
      <div className="day-dialog-lines">
        {dialog.lines.map((line, i) => (
          <p key={i} className={line.alert ? 'day-dialog-line day-dialog-alert' : 'day-dialog-line'}>
            {line.text}
          </p>
        ))}
      </div>
      {dialog.noteHint !== undefined && (
        <IonInput
          className="day-dialog-note"
          fill="outline"
          placeholder={dialog.noteHint}
          aria-label={dialog.noteHint}
          value={note}
          onIonInput={(e) => setNote(String(e.detail.value ?? ''))}
          data-testid="day-note"
        />
      )}
      <div className="day-dialog-buttons">
        {dialog.confirm !== null && (
          <IonButton fill="solid" onClick={confirm} disabled={busy} data-testid="day-confirm">
            {busy ? <IonSpinner name="dots" aria-label={dialog.confirm} /> : dialog.confirm}
          </IonButton>
        )}
        <IonButton fill="clear" onClick={onCancel} data-testid="day-cancel">
          {dialog.cancel}
        </IonButton>
      </div>
    </div>
  );
}

/** The stack's dialogs, in the order the flow opened them. */
export default function DayDialogViews({ stack, entries }: { stack: DayDialogStack; entries: readonly DayDialogEntry[] }) {
  // An entry whose `open` is false is still drawn, since its modal needs to stay mounted to
  // animate away; `stack.gone` is called after the dismissal is reported. Keys by entry id keep
  // the other dialogs, and a note typed in them, untouched when one leaves the list.
  return (
    <>
      {entries.map((entry) => (
        <IonModal
          key={entry.id}
          isOpen={entry.open}
          // Ionic is still taking the dialog's element down when it reports it gone.
          onDidDismiss={() => setTimeout(() => stack.gone(entry.id), 0)}
          className={entry.kind === 'countdown' ? 'app-card-modal day-modal-countdown' : 'app-card-modal'}
          aria-label={entry.kind === 'countdown' ? 'GPS' : entry.kind === 'choice' ? entry.title : entry.dialog.title}
        >
          {entry.kind === 'countdown' && <CountdownRing seconds={entry.seconds} run={entry.run} testId="day-countdown" />}
          {entry.kind === 'choice' && <ChoiceDialog title={entry.title} rows={entry.rows} onTap={entry.onTap} />}
          {entry.kind === 'day' && <WorkingDayDialog dialog={entry.dialog} onConfirm={entry.onConfirm} onCancel={() => stack.close(entry.id)} />}
        </IonModal>
      ))}
    </>
  );
}
