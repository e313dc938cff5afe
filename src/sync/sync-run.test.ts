/*
 * Drives `SyncRunner` through whole runs with fake timers and no network. `setup` wires it to a
 * fake login state, to exchanges that stay open until the test settles them, and to recorders for
 * the dialog, alerts, photos and badges. A test starts a run, lets pending promises finish,
 * settles the recorded exchange and then moves the clock past the display time to reach the
 * completion step. The shared `events` list shows the order of effects across the different
 * collaborators. Server settings and the pending-logout counter belong to their modules, so they
 * are set afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOTHING_CARRIED, type CarriedRecords } from './request/carried';
import { setServerSettings } from './settings';
import { SyncException } from './sync-exception';
import {
  FAILURE_SHOWN_MS,
  pendingLogoutAfterSync,
  SUCCESS_SHOWN_MS,
  SyncRunner,
  type ExchangeResult,
  type RunProvider,
  type SyncRunDeps,
  type TaskCounts,
} from './sync-run';
import { SyncState } from './sync-state';
import type { SendPhotosRequest } from './upload/messages';

/**
 * Differs from the settings' built-in "demo", so a run that ignored the settings in force would
 * not be recognised as the demo account's.
 */
const DEMO_USER = 'demo-user';
const DEMO_PASSWORD = 'demo-pass';

/** The login state as the run sees it, with a `login` that runs through the runner like the real one. */
class FakeProvider implements RunProvider {
  /**
   * The null login fields mean that nobody is logged in. A run started for a waiting state then
   * uses the demo account.
   */
  userName: string | null = null;
  password: string | null = null;
  projectName: string | null = null;
  loggedIn = false;
  state = SyncState.waiting;
  /**
   * The running version, which the update check compares with the version in the settings row.
   */
  readonly version = '1.1.0';
  /**
   * `logout` raises it, as the real provider does, so that a login that has gone can be told from
   * one still in force.
   */
  session = 0;
  deviceIdUpdates = 0;
  /**
   * Fixed at false: a login in these tests comes from somebody who does not own the records on the
   * device, which is the case where the pending logout is dropped with them.
   */
  ownsRecords(): boolean {
    return false;
  }
  lastSyncUpdates = 0;
  logouts = 0;
  /**
   * Provider and runner need each other. The provider is made first, and `setup` fills this in
   * right after building the runner, before any `login` can use it.
   */
  runner!: SyncRunner;
  readonly states: SyncState[] = [];

  setLoggedIn(): void {
    this.loggedIn = true;
  }
  updateDeviceId(): Promise<void> {
    this.deviceIdUpdates++;
    return Promise.resolve();
  }
  updateLastSyncTime(): Promise<void> {
    this.lastSyncUpdates++;
    return Promise.resolve();
  }
  /**
   * The project name stays, as it does in the real logout; user name, password and flag go.
   */
  logout(): Promise<void> {
    this.logouts++;
    this.session++;
    this.userName = null;
    this.password = null;
    this.loggedIn = false;
    return Promise.resolve();
  }
  /**
   * Goes through the runner, so a login has to queue behind a run under way like any other
   * request. The fields are filled in after success, so a failed login leaves them as they were.
   */
  async login(loggedIn: boolean, password: string, projectName: string, userName: string): Promise<boolean> {
    const ok = await this.runner.sync(userName, password, projectName, true);
    if (ok) {
      this.userName = userName;
      this.password = password;
      this.projectName = projectName;
      this.loggedIn = loggedIn;
    }
    return ok;
  }
}

/**
 * One request as the runner made it, together with the means to answer it. `url` is null for the
 * demo exchange, which is not given an address.
 */
interface Exchange {
  kind: 'user' | 'demo';
  url: string | null;
  firstSetup: boolean;
  userName: string;
  password: string;
  settle(result?: Partial<ExchangeResult> | Error): void;
}

/**
 * The entry is added as soon as the exchange is called, while its promise stays open. The length
 * of the list is therefore the number of requests started, answered or not.
 */
function deferredExchange(exchanges: Exchange[], kind: 'user' | 'demo', url: string | null, firstSetup: boolean, password: string, userName: string) {
  return new Promise<ExchangeResult>((resolve, reject) => {
    exchanges.push({
      kind,
      url,
      firstSetup,
      userName,
      password,
      // An Error rejects the exchange. Anything else is laid over a default success with an empty
      // SERVER part and nothing carried, so `settle()` alone is a plain success and `settle({
      // carried })` changes that one field.
      settle: (r) => (r instanceof Error ? reject(r) : resolve({ reply: { SERVER: {} }, carried: NOTHING_CARRIED, ...r })),
    });
  });
}

/**
 * Without `appData`, reading the settings row fails, and without `counts` both counts are zero. A
 * test names just what it is about.
 */
function setup(options: { appData?: { checkVersion: boolean; version: string | null } | null; counts?: TaskCounts } = {}) {
  const provider = new FakeProvider();
  const exchanges: Exchange[] = [];
  const events: string[] = [];
  const dialog: { text: string; mark: string }[] = [];
  const alerts: string[] = [];
  const updates: string[] = [];
  const photoRequests: SendPhotosRequest[] = [];
  const badgeUpdates: TaskCounts[] = [];
  const applied: { userName: string; carried: CarriedRecords }[] = [];
  // Read when the reply is applied, not when `setup` runs, so a test may set it later through
  // `failApply`.
  let applyFailure: Error | null = null;
  let dialogOpen = false;

  const deps: SyncRunDeps = {
    provider,
    db: {
      cleanTasks: (_keep) => {
        events.push('cleanTasks');
        return Promise.resolve();
      },
      setRsTexts: () => {
        events.push('setRsTexts');
        return Promise.resolve();
      },
      // With no photo records the runner still hands a request to `sendPhotos`, with an empty
      // list, and the tests rely on seeing it.
      getPhotoRecords: () => Promise.resolve([]),
      getAppData: () => (options.appData ? Promise.resolve(options.appData) : Promise.reject(new Error('no settings row'))),
    },
    countTasks: () => Promise.resolve(options.counts ?? { tasks: 0, courses: 0 }),
    exchange: {
      fetchData: (url, firstSetup, password, userName) => {
        events.push('fetchData');
        return deferredExchange(exchanges, 'user', url, firstSetup, password, userName);
      },
      fetchData2: (firstSetup, password, userName) => {
        events.push('fetchData2');
        return deferredExchange(exchanges, 'demo', null, firstSetup, password, userName);
      },
    },
    // The state moves to syncing before a failure is raised, so a failed apply leaves syncing
    // behind instead of fetching.
    applyReply: (_reply, userName, carried) => {
      events.push('applyReply');
      provider.state = SyncState.syncing;
      if (applyFailure) return Promise.reject(applyFailure);
      applied.push({ userName, carried });
      return Promise.resolve();
    },
    sendPhotos: (r) => {
      events.push('sendPhotos');
      photoRequests.push(r);
    },
    updateBadges: (counts) => badgeUpdates.push(counts),
    // True when the running version is new enough. The numeric option compares digit groups as
    // numbers: 1.10.0 counts as newer than 1.9.0, which plain text order would reverse. For 1.1.0
    // against 1.1.1 the result is negative, so an update is due.
    versionControl: (running, required) => running.localeCompare(required, undefined, { numeric: true }) >= 0,
    ui: {
      showProgress: (text, mark) => {
        dialogOpen = true;
        dialog.push({ text, mark });
      },
      // Closing is also written to `events`, so a list compared before the display time is over
      // must not contain it.
      closeProgress: () => {
        dialogOpen = false;
        events.push('close');
      },
      showAlert: (text) => alerts.push(text),
      showUpdateDialog: (v) => updates.push(v),
    },
  };
  const runner = new SyncRunner(deps);
  provider.runner = runner;
  return {
    provider,
    runner,
    exchanges,
    events,
    dialog,
    alerts,
    updates,
    photoRequests,
    badgeUpdates,
    applied,
    failApply: (e: Error) => (applyFailure = e),
    isDialogOpen: () => dialogOpen,
  };
}

/** Lets pending promise callbacks run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  pendingLogoutAfterSync.value = 0;
  // The domain is not a loopback host, so project addresses come out as https, with the project
  // name as the first label of the host.
  setServerSettings({
    serverDomain: 'example.test',
    demoEndpoint: 'https://demo.example.test/synch/ios',
    demoUser: DEMO_USER,
    demoPassword: DEMO_PASSWORD,
  });
});

afterEach(() => {
  // Goes back to the settings read from the environment, so that these test values do not stay in
  // force.
  setServerSettings(null);
  vi.useRealTimers();
});

describe('a successful run of a real user', () => {
  it('sends, applies, hands over the photos, and completes 1.2 s after its success', async () => {
    // 1.2.0 is newer than the provider's 1.1.0 and the check is on, so this run should end with
    // the update dialog.
    const t = setup({ appData: { checkVersion: true, version: '1.2.0' }, counts: { tasks: 2, courses: 1 } });
    // A recognisable value, compared again below: what the exchange reports as carried has to
    // reach `applyReply` together with the user name.
    const carried: CarriedRecords = { ids: new Map([['gps_records', [3]]]), rows: new Map() };
    const result = t.runner.sync('ayse', 'secret', 'acme', false);
    await settle();

    expect(t.provider.state).toBe(SyncState.fetching);
    expect(t.exchanges).toMatchObject([{ kind: 'user', url: 'https://acme.example.test/synch/ios', firstSetup: false, userName: 'ayse', password: 'secret' }]);
    expect(t.dialog).toEqual([{ text: 'The synch data is being loaded. Please wait.', mark: 'busy' }]);
    // Nothing is kept in memory before the exchange has succeeded.
    expect([t.provider.userName, t.provider.loggedIn]).toEqual([null, false]);

    t.exchanges[0]!.settle({ carried });
    expect(await result).toBe(true);
    // No wipe, as this is not a first setup. The photos come last, once the reply has been
    // applied.
    expect(t.events).toEqual(['fetchData', 'applyReply', 'setRsTexts', 'sendPhotos']);
    expect(t.applied).toEqual([{ userName: 'ayse', carried }]);
    expect(t.photoRequests).toEqual([{ userName: 'ayse', password: 'secret', projectName: 'acme', photoRecords: [] }]);
    expect(t.dialog.map((d) => [d.text, d.mark])).toEqual([
      ['The synch data is being loaded. Please wait.', 'busy'],
      ['Synch is in progress. Please wait.', 'busy'],
      ['Synch completed.', 'success'],
    ]);
    expect(t.provider).toMatchObject({ state: SyncState.done, userName: 'ayse', password: 'secret', projectName: 'acme', loggedIn: true, lastSyncUpdates: 1, deviceIdUpdates: 1 });

    // true comes before the dialog closes, the update dialog shows and the badges change.
    expect([t.isDialogOpen(), t.updates, t.badgeUpdates]).toEqual([true, [], []]);
    // One millisecond before the end the dialog must still be open; the next one closes it and
    // runs the completion step.
    await vi.advanceTimersByTimeAsync(SUCCESS_SHOWN_MS - 1);
    expect(t.isDialogOpen()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.isDialogOpen()).toBe(false);
    expect(t.updates).toEqual(['1.2.0']);
    expect(t.badgeUpdates).toEqual([{ tasks: 2, courses: 1 }]);
    expect(t.alerts).toEqual([]);
  });

  // With the running version 1.1.0, 1.1.1 calls for an update and 1.1.0 does not. A login shows no
  // dialog even for 9.0.0. In the case without a settings row the read rejects, yet the run must
  // still give true.
  it.each([
    { name: 'a login (first setup)', firstSetup: true, appData: { checkVersion: true, version: '9.0.0' }, shown: [] },
    { name: 'a running version that is not older', firstSetup: false, appData: { checkVersion: true, version: '1.1.0' }, shown: [] },
    { name: 'the check switched off', firstSetup: false, appData: { checkVersion: false, version: '9.0.0' }, shown: [] },
    { name: 'no settings row', firstSetup: false, appData: null, shown: [] },
    { name: 'an older running version', firstSetup: false, appData: { checkVersion: true, version: '1.1.1' }, shown: ['1.1.1'] },
  ])('the update dialog after $name: $shown', async ({ firstSetup, appData, shown }) => {
    const t = setup({ appData });
    const result = t.runner.sync('ayse', 'secret', 'acme', firstSetup);
    await settle();
    t.exchanges[0]!.settle();
    expect(await result).toBe(true);
    await vi.advanceTimersByTimeAsync(SUCCESS_SHOWN_MS);
    expect(t.updates).toEqual(shown);
    expect(t.events.includes('cleanTasks')).toBe(firstSetup);
  });

  it('a login opens with "Login" and wipes the tables before the exchange', async () => {
    const t = setup();
    const result = t.runner.sync('ayse', 'secret', 'acme', true);
    await settle();
    // The exchange is still open here, so the tables are wiped before anybody knows whether the
    // login will succeed.
    expect(t.events).toEqual(['cleanTasks', 'fetchData']);
    expect(t.exchanges[0]!.firstSetup).toBe(true);
    expect(t.dialog[0]).toEqual({ text: 'Login', mark: 'busy' });
    t.exchanges[0]!.settle();
    expect(await result).toBe(true);
  });

  it('carries out a pending logout after the completion step', async () => {
    const t = setup();
    pendingLogoutAfterSync.value = 1;
    const result = t.runner.sync('ayse', 'secret', 'acme', false);
    await settle();
    t.exchanges[0]!.settle();
    await result;
    // The caller already has its result while the login is still in place. The logout waits for
    // the display time, then runs once and brings the counter back to 0.
    expect(t.provider.logouts).toBe(0);
    await vi.advanceTimersByTimeAsync(SUCCESS_SHOWN_MS);
    expect([t.provider.logouts, pendingLogoutAfterSync.value]).toEqual([1, 0]);
  });
});

describe('the demo account', () => {
  it('always wipes first, uses the demo exchange and its English texts, and never logs in or counts badges', async () => {
    const t = setup({ appData: { checkVersion: true, version: '9.9.9' }, counts: { tasks: 1, courses: 0 } });
    // The typed project and the false for first setup are both overruled: below, the exchange is a
    // first setup and the project is "pernova".
    const result = t.runner.sync(DEMO_USER, DEMO_PASSWORD, 'typed-project', false);
    await settle();
    expect(t.events).toEqual(['cleanTasks', 'fetchData2']);
    expect(t.exchanges[0]).toMatchObject({ kind: 'demo', firstSetup: true, userName: DEMO_USER });
    t.exchanges[0]!.settle();
    expect(await result).toBe(true);
    await vi.advanceTimersByTimeAsync(SUCCESS_SHOWN_MS);

    expect(t.dialog.map((d) => d.text)).toEqual(['Loading data', 'Loading data. Please wait.', 'Data load complate.']);
    expect(t.photoRequests[0]).toMatchObject({ userName: DEMO_USER, projectName: 'pernova' });
    expect([t.provider.projectName, t.provider.loggedIn]).toEqual(['pernova', false]);
    // The settings row asks for 9.9.9 and one task is counted, so both lists would have entries if
    // this run were treated like a real user's.
    expect([t.updates, t.badgeUpdates]).toEqual([[], []]);
  });
});

describe('a failed run', () => {
  // A `SyncException` carries text meant for the user and is shown unchanged. The text of any
  // other error is replaced by a general sentence, one for logins and one for other runs, so
  // "Failed to fetch" does not reach the dialog or the alert.
  it.each([
    { name: "the server's message", firstSetup: false, error: new SyncException('Hatalı şifre'), text: 'Hatalı şifre' },
    { name: 'a transport failure of a login', firstSetup: true, error: new TypeError('Failed to fetch'), text: 'There was a problem logging in, try again.' },
    { name: 'a transport failure otherwise', firstSetup: false, error: new TypeError('Failed to fetch'), text: 'There was a problem loading the data, try again.' },
  ])('$name: shows "$text", returns false at once and alerts 2 s later', async ({ firstSetup, error, text }) => {
    const t = setup();
    // A logout is pending from the start, so the test can show that a failed run does not carry it
    // out.
    pendingLogoutAfterSync.value = 1;
    const result = t.runner.sync('ayse', 'secret', 'acme', firstSetup);
    await settle();
    t.exchanges[0]!.settle(error);
    expect(await result).toBe(false);
    expect(t.dialog.at(-1)).toEqual({ text, mark: 'failure' });
    expect(t.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(FAILURE_SHOWN_MS);
    expect(t.isDialogOpen()).toBe(false);
    expect(t.alerts).toEqual([text]);

    // Nothing applied, nobody logged in, no time stored, the state left where it was.
    expect(t.events).not.toContain('applyReply');
    // The state is neither done nor waiting after a failure, and no new time is recorded, so the
    // failed run does not count as a synchronisation.
    expect(t.provider).toMatchObject({ state: SyncState.fetching, userName: null, loggedIn: false, lastSyncUpdates: 0, logouts: 0 });
    // A login of somebody who does not own the records wiped the delete-user request with them.
    expect(pendingLogoutAfterSync.value).toBe(firstSetup ? 0 : 1);
  });

  it('a failure while the reply is applied leaves the state at syncing and hands nothing to the upload worker', async () => {
    const t = setup();
    t.failApply(new Error('constraint failed'));
    const result = t.runner.sync('ayse', 'secret', 'acme', false);
    await settle();
    t.exchanges[0]!.settle();
    expect(await result).toBe(false);
    // Syncing shows that the failure came after the exchange. The upload worker gets nothing,
    // since the photos are handed over after a successful apply.
    expect(t.provider.state).toBe(SyncState.syncing);
    expect(t.photoRequests).toEqual([]);
  });

  it('a project name that is not a host name wipes nothing and sends nothing', async () => {
    const t = setup();
    // Slashes and dots are not allowed in a host label, so no address can be built from this name.
    // That has to be found out before the wipe, or a mistyped project would cost the user the
    // stored rows.
    const result = t.runner.sync('ayse', 'secret', 'acme/../x', true);
    expect(await result).toBe(false);
    expect(t.events).toEqual([]);
    // The failure is the first thing shown: the busy "Login" step is never reached.
    expect(t.dialog).toEqual([{ text: 'There was a problem logging in, try again.', mark: 'failure' }]);
    await vi.advanceTimersByTimeAsync(FAILURE_SHOWN_MS);
    expect(t.alerts).toEqual(['There was a problem logging in, try again.']);
  });
});

describe('one run at a time', () => {
  it('waiting states during a run give exactly one more run, after the completion step', async () => {
    const t = setup();
    const first = t.runner.sync('ayse', 'secret', 'acme', false);
    await settle();
    // Two waiting states while the reply is delayed, each starting a run as the landing gate does.
    t.provider.loggedIn = true;
    // Filled in by hand because the first run has not succeeded yet, and a run for a waiting state
    // takes its login from the provider.
    t.provider.userName = 'ayse';
    t.provider.password = 'secret';
    t.provider.projectName = 'acme';
    t.provider.state = SyncState.waiting;
    const second = t.runner.syncForWaitingState();
    t.provider.state = SyncState.waiting;
    const third = t.runner.syncForWaitingState();
    await settle();
    // Both later requests are waiting; neither may open an exchange beside the one under way.
    expect(t.exchanges).toHaveLength(1);

    t.exchanges[0]!.settle();
    expect(await first).toBe(true);
    await vi.advanceTimersByTimeAsync(SUCCESS_SHOWN_MS - 1);
    // The first result is already known, but the queued run holds back until the dialog of the
    // first has had its full time.
    expect(t.exchanges).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.exchanges).toHaveLength(2);
    expect(t.exchanges[1]).toMatchObject({ kind: 'user', firstSetup: false, userName: 'ayse' });

    t.exchanges[1]!.settle();
    expect(await second).toBe(true);
    // The second and third request share the one queued run and both get its result.
    expect(await third).toBe(true);
    await vi.advanceTimersByTimeAsync(SUCCESS_SHOWN_MS * 3);
    // Three more display times pass without another exchange, so the two waiting states are used
    // up by a single run.
    expect(t.exchanges).toHaveLength(2);
  });

  it('a waiting state set during the exchange is not lost when the run moves the state on', async () => {
    const t = setup();
    void t.runner.sync('ayse', 'secret', 'acme', false);
    await settle();
    // Nobody saw it: the landing gate is told only after the next frame, when the state has moved on.
    t.provider.state = SyncState.waiting;
    // Applying the reply overwrites waiting with syncing, and nobody calls `syncForWaitingState`
    // here. The second exchange below shows that the runner noticed the request by itself.
    t.exchanges[0]!.settle();
    await vi.advanceTimersByTimeAsync(SUCCESS_SHOWN_MS);
    expect(t.exchanges).toHaveLength(2);
  });

  it('the queued run follows a pending logout: it becomes the demo login instead of the old user', async () => {
    const t = setup();
    Object.assign(t.provider, { loggedIn: true, userName: 'ayse', password: 'secret', projectName: 'acme' });
    // The logout belongs to the completion step of the first run, so it takes place between that
    // run and the queued one.
    pendingLogoutAfterSync.value = 1;
    void t.runner.syncForWaitingState();
    await settle();
    t.provider.state = SyncState.waiting;
    const queued = t.runner.syncForWaitingState();
    t.exchanges[0]!.settle();
    await vi.advanceTimersByTimeAsync(SUCCESS_SHOWN_MS);

    expect(t.provider.logouts).toBe(1);
    expect(t.exchanges).toHaveLength(2);
    // The queued run looks up the login when it starts, not when it is queued. Had it kept the
    // earlier values, it would have synchronised for the user who has just been logged out.
    expect(t.exchanges[1]).toMatchObject({ kind: 'demo', userName: DEMO_USER, firstSetup: true });
    t.exchanges[1]!.settle();
    expect(await queued).toBe(true);
    // The demo user's name is kept in memory, but the demo account does not count as logged in.
    expect([t.provider.userName, t.provider.loggedIn]).toEqual([DEMO_USER, false]);
  });

  it("a login queued behind a run keeps its own values and gets its own run's result", async () => {
    const t = setup();
    void t.runner.syncForWaitingState();
    await settle();
    expect(t.exchanges[0]).toMatchObject({ kind: 'demo' });
    // Queued with its own arguments, as nobody is logged in yet and the provider has no login to
    // offer.
    const login = t.provider.login(true, 'secret', 'acme', 'ayse');
    t.provider.state = SyncState.waiting;
    void t.runner.syncForWaitingState();
    t.exchanges[0]!.settle();
    await vi.advanceTimersByTimeAsync(SUCCESS_SHOWN_MS);

    // The login also serves the waiting state set after it: one demo run and one login, with no
    // third run.
    expect(t.exchanges).toHaveLength(2);
    expect(t.exchanges[1]).toMatchObject({ kind: 'user', firstSetup: true, userName: 'ayse', url: 'https://acme.example.test/synch/ios' });
    t.exchanges[1]!.settle(new SyncException('Kullanıcı adı veya şifre hatalı'));
    // The run before it succeeded, so a result taken from the wrong run would be true here.
    expect(await login).toBe(false);
    expect(t.provider.loggedIn).toBe(false);
    await vi.advanceTimersByTimeAsync(FAILURE_SHOWN_MS);
    expect(t.alerts).toEqual(['Kullanıcı adı veya şifre hatalı']);
    expect(t.exchanges).toHaveLength(2);
  });

  it('is idle only once the queued run has completed too', async () => {
    const t = setup();
    let idle = false;
    void t.runner.sync('ayse', 'secret', 'acme', false);
    await settle();
    Object.assign(t.provider, { loggedIn: true, userName: 'ayse', password: 'secret', projectName: 'acme' });
    void t.runner.syncForWaitingState();
    // Asked for while one run is under way and another is queued, so the promise must cover both.
    void t.runner.whenIdle().then(() => (idle = true));
    t.exchanges[0]!.settle();
    await vi.advanceTimersByTimeAsync(SUCCESS_SHOWN_MS);
    t.exchanges[1]!.settle();
    await vi.advanceTimersByTimeAsync(SUCCESS_SHOWN_MS - 1);
    // The last exchange has been answered, but its dialog is still showing. The runner is idle
    // after the completion step, not at the moment the result is known.
    expect(idle).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([idle, t.runner.running]).toEqual([true, false]);
  });

  it('after a failure the queued run starts once the alert is shown', async () => {
    const t = setup();
    void t.runner.sync('ayse', 'secret', 'acme', false);
    await settle();
    Object.assign(t.provider, { loggedIn: true, userName: 'ayse', password: 'secret', projectName: 'acme' });
    void t.runner.syncForWaitingState();
    // A failure does not drop the queue. The waiting run still starts, after the longer display
    // time of a failure.
    t.exchanges[0]!.settle(new Error('offline'));
    await vi.advanceTimersByTimeAsync(FAILURE_SHOWN_MS - 1);
    expect(t.exchanges).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The alert of the failed run has appeared by the time the next exchange opens, so the user
    // learns of the failure before new progress begins.
    expect(t.alerts).toHaveLength(1);
    expect(t.exchanges).toHaveLength(2);
  });
});
