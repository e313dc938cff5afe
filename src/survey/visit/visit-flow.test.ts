/*
 * Runs the visit button, the exit and the survey card against an app database opened anew for each
 * test, with fakes for the dialogs, the location and the clock. FakeVisitUi writes what it is
 * asked to show into a log and keeps the handlers, so a test answers a dialog by calling them. A
 * check-in takes two steps: the press brings the dialog, and its confirm writes the rows. The
 * results are read from the two visit tables, the CheckInProvider flags and the counts of
 * synchronisations, refreshes and closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Strings } from '../../common/strings';
import type { AppDB } from '../../db/app-db';
import { put, rowOf } from '../../db/daos/dao-fixtures';
import { openAppDb } from '../../db/engine/node';
import { AppDatasTable, type AppData } from '../../db/schema/master/settings';
import { StoresTable, type Store } from '../../db/schema/master/stores';
import { SurveysTable, type Survey } from '../../db/schema/master/surveys';
import { AnswersRecordsCompanion, EnterLeaveRecordsCompanion, type EnterLeaveRecord } from '../../db/schema/records/index';
import { ref, sql } from '../../db/sql/statement';
import { FakeLocation } from '../../platform/location/fake';
import type { Countdown, DayDialog, DialogHandle } from '../../shell/home/working-day';
import { CheckInProvider, type AnswerMap, type store as storeAnswers } from '../engine/index';
import { ValueMap } from '../../db/schema/hash';
import { QuestionsTable } from '../../db/schema/master/questions';
import { exitVisit, openSurveyCard, prepareSurveyAnswers, pressVisitButton, type VisitContext, type VisitFlowDeps, type VisitFlowUi } from './visit-flow';
import type { ExitButton } from './visit-rules';

/**
 * A countdown that ends on a call instead of by time: finished gives true when it ran to its end
 * and false after a tap outside. A promise settles once, so a later call changes nothing.
 */
class FakeCountdown implements Countdown {
  /**
   * Has to stay above finished. The promise's executor stores resolve while that field is being
   * initialised, and under standard class field semantics a declaration further down would set it
   * back to undefined.
   */
  private resolve!: (ran: boolean) => void;
  readonly finished = new Promise<boolean>((r) => (this.resolve = r));
  /**
   * Ends the countdown at once, as if it had run out, instead of starting it over, so no test
   * waits for real seconds.
   */
  restart(): void {
    this.resolve(true);
  }
  runOut(): void {
    this.resolve(true);
  }
  tapOutside(): void {
    this.resolve(false);
  }
}

/**
 * The flow's confirm handler is called by the test in place of a tap. closed turns true only when
 * the flow closes the dialog through its handle, so it stays false after a confirmation that
 * failed.
 */
interface VisitDialog {
  readonly dialog: DayDialog;
  readonly confirm: () => Promise<void>;
  closed: boolean;
}

/** Every dialog the flow opened, in order, as text. */
class FakeVisitUi implements VisitFlowUi {
  /**
   * Compared in order. Tests that begin with a check-in empty it by setting its length to 0, so
   * that they compare only what came afterwards.
   */
  readonly log: string[] = [];
  readonly countdowns: FakeCountdown[] = [];
  readonly visitDialogs: VisitDialog[] = [];
  exitPress: ((button: ExitButton) => void) | null = null;
  /**
   * Holds the handler of the newest need-sync dialog; when two are opened, the second replaces the
   * first.
   */
  needSync: (() => void) | null = null;

  showError(message: string): void {
    this.log.push(`error: ${message}`);
  }
  showAlert(message: string): void {
    this.log.push(`alert: ${message}`);
  }
  showInfo(message: string): void {
    this.log.push(`info: ${message}`);
  }
  showNeedSync(onSync: () => void): void {
    this.needSync = onSync;
    this.log.push('need sync');
  }
  showOtherStore(text: string): void {
    this.log.push(`other store: ${text}`);
  }
  countdown(): Countdown {
    const c = new FakeCountdown();
    this.countdowns.push(c);
    this.log.push('countdown');
    return c;
  }
  showVisitDialog(dialog: DayDialog, onConfirm: () => Promise<void>): DialogHandle {
    const entry: VisitDialog = { dialog, confirm: onConfirm, closed: false };
    this.visitDialogs.push(entry);
    this.log.push(`dialog: ${dialog.title}`);
    return { close: () => (entry.closed = true) };
  }
  showExitDialog(text: string, buttons: readonly ExitButton[], onPress: (button: ExitButton) => void): Promise<void> {
    this.log.push(`exit: ${text} [${buttons.join(',')}]`);
    return new Promise((gone) => {
      // gone() merely queues the code waiting for the dialog's end, so onPress still starts before
      // that code continues. Cancel ends the dialog without reaching onPress, as in visitFlowUi,
      // where that button has no handler.
      this.exitPress = (button) => {
        gone();
        if (button !== 'cancel') onPress(button);
      };
    });
  }
  /**
   * Expects at least one dialog to have been opened, so a test has to wait for it first.
   */
  get top(): VisitDialog {
    return this.visitDialogs.at(-1)!;
  }
}

const t = (key: Parameters<typeof Strings.text>[0]) => Strings.text(key);
/** Lets a dialog that has gone release what it held. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The same point as stores 1 and 3, which makes their distance 0 m.
 */
const HERE = { latitude: 40.987, longitude: 29.026, accuracy: 5, timestamp: 0 };
// The month's visits are read by the real clock, so the test's day is today; 00:20 writes 24:20.
const TODAY = new Date();
const NOW = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate(), 0, 20, 0);

describe('the visit button and the exit', () => {
  let db: AppDB;
  let ui: FakeVisitUi;
  let location: FakeLocation;
  let checkIn: CheckInProvider;
  let counts: { syncs: number; refreshes: number; closes: number };
  let store: Store;
  let other: Store;
  let settings: AppData;
  let surveys: Survey[];

  // Check-in control is on, the distance limit is 1000 and the forced mode is 0, the mode that
  // informs but does not stop a check-out. Tests that need other values override them in their own
  // context.
  beforeEach(async () => {
    db = await openAppDb();
    ui = new FakeVisitUi();
    location = new FakeLocation();
    location.position = HERE;
    checkIn = new CheckInProvider();
    counts = { syncs: 0, refreshes: 0, closes: 0 };
    store = await put(db, StoresTable, { id: 1, name: 'Moda Market', latitude: '40.987', longitude: '29.026', checkInType: 0, checkOutType: 0 });
    other = await put(db, StoresTable, { id: 2, name: 'Bahariye', latitude: '40.99', longitude: '29.026', checkInType: 0, checkOutType: 0 });
    settings = await put(db, AppDatasTable, { id: 1, isCheckInControl: true, gpsDistance: 1000, surveyForcedTypes: 0 });
    // Survey 6, the first in the list, is the forced one. A test avoids its message by passing
    // surveys.slice(1) or an empty list.
    surveys = [rowOf(SurveysTable, { id: 6, name: 'Haftalık Rapor', forced: true }), rowOf(SurveysTable, { id: 7, name: 'Denetim', forced: false })];
  });
  afterEach(() => db.close());

  // Each call gives a new object over the same fakes, so separate presses still share the
  // database, the flags and the counts.
  function deps(): VisitFlowDeps {
    return {
      ui,
      db,
      answers: db.taskDao,
      location,
      checkIn,
      // Every scan fails. Stores 1 and 2 have check-in type 0 and do not depend on it.
      scanCode: () => Promise.resolve(false),
      requestSync: () => counts.syncs++,
      refresh: () => counts.refreshes++,
      close: () => counts.closes++,
      now: () => NOW,
      delay: () => Promise.resolve(),
    };
  }

  const context = (over: Partial<VisitContext> = {}): VisitContext => ({ store, surveys, settings, mode: 'visit', ...over });

  /** Presses the button and lets the countdown end (a position makes it end by itself). */
  async function press(ctx = context()): Promise<void> {
    // Taken before the press, because a dialog left from an earlier press would otherwise satisfy
    // the wait below at once.
    const before = ui.visitDialogs.length;
    const done = pressVisitButton(deps(), ctx);
    await done;
    await vi.waitFor(() => expect(ui.visitDialogs.length).toBeGreaterThan(before));
  }

  const visits = () => db.selectRows(db.enterLeaveRecords, { orderBy: sql`${ref(db.enterLeaveRecords).deviceId}` });
  const events = () => db.selectRows(db.enterLeaveMultiRecords, { orderBy: sql`${ref(db.enterLeaveMultiRecords).deviceId}` });
  // The expected arrays read as store, entry time, exit time, distance and synced. An exit time of
  // 00:00 means that the visit is still open.
  const fields = (r: EnterLeaveRecord) => [r.storeId, r.input, r.output, r.distance, r.synced];

  // Leaves store 1 with an open visit and has already counted one refresh and one synchronisation,
  // which later expectations include.
  async function checkInNow(): Promise<void> {
    await press();
    await ui.top.confirm();
  }

  it('a check-in twenty minutes after midnight writes 24:20 to both tables, the visit row kept on the device', async () => {
    await press();
    expect(ui.top.dialog.lines.map((l) => l.text)).toEqual([t('CHECK_IN_INPUT') + '24:20', t('CHECK_IN_OUTPUT') + '00:00', t('STORE_DISTANCE') + '0 m', 'GPS:40.987-29.026']);
    await ui.top.confirm();
    expect((await events()).map(fields)).toEqual([[1, '24:20', '00:00', 0, false]]);
    // The event waits for delivery, while the open visit row is already marked as synced. The
    // check-out sets that mark back to false when the row is complete.
    expect((await visits()).map(fields)).toEqual([[1, '24:20', '00:00', 0, true]]);
    expect([ui.top.closed, checkIn.checkedIn, checkIn.hasCheckIn, counts.refreshes, counts.syncs]).toEqual([true, true, true, 1, 1]);
  });

  it('a dialog confirmed minutes after the countdown writes the times it showed', async () => {
    let clock = NOW;
    // Reads the variable at each call, so moving clock between the dialog and its confirm changes
    // the time the flow sees.
    const d = { ...deps(), now: () => clock };
    const pressed = pressVisitButton(d, context());
    await pressed;
    await vi.waitFor(() => expect(ui.visitDialogs).toHaveLength(1));
    clock = new Date(NOW.getTime() + 3 * 60_000);
    await ui.top.confirm();
    expect((await events()).map(fields)).toEqual([[1, '24:20', '00:00', 0, false]]);
    // Three minutes pass, yet the entry time stays the 24:20 of the dialog; recordDateTime takes
    // the moment of the confirmation.
    expect((await visits()).map((v) => [v.input, v.recordDateTime])).toEqual([['24:20', clock]]);

    clock = new Date(NOW.getTime() + 45 * 60_000);
    await pressVisitButton(d, context({ surveys: [] }));
    await vi.waitFor(() => expect(ui.visitDialogs).toHaveLength(2));
    expect(ui.top.dialog.lines[1]!.text).toBe(t('CHECK_IN_OUTPUT') + '01:05');
    // The dialog opened 45 minutes after 00:20 and showed 01:05. Confirming it at 01:07 still
    // writes 01:05, and only recordDateTime moves on.
    clock = new Date(NOW.getTime() + 47 * 60_000);
    await ui.top.confirm();
    expect((await visits()).map((v) => [v.output, v.recordDateTime])).toEqual([['01:05', clock]]);
    expect((await events()).map((e) => e.output)).toEqual(['00:00', '01:05']);
  });

  it('a second press before the first one has shown its dialog is ignored, so a double tap checks in once', async () => {
    // The second call starts when the first has run no further than its first await, and each has
    // its own deps object. The guard must therefore be set by then and must not live in deps.
    const first = pressVisitButton(deps(), context());
    const second = pressVisitButton(deps(), context());
    await Promise.all([first, second]);
    await vi.waitFor(() => expect(ui.visitDialogs).toHaveLength(1));
    await ui.top.confirm();
    expect([ui.countdowns.length, (await events()).length, (await visits()).length]).toEqual([1, 1, 1]);
    // Once its dialog is shown, the button answers again.
    await pressVisitButton(deps(), context({ surveys: [] }));
    await vi.waitFor(() => expect(ui.top.dialog.title).toBe(t('CHECK_OUT_TITLE')));
  });

  it('the check-in writes both rows or neither', async () => {
    await press();
    // Makes the write of the visit row fail, so an event row found afterwards would mean that half
    // a check-in was kept.
    await db.execute('DROP TABLE enter_leave_records');
    await ui.top.confirm();
    expect(await events()).toEqual([]);
    expect(ui.log.at(-1)).toMatch(/^error: /);
    // After the failure the dialog is still open, no flag has changed and no synchronisation was
    // requested.
    expect([ui.top.closed, checkIn.checkedIn, counts.syncs]).toEqual([false, false, 0]);
  });

  it('the check-out writes both rows or neither, and the visit stays open', async () => {
    await checkInNow();
    await pressVisitButton(deps(), context({ surveys: [] }));
    // This time the events table is missing. The visit row must keep its exit time of 00:00, or
    // the visit would be closed without its event.
    await db.execute('DROP TABLE enter_leave_multi_records');
    await ui.top.confirm();
    expect((await visits()).map(fields)).toEqual([[1, '24:20', '00:00', 0, true]]);
    expect([ui.top.closed, checkIn.hasCheckIn, counts.closes]).toEqual([false, true, 0]);
  });

  it('a store too far away offers no check-in', async () => {
    // A tenth of a degree of latitude is about 11 km, far over the limit of 1000.
    location.position = { ...HERE, latitude: HERE.latitude + 0.1 };
    await press();
    expect(ui.top.dialog.confirm).toBeNull();
    expect(ui.top.dialog.lines.at(-1)).toEqual({ text: t('STORE_DISTANCE_ALERT'), alert: true });
  });

  it('without a position the countdown runs out and the check-in is allowed with distance -1', async () => {
    location.position = null;
    const done = pressVisitButton(deps(), context());
    await vi.waitFor(() => expect(ui.countdowns).toHaveLength(1));
    // With no position nothing else ends the countdown, so awaiting done before this call would
    // hang.
    ui.countdowns[0]!.runOut();
    await done;
    await ui.top.confirm();
    // A distance of -1 stands for unknown, since 0 would claim that the user was at the store; the
    // missing coordinates are written as 0.
    expect((await events()).map((e) => [e.distance, e.checkInLat, e.checkInLong])).toEqual([[-1, 0, 0]]);
  });

  it.each([
    { what: 'the location service off', setup: (l: FakeLocation) => (l.serviceEnabled = false), log: [`error: ${t('NEED_LOCATION_MESSAGE')}`] },
    { what: 'the countdown closed by a tap outside', setup: (l: FakeLocation) => (l.position = null), log: ['countdown'] },
  ])('$what writes nothing', async ({ setup, log }) => {
    setup(location);
    const done = pressVisitButton(deps(), context());
    await vi.waitFor(() => expect(ui.log.length).toBeGreaterThan(0));
    // With the location service off no countdown was opened, hence the optional call. The wait
    // above lets either case reach its first log entry.
    ui.countdowns[0]?.tapOutside();
    await done;
    expect(ui.log).toEqual(log);
    expect(await events()).toEqual([]);
  });

  it('two finished visits of this store waiting for delivery open two need-sync dialogs; an open one elsewhere names its store', async () => {
    const visit = (storeId: number, input: string, output: string) =>
      EnterLeaveRecordsCompanion.insert({ storeId, recordDateTime: NOW, input, output, checkInLat: 0, checkInLong: 0, checkOutLat: 0, checkOutLong: 0, distance: 0, synced: false });
    await db.insertEnterLeaveRecord(visit(1, '09:00', '10:00'));
    await db.insertEnterLeaveRecord(visit(2, '11:00', '00:00'));
    await db.insertEnterLeaveRecord(visit(1, '12:00', '13:00'));
    await pressVisitButton(deps(), context());
    // The visits are answered in the order they were inserted, and no countdown follows. Store 2
    // is named because its exit time of 00:00 marks its visit as open.
    expect(ui.log).toEqual(['need sync', `other store: Bahariye${t('DIFF_STORE_HAS_ENTER_LEAVE_REC')}`, 'need sync']);
    // Runs the handler of the second dialog; one tap requests one synchronisation, however many
    // dialogs are open.
    ui.needSync!();
    expect([counts.syncs, other.name]).toEqual([1, 'Bahariye']);
  });

  it('a check-out rewrites the visit row, to be delivered, and leaves the screen with a synchronisation', async () => {
    await checkInNow();
    const later = new Date(NOW.getTime() + 45 * 60_000);
    const d = { ...deps(), now: () => later };
    await pressVisitButton(d, context({ surveys: [] }));
    const dialog = ui.top;
    expect(dialog.dialog.title).toBe(t('CHECK_OUT_TITLE'));
    expect(dialog.dialog.lines.map((l) => l.text)).toEqual([t('CHECK_IN_INPUT') + '24:20', t('CHECK_IN_OUTPUT') + '01:05', 'GPS:40.987-29.026']);
    await dialog.confirm();
    expect((await visits()).map(fields)).toEqual([[1, '24:20', '01:05', 0, false]]);
    // The visit row was changed in place, but events are added: the check-in's row stays as it was
    // and the check-out gets its own.
    expect((await events()).map(fields)).toEqual([
      [1, '24:20', '00:00', 0, false],
      [1, '24:20', '01:05', 0, false],
    ]);
    // Two synchronisations, one from the check-in and one from the check-out.
    expect([checkIn.checkedIn, checkIn.hasCheckIn, counts.closes, counts.syncs]).toEqual([false, false, 1, 2]);
  });

  // Mode 0 shows its message and goes on to the check-out dialog; modes 1 and 2 stop after theirs.
  it.each([
    { mode: 0, goesOn: true, text: t('SURVEY_NEED_RECORD_INFO') },
    { mode: 1, goesOn: false, text: t('SURVEY_NEED_RECORD_INFO2') },
    { mode: 2, goesOn: false, text: t('SURVEY_NEED_RECORD_INFO3') },
  ])('with an open visit and the forced survey missing, mode $mode shows its message', async ({ mode, goesOn, text }) => {
    await checkInNow();
    ui.log.length = 0;
    await pressVisitButton(deps(), context({ settings: { ...settings, surveyForcedTypes: mode } as AppData }));
    expect(ui.log[0]).toBe(`info: Haftalık Rapor${text}`);
    expect(ui.log.includes(`dialog: ${t('CHECK_OUT_TITLE')}`)).toBe(goesOn);
  });

  it('a final answer of the forced survey lets mode 2 check out without a message', async () => {
    // The value 0 in isCacheAnswer makes this a final answer, and it belongs to survey 6 at store
    // 1, the forced survey of the visit.
    await db.insertAnswersRecord(
      AnswersRecordsCompanion.insert({ surveyId: 6, storeId: 1, taskId: 0, recordDateTime: NOW, questionId: 1, notes: '', uniqueId: 'u', choiceIds: '', isCacheAnswer: 0 }),
    );
    await checkInNow();
    ui.log.length = 0;
    await pressVisitButton(deps(), context({ settings: { ...settings, surveyForcedTypes: 2 } as AppData }));
    expect(ui.log).toEqual(['countdown', `dialog: ${t('CHECK_OUT_TITLE')}`]);
  });

  it('back with an open visit warns; "check out and exit" presses the visit button through the forced message to the check-out', async () => {
    await checkInNow();
    ui.log.length = 0;
    // Without the forced survey the exit dialog carries the general check-out text; with the full
    // list below it names the missing survey.
    await exitVisit(deps(), context({ surveys: surveys.slice(1) }), false, true);
    expect(ui.log).toEqual([`exit: ${t('SURVEY_CHECKOUT_INFO')} [cancel,exit,checkOutAndExit]`]);
    ui.exitPress!('cancel');
    // The next exit asks nothing while this dialog still counts as open, and the release runs only
    // after the dialog's promise has settled.
    await settled();
    ui.log.length = 0;
    await exitVisit(deps(), context(), false, true);
    expect(ui.log).toEqual([`exit: Haftalık Rapor${t('SURVEY_NEED_RECORD_INFO')} [cancel,exit,checkOutAndExit]`]);
    ui.exitPress!('checkOutAndExit');
    await vi.waitFor(() => expect(ui.log.at(-1)).toBe(`dialog: ${t('CHECK_OUT_TITLE')}`));
    // The forced message appears a second time because the visit button makes its own check; in
    // mode 0 it then goes on to the countdown and the check-out dialog.
    expect(ui.log.slice(1)).toEqual([`info: Haftalık Rapor${t('SURVEY_NEED_RECORD_INFO')}`, 'countdown', `dialog: ${t('CHECK_OUT_TITLE')}`]);
  });

  it('a second back while the first dialog is up asks nothing more; once it is answered, back asks again', async () => {
    await checkInNow();
    ui.log.length = 0;
    await Promise.all([exitVisit(deps(), context({ surveys: [] }), false, true), exitVisit(deps(), context({ surveys: [] }), false, true)]);
    // This call comes after the first two have settled, which shows that the guard lasts until the
    // dialog is answered and not just until exitVisit returns.
    await exitVisit(deps(), context({ surveys: [] }), false, true);
    expect(ui.log).toEqual([`exit: ${t('SURVEY_CHECKOUT_INFO')} [cancel,exit,checkOutAndExit]`]);
    ui.exitPress!('exit');
    await settled();
    expect(counts.closes).toBe(1);
    await exitVisit(deps(), context({ surveys: [] }), false, true);
    // One entry from the first back and one from the last; the two in between added none.
    expect(ui.log).toHaveLength(2);
  });

  it('forms mode treats the visit as not open and weighs only its own surveys', async () => {
    await checkInNow();
    ui.log.length = 0;
    // The visit is open in the database, so the mode alone is what lets the exit close the screen
    // without a dialog.
    await exitVisit(deps(), context({ mode: 'forms', surveys: [] }), false, true);
    expect([ui.log, counts.closes]).toEqual([[], 1]);
  });

  it('a store that asks for a code refuses the check-in when the scan fails', async () => {
    // Type 2 asks for a code, and the scan stub answers false. The store lies at the current
    // position, so distance cannot be the cause of the refusal.
    const coded = await put(db, StoresTable, { id: 3, name: 'Kalamış', latitude: '40.987', longitude: '29.026', checkInType: 2, checkOutType: 0, clazz: 'KLM-01' });
    await pressVisitButton(deps(), context({ store: coded }));
    await vi.waitFor(() => expect(ui.log.at(-1)).toMatch(/^alert: /));
    expect(ui.visitDialogs).toEqual([]);
  });

  it.each([
    { multipleEntry: false, kept: 1 },
    { multipleEntry: true, kept: 0 },
  ])('a survey card opens with the stored answers unless the survey takes several entries ($multipleEntry)', async ({ multipleEntry, kept }) => {
    const question = await put(db, QuestionsTable, { id: 11, questionType: 0 });
    // An interim answer, marked by isCacheAnswer 1. It must come back for a survey with a single
    // entry and be left out for one with several.
    await db.insertAnswersRecord(
      AnswersRecordsCompanion.insert({ surveyId: 7, storeId: 1, taskId: 0, recordDateTime: NOW, questionId: 11, notes: 'stored', uniqueId: 'u', choiceIds: '', isCacheAnswer: 1 }),
    );
    const answers: AnswerMap<storeAnswers.Answer> = new ValueMap();
    // Plays an entry left by an earlier survey. The sizes expected below, 1 and 0, hold only if
    // the map is emptied first, even when nothing is loaded into it.
    answers.set(rowOf(QuestionsTable, { id: 99 }), null);
    await prepareSurveyAnswers(db, rowOf(SurveysTable, { id: 7, multipleEntry }), store, answers);
    expect([answers.size, kept === 1 ? answers.get(question) : null]).toEqual([kept, kept === 1 ? expect.objectContaining({ text: 'stored' }) : null]);
  });
});

// openSurveyCard gets each of its steps as a callback, so one list shows their order without a
// database or a screen.
describe('a tap on a survey card', () => {
  it.each([
    { what: 'before the check-in asks for it', needsCheckIn: true, prepare: () => Promise.resolve(), log: [`alert: ${t('NEED_CHECK_IN')}`] },
    { what: 'opens the survey with its stored answers', needsCheckIn: false, prepare: () => Promise.resolve(), log: ['preparing', 'prepared', 'open'] },
    {
      what: 'does not open the survey when its stored answers cannot be read',
      needsCheckIn: false,
      // The alert comes while the waiting state is still on, and the state has to end after it;
      // otherwise the visit screen would stay behind its waiting modal.
      prepare: () => Promise.reject(new Error('disk I/O error')),
      log: ['preparing', `alert: ${t('ERROR_LOAD_DATA')}`, 'prepared'],
    },
  ])('$what', async ({ needsCheckIn, prepare, log }) => {
    const seen: string[] = [];
    await openSurveyCard({
      needsCheckIn,
      showAlert: (m) => seen.push(`alert: ${m}`),
      setPreparing: (on) => seen.push(on ? 'preparing' : 'prepared'),
      prepare,
      open: () => seen.push('open'),
    });
    expect(seen).toEqual(log);
  });
});
