// The host of every server web page and task link: title bar with a confirmed close, an optional
// countdown that ends in a check button, the page, and back, forward and reload under it. The
// address it is given may carry the user's password: it is never written to the console, a log,
// the screen or any store.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonTitle,
  IonToolbar,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { alertController, toastController, type AlertOptions, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { arrowBack, arrowForward, checkmark, close as closeIcon, refresh, scan as scanIcon } from 'ionicons/icons';
import { Fragment, useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { downloadFileFromUrl, localPath } from '../../common/file-util';
import { isWebLink } from '../../common/links';
import { Strings } from '../../common/strings';
import { launcher as platformLauncher, type LauncherService } from '../../platform/launcher';
import { orientation as platformOrientation, type OrientationService } from '../../platform/orientation';
import { handheldScanner, scanner as platformScanner, type HandheldScanner, type ScannerService } from '../../platform/scanner';
import {
  VideoWebView,
  WebView,
  type DeviceResource,
  type WebViewController,
  type WebViewEngine,
} from '../../platform/web-view';
import { serverSettings } from '../../sync/settings';
import { countdownText, isProjectAddress, isVideoSiteAddress, navigationDecision, scanSearchAddress } from './navigation-policy';
import type { ValueNotifier } from './value-notifier';
import '../../common/common.css';
import './webview-page.css';
import '../../common/strings-more';

export type WebPageResult = true | null;

export interface WebPageDeps {
  readonly engine: WebViewEngine;
  readonly launcher: LauncherService;
  readonly scanner: ScannerService;
  readonly handheld: HandheldScanner;
  readonly orientation: OrientationService;
  readonly download: (url: string, path: string) => Promise<boolean>;
  readonly documentsFolder: () => Promise<string>;
  /** The project's server domain; null when none is configured. */
  readonly projectDomain: () => string | null;
}

function configuredDomain(): string | null {
  try {
    return serverSettings().serverDomain;
  } catch {
    return null;
  }
}

export const DEFAULT_WEB_PAGE_DEPS: WebPageDeps = {
  engine: WebView,
  launcher: platformLauncher,
  scanner: platformScanner,
  handheld: handheldScanner,
  orientation: platformOrientation,
  download: (url, path) => downloadFileFromUrl(url, { path }),
  documentsFolder: localPath,
  projectDomain: configuredDomain,
};

export interface WebviewPageProps {
  readonly title?: string | undefined;
  /** The complete address, placeholders filled. */
  readonly url: string;
  readonly useDataWedge?: boolean | undefined;
  readonly timerSeconds?: number | undefined;
  /** Set to the whole seconds the page stayed open, once it has closed. */
  readonly elapsedSeconds?: ValueNotifier<number> | undefined;
  /** The page wants to close: `true` after the check button or a confirmed close. */
  readonly onClose: (result: WebPageResult) => void;
  readonly deps?: Partial<WebPageDeps> | undefined;
}

// Texts the table has no key for.
const HANDHELD_MISSING = 'The handheld scanner is not available here. Scan with the camera instead.';
const LINK_REFUSED = 'This page cannot be opened: its address is not a web address.';
const SAVED_AS = 'Saved in the documents folder: ';
const NOT_SAVED = 'The file could not be downloaded.';

/** A file name from the address's last path piece: letters, digits, ".", "-" and "_" only. */
export function downloadName(address: string, now: Date = new Date()): string {
  let last: string;
  try {
    last = decodeURIComponent(new URL(address).pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  const clean = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '').slice(-100);
  return clean !== '' ? clean : `download_${now.getTime()}`;
}

function sameOriginAsApp(address: string): boolean {
  try {
    return new URL(address).origin === location.origin;
  } catch {
    return false;
  }
}

/**
 * Shows its children only while the page is on screen. The router keeps a left page mounted (to
 * show it again on "forward"), so a page's end (its timer, scanner and elapsed seconds) comes
 * when it is left, and coming back starts it afresh.
 */
export function WhileShown({ children }: { children: ReactNode }) {
  const [generation, setGeneration] = useState(0);
  const [left, setLeft] = useState(false);
  useIonViewDidLeave(() => setLeft(true));
  useIonViewWillEnter(() => {
    if (!left) return;
    setGeneration((g) => g + 1);
    setLeft(false);
  }, [left]);
  return left ? null : <Fragment key={generation}>{children}</Fragment>;
}

/** The page on its own. */
export function WebviewPage(props: WebviewPageProps) {
  return (
    <IonPage className="webview-page">
      <WhileShown>
        <WebviewPageBody {...props} />
      </WhileShown>
    </IonPage>
  );
}

// Through the controllers, not @ionic/react's hooks: a hook would bring the alert and the toast
// into the module every page shares, and so into the first page.
async function presentAlert(options: AlertOptions & { onDidDismiss?: (e: { detail: { role?: string } }) => void }): Promise<void> {
  const { onDidDismiss, ...rest } = options;
  defineAlert();
  const alert = await alertController.create(rest);
  if (onDidDismiss) void alert.onDidDismiss().then(({ role }) => onDidDismiss({ detail: role === undefined ? {} : { role } }));
  await alert.present();
}

async function presentToast(options: ToastOptions): Promise<void> {
  defineToast();
  await (await toastController.create(options)).present();
}

/** The page's header, web area and buttons, for a page element that its opener owns. */
export function WebviewPageBody({ title, url, useDataWedge = false, timerSeconds, elapsedSeconds, onClose, deps }: WebviewPageProps) {
  const d: WebPageDeps = { ...DEFAULT_WEB_PAGE_DEPS, ...deps };

  const [remaining, setRemaining] = useState(timerSeconds ?? 0);
  const [timerDone, setTimerDone] = useState(false);
  const [currentUrl, setCurrentUrl] = useState('');
  const [progress, setProgress] = useState(0);
  const [busy, setBusy] = useState(false);
  const [controller, setController] = useState<WebViewController | null>(null);
  const [history, setHistory] = useState({ back: false, forward: false });
  const closed = useRef(false);

  // The page takes only web addresses, and never one of the app's own origin (a frame of it could
  // reach the app's storage).
  const refused = !isWebLink(url) || sameOriginAsApp(url);

  const close = (result: WebPageResult) => {
    if (closed.current) return;
    closed.current = true;
    onClose(result);
  };
  const closeWithoutResult = useEffectEvent(() => close(null));

  // The countdown: N, N-1, … 0, then one more second before the check button.
  useEffect(() => {
    if (timerSeconds === undefined) return;
    let left = timerSeconds;
    const timer = setInterval(() => {
      if (left < 1) {
        clearInterval(timer);
        setTimerDone(true);
      } else {
        left -= 1;
        setRemaining(left);
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [timerSeconds]);

  // Web pages may turn to landscape; the next page that fixes portrait turns it back.
  const turnFree = useEffectEvent(() => void d.orientation.set('any'));
  useEffect(() => turnFree(), []);

  // The seconds the page stayed open go to the opener after the page has gone.
  useEffect(() => {
    const start = Date.now();
    return () => {
      const seconds = Math.floor((Date.now() - start) / 1000);
      if (elapsedSeconds) setTimeout(() => (elapsedSeconds.value = seconds), 0);
    };
  }, [elapsedSeconds]);

  // The hardware back button leaves at once, with no result.
  useEffect(() => {
    const onBack = (e: Event) =>
      (e as CustomEvent<{ register(priority: number, run: () => void): void }>).detail.register(100, closeWithoutResult);
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  const loadScan = (code: string) => {
    if (!controller) return; // before the page exists, a scan is dropped
    controller.load(scanSearchAddress(url, code));
  };
  const onHandheldScan = useEffectEvent(loadScan);

  const handheld = d.handheld;
  useEffect(() => {
    if (!useDataWedge || !handheld.available) return;
    return handheld.listen((code) => onHandheldScan(code));
  }, [useDataWedge, handheld]);

  const scanWithCamera = async () => {
    try {
      const code = await d.scanner.scan();
      if (code !== null && code !== '') loadScan(code);
    } catch (error) {
      console.warn('scan failed:', error instanceof Error ? error.message : error);
      void presentToast({ message: Strings.text('ERROR_TEXT'), duration: 3000 });
    }
  };

  const onNavigation = (address: string) => {
    const decision = navigationDecision(address);
    if (decision === 'launch') void d.launcher.open(address, { contact: true });
    if (decision === 'refuse') console.warn('a navigation to a non-web address was refused');
    return decision;
  };

  const onDownload = async (address: string) => {
    if (!isWebLink(address)) {
      console.warn('a download from a non-web address was refused');
      return;
    }
    const name = downloadName(address);
    setBusy(true);
    try {
      const folder = await d.documentsFolder();
      const ok = await d.download(address, `${folder}/${name}`);
      void presentToast({ message: ok ? SAVED_AS + name : NOT_SAVED, duration: 4000 });
    } finally {
      setBusy(false);
    }
  };

  // Only pages of the project's own server may use the camera or the microphone, and only once
  // the user has said yes; nothing else is ever granted.
  const onPermissionRequest = (origin: string, resources: readonly DeviceResource[]): Promise<boolean> => {
    const domain = d.projectDomain();
    const wanted = resources.filter((r) => r === 'camera' || r === 'microphone');
    if (domain === null || wanted.length === 0 || wanted.length !== resources.length || !isProjectAddress(origin, domain)) {
      return Promise.resolve(false);
    }
    const host = new URL(origin).host;
    return new Promise((resolve) => {
      void presentAlert({
        header: Strings.text('ALERT'),
        message: `${host}: ${wanted.join(', ')}?`,
        backdropDismiss: false,
        buttons: [
          { text: Strings.text('CANCEL'), role: 'cancel' },
          { text: Strings.text('YES'), role: 'confirm' },
        ],
        // However the dialog goes, only a yes grants.
        onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
      });
    });
  };

  const askClose = () => {
    const question = Strings.text('CLOSE_WEB_FORM');
    void presentAlert({
      message: title ? `${title} ${question}` : question,
      // It has no header to be named by: screen readers announce it by the page's title.
      htmlAttributes: { 'aria-label': title || 'Webview' },
      backdropDismiss: false,
      // Both buttons raised, as the app's dialog buttons are.
      cssClass: 'app-dialog',
      buttons: [
        { text: Strings.text('CANCEL'), role: 'cancel', cssClass: 'app-dialog-ok' },
        { text: Strings.text('YES'), cssClass: 'app-dialog-ok', handler: () => close(true) },
      ],
    });
  };

  const Engine = d.engine;
  const showVideo = !refused && isVideoSiteAddress(currentUrl);
  const c = controller;
  const handheldMissing = useDataWedge && !d.handheld.available;

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={askClose} aria-label={Strings.text('CLOSE_WEB_FORM')} data-testid="web-close">
              <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="webview-title">{title ?? 'Webview'}</IonTitle>
          {timerSeconds !== undefined && (
            <IonButtons slot="end">
              {timerDone ? (
                <IonButton onClick={() => close(true)} aria-label="OK" data-testid="web-check">
                  <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
                </IonButton>
              ) : (
                <span className="webview-countdown" data-testid="web-countdown">
                  {countdownText(remaining)}
                </span>
              )}
            </IonButtons>
          )}
        </IonToolbar>
        {handheldMissing && (
          <div className="webview-scan-note" data-testid="web-handheld-missing">
            <span>{HANDHELD_MISSING}</span>
            <IonButton size="small" onClick={() => void scanWithCamera()} data-testid="web-camera-scan">
              <IonIcon slot="start" icon={scanIcon} aria-hidden="true" />
              {Strings.text('CAMERA')}
            </IonButton>
          </div>
        )}
      </IonHeader>
      <IonContent scrollY={false} className="webview-content">
        <div className="webview-area">
          {(progress < 1 || busy) && !refused && <IonProgressBar className="webview-progress" type={busy ? 'indeterminate' : 'determinate'} value={progress} />}
          {refused ? (
            <p className="webview-refused" data-testid="web-refused">
              {LINK_REFUSED}
            </p>
          ) : showVideo ? (
            <VideoWebView url={url} />
          ) : (
            <Engine
              initialUrl={url}
              devices={[]}
              onCreated={setController}
              onLoadStart={(address) => setCurrentUrl(address)}
              onLoadStop={(address) => setCurrentUrl(address)}
              onProgress={(percent) => setProgress(percent / 100)}
              onLoadError={() => setProgress(1)}
              onNavigation={onNavigation}
              onDownload={(address) => void onDownload(address)}
              onPermissionRequest={onPermissionRequest}
              onHistoryChange={(back, forward) => setHistory({ back, forward })}
            />
          )}
        </div>
      </IonContent>
      <IonFooter className="webview-footer">
        <div className="webview-buttons">
          <IonButton disabled={showVideo || !history.back} onClick={() => c?.goBack()} aria-label="back" data-testid="web-back">
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
          <IonButton disabled={showVideo || !history.forward} onClick={() => c?.goForward()} aria-label="forward" data-testid="web-forward">
            <IonIcon slot="icon-only" icon={arrowForward} aria-hidden="true" />
          </IonButton>
          <IonButton disabled={showVideo || !c} onClick={() => c?.reload()} aria-label="reload" data-testid="web-reload">
            <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
          </IonButton>
        </div>
      </IonFooter>
    </>
  );
}
