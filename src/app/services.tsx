// The process-wide shared objects, handed to every screen by one React context. Entries are
// declared in this order and each is made at its first look-up, so the login state (and its
// decision that a synchronisation is due) comes into being when the landing page first asks.
// The survey engine makes its two answer providers itself (`shared`), so that their code loads
// with the first screen that answers a survey, not with the first page.
import { createContext, use, type ReactNode } from 'react';
import type { AppDB } from '../db/app-db';
import type { Deferred } from '../common/deferred';
import type { TaskDao } from '../db/daos/task-dao';
import type { PackageInfo } from '../platform/device-info';
import type { RunProvider, SyncRunDeps } from '../sync/sync-run';
import type { UploadReports } from '../sync/undelivered';
import type { SendPhotosRequest } from '../sync/upload/messages';
import { CheckInProvider } from '../survey/engine/check-in-provider';
import { RecognitionState } from '../survey/engine/recognition-state';
import { SyncRunner } from '../sync/sync-run';

/** The upload worker's send port, as start-up kept it. */
export interface UploadPort extends UploadReports {
  send(request: SendPhotosRequest): void;
  /** The worker handles no further message. */
  stop(): void;
}

/** What the shell reads and writes of the login and synchronisation state. */
export interface ShellSyncProvider extends RunProvider {
  readonly lastVersion: string | null;
  /**
   * Forgets the login, clears the preferences, stores the running version and empties every
   * table, except the records held for a user whom the server logged out.
   */
  reset(): Promise<void>;
  /** That user, while such records wait. */
  readonly heldRecordsFor: { readonly projectName: string; readonly userName: string } | null;
  /** The user agreed that the waiting records go with the next login's wipe. */
  forgetHeldRecords(): Promise<void>;
  subscribe(listener: () => void): () => void;
  dispose?(): void;
}

export interface AppServicesInit {
  readonly db: AppDB;
  readonly packageInfo: PackageInfo;
  readonly uploadPort: UploadPort;
  /** Builds the login state; `run` is the synchronisation its `login` uses. */
  readonly createSyncProvider: (run: SyncRunner['sync'], services: AppServices) => ShellSyncProvider;
  /** The run's collaborators besides the login state and the database. */
  readonly runParts: (services: AppServices) => Omit<SyncRunDeps, 'provider' | 'db' | 'countTasks' | 'sendPhotos'>;
}

type Disposable = { dispose?(): void };

type EntryName =
  | 'taskDao'
  | 'db'
  | 'packageInfo'
  | 'uploadPort'
  | 'surveyAnswerProvider'
  | 'recognitionState'
  | 'managerSurveyAnswerProvider'
  | 'checkInProvider'
  | 'syncProvider';

export class AppServices {
  private readonly made = new Map<string, unknown>();
  private runner: SyncRunner | null = null;
  private disposed = false;

  constructor(private readonly init: AppServicesInit) {}

  /** The entry `name`, made by `make` at its first look-up. */
  shared<T>(name: EntryName, make: () => T): T {
    if (this.disposed) throw new Error(`the shared objects are disposed (${name})`);
    if (!this.made.has(name)) this.made.set(name, make());
    return this.made.get(name) as T;
  }

  // 1
  get taskDao(): Deferred<TaskDao> {
    return this.shared('taskDao', () => this.init.db.taskDao);
  }

  // 2: closed when the tree is disposed
  get db(): AppDB {
    return this.shared('db', () => this.init.db);
  }

  // 3
  get packageInfo(): PackageInfo {
    return this.shared('packageInfo', () => this.init.packageInfo);
  }

  // 4
  get uploadPort(): UploadPort {
    return this.shared('uploadPort', () => this.init.uploadPort);
  }

  // 5: surveyAnswerProvider, made by the survey engine

  // 6
  get recognitionState(): RecognitionState {
    return this.shared('recognitionState', () => new RecognitionState());
  }

  // 7: managerSurveyAnswerProvider, made by the survey engine

  // 8
  get checkInProvider(): CheckInProvider {
    return this.shared('checkInProvider', () => new CheckInProvider());
  }

  // 9
  get syncProvider(): ShellSyncProvider {
    return this.shared('syncProvider', () => this.init.createSyncProvider((...args) => this.syncRunner.sync(...args), this));
  }

  /** The synchronisation run of this process (one at a time). */
  get syncRunner(): SyncRunner {
    if (!this.runner) {
      const db = this.db;
      this.runner = new SyncRunner({
        provider: this.syncProvider,
        db,
        countTasks: () => this.taskDao.countNormalTasks(),
        sendPhotos: (request) => this.uploadPort.send(request),
        ...this.init.runParts(this),
      });
    }
    return this.runner;
  }

  /** Whether an entry has been made (its first look-up happened). */
  has(name: EntryName): boolean {
    return this.made.has(name);
  }

  /** Closes the database and disposes the state objects that were made. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    for (const [name, value] of this.made) {
      if (name !== 'db') (value as Disposable).dispose?.();
    }
    if (this.made.has('db')) await this.init.db.close();
  }
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext value={services}>{children}</ServicesContext>;
}

/** The shared objects, or null outside a `ServicesProvider` (test pages of single screens). */
export function useOptionalServices(): AppServices | null {
  return use(ServicesContext);
}

export function useServices(): AppServices {
  const s = use(ServicesContext);
  if (!s) throw new Error('useServices outside ServicesProvider');
  return s;
}
