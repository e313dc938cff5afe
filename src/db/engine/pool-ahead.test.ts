/*
 * Drives `takePoolAhead` against an in-memory file system and a stubbed `navigator` whose lock is
 * free or held. `browser` builds that world and `libraryInstall` plays the install that the
 * handles are opened for. The tests then read what the fake files recorded (successful opens,
 * cuts, the handle still open) to tell reused handles from newly opened ones. Where the lock was
 * obtained, a test releases it at its end, and the `navigator` stub is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DB_LOCK, POOL_DIRECTORY, takePoolAhead } from './pool-ahead';

// A small private file system: a file admits one access handle at a time, as in the browser.
class FakeSyncHandle {
  closed = false;
  constructor(private readonly file: FakeFile) {}
  getSize(): number {
    return this.file.size;
  }
  truncate(size: number): void {
    this.file.cuts.push(size);
    this.file.size = size;
  }
  close(): void {
    this.closed = true;
    // Frees the file for its next access handle; until then `createSyncAccessHandle` refuses.
    this.file.open = null;
  }
}

class FakeFile {
  readonly kind = 'file';
  open: FakeSyncHandle | null = null;
  opened = 0;
  /**
   * The same length that the cut test asks for, so a cut to 4096 changes nothing until the file
   * has grown.
   */
  size = 4096;
  readonly cuts: number[] = [];
  constructor(readonly name: string) {}
  createSyncAccessHandle(): Promise<FakeSyncHandle> {
    // The refusal comes before the count, so `opened` holds successful opens only.
    if (this.open) return Promise.reject(Object.assign(new Error('held'), { name: 'NoModificationAllowedError' }));
    this.opened++;
    this.open = new FakeSyncHandle(this);
    return Promise.resolve(this.open);
  }
}

class FakeDir {
  readonly kind = 'directory';
  readonly dirs = new Map<string, FakeDir>();
  readonly files = new Map<string, FakeFile>();
  created: string[] = [];
  getDirectoryHandle(name: string): Promise<FakeDir> {
    if (!this.dirs.has(name)) this.dirs.set(name, new FakeDir());
    return Promise.resolve(this.dirs.get(name)!);
  }
  getFileHandle(name: string): Promise<FakeFile> {
    if (!this.files.has(name)) {
      // Logged and never taken back, even by `removeEntry`, so a test can still see that a check
      // file once reached the root.
      this.created.push(name);
      this.files.set(name, new FakeFile(name));
    }
    return Promise.resolve(this.files.get(name)!);
  }
  removeEntry(name: string): Promise<void> {
    this.files.delete(name);
    return Promise.resolve();
  }
  async *entries(): AsyncGenerator<[string, FakeFile | FakeDir]> {
    for (const entry of [...this.files, ...this.dirs]) yield await Promise.resolve(entry);
  }
  [Symbol.asyncIterator](): AsyncGenerator<[string, FakeFile | FakeDir]> {
    return this.entries();
  }
}

/** A pool of `n` files on a fresh root, and a browser around it whose lock is free or held. */
function browser(n: number, lockFree = true) {
  const root = new FakeDir();
  const files = new FakeDir();
  root.dirs.set(POOL_DIRECTORY, new FakeDir());
  root.dirs.get(POOL_DIRECTORY)!.dirs.set('.opaque', files);
  for (let i = 0; i < n; i++) files.files.set(`f${i}`, new FakeFile(`f${i}`));
  const held: string[] = [];
  // A placeholder until the `released` promise below puts its resolver here; the lock stub reads
  // the variable when the lock ends, so it finds the resolver.
  let release = () => undefined as void;
  // Its method on the prototype, as the browser's.
  const storage = Object.create({ getDirectory: () => Promise.resolve(root) }) as object;
  vi.stubGlobal('navigator', {
    storage,
    locks: {
      request: (name: string, options: { ifAvailable?: boolean }, cb: (lock: object | null) => unknown) => {
        if (!lockFree) return Promise.resolve(cb(null));
        held.push(name);
        // As with a real Web Lock, the lock lasts until the callback's promise settles; then the
        // name leaves `held` and `released` resolves.
        return Promise.resolve(cb({ name })).then(() => {
          held.splice(held.indexOf(name), 1);
          release();
        });
      },
    },
  });
  const released = new Promise<void>((r) => (release = r));
  return { root, files, storage, held, released };
}

/** The pool's install as the library does it: its closing check at the root, then every file's handle. */
async function libraryInstall(take = Infinity): Promise<FakeSyncHandle[]> {
  const root = (await navigator.storage.getDirectory()) as unknown as FakeDir;
  const check = `.opfs-sahpool-sync-check-${Math.random().toString(36).slice(2)}`;
  // Keeps what `close` returned: undefined from a synchronous handle, a promise from an
  // asynchronous one, which makes the install throw below.
  const closing = (await (await root.getFileHandle(check)).createSyncAccessHandle()).close() as unknown;
  await (closing as Promise<void> | undefined);
  await root.removeEntry(check);
  if ((closing as { then?: unknown } | undefined)?.then) throw new Error('asynchronous handles');
  // The root is asked for again through `navigator`, so the lookup passes through whatever stands
  // in for `getDirectory` at that moment.
  const pool = await ((await navigator.storage.getDirectory()) as unknown as FakeDir).getDirectoryHandle(POOL_DIRECTORY);
  const files = await pool.getDirectoryHandle('.opaque');
  const listed: FakeFile[] = [];
  for await (const [, h] of files) if (h instanceof FakeFile) listed.push(h);
  // A `take` below the number of files leaves handles unclaimed, and a single refused file rejects
  // the whole install.
  return Promise.all(listed.slice(0, take).map((h) => h.createSyncAccessHandle()));
}

afterEach(() => vi.unstubAllGlobals());

describe('the file pool opened ahead', () => {
  it('hands the install the handles it opened under the lock, answers its check without a test file, and then steps aside', async () => {
    const b = browser(3);
    const ahead = (await takePoolAhead())!;
    expect(b.held).toEqual([DB_LOCK]);
    const files = [...b.files.files.values()];
    expect(files.map((f) => f.opened)).toEqual([1, 1, 1]);
    const handles = await ahead.install(() => libraryInstall());
    expect(handles).toEqual(files.map((f) => f.open));
    // Still one open per file after the install, so it was given the existing handles.
    expect(files.map((f) => f.opened)).toEqual([1, 1, 1]);
    expect(b.root.created).toEqual([]);
    // Afterwards everything is the browser's own again: a second install opens for itself.
    expect(Object.keys(b.storage)).toEqual([]);
    expect(Object.getOwnPropertySymbols(b.files)).toEqual([]);
    // A file admits one handle at a time, so these must close before the second install can open
    // its own.
    for (const h of handles) h.close();
    await ahead.install(() => libraryInstall());
    expect(files.map((f) => f.opened)).toEqual([2, 2, 2]);
    expect(b.root.created).toHaveLength(1);
    ahead.release();
    await b.released;
    expect(b.held).toEqual([]);
  });

  it('leaves out cuts of a file to the length it has while the install runs, and only then', async () => {
    const b = browser(2);
    const ahead = (await takePoolAhead())!;
    const handles = await ahead.install(async () => {
      const got = await libraryInstall();
      // As the library does with each idle file: a cut to the header's length.
      for (const h of got) h.truncate(4096);
      // Differs from the current 4096, so this cut goes through and is the one recorded during the
      // install.
      got[1]!.truncate(8192);
      return got;
    });
    const [idle, grown] = [...b.files.files.values()];
    expect([idle!.cuts, grown!.cuts]).toEqual([[], [8192]]);
    expect(grown!.size).toBe(8192);
    for (const h of handles) h.truncate(4096);
    expect([idle!.cuts, grown!.cuts]).toEqual([[4096], [8192, 4096]]);
    ahead.release();
  });

  it('closes what the install did not take, also when the install fails', async () => {
    for (const fails of [false, true]) {
      const b = browser(3);
      const ahead = (await takePoolAhead())!;
      const install = ahead.install(async () => {
        const got = await libraryInstall(1);
        if (fails) throw new Error('the install failed');
        return got;
      });
      await (fails ? expect(install).rejects.toThrow('the install failed') : install);
      // The install claimed the first of three handles, so the other two are closed. The claimed
      // one stays open even after a failure, since closing it is left to the install.
      expect([...b.files.files.values()].map((f) => f.open !== null)).toEqual([true, false, false]);
      ahead.release();
    }
  });

  it.each([
    ['another tab holds the lock', { lockFree: false, held: 0, files: 2 }],
    ['an earlier worker still holds a file', { lockFree: true, held: 1, files: 2 }],
    ['the pool has no files yet', { lockFree: true, held: 0, files: 0 }],
  ])('opens nothing ahead when %s', async (_, c) => {
    const b = browser(c.files, c.lockFree);
    const outside = await Promise.all([...b.files.files.values()].slice(0, c.held).map((f) => f.createSyncAccessHandle()));
    const ahead = await takePoolAhead();
    // With one of two files held outside, the second may be opened ahead but is closed again when
    // the first is refused, which leaves just the outside handle open.
    expect([...b.files.files.values()].map((f) => f.open !== null)).toEqual([...b.files.files.values()].map((_, i) => i < c.held));
    if (!c.lockFree) return expect(ahead).toBeNull();
    // The install runs as it is, and meets the refusal itself.
    const install = ahead!.install(() => libraryInstall());
    // A held file makes the install fail with the fake's own error; an empty pool lets it finish
    // with no handles.
    await (c.held ? expect(install).rejects.toThrow('held') : install);
    for (const h of outside) h.close();
    ahead!.release();
  });
});
