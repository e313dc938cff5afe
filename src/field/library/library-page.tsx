// The document library: the project's documents with a filter panel (category, sub-category,
// sort, search). A document on the project's own server is downloaded, opened from the device and
// deleted again; any other one only opens in the browser. The page reads the documents once: a
// synchronisation that ends while it is open does not change it.
import { IonIcon } from '@ionic/react';
import { cloudDownloadOutline, documentTextOutline, openOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useServices } from '../../app/services';
import { offerFileNotOnDevice, openInBrowser, openLocalFile, useDownloadable } from '../../common/downloadable';
import { Strings } from '../../common/strings';
import { useStrings } from '../../common/use-strings';
import type { DocumentDTO } from '../../db/dto/document-dto';
import { LibraryPage as Names } from '../../shell/page-names';
import { FilterSelect, GrowingList, ListLoading, ListMessage, ListPage, SearchField } from '../../shell/list/list-page';
import { useLoadOnce } from '../../shell/list/use-sync-reload';
import { isProjectAddress } from '../../shell/web/navigation-policy';
import { serverSettings } from '../../sync/settings';
import { DownloadProgress } from '../../common/download-progress';
import { categoryChoices, kindText, shownDocuments, sortChoices, subCategoryChoices, type LibraryFilter } from './library-model';
import './library-page.css';
import '../../common/strings-more';

const PANEL_HEIGHT = 180;

function projectDomain(): string {
  try {
    return serverSettings().serverDomain;
  } catch {
    return '';
  }
}

interface LibraryItemProps {
  readonly item: DocumentDTO;
  /** Whether the copy is on the device: the page's first read, or what a row of it learnt since. */
  readonly exists: boolean;
  readonly ownServer: boolean;
  /** A download or deletion of the copy ended with it on the device or not. */
  readonly onPresence: (present: boolean) => void;
}

function LibraryItem({ item, exists, ownServer, onPresence }: LibraryItemProps) {
  const doc = item.document;
  const file = useDownloadable(item.file, doc.link, exists);
  const download = async () => {
    const ok = await file.download();
    onPresence(ok);
    return ok;
  };
  const remove = async () => {
    await file.remove();
    onPresence(false);
  };
  const open = () => openLocalFile(item.file, doc.mimeType);
  const tap = () => {
    if (!ownServer) return;
    if (file.state.kind === 'present') return void open();
    if (file.state.kind === 'downloading') return;
    offerFileNotOnDevice({
      browser: () => void openInBrowser(doc.link),
      downloadAndOpen: () => void download().then(open),
    });
  };
  let action;
  if (!ownServer) {
    action = (
      <button type="button" className="download-action library-browser" aria-label={Strings.text('OPEN_IN_BROWSER')} onClick={() => void openInBrowser(doc.link)} data-testid="library-browser">
        <IonIcon icon={openOutline} aria-hidden="true" />
      </button>
    );
  } else if (file.state.kind === 'downloading') {
    action = <DownloadProgress share={file.state.share} />;
  } else if (file.state.kind === 'present') {
    action = (
      <button type="button" className="download-action library-delete" aria-label="Delete" onClick={() => void remove()} data-testid="library-delete">
        <IonIcon icon={trashOutline} aria-hidden="true" />
      </button>
    );
  } else {
    action = (
      <button type="button" className="download-action library-download" aria-label="Download" onClick={() => void download()} data-testid="library-download">
        <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
      </button>
    );
  }
  return (
    <div className="library-row" data-testid="library-row" data-document={doc.id}>
      <button type="button" className="library-open" onClick={tap} disabled={!ownServer} data-testid="library-open">
        <IonIcon icon={documentTextOutline} className="library-icon" aria-hidden="true" />
        <span className="library-texts">
          <span className="library-title">{doc.title}</span>
          {doc.subTitle !== null && doc.subTitle !== '' && <span className="library-small">{doc.subTitle}</span>}
          <span className="library-small">{kindText(doc.mimeType)}</span>
        </span>
      </button>
      {action}
    </div>
  );
}

function LibraryList({ documents, onBack }: { readonly documents: readonly DocumentDTO[]; readonly onBack?: () => void }) {
  const [filter, setFilter] = useState<LibraryFilter>(() => ({ category: null, subCategory: null, sort: Strings.text('SORT_TYPE_DATE'), search: null }));
  const categories = categoryChoices(documents);
  const subCategories = subCategoryChoices(documents, filter.category);
  const shown = shownDocuments(documents, filter);
  const domain = projectDomain();
  // A row drawn again for a document, after a filter or a search hid it, starts from the copy
  // that is on the device now, not from the page's first read.
  const [presence, setPresence] = useState<ReadonlyMap<number, boolean>>(() => new Map());
  const panel = (
    <div className="library-panel">
      <div className="list-filter-row">
        <FilterSelect
          hint={Strings.text('CATEGORY')}
          allText={Strings.text('ALL_CATEGORY')}
          choices={categories}
          value={filter.category}
          onChange={(category) => setFilter((f) => ({ ...f, category, subCategory: null }))}
          testId="library-category"
        />
        {subCategories.length > 0 && (
          <FilterSelect
            hint={Strings.text('SUB_CATEGORY')}
            allText={Strings.text('ALL_SUB_CATEGORY')}
            choices={subCategories}
            value={filter.subCategory}
            onChange={(subCategory) => setFilter((f) => ({ ...f, subCategory }))}
            testId="library-sub-category"
          />
        )}
      </div>
      <select className="list-select library-sort" aria-label={Strings.text('SORT_TYPE')} value={filter.sort} onChange={(e) => setFilter((f) => ({ ...f, sort: e.target.value }))} data-testid="library-sort">
        {sortChoices().map((s) => (
          <option key={s} value={s}>
            {s}
          </option>
        ))}
      </select>
      <SearchField
        label={Strings.text('SEARCH')}
        // The field keeps showing the search that filters the list, also after the panel reopens.
        value={filter.search ?? ''}
        onChange={(search) => setFilter((f) => ({ ...f, search }))}
      />
    </div>
  );
  return (
    <ListPage
      title={Names.pageName}
      panel={panel}
      panelHeight={PANEL_HEIGHT}
      testId="library-page"
      {...(onBack ? { onBack } : {})}
    >
      <GrowingList
        items={shown}
        resetKey={filter}
        render={(d) => (
          <LibraryItem
            key={d.document.id}
            item={d}
            exists={presence.get(d.document.id) ?? d.exists}
            ownServer={isProjectAddress(d.document.link, domain)}
            onPresence={(present) => setPresence((known) => new Map(known).set(d.document.id, present))}
          />
        )}
        testId="library-rows"
      />
    </ListPage>
  );
}

/** `onBack`: shown over another page (the survey's library icon), its back arrow closes it. */
export default function LibraryRoutePage({ onBack }: { readonly onBack?: () => void } = {}) {
  useStrings();
  const { db } = useServices();
  const data = useLoadOnce(() => db.documentDao.getDocuments());
  const back = onBack ? { onBack } : {};
  if (data.kind === 'ready') return <LibraryList documents={data.value} {...back} />;
  return (
    <ListPage title={Names.pageName} testId="library-page" {...back}>
      {data.kind === 'loading' ? <ListLoading /> : <ListMessage text={Strings.text('ERROR_DATA')} testId="library-error" />}
    </ListPage>
  );
}
