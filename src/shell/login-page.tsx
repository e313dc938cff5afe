// The login of a field user: project, user name and password go to a first-setup
// synchronisation, which stores the login only when it succeeds; then the app starts again from
// a fresh landing page, with nothing below it to go back to.
import { IonButton, IonContent, IonPage, useIonRouter } from '@ionic/react';
import { lockClosedOutline, personOutline, storefrontOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import logo from '../app/assets/horizontal_logo.svg';
import { restartLanding } from '../app/navigation';
import { useServices } from '../app/services';
import { useFirstPageDrawn } from '../app/splash-gate';
import { InfoContainer } from '../common/info-container';
import { showTwoButtonDialog } from '../common/dialogs';
import { Strings } from '../common/strings';
import { useStrings } from '../common/use-strings';
import { EntryInput } from './entry-input';
import { loginLossMessage, recordsLostByLogin } from './home/home-actions';
import { LOGIN_MESSAGES, loginValues, requiredFields, type FieldErrors, type LoginFields } from './entry-form';
import { useKeyboardVisible } from './keyboard';
import { useOpenOnce } from './open-once';
import './entry-pages.css';
import '../common/strings-more';

export default function LoginPage() {
  useFirstPageDrawn();
  useStrings();
  const services = useServices();
  const keyboardVisible = useKeyboardVisible();
  const router = useIonRouter();
  const open = useOpenOnce();
  const [fields, setFields] = useState<LoginFields>({ projectName: '', userName: '', password: '' });
  const [errors, setErrors] = useState<FieldErrors<keyof LoginFields>>({});
  const [busy, setBusy] = useState(false);
  // A second press while the first login runs must not start another one, even before React
  // has drawn the disabled button.
  const running = useRef(false);

  const set = (key: keyof LoginFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  async function login(): Promise<void> {
    if (running.current) return;
    const refused = requiredFields(fields, LOGIN_MESSAGES);
    setErrors(refused);
    if (Object.keys(refused).length > 0) return;
    const { projectName, userName, password } = loginValues(fields);
    running.current = true;
    setBusy(true);
    try {
      // Records still waiting for another user or project go with this login's wipe: ask first.
      const provider = services.syncProvider;
      const lost = await recordsLostByLogin(provider, services.db, projectName, userName);
      if (lost > 0) {
        const yes = await showTwoButtonDialog({
          title: Strings.text('LOGIN'),
          message: loginLossMessage(lost),
          cancel: Strings.text('CANCEL'),
          confirm: Strings.text('LOGIN'),
          testIds: { cancel: 'login-keep-records', confirm: 'login-anyway' },
        });
        // The login's own wipe takes them; forgotten here, a login refused before it (a project
        // name that is no host name) would leave them nobody's, asked about even at their user's login.
        if (!yes) return;
      }
      // The run shows its own progress and its errors.
      if (await provider.login(true, password, projectName, userName)) restartLanding();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  return (
    <IonPage data-testid="login-page">
      <IonContent>
        <div className="entry-page">
          <form
            className="entry-form"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void login();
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
              testId="login-project"
            />
            <EntryInput
              label={Strings.text('USERNAME')}
              icon={personOutline}
              value={fields.userName}
              onChange={set('userName')}
              error={errors.userName}
              autocomplete="username"
              testId="login-user"
            />
            <EntryInput
              label={Strings.text('PASSWORD')}
              icon={lockClosedOutline}
              value={fields.password}
              onChange={set('password')}
              error={errors.password}
              type="password"
              autocomplete="current-password"
              testId="login-password"
            />
            <IonButton type="submit" expand="block" className="entry-primary" disabled={busy} data-testid="login-button">
              {Strings.text('LOGIN')}
            </IonButton>
            <a
              href="/forgot_password"
              className="entry-link"
              data-testid="forgot-password-link"
              onClick={(e) => {
                e.preventDefault();
                open(() => router.push('/forgot_password'));
              }}
            >
              {Strings.text('FORGOT_PASSWORD_BUTTON')}
            </a>
          </form>
          {keyboardVisible ? null : <InfoContainer />}
        </div>
      </IonContent>
    </IonPage>
  );
}
