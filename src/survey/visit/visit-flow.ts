// The visit button and the way out of the store visit screen: the forced-survey check, the scan
// of the device's visit records, the position countdown, the check-in and check-out dialogs with
// their two records written together, and the exit rules. The screens are behind `VisitFlowUi`,
// so the flow runs in Node as well.
//
// "Check out and exit" runs the visit button's own action after half a second, as if the user
// had pressed it, instead of tapping the button on screen.
import { visitTimeFormat } from '../../common/constants';
import { Logger } from '../../common/logger';
import { Strings } from '../../common/strings';
import type { AppDB } from '../../db/app-db';
import type { TaskDao } from '../../db/daos/task-dao';
import type { AppData } from '../../db/schema/master/settings';
import type { Store } from '../../db/schema/master/stores';
import type { Survey } from '../../db/schema/master/surveys';
import { OPEN_VISIT_OUTPUT } from '../../db/schema/records/index';
import type { LocationService } from '../../platform/location';
import { expectedCheckInCode, needsCodeScan, wrongBarcodeMessage } from '../../shell/check-in-code';
import { positionCountdown, type DayDialog, type DayFlowUi, type DialogHandle } from '../../shell/home/working-day';
import { prepareCache, type AnswerMap, type CheckInProvider, type StoreAnswerCacheDb, type store as storeAnswers } from '../engine/index';
import {
  checkInDialog,
  checkInDistance,
  checkOutDialog,
  exitDecision,
  forcedSurveyCheck,
  openVisitOf,
  otherStoreText,
  showsMessage,
  visitScan,
  type DevicePosition,
  type ExitButton,
  type ForcedCheck,
  type VisitMode,
} from './visit-rules';
import '../../common/strings-more';

const log = Logger.get('StoreSurveyPage');

export const VISIT_COUNTDOWN_SECONDS = 10;
/** The wait before "check out and exit" presses the visit button. */
export const CHECK_OUT_PRESS_DELAY_MS = 500;

export interface VisitFlowUi extends Pick<DayFlowUi, 'countdown' | 'showError' | 'showAlert'> {
  /** Title INFO, the message, one OK; a tap outside does not close it. */
  showInfo(message: string): void;
  /** Title ALERT, NEED_SYNCH, "Cancel" and "Synch" (which runs `onSync`). */
  showNeedSync(onSync: () => void): void;
  /** Title ALERT, the text, "OK". */
  showOtherStore(text: string): void;
  /** The check-in or check-out dialog; the confirming button is held down while `onConfirm` runs. */
  showVisitDialog(dialog: DayDialog, onConfirm: () => Promise<void>): DialogHandle;
  /** The forced-survey or leave dialog (title INFO, not closed by a tap outside); settles once it has gone. */
  showExitDialog(text: string, buttons: readonly ExitButton[], onPress: (button: ExitButton) => void): Promise<void>;
}

export interface VisitFlowDeps {
  readonly ui: VisitFlowUi;
  readonly db: Pick<AppDB, 'getEnterLeaveRecords2' | 'getStoreById' | 'getEnterLeaveRecordById' | 'saveCheckIn' | 'saveCheckOut'>;
  readonly answers: Pick<TaskDao, 'getStoreSurveyAnswerRecords' | 'getStoreAnswerRecords' | 'getStoreCacheAnswerRecords'>;
  readonly location: LocationService;
  readonly checkIn: CheckInProvider;
  /** Scans a code and checks it against the store's (never rejects). */
  readonly scanCode: (expected: string) => Promise<boolean>;
  /** Sets the synchronisation state to waiting. */
  readonly requestSync: () => void;
  /** The screen reads the visit again. */
  readonly refresh: () => void;
  /** Closes the visit screen. */
  readonly close: () => void;
  readonly now?: () => Date;
  readonly delay?: (ms: number) => Promise<void>;
}

export interface VisitContext {
  readonly store: Store;
  /** The surveys the screen's mode lists, in the store's order. */
  readonly surveys: readonly Survey[];
  readonly settings: AppData | null;
  readonly mode: VisitMode;
}

const NO_POSITION: DevicePosition = { latitude: 0, longitude: 0 };

function failed(deps: VisitFlowDeps, what: string, error: unknown): void {
  log.severe(what, error);
  deps.ui.showError(Strings.text('ERROR_TEXT') + '\n' + (error instanceof Error ? error.message : String(error)));
}

/** The forced surveys of the listed ones without a final answer at the store, and the verdict. */
export async function forcedCheckOf(deps: Pick<VisitFlowDeps, 'answers'>, ctx: VisitContext): Promise<ForcedCheck> {
  const forced = ctx.surveys.filter((s) => s.forced);
  const missing: string[] = [];
  for (const s of forced) {
    if (!(await deps.answers.getStoreSurveyAnswerRecords(ctx.store.id, s.id))) missing.push(s.name);
  }
  return forcedSurveyCheck(ctx.settings?.surveyForcedTypes ?? 0, forced.length, missing);
}

/**
 * The answers a survey card opens its survey with: the map emptied, then refilled from the
 * stored answers, except for a survey that takes several entries, which always starts empty.
 */
export async function prepareSurveyAnswers(db: StoreAnswerCacheDb, survey: Survey, store: Store, answers: AnswerMap<storeAnswers.Answer>): Promise<void> {
  answers.clear();
  if (!survey.multipleEntry) await prepareCache(db, survey, store, answers);
}

export interface SurveyCardSteps {
  /** A check-in must come first: no visit was open when the card was drawn. */
  readonly needsCheckIn: boolean;
  readonly showAlert: (message: string) => void;
  /** Shows or hides the progress dialog. */
  readonly setPreparing: (preparing: boolean) => void;
  /** Refills the screen's answers map for the survey. */
  readonly prepare: () => Promise<void>;
  readonly open: () => void;
}

/**
 * A tap on a survey card. When the stored answers cannot be read the survey does not open: its
 * save would replace the stored answers with the few that were read.
 */
export async function openSurveyCard(steps: SurveyCardSteps): Promise<void> {
  if (steps.needsCheckIn) {
    steps.showAlert(Strings.text('NEED_CHECK_IN'));
    return;
  }
  steps.setPreparing(true);
  try {
    await steps.prepare();
  } catch (e) {
    log.severe('the stored answers could not be read', e);
    steps.showAlert(Strings.text('ERROR_LOAD_DATA'));
    return;
  } finally {
    steps.setPreparing(false);
  }
  steps.open();
}

/** Whether the screen's visit counts as open: never in forms and branded mode. */
function visitOpen(deps: VisitFlowDeps, ctx: VisitContext): boolean {
  return ctx.mode === 'visit' && deps.checkIn.hasCheckIn;
}

// A press under way until its dialog is shown: a second tap before then would open a second
// check-in and write the visit twice.
const pressing = new WeakSet<CheckInProvider>();
const leaving = new WeakSet<CheckInProvider>();

/** A press of the visit button; ignored while an earlier press has not yet shown its dialog. */
export async function pressVisitButton(deps: VisitFlowDeps, ctx: VisitContext): Promise<void> {
  if (pressing.has(deps.checkIn)) return;
  pressing.add(deps.checkIn);
  try {
    if (visitOpen(deps, ctx)) {
      const forced = await forcedCheckOf(deps, ctx);
      if (showsMessage(forced.message)) deps.ui.showInfo(forced.message);
      if (!forced.allowed) return;
    }
    await checkOutAction(deps, ctx);
  } catch (e) {
    failed(deps, 'the visit button could not go on', e);
  } finally {
    pressing.delete(deps.checkIn);
  }
}

/** The scan of the visit records, the position countdown, then the check-in or check-out dialog. */
async function checkOutAction(deps: VisitFlowDeps, ctx: VisitContext): Promise<void> {
  const { ui, db, store } = { ...deps, store: ctx.store };
  const matches = visitScan(await db.getEnterLeaveRecords2(), store.id);
  for (const match of matches) {
    if (match.kind === 'needSync') ui.showNeedSync(deps.requestSync);
    else ui.showOtherStore(otherStoreText(await db.getStoreById(match.storeId).catch(() => null), match.storeId));
  }
  if (matches.length > 0 || !ctx.settings?.isCheckInControl) return;
  if (!(await deps.location.isServiceEnabled().catch(() => false))) {
    ui.showError(Strings.text('NEED_LOCATION_MESSAGE'));
    return;
  }
  const waited = await positionCountdown(deps, VISIT_COUNTDOWN_SECONDS);
  if (waited === null) return;
  const now = deps.now ?? (() => new Date());
  const time = visitTimeFormat.format(now());
  const position = waited.position ? { latitude: waited.position.latitude, longitude: waited.position.longitude } : NO_POSITION;
  const checkingOut = deps.checkIn.checkedIn;
  if (needsCodeScan(store, checkingOut ? 'out' : 'in') && !(await deps.scanCode(expectedCheckInCode(store)))) {
    ui.showAlert(wrongBarcodeMessage());
    return;
  }
  if (checkingOut) await showCheckOutDialog(deps, ctx, time, position);
  else await showCheckInDialog(deps, ctx, time, position);
}

async function showCheckInDialog(deps: VisitFlowDeps, ctx: VisitContext, time: string, position: DevicePosition): Promise<void> {
  const { store } = ctx;
  const [monthVisit = null] = await deps.db.getEnterLeaveRecordById(store.id);
  const distance = checkInDistance(position, store);
  const inputText = monthVisit?.input ?? time;
  const outputText = monthVisit?.output ?? OPEN_VISIT_OUTPUT;
  const dialog = checkInDialog({
    inputText,
    outputText,
    position,
    distance,
    limit: ctx.settings?.gpsDistance ?? 0,
  });
  const handle = deps.ui.showVisitDialog(dialog, async () => {
    try {
      await deps.db.saveCheckIn({
        storeId: monthVisit?.storeId ?? store.id,
        position,
        distance: Math.trunc(distance),
        input: inputText,
        output: outputText,
        monthVisit,
        now: (deps.now ?? (() => new Date()))(),
      });
    } catch (e) {
      failed(deps, 'the check-in could not be written', e);
      return;
    }
    handle.close();
    deps.checkIn.setVisitOpen(true);
    deps.refresh();
    deps.requestSync();
  });
}

async function showCheckOutDialog(deps: VisitFlowDeps, ctx: VisitContext, time: string, position: DevicePosition): Promise<void> {
  const { store } = ctx;
  const open = openVisitOf(await deps.db.getEnterLeaveRecordById(store.id));
  if (open === null) {
    // The screen was behind: the visit has been closed meanwhile.
    deps.checkIn.hasCheckIn = false;
    deps.checkIn.toggleCheckIn();
    deps.refresh();
    return;
  }
  const handle = deps.ui.showVisitDialog(checkOutDialog({ inputText: open.input, outputText: time, position }), async () => {
    try {
      await deps.db.saveCheckOut({ storeId: store.id, position, visit: open, output: time, now: (deps.now ?? (() => new Date()))() });
    } catch (e) {
      failed(deps, 'the check-out could not be written', e);
      return;
    }
    handle.close();
    deps.checkIn.hasCheckIn = false;
    deps.checkIn.toggleCheckIn();
    deps.refresh();
    await exitVisit(deps, ctx, true, false);
  });
}

/**
 * Leaving the visit screen: the back actions ask (`ask` true); a check-out just written does
 * not. Forced surveys may refuse it; an open visit and cache answers are warned of.
 */
export async function exitVisit(deps: VisitFlowDeps, ctx: VisitContext, afterCheckOut: boolean, ask: boolean): Promise<void> {
  // One way out at a time: a second tap on back would leave its dialog over the page left for.
  if (leaving.has(deps.checkIn)) return;
  leaving.add(deps.checkIn);
  let asked = false;
  try {
    const hasAnswerRecords = await deps.answers.getStoreAnswerRecords(ctx.store.id);
    const hasCacheAnswers = await deps.answers.getStoreCacheAnswerRecords(ctx.store.id);
    const forced = await forcedCheckOf(deps, ctx);
    const open = !afterCheckOut && visitOpen(deps, ctx);
    const decision = exitDecision({
      afterCheckOut,
      ask,
      forced,
      visitOpen: open,
      hasCacheAnswers,
      hasAnswerRecords,
      surveysLocked: ctx.mode === 'visit' && !!ctx.settings?.isCheckInControl && !open && !afterCheckOut,
    });
    const exitSynch = () => {
      deps.close();
      if (decision.sync) deps.requestSync();
    };
    if (decision.kind === 'close') {
      exitSynch();
      return;
    }
    asked = true;
    void deps.ui
      .showExitDialog(decision.text, decision.buttons, (button) => {
        if (button === 'exit') exitSynch();
        else if (button === 'checkOutAndExit') {
          const delay = deps.delay ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
          void delay(CHECK_OUT_PRESS_DELAY_MS).then(() => pressVisitButton(deps, ctx));
        }
      })
      .catch(() => undefined)
      .finally(() => leaving.delete(deps.checkIn));
  } catch (e) {
    failed(deps, 'the visit could not be left', e);
  } finally {
    if (!asked) leaving.delete(deps.checkIn);
  }
}
