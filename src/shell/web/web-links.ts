// Addresses of the server's web pages. Most come from the settings row; the server's pages know
// the user by the password, the user name and the store placed into the address. Every value put
// into an address is percent-encoded, and only http(s) addresses are ever filled: a filled
// address carries the password, so it lives in memory only and is never logged or stored.
import type { AppData } from '../../db/schema/master/settings';
import { isWebLink } from '../../common/links';
import { Strings, type StringKey } from '../../common/strings';

/** What the addresses are filled with: the login of `SyncProvider`. */
export interface LinkLogin {
  readonly userName: string;
  readonly password: string;
}

type Placeholder = 'M_PASS' | 'M_SID' | 'M_USER' | 'M_USERNAME';

/**
 * Replaces every placeholder named in `values` by its value, percent-encoded. One pass over the
 * template, so a value is never searched for further placeholders (a password that happens to
 * hold "M_USER" stays as typed). Null when the template is not an http(s) address.
 */
export function fillPlaceholders(template: string, values: Partial<Record<Placeholder, string>>): string | null {
  if (!isWebLink(template)) return null;
  const names = (Object.keys(values) as Placeholder[]).sort((a, b) => b.length - a.length);
  if (names.length === 0) return template;
  return template.replace(new RegExp(names.join('|'), 'g'), (name) => encodeURIComponent(values[name as Placeholder]!));
}

/** The address with an encoded value at its end; null when it is not an http(s) address. */
export function appendValue(address: string, value: string): string | null {
  return isWebLink(address) ? address + encodeURIComponent(value) : null;
}

/** A page's own address when it is long enough to count (11 characters or more), else the setting. */
export function chooseLink(link: string | null | undefined, fallback: string): string {
  return link != null && link.length > 10 ? link : fallback;
}

type LinkFields =
  | 'visitRecordsAllLink'
  | 'auditResultsLink'
  | 'managerResultsLink'
  | 'managerReportsLink'
  | 'createMessageLink'
  | 'homeReportsLink'
  | 'createNewsLink'
  | 'salesWizardPageLink'
  | 'barcodeScanPageLink'
  | 'managerStoreReportsLink'
  | 'formsPageLink';

export type LinkSettings = Pick<AppData, LinkFields>;

/** Everything an address may be built from; each page reads what it needs. */
export interface LinkInput {
  readonly settings: LinkSettings;
  readonly login: LinkLogin;
  readonly storeId?: number;
  /** A store's or a button's own address. */
  readonly link?: string | null;
  /** The code the scan page returned, as it returned it. */
  readonly scanned?: string;
  /** A complete address given by the opener (task links). */
  readonly url?: string;
}

const appendPassword = (field: LinkFields) => (i: LinkInput) => appendValue(i.settings[field], i.login.password);
const replacePassword = (field: LinkFields) => (i: LinkInput) => fillPlaceholders(i.settings[field], { M_PASS: i.login.password });

/** The address builders of the web-link pages, by page. Each gives null for a link it refuses. */
export const WEB_LINK_ADDRESSES = {
  VisitRecordsPage: appendPassword('visitRecordsAllLink'),
  AuditResultsPage: appendPassword('auditResultsLink'),
  ManagerResultsPage: appendPassword('managerResultsLink'),
  ManagerReportsPage: appendPassword('managerReportsLink'),
  CreateMessagePage: appendPassword('createMessageLink'),
  HomeReportsPage: replacePassword('homeReportsLink'),
  CreateNewsPage: replacePassword('createNewsLink'),
  SalesWizardPage: replacePassword('salesWizardPageLink'),
  BarcodeScanPage: (i: LinkInput) => {
    const page = replacePassword('barcodeScanPageLink')(i);
    return page === null ? null : appendValue(page, i.scanned ?? '');
  },
  ManagerStoreReportsPage: (i: LinkInput) =>
    fillPlaceholders(chooseLink(i.link, i.settings.managerStoreReportsLink), {
      M_SID: String(i.storeId ?? 0),
      M_PASS: i.login.password,
    }),
  FormsPageLink: (i: LinkInput) =>
    fillPlaceholders(chooseLink(i.link, i.settings.formsPageLink), {
      M_SID: String(i.storeId ?? 0),
      M_PASS: i.login.password,
      M_USER: i.login.userName,
    }),
  // Task links arrive filled by their opener; they are still only opened when they are http(s).
  GeneralWebView: (i: LinkInput) => (i.url !== undefined && isWebLink(i.url) ? i.url : null),
} satisfies Record<string, (input: LinkInput) => string | null>;

export type WebLinkPageName = keyof typeof WEB_LINK_ADDRESSES;

/** The pages whose title is a text of the table, read once and kept for the process. */
export const PAGE_NAME_KEYS = {
  VisitRecordsPage: 'VISIT_RECORDS_PAGE',
  AuditResultsPage: 'AUDIT_RESULTS_PAGE',
  ManagerResultsPage: 'MANAGER_RESULTS_PAGE',
  ManagerReportsPage: 'MANAGER_REPORTS_PAGE',
  CreateMessagePage: 'CREATE_MESSAGE_PAGE',
  HomeReportsPage: 'HOME_REPORTS_PAGE',
  CreateNewsPage: 'CREATE_NEWS',
  SalesWizardPage: 'SALES_WIZARD_PAGE',
  BarcodeScanPage: 'BARCODE_SCAN_PAGE',
  ManagerStoreReportsPage: 'MANAGER_STORE_RESULTS_PAGE',
} as const satisfies Partial<Record<WebLinkPageName, StringKey>>;

export type NamedWebPage = keyof typeof PAGE_NAME_KEYS;

const pageNames = new Map<NamedWebPage, string>();

/** The page's title and menu label: its text as it was at the first look-up. */
export function webPageName(page: NamedWebPage): string {
  let name = pageNames.get(page);
  if (name === undefined) {
    name = Strings.text(PAGE_NAME_KEYS[page]);
    pageNames.set(page, name);
  }
  return name;
}

/** A timed task link counts down at least one second. */
export function timerSecondsOf(seconds: number): number {
  return seconds === 0 ? 1 : seconds;
}

/** The route of the barcode page with the scanned text as its argument. */
export function barcodeScanPath(code: string): string {
  return '/barcode-scan?code=' + encodeURIComponent(code);
}
