// The recognised text of a photo, selectable, with the two pastes into the question's text field.
// Neither paste closes the dialog; Cancel and a tap outside do.
import { IonButton, IonModal } from '@ionic/react';
import { useRef } from 'react';
import { Strings } from '../../common/strings';
import type { RecognitionState } from '../engine';

export interface RecognitionDialogProps {
  readonly text: string | null;
  readonly questionId: number;
  readonly recognitionState: RecognitionState;
  readonly onClose: () => void;
}

export function RecognitionDialog({ text, questionId, recognitionState, onClose }: RecognitionDialogProps) {
  // Before any selection the selected part is "".
  const selected = useRef('');
  return (
    <IonModal isOpen={text !== null} onDidDismiss={onClose} className="recognition-dialog" aria-label={Strings.text('TEXT_RECOGNITION')} onWillPresent={() => (selected.current = '')}>
      <div className="recognition-body">
        <h2>{Strings.text('TEXT_RECOGNITION')}</h2>
        <textarea
          readOnly
          value={text ?? ''}
          aria-label={Strings.text('TEXT_RECOGNITION')}
          data-testid="recognised-text"
          onSelect={(e) => {
            const t = e.currentTarget;
            selected.current = t.value.slice(t.selectionStart, t.selectionEnd);
          }}
        />
        <div className="recognition-buttons">
          <IonButton fill="clear" onClick={onClose}>
            {Strings.text('CANCEL')}
          </IonButton>
          <IonButton fill="clear" onClick={() => recognitionState.editSelectedText(text ?? '', questionId)}>
            {Strings.text('PASTE_ALL')}
          </IonButton>
          <IonButton fill="clear" onClick={() => recognitionState.editSelectedText(selected.current, questionId)}>
            {Strings.text('PASTE_SELECTED')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
