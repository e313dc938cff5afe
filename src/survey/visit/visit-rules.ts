// The decisions of a store visit, without screens or database: which surveys a mode lists, the
// forced-survey message, the scan of the device's visit records, the check-in distance and the
// lines of the check-in and check-out dialogs, and what leaving the visit screen does.
import { Strings } from '../../common/strings';
import { parseDecimal } from '../../db/schema/master/parsing';
import type { Store } from '../../db/schema/master/stores';
import { surveyPages, type Survey, type SurveyPage } from '../../db/schema/master/surveys';
import { isOpenVisit, NO_DISTANCE, type EnterLeaveRecord } from '../../db/schema/records/index';
import { distanceBetween } from '../../platform/location';
import { dayDialogLines, isTooFar, type DayDialog } from '../../shell/home/working-day';
import '../../common/strings-more';

export type VisitMode = SurveyPage;

export function visitMode(isFormsPage: boolean, isFerrolinPage: boolean): VisitMode {
  if (isFerrolinPage) return 'ferrolin';
  return isFormsPage ? 'forms' : 'visit';
}

/** The surveys that get a card in `mode`, in the store's order. */
export function surveysOfMode(surveys: readonly Survey[], mode: VisitMode): Survey[] {
  return surveys.filter((s) => surveyPages(s).includes(mode));
}

/** A visit record the scan and the open-visit test look at: a check-in time was written. */
function hasInput(r: Pick<EnterLeaveRecord, 'input'>): boolean {
  return r.input.length >= 4;
}

/** The store's visit is open: its first record of the month is still open. */
export function openVisitOf(monthRecords: readonly EnterLeaveRecord[]): EnterLeaveRecord | null {
  const first = monthRecords[0];
  return first !== undefined && isOpenVisit(first) ? first : null;
}

// --- forced surveys -------------------------------------------------------------------------------

export interface ForcedCheck {
  /** Shown only when longer than 5 characters. */
  readonly message: string;
  /** Whether the user may leave the visit (or check out). */
  readonly allowed: boolean;
}

/**
 * The forced surveys' verdict in mode `mode` (`surveyForcedTypes`; 0 without settings): mode 0
 * warns, mode 1 refuses while every forced survey lacks a final answer, mode 2 while any does;
 * any other mode says nothing.
 */
export function forcedSurveyCheck(mode: number, forcedCount: number, missingNames: readonly string[]): ForcedCheck {
  const names = missingNames.join('\n');
  const missing = missingNames.length;
  if (missing === 0) return { message: '', allowed: true };
  switch (mode) {
    case 0:
      return { message: names + Strings.text('SURVEY_NEED_RECORD_INFO'), allowed: true };
    case 1:
      return missing === forcedCount ? { message: names + Strings.text('SURVEY_NEED_RECORD_INFO2'), allowed: false } : { message: '', allowed: true };
    case 2:
      return { message: names + Strings.text('SURVEY_NEED_RECORD_INFO3'), allowed: false };
    default:
      return { message: '', allowed: true };
  }
}

export function showsMessage(message: string): boolean {
  return message.length > 5;
}

// --- the scan of the device's visit records ---------------------------------------------------

export type ScanMatch = { readonly kind: 'needSync' } | { readonly kind: 'otherStore'; readonly storeId: number };

/**
 * Every visit record in stored order that stands in the way: a finished visit of this store that
 * still waits for its delivery, or a visit still open at another store. Each gets its own dialog.
 */
export function visitScan(records: readonly EnterLeaveRecord[], storeId: number): ScanMatch[] {
  return records.flatMap((r): ScanMatch[] => {
    if (!hasInput(r)) return [];
    if (r.storeId === storeId && !isOpenVisit(r)) return [{ kind: 'needSync' }];
    if (r.storeId !== storeId && isOpenVisit(r)) return [{ kind: 'otherStore', storeId: r.storeId }];
    return [];
  });
}

/** The other-store dialog's text; a store missing from the device is named by its id. */
export function otherStoreText(store: Pick<Store, 'name'> | null, storeId: number): string {
  const name = store?.name ? store.name : `#${String(storeId)}`;
  return name + Strings.text('DIFF_STORE_HAS_ENTER_LEAVE_REC');
}

// --- check-in and check-out dialogs -----------------------------------------------------------

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** A store coordinate: its text as a decimal, 0 when absent, empty or unreadable. */
function coordinate(text: string | null): number {
  return parseDecimal(text) ?? 0;
}

/** Metres from the device to the store; -1 when any of the four coordinates is 0. */
export function checkInDistance(device: DevicePosition, store: Pick<Store, 'latitude' | 'longitude'>): number {
  const lat = coordinate(store.latitude);
  const long = coordinate(store.longitude);
  if (device.latitude === 0 || device.longitude === 0 || lat === 0 || long === 0) return NO_DISTANCE;
  return distanceBetween(device.latitude, device.longitude, lat, long);
}

export function checkInDialog(input: {
  readonly inputText: string;
  readonly outputText: string;
  readonly position: DevicePosition;
  readonly distance: number;
  /** `gpsDistance` of the settings. */
  readonly limit: number;
}): DayDialog {
  const tooFar = isTooFar(input.distance, input.limit);
  return {
    title: Strings.text('CHECK_IN_TITLE'),
    lines: dayDialogLines({
      startText: input.inputText,
      endText: input.outputText,
      distance: input.distance,
      position: input.position,
      tooFarText: tooFar ? Strings.text('STORE_DISTANCE_ALERT') : null,
      labelKeys: ['CHECK_IN_INPUT', 'CHECK_IN_OUTPUT'],
    }),
    confirm: tooFar ? null : Strings.text('CHECK_IN_ENTER'),
    cancel: Strings.text('CHECK_IN_CANCEL'),
  };
}

/** No distance check at check-out. */
export function checkOutDialog(input: { readonly inputText: string; readonly outputText: string; readonly position: DevicePosition }): DayDialog {
  return {
    title: Strings.text('CHECK_OUT_TITLE'),
    lines: dayDialogLines({
      startText: input.inputText,
      endText: input.outputText,
      distance: NO_DISTANCE,
      position: input.position,
      tooFarText: null,
      labelKeys: ['CHECK_IN_INPUT', 'CHECK_IN_OUTPUT'],
    }),
    confirm: Strings.text('CHECK_IN_EXIT'),
    cancel: Strings.text('CHECK_IN_CANCEL'),
  };
}

// --- leaving the visit screen -----------------------------------------------------------------

export interface ExitFacts {
  /** A check-out has just been written. */
  readonly afterCheckOut: boolean;
  /** The user asked to leave (back): warn of an open visit and of cache answers. */
  readonly ask: boolean;
  readonly forced: ForcedCheck;
  /** The shown store's visit is open (always false in forms and branded mode). */
  readonly visitOpen: boolean;
  readonly hasCacheAnswers: boolean;
  readonly hasAnswerRecords: boolean;
  /**
   * No survey can be opened here now: a check-in is needed first and no visit is open. Forced
   * surveys then refuse nobody, who could otherwise never leave a store too far to check in at;
   * a warning that lets the user leave is still shown.
   */
  readonly surveysLocked: boolean;
}

export type ExitButton = 'cancel' | 'exit' | 'checkOutAndExit';

export type ExitDecision =
  | { readonly kind: 'close'; readonly sync: boolean }
  | {
      readonly kind: 'dialog';
      /** The forced-survey dialog or the leave dialog. */
      readonly reason: 'forced' | 'leave';
      readonly text: string;
      readonly buttons: readonly ExitButton[];
      /** Whether leaving by the exit button asks for a synchronisation. */
      readonly sync: boolean;
    };

/** What leaving the visit screen does. */
export function exitDecision(f: ExitFacts): ExitDecision {
  const sync = f.afterCheckOut || f.hasAnswerRecords;
  const forced = f.surveysLocked && !f.forced.allowed ? { message: '', allowed: true } : f.forced;
  if (showsMessage(forced.message)) {
    const buttons: ExitButton[] = ['cancel'];
    if (forced.allowed) buttons.push('exit');
    if (forced.allowed && f.visitOpen) buttons.push('checkOutAndExit');
    return { kind: 'dialog', reason: 'forced', text: forced.message, buttons, sync };
  }
  if (!f.ask || (!f.visitOpen && !f.hasCacheAnswers)) return { kind: 'close', sync };
  let text = forced.message;
  if (f.visitOpen) text += Strings.text('SURVEY_CHECKOUT_INFO');
  if (f.hasCacheAnswers) text += '\n' + Strings.text('SURVEY_CHECKOUT_RECORD_INFO');
  const buttons: ExitButton[] = f.visitOpen ? ['cancel', 'exit', 'checkOutAndExit'] : ['cancel', 'exit'];
  return { kind: 'dialog', reason: 'leave', text, buttons, sync };
}
