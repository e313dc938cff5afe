// The entry to shift planning: a week (weekly planning) or a day (daily planning) and a store,
// which opens that store's plan. The settings row says which kind of planning the project uses.
// The choices live as long as the page, so coming back from a plan shows the same ones.
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { startOfDay } from 'date-fns';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useServices } from '../../app/services';
import { Strings } from '../../common/strings';
import { useStrings } from '../../common/use-strings';
import type { StoreDTO } from '../../db/dto/store-dto';
import type { AppData } from '../../db/schema/master/settings';
import { parseHourMinute } from '../../db/schema/master/parsing';
import { crashReports } from '../../platform/crash-reports';
import { orientation } from '../../platform/orientation';
import { ShiftStoresPage as Names } from '../../shell/page-names';
import { PhotoUploadStatus } from '../../shell/photo-upload-status';
import { DailyShiftRouteArguments, routeState, ShiftRouteArguments } from './route-arguments';
import { FailedContent, LoadingContent, matchesSearch, SearchPanel, ShiftHeader, useLeavePage, useReloadOnSyncDone } from './shift-page-parts';
import { dailyDates, dateChoiceLabel, getNext8Weeks, getWeekRange, mondayOf } from './shift-weeks';

interface Data {
  readonly stores: readonly StoreDTO[];
  readonly settings: AppData;
}

/** A "HH:mm" setting as a time of `day`; null when it cannot be read. */
function timeOn(day: Date, text: string): Date | null {
  const minutes = parseHourMinute(text);
  if (minutes === null) return null;
  const at = new Date(day);
  at.setHours(Math.floor(minutes / 60), minutes % 60, 0, 0);
  return at;
}

/** Where a row of the list leads: the weekly plan in mode 0, else the daily plan. Null when a day bound is unreadable. */
export function planRoute(store: StoreDTO, rowDate: Date, settings: Pick<AppData, 'shiftType' | 'dailyShiftStartTime' | 'dailyShiftEndTime' | 'dailyShiftInterval'>): { path: string; argument: ShiftRouteArguments | DailyShiftRouteArguments } | null {
  const date = startOfDay(rowDate);
  const start = timeOn(date, settings.dailyShiftStartTime);
  const end = timeOn(date, settings.dailyShiftEndTime);
  if (start === null || end === null) {
    crashReports.recordError(new Error(`unreadable daily shift bounds "${settings.dailyShiftStartTime}" - "${settings.dailyShiftEndTime}"`));
    return null;
  }
  if (settings.shiftType !== 0) return { path: '/shift_plan_daily', argument: new DailyShiftRouteArguments(store, date, start, end, settings.dailyShiftInterval) };
  return { path: '/shift_plan', argument: new ShiftRouteArguments(store, date) };
}

function StoreList({ stores, settings }: Data) {
  const navigate = useNavigate();
  const [search, setSearch] = useState('');
  const [searchOpen, setSearchOpen] = useState(false);
  // Made afresh at each opening of the page; the Mondays keep the time of day they were made at.
  const [weeks] = useState(() => getNext8Weeks());
  const [dates] = useState(() => dailyDates());
  const [chosenWeek, setChosenWeek] = useState<Date | null>(null);
  const [chosenDate, setChosenDate] = useState(() => startOfDay(new Date()));
  const leave = useLeavePage();

  const shown = stores.filter((s) => matchesSearch(s.store.name, search));
  const currentMonday = chosenWeek ?? mondayOf(new Date());
  const rowDate = settings.shiftType === 1 ? chosenDate : currentMonday;

  const open = (store: StoreDTO) => {
    const route = planRoute(store, rowDate, settings);
    if (route) navigate(route.path, { state: routeState(route.argument) });
  };

  return (
    <>
      <ShiftHeader title={Names.pageNameBar} onBack={leave} search={{ open: searchOpen, toggle: () => setSearchOpen((o) => !o) }} />
      <IonContent>
        <SearchPanel open={searchOpen} value={search} onChange={setSearch} />
        <div className="shift-column" data-testid="shift-stores">
          {settings.shiftType === 0 && (
            <select
              className="shift-chooser"
              aria-label={getWeekRange(currentMonday)}
              value={getWeekRange(currentMonday)}
              onChange={(e) => {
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
          {shown.map((s) => (
            <button key={s.store.id} type="button" className="shift-card" onClick={() => open(s)} data-testid="shift-store">
              <p className="shift-card-title">{s.store.name}</p>
              <div className="shift-card-strip">{Strings.text('STORE_INFO')}</div>
            </button>
          ))}
        </div>
      </IonContent>
    </>
  );
}

function ShiftStoresContent() {
  useStrings();
  const services = useServices();
  const leave = useLeavePage();
  const data = useReloadOnSyncDone(async (): Promise<Data> => {
    const [stores, settings] = await Promise.all([services.taskDao.getStores(), services.db.getAppData()]);
    return { stores, settings };
  });
  if (data.kind !== 'ready') {
    return (
      <>
        <ShiftHeader title={Names.pageNameBar} onBack={leave} />
        {data.kind === 'loading' ? <LoadingContent /> : <FailedContent />}
      </>
    );
  }
  return <StoreList stores={data.value.stores} settings={data.value.settings} />;
}

export default function ShiftStoresRoutePage() {
  useEffect(() => void orientation.set('portrait'), []);
  return (
    <IonPage data-testid="shift-stores-page">
      <ShiftStoresContent />
      <IonFooter className="ion-no-border">
        <PhotoUploadStatus />
      </IonFooter>
    </IonPage>
  );
}
