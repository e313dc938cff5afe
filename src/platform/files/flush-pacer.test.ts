import { describe, expect, it } from 'vitest';
import { FlushPacer } from './flush-pacer';

/** Blocks written at the given times (ms), each flush taking `took` ms when due: the times flushes began. */
function flushesAt(blocks: number[], took: number): number[] {
  let clock = 0;
  const pacer = new FlushPacer(() => clock);
  const began: number[] = [];
  for (const at of blocks) {
    clock = Math.max(clock, at);
    if (pacer.due())
      pacer.flush(() => {
        began.push(clock);
        clock += took;
      });
  }
  return began;
}

describe('FlushPacer', () => {
  it.each([
    // Blocks far apart: the writer would idle, so each one is flushed.
    ['a slow network', [0, 100, 200, 300], 3, [0, 100, 200, 300]],
    // Blocks back to back: a flush waits until twice the last one's time has passed.
    ['a fast network', Array.from({ length: 21 }, (_, ms) => ms), 3, [0, 9, 18]],
    ['a slow disk', Array.from({ length: 9 }, (_, i) => i * 5), 10, [0, 30]],
  ])('flushes at most a third of the time: %s', (_name, blocks, took, expected) => {
    expect(flushesAt(blocks, took)).toEqual(expected);
  });
});
