// The news ("/news"): newest first, narrowed by category and text, each item opening to its body
// and, where the project allows it, a reply. The page reads the items when it opens.
import { IonButton, IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { memo, useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useServices } from '../../app/services';
import { HtmlView } from '../../common/html-view';
import { Strings } from '../../common/strings';
import { useStrings } from '../../common/use-strings';
import type { NewsDTO } from '../../db/dto/news-dto';
import { launcher } from '../../platform/launcher';
import { FilterSelect, GrowingList, ListLoading, ListMessage, ListPage, SearchField } from '../../shell/list/list-page';
import { useEntryState, usePageEntries } from '../../shell/list/use-page-entry';
import { useLoadOnce } from '../../shell/list/use-sync-reload';
import { useOpenOnce } from '../../shell/open-once';
import { NewsPage } from '../../shell/page-names';
import { filterNews, newsCategories, newsDateLine } from './news-list';
import { showNewsReplyDialog, type NewsReplyDeps } from './news-reply-dialog';
import './news-page.css';
import '../../common/strings-more';

/**
 * Defined outside the components so that its identity stays the same from one render to the next.
 */
const openLink = (url: string) => void launcher.open(url);

/**
 * Memoised so that typing in the search does not redraw entries whose props stayed the same; that
 * works only while dto and deps keep their identity.
 */
const NewsEntry = memo(function NewsEntry({ dto, canReply, deps }: { readonly dto: NewsDTO; readonly canReply: boolean; readonly deps: NewsReplyDeps }) {
  // Held by the entry itself, so several entries can be open at once. The page's key joins the id
  // with the index handed to render: an item that moves from index 2 to index 0 under a filter is
  // mounted afresh and starts closed.
  const [open, setOpen] = useState(false);
  return (
    <div className="list-card news-entry" data-testid="news-entry" data-news-id={dto.news.id}>
      <button type="button" className="news-entry-head" aria-expanded={open} onClick={() => setOpen((o) => !o)} data-testid="news-entry-head">
        <span className="news-entry-heading">
          <span className="news-entry-title">
            <HtmlView html={dto.news.title} onLinkTap={openLink} />
          </span>
          <span className="list-card-small news-entry-dates" data-testid="news-dates">
            {newsDateLine(dto)}
          </span>
        </span>
        <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" className="news-entry-chevron" />
      </button>
      {open && (
        <div className="news-entry-body">
          <HtmlView html={dto.news.content} onLinkTap={openLink} />
          {canReply && (
            <IonButton className="news-reply-button" onClick={() => void showNewsReplyDialog(deps, dto)} data-testid="news-reply">
              {Strings.text('WRITE_REPLY')}
            </IonButton>
          )}
        </div>
      )}
    </div>
  );
});

/**
 * The hooks all run before the early returns below, because React needs the same hooks in the same
 * order on each render, whether or not the data has arrived.
 */
export function NewsRoutePage() {
  useStrings();
  const services = useServices();
  const navigate = useNavigate();
  const openOnce = useOpenOnce();
  // The two reads stand or fall together: if either rejects, Promise.all rejects and there is no
  // list to show. The value is a pair, the news first and the app data second.
  const loaded = useLoadOnce(() => Promise.all([services.db.newsDao.getNews(), services.db.getAppData()]));
  const entries = usePageEntries();
  // Null stands for all categories, as filterNews takes it.
  const [category, setCategory] = useEntryState<string | null>(entries, () => null);
  const [search, setSearch] = useEntryState(entries, () => '');
  // Null both while loading and after a failure, so the loading check has to come before the check
  // for null.
  const ready = loaded.kind === 'ready' ? loaded.value : null;
  const items = ready?.[0] ?? null;
  const shown = useMemo(() => (items === null ? [] : filterNews(items, category, search)), [items, category, search]);
  // Taken from all items rather than the shown ones, so choosing a category does not remove the
  // others from the select.
  const choices = useMemo(() => (items === null ? [] : newsCategories(items)), [items]);
  // State rather than a plain object: the initialiser runs once, so the entries get the same deps
  // on later renders and their memo holds.
  const [deps] = useState<NewsReplyDeps>(() => ({ newsDao: services.db.newsDao, syncProvider: services.syncProvider }));

  if (loaded.kind === 'loading') {
    return (
      <ListPage title={NewsPage.pageName} bare testId="news-page">
        <ListLoading />
      </ListPage>
    );
  }
  // Whatever is neither loading nor ready ends here as the error message; below this point ready
  // is a loaded pair.
  if (ready === null) {
    return (
      <ListPage title={NewsPage.pageName} testId="news-page">
        <ListMessage text={Strings.text('ERROR_DATA')} testId="list-error" />
      </ListPage>
    );
  }
  // One flag of the project decides the reply button for all items alike.
  const canReply = ready[1].isShowNewsReply;
  const panel = (
    <>
      <div className="list-filter-row">
        <FilterSelect
          hint={Strings.text('CATEGORY')}
          allText={Strings.text('ALL_CATEGORY')}
          choices={choices}
          value={category}
          onChange={setCategory}
          testId="filter-category"
        />
      </div>
      <SearchField label={Strings.text('SEARCH')} value={search} onChange={setSearch} />
    </>
  );
  // The reset key puts a NUL between category and search so that two different pairs cannot run
  // together: "a" with "bc" and "ab" with "c" would otherwise give the same key. The create button
  // never gets lower than 44 pixels: a longer side of 844 gives 774 / 18 = 43 and is raised to 44,
  // one of 1024 gives 53.
  return (
    <ListPage
      title={NewsPage.pageName}
      testId="news-page"
      panel={panel}
      panelHeight={130}
      above={
        <button
          type="button"
          className="news-create"
          // The screen's longer side less 70, over 18.
          style={{ height: Math.max(44, (Math.max(window.innerHeight, window.innerWidth) - 70) / 18) }}
          onClick={() => openOnce(() => navigate('/create-news'))}
          data-testid="news-create"
        >
          {Strings.text('CREATE_NEWS')}
        </button>
      }
    >
      <GrowingList
        items={shown}
        resetKey={`${category ?? ''}\u0000${search}`}
        render={(dto, i) => <NewsEntry key={`${dto.news.id}:${i}`} dto={dto} canReply={canReply} deps={deps} />}
      />
    </ListPage>
  );
}
