// Both ends of the upload worker: its entry (`myIsolate`, run inside the worker) and the main
// side's start, handshake and handling of what the worker reports.
import type { AppDB } from '../../db/app-db';
import { files } from '../../platform/files';
import { http } from '../../platform/http';
import type { UploadDeps } from './commands';
import { reencodeAsJpeg } from './jpeg';
import {
  HELLO_MESSAGE,
  START_MESSAGE,
  type FromWorker,
  type SendPhotosRequest,
  type ToWorker,
  type UploadReport,
} from './messages';
import { PhotoUploader } from './uploader';

/** The worker's port as the main side holds it: requests go in, nothing comes back on it. */
export class PhotoSyncSendPort {
  constructor(private readonly port: MessagePort) {}

  /** A `SendPhotosRequest` (its `PhotoRecord` rows travel as their fields) or the start text. */
  send(message: ToWorker): void {
    this.port.postMessage(message);
  }
}

function isSendPhotosRequest(m: unknown): m is SendPhotosRequest {
  return typeof m === 'object' && m !== null && Array.isArray((m as SendPhotosRequest).photoRecords);
}

/** The worker's entry: gives the main side its port, then uploads every request it receives. */
export function myIsolate(mainPort: MessagePort, deps: UploadDeps = { http, files, reencode: reencodeAsJpeg }): void {
  const own = new MessageChannel();
  mainPort.postMessage(own.port2, [own.port2]);
  mainPort.postMessage(HELLO_MESSAGE satisfies FromWorker);
  const uploader = new PhotoUploader(deps, (report) => mainPort.postMessage(report satisfies FromWorker));
  own.port1.onmessage = (e: MessageEvent<unknown>) => {
    // The start text and anything unknown need no answer.
    if (isSendPhotosRequest(e.data)) void uploader.handle(e.data);
  };
}

export type PhotoRecordDeleter = Pick<AppDB, 'deleteItems'>;

/** The main side's reaction to one message of the worker (its port excepted). */
export async function handleIsolateMessage(db: PhotoRecordDeleter, message: FromWorker): Promise<void> {
  if (typeof message === 'string') {
    console.log('[isolateToMainStream] ' + message);
    return;
  }
  if (message.kind === 'uploaded') {
    const id = message.record.deviceId;
    await db.deleteItems({ PhotoRecord: [id] });
    console.log('Deleted photo record ' + id);
    return;
  }
  console.log('[error] ' + message.message);
}

export interface PhotoSyncOptions {
  /** Told of every report once the main side has handled it, well or not (tests and benchmarks wait on it). */
  readonly onReport?: (report: UploadReport) => void;
}

let started: { worker: Worker; port: Promise<PhotoSyncSendPort> } | null = null;

/** Starts the worker once per process and gives its send port; later calls give the same port. */
export function initPhotoSyncIsolate(db: PhotoRecordDeleter, options: PhotoSyncOptions = {}): Promise<PhotoSyncSendPort> {
  return (started ?? initIsolate(db, options)).port;
}

function initIsolate(db: PhotoRecordDeleter, options: PhotoSyncOptions): NonNullable<typeof started> {
  const fromWorker = new MessageChannel();
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'photo-upload' });
  const port = new Promise<PhotoSyncSendPort>((resolve, reject) => {
    let handshake = true;
    worker.onerror = (e) => {
      if (handshake) reject(new Error(`the photo-upload worker did not start: ${e.message}`));
      else console.error('[photo-upload] ' + e.message);
    };
    fromWorker.port1.onmessage = (e: MessageEvent<MessagePort | FromWorker>) => {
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
      void handleIsolateMessage(db, message)
        // The row stays; the next run hands it over again and the worker reports it again.
        .catch((error: unknown) => console.error('[photo-upload] the uploaded record could not be deleted', error))
        .then(() => {
          if (typeof message !== 'string') options.onReport?.(message);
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
  return started;
}

/** Stops the worker (the application is detached); a later start makes a new one. */
export function stopPhotoSyncIsolate(): void {
  started?.worker.terminate();
  started = null;
}
