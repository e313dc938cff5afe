// What the home menu shows and what its taps do, without a screen: the tiles of each role in
// table order, the stores of the working day, the open day, and the tap rules. Taps are
// dispatched by label, so tiles whose labels read alike act alike (the "apple" user's "Courses"
// opens the course list because it equals the course list's default label).
import type { AppData } from '../../db/schema/master/settings';
import { allowsSalesWizard, isManager, showsBarcodeScan, showsHomeReports } from '../../db/schema/master/settings';
import type { ShiftStore } from '../../db/schema/master/shifts';
import { isStoreToVisit, type Store } from '../../db/schema/master/stores';
import { isOpenDay, type StartEndDateRecord } from '../../db/schema/records/start-end-day';
import { webPageName } from '../web/web-links';
import { CampaignsPage, DsasPage, LibraryPage, NewsPage, ShiftStoresPage, StoresPage, TasksPage } from '../page-names';

/** The pictures of the tiles; "/news" tiles show the news picture instead. */
export type Picture = 'tasks' | 'results' | 'library' | 'messages' | 'campaigns' | 'history' | 'shift' | 'salesWizard' | 'barcode';

export interface MenuTile {
  readonly label: string;
  readonly route: string;
  readonly picture: Picture;
  /** Shown under the label when 1 or more. */
  readonly badgeCount: number | null;
  /** Height divisor 5.1 instead of 4.5. */
  readonly compact: boolean;
}

export type MenuSettings = Pick<
  AppData,
  | 'userType'
  | 'isShowTaskForManager'
  | 'isShowFerrolin'
  | 'isShowForms'
  | 'barcodeScanPageLink'
  | 'homeReportsLink'
  | 'isHideMainMenuDsa'
  | 'isHideMainMenuHotZone'
  | 'isHideShifting'
  | 'isShowCourse'
>;

export interface MenuInput {
  readonly settings: MenuSettings;
  readonly userName: string | null;
  readonly projectName: string | null;
  readonly taskCount: number | null;
  readonly courseCount: number | null;
}

/** The user name whose menu is the fixed English set without working days. */
export const APPLE_USER = 'apple';
/** The project that has the sales wizard and its own news picture. */
export const SALES_WIZARD_PROJECT = 'dalvora';

interface Row {
  readonly label: string;
  readonly route: string;
  readonly picture: Picture;
  readonly shown?: boolean;
  readonly badge?: number | null;
  /** Takes the menu's compact flag; other tiles are never compact. */
  readonly compact?: boolean;
}

function tiles(rows: readonly Row[], compact: boolean): MenuTile[] {
  return rows
    .filter((r) => r.shown !== false)
    .map((r) => ({ label: r.label, route: r.route, picture: r.picture, badgeCount: r.badge ?? null, compact: r.compact === true && compact }));
}

/** Whether the user sees the fixed set without a day button. */
export function isAppleUser(userName: string | null): boolean {
  return userName === APPLE_USER;
}

/** The tiles in the order they are laid out, the day button aside. */
export function menuTiles({ settings: a, userName, projectName, taskCount, courseCount }: MenuInput): MenuTile[] {
  const compact = !(a.isHideMainMenuHotZone && a.isHideMainMenuDsa);
  const trailing: Row[] = [
    { label: ShiftStoresPage.pageName, route: '/shift_stores', picture: 'shift', shown: a.isHideShifting },
    { label: TasksPage.pageNameCourse, route: '/tasks', picture: 'tasks', shown: a.isShowCourse, badge: courseCount, compact: true },
  ];
  if (isManager(a)) {
    return tiles(
      [
        { label: TasksPage.pageName, route: '/tasks', picture: 'tasks', shown: a.isShowTaskForManager, badge: taskCount, compact: true },
        { label: webPageName('ManagerResultsPage'), route: '/manager-task-results', picture: 'results' },
        { label: webPageName('CreateMessagePage'), route: '/create-message', picture: 'tasks' },
        { label: webPageName('ManagerReportsPage'), route: '/manager-reports', picture: 'library' },
        { label: StoresPage.pageName, route: '/stores', picture: 'messages' },
        { label: StoresPage.pageNameFerrolin, route: '/stores', picture: 'messages', shown: a.isShowFerrolin },
        { label: LibraryPage.pageName, route: '/library', picture: 'library' },
        { label: CampaignsPage.pageName, route: '/campaigns', picture: 'campaigns' },
        ...trailing,
      ],
      compact,
    );
  }
  if (isAppleUser(userName)) {
    return tiles(
      [
        { label: 'Courses', route: '/tasks', picture: 'tasks', badge: taskCount },
        { label: NewsPage.pageName, route: '/news', picture: 'messages' },
        { label: 'Previous\nCourses', route: '/visit-records', picture: 'history' },
        { label: LibraryPage.pageName, route: '/library', picture: 'library' },
        { label: 'Evaluation\nResult', route: '/audit-results', picture: 'results' },
        { label: CampaignsPage.pageName, route: '/campaigns', picture: 'campaigns' },
      ],
      false,
    );
  }
  return tiles(
    [
      { label: TasksPage.pageName, route: '/tasks', picture: 'tasks', badge: taskCount, compact: true },
      { label: NewsPage.pageName, route: '/news', picture: 'messages', compact: true },
      { label: webPageName('VisitRecordsPage'), route: '/visit-records', picture: 'history', compact: true },
      {
        label: webPageName('SalesWizardPage'),
        route: '/sales-wizard',
        picture: 'salesWizard',
        shown: projectName === SALES_WIZARD_PROJECT && allowsSalesWizard(a),
        compact: true,
      },
      { label: webPageName('BarcodeScanPage'), route: '/barcode-scan', picture: 'barcode', shown: showsBarcodeScan(a), compact: true },
      { label: StoresPage.pageNameForms, route: '/stores', picture: 'messages', shown: a.isShowForms },
      { label: StoresPage.pageNameFerrolin, route: '/stores', picture: 'messages', shown: a.isShowFerrolin },
      { label: LibraryPage.pageName, route: '/library', picture: 'library', compact: true },
      { label: webPageName('AuditResultsPage'), route: '/audit-results', picture: 'results', compact: true },
      { label: CampaignsPage.pageName, route: '/campaigns', picture: 'campaigns', compact: true },
      { label: webPageName('HomeReportsPage'), route: '/home-reports', picture: 'library', shown: showsHomeReports(a), compact: true },
      { label: DsasPage.pageName, route: '/dsas', picture: 'messages', shown: !a.isHideMainMenuDsa, compact: true },
      { label: TasksPage.pageName2, route: '/tasks', picture: 'tasks', shown: !a.isHideMainMenuHotZone, compact: true },
      ...trailing,
    ],
    compact,
  );
}

/** The tile's text: the label, a space, and the badge on a line of its own. */
export function tileText(tile: Pick<MenuTile, 'label' | 'badgeCount'>): string {
  const badge = tile.badgeCount === null || tile.badgeCount < 1 ? '' : `\n( ${tile.badgeCount} )`;
  return tile.label + ' ' + badge;
}

/**
 * The stores a working day can be started at, in their loaded order: the ones with a shift
 * store, leaving out every course row and every branded-feature row.
 */
export function dayStores(stores: readonly Store[], shiftStores: readonly ShiftStore[]): Store[] {
  const withShifts = new Set(shiftStores.map((s) => s.storeId));
  return stores.filter((s) => isStoreToVisit(s) && withShifts.has(s.id));
}

export function showsDayButton(
  settings: Pick<AppData, 'isStartEndDayControl' | 'userType'>,
  userName: string | null,
  storeList: readonly Store[],
  shiftStores: readonly ShiftStore[],
): boolean {
  if (!isManager(settings) && isAppleUser(userName)) return false;
  return settings.isStartEndDayControl && storeList.length > 0 && shiftStores.length > 0;
}

export interface DayState {
  /** The month's first day is under way. */
  readonly dayOpen: boolean;
  /** That day's start time. */
  readonly startText: string;
  /** The month's first day, open or not. */
  readonly day: StartEndDateRecord | null;
}

/** The working-day state from the month's days, the open one first (else the newest). */
export function dayState(days: readonly StartEndDateRecord[]): DayState {
  const day = days[0] ?? null;
  const dayOpen = day !== null && isOpenDay(day);
  return { dayOpen, startText: dayOpen ? (day.input ?? '') : '', day };
}

/** The store of the month's first day among the menu's stores; `current` when there is none. */
export function storeOfDay(day: StartEndDateRecord | null, storeList: readonly Store[], current: Store | null): Store | null {
  if (day === null) return current;
  return storeList.find((s) => s.id === day.storeId) ?? current;
}

/** What a tap on a tile leads to. */
export type TileAction =
  | { readonly kind: 'push'; readonly route: string; readonly argument?: unknown }
  | { readonly kind: 'scanForWebPage'; readonly route: string }
  | { readonly kind: 'alert'; readonly key: 'ALERT_NO_TASK_WO_CHECK_IN' }
  | { readonly kind: 'ferrolin' };

/**
 * The tap rules, in their order; sets the task list's kind first when the label names one. The
 * task list needs an open day only where the project says so; the second list and the courses
 * never do.
 */
export function tileTap(tile: Pick<MenuTile, 'label' | 'route'>, dayOpen: boolean, noTaskWithOutCheckIn: boolean): TileAction {
  const { label, route } = tile;
  if (label === TasksPage.pageName) TasksPage.selectedType = 1;
  else if (label === TasksPage.pageNameCourse) TasksPage.selectedType = 99;
  else if (label === TasksPage.pageName2) TasksPage.selectedType = 2;

  if (label === webPageName('BarcodeScanPage')) return { kind: 'scanForWebPage', route };
  if (label === webPageName('SalesWizardPage')) return { kind: 'push', route };
  if (label === TasksPage.pageName) {
    return dayOpen || !noTaskWithOutCheckIn ? { kind: 'push', route } : { kind: 'alert', key: 'ALERT_NO_TASK_WO_CHECK_IN' };
  }
  if (label === StoresPage.pageNameForms) return { kind: 'push', route, argument: true };
  if (label === StoresPage.pageNameFerrolin) return { kind: 'ferrolin' };
  return { kind: 'push', route };
}
