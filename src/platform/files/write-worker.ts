// Writes into private files through synchronous access handles, which only a worker may open:
// each piece goes straight to the file, where the page's writable stream would keep a swap file
// and copy it into place on close (the most of a large download's time). A download is fetched
// here too, so its body never passes through the page's heap.
import { announcedSize, http } from '../http';
import type { WriteReply, WriteRequest } from './write-messages';

// Only workers have it; the DOM typings leave it out.
interface SyncAccessHandle {
  truncate(size: number): void;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
};

interface OpenFile {
  readonly dir: FileSystemDirectoryHandle;
  readonly file: SyncFileHandle;
  readonly handle: SyncAccessHandle;
}

const reply = (message: WriteReply) => (self as unknown as Worker).postMessage(message);

async function open(folders: readonly string[], name: string): Promise<OpenFile> {
  let dir = await navigator.storage.getDirectory();
  for (const folder of folders) dir = await dir.getDirectoryHandle(folder);
  const file = (await dir.getFileHandle(name, { create: true })) as SyncFileHandle;
  const handle = await file.createSyncAccessHandle();
  handle.truncate(0);
  return { dir, file, handle };
}

/**
 * Writes the stream whole and flushes it, so that a copy cut short by a power loss never looks
 * complete. An expected size is claimed at once: writes within the file's size skip the
 * browser's quota round trip that growing a file costs.
 */
async function writeAll(handle: SyncAccessHandle, data: ReadableStream<Uint8Array>, expected: number | null, onPiece: (written: number) => void): Promise<void> {
  if (expected) {
    try {
      handle.truncate(expected);
    } catch {
      // A size over the quota: the writes themselves tell whether the content fits.
    }
  }
  let at = 0;
  const reader = data.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      at += handle.write(value, { at });
      onPiece(at);
    }
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  }
  // A compressed answer announces another size than its content's.
  if (expected !== null && at !== expected) handle.truncate(at);
  handle.flush();
}

async function writeStream(folders: readonly string[], name: string, data: ReadableStream<Uint8Array>): Promise<void> {
  const { handle } = await open(folders, name);
  try {
    await writeAll(handle, data, null, () => {});
  } finally {
    handle.close();
  }
}

async function exists(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  return dir.getFileHandle(name).then(
    () => true,
    () => false,
  );
}

async function download(request: Extract<WriteRequest, { kind: 'download' }>): Promise<WriteReply> {
  const { id, folders, name, part, url } = request;
  // The answer's headers and a synchronous handle take about as long to come: both are awaited together.
  // The app's one HTTP client, with its rules (no credentials, no redirect followed).
  const [answer, opening] = await Promise.allSettled([http.send({ method: 'GET', url }), open(folders, part)]);
  if (opening.status === 'rejected') {
    if (answer.status === 'fulfilled') await answer.value.body().cancel().catch(() => undefined);
    throw opening.reason;
  }
  const { dir, file, handle } = opening.value;
  let written = false;
  try {
    if (answer.status === 'rejected') throw answer.reason;
    const response = answer.value;
    if (response.status !== 200) {
      await response.body().cancel().catch(() => undefined);
      return { id, kind: 'done', status: response.status };
    }
    const total = announcedSize(response.header('content-length'));
    reply({ id, kind: 'progress', received: 0, total });
    await writeAll(handle, response.body(), total, (received) => reply({ id, kind: 'progress', received, total }));
    written = true;
  } finally {
    handle.close();
    if (!written) await dir.removeEntry(part).catch(() => undefined);
  }
  // Where a handle cannot move, or some builds refuse to move onto an existing file, the page
  // copies the whole part over it.
  if (!file.move) return { id, kind: 'done', status: 200, unmoved: part };
  try {
    await file.move(dir, name);
    return { id, kind: 'done', status: 200 };
  } catch (error) {
    if (await exists(dir, name)) return { id, kind: 'done', status: 200, unmoved: part };
    await dir.removeEntry(part).catch(() => undefined);
    throw error;
  }
}

async function run(request: WriteRequest): Promise<WriteReply> {
  if (request.kind === 'download') return download(request);
  await writeStream(request.folders, request.name, request.data);
  return { id: request.id, kind: 'done', status: 200 };
}

self.onmessage = async (e: MessageEvent<WriteRequest>) => {
  const { id } = e.data;
  try {
    reply(await run(e.data));
  } catch (error) {
    reply({ id, kind: 'failed', name: error instanceof Error ? error.name : 'Error', message: error instanceof Error ? error.message : String(error) });
  }
};
