// JPEG encoding holds the thread it runs on for most of a picture's time, so the upload worker has
// it done by a worker of its own: its thread stays free to read the next file, write the form and
// take the server's answer while a picture is being encoded.
import type { JpegReencoder } from './commands';
import { reencodeAsJpeg } from './jpeg';

export interface EncodeRequest {
  readonly id: number;
  readonly picture: Uint8Array;
}

export type EncodeReply = { readonly id: number; readonly jpeg: Uint8Array } | { readonly id: number; readonly error: string };

/** What the encoder needs of a worker (a test gives a stand-in). */
export type EncoderWorker = Pick<Worker, 'postMessage' | 'terminate' | 'onmessage' | 'onerror'>;

function startEncoderWorker(): EncoderWorker {
  return new Worker(new URL('./encoder-worker.ts', import.meta.url), { type: 'module', name: 'photo-encoder' });
}

/**
 * A re-encoder that hands each picture to an encoder worker started on first use. A worker that
 * fails fails the pictures it holds, and the next picture starts a new one. A worker that fails
 * without ever answering could not start: its pictures and all later ones are encoded `inPlace`,
 * so that a worker that cannot load does not stop every upload for good.
 */
export function workerReencoder(start: () => EncoderWorker = startEncoderWorker, inPlace: JpegReencoder = reencodeAsJpeg): JpegReencoder {
  let worker: EncoderWorker | null = null;
  let answered = false;
  let cannotStart = false;
  let nextId = 0;
  const pending = new Map<number, { picture: Uint8Array; resolve: (jpeg: Uint8Array) => void; reject: (error: Error) => void }>();
  const fail = (failed: EncoderWorker, error: Error) => {
    if (worker !== failed) return;
    worker = null;
    if (!answered) cannotStart = true;
    failed.terminate();
    for (const p of pending.values()) {
      if (cannotStart) inPlace(p.picture).then(p.resolve, p.reject);
      else p.reject(error);
    }
    pending.clear();
  };
  const running = (): EncoderWorker => {
    if (worker) return worker;
    const w = start();
    answered = false;
    w.onmessage = (e: MessageEvent<EncodeReply>) => {
      answered = true;
      const reply = e.data;
      const waiting = pending.get(reply.id);
      if (!waiting) return;
      pending.delete(reply.id);
      if ('error' in reply) waiting.reject(new Error(reply.error));
      else waiting.resolve(reply.jpeg);
    };
    w.onerror = (e: ErrorEvent) => fail(w, new Error(`the photo encoder failed: ${e.message}`));
    worker = w;
    return w;
  };
  return (picture) => {
    if (cannotStart) return inPlace(picture);
    return new Promise<Uint8Array>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { picture, resolve, reject });
      // A copy: the caller's picture stays usable.
      running().postMessage({ id, picture } satisfies EncodeRequest);
    });
  };
}
