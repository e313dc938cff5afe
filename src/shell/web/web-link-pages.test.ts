/*
 * Checks that each named page component exposes its title as a static that keeps its first text.
 */
import { describe, expect, it } from 'vitest';
import { Strings } from '../../common/strings';
import * as pages from './web-link-pages';
import { PAGE_NAME_KEYS, type NamedWebPage } from './web-links';

describe('page name statics', () => {
  it('each named page carries its text as pageName, read once and kept', () => {
    const names = Object.keys(PAGE_NAME_KEYS) as NamedWebPage[];
    const read = names.map((name) => [name, (pages[name] as unknown as { pageName: string }).pageName]);
    expect(Object.fromEntries(read)).toEqual(Object.fromEntries(names.map((name) => [name, Strings.text(PAGE_NAME_KEYS[name])])));
    // The reads above filled the module's name cache, so this override comes too late: the store
    // page still answers "Previous Visits".
    Strings.applyOverrides([{ key: 'MANAGER_STORE_RESULTS_PAGE', value: 'From the server' }]);
    expect(pages.ManagerStoreReportsPage.pageName).toBe('Previous Visits');
    expect(pages.SalesWizardPage.pageName).toBe('Satış Sihirbazı');
  });
});
