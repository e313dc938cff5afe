// Fetches a download's body for the file writer, on a thread of its own: while the writer writes
// and flushes one block, the next one is read, so storage and network overlap. Blocks go back and
// forth without a copy, and only a few exist, so a fast network cannot outrun the disk in memory.
import { announcedSize, http } from '../http';
import { DOWNLOAD_IDLE_MS, readInBlocks, timed } from './block-reader';
import { clearDownloadMarks, markDownload } from './download-marks';
import type { FetchControl, FetchReport, FetchRequest } from './write-messages';

// Small blocks keep the last one, written and flushed after the body has ended, short.
const BLOCK = 1024 * 1024;
const BLOCKS = 8;
// A block goes on before it is full once the writer has nothing left to write, so that the writer
// never idles while bytes wait here and little is left for it when the body ends; smaller
// pieces would cost more in writes than they save.
const EAGER = 256 * 1024;
// The page draws whole per cents: more reports would only keep the threads busy.
const PROGRESS_STEPS = 100;
const PROGRESS_UNSIZED = 256 * 1024;

async function download(url: string, port: MessagePort): Promise<void> {
  const free: ArrayBuffer[] = Array.from({ length: BLOCKS }, () => new ArrayBuffer(BLOCK));
  // Blocks handed on and not yet back.
  let writing = 0;
  const cancel = new AbortController();
  let wake: (() => void) | null = null;
  port.onmessage = (e: MessageEvent<FetchControl>) => {
    if (e.data.kind === 'free') {
      free.push(e.data.block);
      writing--;
    } else cancel.abort();
    wake?.();
  };
  const report = (message: FetchReport, transfer: Transferable[] = []) => port.postMessage(message, transfer);
  try {
    // The app's one HTTP client, with its rules (no credentials, no redirect followed).
    clearDownloadMarks();
    // A server that never answers is given up like one that stops sending.
    const unanswered = new AbortController();
    markDownload('requested');
    const response = await timed(http.send({ method: 'GET', url, cache: 'no-store', signal: unanswered.signal }), DOWNLOAD_IDLE_MS).catch((error: unknown) => {
      unanswered.abort();
      throw error;
    });
    markDownload('fetched');
    const body = response.body();
    const total = announcedSize(response.header('content-length'));
    report({ kind: 'head', status: response.status, total });
    if (response.status !== 200 || cancel.signal.aborted) return void (await body.cancel().catch(() => undefined));
    const sink = {
      next: async () => {
        while (free.length === 0 && !cancel.signal.aborted) await new Promise<void>((resolve) => (wake = resolve));
        return cancel.signal.aborted ? null : free.pop()!;
      },
      take: (block: ArrayBuffer, filled: number) => {
        writing++;
        report({ kind: 'block', block, filled }, [block]);
      },
      eager: (filled: number) => writing === 0 && filled >= EAGER,
    };
    const step = total ? Math.ceil(total / PROGRESS_STEPS) : PROGRESS_UNSIZED;
    let received = 0;
    let told = 0;
    const tell = () => {
      told = received;
      report({ kind: 'progress', received });
    };
    await readInBlocks(
      body,
      sink,
      (n) => {
        if (received === 0 && n > 0) markDownload('first-byte');
        received = n;
        if (received === total) markDownload('all-received');
        if (received - told >= step) tell();
      },
      cancel.signal,
      DOWNLOAD_IDLE_MS,
    );
    if (cancel.signal.aborted) return;
    markDownload('last-byte');
    if (received > told) tell();
    report({ kind: 'end' });
  } catch (error) {
    if (!cancel.signal.aborted) report({ kind: 'failed', name: error instanceof Error ? error.name : 'Error', message: error instanceof Error ? error.message : String(error) });
  } finally {
    port.close();
  }
}

self.onmessage = (e: MessageEvent<FetchRequest>) => {
  void download(e.data.url, e.data.port);
};
