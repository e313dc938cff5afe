/*
 * Checks the home menu's tile order, labels, badges and tap results, and the rules for the working
 * day's stores, button and open record, without a screen or a database. `input` lays overrides
 * over one set of field-user settings, `menuTiles` turns the result into tiles, and the tap cases
 * pass those same tiles on to `tileTap`. A tap may also write `TasksPage.selectedType`, which
 * outlives a single case, so the tap cases set it themselves before tapping. The working-day cases
 * build rows with `rowOf` and hand them straight to the pure functions.
 */
import { describe, expect, it } from 'vitest';
import { rowOf } from '../../db/daos/dao-fixtures';
import { AppDatasTable, type AppData } from '../../db/schema/master/settings';
import { ShiftStoresTable } from '../../db/schema/master/shifts';
import { StoresTable } from '../../db/schema/master/stores';
import { StartEndDateRecordsTable } from '../../db/schema/records/start-end-day';
import { TasksPage } from '../page-names';
import { dayState, dayStores, menuTiles, showsDayButton, storeOfDay, tileTap, tileText, type MenuInput } from './menu';

/**
 * With both main-menu hide flags false, the DSA and hot zone tiles show and marked tiles come out
 * compact. Both links are long enough for their tiles to appear, so a case has to shorten one to
 * make its tile go away.
 */
const FIELD_SETTINGS = {
  userType: 0,
  isShowTaskForManager: false,
  isShowFerrolin: true,
  isShowForms: true,
  barcodeScanPageLink: 'https://scan.example/',
  homeReportsLink: 'https://reports.example/home',
  isHideMainMenuDsa: false,
  isHideMainMenuHotZone: false,
  isHideShifting: true,
  isShowCourse: true,
};

/**
 * Settings and the other fields are separate parameters because the spread is shallow: a partial
 * `settings` in `rest` would replace the whole object. `rest` is spread last, so `{ userName:
 * 'apple' }` replaces 'ayse' while the counts stay 3 and 1.
 */
function input(over: Partial<MenuInput['settings']> = {}, rest: Partial<Omit<MenuInput, 'settings'>> = {}): MenuInput {
  return { settings: { ...FIELD_SETTINGS, ...over }, userName: 'ayse', projectName: 'acme', taskCount: 3, courseCount: 1, ...rest };
}

/**
 * The route alone would not tell the tiles apart: the field user has three on "/tasks" and two on
 * "/stores".
 */
const labels = (i: MenuInput) => menuTiles(i).map((t) => `${t.label} ${t.route}`);

describe('the home menu', () => {
  // The manager and the field user end with the shift and course tiles. The apple user has the
  // same settings as the field user here, yet its list stops at the campaigns because its branch
  // adds no trailing rows. The sales wizard is absent for the field user because the project is
  // 'acme'.
  it.each([
    {
      role: 'manager',
      input: input({ userType: 1, isShowTaskForManager: true }),
      tiles: [
        'Announcements /tasks',
        'Announcement\nResults /manager-task-results',
        'Compose\na Message /create-message',
        'Reports /manager-reports',
        'Evaluation /stores',
        'Tarvel Sepeti /stores',
        'Library /library',
        'Campaigns /campaigns',
        'Shift Planning /shift_stores',
        'Courses /tasks',
      ],
    },
    {
      role: 'field user',
      input: input(),
      tiles: [
        'Announcements /tasks',
        'Messages /news',
        'Previous\nAnnouncements /visit-records',
        'Barkod Oku /barcode-scan',
        'Formlar /stores',
        'Tarvel Sepeti /stores',
        'Library /library',
        'Audit\nResult /audit-results',
        'Campaigns /campaigns',
        'Reports /home-reports',
        'DSA /dsas',
        'Hot Zone /tasks',
        'Shift Planning /shift_stores',
        'Courses /tasks',
      ],
    },
    {
      role: 'apple',
      input: input({}, { userName: 'apple' }),
      tiles: [
        'Courses /tasks',
        'Messages /news',
        'Previous\nCourses /visit-records',
        'Library /library',
        'Evaluation\nResult /audit-results',
        'Campaigns /campaigns',
      ],
    },
  ])('the $role sees its tiles in table order', ({ input: i, tiles }) => {
    expect(labels(i)).toEqual(tiles);
  });

  it('shows the optional tiles only where the settings say so', () => {
    const has = (i: MenuInput, route: string) => menuTiles(i).some((t) => t.route === route);
    // `isShowTaskForManager` is false in the base settings, so the announcements drop out and the
    // results move up to first place.
    expect(menuTiles(input({ userType: 1 }))[0]!.route).toBe('/manager-task-results');
    // The link's length decides: five characters are too few for the barcode tile and six are
    // enough. For the reports tile below, the step lies between ten and eleven.
    expect(has(input({ barcodeScanPageLink: '12345' }), '/barcode-scan')).toBe(false);
    expect(has(input({ barcodeScanPageLink: '123456' }), '/barcode-scan')).toBe(true);
    expect(has(input({ homeReportsLink: '1234567890' }), '/home-reports')).toBe(false);
    expect(has(input({ homeReportsLink: '12345678901' }), '/home-reports')).toBe(true);
    // The wizard needs both the project and a permitted user type, so each of the two is taken
    // away in turn.
    expect(has(input({}, { projectName: 'dalvora' }), '/sales-wizard')).toBe(true);
    expect(has(input({ userType: 2 }, { projectName: 'dalvora' }), '/sales-wizard')).toBe(false);
    expect(has(input(), '/sales-wizard')).toBe(false);
    expect(has(input({ isHideShifting: false }), '/shift_stores')).toBe(false);
    expect(has(input({ isHideMainMenuDsa: true }), '/dsas')).toBe(false);
    // Of the field user's three "/tasks" tiles, the announcements and the courses remain.
    expect(menuTiles(input({ isHideMainMenuHotZone: true })).filter((t) => t.route === '/tasks')).toHaveLength(2);
  });

  it('tiles marked compact are compact unless both the hot zone and the DSA are hidden', () => {
    // The set reduces the flags to the distinct values, and the default sort compares them as
    // text, which puts false before true.
    const compact = (i: MenuInput) => [...new Set(menuTiles(i).map((t) => t.compact))].sort();
    expect(compact(input({ isHideMainMenuDsa: true, isHideMainMenuHotZone: true }))).toEqual([false]);
    // One hidden tile is not enough to switch compact off. False still appears beside true because
    // the two "/stores" tiles are not marked compact.
    expect(compact(input({ isHideMainMenuDsa: true }))).toEqual([false, true]);
    // The apple user's tiles are never compact.
    expect(compact(input({}, { userName: 'apple' }))).toEqual([false]);
  });

  it.each([
    [null, 'Announcements '],
    [0, 'Announcements '],
    [3, 'Announcements \n( 3 )'],
  ])('a count of %s reads %j', (count, text) => {
    // The first tile of the field user is the announcements, which carries `taskCount`. The space
    // after the label stays even when no badge follows, so null and 0 give the same text.
    const [tasks] = menuTiles(input({}, { taskCount: count }));
    expect(tileText(tasks!)).toBe(text);
  });

  it('badges the task tile with the task count and the course tile with the course count', () => {
    const tiles = menuTiles(input({}, { taskCount: 4, courseCount: 2 }));
    // Rows without a badge get null, so this filter also proves that no third tile carries a
    // count.
    expect(tiles.filter((t) => t.badgeCount !== null).map((t) => [t.label, t.badgeCount])).toEqual([
      ['Announcements', 4],
      ['Courses', 2],
    ]);
  });
});

describe('taps on the tiles', () => {
  // `n` picks among tiles that share a route, in menu order: on "/tasks" 0 is the announcements, 1
  // the hot zone and 2 the courses. An `n` past the end gives undefined, which the `!` hides from
  // the type checker.
  const tile = (i: MenuInput, route: string, n = 0) => menuTiles(i).filter((t) => t.route === route)[n]!;

  // `type` is the kind expected after the tap, and null means the tap must leave it alone. The
  // refused tap in the second row still expects 1, because the kind is set before the open day is
  // looked at.
  it.each([
    { what: 'tasks with the day open', route: '/tasks', n: 0, dayOpen: true, block: true, action: { kind: 'push', route: '/tasks' }, type: 1 },
    { what: 'tasks without an open day where it is needed', route: '/tasks', n: 0, dayOpen: false, block: true, action: { kind: 'alert', key: 'ALERT_NO_TASK_WO_CHECK_IN' }, type: 1 },
    { what: 'tasks without an open day where it is not needed', route: '/tasks', n: 0, dayOpen: false, block: false, action: { kind: 'push', route: '/tasks' }, type: 1 },
    { what: 'the hot zone is never blocked', route: '/tasks', n: 1, dayOpen: false, block: true, action: { kind: 'push', route: '/tasks' }, type: 2 },
    { what: 'the courses are never blocked', route: '/tasks', n: 2, dayOpen: false, block: true, action: { kind: 'push', route: '/tasks' }, type: 99 },
    { what: 'the forms open the stores in forms mode', route: '/stores', n: 0, dayOpen: false, block: false, action: { kind: 'push', route: '/stores', argument: true }, type: null },
    { what: 'the branded tile looks for its store', route: '/stores', n: 1, dayOpen: false, block: false, action: { kind: 'ferrolin' }, type: null },
    { what: 'the barcode tile scans first', route: '/barcode-scan', n: 0, dayOpen: false, block: false, action: { kind: 'scanForWebPage', route: '/barcode-scan' }, type: null },
    { what: 'anything else opens its route', route: '/library', n: 0, dayOpen: false, block: false, action: { kind: 'push', route: '/library' }, type: null },
  ])('$what', ({ route, n, dayOpen, block, action, type }) => {
    // A kind no tile sets, to see whether the tap changed it.
    const untouched = 5 as never;
    TasksPage.selectedType = untouched;
    expect(tileTap(tile(input(), route, n), dayOpen, block)).toEqual(action);
    expect(TasksPage.selectedType).toBe(type ?? untouched);
  });

  it('the apple user\'s "Courses" reads like the course list and opens it', () => {
    TasksPage.selectedType = 1;
    // A closed day with the block on would give the task list an alert. The label equals the
    // course list's, so the tap goes through, and the starting kind of 1 shows that 99 came from
    // this tap.
    expect(tileTap(tile(input({}, { userName: 'apple' }), '/tasks'), false, true)).toEqual({ kind: 'push', route: '/tasks' });
    expect(TasksPage.selectedType).toBe(99);
  });
});

describe('the working day in the menu', () => {
  const store = (id: number, name: string, code = `ST${id}`) => rowOf(StoresTable, { id, name, code });
  const shift = (storeId: number) => rowOf(ShiftStoresTable, { storeId });
  const settings = (over: Partial<AppData>) => rowOf(AppDatasTable, { isStartEndDayControl: true, userType: 0, ...over });

  it('offers the stores with shifts, leaving out every course row and every branded row', () => {
    // Course rows are told by their name and branded rows by their code. Stores 90, 91, 2 and 4
    // have shifts below, so a missing shift cannot be what removes them; store 3 is ordinary but
    // has none.
    const stores = [store(1, 'A'), store(90, 'COURSE'), store(2, 'B', 'FERROLIN'), store(91, 'COURSE'), store(3, 'C'), store(4, 'D', 'FERROLIN'), store(5, 'E')];
    // The shifts come in another order and name store 1 twice. The result still follows the order
    // of the stores and holds store 1 once.
    const list = dayStores(stores, [shift(5), shift(1), shift(90), shift(2), shift(91), shift(4), shift(1)]);
    expect(list.map((s) => s.id)).toEqual([1, 5]);
  });

  it('shows the day button only with working days on, stores with shifts, and not to the apple user', () => {
    const list = [store(1, 'A')];
    expect(showsDayButton(settings({}), 'ayse', list, [shift(1)])).toBe(true);
    // The manager check comes before the name check, so a manager called 'apple' keeps the button.
    expect(showsDayButton(settings({ userType: 1 }), 'apple', list, [shift(1)])).toBe(true);
    expect(showsDayButton(settings({}), 'apple', list, [shift(1)])).toBe(false);
    expect(showsDayButton(settings({ isStartEndDayControl: false }), 'ayse', list, [shift(1)])).toBe(false);
    expect(showsDayButton(settings({}), 'ayse', [], [shift(1)])).toBe(false);
    expect(showsDayButton(settings({}), 'ayse', list, [])).toBe(false);
  });

  it('reads the open day from the month\'s first record and its store from the menu\'s stores', () => {
    const day = (output: string, storeId: number) => rowOf(StartEndDateRecordsTable, { input: '08:30', output, storeId });
    expect(dayState([])).toMatchObject({ dayOpen: false, day: null });
    // An output of '-' marks a day that has not ended. Only the first record counts, so the ended
    // day behind it does not matter.
    expect(dayState([day('-', 2), day('17:00', 1)])).toMatchObject({ dayOpen: true, startText: '08:30' });
    expect(dayState([day('17:00', 1)])).toMatchObject({ dayOpen: false });

    const list = [store(1, 'A'), store(2, 'B')];
    // Not in the list, so getting it back can only mean the fallback was used: store 7 is unknown
    // to the menu, and a null day names no store.
    const earlier = store(9, 'Z');
    expect(storeOfDay(day('-', 2), list, earlier)?.name).toBe('B');
    expect(storeOfDay(day('-', 7), list, earlier)).toBe(earlier);
    expect(storeOfDay(null, list, earlier)).toBe(earlier);
  });
});
