/*
 * Runs `readInBlocks` against hand-made streams and an in-memory sink. `stream` gives pieces of
 * chosen sizes and can break partway, `dripping` sends single bytes on a timer and can fall
 * silent, and `sink` records what each block held when it was taken. The shared suite runs once
 * over a byte stream and once over a plain one, because the reader fills blocks directly from the
 * first and copies from the second, and both ways must cut the bytes into the same blocks.
 */
import { describe, expect, it } from 'vitest';
import { ReplyTimeoutError } from '../http/errors';
import { readInBlocks, type BlockSink } from './block-reader';

/**
 * Values count up and start over after 250, and `from` carries the count across pieces, so a lost,
 * doubled or misplaced byte shows in the comparison.
 */
const bytes = (n: number, from = 0) => Uint8Array.from({ length: n }, (_, i) => (from + i) % 251);

/** A stream of the given pieces (consecutive bytes), as a byte stream or a plain one. */
function stream(sizes: number[], kind: 'bytes' | 'plain', breakAfter?: number): { body: ReadableStream<Uint8Array>; cancelled: () => boolean } {
  let next = 0;
  let from = 0;
  let cancelled = false;
  const pull = (controller: ReadableStreamDefaultController<Uint8Array> | ReadableByteStreamController) => {
    // `breakAfter` is the number of pieces delivered before the error; left out, it never equals
    // `next` and the stream ends normally.
    if (next === breakAfter) return controller.error(new TypeError('network error'));
    if (next === sizes.length) {
      controller.close();
      // A byte stream answers a reader's waiting buffer with nothing once closed.
      if ('byobRequest' in controller) controller.byobRequest?.respond(0);
      return;
    }
    const piece = bytes(sizes[next]!, from);
    from += piece.length;
    next++;
    controller.enqueue(piece);
  };
  const cancel = () => {
    cancelled = true;
  };
  const body =
    kind === 'bytes'
      ? new ReadableStream({ type: 'bytes', pull, cancel })
      : new ReadableStream<Uint8Array>({ pull, cancel });
  // A function rather than the flag's value, since the flag changes only after this returns.
  return { body, cancelled: () => cancelled };
}

/** A stream that sends a piece every `everyMs` for `pieces` pieces, then (if `stalls`) nothing more. */
function dripping(kind: 'bytes' | 'plain', pieces: number, everyMs: number, stalls: boolean) {
  let sent = 0;
  let cancelled = false;
  const pull = async (controller: ReadableStreamDefaultController<Uint8Array> | ReadableByteStreamController) => {
    if (sent === pieces) {
      // A pull that never settles leaves the stream open but silent, which is what the idle limit
      // has to notice.
      if (stalls) return new Promise<void>(() => undefined);
      controller.close();
      if ('byobRequest' in controller) controller.byobRequest?.respond(0);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, everyMs));
    controller.enqueue(bytes(1, sent++));
  };
  const cancel = () => {
    cancelled = true;
  };
  const body = kind === 'bytes' ? new ReadableStream({ type: 'bytes', pull, cancel }) : new ReadableStream<Uint8Array>({ pull, cancel });
  return { body, cancelled: () => cancelled };
}

/** Blocks of `size`, `count` of them; a block handed on comes back at once unless `hold`. */
function sink(size: number, count: number, hold = false): BlockSink & { got: number[][]; filled: number[] } {
  const free = Array.from({ length: count }, () => new ArrayBuffer(size));
  const got: number[][] = [];
  const filled: number[] = [];
  return {
    got,
    filled,
    next: () => Promise.resolve(free.pop() ?? null),
    take: (block, n) => {
      // Copied at once, since a block given back to `free` is filled again by later reads.
      got.push([...new Uint8Array(block, 0, n)]);
      filled.push(n);
      // Held blocks run out, and `next` then answers null instead of waiting, which ends the
      // reading.
      if (!hold) free.push(block);
    },
  };
}

describe('readInBlocks', () => {
  describe.each(['bytes', 'plain'] as const)('from a %s stream', (kind) => {
    it.each([
      ['pieces smaller than a block', [3, 5, 1], [4, 4, 1]],
      ['a piece over several blocks', [10], [4, 4, 2]],
      ['pieces that fill blocks exactly', [4, 4], [4, 4]],
      ['nothing', [], []],
    ])('hands on every byte in order, full blocks but the last: %s', async (_name, sizes, blocks) => {
      const total = sizes.reduce((a, b) => a + b, 0);
      const s = sink(4, 2);
      const heard: number[] = [];
      await readInBlocks(stream(sizes, kind).body, s, (n) => heard.push(n), new AbortController().signal);
      expect(s.filled).toEqual(blocks);
      expect(s.got.flat()).toEqual([...bytes(total)]);
      // Progress never goes back and ends at the whole (heard before the stream says it is done).
      expect(heard).toEqual([...heard].sort((a, b) => a - b));
      if (total > 0) expect(heard.at(-1)).toBe(total);
    });

    it('hands a partly filled block on as soon as the sink is eager for it', async () => {
      // Eager from two bytes on: a read of one byte waits for the next.
      const s = { ...sink(4, 2), eager: (filled: number) => filled >= 2 };
      await readInBlocks(stream([3, 5, 1], kind).body, s, () => undefined, new AbortController().signal);
      // The first 3 bytes go on at once. Of the next 5, 4 fill a block and 1 is below the eager
      // limit, so it waits for the final byte and the two go on together.
      expect(s.filled).toEqual([3, 4, 2]);
      expect(s.got.flat()).toEqual([...bytes(9)]);
    });

    it('rejects when the stream breaks, after handing on what came whole', async () => {
      const s = sink(4, 2);
      await expect(readInBlocks(stream([5, 5], kind, 1).body, s, () => undefined, new AbortController().signal)).rejects.toThrow('network error');
      // Of the five bytes sent before the break, four fill a block; the fifth sits in an
      // unfinished block and never reaches the sink.
      expect(s.filled).toEqual([4]);
    });

    it('gives up a body that stops arriving and cancels it; a slow one and a wait for a free block are no silence', async () => {
      const stalled = dripping(kind, 2, 5, true);
      const s = sink(4, 2);
      await expect(readInBlocks(stalled.body, s, () => undefined, new AbortController().signal, 100)).rejects.toBeInstanceOf(ReplyTimeoutError);
      expect(stalled.cancelled()).toBe(true);
      expect(s.filled).toEqual([]);

      // Pieces 10 ms apart and a free block only after 500 ms, under a 300 ms limit (margins for a busy machine).
      const slow = sink(1, 1);
      const next = slow.next.bind(slow);
      let first = true;
      // Each wait after the first outlasts the idle limit, so the read would be given up if the
      // limit also ran while waiting for a block.
      slow.next = async () => {
        if (!first) await new Promise((resolve) => setTimeout(resolve, 500));
        first = false;
        return next();
      };
      await readInBlocks(dripping(kind, 3, 10, false).body, slow, () => undefined, new AbortController().signal, 300);
      expect(slow.got.flat()).toEqual([...bytes(3)]);
    });

    it('stops and cancels the stream when given up while every block is held', async () => {
      const abort = new AbortController();
      const s = sink(4, 1, true);
      const next = s.next.bind(s);
      s.next = async () => {
        const block = await next();
        // The only block is held after the first piece, so the second request finds none. Aborting
        // here stops the reader between two reads, and it resolves instead of rejecting.
        if (!block) abort.abort();
        return block;
      };
      const source = stream([4, 4, 4], kind);
      await readInBlocks(source.body, s, () => undefined, abort.signal);
      expect(s.filled).toEqual([4]);
      expect(source.cancelled()).toBe(true);
    });
  });
});
