// The store list ("/stores"): the stores to visit, narrowed by name and visit plan, each opening
// its surveys. Opened as the forms shortcut it goes straight on to the only store's forms; with
// several stores it lists them, and a row opens that store's forms.
import { memo, useEffect, useMemo, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { useServices } from '../../app/services';
import blue from '../../common/assets/images/ic_storelist_blue.svg';
import { HtmlView } from '../../common/html-view';
import { Strings } from '../../common/strings';
import { useStrings } from '../../common/use-strings';
import type { StoreDTO } from '../../db/dto/store-dto';
import { launcher } from '../../platform/launcher';
import { GrowingList, ListLoading, ListMessage, ListPage, SearchField } from '../../shell/list/list-page';
import { booleanArgument, withArgument } from '../../shell/list/route-argument';
import { useEntryState, usePageEntries } from '../../shell/list/use-page-entry';
import { useSyncReload } from '../../shell/list/use-sync-reload';
import { useOpenOnce } from '../../shell/open-once';
import { StoreSurveysPage, StoresPage } from '../../shell/page-names';
import { filterStores, planFilterTexts } from './store-list';
import './stores-page.css';
import '../../common/strings-more';

/**
 * Both the list rows and the page use this type, so a row hands back the whole DTO and the page
 * decides where it leads.
 */
type Open = (dto: StoreDTO) => void;

const StoreListItem = memo(function StoreListItem({ dto, open }: { readonly dto: StoreDTO; readonly open: Open }) {
  return (
    // The whole card opens the store; a link in its notes opens only the link.
    <div
      className="list-card store-card"
      data-testid="store-row"
      data-store-id={dto.store.id}
      onClick={(e) => {
        // The title button has no handler of its own: its click bubbles up to the card and opens
        // the store here. `closest` also finds a link around the tapped element, such as bold text
        // inside an anchor, so that tap is left to `onLinkTap`.
        if (!(e.target instanceof Element && e.target.closest('a'))) open(dto);
      }}
    >
      <button type="button" className="store-card-tap">
        <span className="list-card-head">
          <span className="list-card-title">{dto.store.name ?? ''}</span>
          <img className="list-card-icon" src={blue} alt="" />
        </span>
      </button>
      <div className="list-card-box">
        <span className="list-card-small">{Strings.text('STORE_INFO')}</span>
        <HtmlView html={dto.store.storeHtmlNotes ?? ''} onLinkTap={(url) => void launcher.open(url)} />
      </div>
    </div>
  );
});

/**
 * The list from the DAO is held as `stores`, null until it is ready, and narrowed to `shown` by
 * the search and the chosen filter text. Decisions about the shortcut, the empty message and the
 * panel look at `stores`, so what the user types cannot change them.
 */
export function StoresRoutePage() {
  useStrings();
  const services = useServices();
  const navigate = useNavigate();
  const openOnce = useOpenOnce();
  const state: unknown = useLocation().state;
  const entries = usePageEntries();
  const [forms] = useEntryState(entries, () => booleanArgument(state, null));
  const loaded = useSyncReload(() => services.taskDao.getStores());
  const [search, setSearch] = useEntryState(entries, () => '');
  const [filter, setFilter] = useEntryState(entries, () => Strings.text('ALL_STORES'));
  const stores = loaded.kind === 'ready' ? loaded.value : null;
  const shown = useMemo(() => (stores === null ? [] : filterStores(stores, search, filter, new Date())), [stores, search, filter]);

  const open: Open = (dto) => {
    // The title travels on the shared `StoreSurveysPage` object, not in the route state, so it is
    // set before the navigation that shows it.
    StoreSurveysPage.pageNameBar = forms ? StoreSurveysPage.pageNameForms : StoreSurveysPage.pageName;
    openOnce(() => navigate('/store_surveys', { state: withArgument({ storeDto: dto, isFormsPage: forms }) }));
  };

  // The forms shortcut, decided once per opening, on its first list.
  const checked = useRef(-1);
  // Counted on the unfiltered list: a search that narrows three stores to one leaves this null.
  const single = forms && stores?.length === 1 ? stores[0]! : null;
  useEffect(() => {
    // While there is no list yet the effect returns without marking the opening, so the decision
    // waits for the first list to arrive.
    if (checked.current === entries || stores === null) return;
    // Marked before the test for a single store, so a first list with several stores settles the
    // question for this opening too.
    checked.current = entries;
    if (!single) return;
    StoreSurveysPage.pageNameBar = StoreSurveysPage.pageNameForms;
    // `replace` takes this page out of the history; otherwise Back from the surveys would land on
    // the shortcut again.
    navigate('/store_surveys', { replace: true, state: withArgument({ storeDto: single, isFormsPage: true }) });
  }, [stores, single, navigate, entries]);

  const title = forms ? StoresPage.pageNameForms : StoresPage.pageNameBar;
  // In forms mode the bare page covers both the loading and the moment before the effect
  // navigates, so a one-store list does not flash up. A failed load has no list and is not
  // loading, so it falls through to the error message below.
  if (forms && (stores === null ? loaded.kind === 'loading' : single !== null)) {
    return (
      <ListPage title={title} bare testId="stores-page">
        <ListLoading />
      </ListPage>
    );
  }
  const panel = (
    <>
      <div className="list-filter-row">
        <select className="list-select" aria-label={Strings.text('STORES_PLAN_TYPE')} value={filter} onChange={(e) => setFilter(e.target.value)} data-testid="filter-plan">
          {/* A chosen text the table no longer has (the server renamed it) stays chosen. */}
          {[...new Set([...planFilterTexts(), filter])].map((text) => (
            <option key={text} value={text}>
              {text}
            </option>
          ))}
        </select>
      </div>
      <SearchField label={Strings.text('SEARCH')} value={search} onChange={setSearch} />
    </>
  );
  // The order matters: a null list means an error only once loading is ruled out. `NO_STORE` is
  // for an empty table; filters that match nothing give a list without rows. The NUL in `resetKey`
  // keeps the search and the filter text apart when they are joined.
  let body;
  if (loaded.kind === 'loading') body = <ListLoading />;
  else if (stores === null) body = <ListMessage text={Strings.text('ERROR_DATA')} testId="list-error" />;
  else if (stores.length === 0) body = <ListMessage text={Strings.text('NO_STORE')} testId="list-empty" />;
  else body = <GrowingList items={shown} resetKey={`${search}\u0000${filter}`} render={(dto) => <StoreListItem key={dto.store.id} dto={dto} open={open} />} />;
  // The panel depends on the unfiltered stores, so it stays when the filters leave no row and the
  // user can still change them.
  return (
    <ListPage title={title} testId="stores-page" {...(stores !== null && stores.length > 0 ? { panel, panelHeight: 150 } : {})}>
      {body}
    </ListPage>
  );
}
