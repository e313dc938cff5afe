// The start and the end of the working day, behind the home menu's day button: the location
// checks, a short countdown that waits for one position, then either the end of the open day or
// the choice of store (with its code where the store demands one) and shift, and a dialog with the
// times and the distance to the store. The screens are behind `DayFlowUi`, so the flow runs in
// Node as well.
//
// The record takes its store and check-in type from the store it is started or ended at. A new
// start never takes the key of an ended day that may still wait for its upload: several days can
// wait on the device while it is offline.
import { CodeNotLoaded } from '../../common/code-load';
import { visitTimeFormat } from '../../common/constants';
import { Logger } from '../../common/logger';
import { Strings, type StringKey } from '../../common/strings';
import type { AppDB } from '../../db/app-db';
import type { AppData } from '../../db/schema/master/settings';
import type { ShiftType, UserShiftPlan } from '../../db/schema/master/shifts';
import { storePosition, type Store } from '../../db/schema/master/stores';
import { isOpenDay, type StartEndDateRecord, type StartEndDateRecordsCompanion } from '../../db/schema/records/start-end-day';
import { endOfDayCompanion, startOfDayCompanion } from '../../db/schema/records/day-writes';
import type { TaskDao } from '../../db/daos/task-dao';
import { distanceBetween, isLocationGranted, type LocationService, type Position } from '../../platform/location';
import { expectedCheckInCode, needsCodeScan, wrongBarcodeMessage } from '../check-in-code';
import { getPosition } from '../get-position';
import { setSelectedStore } from './selected-store';
import '../../common/strings-more';

const log = Logger.get('WorkingDay');

/** Title of the store and shift choices. */
export const CHOOSE_TITLE = 'Seçiniz';
export const POSITION_COUNTDOWN_SECONDS = 12;
/** What is left of the countdown once a position has arrived. */
export const AFTER_POSITION_SECONDS = 1;

// --- what the dialogs show ---------------------------------------------------------------------

/** Metres to the store; -1 unless the position, the store's position and a limit are all there. */
export function dayDistance(position: Position | null, store: Pick<Store, 'latitude' | 'longitude'> | null, limit: number): number {
  if (position === null || position.latitude === 0 || position.longitude === 0 || limit <= 0 || store === null) return -1;
  const at = storePosition(store);
  if (at === null) return -1;
  return distanceBetween(position.latitude, position.longitude, at.latitude, at.longitude);
}

export function isTooFar(distance: number, limit: number): boolean {
  return distance !== -1 && distance > limit;
}

/** A coordinate as the dialogs write it: 41.0, 40.987. */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export interface DialogLine {
  readonly text: string;
  /** Shown in red. */
  readonly alert?: boolean;
}

export interface DayDialog {
  readonly title: string;
  readonly lines: readonly DialogLine[];
  /** Hint of the one-line note field; no field when absent. */
  readonly noteHint?: string;
  /** The confirming button; null where the distance forbids it. */
  readonly confirm: string | null;
  readonly cancel: string;
}

export function dayDialogLines(input: {
  readonly startText: string;
  readonly endText: string;
  readonly distance: number;
  readonly position: Pick<Position, 'latitude' | 'longitude'> | null;
  /** The red line when the store is too far. */
  readonly tooFarText: string | null;
  /** Keys of the two time lines' labels; the working day's by default. */
  readonly labelKeys?: readonly [start: StringKey, end: StringKey];
}): DialogLine[] {
  const { distance, position } = input;
  const [startKey, endKey] = input.labelKeys ?? ['START_DAY_INPUT', 'START_DAY_OUTPUT'];
  const lines: DialogLine[] = [
    { text: Strings.text(startKey) + input.startText },
    { text: Strings.text(endKey) + input.endText },
  ];
  if (distance !== -1) lines.push({ text: Strings.text('STORE_DISTANCE') + String(Math.trunc(distance)) + ' m' });
  lines.push({ text: 'GPS:' + decimalText(position?.latitude ?? 0) + '-' + decimalText(position?.longitude ?? 0) });
  if (input.tooFarText !== null) lines.push({ text: input.tooFarText, alert: true });
  return lines;
}

export interface ShiftRow {
  readonly plan: UserShiftPlan;
  readonly type: ShiftType;
}

/** Today's plans with their shift types; a plan whose type is unknown is not offered. */
export function shiftRows(types: readonly ShiftType[], plans: readonly UserShiftPlan[]): ShiftRow[] {
  const byId = new Map<number, ShiftType>();
  for (const t of types) if (!byId.has(t.shiftTypeId)) byId.set(t.shiftTypeId, t);
  return plans.flatMap((plan) => {
    const type = byId.get(plan.shiftTypeId);
    return type ? [{ plan, type }] : [];
  });
}

export function storeRowText(store: Pick<Store, 'name'>): string {
  return store.name ? store.name : Strings.text('NO_STORE_NAME');
}

// --- the screens and the services of the flow ---------------------------------------------------

export interface DialogHandle {
  close(): void;
}

export interface Countdown {
  /** Starts it again with a new length. */
  restart(seconds: number): void;
  /** True when it ran out, false when the user closed it. */
  readonly finished: Promise<boolean>;
}

export interface ChoiceRow {
  readonly icon: 'store' | 'clock';
  readonly text: string;
}

/** Every dialog closes when the user taps outside it. */
export interface DayFlowUi {
  /** Title ERROR, one "OK". */
  showError(message: string): void;
  /** Title ALERT, one "OK". */
  showAlert(message: string): void;
  countdown(seconds: number): Countdown;
  showChoice(title: string, rows: readonly ChoiceRow[], onTap: (index: number) => void): DialogHandle;
  /** The confirming button is held down while `onConfirm` runs. */
  showDayDialog(dialog: DayDialog, onConfirm: (note: string) => Promise<void>): DialogHandle;
}

export interface DayFlowDeps {
  readonly ui: DayFlowUi;
  readonly db: Pick<AppDB, 'getStartEndRecord' | 'getStoreById' | 'insertStartEndRecord'>;
  readonly shifts: Pick<TaskDao, 'getUserShiftPlans' | 'getUserShiftPlan'>;
  readonly location: LocationService;
  /** Scans a code and checks it against the store's; rejects only when the scanner's code cannot load. */
  readonly scanCode: (expected: string) => Promise<boolean>;
  /** Sets the synchronisation state to waiting. */
  readonly requestSync: () => void;
  /** The menu reads the working day again. */
  readonly dayChanged: () => void;
  readonly now?: () => Date;
}

export interface DayContext {
  readonly settings: Pick<AppData, 'distanceStartDayControl' | 'distanceEndDayControl' | 'isHideEndDayNote'>;
  /** The stores the day can be started at, in the menu's order. */
  readonly storeList: readonly Store[];
  readonly dayOpen: boolean;
}

interface Flow {
  readonly deps: DayFlowDeps;
  readonly context: DayContext;
  readonly position: Position | null;
  /** "kk:mm" when the countdown ended. */
  readonly timeText: string;
  readonly now: () => Date;
}

function failed(deps: DayFlowDeps, what: string, error: unknown): void {
  log.severe(what, error);
  if (error instanceof CodeNotLoaded) return deps.ui.showError(error.message);
  deps.ui.showError(Strings.text('ERROR_TEXT') + '\n' + (error instanceof Error ? error.message : String(error)));
}

/** Writes the day's record; false (and the user told) when it could not be written. */
async function writeDay(deps: DayFlowDeps, what: string, day: StartEndDateRecordsCompanion): Promise<boolean> {
  try {
    await deps.db.insertStartEndRecord(day);
    return true;
  } catch (e) {
    failed(deps, `the ${what} of the day could not be written`, e);
    return false;
  }
}

/** Waits for the first position under the countdown; null when the user closed it. */
export async function positionCountdown(
  deps: { readonly ui: Pick<DayFlowUi, 'countdown'>; readonly location: LocationService },
  seconds = POSITION_COUNTDOWN_SECONDS,
): Promise<{ position: Position | null } | null> {
  const countdown = deps.ui.countdown(seconds);
  let position: Position | null = null;
  let over = false;
  getPosition(deps.location).then(
    (p) => {
      if (over || position !== null) return;
      position = p;
      countdown.restart(AFTER_POSITION_SECONDS);
    },
    (e: unknown) => log.info(`no position: ${e instanceof Error ? e.message : String(e)}`),
  );
  const ran = await countdown.finished;
  over = true;
  return ran ? { position } : null;
}

/** A tap of the day button: the end of the open day, else the start of a new one. */
export async function tapDayButton(deps: DayFlowDeps, context: DayContext): Promise<void> {
  const { ui, location } = deps;
  const now = deps.now ?? (() => new Date());
  try {
    const [enabled, permission] = await Promise.all([
      location.isServiceEnabled().catch(() => false),
      location.checkPermission().catch(() => 'unableToDetermine' as const),
    ]);
    if (!enabled || !isLocationGranted(permission)) {
      ui.showError(Strings.text(enabled ? 'OPEN_LOCATION_MESSAGE' : 'NEED_LOCATION_MESSAGE'));
      return;
    }
    const waited = await positionCountdown(deps);
    if (waited === null) return;
    const flow: Flow = { deps, context, position: waited.position, timeText: visitTimeFormat.format(now()), now };
    if (context.dayOpen) await showEndDayDialog(flow);
    else checkInStoreSelectDialog(flow);
  } catch (e) {
    failed(deps, 'the working day could not go on', e);
  }
}

/** One row per store; a refused code leaves the dialog open for another choice. */
function checkInStoreSelectDialog(flow: Flow): void {
  const { deps, context } = flow;
  const stores = context.storeList;
  if (stores.length === 0) return;
  let busy = false;
  const dialog = deps.ui.showChoice(
    CHOOSE_TITLE,
    stores.map((s) => ({ icon: 'store', text: storeRowText(s) })),
    (index) => {
      const store = stores[index];
      if (busy || !store) return;
      busy = true;
      void chooseStore(flow, store, dialog).finally(() => (busy = false));
    },
  );
}

async function chooseStore(flow: Flow, store: Store, storeDialog: DialogHandle): Promise<void> {
  const { deps } = flow;
  try {
    setSelectedStore(store);
    const today = flow.now();
    const [types, plans] = await Promise.all([deps.shifts.getUserShiftPlans(store.id, today), deps.shifts.getUserShiftPlan(store.id, today)]);
    if (needsCodeScan(store, 'in') && !(await deps.scanCode(expectedCheckInCode(store)))) {
      deps.ui.showAlert(wrongBarcodeMessage());
      return;
    }
    storeDialog.close();
    const rows = shiftRows(types, plans);
    if (rows.length === 0) deps.ui.showAlert(Strings.text('NO_SHIFT_PLAN_TODAY'));
    else checkInStoreShiftSelectDialog(flow, store, rows);
  } catch (e) {
    failed(deps, 'the store could not be chosen', e);
  }
}

/** One row per shift of today; the dialog stays beneath the start dialog. */
function checkInStoreShiftSelectDialog(flow: Flow, store: Store, rows: readonly ShiftRow[]): void {
  const { deps } = flow;
  let busy = false;
  const dialog = deps.ui.showChoice(
    CHOOSE_TITLE,
    rows.map((r) => ({ icon: 'clock', text: r.type.shiftType })),
    (index) => {
      const row = rows[index];
      if (busy || !row) return;
      busy = true;
      void showStartDayDialog(flow, store, row.plan, dialog).finally(() => (busy = false));
    },
  );
}

async function showStartDayDialog(flow: Flow, store: Store, plan: UserShiftPlan, shiftDialog: DialogHandle): Promise<void> {
  const { deps, position, timeText } = flow;
  try {
    const [days, chosen] = await Promise.all([deps.db.getStartEndRecord(), deps.db.getStoreById(store.id)]);
    // Only an open day is started again in place; an ended one stays as it was delivered.
    const openDay = days.find(isOpenDay) ?? null;
    const limit = flow.context.settings.distanceStartDayControl;
    const distance = dayDistance(position, chosen, limit);
    const tooFar = isTooFar(distance, limit);
    const dialog: DayDialog = {
      title: Strings.text('START_DAY_TITLE'),
      lines: dayDialogLines({
        startText: openDay?.input ?? timeText,
        endText: openDay?.output ?? '-',
        distance,
        position,
        tooFarText: tooFar ? Strings.text('STORE_DISTANCE_ALERT') : null,
      }),
      confirm: tooFar ? null : Strings.text('START_DAY_ENTER'),
      cancel: Strings.text('START_DAY_CANCEL'),
    };
    const handle = deps.ui.showDayDialog(dialog, async () => {
      const written = await writeDay(
        deps,
        'start',
        startOfDayCompanion({
          storeId: chosen.id,
          position,
          distance: Math.trunc(distance),
          checkInType: chosen.checkInType,
          shiftPlanId: plan.shiftPlanId,
          time: timeText,
          openDay,
          now: flow.now(),
        }),
      );
      if (!written) return;
      deps.dayChanged();
      handle.close();
      shiftDialog.close();
      deps.requestSync();
    });
  } catch (e) {
    failed(deps, 'the start of the day could not be shown', e);
  }
}

/** The end of the open day: its store's code where it demands one, then the end dialog. */
async function showEndDayDialog(flow: Flow): Promise<void> {
  const { deps, position, timeText } = flow;
  const settings = flow.context.settings;
  const days = await deps.db.getStartEndRecord();
  const day: StartEndDateRecord | undefined = days[0];
  if (day === undefined || !isOpenDay(day)) {
    // The menu was behind: the day has ended meanwhile.
    deps.dayChanged();
    return;
  }
  // A store no longer in the master data has no position or code to check.
  const store = await deps.db.getStoreById(day.storeId).catch(() => null);
  const limit = settings.distanceEndDayControl;
  const distance = dayDistance(position, store, limit);
  let codeChecked = false;
  if (store !== null && needsCodeScan(store, 'out')) {
    if (!(await deps.scanCode(expectedCheckInCode(store)))) {
      deps.ui.showAlert(wrongBarcodeMessage());
      return;
    }
    codeChecked = true;
  }
  const tooFar = isTooFar(distance, limit);
  const noteShown = !settings.isHideEndDayNote;
  const dialog: DayDialog = {
    title: Strings.text('END_DAY_TITLE'),
    lines: dayDialogLines({
      startText: day.input ?? '',
      endText: timeText,
      distance,
      position,
      tooFarText: tooFar ? Strings.text(codeChecked ? 'STORE_DISTANCE_ALERT2' : 'STORE_DISTANCE_ALERT') : null,
    }),
    ...(noteShown ? { noteHint: Strings.text('END_DAY_NOTE') } : {}),
    confirm: tooFar ? null : Strings.text('START_DAY_EXIT'),
    cancel: Strings.text('START_DAY_CANCEL'),
  };
  const handle = deps.ui.showDayDialog(dialog, async (note) => {
    const written = await writeDay(
      deps,
      'end',
      endOfDayCompanion({
        day,
        storeId: day.storeId,
        position,
        distance: Math.trunc(distance),
        checkInType: store?.checkInType ?? day.checkInType,
        note: noteShown ? note : '',
        time: timeText,
        now: flow.now(),
      }),
    );
    if (!written) return;
    handle.close();
    // Also offline, where no synchronisation would bring the start button back.
    deps.dayChanged();
    deps.requestSync();
  });
}
