// Writes into private files through synchronous access handles, which only a worker may open:
// each piece goes straight to the file, where the page's writable stream would keep a swap file
// and copy it into place on close (the most of a large download's time). A download's body is
// fetched by the download reader's worker and handed here in blocks, so it never passes through
// the page's heap and reading goes on while a block is written. The flusher's worker flushes it
// meanwhile, through a second handle on the same part, so writes never wait for the disk.
import { clearDownloadMarks, markDownload } from './download-marks';
import { FlushPacer } from './flush-pacer';
import type { FetchControl, FetchReport, FlushReply, FlushRequest, WriteReply, WriteRequest } from './write-messages';

// Only workers have it; the DOM typings leave it out.
interface SyncAccessHandle {
  truncate(size: number): void;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & {
  /** `readwrite-unsafe` lets the flusher open a handle of its own beside this one. */
  createSyncAccessHandle(options?: { mode: 'readwrite-unsafe' }): Promise<SyncAccessHandle>;
  /** A rename within its folder; given a folder too, the browser also resolves that folder first. */
  move?(name: string): Promise<void>;
};

interface OpenFile {
  readonly dir: FileSystemDirectoryHandle;
  readonly file: SyncFileHandle;
  readonly handle: SyncAccessHandle;
}

const reply = (message: WriteReply) => (self as unknown as Worker).postMessage(message);

/**
 * Folders found before, by path: each lookup is a round trip to the browser, and a download's
 * first bytes may wait for its file. Nothing here removes a folder.
 */
const folderCache = new Map<string, Promise<FileSystemDirectoryHandle>>();

function folder(folders: readonly string[]): Promise<FileSystemDirectoryHandle> {
  const key = folders.join('/');
  let found = folderCache.get(key);
  if (!found) {
    found = (async () => {
      let dir = await navigator.storage.getDirectory();
      for (const name of folders) dir = await dir.getDirectoryHandle(name);
      return dir;
    })();
    folderCache.set(key, found);
    // A folder missing now may be made later.
    found.catch(() => folderCache.delete(key));
  }
  return found;
}

/**
 * Opens the file, made if missing. A `fresh` one was just named anew, so is empty: cutting it
 * would cost a round trip for the quota (about 2 ms) before a download's first block.
 */
async function open(folders: readonly string[], name: string, fresh = false, shared = false): Promise<OpenFile> {
  const dir = await folder(folders);
  const file = (await dir.getFileHandle(name, { create: true })) as SyncFileHandle;
  const handle = await file.createSyncAccessHandle(shared ? { mode: 'readwrite-unsafe' } : undefined);
  if (!fresh) handle.truncate(0);
  return { dir, file, handle };
}

/**
 * Writes all of `data` at `at`. Where the quota is used up Chromium does not throw: it writes less
 * than it is given and returns another count (even one far above it). Taken as written, the file
 * would look complete.
 */
function writeAll(handle: SyncAccessHandle, data: Uint8Array, at: number): number {
  const written = handle.write(data, { at });
  // The message may reach an alert, so it says what the user can act on.
  if (written !== data.byteLength) throw new DOMException('The device storage is full: the file could not be written whole.', 'QuotaExceededError');
  return written;
}

/** Writes the stream whole and flushes it, so that a copy cut short by a power loss never looks complete. */
async function writeStream(folders: readonly string[], name: string, data: ReadableStream<Uint8Array>): Promise<void> {
  const { handle } = await open(folders, name);
  try {
    let at = 0;
    for await (const piece of data) at += writeAll(handle, piece, at);
    handle.flush();
  } finally {
    handle.close();
  }
}

/** A failure told by the reader, rebuilt here. */
function failure(report: { name: string; message: string }): Error {
  return Object.assign(new Error(report.message), { name: report.name });
}

/** The reports of one download's reader, one at a time. */
class Reports {
  private readonly queue: FetchReport[] = [];
  private waiting: ((report: FetchReport) => void) | null = null;

  constructor(readonly port: MessagePort) {
    port.onmessage = (e: MessageEvent<FetchReport>) => this.push(e.data);
  }

  push(report: FetchReport): void {
    if (this.waiting) {
      this.waiting(report);
      this.waiting = null;
    } else this.queue.push(report);
  }

  /** Whether a block or the end has come and waits to be handled. */
  moreWaits(): boolean {
    return this.queue.some((report) => report.kind === 'block' || report.kind === 'end');
  }

  next(): Promise<FetchReport> {
    const report = this.queue.shift();
    return report ? Promise.resolve(report) : new Promise((resolve) => (this.waiting = resolve));
  }

  send(control: FetchControl, transfer: Transferable[] = []): void {
    this.port.postMessage(control, transfer);
  }
}

/**
 * The flusher's side of one download: told how far the part is written, it flushes that while
 * the writer goes on. Where it cannot open the part, or a flush fails, the writer flushes itself.
 */
class Helper {
  refused = false;
  private gone = false;
  private closed: Promise<boolean> | null = null;
  private answer: ((flushed: boolean) => void) | null = null;

  constructor(
    private readonly flusher: Flusher,
    readonly id: number,
  ) {}

  /** A block is written: the flusher flushes it unless a flush it began since has taken it along. */
  wrote(): void {
    if (!this.refused) this.flusher.send({ kind: 'wrote', id: this.id, sent: performance.timeOrigin + performance.now() });
  }

  /**
   * Closes the flusher's handle, after flushing the whole part if `flush`; true once all written
   * before this call is durable. Asked again, it gives the first answer.
   */
  close(flush: boolean): Promise<boolean> {
    this.closed ??= new Promise<boolean>((resolve) => {
      if (this.gone) return resolve(false);
      this.answer = resolve;
      this.flusher.send({ kind: 'close', id: this.id, flush });
    }).finally(() => this.flusher.forget(this.id));
    return this.closed;
  }

  heard(reply: FlushReply): void {
    if (reply.kind === 'refused') this.refused = true;
    else this.answer?.(reply.flushed);
  }

  stopped(): void {
    this.refused = true;
    this.gone = true;
    this.answer?.(false);
  }
}

/** The flusher's worker, as the page gave it; a download written without it flushes itself. */
class Flusher {
  private readonly helpers = new Map<number, Helper>();

  constructor(private readonly port: MessagePort) {
    port.onmessage = (e: MessageEvent<FlushReply>) => this.helpers.get(e.data.id)?.heard(e.data);
  }

  begin(id: number, folders: readonly string[], name: string): Helper {
    const helper = new Helper(this, id);
    this.helpers.set(id, helper);
    this.send({ kind: 'open', id, folders, name });
    return helper;
  }

  send(request: FlushRequest): void {
    this.port.postMessage(request);
  }

  forget(id: number): void {
    this.helpers.delete(id);
  }

  stop(): void {
    for (const helper of this.helpers.values()) helper.stopped();
    this.helpers.clear();
  }
}

let flusher: Flusher | null = null;

/** The reports of the downloads being written, by id. */
const reading = new Map<number, Reports>();

async function exists(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  return dir.getFileHandle(name).then(
    () => true,
    () => false,
  );
}

/** The temporary name of a copy being written beside a file: its name, a random UUID and ".part". */
const PART = /\.[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.part$/;
const swept = new Set<string>();

/**
 * Removes, once per folder, the parts that a run before this one left when it was cut short (a
 * power loss, a stopped worker): every part of this run is newer than the worker itself.
 */
async function sweepLeftParts(folders: readonly string[], dir: FileSystemDirectoryHandle): Promise<void> {
  const key = folders.join('/');
  if (swept.has(key)) return;
  swept.add(key);
  const entries = (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
  for await (const [name, entry] of entries) {
    if (!(entry instanceof FileSystemFileHandle) || !PART.test(name)) continue;
    const file = await entry.getFile().catch(() => null);
    if (file && file.lastModified < performance.timeOrigin) await dir.removeEntry(name).catch(() => undefined);
  }
}

async function download(request: Extract<WriteRequest, { kind: 'download' }>): Promise<WriteReply> {
  const { id, folders, name, part, port } = request;
  clearDownloadMarks();
  markDownload('asked');
  // The page asked the reader at the same time: the answer's headers and a synchronous handle
  // take about as long to come, and both are awaited together.
  const reports = new Reports(port);
  reading.set(id, reports);
  try {
    const helping = flusher;
    const opening = open(folders, part, true, helping !== null).then(
      (opened) => {
        markDownload('opened');
        return { opened };
      },
      (error: unknown) => ({ error }),
    );
    const [first, opened] = await Promise.all([reports.next(), opening]);
    if ('error' in opened) {
      reports.send({ kind: 'cancel' });
      throw opened.error;
    }
    const { dir, file, handle } = opened.opened;
    const sweeping = sweepLeftParts(folders, dir).catch(() => undefined);
    // Opened as soon as the part is there, while the first block comes.
    const helper = helping?.begin(id, folders, part) ?? null;
    let written = false;
    let closed = false;
    try {
      if (first.kind === 'failed') throw failure(first);
      if (first.kind !== 'head') throw new Error(`the download reader began with ${first.kind}`);
      if (first.status !== 200) return { id, kind: 'done', status: first.status };
      reply({ id, kind: 'progress', received: 0, total: first.total });
      await writeBlocks(handle, reports, first.total, helper, (received) => reply({ id, kind: 'progress', received, total: first.total }));
      if (helper && !helper.refused) {
        // The last flush runs in the flusher while this handle closes: what was written through
        // it is the file's, and goes to the disk with the flusher's flush.
        const durable = helper.close(true);
        handle.close();
        closed = true;
        markDownload('closed');
        if (!(await durable)) await flushAgain(file);
      } else handle.flush();
      markDownload('flushed');
      written = true;
    } catch (error) {
      reports.send({ kind: 'cancel' });
      throw error;
    } finally {
      // Its handle too holds the part, which can be neither moved nor removed while it is open.
      await helper?.close(false);
      if (!closed) {
        handle.close();
        if (written) markDownload('closed');
      }
      if (!written) await dir.removeEntry(part).catch(() => undefined);
      await sweeping;
    }
    // Where a handle cannot move, or some builds refuse to move onto an existing file, the page
    // copies the whole part over it.
    if (!file.move) return { id, kind: 'done', status: 200, unmoved: part };
    try {
      await file.move(name);
      markDownload('moved');
      return { id, kind: 'done', status: 200 };
    } catch (error) {
      if (await exists(dir, name)) return { id, kind: 'done', status: 200, unmoved: part };
      await dir.removeEntry(part).catch(() => undefined);
      throw error;
    }
  } finally {
    reading.delete(id);
    reports.port.close();
  }
}

/**
 * Writes the reader's blocks as they come, each flushed while the next is written: by the
 * flusher, or here, paced, where it cannot help. The last flush, the one that makes the copy safe
 * from a power loss before it is moved into place, then has little left to do. The announced size
 * is claimed at once: writes within the file's size skip the browser's quota round trip that
 * growing a file costs.
 */
async function writeBlocks(handle: SyncAccessHandle, reports: Reports, expected: number | null, helper: Helper | null, onProgress: (received: number) => void): Promise<void> {
  if (expected) {
    try {
      handle.truncate(expected);
    } catch {
      // A size over the quota: the writes themselves tell whether the content fits.
    }
  }
  let at = 0;
  const pacer = new FlushPacer();
  for (;;) {
    const report = await reports.next();
    if (report.kind === 'end') break;
    if (report.kind === 'failed') throw failure(report);
    if (report.kind === 'progress') onProgress(report.received);
    else if (report.kind === 'block') {
      at += writeAll(handle, new Uint8Array(report.block, 0, report.filled), at);
      reports.send({ kind: 'free', block: report.block }, [report.block]);
      if (helper && !helper.refused) helper.wrote();
      // A disk that falls behind catches up before any flush, and the last flush follows the end.
      else if (!reports.moreWaits() && pacer.due()) pacer.flush(() => handle.flush());
    }
  }
  markDownload('written');
  // A compressed answer announces another size than its content's.
  if (expected !== null && at !== expected) handle.truncate(at);
}

/** Flushes a part written and closed whose flusher failed, beside whatever handle it may have left. */
async function flushAgain(file: SyncFileHandle): Promise<void> {
  const handle = await file.createSyncAccessHandle({ mode: 'readwrite-unsafe' });
  try {
    handle.flush();
  } finally {
    handle.close();
  }
}

async function run(request: Extract<WriteRequest, { kind: 'download' | 'stream' }>): Promise<WriteReply> {
  if (request.kind === 'download') return download(request);
  await writeStream(request.folders, request.name, request.data);
  return { id: request.id, kind: 'done', status: 200 };
}

self.onmessage = async (e: MessageEvent<WriteRequest>) => {
  const { id } = e.data;
  if (e.data.kind === 'flusher') {
    flusher = new Flusher(e.data.port);
    return;
  }
  if (e.data.kind === 'flusher-stopped') {
    flusher?.stop();
    flusher = null;
    return;
  }
  if (e.data.kind === 'reader-stopped') {
    reading.get(id)?.push({ kind: 'failed', name: 'Error', message: 'the download reader stopped' });
    return;
  }
  try {
    reply(await run(e.data));
  } catch (error) {
    reply({ id, kind: 'failed', name: error instanceof Error ? error.name : 'Error', message: error instanceof Error ? error.message : String(error) });
  }
};
