/*
 * Runs the address builders over one shared set of settings and one awkward login, then checks the
 * title cache and the timer minimum. The builders are pure, so their rows are independent of each
 * other; the title test instead relies on module state and on the order of its look-ups and
 * overrides.
 */
import { describe, expect, it } from 'vitest';
import { Strings } from '../../common/strings';
import { timerSecondsOf, WEB_LINK_ADDRESSES, webPageName, type LinkInput, type LinkSettings, type WebLinkPageName } from './web-links';

/**
 * The templates differ on purpose: some end where the password is appended, others hold
 * placeholders, and two repeat one (M_PASS in the home link, M_SID in the forms link) to show that
 * every occurrence is replaced.
 */
const settings: LinkSettings = {
  visitRecordsAllLink: 'https://p.example/visits?pass=',
  auditResultsLink: 'https://p.example/audit/',
  managerResultsLink: 'https://p.example/results?x=1&p=',
  managerReportsLink: 'https://p.example/reports?p=',
  createMessageLink: 'https://p.example/message?p=',
  homeReportsLink: 'https://p.example/home?a=M_PASS&b=M_PASS',
  createNewsLink: 'https://p.example/news/M_PASS',
  salesWizardPageLink: 'https://p.example/sales?p=M_PASS',
  barcodeScanPageLink: 'https://p.example/barcode?p=M_PASS&code=',
  managerStoreReportsLink: 'https://p.example/store/M_SID?p=M_PASS',
  formsPageLink: 'https://p.example/forms/M_SID/M_SID?p=M_PASS&u=M_USER',
};

// A password and a user name with characters that must be encoded, and one that holds a placeholder.
const login = { userName: 'ayşe k', password: 'p&w d=1#?/M_USER' };
/**
 * Written out by hand rather than computed, so a change in the encoding shows up as a failure. The
 * trailing M_USER must survive: a second replacement pass would put the user name inside the
 * password.
 */
const PW = 'p%26w%20d%3D1%23%3F%2FM_USER';
/**
 * "ş" is two bytes in UTF-8, hence %C5%9F; the space becomes %20, not "+".
 */
const USER = 'ay%C5%9Fe%20k';
const input = (extra: Partial<LinkInput> = {}): LinkInput => ({ settings, login, ...extra });
/**
 * Overrides single settings fields and keeps the rest, so a row names just the link it is about.
 */
const withSetting = (patch: Partial<LinkSettings>, extra: Partial<LinkInput> = {}) => input({ settings: { ...settings, ...patch }, ...extra });

describe('web-link addresses', () => {
  it.each<[WebLinkPageName, LinkInput, string | null]>([
    // The password goes at the end, encoded, with nothing between; nothing else is replaced.
    ['VisitRecordsPage', input(), `https://p.example/visits?pass=${PW}`],
    ['AuditResultsPage', withSetting({ auditResultsLink: 'https://p.example/M_PASS/' }), `https://p.example/M_PASS/${PW}`],
    ['ManagerResultsPage', input(), `https://p.example/results?x=1&p=${PW}`],
    ['ManagerReportsPage', input(), `https://p.example/reports?p=${PW}`],
    ['CreateMessagePage', input(), `https://p.example/message?p=${PW}`],
    // "M_PASS" wherever it stands.
    ['HomeReportsPage', input(), `https://p.example/home?a=${PW}&b=${PW}`],
    ['CreateNewsPage', input(), `https://p.example/news/${PW}`],
    ['SalesWizardPage', input(), `https://p.example/sales?p=${PW}`],
    // The scanned text as the scan page gave it, encoded, after the filled address.
    ['BarcodeScanPage', input({ scanned: ' 869&x/1 ' }), `https://p.example/barcode?p=${PW}&code=%20869%26x%2F1%20`],
    // The store's own address counts from 11 characters on.
    ['ManagerStoreReportsPage', input({ storeId: 42 }), `https://p.example/store/42?p=${PW}`],
    ['ManagerStoreReportsPage', input({ storeId: 42, link: 'https://a/' }), `https://p.example/store/42?p=${PW}`],
    ['ManagerStoreReportsPage', input({ storeId: 42, link: 'https://ab/M_SID' }), 'https://ab/42'],
    ['ManagerStoreReportsPage', input({ storeId: 42, link: null }), `https://p.example/store/42?p=${PW}`],
    ['FormsPageLink', input({ storeId: 42 }), `https://p.example/forms/42/42?p=${PW}&u=${USER}`],
    ['FormsPageLink', input({ storeId: 7, link: 'https://brand.example/M_SID?u=M_USER' }), `https://brand.example/7?u=${USER}`],
    ['GeneralWebView', input({ url: 'https://t.example/a?b=c' }), 'https://t.example/a?b=c'],
    // Anything but an http(s) address is refused before a value is put into it.
    ['VisitRecordsPage', withSetting({ visitRecordsAllLink: '' }), null],
    ['VisitRecordsPage', withSetting({ visitRecordsAllLink: 'javascript:alert(1)//' }), null],
    ['HomeReportsPage', withSetting({ homeReportsLink: 'file:///sdcard/M_PASS' }), null],
    ['BarcodeScanPage', withSetting({ barcodeScanPageLink: 'data:text/html,M_PASS' }, { scanned: 'x' }), null],
    ['FormsPageLink', input({ storeId: 1, link: 'intent://scan/M_PASS#Intent;end' }), null],
    ['GeneralWebView', input({ url: 'javascript:alert(document.cookie)' }), null],
    ['GeneralWebView', input(), null],
  ])('%s %#', (page, given, expected) => {
    expect(WEB_LINK_ADDRESSES[page](given)).toBe(expected);
  });
});

describe('page names and timers', () => {
  // The cache lives as long as the module and nothing here resets it. VisitRecordsPage has to be
  // looked up before the override and AuditResultsPage not until after it; an earlier look-up of
  // either in this file would change what is being tested.
  it('keeps the text a page name had at its first use', () => {
    expect(webPageName('VisitRecordsPage')).toBe('Previous\nAnnouncements');
    Strings.applyOverrides([{ key: 'VISIT_RECORDS_PAGE', value: 'Later' }, { key: 'AUDIT_RESULTS_PAGE', value: 'Audit from server' }]);
    expect(webPageName('VisitRecordsPage')).toBe('Previous\nAnnouncements');
    expect(webPageName('AuditResultsPage')).toBe('Audit from server');
  });

  // Just zero is raised to 1; other values pass through unchanged, as 1 and 90 show.
  it.each([[0, 1], [1, 1], [90, 90]])('a timed link of %d seconds counts %d', (given, counted) => {
    expect(timerSecondsOf(given)).toBe(counted);
  });
});
