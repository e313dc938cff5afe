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

interface Pending {
  readonly picture: Uint8Array;
  readonly resolve: (jpeg: Uint8Array) => void;
  readonly reject: (error: Error) => void;
}

interface Running {
  readonly worker: EncoderWorker;
  readonly pending: Map<number, Pending>;
  answered: boolean;
}

/**
 * A re-encoder that hands each picture to an encoder worker: an idle one, or a new one while
 * fewer than `size` run (the uploader holds two pictures at most, and when both are being
 * encoded, one worker would make the second wait). A worker that fails fails the pictures it
 * holds; the next picture starts a new one. A worker that fails without ever answering could not
 * start: its pictures and all later ones are encoded `inPlace`, so that a worker that cannot load
 * does not stop every upload for good.
 */
export function workerReencoder(start: () => EncoderWorker = startEncoderWorker, inPlace: JpegReencoder = reencodeAsJpeg, size = 2): JpegReencoder {
  const running: Running[] = [];
  let cannotStart = false;
  let nextId = 0;
  const fail = (failed: Running, error: Error) => {
    const at = running.indexOf(failed);
    if (at < 0) return;
    running.splice(at, 1);
    if (!failed.answered) cannotStart = true;
    failed.worker.terminate();
    for (const p of failed.pending.values()) {
      if (cannotStart) inPlace(p.picture).then(p.resolve, p.reject);
      else p.reject(error);
    }
  };
  const startOne = (): Running => {
    const one: Running = { worker: start(), pending: new Map(), answered: false };
    one.worker.onmessage = (e: MessageEvent<EncodeReply>) => {
      one.answered = true;
      const reply = e.data;
      const waiting = one.pending.get(reply.id);
      if (!waiting) return;
      one.pending.delete(reply.id);
      if ('error' in reply) waiting.reject(new Error(reply.error));
      else waiting.resolve(reply.jpeg);
    };
    one.worker.onerror = (e: ErrorEvent) => fail(one, new Error(`the photo encoder failed: ${e.message}`));
    running.push(one);
    return one;
  };
  const pick = (): Running => {
    const idle = running.find((r) => r.pending.size === 0);
    if (idle) return idle;
    if (running.length < size) return startOne();
    return running.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
  };
  return (picture) => {
    if (cannotStart) return inPlace(picture);
    let one: Running;
    try {
      one = pick();
    } catch {
      // Refused at once (no workers inside workers here): the same as one that never loads.
      cannotStart = true;
      return inPlace(picture);
    }
    return new Promise<Uint8Array>((resolve, reject) => {
      const id = nextId++;
      one.pending.set(id, { picture, resolve, reject });
      // A copy: the caller's picture stays usable.
      one.worker.postMessage({ id, picture } satisfies EncodeRequest);
    });
  };
}
