/*
 * Checks the provider's construction, setters, login, logout and reset against in-memory fakes.
 * `make` builds a provider over a preference store and a secure store, with a stand-by run that
 * records its arguments and counters for table wipes and notifications. The clock is fixed and
 * frame callbacks are collected instead of run, so a test decides when the notification of a state
 * change arrives. Whether `needSync` was already called is remembered per process, not per object,
 * so that memory is cleared before each test and the order in which a test builds its providers
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceInfo } from '../platform/device-info/fake';
import { PreferenceStore } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeSecureStore } from '../platform/secure-store/fake';
import { Logger } from '../common/logger';
import { PrefKeys, SyncProvider, type SyncRun } from './sync-provider';
import { SyncState } from './sync-state';

/**
 * Months count from zero, so this is 14 May 2024, noon local time. With the two-hour interval, a
 * last synchronisation before 10:00:00 on that day is due again.
 */
const NOW = new Date(2024, 4, 14, 12, 0, 0);

/**
 * `told` and `resets` are functions because the counts go on changing after `make` has returned; a
 * plain number would be a snapshot.
 */
interface Made {
  provider: SyncProvider;
  prefs: FakePreferences;
  secure: FakeSecureStore;
  /**
   * Callbacks handed over by the `state` setter. They wait here until a test calls them.
   */
  frames: (() => void)[];
  told: () => number;
  resets: () => number;
  runs: Parameters<SyncRun>[];
}

/**
 * The stores are filled before `create`, which reads them while building the provider. Later
 * changes to the fakes would not reach the fields already read.
 */
async function make(
  stored: Record<string, string> = {},
  options: { password?: string; runResult?: boolean; now?: Date } = {},
): Promise<Made> {
  const prefs = new FakePreferences(stored);
  const secure = new FakeSecureStore();
  // Without the option the secure store has no entry, so the provider starts with a null password
  // and counts as not logged in.
  if (options.password !== undefined) await secure.set('password', options.password);
  const frames: (() => void)[] = [];
  const runs: Parameters<SyncRun>[] = [];
  let resets = 0;
  const provider = await SyncProvider.create({
    preferences: await PreferenceStore.load(prefs),
    packageInfo: { version: '1.1.0', buildNumber: '7' },
    secureStore: secure,
    deviceInfo: new FakeDeviceInfo(undefined, undefined, 'install-uuid'),
    // Stands in for the whole synchronisation: it keeps the arguments in the order received and
    // succeeds unless `runResult` is false.
    run: (...args) => {
      runs.push(args);
      return Promise.resolve(options.runResult ?? true);
    },
    resetDatabase: () => {
      resets++;
      return Promise.resolve();
    },
    // `reset` takes this path when there is an owner whose records must stay. No test here stores
    // such an owner, so a call means the wrong wipe was chosen, and the rejection makes the test
    // fail.
    resetKeepingUndelivered: () => Promise.reject(new Error('not expected here')),
    now: () => options.now ?? NOW,
    afterFrame: (cb) => frames.push(cb),
  });
  let told = 0;
  // Subscribed after construction, so the count covers what the test itself does.
  provider.subscribe(() => told++);
  return { provider, prefs, secure, frames, told: () => told, resets: () => resets, runs };
}

// Without this, the first provider of a later test would find the first call already used up, and
// one with a recent last time would start as done instead of waiting.
beforeEach(() => SyncProvider.resetProcessState());

describe('construction', () => {
  it('on a first start: nobody logged in, the device id "unknown", 1 January 2000, waiting', async () => {
    const { provider } = await make();
    expect([provider.userName, provider.password, provider.projectName, provider.lastVersion]).toEqual([null, null, null, null]);
    expect([provider.loggedIn, provider.deviceId, provider.version, provider.state]).toEqual([false, 'unknown', '1.1.0', SyncState.waiting]);
    // No stored time means the default of 2000-01-01, read as local midnight, not an absent time.
    expect(provider.getLastSyncTimeString()).toBe('2000-01-01 00:00:00');
  });

  it('reads the stored login, the password from the secure store, and is logged in with all three', async () => {
    const stored = { userName: 'ayse', projectName: 'acme', lastVersion: '1.0.9', deviceId: 'dev-1', lastSyncTime: '2024-05-14T11:30:00.123456' };
    const { provider } = await make(stored, { password: 's3cret' });
    expect([provider.userName, provider.password, provider.projectName, provider.lastVersion, provider.deviceId]).toEqual(['ayse', 's3cret', 'acme', '1.0.9', 'dev-1']);
    expect([provider.loggedIn, provider.getLastSyncTimeString()]).toEqual([true, '2024-05-14 11:30:00']);
    // Same preferences, but an empty secure store: the flag is derived from user name, password
    // and project together, so one missing part is enough to make it false.
    const { provider: noPassword } = await make(stored);
    expect(noPassword.loggedIn).toBe(false);
  });

  // The default date replaces a missing entry, not an unreadable one, which becomes null. 30
  // February must not roll over into March. A null time makes `needSync` true, hence waiting.
  it.each([
    { name: 'an unreadable time', lastSyncTime: 'gestern', shown: null },
    { name: 'a day that does not exist', lastSyncTime: '2024-02-30T10:00:00.000000', shown: null },
  ])('leaves the last time absent for $name', async ({ lastSyncTime, shown }) => {
    const { provider } = await make({ lastSyncTime });
    expect([provider.getLastSyncTimeString(), provider.state]).toEqual([shown, SyncState.waiting]);
  });

  // The first provider uses up the process's first call, so one hour since the last time does not
  // matter. The second compares 3,600,000 ms with the limit of 7,200,000 and stays done. The third
  // is 7,201,000 ms late and waits.
  it('synchronises at every process start; a later object only after two hours', async () => {
    const recent = { lastSyncTime: '2024-05-14T11:00:00.000000' };
    expect((await make(recent)).provider.state).toBe(SyncState.waiting);
    expect((await make(recent)).provider.state).toBe(SyncState.done);
    expect((await make({ lastSyncTime: '2024-05-14T09:59:59.000000' })).provider.state).toBe(SyncState.waiting);
  });

  it('never shows the password in its text form or a log', async () => {
    const lines: string[] = [];
    // Listening starts before the provider is built, so messages logged during construction are
    // caught too.
    const stop = Logger.listen((r) => lines.push(r.message));
    const { provider } = await make({ userName: 'ayse', projectName: 'acme' }, { password: 'hunter2' });
    stop();
    expect(String(provider)).not.toContain('hunter2');
    expect(lines.join('\n')).not.toContain('hunter2');
  });
});

describe('notifications', () => {
  it('names each state "SyncState." and its value', () => {
    expect(Object.values(SyncState).map((s) => `${s}`)).toEqual(['SyncState.waiting', 'SyncState.fetching', 'SyncState.syncing', 'SyncState.done']);
  });

  // The assigned value is ignored: false goes through `setLoggedIn` like true would, with one
  // notification.
  it('the logged-in setter always sets the flag to true', async () => {
    const m = await make();
    m.provider.loggedIn = false;
    expect([m.provider.loggedIn, m.told()]).toEqual([true, 1]);
  });

  // The new state can be read at once, while each write queues its own callback. Two writes are
  // not merged, so two frames' callbacks give two notifications.
  it('tells the state after the next frame only, once per write', async () => {
    const m = await make();
    m.provider.state = SyncState.fetching;
    m.provider.state = SyncState.syncing;
    expect([m.provider.state, m.told(), m.frames.length]).toEqual([SyncState.syncing, 0, 2]);
    m.frames.forEach((f) => f());
    expect(m.told()).toBe(2);
  });

  // The user name and password setters look at the current project, the project setter at the new
  // value. Entering the demo project is therefore silent and leaving it is not. The version and
  // the logged-in flag notify whatever the project.
  it.each([
    { name: 'user name while the demo project is set', project: 'pernova', act: (p: SyncProvider) => (p.userName = 'demo'), told: 0 },
    { name: 'password while the demo project is set', project: 'pernova', act: (p: SyncProvider) => (p.password = 'demo'), told: 0 },
    { name: 'the demo project', project: 'acme', act: (p: SyncProvider) => (p.projectName = 'pernova'), told: 0 },
    { name: 'another project', project: 'pernova', act: (p: SyncProvider) => (p.projectName = 'acme'), told: 1 },
    { name: 'user name of another project', project: 'acme', act: (p: SyncProvider) => (p.userName = 'ayse'), told: 1 },
    { name: 'the logged-in flag', project: 'acme', act: (p: SyncProvider) => p.setLoggedIn(), told: 1 },
    { name: 'the last version', project: 'pernova', act: (p: SyncProvider) => (p.lastVersion = '1.1.0'), told: 1 },
  ])('setting $name tells $told listener(s)', async ({ project, act, told }) => {
    const m = await make({ projectName: project });
    act(m.provider);
    expect(m.told()).toBe(told);
  });
});

describe('login', () => {
  it('runs a first-setup synchronisation and stores the login only after it succeeded', async () => {
    const m = await make();
    expect(await m.provider.login(true, 's3cret', 'acme', 'ayse')).toBe(true);
    // `login` takes the password first and the user name last, while the run takes the user name
    // first. All of them but the flag are strings, so the compiler would not notice a swap.
    expect(m.runs).toEqual([['ayse', 's3cret', 'acme', true]]);
    // Neither the password nor the logged-in flag is among the preferences. The next start derives
    // the flag from the stored parts.
    expect(Object.fromEntries(m.prefs.entries)).toEqual({ userName: 'ayse', projectName: 'acme', lastVersion: '1.1.0' });
    expect(m.secure.entries.get('password')).toBe('s3cret');
    expect([m.provider.loggedIn, m.provider.lastVersion]).toEqual([true, '1.1.0']);
  });

  it('passes the logged-in flag as given (false for the demo account)', async () => {
    const m = await make();
    await m.provider.login(false, 'demo', 'pernova', 'demo');
    // `login` writes the field directly, since the setter would turn false into true.
    expect(m.provider.loggedIn).toBe(false);
  });

  it('stores nothing when the synchronisation failed', async () => {
    const m = await make({}, { runResult: false });
    expect(await m.provider.login(true, 's3cret', 'acme', 'ayse')).toBe(false);
    expect([m.prefs.entries.size, m.secure.entries.size]).toEqual([0, 0]);
  });
});

describe('logout and reset', () => {
  // `fcmToken` belongs to no login field, so its absence afterwards shows that the preferences are
  // cleared as a whole. The old version 1.0.9 makes the rewrite to 1.1.0 visible.
  const stored = { userName: 'ayse', projectName: 'acme', lastVersion: '1.0.9', deviceId: 'dev-1', lastSyncTime: '2024-05-14T11:30:00.000000', fcmToken: 't' };

  it('logout forgets the login, clears both stores and the tables, keeps the project and device id in memory', async () => {
    const m = await make(stored, { password: 's3cret' });
    await m.provider.logout();
    expect([m.provider.userName, m.provider.password, m.provider.loggedIn, m.provider.getLastSyncTimeString()]).toEqual([null, null, false, null]);
    expect([m.provider.projectName, m.provider.deviceId, m.provider.lastVersion]).toEqual(['acme', 'dev-1', '1.1.0']);
    // The version is written after the clearing, so it is the one entry left; project and device
    // id survive in memory alone.
    expect(Object.fromEntries(m.prefs.entries)).toEqual({ lastVersion: '1.1.0' });
    expect([m.secure.entries.size, m.resets()]).toEqual([0, 1]);
    // The last version's setter, then the final notification.
    expect(m.told()).toBe(2);
  });

  it('reset does the same and tells the listeners only through the last version', async () => {
    const m = await make(stored, { password: 's3cret' });
    await m.provider.reset();
    // One notification instead of two, because `reset` leaves out the final one that `logout`
    // adds.
    expect([m.provider.userName, Object.fromEntries(m.prefs.entries), m.resets(), m.told()]).toEqual([null, { lastVersion: '1.1.0' }, 1, 1]);
  });
});

describe('the time and the device', () => {
  afterEach(() => vi.useRealTimers());

  it('stores the last synchronisation as local ISO text with microseconds', async () => {
    const m = await make({}, { now: new Date(2024, 4, 14, 12, 5, 9, 42) });
    await m.provider.updateLastSyncTime();
    // A Date holds milliseconds, so 42 ms gives ".042" and three zeros are appended: ".042000".
    expect(m.prefs.entries.get(PrefKeys.lastSyncTime)).toBe('2024-05-14T12:05:09.042000');
    expect(m.provider.getLastSyncTimeString()).toBe('2024-05-14 12:05:09');
    expect(m.told()).toBe(1);
  });

  it("takes the installation's identifier as the device id and stores it", async () => {
    const m = await make();
    await m.provider.updateDeviceId();
    expect([m.provider.deviceId, m.prefs.entries.get('deviceId'), m.told()]).toEqual(['install-uuid', 'install-uuid', 1]);
  });
});

describe('needSync', () => {
  // Each case after the process's first call, which always gives true.
  it.each([
    { name: 'a run under way', state: SyncState.fetching, lastSyncTime: '2000-01-01T00:00:00.000000', due: false },
    { name: 'no known last time', state: SyncState.done, lastSyncTime: 'unreadable', due: true },
    { name: 'two hours and a second ago', state: SyncState.done, lastSyncTime: '2024-05-14T09:59:59.000000', due: true },
    { name: 'exactly two hours ago', state: SyncState.done, lastSyncTime: '2024-05-14T10:00:00.000000', due: false },
    { name: 'a minute ago', state: SyncState.done, lastSyncTime: '2024-05-14T11:59:00.000000', due: false },
  ])('$name: $due', async ({ state, lastSyncTime, due }) => {
    const { provider } = await make({ lastSyncTime });
    // Construction leaves the state at waiting, and `needSync` answers false for any state but
    // done, so the state has to be set before the time comparison can be reached. Exactly two
    // hours is 7,200,000 ms, which is not greater than the limit and so not due.
    provider.state = state;
    expect(provider.needSync()).toBe(due);
  });

  it('gives true on its first call in the process even right after a synchronisation', async () => {
    SyncProvider.resetProcessState();
    const { provider } = await make({ lastSyncTime: '2024-05-14T11:59:59.000000' });
    expect(provider.state).toBe(SyncState.waiting);
    provider.state = SyncState.done;
    // The constructor made the first call, so this one compares times: one second is far below two
    // hours.
    expect(provider.needSync()).toBe(false);
  });
});
