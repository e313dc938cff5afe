// A forgotten password: the project's server is asked to handle it for an e-mail address, and
// its answer is shown. The page stays open whatever the outcome.
import { IonButton, IonContent, IonPage, useIonRouter } from '@ionic/react';
import { loadingController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { mailOutline, storefrontOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import logo from '../app/assets/horizontal_logo.svg';
import { useFirstPageDrawn } from '../app/splash-gate';
import { showAlertDialog, showAlertDialogWithTitle } from '../common/dialogs';
import { Strings } from '../common/strings';
import { useStrings } from '../common/use-strings';
import { http } from '../platform/http';
import { forgotPassword } from '../sync/forgot-password';
import { BLOCKING_DIALOG_PRIORITY, refuseBackButton } from './back-button';
import { EntryInput } from './entry-input';
import { FORGOT_PASSWORD_MESSAGES, forgotPasswordValues, requiredFields, type FieldErrors, type ForgotPasswordFields } from './entry-form';
import './entry-pages.css';
import '../common/strings-more';

/** A progress dialog that neither a tap outside nor the back action closes; resolves once shown. */
async function showBlockingProgress(message: string): Promise<() => Promise<void>> {
  defineLoading();
  const loading = await loadingController.create({ message, spinner: 'circular', backdropDismiss: false, cssClass: 'entry-progress' });
  // Back is refused before the dialog is presented, so that it cannot slip through while the
  // dialog opens. From here on each way out has to call allowBack, or the back button would stay
  // refused after the dialog has gone.
  const allowBack = refuseBackButton(BLOCKING_DIALOG_PRIORITY);
  try {
    await loading.present();
  } catch (e) {
    // When presenting fails the caller gets no closing function, so the refusal has to be lifted
    // here before the error goes on.
    allowBack();
    throw e;
  }
  return async () => {
    // Lifted before the wait for the dismissal, so that a dismissal that fails cannot leave the
    // back button refused.
    allowBack();
    await loading.dismiss();
  };
}

/** The server's text as information; false: the command is not available here; null: no message. */
export function showForgotPasswordOutcome(outcome: string | false | null): void {
  // The three outcomes are told apart by type and by strict comparison. Both false and null are
  // falsy, so a plain truth test would show the same alert for a command that is not available and
  // for a missing message.
  if (typeof outcome === 'string') showAlertDialogWithTitle(Strings.text('INFO'), outcome);
  else if (outcome === false) showAlertDialog(Strings.text('NOT_SUPPORT_FORGOT_PASSWORD'));
  else showAlertDialog(Strings.text('ERROR_TEXT'));
}

export default function ForgotPasswordPage() {
  useFirstPageDrawn();
  useStrings();
  const router = useIonRouter();
  const [fields, setFields] = useState<ForgotPasswordFields>({ projectName: '', email: '' });
  const [errors, setErrors] = useState<FieldErrors<keyof ForgotPasswordFields>>({});
  // A ref and not state, because reset must see a change at once: a second submit before the next
  // render would still find the old state value in its closure and send a second request.
  const running = useRef(false);

  // Makes the change handler for one field. It builds on the latest fields instead of those of
  // this render, so two changes in quick succession do not undo each other.
  const set = (key: keyof ForgotPasswordFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  // Checks the fields as typed, sends the trimmed ones behind the progress dialog, and shows the
  // answer once that dialog has closed. A call while an earlier one is still under way does
  // nothing.
  async function reset(): Promise<void> {
    if (running.current) return;
    const refused = requiredFields(fields, FORGOT_PASSWORD_MESSAGES);
    // Replaces the whole set, an empty one included, so the message of a field that has since been
    // filled goes away. Typing alone does not clear a message; it stays until the next press.
    setErrors(refused);
    if (Object.keys(refused).length > 0) return;
    const { projectName, email } = forgotPasswordValues(fields);
    // Set only after the check has passed, since a refused form returns above without reaching the
    // finally that resets it.
    running.current = true;
    try {
      const close = await showBlockingProgress(Strings.text('SYNCH_IN_PROGRESS'));
      let outcome: string | false | null;
      try {
        outcome = await forgotPassword(http, projectName, email);
      } finally {
        // Runs whether the request answered or threw, and is awaited so that the progress dialog
        // is gone before the outcome's alert opens.
        await close();
      }
      showForgotPasswordOutcome(outcome);
    } finally {
      running.current = false;
    }
  }

  function cancel(): void {
    // Opened by its address with nothing below, the page leads to the start instead.
    if (router.canGoBack()) router.goBack();
    else router.push('/landing', 'root', 'replace');
  }

  return (
    <IonPage data-testid="forgot-password-page">
      <IonContent>
        <div className="entry-page">
          <form
            className="entry-form"
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load the page anew,
              // losing the fields and the request.
              e.preventDefault();
              void reset();
            }}
          >
            <img src={logo} alt={Strings.text('APP_NAME')} className="entry-logo" />
            <EntryInput
              label={Strings.text('PROJECT_NAME')}
              icon={storefrontOutline}
              value={fields.projectName}
              onChange={set('projectName')}
              error={errors.projectName}
              autocomplete="organization"
              testId="forgot-project"
            />
            <EntryInput
              label={Strings.text('EMAIL')}
              icon={mailOutline}
              value={fields.email}
              onChange={set('email')}
              error={errors.email}
              type="email"
              autocomplete="email"
              testId="forgot-email"
            />
            <IonButton type="submit" expand="block" className="entry-primary entry-reset" data-testid="forgot-reset">
              {Strings.text('FORGOT_PASSWORD_RESET')}
            </IonButton>
            <IonButton type="button" expand="block" className="entry-cancel" onClick={cancel} data-testid="forgot-cancel">
              {Strings.text('CANCEL')}
            </IonButton>
          </form>
        </div>
      </IonContent>
    </IonPage>
  );
}
