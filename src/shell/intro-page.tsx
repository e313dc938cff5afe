// What the landing page shows while nobody is logged in (the demo account is logged in
// underneath, so the courses and the library show the demo project's content): the ways on to
// the courses, the library, the login and the privacy policy. Fixed English texts, except the
// library's label.
import { IonButton, IonContent, IonPage, useIonRouter } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import logo from '../app/assets/horizontal_logo.svg';
import { useFirstPageDrawn } from '../app/splash-gate';
import { withLoadedCode } from '../common/code-load';
import { Strings } from '../common/strings';
import { useStrings } from '../common/use-strings';
import tasksImage from './assets/images/anasayfa_gorsel_duyurular.svg';
import libraryImage from './assets/images/anasayfa_kutuphane.svg';
import profileImage from './assets/images/ic_profile.svg';
import makerLogoWhite from './assets/images/quendra_logo_white.svg';
import { useOpenOnce } from './open-once';
import { IntroTasksPage, LibraryPage, selectIntroListType } from './page-names';
import './intro-page.css';

const loadPrivacy = () => import('./privacy-modal');
const PrivacyModal = lazy(loadPrivacy);

interface IntroButtonProps {
  readonly label: string;
  readonly route: string;
  readonly image: string;
  readonly testId: string;
  /** The page's one opening at a time, shared by its buttons. */
  readonly open: (go: () => void) => void;
}

/** Sets the task list kind by the label, as the home tiles do, then opens the route by name. */
function useOpen(label: string, route: string, open: (go: () => void) => void): () => void {
  const router = useIonRouter();
  return () =>
    open(() => {
      selectIntroListType(label);
      router.push(route);
    });
}

/** The intro copy of the home tile: a black picture over its label on light grey. */
function HomePageButton({ label, route, image, testId, open }: IntroButtonProps) {
  const tap = useOpen(label, route, open);
  return (
    <IonButton className="intro-tile" onClick={tap} data-testid={testId}>
      <span className="intro-tile-content">
        <img src={image} alt="" className="intro-tile-image" />
        <span className="intro-tile-label">{label + ' '}</span>
      </span>
    </IonButton>
  );
}

/** The wide button: picture, gap, title, gap, in one row. */
function HomePageButtonHorizontal({ label, route, image, testId, open }: IntroButtonProps) {
  const tap = useOpen(label, route, open);
  return (
    <IonButton className="intro-wide" onClick={tap} data-testid={testId}>
      <span className="intro-wide-content">
        <img src={image} alt="" className="intro-wide-image" />
        <span className="intro-wide-label">{label}</span>
      </span>
    </IonButton>
  );
}

export default function IntroPage() {
  useStrings();
  const open = useOpenOnce();
  const [privacyOpen, setPrivacyOpen] = useState(false);
  // Mounted from its first opening on, so that it can animate its closing.
  const [privacyWanted, setPrivacyWanted] = useState(false);
  // Drawn without it, the page loads it at once after.
  useEffect(() => {
    loadPrivacy().catch(() => undefined);
  }, []);

  // Shown inside the landing page, which is the route's page.
  return (
    <IonContent className="intro-page" fullscreen data-testid="intro-page">
      <div className="intro-screen">
        <img src={logo} alt={Strings.text('APP_NAME')} className="intro-logo" />
        <div className="intro-tiles">
          <HomePageButton label={IntroTasksPage.pageName} route="/introtasks" image={tasksImage} testId="intro-courses" open={open} />
          <HomePageButton label={LibraryPage.pageName} route="/library" image={libraryImage} testId="intro-library" open={open} />
        </div>
        <div className="intro-bottom">
          <HomePageButtonHorizontal label="Sign In" route="/login" image={profileImage} testId="intro-sign-in" open={open} />
          <img src={makerLogoWhite} alt={Strings.text('DEVELOPER_COMPANY')} className="intro-maker-logo" />
          <button
            type="button"
            className="intro-privacy-link"
            onClick={() =>
              void withLoadedCode(loadPrivacy, () => {
                setPrivacyWanted(true);
                setPrivacyOpen(true);
              })
            }
            data-testid="intro-privacy"
          >
            privacy policy
          </button>
        </div>
      </div>
      {/* Placed directly on top: no route leads to the policy. */}
      {privacyWanted && (
        <Suspense fallback={null}>
          <PrivacyModal open={privacyOpen} onClose={() => setPrivacyOpen(false)} />
        </Suspense>
      )}
    </IonContent>
  );
}

/** The page of the route "/intro", which no navigation opens: the landing page shows the intro itself. */
export function IntroRoutePage() {
  // Opened by its address, this is the first page drawn.
  useFirstPageDrawn();
  return (
    <IonPage>
      <IntroPage />
    </IonPage>
  );
}
