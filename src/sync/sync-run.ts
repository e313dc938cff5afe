// One synchronisation: every undelivered record goes out and the project's data comes back in one
// exchange, the reply is applied, the delivered photo records go to the upload worker, and the
// user follows it all in one progress dialog. The dialog and the alerts are behind `SyncUi`, so
// this file runs in Node as well as in the app.
//
// Runs never overlap. A run is busy from its start until its completion step (1.2 s after its
// success) or until its failure alert; a request made meanwhile — a call, or a waiting state seen
// during the run — queues exactly one more run, which starts when the busy one has finished, so
// after a pending logout. That queued run decides afresh what a waiting state means by then: the
// stored login's run, or the demo login when nobody is logged in any more.
import { Logger } from '../common/logger';
import type { CarriedRecords } from './request/carried';
import type { PhotoRecordFields, SendPhotosRequest } from './upload/messages';
import { DEMO_PROJECT, isDemoUser, projectEndpoint, serverSettings } from './settings';
import { SyncState } from './sync-state';
import {
  getStrSynchDone,
  getStrSynchFailure,
  getStrSynchLoading,
  getStrSynchProgress,
  getStrSynchTitle,
} from './sync-texts';

/** The one progress dialog of the process and the run's other dialogs. */
export interface SyncUi {
  /** Opens the dialog (modal, not dismissible) or, when it is open, changes its text and mark. */
  showProgress(text: string, mark: 'busy' | 'success' | 'failure'): void;
  closeProgress(): void;
  /** The alert dialog: title ALERT, the text, "OK". */
  showAlert(text: string): void;
  /** Tells the user that the project requires a newer version. */
  showUpdateDialog(requiredVersion: string): void;
}

/** What the run reads and writes of the login and synchronisation state. */
export interface RunProvider {
  userName: string | null;
  password: string | null;
  projectName: string | null;
  readonly loggedIn: boolean;
  /** Sets the logged-in flag (to true) and tells the listeners. */
  setLoggedIn(): void;
  state: SyncState;
  readonly version: string;
  /** Whether the records not yet delivered on the device are this user's of this project. */
  ownsRecords(projectName: string, userName: string): boolean;
  /** Changes at every logout or reset: a run that sees it change has lost its login. */
  readonly session: number;
  updateDeviceId(): Promise<void>;
  /** Stores `at` (now by default) as the last synchronisation time. */
  updateLastSyncTime(at?: Date): Promise<void>;
  logout(): Promise<void>;
  /** A first-setup synchronisation whose login is stored after its success. */
  login(loggedIn: boolean, password: string, projectName: string, userName: string): Promise<boolean>;
}

export interface RunDb {
  /**
   * The wipe before a first setup (undelivered sign-ups are kept and sent); with
   * `keepUndelivered` every record not yet delivered stays.
   */
  cleanTasks(keepUndelivered: boolean): Promise<void>;
  /** Loads the server's texts into the text table. */
  setRsTexts(): Promise<void>;
  /** Photo and video records whose metadata the server has and whose files still wait. */
  getPhotoRecords(synced: true): Promise<readonly PhotoRecordFields[]>;
  /** The settings row; rejects while there is none. */
  getAppData(): Promise<{ readonly checkVersion: boolean; readonly version: string | null }>;
}

export interface ExchangeResult {
  readonly reply: unknown;
  /** What the request carried; only these rows count as delivered. */
  readonly carried: CarriedRecords;
}

export interface SyncExchange {
  /** A real user's exchange with the project's endpoint. */
  fetchData(url: string, firstSetup: boolean, password: string, userName: string): Promise<ExchangeResult>;
  /** The demo account's exchange with the demo endpoint. */
  fetchData2(firstSetup: boolean, password: string, userName: string): Promise<ExchangeResult>;
}

/** Entries of the home menu's task list: courses, and everything else. */
export interface TaskCounts {
  readonly tasks: number;
  readonly courses: number;
}

export interface SyncRunDeps {
  readonly provider: RunProvider;
  readonly db: RunDb;
  /** The badge counts, read in the database (the task list itself can be very large). */
  readonly countTasks: () => Promise<TaskCounts>;
  readonly exchange: SyncExchange;
  /**
   * Applies the reply in one transaction with the clean-up and the marking of the delivered rows;
   * sets the state to syncing.
   */
  readonly applyReply: (reply: unknown, userName: string, carried: CarriedRecords) => Promise<void>;
  readonly sendPhotos: (request: SendPhotosRequest) => void;
  readonly updateBadges: (counts: TaskCounts) => void;
  /** True when the running version is not older than the required one. */
  readonly versionControl: (running: string, required: string) => boolean;
  readonly ui: SyncUi;
  /** Waits; a setting so that tests can run the clock. */
  readonly delay?: (ms: number) => Promise<void>;
  /** The clock that dates the request. */
  readonly now?: () => Date;
}

/** Set to 1 by the home page's delete-user action; the next successful run clears it and logs out. */
export const pendingLogoutAfterSync = { value: 0 };

/** How long the success text stays before the completion step, and the failure text before its alert. */
export const SUCCESS_SHOWN_MS = 1200;
export const FAILURE_SHOWN_MS = 2000;

interface RunRequest {
  readonly userName: string;
  readonly password: string;
  readonly projectName: string;
  readonly firstSetup: boolean;
}

interface Waiter {
  resolve(ok: boolean): void;
}

interface Queued {
  /** A login's own request; null for a waiting state, decided when the run starts. */
  request: RunRequest | null;
  readonly waiters: Waiter[];
}

const log = Logger.get('sync');

/** The user logged out while the run was under way: the run stops and leaves the logout alone. */
class LoggedOutDuringRun extends Error {
  override name = 'LoggedOutDuringRun';
}

export class SyncRunner {
  private busy = false;
  private queued: Queued | null = null;
  private idleWaiters: (() => void)[] = [];
  private readonly delay: (ms: number) => Promise<void>;

  constructor(private readonly deps: SyncRunDeps) {
    this.delay = deps.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  /** Whether a run is under way (up to its completion step or its failure alert). */
  get running(): boolean {
    return this.busy;
  }

  /** Resolves once no run is under way or queued (a success's completion step included). */
  whenIdle(): Promise<void> {
    if (!this.busy) return Promise.resolve();
    return new Promise<void>((resolve) => this.idleWaiters.push(resolve));
  }

  /**
   * One synchronisation: true after a success (before the dialog closes), false after a failure.
   * While a run is busy the call waits for the one queued run and gives its result.
   */
  sync(userName: string, password: string, projectName: string, firstSetup: boolean): Promise<boolean> {
    const request: RunRequest = { userName, password, projectName, firstSetup };
    if (this.busy) return this.enqueue(request);
    return this.start(request);
  }

  /**
   * What a waiting state starts: the stored login's synchronisation for a logged-in user, else the
   * demo account's login. During a run it queues the one next run instead.
   */
  syncForWaitingState(): Promise<boolean> {
    if (this.busy) return this.enqueue(null);
    const p = this.deps.provider;
    if (p.loggedIn && !isDemoUser(p.userName)) {
      return this.start({ userName: p.userName ?? '', password: p.password ?? '', projectName: p.projectName ?? '', firstSetup: false });
    }
    // Set before the login so that a rebuild meanwhile does not start a second one.
    p.state = SyncState.fetching;
    const demo = serverSettings();
    return p.login(false, demo.demoPassword, DEMO_PROJECT, demo.demoUser);
  }

  private enqueue(request: RunRequest | null): Promise<boolean> {
    const q = (this.queued ??= { request: null, waiters: [] });
    // A login's values win (its first setup also carries every record); a waiting state joins whatever is queued.
    if (request?.firstSetup) q.request = request;
    return new Promise<boolean>((resolve) => q.waiters.push({ resolve }));
  }

  /** A waiting state set while the run is under way would be overwritten by the run: queue it now. */
  private noteWaitingState(): void {
    if (this.deps.provider.state === SyncState.waiting) this.queued ??= { request: null, waiters: [] };
  }

  private start(request: RunRequest): Promise<boolean> {
    this.busy = true;
    let resolveResult!: (ok: boolean) => void;
    const result = new Promise<boolean>((resolve) => (resolveResult = resolve));
    void this.run(request, resolveResult)
      .catch((e: unknown) => {
        log.severe('the synchronisation ended unexpectedly', e);
        resolveResult(false);
      })
      .finally(() => this.finish());
    return result;
  }

  private finish(): void {
    this.busy = false;
    const next = this.queued;
    this.queued = null;
    if (!next) {
      const waiters = this.idleWaiters;
      this.idleWaiters = [];
      waiters.forEach((resolve) => resolve());
      return;
    }
    const started = next.request
      ? this.sync(next.request.userName, next.request.password, next.request.projectName, next.request.firstSetup)
      : this.syncForWaitingState();
    void started.then(
      (ok) => next.waiters.forEach((w) => w.resolve(ok)),
      (e: unknown) => {
        log.severe('the queued synchronisation could not start', e);
        next.waiters.forEach((w) => w.resolve(false));
      },
    );
  }

  private async run(request: RunRequest, resolveResult: (ok: boolean) => void): Promise<void> {
    const { provider: p, db, ui, exchange } = this.deps;
    const { userName, password } = request;
    const demo = isDemoUser(userName);
    const firstSetup = request.firstSetup || demo;
    const projectName = demo ? DEMO_PROJECT : request.projectName;
    // The login is kept in memory (and stored by `login`) only after a success, so a failed
    // login leaves nobody logged in.
    p.state = SyncState.fetching;
    // A logout during the run wins: from then on the run writes nothing of the login back.
    const session = p.session;
    const stillLoggedIn = () => {
      if (p.session !== session) throw new LoggedOutDuringRun();
    };
    let applying = false;

    try {
      // Checked before anything is wiped: a project name that is not a host name sends nothing.
      const url = demo ? null : projectEndpoint(projectName);
      // Records not yet delivered survive the wipe when they are this login's (its request carries
      // them) and in the demo account's runs (which never carry them); another user's login has
      // asked first.
      if (firstSetup) {
        const keep = demo || p.ownsRecords(projectName, userName);
        await db.cleanTasks(keep);
        // A delete-user request of the records just wiped can no longer be delivered.
        if (!keep) pendingLogoutAfterSync.value = 0;
      }
      await p.updateDeviceId();
      ui.showProgress(firstSetup ? getStrSynchTitle(userName) : getStrSynchLoading(userName), 'busy');

      // Dated before it is built, so that what the server changes meanwhile comes again next time.
      const requestedAt = (this.deps.now ?? (() => new Date()))();
      const { reply, carried } =
        url === null
          ? await exchange.fetchData2(firstSetup, password, userName)
          : await exchange.fetchData(url, firstSetup, password, userName);
      ui.showProgress(getStrSynchProgress(userName), 'busy');
      this.noteWaitingState();
      stillLoggedIn();
      applying = true;
      await this.deps.applyReply(reply, userName, carried);
      await db.setRsTexts();
      // The demo account has no files of its own; one waiting belongs to a user to log in again.
      const photoRecords = demo ? [] : await db.getPhotoRecords(true);
      stillLoggedIn();
      this.deps.sendPhotos({ userName, password, projectName, photoRecords });

      await p.updateLastSyncTime(requestedAt);
      stillLoggedIn();
      p.projectName = projectName;
      p.password = password;
      p.userName = userName;
      if (!demo) p.setLoggedIn();
      this.noteWaitingState();
      p.state = SyncState.done;
      ui.showProgress(getStrSynchDone(userName), 'success');
    } catch (e) {
      if (e instanceof LoggedOutDuringRun) {
        // Nothing to tell: the user asked for the logout, and the landing page starts afresh.
        log.info('the user logged out during the synchronisation; its login is not restored');
        // The logout's wipe may have run before the reply's writes: wipe what they left. Rows not
        // yet delivered stay, as after any wipe a logout leaves them to.
        if (applying) await db.cleanTasks(true).catch((w: unknown) => log.severe('the reply written after a logout could not be wiped', w));
        ui.closeProgress();
        resolveResult(false);
        return;
      }
      const text = getStrSynchFailure(e, firstSetup);
      log.severe(text, e);
      // Also a failure before the dialog opened (the wipe, the device id) is shown, never silent.
      ui.showProgress(text, 'failure');
      resolveResult(false);
      await this.delay(FAILURE_SHOWN_MS);
      ui.closeProgress();
      ui.showAlert(text);
      return;
    }

    resolveResult(true);
    await this.delay(SUCCESS_SHOWN_MS);
    await this.complete(request, demo);
  }

  /** 1.2 s after a success: the dialog closes, then the version check, the badges and a pending logout. */
  private async complete(request: RunRequest, demo: boolean): Promise<void> {
    const { provider: p, db, ui } = this.deps;
    ui.closeProgress();
    // Never after a login: the version check follows ordinary runs only.
    if (!request.firstSetup && !demo) {
      const row = await db.getAppData().catch(() => null);
      if (row?.checkVersion && row.version !== null && !this.deps.versionControl(p.version, row.version)) {
        ui.showUpdateDialog(row.version);
      }
    }
    if (!demo) {
      try {
        this.deps.updateBadges(await this.deps.countTasks());
      } catch (e) {
        log.warning('the badge counts could not be read', e);
      }
    }
    // The demo account's request never carries a user's delete-user request: that user's own run does.
    if (!demo && pendingLogoutAfterSync.value === 1) {
      pendingLogoutAfterSync.value = 0;
      await p.logout();
    }
  }
}
