// No React here: the data layer and the workers read texts too. The hook is in use-strings.ts.
import type { MORE_TEXTS } from './strings-more';

// Built-in texts, each at its place in a fixed order. The server may override any of them by key.
// The texts the first page shows, by their place in the table's fixed order; the others are in
// strings-more.ts, which every module naming one of them imports, so that they load with the
// code that shows them instead of with the first page.
const FIRST_TEXTS = [
  [1, 'DEVELOPER_COMPANY', 'Quendra'],
  [2, 'APP_NAME', 'Brenvik'],
  [3, 'OK', 'OK'],
  [4, 'YES', 'Yes'],
  [5, 'NO', 'No'],
  [6, 'CANCEL', 'Cancel'],
  [8, 'ERROR', 'Error'],
  [18, 'CONFIRM_TYPE_1', 'Waiting for Approval'],
  [19, 'CONFIRM_TYPE_2', 'Approved'],
  [20, 'CONFIRM_TYPE_3', 'Rejected'],
  [21, 'VERSION_CONTROL_TITLE', 'New Version'],
  [22, 'VERSION_CONTROL_DESC', 'New version of the application is available. Please update the version from the application market. Send your data to the system by synching before updating your version.'],
  [23, 'PHOTO_UPLOAD_MESSAGE', 'Pictures are uploading, keep the application open. Number of pictures remaining '],
  [39, 'ABOUT', 'About'],
  [49, 'LOGGING_IN', 'Login'],
  [50, 'LOADING_SYNCH_DATA', 'The synch data is being loaded. Please wait.'],
  [51, 'SYNCH_IN_PROGRESS', 'Synch is in progress. Please wait.'],
  [52, 'SYNCH_DONE', 'Synch completed.'],
  [53, 'ERROR_LOGIN', 'There was a problem logging in, try again.'],
  [54, 'ERROR_LOAD_DATA', 'There was a problem loading the data, try again.'],
  [55, 'VISIT_RECORDS_PAGE', 'Previous\nAnnouncements'],
  [56, 'AUDIT_RESULTS_PAGE', 'Audit\nResult'],
  [57, 'MANAGER_RESULTS_PAGE', 'Announcement\nResults'],
  [58, 'MANAGER_REPORTS_PAGE', 'Reports'],
  [59, 'MANAGER_STORE_RESULTS_PAGE', 'Previous Visits'],
  [61, 'CREATE_MESSAGE_PAGE', 'Compose\na Message'],
  [63, 'ERROR_TEXT', 'Something went wrong'],
  [73, 'STORE_DETAIL', 'Store Detail'],
  [77, 'TASKS_PAGE_NAME', 'Announcements'],
  [78, 'TASKS_PAGE_NAME2', 'Hot Zone'],
  [79, 'TASKS_PAGE_NAME_COURSE', 'Courses'],
  [118, 'ALERT', 'Attention'],
  [125, 'STORES_PAGE_NAME', 'Evaluation'],
  [126, 'MESSAGES', 'Messages'],
  [135, 'LOGOUT', 'Logout'],
  [136, 'SYNCH', 'Synch'],
  [137, 'DO_SYNCH', 'Please Synch'],
  [138, 'LOGOUT_MESSAGE', 'You will be logged out. If there is any data you have entered, please synch and exit after the synching is completed.'],
  [139, 'CAMPAIGNS_PAGE', 'Campaigns'],
  [142, 'LIBRARY_PAGE_NAME', 'Library'],
  [143, 'VIDEO_FILE', 'Video File'],
  [144, 'SOUND_FILE', 'Audio File'],
  [145, 'IMAGE_FILE', 'Image File'],
  [146, 'DOCUMENT2', 'Document'],
  [149, 'TRY_AGAIN', 'Try Again'],
  [150, 'ALLOW', 'Allow'],
  [151, 'NOTIFICATION_TITLE', 'New Notification'],
  [152, 'NEED_LOCATION_MESSAGE', 'Location service is turned off or not allowed before, set the location permission as always available in settings and restart the application.'],
  [153, 'OPEN_LOCATION_MESSAGE', 'In order to use the application, the location permission must be always available.'],
  [185, 'START_DAY', 'Güne Başla'],
  [186, 'END_DAY', 'Günü Bitir - Başlangıç '],
  [204, 'MENU_DSA', 'DSA'],
  [207, 'DELETE_USER', 'Delete Account'],
  [208, 'DELETE_USER_INFO', 'All user data will be deleted. Do you confirm ?'],
  [209, 'VIDEO_COMPRESS_ERROR', 'The video could not be compressed. Your device does not support the codec. Continue with the photo shoot.'],
  [232, 'HOME_REPORTS_PAGE', 'Reports'],
  [234, 'CREATE_NEWS', 'Create News'],
  [235, 'INFO', 'Info'],
  [242, 'SHIFT_PAGE_NAME', 'Shift Planning'],
  [243, 'SHIFT_PLAN_PAGE_NAME', 'Shift Planning'],
  [285, 'INVALID_TIME_RANGE', 'Geçersiz saat aralığı'],
  [286, 'INVALID_TIME_FORMAT', 'Geçersiz saat formatı'],
  [343, 'ALERT_NO_TASK_WO_CHECK_IN', 'Güne başlamadan görevlere giriş yapamazsınız!'],
  [348, 'SALES_WIZARD_PAGE', 'Satış Sihirbazı'],
  [349, 'HOME_PAGE_FORMS', 'Formlar'],
  [350, 'HOME_PAGE_FERROLIN', 'Tarvel Sepeti'],
  [359, 'BARCODE_SCAN_PAGE', 'Barkod Oku'],
] as const;

/** A key of the built-in table. */
export type StringKey = (typeof FIRST_TEXTS)[number][1] | (typeof MORE_TEXTS)[number][1];

/** One server text row; a row without a value changes nothing. */
export interface TextOverride {
  readonly key: string;
  readonly value?: string | null | undefined;
}

type BuiltIn = readonly [place: number, key: string, text: string];

let table: Map<string, string> | undefined;
let builtIns: readonly BuiltIn[] = FIRST_TEXTS;
let version = 0;
const listeners = new Set<() => void>();

function mapOf(): Map<string, string> {
  table ??= new Map<string, string>(builtIns.map(([, key, text]) => [key, text]));
  return table;
}

/**
 * Adds the built-in texts of strings-more.ts (only it calls this). The table is laid out again in
 * the fixed order, built-in keys first: a text the server gave meanwhile stays, and so do the
 * server's own keys after them.
 */
export function completeTexts(more: readonly BuiltIn[]): void {
  if (builtIns !== FIRST_TEXTS) return;
  builtIns = [...FIRST_TEXTS, ...more].sort((a, b) => a[0] - b[0]);
  if (!table) return;
  const given = new Map(table);
  table.clear();
  for (const [, key, text] of builtIns) {
    table.set(key, given.get(key) ?? text);
    given.delete(key);
  }
  for (const [key, text] of given) table.set(key, text);
}

/**
 * The process-wide text table. Built-in keys always keep a text: overrides only replace or add,
 * and nothing removes an entry until the process ends.
 */
export class Strings {
  private constructor() {}

  /** Key to display text, in insertion order (the built-in keys first). */
  static get mapStrings(): ReadonlyMap<string, string> {
    return mapOf();
  }

  /** The current text of a built-in key. */
  static text(key: StringKey): string {
    // Built-in keys are never removed, so the fallback is only there for the type.
    return mapOf().get(key) ?? '';
  }

  /** Exact, case-sensitive look-up of any key; undefined when the table has no such key. */
  static lookup(key: string): string | undefined {
    return mapOf().get(key);
  }

  /** Applies server rows in order; the last row of a key wins. Listeners hear of it once. */
  static applyOverrides(rows: Iterable<TextOverride>): void {
    const map = mapOf();
    let changed = false;
    for (const row of rows) {
      if (row.value === null || row.value === undefined) continue;
      if (map.get(row.key) === row.value) continue;
      map.set(row.key, row.value);
      changed = true;
    }
    if (!changed) return;
    version++;
    for (const listener of [...listeners]) listener();
  }

  /** Grows by one with every change of the table. */
  static getVersion(): number {
    return getVersion();
  }

  static subscribe(listener: () => void): () => void {
    return subscribe(listener);
  }
}

function getVersion(): number {
  return version;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
