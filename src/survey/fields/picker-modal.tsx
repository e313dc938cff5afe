// The date and time pickers of an answer field, in a small dialog. Its OK takes the wheel's value;
// Cancel and a tap outside close it without one.
import { IonButton, IonDatetime, IonModal } from '@ionic/react';
import { useRef } from 'react';
import { Strings } from '../../common/strings';
import { useStrings } from '../../common/use-strings';
import './answer-field.css';
import '../../common/strings-more';

export interface PickerModalProps {
  readonly kind: 'date' | 'time';
  readonly isOpen: boolean;
  /** The picker's value to open on: "2024-03-05", or "2024-03-05T09:05:00" for a time. */
  readonly start: string;
  readonly min?: string;
  readonly max?: string;
  /** The picked value as the picker gives it, or null when closed without one. */
  readonly onClose: (value: string | null) => void;
}

export function PickerModal({ kind, isOpen, start, min, max, onClose }: PickerModalProps) {
  useStrings();
  const modal = useRef<HTMLIonModalElement>(null);
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  const picked = useRef<string | null>(null);
  const close = (confirm: boolean) => {
    const value = datetime.current?.value;
    picked.current = confirm && typeof value === 'string' ? value : null;
    void modal.current?.dismiss();
  };
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="answer-dialog-modal"
      onWillPresent={() => (picked.current = null)}
      onDidDismiss={() => onClose(picked.current)}
      aria-label={Strings.text(kind === 'date' ? 'SELECT_DATE' : 'SELECT_TIME')}
      data-testid={`${kind}-picker`}
    >
      <div className="answer-dialog">
        <h2 className="answer-dialog-title">{Strings.text(kind === 'date' ? 'SELECT_DATE' : 'SELECT_TIME')}</h2>
        <IonDatetime
          ref={datetime}
          presentation={kind}
          value={start}
          {...(min ? { min } : {})}
          {...(max ? { max } : {})}
          hourCycle="h23"
          preferWheel={kind === 'time'}
          className="answer-picker"
        />
        <div className="answer-dialog-buttons">
          <IonButton fill="clear" onClick={() => close(false)} data-testid="picker-cancel">
            {Strings.text('CANCEL')}
          </IonButton>
          <IonButton fill="solid" onClick={() => close(true)} data-testid="picker-ok">
            {Strings.text('OK')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
