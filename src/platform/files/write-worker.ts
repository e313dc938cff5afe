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
type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

const reply = (message: WriteReply) => (self as unknown as Worker).postMessage(message);

async function writeInto(folders: readonly string[], name: string, data: ReadableStream<Uint8Array>, onPiece: (written: number) => void): Promise<void> {
  let dir = await navigator.storage.getDirectory();
  for (const folder of folders) dir = await dir.getDirectoryHandle(folder);
  const file = (await dir.getFileHandle(name, { create: true })) as SyncFileHandle;
  const handle = await file.createSyncAccessHandle();
  try {
    handle.truncate(0);
    let at = 0;
    const reader = data.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      at += handle.write(value, { at });
      onPiece(at);
    }
    handle.flush();
  } finally {
    handle.close();
  }
}

async function run(request: WriteRequest): Promise<number> {
  const { id, folders, name } = request;
  if (request.kind === 'stream') {
    await writeInto(folders, name, request.data, () => {});
    return 200;
  }
  // The app's one HTTP client, with its rules (no credentials, no redirect followed).
  const response = await http.send({ method: 'GET', url: request.url });
  if (response.status !== 200) return response.status;
  const total = announcedSize(response.header('content-length'));
  reply({ id, kind: 'progress', received: 0, total });
  await writeInto(folders, name, response.body(), (received) => reply({ id, kind: 'progress', received, total }));
  return 200;
}

self.onmessage = async (e: MessageEvent<WriteRequest>) => {
  const { id } = e.data;
  try {
    reply({ id, kind: 'done', status: await run(e.data) });
  } catch (error) {
    reply({ id, kind: 'failed', name: error instanceof Error ? error.name : 'Error', message: error instanceof Error ? error.message : String(error) });
  }
};
