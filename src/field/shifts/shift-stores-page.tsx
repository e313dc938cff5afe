// The entry to shift planning: a week (weekly planning) or a day (daily planning) and a store,
// which opens that store's plan. The settings row says which kind of planning the project uses.
// The choices live as long as the page, so coming back from a plan shows the same ones.
import { startOfDay } from 'date-fns';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useServices } from '../../app/services';
import { Strings } from '../../common/strings';
import { useStrings } from '../../common/use-strings';
import type { StoreDTO } from '../../db/dto/store-dto';
import type { AppData } from '../../db/schema/master/settings';
import { crashReports } from '../../platform/crash-reports';
import { orientation } from '../../platform/orientation';
import { ShiftStoresPage as Names } from '../../shell/page-names';
import { GrowingList, ListLoading, ListMessage, ListPage, SearchField } from '../../shell/list/list-page';
import { activeSearch, containsLower } from '../../shell/list/list-filters';
import { withArgument } from '../../shell/list/route-argument';
import { useOpenOnce } from '../../shell/open-once';
import { planRoute } from './route-arguments';
import { SEARCH_PANEL_HEIGHT, useKeyedReload, useKeyedText, useOpeningKey } from './shift-page-parts';
import { dailyDates, dateChoiceLabel, getNext8Weeks, getWeekRange, mondayOf } from './shift-weeks';
import '../../common/strings-more';

interface Data {
  readonly stores: readonly StoreDTO[];
  readonly settings: AppData;
}

/**
 * The loaded data plus the search text, which is held by the page because its field sits in the
 * page's panel, outside the list.
 */
interface ListProps extends Data {
  readonly search: string;
}

/**
 * Offers weeks when `shiftType` is 0 and dates when it is 1, then opens the tapped store's plan
 * with the current choice. With another value neither chooser is drawn and the current Monday is
 * used.
 */
function StoreList({ stores, settings, search }: ListProps) {
  const navigate = useNavigate();
  const openOnce = useOpenOnce();
  // Made afresh at each opening of the page; the Mondays keep the time of day they were made at.
  const [weeks] = useState(() => getNext8Weeks());
  // Made once, so the option values stay the same from render to render and the chosen date keeps
  // matching one of them, even past midnight.
  const [dates] = useState(() => dailyDates());
  // Null until the user picks a week; until then the current week applies.
  const [chosenWeek, setChosenWeek] = useState<Date | null>(null);
  // Today at midnight has the same time value as the first entry of `dates`, so the chooser starts
  // on that option.
  const [chosenDate, setChosenDate] = useState(() => startOfDay(new Date()));

  const shown = activeSearch(search) ? stores.filter((s) => containsLower(s.store.name, search)) : stores;
  // Without a choice the Monday is worked out at each render. Its time of day differs from the one
  // in `weeks`, which does no harm: the chooser matches by label, and the label holds only days
  // and months.
  const currentMonday = chosenWeek ?? mondayOf(new Date());
  const rowDate = settings.shiftType === 1 ? chosenDate : currentMonday;

  // `planRoute` answers with either an error or a path with its argument. An error is recorded and
  // the user stays on the list; otherwise `openOnce` wraps the navigation.
  const open = (store: StoreDTO) => {
    const route = planRoute(store, rowDate, settings);
    if ('error' in route) crashReports.recordError(route.error);
    else openOnce(() => navigate(route.path, { state: withArgument(route.argument) }));
  };

  return (
    <div className="shift-column" data-testid="shift-stores">
      {settings.shiftType === 0 && (
        <select
          className="shift-chooser"
          aria-label={getWeekRange(currentMonday)}
          value={getWeekRange(currentMonday)}
          onChange={(e) => {
            // The option's value is the label itself, which is the map's key. Labels carry no
            // year, but eight consecutive weeks cannot share one.
            const monday = weeks.get(e.target.value);
            if (monday) setChosenWeek(monday);
          }}
          data-testid="shift-week"
        >
          {[...weeks.keys()].map((label) => (
            <option key={label} value={label}>
              {label}
            </option>
          ))}
        </select>
      )}
      {settings.shiftType === 1 && (
        <select
          className="shift-chooser"
          aria-label="Tarih Seçin"
          value={String(chosenDate.getTime())}
          onChange={(e) => {
            // A select gives back text, so the time values are compared as strings and the
            // matching `Date` is taken from the list.
            const date = dates.find((d) => String(d.getTime()) === e.target.value);
            if (date) setChosenDate(date);
          }}
          data-testid="shift-date"
        >
          {dates.map((d) => (
            <option key={d.getTime()} value={String(d.getTime())}>
              {dateChoiceLabel(d)}
            </option>
          ))}
        </select>
      )}
      <GrowingList
        items={shown}
        resetKey={search}
        className="shift-rows"
        render={(s) => (
          <button key={s.store.id} type="button" className="shift-card" onClick={() => open(s)} data-testid="shift-store">
            <p className="shift-card-title">{s.store.name}</p>
            <div className="shift-card-strip">{Strings.text('STORE_INFO')}</div>
          </button>
        )}
      />
    </div>
  );
}

export default function ShiftStoresRoutePage() {
  useStrings();
  const services = useServices();
  // The router keeps the page's element when it is left: each opening starts afresh.
  const opening = useOpeningKey('/shift_stores');
  const [search, setSearch] = useKeyedText(opening);
  // Runs again at each opening because the daily plan lets the screen turn freely. `void` keeps
  // the call's result from being returned to React, which would take it for a clean-up function.
  useEffect(() => void orientation.set('portrait'), [opening]);
  const data = useKeyedReload(opening, async (): Promise<Data> => {
    // Stores and settings are needed together: the settings decide which chooser is drawn and what
    // date a tapped store opens with.
    const [stores, settings] = await Promise.all([services.taskDao.getStores(), services.db.getAppData()]);
    return { stores, settings };
  });
  return (
    <ListPage
      title={Names.pageNameBar}
      panel={<SearchField label={Strings.text('SEARCH')} value={search} onChange={setSearch} />}
      panelHeight={SEARCH_PANEL_HEIGHT}
      testId="shift-stores-page"
    >
      {data.kind === 'loading' && <ListLoading />}
      {data.kind === 'failed' && <ListMessage text={Strings.text('ERROR_DATA')} testId="shift-error" />}
      {data.kind === 'ready' && <StoreList key={opening} stores={data.value.stores} settings={data.value.settings} search={search} />}
    </ListPage>
  );
}
