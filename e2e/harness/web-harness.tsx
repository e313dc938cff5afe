// The web-content pages in a router, against stand-in project pages of the dev server. The
// project lives on "pernova.localhost" (another origin than the app); the scripted engine stands
// in for an engine that reports navigations and downloads.
import { IonApp, IonButton, IonContent, IonPage, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/app/theme.css';

import { ToastsEndWithTheirPage } from '../../src/app/page-toasts';
import { files } from '../../src/platform/files';
import { FakeLauncher } from '../../src/platform/launcher/fake';
import { WebView } from '../../src/platform/web-view';
import { ScriptedWebViewEngine } from '../../src/platform/web-view/fake';
import { scanBarcode } from '../../src/shell/check-in-code';
import { ValueNotifier } from '../../src/shell/web/value-notifier';
import {
  BarcodeScanPage,
  barcodeScanPath,
  OpenedWebPage,
  openWebPage,
  SalesWizardPage,
  VisitRecordsPage,
  WebLinkSourceContext,
  type WebLinkSource,
} from '../../src/shell/web/web-link-pages';
import type { LinkSettings } from '../../src/shell/web/web-links';

setupIonicReact({ mode: 'md' });

const params = new URLSearchParams(location.search);
/**
 * The path this page was loaded from. It doubles as the home route, so the router shows the
 * harness home at once without a redirect.
 */
const HOME = location.pathname;
/**
 * Same port but another host name, which is enough for the browser to treat the project's pages as
 * a different origin.
 */
const project = `http://pernova.localhost:${location.port}/test-pages`;
/**
 * Holds a space, a letter outside ASCII and an ampersand. All three change when percent-encoded,
 * so a page address built without encoding differs visibly from a correct one.
 */
export const PASSWORD = 'Gizli şifre&1';

const launcher = new FakeLauncher();
/**
 * One notifier for the whole page: the timed link is handed it below, and the listener copies its
 * value into the state tests read.
 */
const elapsed = new ValueNotifier(0);

declare global {
  interface Window {
    webHarness?: {
      launched: string[];
      elapsed: number | null;
      result: string | null;
      checkIn: boolean | null;
      readDocument(name: string): Promise<string | null>;
    };
  }
}

const state: NonNullable<Window['webHarness']> = {
  launched: launcher.opened,
  elapsed: null,
  result: null,
  checkIn: null,
  // Gives null for a file that does not exist, so a test can ask repeatedly until a download has
  // been written, without catching errors.
  readDocument: async (name) => {
    const path = `${await files.documentsDirectory()}/${name}`;
    return (await files.exists(path)) ? new TextDecoder().decode(await files.readFile(path)) : null;
  },
};
window.webHarness = state;
// Runs on a change and not at registration, so `elapsed` in the state stays null until the
// notifier first reports, although the notifier itself starts at 0.
elapsed.addListener(() => (state.elapsed = elapsed.value));

const settings: LinkSettings = {
  visitRecordsAllLink: params.get('visits') ?? `${project}/frame.html?p=`,
  auditResultsLink: '',
  managerResultsLink: '',
  managerReportsLink: '',
  createMessageLink: '',
  homeReportsLink: '',
  createNewsLink: '',
  salesWizardPageLink: `${project}/sales/M_PASS`,
  barcodeScanPageLink: `${project}/sales/M_PASS?code=`,
  managerStoreReportsLink: '',
  formsPageLink: '',
};

/**
 * What the web pages get in place of the app's own settings and login. The query string picks the
 * variant, so each test chooses its case through the address it opens.
 */
const source: WebLinkSource = {
  // `?settings=none` makes the read fail, which lets a test see the pages without a settings row.
  getAppData: () => (params.get('settings') === 'none' ? Promise.reject(new Error('no settings row')) : Promise.resolve(settings)),
  login: () => ({ userName: 'ayşe', password: PASSWORD }),
  deps: {
    engine: params.get('engine') === 'scripted' ? ScriptedWebViewEngine : WebView,
    launcher,
    // The host of `project` without its first label: `localhost:5173` where the project's pages
    // are at `pernova.localhost:5173`.
    projectDomain: () => `localhost:${location.port}`,
  },
};

function Home() {
  const router = useIonRouter();
  const [checkIn, setCheckIn] = useState('');
  const open = (path: string) => router.push(path);
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1 data-testid="harness-home">Harness home</h1>
        <IonButton data-testid="open-visits" onClick={() => open('/visit-records')}>
          Visits
        </IonButton>
        <IonButton data-testid="open-sales" onClick={() => open('/sales-wizard')}>
          Sales
        </IonButton>
        <IonButton data-testid="open-barcode" onClick={() => open(barcodeScanPath('869 1/2'))}>
          Barcode
        </IonButton>
        <IonButton
          data-testid="open-timer"
          onClick={() => {
            // Three seconds unless `?timer=` gives another number.
            const seconds = Number(params.get('timer') ?? '3');
            // The promise settles when the opened page is done. `String(r)` turns even undefined
            // into text, so a null `result` means that nothing has come back yet.
            void openWebPage(open, { kind: 'link', title: 'Timed link', url: `${project}/frame.html`, timerSeconds: seconds, elapsedSeconds: elapsed }).then(
              (r) => (state.result = String(r)),
            );
          }}
        >
          Timed link
        </IonButton>
        <IonButton
          data-testid="check-in"
          onClick={() => {
            // The outcome is kept twice: in the window's state as a boolean, and as text in the
            // paragraph below, which is empty until the first scan ends.
            void scanBarcode(params.get('expected') ?? 'ABC12').then((ok) => {
              state.checkIn = ok;
              setCheckIn(String(ok));
            });
          }}
        >
          Check-in code
        </IonButton>
        <p data-testid="check-in-result">{checkIn}</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * The source wraps the router, so the routed pages all read the same settings, login and engine.
 */
function Harness() {
  return (
    <WebLinkSourceContext value={source}>
      <IonApp>
        <IonReactRouter>
          <ToastsEndWithTheirPage />
          <IonRouterOutlet>
            <Route path={HOME} element={<Home />} />
            <Route path="/visit-records" element={<VisitRecordsPage />} />
            <Route path="/sales-wizard" element={<SalesWizardPage />} />
            <Route path="/barcode-scan" element={<BarcodeScanPage />} />
            <Route path="/general-webview" element={<OpenedWebPage />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </WebLinkSourceContext>
  );
}

createRoot(document.getElementById('root')!).render(<Harness />);
