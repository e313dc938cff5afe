// The login and synchronisation state of the process: who is logged in, which project, the
// versions, the device identifier, the last synchronisation and the state of the run. Start-up
// builds it once (`SyncProvider.create`); pages read it and set `state` to waiting when they want
// their records delivered soon. The password lives in the secure store only, and is never printed.
import { DateFormat, dateTimeServerFormat } from '../common/constants';
import { afterNextFrame, ChangeNotifier } from '../common/change-notifier';
import type { DeviceInfoService, PackageInfo } from '../platform/device-info';
import type { PreferenceStore } from '../platform/preferences';
import type { SecureStore } from '../platform/secure-store';
import { parseIsoDate } from './reply/iso-date';
import { DEMO_PROJECT } from './settings';
import type { RunProvider } from './sync-run';
import { SyncState } from './sync-state';

/** Every preference key of the system; "password" is an entry of the secure store. */
export const PrefKeys = {
  userName: 'userName',
  projectName: 'projectName',
  password: 'password',
  lastVersion: 'lastVersion',
  lastSyncTime: 'lastSyncTime',
  deviceId: 'deviceId',
  fcmToken: 'fcmToken',
  /** Whose records wait on the device after the server logged that user out: {projectName, userName}. */
  heldRecordsFor: 'heldRecordsFor',
} as const;

/** The user and project that records on the device belong to. */
export interface RecordsOwner {
  readonly projectName: string;
  readonly userName: string;
}

const DEFAULT_LAST_SYNC_TIME = '2000-01-01';
const DEFAULT_DEVICE_ID = 'unknown';
/** Two hours. */
const SYNC_INTERVAL_MS = 7_200_000;

/** One synchronisation (the run): true after a success. */
export type SyncRun = (userName: string, password: string, projectName: string, firstSetup: boolean) => Promise<boolean>;

export interface SyncProviderDeps {
  readonly preferences: PreferenceStore;
  readonly packageInfo: PackageInfo;
  readonly secureStore: SecureStore;
  readonly deviceInfo: Pick<DeviceInfoService, 'deviceIdentifier'>;
  /**
   * The synchronisation run. The run itself needs this object, so it is usually a closure over a
   * runner made just after it.
   */
  readonly run: SyncRun;
  /** Deletes every row of every table. */
  readonly resetDatabase: () => Promise<void>;
  /** Deletes every row except the records not yet delivered (and the files still to upload). */
  readonly resetKeepingUndelivered: () => Promise<void>;
  readonly now?: () => Date;
  /** Where the state's notifications wait; the next drawn frame by default. */
  readonly afterFrame?: (callback: () => void) => void;
}

export interface SyncProviderInit extends SyncProviderDeps {
  /** The password as the secure store held it at start-up. */
  readonly storedPassword: string | null;
}

const isoTextFormat = new DateFormat("yyyy-MM-dd'T'HH:mm:ss.SSS");

/** The local date-time as ISO-8601 text with microseconds and no zone. */
export function localIsoText(d: Date): string {
  return isoTextFormat.format(d) + '000';
}

export class SyncProvider extends ChangeNotifier implements RunProvider {
  /** `needSync` gives true on its first call in the process, whatever the last time. */
  private static needSyncCalled = false;

  private _userName: string | null;
  private _password: string | null;
  private _projectName: string | null;
  private _lastVersion: string | null;
  readonly version: string;
  private _deviceId: string;
  private _state: SyncState;
  private _loggedIn: boolean;
  private _lastSyncTime: Date | null;
  private _session = 0;
  /** The stores of the login being written; a logout waits for them, then clears them. */
  private storing: Promise<unknown> = Promise.resolve();

  private readonly prefs: PreferenceStore;
  private readonly deps: SyncProviderDeps;
  private readonly now: () => Date;
  private readonly afterFrame: (callback: () => void) => void;

  /** Reads the password from the secure store first, then builds the object. */
  static async create(deps: SyncProviderDeps): Promise<SyncProvider> {
    return new SyncProvider({ ...deps, storedPassword: await deps.secureStore.get(PrefKeys.password) });
  }

  constructor(init: SyncProviderInit) {
    super();
    this.deps = init;
    this.prefs = init.preferences;
    this.now = init.now ?? (() => new Date());
    this.afterFrame = init.afterFrame ?? afterNextFrame;
    this._state = SyncState.done;
    this._userName = this.prefs.getString(PrefKeys.userName);
    this._projectName = this.prefs.getString(PrefKeys.projectName);
    this._password = init.storedPassword;
    this._lastVersion = this.prefs.getString(PrefKeys.lastVersion);
    this._lastSyncTime = parseIsoDate(this.prefs.getString(PrefKeys.lastSyncTime) ?? DEFAULT_LAST_SYNC_TIME);
    this._deviceId = this.prefs.getString(PrefKeys.deviceId) ?? DEFAULT_DEVICE_ID;
    this._loggedIn = this._userName !== null && this._password !== null && this._projectName !== null;
    this.version = init.packageInfo.version;
    // Nobody listens yet.
    if (this.needSync()) this._state = SyncState.waiting;
  }

  /** For tests that build several objects in one process. */
  static resetProcessState(): void {
    SyncProvider.needSyncCalled = false;
  }

  needSync(): boolean {
    if (this._state !== SyncState.done) return false;
    if (this._lastSyncTime === null) return true;
    if (!SyncProvider.needSyncCalled) {
      SyncProvider.needSyncCalled = true;
      return true;
    }
    return this.now().getTime() - this._lastSyncTime.getTime() > SYNC_INTERVAL_MS;
  }

  get userName(): string | null {
    return this._userName;
  }

  /** Listeners are not told while the demo project is the current one. */
  set userName(value: string | null) {
    this._userName = value;
    if (this._projectName !== DEMO_PROJECT) this.notify();
  }

  get password(): string | null {
    return this._password;
  }

  set password(value: string | null) {
    this._password = value;
    if (this._projectName !== DEMO_PROJECT) this.notify();
  }

  get projectName(): string | null {
    return this._projectName;
  }

  /** Listeners are not told when the demo project is set. */
  set projectName(value: string | null) {
    this._projectName = value;
    if (value !== DEMO_PROJECT) this.notify();
  }

  get lastVersion(): string | null {
    return this._lastVersion;
  }

  set lastVersion(value: string | null) {
    this._lastVersion = value;
    this.notify();
  }

  get deviceId(): string {
    return this._deviceId;
  }

  get loggedIn(): boolean {
    return this._loggedIn;
  }

  /**
   * Whatever is assigned, the flag becomes true and the listeners are told: only the run sets it
   * this way, after a real user's success; `login`, `logout` and `reset` write the field itself.
   */
  set loggedIn(_value: boolean) {
    this.setLoggedIn();
  }

  /** Sets the logged-in flag (always to true) and tells the listeners. */
  setLoggedIn(): void {
    this._loggedIn = true;
    this.notify();
  }

  get lastSyncTime(): Date | null {
    return this._lastSyncTime;
  }

  get state(): SyncState {
    return this._state;
  }

  /** Stored at once; listeners are told after the next frame. */
  set state(value: SyncState) {
    this._state = value;
    this.afterFrame(() => this.notify());
  }

  /**
   * A first-setup synchronisation with the given login; the login is stored only after it
   * succeeded, so a failed login leaves nothing behind in the stores.
   */
  async login(loggedIn: boolean, password: string, projectName: string, userName: string): Promise<boolean> {
    const session = this._session;
    const ok = await this.deps.run(userName, password, projectName, true);
    // A logout since the run began wins: nothing of this login is stored.
    if (!ok || session !== this._session) return false;
    const stored = this.storing.then(async () => {
      if (session !== this._session) return false;
      this.userName = userName;
      await this.prefs.setString(PrefKeys.userName, userName);
      this.password = password;
      await this.deps.secureStore.set(PrefKeys.password, password);
      this.projectName = projectName;
      await this.prefs.setString(PrefKeys.projectName, projectName);
      await this.setLastVersionPref();
      // The records held for this user went with the login's request (or its wipe took them).
      if (loggedIn) await this.prefs.remove(PrefKeys.heldRecordsFor);
      this._loggedIn = loggedIn;
      this.notify();
      return true;
    });
    this.storing = stored.catch(() => undefined);
    return stored;
  }

  /** Changes at every logout and reset, so that a run under way knows its login is gone. */
  get session(): number {
    return this._session;
  }

  async setLastVersionPref(): Promise<void> {
    this.lastVersion = this.deps.packageInfo.version;
    await this.prefs.setString(PrefKeys.lastVersion, this.deps.packageInfo.version);
  }

  async updateLastSyncTime(at?: Date): Promise<void> {
    const now = at ?? this.now();
    this._lastSyncTime = now;
    await this.prefs.setString(PrefKeys.lastSyncTime, localIsoText(now));
    this.notify();
  }

  /** "yyyy-MM-dd HH:mm:ss", or null when no time is known. */
  getLastSyncTimeString(): string | null {
    return this._lastSyncTime === null ? null : dateTimeServerFormat.format(this._lastSyncTime);
  }

  /**
   * Whose records not yet delivered are on the device: those of a user whom the server logged out
   * (kept until that user logs in again), else the logged-in user's; null when nobody's.
   */
  get recordsOwner(): RecordsOwner | null {
    const held = this.heldRecordsFor;
    if (held) return held;
    if (!this._loggedIn || this._userName === null || this._projectName === null || this._projectName === DEMO_PROJECT) return null;
    return { projectName: this._projectName, userName: this._userName };
  }

  /** The user whom the server logged out and whose records still wait, if any. */
  get heldRecordsFor(): RecordsOwner | null {
    const text = this.prefs.getString(PrefKeys.heldRecordsFor);
    if (text === null) return null;
    try {
      const v = JSON.parse(text) as Partial<RecordsOwner>;
      return typeof v.projectName === 'string' && typeof v.userName === 'string' ? { projectName: v.projectName, userName: v.userName } : null;
    } catch {
      return null;
    }
  }

  /** Whether a login of this user of this project takes over the records on the device. */
  ownsRecords(projectName: string, userName: string): boolean {
    const owner = this.recordsOwner;
    return owner !== null && owner.projectName === projectName && owner.userName === userName;
  }

  /** The user agreed that the waiting records go: the next login's wipe deletes them. */
  async forgetHeldRecords(): Promise<void> {
    await this.prefs.remove(PrefKeys.heldRecordsFor);
  }

  /** Forgets the login, clears both stores and every table; the project and device id stay in memory. */
  async logout(): Promise<void> {
    await this.reset(false);
    this.notify();
  }

  /**
   * The server no longer knows the login: it is forgotten as by `logout`, but the records not yet
   * delivered stay, unsent, for their user's next login.
   */
  async logoutKeepingRecords(): Promise<void> {
    const owner = this.recordsOwner;
    await this.reset(true, owner);
    this.notify();
  }

  /**
   * `logout` without its final notification (after a version change). Records held for a user
   * whom the server logged out survive it, unless `keepHeld` is false (a logout the user confirmed).
   */
  async reset(keepHeld = true, owner: RecordsOwner | null = keepHeld ? this.heldRecordsFor : null): Promise<void> {
    this._session++;
    // A login being stored finishes first, so that none of it outlives the clearing below.
    await this.storing;
    this._userName = null;
    this._password = null;
    this._lastSyncTime = null;
    // `lastVersion` is not forgotten in memory: it becomes the running version below, and a landing
    // page drawn meanwhile must not take the logout for an update.
    this._loggedIn = false;
    await this.prefs.clear();
    if (owner) await this.prefs.setString(PrefKeys.heldRecordsFor, JSON.stringify(owner));
    await this.deps.secureStore.remove(PrefKeys.password);
    await this.setLastVersionPref();
    await (owner ? this.deps.resetKeepingUndelivered() : this.deps.resetDatabase());
  }

  async updateDeviceId(): Promise<void> {
    this._deviceId = await this.getAndroidDeviceId();
    await this.prefs.setString(PrefKeys.deviceId, this._deviceId);
    this.notify();
  }

  /** This installation's identifier (no permission is needed for it). */
  getAndroidDeviceId(): Promise<string> {
    return this.deps.deviceInfo.deviceIdentifier();
  }

  /** Never shows the password. */
  override toString(): string {
    return `SyncProvider(userName: ${String(this._userName)}, password: ${this._password === null ? 'null' : '***'}, projectName: ${String(this._projectName)}, state: ${this._state})`;
  }
}
