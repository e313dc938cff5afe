// The gate every start passes, and the one place that starts synchronisations (the login page
// runs its own): whenever the state becomes waiting, the account view starts the run that fits
// the login. On each build: the server's texts, the location gate for logged-in users, the
// "Configuration" wipe after an update, then the home or the intro page.
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { InfoContainer } from '../common/info-container';
import { Logger } from '../common/logger';
import { Strings } from '../common/strings';
import { useStrings } from '../common/use-strings';
import { location, type LocationPermission, type LocationService } from '../platform/location';
import { isDemoUser } from '../sync/settings';
import { SyncState } from '../sync/sync-state';
import { hasUndeliveredRecords, hasWaitingUploads, UploadWatch } from '../sync/undelivered';
import logo from './assets/horizontal_logo.svg';
import logo2 from './assets/horizontal_logo2.svg';
import { restartLanding } from './navigation';
import { isCurrentLanding, setLandingContext, type LandingContext } from './push-dialog';
import { useServices, type AppServices } from './services';
import { locationGateOpens, versionGateOpens } from './landing-gates';
import { useFirstPageDrawn } from './splash-gate';
import { useNotifier } from './use-notifier';
// The first page's own parts load with it: a suspended first page is shown only after React's
// reveal delay, a third of a second later.
import IntroPage from '../shell/intro-page';
import HomePage from '../shell/home/home-page';
import './landing-page.css';

const log = Logger.get('LandingPage');
const POSITION_TIMEOUT_MS = 10_000;


export default function LandingPage({ locationService = location }: { locationService?: LocationService }) {
  useStrings();
  useFirstPageDrawn();
  const services = useServices();
  const provider = services.syncProvider;
  useNotifier(provider);

  const [permission, setPermission] = useState<LocationPermission | null>(null);
  const [locationFailed, setLocationFailed] = useState(false);
  const [loading, setLoading] = useState(true);
  /** The version wipe waits for a delivery that failed: it is tried again at the next start. */
  const [wipePostponed, setWipePostponed] = useState(false);
  const postponeWipe = useCallback(() => setWipePostponed(true), []);
  // Once open, the version gate stays until its work is done: the reset stores the new version
  // before it has emptied the tables, and nothing may start meanwhile.
  const [configuring, setConfiguring] = useState(false);
  const versionChanged = versionGateOpens(provider.version, provider.lastVersion);
  if (versionChanged && !configuring) setConfiguring(true);
  // Set while the page is first built, so that of two landing pages built together (the old and
  // the new one of a restart) only the newer one is the gate that starts runs.
  const [context] = useState(() => {
    const c = { services };
    setLandingContext(c);
    return c;
  });

  useEffect(() => {
    let live = true;
    void locationService.checkPermission().then(
      (p) => {
        console.log(`location permission: ${p}`);
        if (!live) return;
        setPermission(p);
        setLoading(false);
      },
      (e: unknown) => {
        log.warning('the location permission could not be read', e);
        // As a service that cannot tell: the gate offers to ask, instead of a spinner for ever.
        if (!live) return;
        setPermission('unableToDetermine');
        setLoading(false);
      },
    );
    return () => {
      live = false;
    };
  }, [services, locationService]);

  // Every build: the server's texts reach the text table shortly after the first frame.
  useEffect(() => {
    void services.db.setTmpDirForAndroid();
    void services.db.setRsTexts().catch(() => undefined);
  });

  const getStatus = useCallback(async () => {
    setLoading(true);
    try {
      await locationService.requestPermission();
      await locationService.getCurrentPosition({ timeoutMs: POSITION_TIMEOUT_MS });
      setPermission(await locationService.checkPermission());
      setLoading(false);
    } catch (e) {
      console.log(`location request failed: ${e instanceof Error ? e.message : String(e)}`);
      setLoading(false);
      setLocationFailed(true);
    }
  }, [locationService]);

  let screen;
  if (locationGateOpens(permission, provider.loggedIn, provider.userName)) {
    screen = <LocationScreen known={permission !== null} failed={locationFailed} loading={loading} onAllow={() => void getStatus()} />;
  } else if (!wipePostponed && (configuring || versionChanged)) {
    screen = <ConfigurationScreen services={services} onPostponed={postponeWipe} />;
  } else {
    screen = <AccountView context={context} />;
  }
  // Inside the landing route's page; what it shows brings its own header and content.
  return screen;
}

function LocationScreen({ known, failed, loading, onAllow }: { known: boolean; failed: boolean; loading: boolean; onAllow: () => void }) {
  return (
    <IonContent>
      <div className="landing-location" data-testid="location-screen">
        <div className="landing-location-centre">
          {known ? (
            <>
              <img src={logo} alt={Strings.text('APP_NAME')} className="landing-logo" />
              <p className="landing-location-text">
                {Strings.text(failed ? 'NEED_LOCATION_MESSAGE' : 'OPEN_LOCATION_MESSAGE')}
              </p>
              {loading ? (
                <IonSpinner name="circular" aria-hidden="true" />
              ) : (
                <IonButton onClick={onAllow} className="landing-location-button">
                  {Strings.text(failed ? 'TRY_AGAIN' : 'ALLOW')}
                </IonButton>
              )}
            </>
          ) : (
            <IonSpinner name="circular" aria-hidden="true" />
          )}
        </div>
        <InfoContainer />
      </div>
    </IonContent>
  );
}

/**
 * After an update: a 2 or 3 second countdown, then everything is wiped and the app starts again
 * from a fresh landing page. Records not yet delivered are synchronised first and the wipe waits
 * for that run's success and for the upload of every waiting file; when either fails, nothing is
 * wiped and the gate opens again next start.
 */
function ConfigurationScreen({ services, onPostponed }: { services: AppServices; onPostponed: () => void }) {
  const [seconds] = useState(() => (Math.random() < 0.5 ? 2 : 3));

  useEffect(() => {
    console.log('Countdown Started');
    let live = true;
    const timer = setTimeout(() => {
      void (async () => {
        const provider = services.syncProvider;
        const runner = services.syncRunner;
        try {
          // Records held for a user whom the server logged out cannot go before that user logs in
          // again; the wipe keeps them.
          const held = !provider.loggedIn && provider.heldRecordsFor !== null;
          // The run also hands the waiting files to the upload worker, which is followed from now.
          const uploads = !held && (await hasWaitingUploads(services.db)) ? new UploadWatch(services.db, services.uploadPort) : null;
          if (!held && (uploads || (await hasUndeliveredRecords(services.db)))) {
            log.info('undelivered records wait for delivery before the wipe');
            const delivered = await runner.syncForWaitingState();
            await runner.whenIdle();
            if (!delivered) uploads?.stop();
            if (!delivered || (uploads && !(await uploads.settled()))) {
              if (live) onPostponed();
              return;
            }
          }
          await provider.reset();
          // The fresh landing page logs the demo account in as at a first start.
          provider.state = SyncState.waiting;
          restartLanding();
        } catch (e) {
          log.severe('the configuration after the update failed', e);
          if (live) onPostponed();
        }
      })();
    }, seconds * 1000);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [services, seconds, onPostponed]);

  return (
    <IonContent>
      <div className="landing-configuration" data-testid="configuration-screen">
        <div className="landing-countdown" style={{ ['--countdown-seconds' as string]: `${seconds}s` }}>
          <svg viewBox="0 0 100 100" className="landing-countdown-ring" aria-hidden="true">
            <circle cx="50" cy="50" r="50" pathLength="100" className="landing-countdown-track" />
            <circle cx="50" cy="50" r="50" pathLength="100" className="landing-countdown-progress" />
          </svg>
          <img src={logo2} alt="" className="landing-countdown-logo" />
        </div>
        <p className="landing-configuration-text">Configuration</p>
      </div>
    </IonContent>
  );
}

/**
 * The home page for a logged-in user, the intro page (with the demo account logged in
 * underneath) for everybody else; both are shown inside the landing page, so they render their
 * header and content, not a page of their own. Each waiting state starts the run that fits.
 */
function AccountView({ context }: { context: LandingContext }) {
  const { services } = context;
  const provider = services.syncProvider;
  const heard = useNotifier(provider);
  const home = provider.loggedIn && !isDemoUser(provider.userName);
  const waiting = provider.state === SyncState.waiting;

  useEffect(() => {
    if (waiting && isCurrentLanding(context)) void services.syncRunner.syncForWaitingState();
  }, [context, services, waiting, heard]);

  return home ? <HomePage /> : <IntroPage />;
}
