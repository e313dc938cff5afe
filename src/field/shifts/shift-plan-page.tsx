// The weekly shift plan of one store and week: the store's people, each with the seven days
// coloured by what is planned, the week's approval and, when the settings ask for it, its hours.
// A day opens the day dialog. The whole week of the page is read in one query. Leaving by the
// back arrow asks for a synchronisation, which sends the plan to the server.
import { IonIcon } from '@ionic/react';
import { addDays } from 'date-fns';
import { calendarOutline, checkmarkCircle, closeCircle, personCircle, storefrontOutline, timeOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/services';
import { showAlertDialog } from '../../common/dialogs';
import { Strings } from '../../common/strings';
import { useStrings } from '../../common/use-strings';
import type { ShiftDTO, UserDTO } from '../../db/dto/store-dto';
import type { AppData } from '../../db/schema/master/settings';
import type { ShiftType } from '../../db/schema/master/shifts';
import { ShiftPlanPage as Names } from '../../shell/page-names';
import { MissingArgument } from '../../shell/list/detail-frame';
import { activeSearch, containsLower } from '../../shell/list/list-filters';
import { ListLoading, ListMessage, ListPage, SearchField } from '../../shell/list/list-page';
import { requestSync } from '../../shell/home/home-actions';
import { DayDialog, type OpenDay } from './day-dialog';
import type { ShiftLimits } from './day-dialog-model';
import { ShiftRouteArguments } from './route-arguments';
import { SEARCH_PANEL_HEIGHT, useKeyedReload, useKeyedText, useLeavePage, useRouteArgument } from './shift-page-parts';
import { getWeekDetails, getWeekRange, type WeekDay } from './shift-weeks';
import { dayButtonColour, EMPTY_WEEK, formatWeekHours, getUserTotalTime, summariseWeeks, WeekTables, weekStatusKind, type UserWeek } from './week-plan';
import './shift-plan.css';
import '../../common/strings-more';

/**
 * Loaded as one set by `ShiftPlan`. A reload that brings a new `users` array also makes `UserList`
 * read the week again, since that array is among its effect's dependencies.
 */
interface Data {
  readonly users: readonly UserDTO[];
  readonly types: readonly ShiftType[];
  readonly settings: AppData;
}

/**
 * Picks from the settings row the five values the day dialog checks a choice against, so the
 * dialog doesn't depend on the whole row.
 */
export function limitsOf(a: AppData): ShiftLimits {
  return {
    dailyWorkingLimit: a.dailyWorkingLimit,
    weeklyWorkingLimit: a.weeklyWorkingLimit,
    dailyWorkingLimitAlertType: a.dailyWorkingLimitAlertType,
    weeklyWorkingLimitAlertType: a.weeklyWorkingLimitAlertType,
    singleShift: a.singleShift,
  };
}

/** The types in plain text order of their labels. */
function sortedTypes(types: readonly ShiftDTO[]): ShiftType[] {
  // `map` makes a new array, so sorting in place leaves the caller's list in its own order. `<`
  // compares character codes, not Turkish alphabetical order: a label starting with "Ç" comes
  // after one starting with "Z".
  return types.map((t) => t.shift).sort((a, b) => (a.shiftType < b.shiftType ? -1 : a.shiftType > b.shiftType ? 1 : 0));
}

/**
 * Both tables are keyed by the kinds that `weekStatusKind` returns; a new kind needs an entry in
 * each, and a `shift-status-…` style.
 */
const STATUS_ICON = { waiting: timeOutline, approved: checkmarkCircle, rejected: closeCircle } as const;
const STATUS_LABEL = { waiting: 'Week waiting for approval', approved: 'Week approved', rejected: 'Week rejected' } as const;

interface RowProps {
  readonly user: UserDTO;
  readonly days: readonly WeekDay[];
  /** Null until the week is read. */
  readonly week: UserWeek | null;
  /**
   * Filled from the setting `isHideDailyShiftHour`: a true value there makes the hours appear.
   */
  readonly showHours: boolean;
  readonly onDay: (user: UserDTO, dayIndex: number) => void;
}

/**
 * Draws one person's card from the week it is handed and keeps no state of its own; a tapped day
 * is reported upwards as its index, 0 for Monday.
 */
const UserWeekRow = memo(function UserWeekRow({ user, days, week, showHours, onDay }: RowProps) {
  // `weekStatusKind` takes undefined, not null, for a missing week and answers "waiting", so an
  // unread week has the same icon as one awaiting approval.
  const status = weekStatusKind(week ?? undefined);
  // An unread week is drawn as an empty one: seven indigo days and, where hours are shown, "0.0".
  // Only `data-loaded` on the card tells the two apart.
  const shown = week ?? EMPTY_WEEK;
  const showComment = () => {
    const comment = week?.comment ?? '';
    // The status button is present on every card, but a tap opens a dialog only when there is a
    // comment to read.
    if (comment !== '') showAlertDialog(comment);
  };
  return (
    <div className="shift-card shift-user" data-testid="shift-user" data-user-id={user.userStore.userId} data-loaded={week !== null}>
      <div className="shift-user-top">
        <IonIcon icon={personCircle} className="shift-user-avatar" aria-hidden="true" />
        <span className="shift-user-name">{user.userStore.userName}</span>
        <button type="button" className={`shift-status shift-status-${status}`} aria-label={STATUS_LABEL[status]} onClick={showComment} data-testid="shift-status" data-status={status}>
          <IonIcon icon={STATUS_ICON[status]} aria-hidden="true" />
        </button>
        {showHours && (
          <span className="shift-hours" data-testid="shift-hours">
            {formatWeekHours(getUserTotalTime(shown))}
            <br />
            {Strings.text('HOUR')}
          </span>
        )}
      </div>
      <div className="shift-days">
        {days.map((d, i) => (
          <div key={d.label} className="shift-day">
            <span className="shift-day-label">{d.label}</span>
            <button
              type="button"
              className={`shift-day-button shift-day-${dayButtonColour(shown.dayTypes[i])}`}
              aria-label={`${d.label} ${d.weekday}`}
              onClick={() => onDay(user, i)}
              data-testid="shift-day"
              data-colour={dayButtonColour(shown.dayTypes[i])}
            >
              {d.weekday}
            </button>
          </div>
        ))}
      </div>
    </div>
  );
});

function UserList({ args, data, search }: { args: ShiftRouteArguments; data: Data; search: string }) {
  const { taskDao } = useServices();
  const storeId = args.store.store.id;
  const monday = args.monday;
  // Until the page's own read ends, each user shows what the process last held for this store and week.
  const [weeks, setWeeks] = useState<ReadonlyMap<number, UserWeek>>(() => {
    // People without a held week are left out of the map rather than given an empty one, so their
    // row gets null and counts as not loaded.
    const held = new Map<number, UserWeek>();
    for (const u of data.users) {
      const w = WeekTables.get(storeId, monday, u.userStore.userId);
      if (w) held.set(u.userStore.userId, w);
    }
    return held;
  });
  // Becomes true with the first successful read and isn't reset, so the days can still be opened
  // while a later round is reading.
  const [loaded, setLoaded] = useState(false);
  const [dialog, setDialog] = useState<OpenDay | null>(null);
  // A ref, because it must change at once: with state, a second quick tap could arrive before the
  // next render and start a second read.
  const opening = useRef(false);
  const days = getWeekDetails(monday);

  // Read when the page gets its people (again after a synchronisation) and after a failed save.
  const [readRound, setReadRound] = useState(0);
  // Reads the week of the whole store and replaces both the page's map and the process-wide
  // tables. Raising `readRound` is the way to force another reading when nothing else has changed.
  useEffect(() => {
    let live = true;
    taskDao.getShiftPlanWeek(storeId, monday).then(
      (records) => {
        // An answer that arrives after the page has gone or its store, week or people have changed
        // is dropped, before it can touch the state or `WeekTables`.
        if (!live) return;
        const summed = summariseWeeks(records, monday);
        const next = new Map<number, UserWeek>();
        for (const u of data.users) {
          const id = u.userStore.userId;
          // The query yields nothing for a person without records. Storing the empty week for them
          // also clears a held week whose records have since disappeared.
          const week = summed.get(id) ?? EMPTY_WEEK;
          WeekTables.set(storeId, monday, id, week);
          next.set(id, week);
        }
        // The map is replaced, not merged, so a person no longer among the users drops out of it.
        setWeeks(next);
        setLoaded(true);
      },
      (error: unknown) => console.error('the week could not be read:', error),
    );
    return () => {
      live = false;
    };
  }, [taskDao, storeId, monday, data.users, readRound]);

  // Reads the day's records afresh before the dialog opens; the week passed along is the one on
  // show when the day was tapped.
  const onDay = useCallback(
    (user: UserDTO, dayIndex: number) => {
      const userId = user.userStore.userId;
      const week = weeks.get(userId);
      // A day tapped before the page's read has ended does nothing.
      if (!loaded || !week || opening.current) return;
      // Released in `finally`, after success and failure alike, so a day that could not be read
      // can be tapped again.
      opening.current = true;
      // Calendar days from the Monday: for Monday 29 January, index 3 gives Thursday 1 February.
      const day = addDays(monday, dayIndex);
      taskDao
        .getShiftPlanRecord(storeId, day, userId)
        .then((records) => {
          // Status 1 is an approved week. Its days don't open for editing; the user gets a message
          // instead.
          if (week.status === 1) showAlertDialog(Strings.text('NO_TRANSACTION_APPROVED_WEEK'));
          else setDialog({ userId, day, dayIndex, records, week });
        })
        .catch((error: unknown) => console.error('the day could not be read:', error))
        .finally(() => (opening.current = false));
    },
    [weeks, loaded, monday, taskDao, storeId],
  );

  // Shows the changed week without waiting for `save` to finish. The promise is watched only for
  // failure, when the shown figures must give way to the stored ones.
  const onSaved = (open: OpenDay, week: UserWeek, save: Promise<void>) => {
    // Both places are written: the table for the next opening of this plan, the state for the rows
    // now on screen.
    WeekTables.set(storeId, monday, open.userId, week);
    // React needs a new map to notice the change, and starting from the current one keeps the
    // weeks of the other people.
    setWeeks((w) => new Map(w).set(open.userId, week));
    save.catch((error: unknown) => {
      console.error('the day could not be saved:', error);
      showAlertDialog(Strings.text('ERROR_TEXT'));
      // The new round runs the read effect again, whose result overwrites the unsaved week in the
      // state and in `WeekTables`.
      setReadRound((r) => r + 1);
    });
  };

  // The search narrows only the rows drawn. Weeks are held for all users, so clearing it needs no
  // new reading.
  const shown = activeSearch(search) ? data.users.filter((u) => containsLower(u.userStore.userName, search)) : data.users;
  return (
    <>
      <div className="shift-column" data-testid="shift-plan">
          <div className="shift-card shift-plan-head">
            <p>
              <IonIcon icon={calendarOutline} aria-hidden="true" />
              <b data-testid="shift-plan-week">{getWeekRange(monday)}</b>
            </p>
            <p>
              <IonIcon icon={storefrontOutline} aria-hidden="true" />
              <b>{args.store.store.name}</b>
            </p>
          </div>
          {shown.map((u) => (
            <UserWeekRow
              key={u.userStore.userId}
              user={u}
              days={days}
              week={weeks.get(u.userStore.userId) ?? null}
              showHours={data.settings.isHideDailyShiftHour}
              onDay={onDay}
            />
          ))}
      </div>
      {dialog && (
        <DayDialog
          key={`${String(dialog.userId)}-${String(dialog.dayIndex)}`}
          open={dialog}
          types={data.types}
          limits={limitsOf(data.settings)}
          save={(types) => taskDao.saveShiftPlanDay({ storeId, userId: dialog.userId, day: dialog.day, shiftTypes: types })}
          onSaved={onSaved}
          onGone={() => setDialog(null)}
        />
      )}
    </>
  );
}

function ShiftPlan({ opened }: { opened: { readonly key: string; readonly argument: ShiftRouteArguments } }) {
  useStrings();
  const services = useServices();
  const leave = useLeavePage();
  const args = opened.argument;
  const [search, setSearch] = useKeyedText(opened.key);
  const storeId = args.store.store.id;
  const data = useKeyedReload(opened.key, async (): Promise<Data> => {
    // `Promise.all` rejects as soon as one of the three reads fails, so the list is never built
    // from part of its data.
    const [users, types, settings] = await Promise.all([services.taskDao.getUsers(storeId), services.taskDao.getShiftTypes(storeId), services.db.getAppData()]);
    return { users, types: sortedTypes(types), settings };
  });
  // The back arrow asks for a synchronisation, which delivers the week's records.
  const back = () => {
    // The page is left first and the synchronisation is not awaited, so going back doesn't depend
    // on the network.
    leave();
    requestSync(services.syncProvider);
  };
  return (
    <ListPage
      title={Names.pageNameBar}
      panel={<SearchField label={Strings.text('SEARCH')} value={search} onChange={setSearch} />}
      panelHeight={SEARCH_PANEL_HEIGHT}
      onBack={back}
      testId="shift-plan-page"
    >
      {data.kind === 'loading' && <ListLoading />}
      {data.kind === 'failed' && <ListMessage text={Strings.text('ERROR_DATA')} testId="shift-error" />}
      {data.kind === 'ready' && <UserList key={opened.key} args={args} data={data.value} search={search} />}
    </ListPage>
  );
}

export default function ShiftPlanRoutePage() {
  // The router shows this page's element again for the next store or week: its content follows.
  const opened = useRouteArgument(ShiftRouteArguments);
  return opened ? <ShiftPlan opened={opened} /> : <MissingArgument />;
}
