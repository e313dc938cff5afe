// The day dialog of the weekly plan on screen: one check box per shift type the day offers and
// SAVE. Its model works on a copy of the user's week; the plan takes it only on SAVE. A limit
// that closes the dialog closes this dialog, and its message shows once the dialog is gone.
import { IonButton, IonCheckbox, IonItem, IonList, IonModal } from '@ionic/react';
import { useState } from 'react';
import { showAlertDialog } from '../../common/dialogs';
import { Strings } from '../../common/strings';
import type { ShiftType } from '../../db/schema/master/shifts';
import type { ShiftPlanRecord } from '../../db/schema/records/shift-plans';
import { openDayDialog, saveDayDialog, tickShift, type ShiftLimits } from './day-dialog-model';
import type { UserWeek } from './week-plan';
import '../../common/strings-more';

/** The day a tap opened, with what it read. */
export interface OpenDay {
  readonly userId: number;
  /** The day at midnight. */
  readonly day: Date;
  readonly dayIndex: number;
  readonly records: readonly ShiftPlanRecord[];
  readonly week: UserWeek;
}

interface Props {
  readonly open: OpenDay;
  readonly types: readonly ShiftType[];
  readonly limits: ShiftLimits;
  /** Writes the day; the dialog does not wait for it. */
  readonly save: (types: readonly ShiftType[]) => Promise<void>;
  /** SAVE was pressed: the week as the dialog leaves it and the write under way. */
  readonly onSaved: (open: OpenDay, week: UserWeek, save: Promise<void>) => void;
  /** The dialog has gone, whichever way it closed. */
  readonly onGone: () => void;
}

export function DayDialog({ open, types, limits, save, onSaved, onGone }: Props) {
  const [state, setState] = useState(() => openDayDialog(types, open.dayIndex, open.records, open.week));
  const [shown, setShown] = useState(true);

  const tick = (type: ShiftType, checked: boolean) => {
    const outcome = tickShift(state, type, checked, limits);
    if (outcome.close) {
      setShown(false);
    } else {
      setState(outcome.state);
    }
    if (outcome.messages.length > 0) showAlertDialog(outcome.messages.join('\n\n'));
  };

  const onSave = () => {
    const outcome = saveDayDialog(state, limits);
    if ('message' in outcome) {
      showAlertDialog(outcome.message);
      return;
    }
    setShown(false);
    onSaved(open, outcome.week, save(outcome.save));
  };

  return (
    <IonModal isOpen={shown} onDidDismiss={onGone} className="app-card-modal" aria-label={Strings.text('CHOICE')}>
      <div className="shift-dialog" data-testid="shift-dialog">
        <h2 className="shift-dialog-title">{Strings.text('CHOICE')}</h2>
        <IonList lines="none" className="shift-dialog-list">
          {state.offered.map((t) => (
            <IonItem key={t.shiftTypeId} className="shift-dialog-row">
              <IonCheckbox
                checked={state.ticked.includes(t)}
                labelPlacement="end"
                justify="start"
                onIonChange={(e) => tick(t, e.detail.checked)}
                data-testid="shift-type"
              >
                {t.shiftType}
              </IonCheckbox>
            </IonItem>
          ))}
        </IonList>
        <div className="shift-dialog-buttons">
          <IonButton fill="clear" onClick={onSave} data-testid="shift-save">
            {Strings.text('SAVE')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
