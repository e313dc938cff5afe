// The application for an account: six fields, checked one at a time, written as one sign-up
// record (its password sealed on the device) that the next synchronisation delivers. The
// confirmation comes only once the record is written. Fixed English texts.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonPage, IonTextarea, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { checkmark } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { useServices, type AppServices } from '../app/services';
import { NotFoundContent } from '../app/not-found-page';
import { useFirstPageDrawn } from '../app/splash-gate';
import { Logger } from '../common/logger';
import { parseTextFormat } from '../db/schema/master/index';
import { deviceKeys } from '../platform/secure-store';
import { signUpPasswordCipher } from '../db/schema/records/index';
import { SyncState } from '../sync/sync-state';
import { useRefuseBack } from './back-button';
import {
  acceptsDecimalText,
  SIGN_UP_CONFIRMATION,
  SIGN_UP_FIELDS,
  signUpCompanion,
  signUpMessage,
  signUpRouteArgument,
  type SignUpField,
} from './sign-up-form';
import '../common/common.css';
import './sign-up-page.css';

const log = Logger.get('UpdatePage');

/** The landing page sees the waiting state and starts the run that delivers the record. */
function askForSynchronisation(services: AppServices): void {
  services.syncProvider.state = SyncState.waiting;
}

/** A dialog that a tap outside does not close, with one "OK"; resolves when OK was pressed. */
async function showResultDialog(message: string): Promise<void> {
  defineAlert();
  const alert = await alertController.create({
    message,
    cssClass: 'app-dialog sign-up-dialog',
    // No title to name the dialog by.
    htmlAttributes: { 'aria-label': 'Sign Up' },
    backdropDismiss: false,
    buttons: [{ text: 'OK', cssClass: 'app-dialog-ok' }],
  });
  await alert.present();
  await alert.onDidDismiss();
}

interface FieldInputProps {
  readonly field: SignUpField;
  readonly value: string;
  readonly onChange: (text: string) => void;
}

/** A text answer by its format: free text on several lines, the phone keypad, or a hidden line. */
function FieldInput({ field, value, onChange }: FieldInputProps) {
  const { typeNumber, maxLength } = parseTextFormat(field.format);
  const testId = `sign-up-field-${String(field.number)}`;
  if (typeNumber === 1 && !field.isPassword) {
    return (
      <IonTextarea
        className="sign-up-input"
        aria-label={field.title}
        value={value}
        maxlength={maxLength}
        counter
        autoGrow
        rows={1}
        data-testid={testId}
        onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
      />
    );
  }
  const numeric = typeNumber === 4;
  return <LineInput field={field} value={value} onChange={onChange} numeric={numeric} maxLength={maxLength} testId={testId} />;
}

/** One line: hidden for a password; for answer type 4 the phone keypad and a decimal number only. */
function LineInput({ field, value, onChange, numeric, maxLength, testId }: FieldInputProps & { numeric: boolean; maxLength: number; testId: string }) {
  // What the field last accepted; a refused keystroke puts it back before the next one comes.
  const accepted = useRef(value);
  return (
    <IonInput
      className="sign-up-input"
      aria-label={field.title}
      type={field.isPassword ? 'password' : 'text'}
      inputmode={numeric ? 'tel' : 'text'}
      autocomplete={field.isPassword ? 'new-password' : 'off'}
      value={value}
      maxlength={maxLength}
      counter
      data-testid={testId}
      onIonInput={(e) => {
        const text = String(e.detail.value ?? '');
        if (numeric && !acceptsDecimalText(text)) {
          e.target.value = accepted.current;
          return;
        }
        accepted.current = text;
        onChange(text);
      }}
    />
  );
}

/** The sign-up copy of the titled question card. */
function TaskForcedQuestionTile({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="sign-up-card">
      <p className="sign-up-card-title">{title}</p>
      {children}
    </div>
  );
}

function UpdatePage() {
  const services = useServices();
  const router = useIonRouter();
  const [answers, setAnswers] = useState<ReadonlyMap<number, string>>(new Map());
  const [saving, setSaving] = useState(false);
  const [visit, setVisit] = useState(0);
  // One record per press, even before the disabled button is drawn.
  const running = useRef(false);
  // Only a successful save leaves the page.
  useRefuseBack();

  function close(): void {
    askForSynchronisation(services);
    if (router.canGoBack()) router.goBack();
    else router.push('/landing', 'root', 'replace');
  }

  async function saveAction(): Promise<void> {
    if (running.current) return;
    running.current = true;
    try {
      await save();
    } finally {
      running.current = false;
    }
  }

  async function save(): Promise<void> {
    log.info('Save survey icon clicked');
    const message = signUpMessage(answers);
    if (message !== null) {
      await showResultDialog(message);
      return;
    }
    setSaving(true);
    try {
      await services.db.insertSignUpRecord(signUpCompanion(answers, new Date()), signUpPasswordCipher(deviceKeys()));
    } catch (e) {
      log.severe('the sign-up record could not be written', e);
      setSaving(false);
      await showResultDialog(`Your application could not be saved: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    log.info('Save task record');
    await showResultDialog(SIGN_UP_CONFIRMATION);
    // The router may keep a page it leaves; the next visit starts with fresh fields all the same.
    setAnswers(new Map());
    setVisit((v) => v + 1);
    setSaving(false);
    close();
  }

  return (
    <IonPage data-testid="sign-up-page">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Sign Up</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => void saveAction()} disabled={saving} aria-label="Save" data-testid="sign-up-save">
              <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="sign-up-page">
        <form
          key={visit}
          className="sign-up-form"
          noValidate
          onSubmit={(e) => e.preventDefault()}
          onClick={(e) => {
            // A tap beside the fields takes the focus away (and closes the keyboard).
            if (!(e.target as Element).closest('ion-input, ion-textarea')) (document.activeElement as HTMLElement | null)?.blur();
          }}
        >
          {SIGN_UP_FIELDS.map((field) => (
            <TaskForcedQuestionTile key={field.number} title={field.title}>
              <FieldInput
                field={field}
                value={answers.get(field.number) ?? ''}
                onChange={(text) => setAnswers((a) => new Map(a).set(field.number, text))}
              />
            </TaskForcedQuestionTile>
          ))}
        </form>
      </IonContent>
    </IonPage>
  );
}

export default function SignUp() {
  // Opened by its address, this is the first page drawn.
  useFirstPageDrawn();
  const state: unknown = useLocation().state;
  try {
    signUpRouteArgument(state);
  } catch (e) {
    log.severe('the sign-up page was opened with an argument it does not take', e);
    return (
      <IonPage>
        <NotFoundContent message="The sign-up page was opened with an argument it does not take." />
      </IonPage>
    );
  }
  return <UpdatePage />;
}
