// The main screen of a logged-in user, shown inside the landing page: the project logo, the
// user's name, the menu with the working day, the version, and the upload status bar. The app
// bar offers the business card and a menu with about, synchronise, logout and delete-user.
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar, IonPage, useIonRouter } from '@ionic/react';
import { alertCircleOutline, ellipsisVertical, person, personCircle } from 'ionicons/icons';
import { lazy, memo, Suspense, useEffect, useState } from 'react';
import horizontalLogo from '../../app/assets/horizontal_logo.svg';
import { restartLanding } from '../../app/navigation';
import { useServices } from '../../app/services';
import { useNotifierValue } from '../../app/use-notifier';
import { withLoadedCode } from '../../common/code-load';
import { showAboutAppDialog } from '../../common/dialogs';
import { loadCachedImage } from '../../common/image-cache';
import { isWebLink } from '../../common/links';
import { Strings } from '../../common/strings';
import { useStrings } from '../../common/use-strings';
import type { AppData } from '../../db/schema/master/settings';
import { displayUserName, pictureLink } from '../../db/schema/master/settings';
import { crashReports } from '../../platform/crash-reports';
import { HomePageVariables } from '../home-page-variables';
import { useOpenOnce } from '../open-once';
import { PhotoUploadStatus } from '../photo-upload-status';
import { anyOf, onAccountSettled } from './account-changes';
import { DayDialogHost, DayDialogStack, preloadDayDialogs } from './day-dialogs';
import { requestSync } from './home-actions';
import { HomeMenu, preloadDayFlow } from './home-menu';
import type { HomeServices } from './home-services';
import type { MenuEntry } from './home-popover';
import './home-page.css';

const loadPopover = () => import('./home-popover');
const HomePopover = lazy(loadPopover);
// The menu's account dialogs come with it, after the page.
const loadAccountDialogs = () => import('./account-dialogs');

/** The settings row, read afresh whenever the page is told of a change; null until it is there. */
function useSettingsRow(services: HomeServices): AppData | null {
  const [row, setRow] = useState<AppData | null>(null);
  useEffect(() => {
    let live = true;
    const read = () =>
      services.db.getAppData().then(
        (r) => live && setRow(r),
        () => live && setRow(null),
      );
    void read();
    const stop = onAccountSettled(anyOf(services.syncProvider, HomePageVariables.instance), services.syncRunner, read);
    return () => {
      live = false;
      stop();
    };
  }, [services]);
  return row;
}

/** The project's own logo when its settings name one, else the app's. */
function AppBarLogo({ settings }: { settings: AppData | null }) {
  const link = settings ? pictureLink(settings.projectHorizontalLogoLink) : null;
  const usable = link !== null && isWebLink(link);
  // The image's address; null when it could not be had.
  const [shown, setShown] = useState<{ link: string; src: string | null } | null>(null);
  useEffect(() => {
    if (!usable) return;
    let live = true;
    loadCachedImage(link).then(
      (src) => live && setShown({ link, src }),
      () => live && setShown({ link, src: null }),
    );
    return () => {
      live = false;
    };
  }, [link, usable]);
  if (!usable) return <img src={horizontalLogo} alt={Strings.text('APP_NAME')} className="home-logo" data-testid="home-logo" />;
  if (shown?.link !== link) return <IonSpinner name="dots" className="home-logo-spinner" aria-hidden="true" />;
  if (shown.src === null) return <IonIcon icon={alertCircleOutline} className="home-logo-error" aria-label={Strings.text('APP_NAME')} />;
  return <img src={shown.src} alt={Strings.text('APP_NAME')} className="home-logo" data-testid="home-logo" onError={() => setShown({ link, src: null })} />;
}

export function HomePageView({ services, restartLanding }: { services: HomeServices; restartLanding: () => void }) {
  useStrings();
  const settings = useSettingsRow(services);
  const router = useIonRouter();
  const open = useOpenOnce();
  const [stack] = useState(() => new DayDialogStack());
  const [menuEvent, setMenuEvent] = useState<Event | null>(null);
  // Mounted from its first opening on, so that it can animate its closing.
  const [menuWanted, setMenuWanted] = useState(false);
  const provider = services.syncProvider;
  const userName = useNotifierValue(provider, () => provider.userName);
  const projectName = useNotifierValue(provider, () => provider.projectName);

  // Drawn without its menu, day flow and dialogs, the page loads them at once after.
  useEffect(() => {
    loadPopover().catch(() => undefined);
    loadAccountDialogs().catch(() => undefined);
    preloadDayDialogs();
    preloadDayFlow();
  }, []);

  useEffect(() => {
    crashReports.setUserIdentifier(`${projectName ?? 'null'} - ${userName ?? 'null'}`);
  }, [projectName, userName]);

  const entries: MenuEntry[] = [
    { key: 'ABOUT', run: () => showAboutAppDialog(services.packageInfo) },
    { key: 'SYNCH', run: () => requestSync(provider) },
    { key: 'LOGOUT', run: () => void withLoadedCode(loadAccountDialogs, (d) => d.showLogoutDialog({ provider, runs: services.syncRunner, db: services.db, restartLanding })) },
  ];
  if (settings?.userDisableButton) {
    entries.push({ key: 'DELETE_USER', run: () => void withLoadedCode(loadAccountDialogs, (d) => d.showDeleteUserDialog({ provider, db: services.db })) });
  }

  const info = services.packageInfo;
  return (
    <>
      <IonHeader className="ion-no-border home-header">
        <IonToolbar className="home-toolbar">
          <IonTitle>
            <AppBarLogo settings={settings} />
          </IonTitle>
          <IonButtons slot="end">
            {settings?.isHideBusinessCard === true && (
              <IonButton onClick={() => open(() => router.push('/business_card'))} aria-label="Business card" data-testid="home-business-card">
                <IonIcon slot="icon-only" icon={person} aria-hidden="true" />
              </IonButton>
            )}
            <IonButton
              onClick={(e) => {
                const event = e.nativeEvent;
                void withLoadedCode(loadPopover, () => {
                  setMenuWanted(true);
                  setMenuEvent(event);
                });
              }}
              aria-label="Menu"
              data-testid="home-popup"
            >
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      {menuWanted && (
        <Suspense fallback={null}>
          <HomePopover event={menuEvent} entries={entries} onClose={() => setMenuEvent(null)} />
        </Suspense>
      )}
      <IonContent className="home-content" data-testid="home-page">
        <div className="home-column">
          <div className="home-user">
            <IonIcon icon={personCircle} aria-hidden="true" />
            <span data-testid="home-user-name">{displayUserName(settings ?? { userFullName: null }, userName)}</span>
          </div>
          <div className="home-menu-area">
            <HomeMenu services={services} stack={stack} />
          </div>
          <p className="home-version">{`v${info.version}-${info.buildNumber}`}</p>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border home-footer">
        <PhotoUploadStatus />
      </IonFooter>
      <DayDialogHost stack={stack} />
    </>
  );
}

/**
 * The home page as the landing page shows it. The landing page is built again at every change
 * the account reports, several times in each synchronisation; the home page follows only the
 * values it shows, so it is not drawn again with it.
 */
const HomePage = memo(function HomePage() {
  const services = useServices();
  return <HomePageView services={services} restartLanding={restartLanding} />;
});
export default HomePage;

/** The page of the route "/home", which nothing opens by name. */
export function HomeRoutePage() {
  return (
    <IonPage>
      <HomePage />
    </IonPage>
  );
}
