// The select box's dialog of a matrix cell: one row per text, a tap on a row chooses it, a tap
// outside chooses nothing.
import { IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { useRef } from 'react';
import './answer-field.css';

/** The dialog's title, fixed. */
export const SELECTION_DIALOG_TITLE = 'Seçim Yapınız';

export interface SelectionDialogProps {
  readonly isOpen: boolean;
  readonly items: readonly string[];
  /** The chosen text, or null when the dialog was closed without one. */
  readonly onClose: (chosen: string | null) => void;
}

export function SelectionDialog({ isOpen, items, onClose }: SelectionDialogProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const chosen = useRef<string | null>(null);
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="answer-dialog-modal"
      onWillPresent={() => (chosen.current = null)}
      onDidDismiss={() => onClose(chosen.current)}
      aria-label={SELECTION_DIALOG_TITLE}
      data-testid="selection-dialog"
    >
      <div className="answer-dialog">
        <h2 className="answer-dialog-title">{SELECTION_DIALOG_TITLE}</h2>
        {items.length > 0 && (
          <IonList lines="full" className="answer-dialog-list">
            {items.map((item, i) => (
              <IonItem
                key={i}
                button
                detail={false}
                onClick={() => {
                  chosen.current = item;
                  void modal.current?.dismiss();
                }}
                data-testid="selection-row"
              >
                <IonLabel className="ion-text-wrap">{item}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </div>
    </IonModal>
  );
}
