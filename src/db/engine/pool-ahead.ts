// The database file pool's directories and access handles, opened while SQLite still loads.
//
// Installing the pool is a dozen round trips to the browser's storage (the library's check that
// access handles close at once, which creates and deletes a test file; the directories; one
// access handle per file of the pool), and none of them needs SQLite. So the worker's first
// script takes the database's Web Lock, if it is free at once, and opens what the install would
// open. During the install the library is shown these instead of opening its own: the same
// directories and handles, and its closing check answered from the handles opened here (the old,
// asynchronous access handles answer `getSize` with a promise too). The library's own steps, the
// pool's layout and the file's bytes are unchanged. Nothing is opened ahead without the lock: the
// file admits one access handle at a time, and the tab holding the lock holds the handles. When a
// handle is refused (an earlier page's worker still holds it), every handle opened here is let go
// and the install finds the refusal itself, and waits as before.

import { markWorkerStep } from './protocol';

/** Held by the worker that has the database's files open. */
export const DB_LOCK = 'brenvik-db.sqlite';
/** The pool's directory on the origin-private file system, and its files' directory in it. */
export const POOL_DIRECTORY = '.app-db';
const FILES_DIRECTORY = '.opaque';
// The library's closing check creates a file of this name (and a random end) at the root.
const CHECK_FILE = '.opfs-sahpool-sync-check-';

interface SyncHandle {
  getSize(): unknown;
  truncate(size: number): unknown;
  close(): unknown;
}
type FileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncHandle> };
type DirHandle = FileSystemDirectoryHandle & { entries(): AsyncIterableIterator<[string, FileSystemHandle]> };

export interface PoolAhead {
  /** Lets go of the database's lock. */
  readonly release: () => void;
  /**
   * Runs the pool's `install` with what was opened ahead in place of what it would open; runs it
   * as it is when nothing was (or on a second call). What the install did not take is closed.
   */
  install<T>(install: () => Promise<T>): Promise<T>;
}

/** What the install will ask for, opened: the directories, and each file with its handle. */
interface Opened {
  readonly root: DirHandle;
  readonly pool: DirHandle;
  readonly files: DirHandle;
  readonly handles: readonly (readonly [string, FileHandle, SyncHandle])[];
}

/**
 * Takes the database's lock if no one holds it, then opens the pool; null when the lock is held
 * elsewhere (the open then waits for it as before) or the browser lacks what it needs.
 */
export async function takePoolAhead(): Promise<PoolAhead | null> {
  const storage = navigator.storage as StorageManager | undefined;
  if (!('locks' in navigator) || typeof storage?.getDirectory !== 'function') return null;
  // The directories are found while the lock is asked for; their files are listed only under the
  // lock, since the tab holding it may be adding files.
  const found = findPool(storage);
  found.catch(() => undefined);
  const release = await new Promise<(() => void) | null>((resolve, reject) => {
    navigator.locks
      .request(DB_LOCK, { ifAvailable: true }, (lock) => {
        if (!lock) return resolve(null);
        return new Promise<void>((let_go) => resolve(let_go));
      })
      .catch(reject);
  }).catch(() => null);
  if (!release) return null;
  markWorkerStep('pool-locked');
  let opened = await found.then(openPool).catch(() => null);
  return {
    release,
    install: async (install) => {
      const ahead = opened;
      opened = null;
      return ahead ? installWith(storage, ahead, install) : install();
    },
  };
}

/** The pool's directories. */
interface Found {
  readonly root: DirHandle;
  readonly pool: DirHandle;
  readonly files: DirHandle;
}

async function findPool(storage: StorageManager): Promise<Found> {
  const root = (await storage.getDirectory()) as DirHandle;
  const pool = (await root.getDirectoryHandle(POOL_DIRECTORY, { create: true })) as DirHandle;
  const files = (await pool.getDirectoryHandle(FILES_DIRECTORY, { create: true })) as DirHandle;
  markWorkerStep('pool-found');
  return { root, pool, files };
}

async function openPool({ root, pool, files }: Found): Promise<Opened | null> {
  const entries: [string, FileHandle][] = [];
  for await (const [name, h] of files.entries()) if (h.kind === 'file') entries.push([name, h as FileHandle]);
  markWorkerStep('pool-listed');
  const tries = await Promise.allSettled(entries.map(([, h]) => h.createSyncAccessHandle()));
  const handles = entries.flatMap(([name, h], i) => {
    const t = tries[i]!;
    return t.status === 'fulfilled' ? [[name, h, t.value] as const] : [];
  });
  // A refused handle, or an old browser's asynchronous ones: the install finds out for itself.
  if (handles.length < entries.length || handles.length === 0 || !answersAtOnce(handles[0]![2])) {
    for (const [, , sah] of handles) sah.close();
    return null;
  }
  return { root, pool, files, handles };
}

function answersAtOnce(sah: SyncHandle): boolean {
  try {
    return typeof sah.getSize() === 'number';
  } catch {
    return false;
  }
}

/** Own properties that stand in for an object's methods until `restore`. */
class Stand {
  private readonly stood: [object, PropertyKey][] = [];

  in<T extends object>(target: T, key: PropertyKey, value: unknown): void {
    Object.defineProperty(target, key, { value, configurable: true, writable: true });
    this.stood.push([target, key]);
  }

  restore(): void {
    for (const [target, key] of this.stood.splice(0)) delete (target as Record<PropertyKey, unknown>)[key];
  }
}

async function installWith<T>(storage: StorageManager, o: Opened, install: () => Promise<T>): Promise<T> {
  const stand = new Stand();
  const taken = new Set<SyncHandle>();
  const proto = Object.getPrototypeOf(o.root) as DirHandle;
  stand.in(storage, 'getDirectory', () => Promise.resolve(o.root));
  stand.in(o.root, 'getDirectoryHandle', (name: string, options?: FileSystemGetDirectoryOptions) =>
    name === POOL_DIRECTORY ? Promise.resolve(o.pool) : proto.getDirectoryHandle.call(o.root, name, options),
  );
  stand.in(o.pool, 'getDirectoryHandle', (name: string, options?: FileSystemGetDirectoryOptions) =>
    name === FILES_DIRECTORY ? Promise.resolve(o.files) : proto.getDirectoryHandle.call(o.pool, name, options),
  );
  // The closing check's test file: the pool's handles were seen to answer at once, so its
  // handle closes at once too.
  const checked = { kind: 'file', createSyncAccessHandle: () => Promise.resolve({ close: () => undefined }) };
  stand.in(o.root, 'getFileHandle', (name: string, options?: FileSystemGetFileOptions) =>
    name.startsWith(CHECK_FILE) ? Promise.resolve({ ...checked, name }) : proto.getFileHandle.call(o.root, name, options),
  );
  stand.in(o.root, 'removeEntry', (name: string, options?: FileSystemRemoveOptions) =>
    name.startsWith(CHECK_FILE) ? Promise.resolve() : proto.removeEntry.call(o.root, name, options),
  );
  stand.in(o.files, Symbol.asyncIterator, () => {
    const left = o.handles.map(([name, h]) => [name, h] as const);
    const next = () => Promise.resolve(left.length > 0 ? { value: left.shift()!, done: false } : { value: undefined, done: true });
    return { next, [Symbol.asyncIterator]: function (this: unknown) { return this; } };
  });
  for (const [, h, sah] of o.handles) {
    // The install cuts every idle file to its header's length, and the browser asks its storage
    // for each cut (milliseconds apiece) even when the file has that length already: such a cut
    // changes nothing, so it is left out.
    const truncate = sah.truncate.bind(sah);
    stand.in(sah, 'truncate', (size: number) => (size === sah.getSize() ? undefined : truncate(size)));
    stand.in(h, 'createSyncAccessHandle', () => {
      if (taken.has(sah)) return (Object.getPrototypeOf(h) as FileHandle).createSyncAccessHandle.call(h);
      taken.add(sah);
      return Promise.resolve(sah);
    });
  }
  try {
    return await install();
  } finally {
    stand.restore();
    for (const [, , sah] of o.handles) if (!taken.has(sah)) sah.close();
  }
}
