// The display agreements ("/dsas"): every agreement of the user's stores, narrowed by category,
// area, completion and text, with the completion rate of what is listed; a card opens the
// agreement's form. The page's own texts are fixed Turkish.
import { memo, useMemo } from 'react';
import { useNavigate } from 'react-router-dom';
import { useServices } from '../../app/services';
import { Strings } from '../../common/strings';
import { useStrings } from '../../common/use-strings';
import type { DsaListDTO } from '../../db/dto/dsa-dto';
import { FilterSelect, GrowingList, ListLoading, ListMessage, ListPage, SearchField } from '../../shell/list/list-page';
import { withArgument } from '../../shell/list/route-argument';
import { useEntryState, usePageEntries } from '../../shell/list/use-page-entry';
import { useSyncReload } from '../../shell/list/use-sync-reload';
import { useOpenOnce } from '../../shell/open-once';
import { DsasPage } from '../../shell/page-names';
import { completionHeader, dsaChoices, dsaState, filterDsas, NO_DSA_FILTERS, type DsaFilters } from './dsa-list';
import './dsas-page.css';
import '../../common/strings-more';

/**
 * Read in both directions: from the filter value to the shown text, and from the picked text back
 * to the value. "Tümü" has no pair, so looking it up yields null, the filter's "no restriction".
 * The lookup needs ?? because false is a real value here, which || would turn into null.
 */
const COMPLETION: readonly [text: string, value: boolean][] = [
  ['Tamamlanan', true],
  ['Tamamlanmayan', false],
];

const DsaCard = memo(function DsaCard({ dto, open }: { readonly dto: DsaListDTO; readonly open: (dto: DsaListDTO) => void }) {
  // The state becomes part of the class name, for example dsa-notCompleted, so the names in
  // DsaState and the style sheet must change together. A missing store or agreement name leaves
  // its line empty.
  return (
    <button type="button" className={`list-card dsa-card dsa-${dsaState(dto)}`} onClick={() => open(dto)} data-testid="dsa-row">
      <span className="list-card-head">
        <span className="list-card-title dsa-title">
          {dto.store?.name ?? ''}
          {'\n'}
          {dto.dsaStore.dsaStoresFullName ?? ''}
        </span>
        <span className="dsa-arrow" aria-hidden="true">
          ›
        </span>
      </span>
    </button>
  );
});

/**
 * Holds no state of its own: each control hands a complete new filter object to onChange. Choosing
 * another category also clears the area, since an area such as "Giriş" may not exist under the new
 * category and would then leave the list empty with no visible choice to explain it. The area row
 * disappears when there is nothing to offer.
 */
function DsaPanel({ dsas, filters, onChange }: { readonly dsas: readonly DsaListDTO[]; readonly filters: DsaFilters; readonly onChange: (f: DsaFilters) => void }) {
  // Built from the loaded agreements, not from the filtered ones, so a search or completion choice
  // does not shrink the drop-downs.
  const choices = useMemo(() => dsaChoices(dsas, filters.category), [dsas, filters.category]);
  const completion = COMPLETION.find(([, v]) => v === filters.completed)?.[0] ?? 'Tümü';
  return (
    <>
      <div className="list-filter-row">
        <FilterSelect
          hint="Kategori"
          allText="Tüm Kategoriler"
          choices={choices.categories}
          value={filters.category}
          onChange={(category) => onChange({ ...filters, category, area: null })}
          testId="filter-category"
        />
        <select
          className="list-select"
          aria-label="Tamamlanma"
          value={completion}
          onChange={(e) => onChange({ ...filters, completed: COMPLETION.find(([t]) => t === e.target.value)?.[1] ?? null })}
          data-testid="filter-completion"
        >
          {['Tümü', ...COMPLETION.map(([t]) => t)].map((t) => (
            <option key={t} value={t}>
              {t}
            </option>
          ))}
        </select>
      </div>
      {choices.areas.length > 0 && (
        <div className="list-filter-row">
          <FilterSelect
            hint="Alt Kategori"
            allText="Tüm Alanlar"
            choices={choices.areas}
            value={filters.area}
            onChange={(area) => onChange({ ...filters, area })}
            testId="filter-area"
          />
        </div>
      )}
      <SearchField label="Arama" value={filters.search} onChange={(search) => onChange({ ...filters, search })} />
    </>
  );
}

export default function DsasRoutePage() {
  useStrings();
  const { db } = useServices();
  const navigate = useNavigate();
  const openOnce = useOpenOnce();
  const entries = usePageEntries();
  const [filters, setFilters] = useEntryState<DsaFilters>(entries, () => NO_DSA_FILTERS);
  const loaded = useSyncReload(() => db.dsaDao.getDsas());
  const dsas = loaded.kind === 'ready' ? loaded.value : null;
  // Runs before the early return below because hooks must be called in the same order on each
  // render, so it has to cope with agreements that are not loaded yet.
  const shown = useMemo(() => (dsas === null ? [] : filterDsas(dsas, filters)), [dsas, filters]);
  // The whole DTO travels as the route's state, so the form page is handed the agreement and its
  // device answer as they were listed.
  const open = (dto: DsaListDTO) => openOnce(() => navigate('/dsa', { state: withArgument(dto) }));

  // Null covers both loading and a failed load, told apart by the kind. A successful load without
  // agreements is an empty array and goes on to the full page, with a rate of 0/0.
  if (dsas === null) {
    return (
      <ListPage title={DsasPage.pageName} testId="dsas-page">
        {loaded.kind === 'loading' ? <ListLoading /> : <ListMessage text={Strings.text('ERROR_DATA')} testId="list-error" />}
      </ListPage>
    );
  }
  // The rate is computed from the shown agreements, so it follows the filters. A row's key joins
  // the agreement id and the device answer's id, such as "31:12", or "31:" before there is an
  // answer.
  return (
    <ListPage
      title={DsasPage.pageName}
      testId="dsas-page"
      panel={<DsaPanel dsas={dsas} filters={filters} onChange={setFilters} />}
      panelHeight={170}
      closePanelOnScroll
      above={
        <div className="dsa-rate" data-testid="dsa-rate">
          {completionHeader(shown)}
        </div>
      }
    >
      <GrowingList items={shown} resetKey={filters} render={(dto) => <DsaCard key={`${dto.dsaStore.id}:${dto.dsaRecord?.deviceId ?? ''}`} dto={dto} open={open} />} />
    </ListPage>
  );
}
