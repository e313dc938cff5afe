// The pages that open the server's web pages: each works out its address from the settings row
// and the login, then shows the web-content page. While the settings row is read a spinner shows;
// without one (before the first synchronisation) the error text stays until the user leaves.
import { IonContent, IonPage, IonSpinner, useIonViewDidLeave } from '@ionic/react';
import { createContext, use, useEffect, useEffectEvent, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { Strings } from '../../common/strings';
import { useServices } from '../../app/services';
import { entryBelow, leavePage } from './leave-page';
import type { ValueNotifier } from './value-notifier';
import {
  timerSecondsOf,
  WEB_LINK_ADDRESSES,
  webPageName,
  type LinkInput,
  type LinkLogin,
  type LinkSettings,
  type NamedWebPage,
} from './web-links';
import { WebviewPage, WebviewPageBody, WhileShown, type WebPageDeps, type WebPageResult } from './webview-page';
import './webview-page.css';

/** Where the pages read the settings row and the login. */
export interface WebLinkSource {
  getAppData(): Promise<LinkSettings>;
  login(): LinkLogin;
  /** Engine and services of the web-content page; the platform's unless a test gives its own. */
  readonly deps?: Partial<WebPageDeps>;
}

export const WebLinkSourceContext = createContext<WebLinkSource | null>(null);

interface LoginHolder {
  readonly userName: string | null;
  readonly password: string | null;
}

type Services = ReturnType<typeof useServices> & { readonly syncProvider?: LoginHolder };

function useOptionalServices(): Services | null {
  try {
    return useServices();
  } catch {
    return null;
  }
}

function useWebLinkSource(): WebLinkSource {
  const given = use(WebLinkSourceContext);
  const services = useOptionalServices();
  if (given) return given;
  if (!services) throw new Error('the web-link pages need the shared objects or a WebLinkSource');
  return {
    getAppData: () => services.db.getAppData(),
    login: () => ({ userName: services.syncProvider?.userName ?? '', password: services.syncProvider?.password ?? '' }),
  };
}

/** Leaves the page to the app's entry below it, past whatever the framed page added. */
function useLeave(): (result: WebPageResult) => void {
  const [below] = useState(entryBelow);
  return () => leavePage(below);
}

// A route shows one page element for its whole life (the router keeps its stack by it), so the
// interim states and the web page share it.
function Interim({ children }: { children: React.ReactNode }) {
  return (
    <IonContent>
      <div className="web-interim">{children}</div>
    </IonContent>
  );
}

interface SettingsPageProps {
  readonly page: keyof typeof WEB_LINK_ADDRESSES;
  readonly title: string;
  readonly input?: Omit<LinkInput, 'settings' | 'login'>;
  readonly useDataWedge?: boolean;
  readonly onClose?: (result: WebPageResult) => void;
}

/** Reads the settings row, then shows the page's address; the address is made in memory only. */
function SettingsWebPage(props: SettingsPageProps) {
  return (
    <IonPage className="webview-page">
      <WhileShown>
        <SettingsWebContent {...props} />
      </WhileShown>
    </IonPage>
  );
}

function SettingsWebContent({ page, title, input = {}, useDataWedge, onClose }: SettingsPageProps) {
  const source = useWebLinkSource();
  const leave = useLeave();
  const [state, setState] = useState<{ settings: LinkSettings } | 'loading' | 'failed'>('loading');
  const read = useEffectEvent(() => source.getAppData());

  useEffect(() => {
    let live = true;
    read().then(
      (settings) => live && setState({ settings }),
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
  }, []);

  if (state === 'loading') {
    return (
      <Interim>
        <IonSpinner data-testid="web-loading" />
      </Interim>
    );
  }
  if (state === 'failed') {
    return (
      <Interim>
        <p data-testid="web-error">{Strings.text('ERROR_TEXT')}</p>
      </Interim>
    );
  }
  const address = WEB_LINK_ADDRESSES[page]({ ...input, settings: state.settings, login: source.login() });
  return (
    <WebviewPageBody
      title={title}
      // A refused link reaches the page as an empty address, which it declines to open.
      url={address ?? ''}
      useDataWedge={useDataWedge}
      onClose={onClose ?? leave}
      deps={source.deps}
    />
  );
}

/** Gives a page its static `pageName`: its title and menu label, read at the first look-up and kept. */
function withPageName<P>(component: (props: P) => React.ReactNode, page: NamedWebPage): typeof component & { readonly pageName: string } {
  return Object.defineProperty(component, 'pageName', { get: () => webPageName(page), enumerable: true }) as typeof component & {
    readonly pageName: string;
  };
}

const named = (page: NamedWebPage, extra: Partial<SettingsPageProps> = {}) =>
  withPageName(function NamedWebLinkPage() {
    return <SettingsWebPage page={page} title={webPageName(page)} {...extra} />;
  }, page);

export const VisitRecordsPage = named('VisitRecordsPage');
export const AuditResultsPage = named('AuditResultsPage');
export const ManagerResultsPage = named('ManagerResultsPage');
export const ManagerReportsPage = named('ManagerReportsPage');
export const CreateMessagePage = named('CreateMessagePage');
export const HomeReportsPage = named('HomeReportsPage');
export const CreateNewsPage = named('CreateNewsPage');
export const SalesWizardPage = named('SalesWizardPage', { useDataWedge: true });

export { barcodeScanPath } from './web-links';

export const BarcodeScanPage = withPageName(function BarcodeScanPage() {
  const location = useLocation();
  const state = location.state as { code?: unknown } | null;
  const code = typeof state?.code === 'string' ? state.code : (new URLSearchParams(location.search).get('code') ?? '');
  return <SettingsWebPage page="BarcodeScanPage" title={webPageName('BarcodeScanPage')} input={{ scanned: code }} />;
}, 'BarcodeScanPage');

export interface StorePageProps {
  readonly storeId: number;
  readonly link?: string | null;
  readonly onClose?: (result: WebPageResult) => void;
}

export const ManagerStoreReportsPage = withPageName(function ManagerStoreReportsPage({ storeId, link, onClose }: StorePageProps) {
  return (
    <SettingsWebPage
      page="ManagerStoreReportsPage"
      title={webPageName('ManagerStoreReportsPage')}
      input={{ storeId, link: link ?? null }}
      {...(onClose ? { onClose } : {})}
    />
  );
}, 'ManagerStoreReportsPage');

export function FormsPageLink({ title, storeId, link, onClose }: StorePageProps & { readonly title: string }) {
  return <SettingsWebPage page="FormsPageLink" title={title} input={{ storeId, link: link ?? null }} {...(onClose ? { onClose } : {})} />;
}

export interface GeneralWebViewProps {
  readonly title: string;
  readonly url: string;
  readonly onClose?: (result: WebPageResult) => void;
}

/** A task link, already filled by its opener. */
export function GeneralWebView({ title, url, onClose }: GeneralWebViewProps) {
  const source = use(WebLinkSourceContext);
  const leave = useLeave();
  const address = WEB_LINK_ADDRESSES.GeneralWebView({ url, settings: {} as LinkSettings, login: { userName: '', password: '' } });
  return <WebviewPage title={title} url={address ?? ''} onClose={onClose ?? leave} deps={source?.deps} />;
}

export interface GeneralTimerWebViewProps extends GeneralWebViewProps {
  readonly timerSeconds: number;
  readonly elapsedSeconds: ValueNotifier<number>;
}

/** A task link with a minimum reading time: the check button comes when it has passed. */
export function GeneralTimerWebView({ title, url, timerSeconds, elapsedSeconds, onClose }: GeneralTimerWebViewProps) {
  const source = use(WebLinkSourceContext);
  const leave = useLeave();
  const address = WEB_LINK_ADDRESSES.GeneralWebView({ url, settings: {} as LinkSettings, login: { userName: '', password: '' } });
  return (
    <WebviewPage
      title={title}
      url={address ?? ''}
      timerSeconds={timerSecondsOf(timerSeconds)}
      elapsedSeconds={elapsedSeconds}
      onClose={onClose ?? leave}
      deps={source?.deps}
    />
  );
}

// Pages opened with arguments (task links, the store's report and form pages) go through the
// route "/general-webview" with only a random key in the address; the arguments, a filled link
// among them, stay in this map in memory and never enter the session history.
export type OpenedPage =
  | { readonly kind: 'link'; readonly title: string; readonly url: string; readonly timerSeconds?: number; readonly elapsedSeconds?: ValueNotifier<number> }
  | { readonly kind: 'store-reports'; readonly storeId: number; readonly link?: string | null }
  | { readonly kind: 'forms'; readonly title: string; readonly storeId: number; readonly link?: string | null };

const opened = new Map<string, { readonly page: OpenedPage; readonly settle: (result: WebPageResult) => void }>();

/**
 * Opens a page with arguments and gives its result: `true` after the check button or a confirmed
 * close, null when it was left otherwise. `navigate` is the router's push of a path.
 */
export function openWebPage(navigate: (path: string) => void, page: OpenedPage): Promise<WebPageResult> {
  const key = crypto.randomUUID();
  return new Promise((resolve) => {
    opened.set(key, { page, settle: resolve });
    navigate('/general-webview?page=' + key);
  });
}

/** The page of the route "/general-webview". Opened by name, without arguments, it has nothing to show. */
export function OpenedWebPage() {
  const location = useLocation();
  const [key] = useState(() => new URLSearchParams(location.search).get('page'));
  const [entry] = useState(() => (key === null ? undefined : opened.get(key)));
  const leave = useLeave();

  // Left without a result (the system back) or after one: either way the opener hears once.
  useIonViewDidLeave(() => {
    if (key === null) return;
    opened.get(key)?.settle(null);
    opened.delete(key);
  }, [key]);

  if (!entry) {
    return (
      <IonPage className="webview-page">
        <Interim>
          <p data-testid="web-error">{Strings.text('ERROR_TEXT')}</p>
        </Interim>
      </IonPage>
    );
  }
  // Each kind below renders the route's one page element itself.
  const onClose = (result: WebPageResult) => {
    entry.settle(result);
    if (key !== null) opened.delete(key);
    leave(result);
  };
  const { page } = entry;
  switch (page.kind) {
    case 'link':
      return page.timerSeconds !== undefined && page.elapsedSeconds ? (
        <GeneralTimerWebView title={page.title} url={page.url} timerSeconds={page.timerSeconds} elapsedSeconds={page.elapsedSeconds} onClose={onClose} />
      ) : (
        <GeneralWebView title={page.title} url={page.url} onClose={onClose} />
      );
    case 'store-reports':
      return <ManagerStoreReportsPage storeId={page.storeId} link={page.link ?? null} onClose={onClose} />;
    case 'forms':
      return <FormsPageLink title={page.title} storeId={page.storeId} link={page.link ?? null} onClose={onClose} />;
  }
}
