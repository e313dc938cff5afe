// The daily shift plan of one store and date: the people of the store against the day's time
// slots. Nothing is written until the check mark, which replaces the store's plan of that date
// in one transaction and goes back to the store list. These records stay on the device.
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/services';
import { showAlertDialog } from '../../common/dialogs';
import { Strings } from '../../common/strings';
import { useStrings } from '../../common/use-strings';
import type { UserDTO } from '../../db/dto/store-dto';
import type { ShiftType } from '../../db/schema/master/shifts';
import { orientation } from '../../platform/orientation';
import { MissingArgument } from '../../shell/list/detail-frame';
import { ListLoading, ListMessage } from '../../shell/list/list-page';
import { ShiftPlanDailyPage as Names } from '../../shell/page-names';
import { dailySave, excuseChoices, generateTimeSlots, loadDailyRows, minutesOf, slotInterval, type DailyRow } from './daily-plan';
import { DailyTable } from './daily-table';
import { DailyShiftRouteArguments } from './route-arguments';
import { ShiftHeader, useKeyedReload, useLeavePage, useRouteArgument } from './shift-page-parts';
import '../../common/strings-more';

interface Data {
  readonly users: readonly UserDTO[];
  readonly types: readonly ShiftType[];
}

function DailyPlan({ args, data }: { args: DailyShiftRouteArguments; data: Data }) {
  const { taskDao } = useServices();
  const leave = useLeavePage();
  const storeId = args.store.store.id;
  // Made once when the table starts; a later reading of the users leaves the table as it is.
  const [start] = useState(() => ({
    interval: slotInterval(args.interval),
    slots: generateTimeSlots(minutesOf(args.startTime), minutesOf(args.endTime), args.interval),
    choices: excuseChoices(data.types),
    types: data.types,
    users: data.users,
  }));
  const [rows, setRows] = useState<readonly DailyRow[] | null>(null);
  // An empty table over a plan that could not be read would replace that plan on saving.
  const [unread, setUnread] = useState(false);
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  useEffect(() => {
    let live = true;
    taskDao.getDailyShiftPlanRecord(storeId, args.date).then(
      (records) => live && setRows(loadDailyRows(start.users, start.types, records, start.slots)),
      (error: unknown) => {
        console.error('the daily plan could not be read:', error);
        if (live) setUnread(true);
      },
    );
    return () => {
      live = false;
    };
  }, [taskDao, storeId, args.date, start]);

  const onChange = useCallback((index: number, change: (row: DailyRow) => DailyRow) => {
    setRows((all) => all && all.map((r, i) => (i === index ? change(r) : r)));
  }, []);

  const save = () => {
    if (busy.current || rows === null) return;
    busy.current = true;
    setSaving(true);
    taskDao.saveDailyShiftPlan(dailySave(storeId, args.date, start.interval, rows, start.types)).then(
      () => leave(),
      (error: unknown) => {
        console.error('the daily plan could not be saved:', error);
        showAlertDialog(Strings.text('ERROR_TEXT'));
        busy.current = false;
        setSaving(false);
      },
    );
  };

  const saveButton = (
    <IonButton onClick={save} disabled={rows === null || saving} aria-label={Strings.text('SAVE')} data-testid="daily-save">
      {saving ? <IonSpinner name="dots" /> : <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />}
    </IonButton>
  );
  return (
    <>
      <ShiftHeader title={Strings.text('SHIFT_TABLE')} onBack={leave} end={saveButton} />
      <IonContent scrollY={false}>
        {unread ? (
          <ListMessage text={Strings.text('ERROR_DATA')} testId="shift-error" />
        ) : rows === null ? (
          <ListLoading />
        ) : (
          <div className="daily-scroll" data-testid="daily-scroll">
            <DailyTable rows={rows} slots={start.slots} interval={start.interval} choices={start.choices} onChange={onChange} />
          </div>
        )}
      </IonContent>
    </>
  );
}

function DailyContent({ opened }: { opened: { readonly key: string; readonly argument: DailyShiftRouteArguments } }) {
  useStrings();
  const services = useServices();
  const leave = useLeavePage();
  const args = opened.argument;
  const storeId = args.store.store.id;
  const data = useKeyedReload(opened.key, async (): Promise<Data> => {
    const [users, types] = await Promise.all([services.taskDao.getUsers(storeId), services.taskDao.getShiftTypes(storeId), services.db.getAppData()]);
    return { users, types: types.map((t) => t.shift) };
  });
  if (data.kind === 'ready') return <DailyPlan key={opened.key} args={args} data={data.value} />;
  return (
    <>
      <ShiftHeader title={Names.pageNameBar} onBack={leave} />
      <IonContent>{data.kind === 'loading' ? <ListLoading /> : <ListMessage text={Strings.text('ERROR_DATA')} testId="shift-error" />}</IonContent>
    </>
  );
}

export default function ShiftPlanDailyRoutePage() {
  const opened = useRouteArgument(DailyShiftRouteArguments);
  // The wide table may turn with the phone; the store list holds portrait again when it opens.
  useEffect(() => void orientation.set('any'), [opened?.key]);
  if (!opened) return <MissingArgument />;
  return (
    <IonPage data-testid="shift-plan-daily-page">
      <DailyContent opened={opened} />
    </IonPage>
  );
}
