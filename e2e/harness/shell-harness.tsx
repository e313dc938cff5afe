// The root app over an in-memory database with a login state and an exchange driven by the
// browser tests (?user=…&loggedIn=1&lastVersion=…&version=…), so that the gate, the dialogs and
// the run can be looked at without a server.
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/app/app';
import { foregroundMessage } from '../../src/app/lifecycle';
import { AppServices, ServicesProvider, type ShellSyncProvider } from '../../src/app/services';
import { ionicSyncUi } from '../../src/app/sync-dialog';
import { PackageInfoContext } from '../../src/common/package-info';
import { initDB } from '../../src/db/init-db';
import type { AppDB } from '../../src/db/app-db';
import { FakeNotifications } from '../../src/platform/notifications/fake';
import { pushMessage } from '../../src/platform/push/fake';
import { showVersionControlDialog } from '../../src/shell/version-dialog';
import { NOTHING_CARRIED } from '../../src/sync/request/carried';
import { SyncException } from '../../src/sync/sync-exception';
import type { ExchangeResult, SyncRunner } from '../../src/sync/sync-run';
import { SyncState } from '../../src/sync/sync-state';
import { versionControl } from '../../src/sync/version';

/**
 * Must be read before the address is replaced below, which drops the query; the provider's fields
 * still take their values from it later.
 */
const params = new URLSearchParams(location.search);
// The app's routes start at "/landing".
history.replaceState(null, '', '/landing');

/**
 * Stands in for the sync provider: login state from the query, no stored credentials, and
 * exchanges through the `run` function it is given. Its listeners are told of changes by `notify`.
 */
class HarnessProvider implements ShellSyncProvider {
  /**
   * A user in the query also brings a password and a project. Without one all three are null, as
   * before a first login.
   */
  userName: string | null = params.get('user');
  password: string | null = params.get('user') ? 'secret' : null;
  projectName: string | null = params.get('user') ? 'acme' : null;
  loggedIn = params.get('loggedIn') === '1';
  lastVersion: string | null = params.get('lastVersion');
  readonly version = params.get('version') ?? '1.1.0';
  session = 0;
  readonly heldRecordsFor = null;
  forgetHeldRecords(): Promise<void> {
    return Promise.resolve();
  }
  /**
   * Needs a logged-in user as well as both names matching; after `reset` it is therefore false for
   * any pair.
   */
  ownsRecords(projectName: string, userName: string): boolean {
    return this.loggedIn && this.projectName === projectName && this.userName === userName;
  }
  private current = SyncState.waiting;
  private readonly listeners = new Set<() => void>();
  /**
   * Keeps each assigned state, repeats included, so a test can check the whole sequence and not
   * just where it ended.
   */
  readonly states: string[] = [];

  constructor(
    private readonly db: AppDB,
    private readonly run: SyncRunner['sync'],
  ) {}

  get state(): SyncState {
    return this.current;
  }
  /**
   * The new value can be read at once, but listeners hear of it in the next animation frame. If
   * `syncing` and `waiting` are set within one frame, `states` records both, while the listeners
   * are called twice and read `waiting` both times.
   */
  set state(value: SyncState) {
    this.current = value;
    this.states.push(value);
    requestAnimationFrame(() => this.notify());
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  notify(): void {
    // Goes through a copy, so a listener that subscribes another one during the round does not
    // extend it. One removed during the round is still called this last time.
    for (const l of [...this.listeners]) l();
  }
  setLoggedIn(): void {
    this.loggedIn = true;
    this.notify();
  }
  updateDeviceId(): Promise<void> {
    return Promise.resolve();
  }
  updateLastSyncTime(): Promise<void> {
    return Promise.resolve();
  }
  /**
   * Listeners are told only after the reset has finished, so they find the fields cleared and the
   * database emptied. If the reset fails, they are not told.
   */
  async logout(): Promise<void> {
    await this.reset();
    this.notify();
  }
  /**
   * The project name is kept, while user, password and login are cleared. `lastVersion` becomes
   * the running version. The fields change before the database reset is awaited, so other code can
   * already see them cleared while it runs.
   */
  async reset(): Promise<void> {
    this.session++;
    this.userName = null;
    this.password = null;
    this.loggedIn = false;
    this.lastVersion = this.version;
    await this.db.reset();
  }
  async login(loggedIn: boolean, password: string, projectName: string, userName: string): Promise<boolean> {
    // The exchange takes user, password and project in a different order from this method's
    // parameters. All of them are strings, so a mix-up would not be caught by the types.
    const ok = await this.run(userName, password, projectName, true);
    // The credentials are stored only after a successful exchange; a failed login leaves the
    // previous ones as they were. `loggedIn` is taken from the caller and not set to true on its
    // own account.
    if (ok) {
      Object.assign(this, { userName, password, projectName, loggedIn });
      this.lastVersion = this.version;
      this.notify();
    }
    return ok;
  }
}

/**
 * An exchange that has started but not ended, holding the two functions that settle its promise.
 */
interface Pending {
  kind: string;
  userName: string;
  resolve(r: ExchangeResult): void;
  reject(e: unknown): void;
}

export interface ShellApi {
  /** Exchanges started so far. */
  exchanges(): { kind: string; userName: string }[];
  /** Ends the oldest open exchange: a success, or a failure with the server's message. */
  answer(failure?: string): void;
  push(body?: string): void;
  /**
   * The provider's own growing array, in the order of assignment.
   */
  states(): string[];
  setWaiting(): void;
}

declare global {
  interface Window {
    shellApi?: ShellApi;
    shellReady?: boolean;
  }
}

void initDB({ inMemory: true }).then((db) => {
  // `open` is a queue that `answer` empties from the front; `started` only grows, so answered
  // exchanges still show up in `exchanges()`.
  const open: Pending[] = [];
  const started: { kind: string; userName: string }[] = [];
  // The promise stays pending until a test calls `answer`, which lets the page be looked at in the
  // middle of a run.
  const exchange = (kind: string, userName: string) =>
    new Promise<ExchangeResult>((resolve, reject) => {
      started.push({ kind, userName });
      open.push({ kind, userName, resolve, reject });
    });
  // Filled in when `createSyncProvider` is called. `shellApi.states` reads it directly and so
  // depends on that call having been made.
  let provider!: HarnessProvider;
  const services = new AppServices({
    db,
    packageInfo: { version: '1.1.0', buildNumber: '7' },
    uploadPort: { send: () => {}, stop: () => {}, onReport: () => () => {} },
    createSyncProvider: (run) => (provider = new HarnessProvider(db, run)),
    runParts: (s) => ({
      exchange: {
        // The kind records which of the two fetch functions the run chose: "user" here, "demo" for
        // the one below.
        fetchData: (_url, _first, _password, userName) => exchange('user', userName),
        fetchData2: (_first, _password, userName) => exchange('demo', userName),
      },
      // Moves the state on to `syncing` but writes nothing to the database, so a successful
      // exchange leaves the data as it was.
      applyReply: () => {
        s.syncProvider.state = SyncState.syncing;
        return Promise.resolve();
      },
      updateBadges: () => {},
      versionControl,
      ui: ionicSyncUi(showVersionControlDialog),
    }),
  });
  const notifications = new FakeNotifications();
  window.shellApi = {
    exchanges: () => started,
    answer: (failure) => {
      const next = open.shift();
      // Fails loudly when a test answers before the run has asked, instead of letting the answer
      // get lost.
      if (!next) throw new Error('no exchange is open');
      // Only undefined means success. An empty string is a failure with an empty message. The
      // success reply has an empty SERVER section.
      if (failure === undefined) next.resolve({ reply: { SERVER: {} }, carried: NOTHING_CARRIED });
      else next.reject(new SyncException(failure));
    },
    push: (body) => foregroundMessage(pushMessage(body, 'Brenvik', false), notifications),
    states: () => provider.states,
    setWaiting: () => {
      // Lets a test put the state back to waiting by hand. It passes through the setter, so it is
      // recorded in `states` too.
      services.syncProvider.state = SyncState.waiting;
    },
  };
  createRoot(document.getElementById('root')!).render(
    <ServicesProvider services={services}>
      <PackageInfoContext value={{ version: '1.1.0', buildNumber: '7' }}>
        <MyApp />
      </PackageInfoContext>
    </ServicesProvider>,
  );
  // Says that `shellApi` exists and rendering has been requested. React may not have drawn
  // anything yet, so a test still has to wait for the elements it needs.
  window.shellReady = true;
});
