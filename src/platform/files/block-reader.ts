import { ReplyTimeoutError } from '../http/errors';

/**
 * How long a download's body may stay silent before it is given up: a stalled server would
 * otherwise leave the document downloading until the connection drops, which may be never.
 */
export const DOWNLOAD_IDLE_MS = 60_000;

/** Where the bytes of a stream go, a block at a time. */
export interface BlockSink {
  /** A free block for the next bytes; waits while none is free; null once the reading is given up. */
  next(): Promise<ArrayBuffer | null>;
  /** The first `filled` bytes of `block` are the next of the stream; the block is the sink's again. */
  take(block: ArrayBuffer, filled: number): void;
  /** Whether a partly filled block should go on now, holding `filled` bytes (its taker has nothing else to do). */
  eager?(filled: number): boolean;
}

/**
 * Reads a stream into the sink's blocks, handing each one on when full and the last one at the
 * end, or earlier when the sink is eager for it; `onProgress` hears the bytes read so far after
 * each read. A byte stream (a fetched body is one) is read straight into the blocks; another is
 * copied in. Aborting cancels the stream. A read that brings nothing for `idleMs` cancels it and
 * rejects with a `ReplyTimeoutError`; the wait for a free block does not count.
 */
export async function readInBlocks(
  body: ReadableStream<Uint8Array>,
  sink: BlockSink,
  onProgress: (received: number) => void,
  signal: AbortSignal,
  idleMs?: number,
): Promise<void> {
  const bytes = byteReader(body);
  const reader = bytes ?? body.getReader();
  const stop = () => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', stop);
  try {
    let block = await sink.next();
    let filled = 0;
    let received = 0;
    const handOn = async (more: boolean) => {
      sink.take(block!, filled);
      filled = 0;
      block = more ? await sink.next() : null;
    };
    while (block) {
      if (bytes) {
        const { done, value } = await timed(bytes.read(new Uint8Array(block, filled)), idleMs);
        // The read takes the block over and gives it back in its answer.
        if (value) {
          block = value.buffer;
          filled += value.byteLength;
          received += value.byteLength;
        }
        if (done) return filled > 0 ? await handOn(false) : undefined;
        if (filled === block.byteLength || (filled > 0 && sink.eager?.(filled))) await handOn(true);
      } else {
        const { done, value } = await timed((reader as ReadableStreamDefaultReader<Uint8Array>).read(), idleMs);
        if (done) return filled > 0 ? await handOn(false) : undefined;
        for (let at = 0; at < value.byteLength && block; ) {
          const take = Math.min(value.byteLength - at, block.byteLength - filled);
          new Uint8Array(block, filled, take).set(value.subarray(at, at + take));
          filled += take;
          at += take;
          if (filled === block.byteLength) await handOn(true);
        }
        received += value.byteLength;
        if (block && filled > 0 && sink.eager?.(filled)) await handOn(true);
      }
      if (block) onProgress(received);
    }
  } catch (error) {
    // A read given up still holds the stream: the connection goes with it.
    stop();
    throw error;
  } finally {
    signal.removeEventListener('abort', stop);
    if (signal.aborted) stop();
  }
}

/** The read, or a `ReplyTimeoutError` once it has brought nothing for `idleMs`. */
export function timed<T>(read: Promise<T>, idleMs: number | undefined): Promise<T> {
  if (idleMs === undefined) return read;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silence = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new ReplyTimeoutError(idleMs)), idleMs);
  });
  return Promise.race([read, silence]).finally(() => clearTimeout(timer));
}

/** A byte stream's reader that fills the buffers it is given; null for other streams. */
function byteReader(body: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | null {
  try {
    return body.getReader({ mode: 'byob' });
  } catch {
    return null;
  }
}
