// The recognised text of a photo, selectable, with the two pastes into the question's text field.
// Neither paste closes the dialog; Cancel and a tap outside do.
import { IonButton, IonModal } from '@ionic/react';
import { useRef } from 'react';
import { Strings } from '../../common/strings';
import type { RecognitionState } from '../engine';
import '../../common/strings-more';

export interface RecognitionDialogProps {
  readonly text: string | null;
  readonly questionId: number;
  readonly recognitionState: RecognitionState;
  readonly onClose: () => void;
}

export function RecognitionDialog({ text, questionId, recognitionState, onClose }: RecognitionDialogProps) {
  // The selected part is read when the button is pressed: the text box keeps its selection while
  // the button has the focus, and before any selection it is empty ("").
  const box = useRef<HTMLTextAreaElement>(null);
  const selected = () => {
    const t = box.current;
    return t ? t.value.slice(t.selectionStart, t.selectionEnd) : '';
  };
  return (
    <IonModal isOpen={text !== null} onDidDismiss={onClose} className="recognition-dialog" aria-label={Strings.text('TEXT_RECOGNITION')}>
      <div className="recognition-body">
        <h2>{Strings.text('TEXT_RECOGNITION')}</h2>
        <textarea
          ref={box}
          readOnly
          value={text ?? ''}
          aria-label={Strings.text('TEXT_RECOGNITION')}
          data-testid="recognised-text"
        />
        <div className="recognition-buttons">
          <IonButton fill="clear" onClick={onClose}>
            {Strings.text('CANCEL')}
          </IonButton>
          <IonButton fill="clear" onClick={() => recognitionState.editSelectedText(text ?? '', questionId)}>
            {Strings.text('PASTE_ALL')}
          </IonButton>
          <IonButton fill="clear" onClick={() => recognitionState.editSelectedText(selected(), questionId)}>
            {Strings.text('PASTE_SELECTED')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
