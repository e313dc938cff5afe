// Labels of the pages the home menu opens, beside those of ../page-names. Each is read from the
// text table at its first use and kept for the run: taps are dispatched by comparing labels, so a
// later server text must not rename a tile.
import { Strings, type StringKey } from '../../common/strings';

function kept(key: StringKey): () => string {
  let value: string | null = null;
  return () => (value ??= Strings.text(key));
}

const storesPageName = kept('STORES_PAGE_NAME');
const storesPageNameForms = kept('HOME_PAGE_FORMS');
const storesPageNameFerrolin = kept('HOME_PAGE_FERROLIN');

export const StoresPage = {
  get pageName(): string {
    return storesPageName();
  },
  get pageNameForms(): string {
    return storesPageNameForms();
  },
  get pageNameFerrolin(): string {
    return storesPageNameFerrolin();
  },
};

const storeSurveysPageName = kept('STORE_DETAIL');
let storeSurveysBar: string | null = null;

/** The store surveys page's titles; whoever opens "/store_surveys" sets `pageNameBar` first. */
export const StoreSurveysPage = {
  get pageName(): string {
    return storeSurveysPageName();
  },
  get pageNameForms(): string {
    return storesPageNameForms();
  },
  get pageNameFerrolin(): string {
    return storesPageNameFerrolin();
  },
  get pageNameBar(): string {
    return (storeSurveysBar ??= storeSurveysPageName());
  },
  set pageNameBar(value: string) {
    storeSurveysBar = value;
  },
};

const labelOf = (key: StringKey) => {
  const read = kept(key);
  return {
    get pageName(): string {
      return read();
    },
  };
};

export const ShiftStoresPage = labelOf('SHIFT_PAGE_NAME');
export const NewsPage = labelOf('MESSAGES');
export const CampaignsPage = labelOf('CAMPAIGNS_PAGE');
export const DsasPage = labelOf('MENU_DSA');
