// Writes a stream into a private file through a synchronous access handle, which only a worker
// may open: each piece goes straight to the file, where the page's writable stream would keep a
// swap file and copy it into place on close (the most of a large download's time).
import type { WriteRequest, WriteResult } from './write-messages';

// Only workers have it; the DOM typings leave it out.
interface SyncAccessHandle {
  truncate(size: number): void;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

self.onmessage = async (e: MessageEvent<WriteRequest>) => {
  const { id, folders, name, data } = e.data;
  let result: WriteResult;
  try {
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
      }
      handle.flush();
    } finally {
      handle.close();
    }
    result = { id, ok: true };
  } catch (error) {
    result = { id, ok: false, name: error instanceof Error ? error.name : 'Error', message: error instanceof Error ? error.message : String(error) };
  }
  (self as unknown as Worker).postMessage(result);
};
