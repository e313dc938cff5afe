/*
 * Drives the day button's flow from the tap to the stored record, with a database opened through
 * the Node engine and fakes for the screen, the location, the scanner and the clock. `beforeEach`
 * builds them anew, and `deps` reads them when called, so a test can swap `ui` halfway and tap
 * again on an empty screen. The helpers build on each other: `tap` gets past the countdown,
 * `chooseStore` answers the store choice, `startAt` goes on to the start dialog and `end` reaches
 * the closing one. Tests then confirm through `ui.top` and read the rows back with `days`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeNotLoaded } from '../../common/code-load';
import { ref, sql } from '../../db/sql/statement';
import type { AppDB } from '../../db/app-db';
import { put } from '../../db/daos/dao-fixtures';
import { openAppDb } from '../../db/engine/node';
import { ShiftTypesTable, UserShiftPlansTable } from '../../db/schema/master/shifts';
import { StoresTable, type Store } from '../../db/schema/master/stores';
import { type StartEndDateRecord } from '../../db/schema/records/start-end-day';
import { startOfDayCompanion } from '../../db/schema/records/day-writes';
import { FakeLocation } from '../../platform/location/fake';
import type { Position } from '../../platform/location';
import {
  dayDistance,
  decimalText,
  shiftRows,
  tapDayButton,
  type ChoiceRow,
  type Countdown,
  type DayContext,
  type DayDialog,
  type DayFlowDeps,
  type DayFlowUi,
  type DialogHandle,
} from './working-day';

// A step of the flow runs database queries after a tap: with the whole suite loading the machine
// they took longer than the default second of `vi.waitFor`.
const STEP = { timeout: 10_000 };

// --- a screen that the test drives ---------------------------------------------------------------

class FakeCountdown implements Countdown {
  /**
   * The first entry is the length at the start and later ones are restarts, so [12, 1] reads as a
   * countdown of twelve seconds cut to one.
   */
  readonly lengths: number[];
  /**
   * Declared ahead of `finished`, whose initialiser fills it in. Where class fields are defined at
   * construction, a declaration without a value sets undefined, and placed below it would wipe out
   * the resolver.
   */
  private resolve!: (ran: boolean) => void;
  /**
   * True means the time ran out and the flow goes on; false means the user closed the countdown. A
   * promise settles once, so whichever comes first wins and later calls change nothing.
   */
  readonly finished = new Promise<boolean>((r) => (this.resolve = r));
  constructor(seconds: number) {
    this.lengths = [seconds];
  }
  /** A restart to one second runs out at once here. */
  restart(seconds: number): void {
    this.lengths.push(seconds);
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
 * One shape for both kinds of dialog: a choice fills `rows` and `tap`, a day dialog fills `dialog`
 * and `confirm`. Waiting for `top.dialog` to be defined therefore tells when a day dialog has come
 * up over a choice.
 */
interface Shown {
  readonly title: string;
  readonly rows?: readonly ChoiceRow[];
  readonly dialog?: DayDialog;
  readonly tap?: (index: number) => void;
  readonly confirm?: (note: string) => Promise<void>;
  closed: boolean;
}

/**
 * Records what the flow asks for instead of drawing it. Closed dialogs stay in `shown`, so a test
 * can tell "never opened" (`shown` is empty) from "opened and closed again" (`openDialogs` is
 * empty).
 */
class FakeDayUi implements DayFlowUi {
  readonly errors: string[] = [];
  readonly alerts: string[] = [];
  readonly countdowns: FakeCountdown[] = [];
  readonly shown: Shown[] = [];

  showError(message: string): void {
    this.errors.push(message);
  }
  showAlert(message: string): void {
    this.alerts.push(message);
  }
  countdown(seconds: number): Countdown {
    const c = new FakeCountdown(seconds);
    this.countdowns.push(c);
    return c;
  }
  private open(entry: Shown): DialogHandle {
    this.shown.push(entry);
    // The handle changes the very entry that was pushed, which is how a close by the flow becomes
    // visible in `openDialogs`.
    return { close: () => (entry.closed = true) };
  }
  showChoice(title: string, rows: readonly ChoiceRow[], onTap: (index: number) => void): DialogHandle {
    return this.open({ title, rows, tap: onTap, closed: false });
  }
  showDayDialog(dialog: DayDialog, onConfirm: (note: string) => Promise<void>): DialogHandle {
    return this.open({ title: dialog.title, dialog, confirm: onConfirm, closed: false });
  }
  get openDialogs(): Shown[] {
    return this.shown.filter((s) => !s.closed);
  }
  /**
   * The dialog opened last among those still open. With none open this is undefined in spite of
   * its type, which is why `end` reads it with `?.`.
   */
  get top(): Shown {
    const open = this.openDialogs;
    return open[open.length - 1]!;
  }
  /**
   * Warnings get a leading "!" so that one list of strings can check both the text and the
   * emphasis. The top dialog must be a day dialog, since a choice has no lines.
   */
  lines(): string[] {
    return this.top.dialog!.lines.map((l) => (l.alert ? `!${l.text}` : l.text));
  }
}

// --- the place -----------------------------------------------------------------------------------

const HERE = { latitude: 40.987, longitude: 29.026 };
const EARTH_RADIUS_M = 6378137;

/** A position `metres` north of HERE. */
function north(metres: number): Position {
  // Moving along the meridian keeps the sum simple: metres divided by the radius give radians,
  // then degrees. For 100 m that is about 0.000898 degrees of latitude. The longitude stays as it
  // is, so the distance back to HERE is `metres` again.
  return { latitude: HERE.latitude + (metres / EARTH_RADIUS_M) * (180 / Math.PI), longitude: HERE.longitude, accuracy: 5, timestamp: 0 };
}

// The month's working days are read by the real clock, so the test's day is today.
const TODAY = new Date();
const at = (hour: number, minute = 0, second = 0) => new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate(), hour, minute, second);
/**
 * The thirty seconds are there on purpose for the expected texts: the dialogs write 09:07, so the
 * time is cut to the minute and not rounded up.
 */
const NOW = at(9, 7, 30);

describe('the working day', () => {
  let db: AppDB;
  let ui: FakeDayUi;
  let location: FakeLocation;
  // Answers for the scanner, used up from the front: true accepts the code, an Error makes the
  // scan fail, and anything else, an empty queue included, refuses it.
  let scans: (string | boolean | Error)[];
  // The codes the flow asked the scanner to match, in order.
  let expected: string[];
  let syncs: number;
  let changes: number;
  let stores: Store[];

  beforeEach(async () => {
    db = await openAppDb();
    ui = new FakeDayUi();
    location = new FakeLocation();
    location.permission = 'whileInUse';
    // Half a metre over, so the expected "40 m" shows that the distance is cut to whole metres and
    // not rounded.
    location.position = north(40.5);
    scans = [];
    expected = [];
    syncs = 0;
    changes = 0;
    const here = { latitude: String(HERE.latitude), longitude: String(HERE.longitude) };
    // The position in this list is the index passed to `chooseStore`. The first store needs no
    // code; the second needs one at both ends and has it only in `clazz`; the third has neither a
    // name nor a latitude, for the substitute name and the unmeasured distance.
    stores = [
      await put(db, StoresTable, { id: 1, name: 'Moda Market', ...here, checkInType: 0, checkOutType: 0 }),
      await put(db, StoresTable, { id: 3, name: 'Kalamış', ...here, checkInType: 2, checkOutType: 2, clazz: 'KLM-01', storeCheckInCode: null }),
      await put(db, StoresTable, { id: 7, name: null, latitude: '', longitude: '29.1', checkInType: 0, checkOutType: 0 }),
    ];
    // Two types, while the plans below use only the second. A lookup that took the first type
    // would show 09:00-18:00 and fail.
    for (const [id, text] of [
      [1, '09:00-18:00'],
      [2, '10:00-19:00'],
    ] as const) {
      await put(db, ShiftTypesTable, { shiftTypeId: id, shiftType: text });
    }
    for (const storeId of [1, 3, 7]) {
      // The plan id carries the store's id, 101 for store 1 and 103 for store 3, so a stored
      // record shows which store's plan it took. The date is today's, as the flow offers plans for
      // the current day.
      await put(db, UserShiftPlansTable, { shiftPlanId: 100 + storeId, storeId, shiftTypeId: 2, shiftDate: at(0) });
    }
  });
  afterEach(() => db.close());

  // Made anew for each tap, so that it picks up the `ui` and `location` of that moment.
  function deps(): DayFlowDeps {
    return {
      ui,
      db,
      shifts: db.taskDao,
      location,
      // The code is noted before the answer is looked up, so `expected` also holds codes whose
      // scan is refused or fails.
      scanCode: (code) => {
        expected.push(code);
        const next = scans.shift() ?? false;
        if (next instanceof Error) return Promise.reject(next);
        return Promise.resolve(next === true);
      },
      requestSync: () => syncs++,
      dayChanged: () => changes++,
      now: () => NOW,
    };
  }

  // `dayOpen` is what the menu believes, given apart from the database, so a test can make the two
  // disagree. The limits of 500 m leave the default position of 40.5 m well inside.
  function context(over: Partial<DayContext['settings']> = {}, dayOpen = false): DayContext {
    return {
      settings: { distanceStartDayControl: 500, distanceEndDayControl: 500, isHideEndDayNote: false, ...over },
      storeList: stores,
      dayOpen,
    };
  }

  /** Taps the day button and lets the countdown end with whatever position came. */
  async function tap(ctx: DayContext): Promise<void> {
    // Not awaited yet: without a position the flow waits for the countdown, which is only run out
    // two lines further down, and awaiting here would never finish.
    const done = tapDayButton(deps(), ctx);
    // A refused location gives an error and no countdown, so either one ends the wait.
    await vi.waitFor(() => expect(ui.countdowns.length + ui.errors.length).toBeGreaterThan(0), STEP);
    // With a position the flow restarts the countdown itself, and the fake ends at once. Without
    // one, nothing else would end it.
    if (ui.countdowns[0] && location.position === null) ui.countdowns[0].runOut();
    await done;
  }

  async function chooseStore(index: number): Promise<void> {
    // An error ends the wait too, so that a failed step shows its message instead of a timeout.
    const outcomes = () => ui.shown.length + ui.alerts.length + ui.errors.length;
    // `tap` returns nothing to await, so progress is seen by counting. The count must be taken
    // before the tap, or a result that arrives at once would be missed and the wait would time
    // out.
    const before = outcomes();
    ui.top.tap!(index);
    await vi.waitFor(() => expect(outcomes()).toBeGreaterThan(before), STEP);
  }

  async function startAt(storeIndex: number, ctx = context()): Promise<void> {
    await tap(ctx);
    await chooseStore(storeIndex);
    expect(ui.errors).toEqual([]);
    // Takes the first shift. The choice stays open below the start dialog, so the next line waits
    // until the top entry is a day dialog.
    ui.top.tap!(0);
    await vi.waitFor(() => expect(ui.top.dialog).toBeDefined(), STEP);
  }

  async function days(): Promise<StartEndDateRecord[]> {
    // A fixed order lets tests compare rows by position, with the row inserted earlier coming
    // first.
    return db.selectRows(db.startEndDateRecords, { orderBy: sql`${ref(db.startEndDateRecords).deviceId}` });
  }

  it.each([
    { enabled: false, permission: 'denied' as const, key: 'Location service is turned off' },
    { enabled: false, permission: 'whileInUse' as const, key: 'Location service is turned off' },
    { enabled: true, permission: 'denied' as const, key: 'In order to use the application' },
    { enabled: true, permission: 'deniedForever' as const, key: 'In order to use the application' },
  ])('location service $enabled, permission $permission: an error and no countdown', async ({ enabled, permission, key }) => {
    // With the service off and the permission denied as well, the message is about the service, so
    // that check comes first.
    location.serviceEnabled = enabled;
    location.permission = permission;
    await tapDayButton(deps(), context());
    expect(ui.errors).toHaveLength(1);
    expect(ui.errors[0]).toContain(key);
    expect(ui.countdowns).toEqual([]);
  });

  it('the first position cuts the countdown to one second; closing the countdown ends the flow', async () => {
    await tap(context());
    // The fake location has a position ready, so the restart follows the opening countdown of
    // twelve seconds.
    expect(ui.countdowns[0]!.lengths).toEqual([12, 1]);
    expect(ui.top.title).toBe('Seçiniz');
    expect(ui.top.rows).toEqual([
      { icon: 'store', text: 'Moda Market' },
      { icon: 'store', text: 'Kalamış' },
      { icon: 'store', text: 'İsimsiz Mağaza' },
    ]);

    // A second round on a new screen. It does not go through `tap`, because that helper would let
    // the countdown run out, while here it has to be closed by the user.
    const second = new FakeDayUi();
    ui = second;
    location.position = null;
    const done = tapDayButton(deps(), context());
    await vi.waitFor(() => expect(second.countdowns).toHaveLength(1), STEP);
    second.countdowns[0]!.tapOutside();
    await done;
    expect(second.shown).toEqual([]);
  });

  it('starts the day at a store within the limit: the record, the menu and a synchronisation', async () => {
    await startAt(0);
    expect(ui.top.title).toBe('Güne Başla');
    expect(ui.lines()).toEqual(['Başlangıç Saat:09:07', 'Bitiş Saat:-', 'Noktaya Uzaklık:40 m', `GPS:${north(40.5).latitude}-29.026`]);
    expect(ui.top.dialog!.confirm).toBe('Başla');
    // The shift choice stays beneath the start dialog.
    expect(ui.openDialogs.map((d) => d.title)).toEqual(['Seçiniz', 'Güne Başla']);
    // Only the plan of the chosen store is offered, though the other two stores have plans for
    // today too.
    expect(ui.openDialogs[0]!.rows).toEqual([{ icon: 'clock', text: '10:00-19:00' }]);

    await ui.top.confirm!('');
    // Confirming closes the shift choice beneath along with the start dialog.
    expect(ui.openDialogs).toEqual([]);
    expect([changes, syncs]).toEqual([1, 1]);
    const [day, ...more] = await days();
    expect(more).toEqual([]);
    // The distance is stored as the whole metres shown, the output of '-' keeps the day open, and
    // `synced: false` leaves the record waiting for its upload.
    expect(day).toMatchObject({ storeId: 1, input: '09:07', output: '-', shiftPlanId: 101, distance: 40, checkInType: 0, checkOutLat: 0, synced: false });
    expect(day!.checkInLat).toBeCloseTo(north(40.5).latitude, 10);
    expect(day!.recordDateTime).toEqual(NOW);
  });

  // The limit is held against the exact distance and not the one shown: 100.4 m reads "100 m" and
  // is still blocked at a limit of 100. A limit of 0 switches measuring off, so even 5000 m gives
  // no distance line and no block.
  it.each([
    { metres: 100.4, limit: 100, line: 'Noktaya Uzaklık:100 m', blocked: true },
    { metres: 99.6, limit: 100, line: 'Noktaya Uzaklık:99 m', blocked: false },
    { metres: 5000, limit: 0, line: null, blocked: false },
  ])('$metres m with a limit of $limit: blocked $blocked', async ({ metres, limit, line, blocked }) => {
    location.position = north(metres);
    await startAt(0, context({ distanceStartDayControl: limit }));
    const lines = ui.lines();
    expect(lines.find((l) => l.startsWith('Noktaya'))).toBe(line ?? undefined);
    expect(lines.includes('!Konumunuz noktaya uzak olduğundan ziyaret başlatılamaz.')).toBe(blocked);
    expect(ui.top.dialog!.confirm).toBe(blocked ? null : 'Başla');
  });

  it('without a position or without a store latitude there is no distance and the day can start', async () => {
    location.position = null;
    await startAt(0);
    expect(ui.lines()).toEqual(['Başlangıç Saat:09:07', 'Bitiş Saat:-', 'GPS:0.0-0.0']);

    ui = new FakeDayUi();
    location.position = north(10);
    // The third store has an empty latitude, so nothing is measured although the position is known
    // this time.
    await startAt(2);
    expect(ui.lines().some((l) => l.startsWith('Noktaya'))).toBe(false);
    expect(ui.top.dialog!.confirm).toBe('Başla');
  });

  it('a store that needs a code: a refused code keeps the store choice open, an accepted one goes on', async () => {
    // One answer for each tap on the store: refused first, then accepted.
    scans = [false, true];
    await tap(context());
    await chooseStore(1);
    expect(expected).toEqual(['KLM-01']);
    expect(ui.alerts).toEqual(['Hatalı Barkod\n--']);
    expect(ui.openDialogs).toHaveLength(1);

    await chooseStore(1);
    // The clock icon belongs to the shift choice. Its being the only entry shows that the store
    // choice closed once the code was accepted.
    expect(ui.openDialogs.map((d) => d.rows?.[0]?.icon)).toEqual(['clock']);
    ui.top.tap!(0);
    await vi.waitFor(() => expect(ui.top.dialog).toBeDefined(), STEP);
    await ui.top.confirm!('');
    // The record takes the check-in type of the store it was started at.
    expect((await days())[0]).toMatchObject({ storeId: 3, checkInType: 2, shiftPlanId: 103 });
  });

  it('a scanner whose code cannot load: the load error, no refused code, and the store choice stays open', async () => {
    // Makes the scan promise reject, which has to be kept apart from a wrong code: the user sees
    // the loading error and not the alert about the barcode, and can tap the store again.
    scans = [new CodeNotLoaded(new TypeError('Failed to fetch dynamically imported module'))];
    await tap(context());
    ui.top.tap!(1);
    await vi.waitFor(() => expect(ui.errors).toEqual(['There was a problem loading the data, try again.']), STEP);
    expect(ui.alerts).toEqual([]);
    expect(ui.openDialogs).toHaveLength(1);
    expect(await days()).toEqual([]);
  });

  it('a store without a plan for today says so after its choice closes', async () => {
    // Takes away the one plan of store 1, so its choice leads to no shift at all.
    await db.execute('DELETE FROM "user_shift_plans" WHERE "store_id" = 1');
    await tap(context());
    await chooseStore(0);
    expect(ui.alerts).toEqual(['Bu mağazada bugüne ait vardiya atamanız bulunmamaktadır.']);
    expect(ui.openDialogs).toEqual([]);
  });

  it('an ended day that waits for its upload stays as it is; the new day gets a row of its own', async () => {
    const endedId = await db.insertStartEndRecord(
      startOfDayCompanion({ storeId: 3, position: null, distance: -1, checkInType: 2, shiftPlanId: 9, time: '07:00', now: at(7) }),
    );
    // `startOfDayCompanion` writes a day that is still open, so the end is set by hand. The row
    // stays unsynced, as an ended day waiting for its upload would be.
    await db.execute('UPDATE "start_end_date_records" SET "output" = \'08:00\'');
    await startAt(0);
    expect(ui.lines().slice(0, 2)).toEqual(['Başlangıç Saat:09:07', 'Bitiş Saat:-']);
    await ui.top.confirm!('');
    // Comparing the id shows that the old row was neither replaced nor reused: it keeps store 3
    // and its own times, and the new day stands beside it.
    expect((await days()).map((d) => [d.deviceId === endedId, d.storeId, d.input, d.output])).toEqual([
      [true, 3, '07:00', '08:00'],
      [false, 1, '09:07', '-'],
    ]);
  });

  describe('the end of the day', () => {
    // Puts an open day straight into the table, past the start flow. Plan 55 matches none of the
    // plans from `beforeEach`, so finding 55 after the end shows that the plan was kept and not
    // looked up again.
    async function openDayAt(storeId: number): Promise<number> {
      return db.insertStartEndRecord(
        startOfDayCompanion({
          storeId,
          position: north(10),
          distance: 10,
          checkInType: 0,
          shiftPlanId: 55,
          time: '08:15',
          now: at(8, 15),
        }),
      );
    }

    async function end(ctx: DayContext): Promise<void> {
      await tap(ctx);
      // The end leads either to a dialog or, when the code is refused, to an alert with no dialog,
      // so both have to end the wait.
      await vi.waitFor(() => expect(ui.top?.dialog ?? ui.alerts[0]).toBeDefined(), STEP);
    }

    it('rewrites the open day in place with the end time, position and note, then synchronises', async () => {
      const id = await openDayAt(1);
      // Marks the day as uploaded. Without this the `synced: false` expected below would hold from
      // the start and would not show that ending the day queues it again.
      await db.execute('UPDATE "start_end_date_records" SET "synced" = 1');
      location.position = north(30.5);
      await end(context({}, true));
      expect(ui.top.title).toBe('Günü Bitir');
      expect(ui.lines()).toEqual(['Başlangıç Saat:08:15', 'Bitiş Saat:09:07', 'Noktaya Uzaklık:30 m', `GPS:${north(30.5).latitude}-29.026`]);
      expect(ui.top.dialog).toMatchObject({ noteHint: 'Gün sonu notu', confirm: 'Bitir', cancel: 'Vazgeç' });
      await ui.top.confirm!('Raf eksik');
      expect([changes, syncs]).toEqual([1, 1]);
      const [day, ...more] = await days();
      expect(more).toEqual([]);
      expect(day).toMatchObject({ deviceId: id, input: '08:15', output: '09:07', storeId: 1, shiftPlanId: 55, distance: 30, note: 'Raf eksik', synced: false });
      // Both positions are kept: the check-in stays at 10 m and the check-out takes the 30.5 m of
      // this tap, while `distance` is overwritten with 30.
      expect(day!.checkInLat).toBeCloseTo(north(10).latitude, 10);
      expect(day!.checkOutLat).toBeCloseTo(north(30.5).latitude, 10);
      expect(day!.recordDateTime).toEqual(NOW);
    });

    it('a hidden note field stores the empty text; too far away only cancelling is left', async () => {
      await openDayAt(1);
      location.position = north(250);
      // The start limit of 0 would switch the check off, so the block at 250 m shows that the end
      // uses its own limit of 200.
      await end(context({ distanceEndDayControl: 200, distanceStartDayControl: 0, isHideEndDayNote: true }, true));
      expect(ui.top.dialog!.noteHint).toBeUndefined();
      expect(ui.top.dialog!.confirm).toBeNull();
      expect(ui.lines()).toContain('!Konumunuz noktaya uzak olduğundan ziyaret başlatılamaz.');

      // The first dialog was never confirmed, so the same day is still open for a second try, now
      // without a position.
      ui = new FakeDayUi();
      location.position = null;
      await end(context({ distanceEndDayControl: 200, isHideEndDayNote: true }, true));
      expect(ui.lines()).toEqual(['Başlangıç Saat:08:15', 'Bitiş Saat:09:07', 'GPS:0.0-0.0']);
      // A text is passed on purpose: with the note hidden it must not reach the record. The -1
      // below stands for a distance that was not measured.
      await ui.top.confirm!('ignored');
      expect((await days())[0]).toMatchObject({ note: '', checkOutLat: 0, checkOutLong: 0, distance: -1 });
    });

    it('a store that needs a code at the end: refused, the day stays open; accepted, the code variant', async () => {
      await openDayAt(3);
      scans = [false];
      await end(context({}, true));
      expect(ui.alerts).toEqual(['Hatalı Barkod\n--']);
      // The end offers no choice of store, since the open day names it, so a refused code leaves
      // nothing on the screen.
      expect(ui.shown).toEqual([]);
      expect((await days())[0]).toMatchObject({ output: '-' });

      ui = new FakeDayUi();
      scans = [true];
      // Beyond the limit of 500 m, to bring up the warning. A store with a code gets another text
      // here than store 1 does in the case above.
      location.position = north(900);
      await end(context({}, true));
      expect(ui.lines()).toContain('!Konumunuz noktaya uzak olduğundan çıkış yapılamaz.');
    });

    // A store may demand its code at only one end of the day; the end reads the check-out setting.
    it.each([
      { checkInType: 2, checkOutType: 0, asked: false },
      { checkInType: 0, checkOutType: 2, asked: true },
      { checkInType: 3, checkOutType: 1, asked: false },
      { checkInType: 1, checkOutType: 3, asked: true },
    ])('check-in type $checkInType, check-out type $checkOutType: the code asked at the end $asked', async ({ checkInType, checkOutType, asked }) => {
      // `clazz` is null here, so the code asked for comes from `storeCheckInCode`; store 3 has it
      // the other way round.
      await put(db, StoresTable, { id: 9, name: 'Caddebostan', latitude: String(HERE.latitude), longitude: String(HERE.longitude), checkInType, checkOutType, clazz: null, storeCheckInCode: 'CDB-9' });
      await openDayAt(9);
      // A refusal makes the cases easy to tell apart: where the code is asked the flow stops at
      // the alert, and where it is not this answer stays unused and the dialog opens.
      scans = [false];
      await end(context({}, true));
      expect(expected).toEqual(asked ? ['CDB-9'] : []);
      expect(ui.alerts).toEqual(asked ? ['Hatalı Barkod\n--'] : []);
      expect(ui.openDialogs.map((d) => d.title)).toEqual(asked ? [] : ['Günü Bitir']);
    });

    it('a menu that is behind (the day ended meanwhile) is brought up to date instead', async () => {
      await openDayAt(1);
      // Ends the day behind the menu's back, while the context below still says it is open. The
      // flow must go by the database: it reports the change and opens no dialog.
      await db.execute('UPDATE "start_end_date_records" SET "output" = \'09:00\'');
      await tap(context({}, true));
      await vi.waitFor(() => expect(changes).toBe(1), STEP);
      expect(ui.shown).toEqual([]);
    });
  });
});

describe('what the day dialogs show', () => {
  // Whole numbers keep one decimal, which plain JavaScript would drop: 41 is written "41.0".
  // Fractions stay as they are.
  it.each([
    [41, '41.0'],
    [0, '0.0'],
    [40.987, '40.987'],
    [-29.5, '-29.5'],
  ])('%s is written %s', (n, text) => expect(decimalText(n)).toBe(text));

  it('measures only with a position, a limit and both store coordinates', () => {
    const store = { latitude: '40.987', longitude: '29.026' };
    expect(dayDistance(north(100), store, 50)).toBeCloseTo(100, 6);
    // -1 means "not measured" and cannot be mistaken for standing right at the store, which would
    // be 0.
    expect(dayDistance(north(100), store, 0)).toBe(-1);
    expect(dayDistance(null, store, 50)).toBe(-1);
    // A longitude of 0 counts as no position, even though the latitude is valid.
    expect(dayDistance({ ...north(100), longitude: 0 }, store, 50)).toBe(-1);
    expect(dayDistance(north(100), { latitude: '40.987', longitude: '' }, 50)).toBe(-1);
    expect(dayDistance(north(100), { latitude: null, longitude: '29.026' }, 50)).toBe(-1);
    expect(dayDistance(north(100), { latitude: 'north', longitude: '29.026' }, 50)).toBe(-1);
  });

  it('pairs each plan with its own shift type, leaving out a plan whose type is unknown', () => {
    const type = (id: number, text: string) => ({ shiftTypeId: id, shiftType: text }) as never;
    const plan = (id: number, typeId: number) => ({ shiftPlanId: id, shiftTypeId: typeId }) as never;
    // The types are listed in another order than the plans and type 9 is missing, so neither
    // pairing by index nor keeping a plan without its type would give the expected rows.
    const rows = shiftRows([type(2, 'B'), type(1, 'A')], [plan(10, 1), plan(11, 9), plan(12, 2)]);
    expect(rows.map((r) => [r.plan.shiftPlanId, r.type.shiftType])).toEqual([
      [10, 'A'],
      [12, 'B'],
    ]);
  });
});
