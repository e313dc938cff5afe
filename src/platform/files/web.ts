import { pathParts } from './path';
import type { DownloadProgress, FileService } from './index';
import type { FetchRequest, WriteReply, WriteRequest } from './write-messages';

const DOCUMENTS = 'documents';
const TEMPORARY = 'temporary';
const WRITE_PIECE = 4 * 1024 * 1024;

// Chromium's OPFS handles can move themselves; the DOM typings do not know it yet.
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/**
 * The worker that writes through synchronous access handles; one for the process, made at the
 * first write, with the download reader's worker beside it. Null where it cannot be had: the
 * page's own writable stream then serves.
 */
class FileWriter {
  private worker: Worker | null = null;
  private reader: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(done: Written): void; reject(error: Error): void; progress?: DownloadProgress | undefined }>();
  /** The downloads whose body the reader fetches. */
  private readonly fetching = new Set<number>();

  private start(): Worker {
    if (this.worker) return this.worker;
    const w = new Worker(new URL('./write-worker.ts', import.meta.url), { type: 'module', name: 'file-writer' });
    const flusher = this.startFlusher(w);
    w.onmessage = (e: MessageEvent<WriteReply>) => {
      const r = e.data;
      const p = this.pending.get(r.id);
      if (r.kind === 'progress') return p?.progress?.(r.received, r.total);
      this.pending.delete(r.id);
      this.fetching.delete(r.id);
      if (r.kind === 'done') p?.resolve(r);
      else p?.reject(Object.assign(new Error(r.message), { name: r.name }));
    };
    w.onerror = () => {
      for (const p of this.pending.values()) p.reject(new Error('the file writer stopped'));
      this.pending.clear();
      this.fetching.clear();
      this.worker = null;
      w.terminate();
      flusher.terminate();
      // Its reader would go on fetching into blocks that no one frees.
      this.reader?.terminate();
      this.reader = null;
    };
    this.worker = w;
    return w;
  }

  /** The flusher beside the writer, talking to it over a port of their own. */
  private startFlusher(writer: Worker): Worker {
    const f = new Worker(new URL('./flush-worker.ts', import.meta.url), { type: 'module', name: 'file-flusher' });
    const { port1, port2 } = new MessageChannel();
    f.postMessage({ port: port2 }, [port2]);
    writer.postMessage({ kind: 'flusher', id: 0, port: port1 } satisfies WriteRequest, [port1]);
    f.onerror = () => {
      // The writer then flushes its downloads itself.
      writer.postMessage({ kind: 'flusher-stopped', id: 0 } satisfies WriteRequest);
      f.terminate();
    };
    return f;
  }

  private startReader(): Worker {
    if (this.reader) return this.reader;
    const r = new Worker(new URL('./download-reader.ts', import.meta.url), { type: 'module', name: 'download-reader' });
    r.onerror = () => {
      // The writer waits for these downloads' blocks.
      for (const id of this.fetching) this.worker?.postMessage({ kind: 'reader-stopped', id } satisfies WriteRequest);
      this.fetching.clear();
      this.reader = null;
      r.terminate();
    };
    this.reader = r;
    return r;
  }

  /** Sends the request; its reply carries the status of a download's answer, 200 for a stream written. */
  send(request: DistributiveOmit<OuterRequest, 'id'>, progress?: DownloadProgress): Promise<Written> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, progress });
      if (request.kind === 'download') {
        // The request leaves from here, at once: asked by the writer it would wait for one more
        // thread's turn before it leaves. The reader hands the body to the writer directly.
        const { port1, port2 } = new MessageChannel();
        const { url, ...rest } = request;
        this.startReader().postMessage({ url, port: port2 } satisfies FetchRequest, [port2]);
        this.fetching.add(id);
        worker.postMessage({ ...rest, id, port: port1 } satisfies WriteRequest, [port1]);
      } else {
        // A stream moves to the worker: its pieces then travel there without a copy here.
        worker.postMessage({ ...request, id } satisfies WriteRequest, [request.data]);
      }
    });
  }
}

/** What the page asks of the file writer: a download names its address, which the page gives the reader. */
type OuterRequest =
  | Extract<WriteRequest, { kind: 'stream' }>
  | (Omit<Extract<WriteRequest, { kind: 'download' }>, 'port'> & { readonly url: string });
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
type Written = Extract<WriteReply, { kind: 'done' }>;

/** Whether streams can be handed to a worker (Chromium can; the page's writer is the fallback). */
function canTransferStreams(): boolean {
  if (typeof Worker === 'undefined' || typeof MessageChannel === 'undefined') return false;
  try {
    const stream = new ReadableStream();
    new MessageChannel().port1.postMessage(stream, [stream]);
    return true;
  } catch {
    return false;
  }
}

/** Files in the origin-private file system; the documents folder is "/documents". */
export class OpfsFileService implements FileService {
  private writer: FileWriter | null | undefined;
  private documentsMade: Promise<FileSystemDirectoryHandle> | undefined;

  async documentsDirectory(): Promise<string> {
    await this.documentsFolder();
    return '/' + DOCUMENTS;
  }

  async temporaryDirectory(): Promise<string> {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(TEMPORARY, { create: true });
    return '/' + TEMPORARY;
  }

  async exists(path: string): Promise<boolean> {
    try {
      const { dir, name } = await this.locate(path);
      await dir.getFileHandle(name);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { dir, name } = await this.locate(path);
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async readBlob(path: string): Promise<Blob> {
    const { dir, name } = await this.locate(path);
    return (await dir.getFileHandle(name)).getFile();
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const { dir, name } = await this.locate(path);
    const handle = await dir.getFileHandle(name, { create: true });
    // The writable stream keeps its own swap file and replaces the content only on close.
    const stream = await handle.createWritable();
    try {
      await stream.write(data.slice());
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
  }

  async writeStream(path: string, data: ReadableStream<Uint8Array>): Promise<void> {
    const writer = this.fileWriter();
    if (!writer) {
      const { dir, name } = await this.locate(path);
      return this.streamInto(data, dir, name);
    }
    await this.inWorker(path, (folders, name) => writer.send({ kind: 'stream', folders, name, data }));
  }

  async downloadInto(url: string, path: string, onProgress?: DownloadProgress): Promise<number | null> {
    const writer = this.fileWriter();
    if (!writer) return null;
    // The worker finds the folder, writes the part and moves it in place itself: every lookup
    // here would be one more round trip before and after the body.
    const folders = pathParts(path);
    const name = folders.pop()!;
    await this.documentsFolder();
    const part = `${name}.${crypto.randomUUID()}.part`;
    const written = await writer.send({ kind: 'download', folders, name, part, url }, onProgress);
    if (written.unmoved !== undefined) {
      const left = ['', ...folders, written.unmoved].join('/');
      await this.rename(left, path).catch(async (error: unknown) => {
        await this.delete(left).catch(() => undefined);
        throw error;
      });
    }
    return written.status;
  }

  private fileWriter(): FileWriter | null {
    this.writer ??= canTransferStreams() ? new FileWriter() : null;
    return this.writer;
  }

  /**
   * Runs a write of the worker, which writes in place: a new file is written under its name and
   * removed again when the write fails; an existing one keeps its content whole until a new copy
   * beside it has been written.
   */
  private async inWorker(path: string, write: (folders: readonly string[], name: string) => Promise<unknown>): Promise<void> {
    const { dir, name, parent } = await this.locate(path);
    const replacing = await this.exists(path);
    const target = replacing ? `${name}.${crypto.randomUUID()}.part` : name;
    const folders = parent === '' ? [] : parent.split('/');
    try {
      await write(folders, target);
      if (replacing) await this.rename(['', ...folders, target].join('/'), path);
    } catch (error) {
      await dir.removeEntry(target).catch(() => undefined);
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.locate(from);
    const target = await this.locate(to);
    if (source.parent !== target.parent) throw new TypeError(`rename across folders: ${from} -> ${to}`);
    const handle: MovableFileHandle = await source.dir.getFileHandle(source.name);
    if (handle.move) {
      try {
        await handle.move(target.dir, target.name);
        return;
      } catch (error) {
        // Some builds refuse to move onto an existing file; copying in is the way left.
        if (!(await this.exists(to))) throw error;
      }
    }
    await this.copyOver(handle, target.dir, target.name);
    await source.dir.removeEntry(source.name);
  }

  /**
   * Streams a file's content over another file. The target's writable stream keeps a swap file
   * and replaces the content only when it closes, so a failure leaves the earlier copy whole.
   */
  private async copyOver(from: FileSystemFileHandle, dir: FileSystemDirectoryHandle, name: string): Promise<void> {
    await this.streamInto((await from.getFile()).stream(), dir, name);
  }

  private async streamInto(content: ReadableStream<Uint8Array>, dir: FileSystemDirectoryHandle, name: string): Promise<void> {
    const stream = await (await dir.getFileHandle(name, { create: true })).createWritable();
    try {
      // Each write is a round trip to the browser's file writer: pieces are gathered into a few
      // large ones, handed over as Blobs, so the copy stays out of this heap and the writes few.
      let batch: Uint8Array[] = [];
      let size = 0;
      for await (const piece of content) {
        batch.push(piece);
        size += piece.byteLength;
        if (size >= WRITE_PIECE) {
          const gathered = new Blob(batch as BlobPart[]);
          batch = [];
          size = 0;
          await stream.write(gathered);
        }
      }
      if (size > 0) await stream.write(new Blob(batch as BlobPart[]));
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    const { dir, name } = await this.locate(path);
    const handle = await dir.getFileHandle(name);
    await dir.removeEntry(handle.name);
  }

  private async documents(): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(DOCUMENTS, { create: true });
  }

  /** The documents folder, made once for the process: nothing removes it. */
  private documentsFolder(): Promise<FileSystemDirectoryHandle> {
    this.documentsMade ??= this.documents().catch((error: unknown) => {
      this.documentsMade = undefined;
      throw error;
    });
    return this.documentsMade;
  }

  private async locate(path: string): Promise<{ dir: FileSystemDirectoryHandle; name: string; parent: string }> {
    const parts = pathParts(path);
    const name = parts.pop();
    if (name === undefined) throw new TypeError(`bad path: ${path}`);
    await this.documentsFolder();
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    return { dir, name, parent: parts.join('/') };
  }
}
