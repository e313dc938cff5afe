// The main side of the upload worker: its start, the handshake and the handling of what the
// worker reports. The worker's own side is in isolate-entry.ts, so that the uploader's code does
// not load with the page.
import type { AppDB } from '../../db/app-db';
import { START_MESSAGE, type PhotoRecordFields, type ReceivedReport, type ToWorker } from './messages';

/** The worker's port as the main side holds it: requests go in, nothing comes back on it. */
export class PhotoSyncSendPort {
  constructor(private readonly port: MessagePort) {}

  /** A `SendPhotosRequest` (its `PhotoRecord` rows travel as their fields) or the start text. */
  send(message: ToWorker): void {
    this.port.postMessage(message);
  }
}

function isPhotoRecord(m: unknown): m is PhotoRecordFields {
  return typeof m === 'object' && m !== null && typeof (m as PhotoRecordFields).deviceId === 'number';
}

export type PhotoRecordDeleter = Pick<AppDB, 'deleteItems'>;

/** What a message of the worker reports; null for the greeting and for a message of no known kind. */
function reportOf(message: unknown): ReceivedReport | null {
  if (message instanceof Error) return { kind: 'failed', message: message.message };
  if (isPhotoRecord(message)) return { kind: 'uploaded', record: message };
  return null;
}

/** The main side's reaction to one message of the worker (its port excepted). */
export async function handleIsolateMessage(db: PhotoRecordDeleter, message: unknown): Promise<void> {
  if (typeof message === 'string') {
    console.log('[isolateToMainStream] ' + message);
    return;
  }
  const report = reportOf(message);
  if (report?.kind === 'failed') {
    console.log('[error] ' + report.message);
  } else if (report?.kind === 'uploaded') {
    const id = report.record.deviceId;
    await db.deleteItems({ PhotoRecord: [id] });
    console.log('Deleted photo record ' + id);
  }
}

export interface PhotoSyncOptions {
  /** Told of every report once the main side has handled it, well or not (tests and benchmarks wait on it). */
  readonly onReport?: (report: ReceivedReport) => void;
}

let started: { worker: Worker; port: Promise<PhotoSyncSendPort> } | null = null;

/** Starts the worker once per process and gives its send port; later calls give the same port. */
export function initPhotoSyncIsolate(db: PhotoRecordDeleter, options: PhotoSyncOptions = {}): Promise<PhotoSyncSendPort> {
  return initIsolate(db, options);
}

/**
 * The start and handshake: the worker is started with the main side's port, and its own port,
 * its first message, is given once it has been sent the start text. The worker is held
 * process-wide; while one is held, its port is given again.
 */
export function initIsolate(db: PhotoRecordDeleter, options: PhotoSyncOptions = {}): Promise<PhotoSyncSendPort> {
  if (started) return started.port;
  const fromWorker = new MessageChannel();
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'photo-upload' });
  const port = new Promise<PhotoSyncSendPort>((resolve, reject) => {
    let handshake = true;
    worker.onerror = (e) => {
      if (handshake) reject(new Error(`the photo-upload worker did not start: ${e.message}`));
      else console.error('[photo-upload] ' + e.message);
    };
    fromWorker.port1.onmessage = (e: MessageEvent<unknown>) => {
      const message = e.data;
      if (handshake) {
        if (!(message instanceof MessagePort)) return;
        handshake = false;
        const send = new PhotoSyncSendPort(message);
        send.send(START_MESSAGE);
        resolve(send);
        return;
      }
      if (message instanceof MessagePort) return;
      const report = reportOf(message);
      void handleIsolateMessage(db, message)
        // The row stays; the next run hands it over again and the worker reports it again.
        .catch((error: unknown) => console.error('[photo-upload] the uploaded record could not be deleted', error))
        .then(() => {
          if (report) options.onReport?.(report);
        });
    };
  });
  worker.postMessage(fromWorker.port2, [fromWorker.port2]);
  started = { worker, port };
  port.catch(() => {
    // A failed start may be tried again.
    if (started?.worker === worker) started = null;
    worker.terminate();
  });
  return port;
}

/** Stops the worker (the application is detached); a later start makes a new one. */
export function stopPhotoSyncIsolate(): void {
  started?.worker.terminate();
  started = null;
}
