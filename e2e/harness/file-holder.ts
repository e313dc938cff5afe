// Test worker: takes an access handle on every file of the database pool for the given time,
// without the database lock, like the worker of a page that is still going away.
interface SyncHandle {
  close(): void;
}
const scope = self as unknown as { onmessage: ((e: MessageEvent<number>) => void) | null; postMessage(m: string): void };

scope.onmessage = (e) => {
  void (async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('.app-db', { create: true });
    const opaque = await pool.getDirectoryHandle('.opaque', { create: true });
    const handles: SyncHandle[] = [];
    for await (const entry of (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (entry.kind === 'file') handles.push(await (entry as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle());
    }
    scope.postMessage('held');
    setTimeout(() => {
      for (const h of handles) h.close();
    }, e.data);
  })().catch((err: unknown) => scope.postMessage(String(err)));
};
