// Flushes a download's part while the file writer goes on writing it. A flush waits for the disk,
// and done by the writer it held the writes behind it, so the body's end waited for a queue of
// blocks and then for one long last flush. Here a second handle on the same file flushes what the
// writer has written so far: a flush makes all of a file's content durable, whichever handle wrote
// it, so the last flush, the one before the part is moved into place, has little left.
import type { FlushReply, FlushRequest } from './write-messages';

// Only workers have it; the DOM typings leave it out.
interface SyncAccessHandle {
  flush(): void;
  close(): void;
}
type SharedFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(options: { mode: 'readwrite-unsafe' }): Promise<SyncAccessHandle>;
};

interface Part {
  readonly opening: Promise<SyncAccessHandle | null>;
  /** When the last flush began, on the clock the writer stamps its news with. */
  began: number;
  /** A flush failed: the writer must flush itself. */
  failed: boolean;
}

let port: MessagePort | null = null;
const parts = new Map<number, Part>();
const reply = (message: FlushReply) => port?.postMessage(message);
const now = () => performance.timeOrigin + performance.now();

async function open(folders: readonly string[], name: string): Promise<SyncAccessHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const folder of folders) dir = await dir.getDirectoryHandle(folder);
  const file = (await dir.getFileHandle(name)) as SharedFileHandle;
  // A browser that does not know the mode makes the handle exclusive, and the writer's holds it off.
  return file.createSyncAccessHandle({ mode: 'readwrite-unsafe' });
}

function flush(part: Part, handle: SyncAccessHandle): void {
  if (part.failed) return;
  part.began = now();
  try {
    handle.flush();
  } catch {
    part.failed = true;
  }
}

async function handle(request: FlushRequest): Promise<void> {
  const { id } = request;
  if (request.kind === 'open') {
    const part: Part = {
      opening: open(request.folders, request.name).then(
        (opened) => {
          // What was written while this handle opened.
          flush(part, opened);
          return opened;
        },
        () => {
          part.failed = true;
          reply({ kind: 'refused', id });
          return null;
        },
      ),
      began: -Infinity,
      failed: false,
    };
    parts.set(id, part);
    return;
  }
  const part = parts.get(id);
  if (!part) return reply({ kind: 'closed', id, flushed: false });
  const opened = await part.opening;
  if (request.kind === 'wrote') {
    // News of blocks written before the last flush began come while it ran: it took them along.
    if (opened && request.sent > part.began) flush(part, opened);
    return;
  }
  parts.delete(id);
  if (!opened) return reply({ kind: 'closed', id, flushed: false });
  // Always once more: a size cut after the last block is flushed with it.
  if (request.flush) flush(part, opened);
  let flushed = request.flush && !part.failed;
  try {
    opened.close();
  } catch {
    flushed = false;
  }
  reply({ kind: 'closed', id, flushed });
}

self.onmessage = (e: MessageEvent<{ port: MessagePort }>) => {
  port = e.data.port;
  port.onmessage = (message: MessageEvent<FlushRequest>) => void handle(message.data);
};
