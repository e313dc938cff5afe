/*
 * Checks from outside when `mapInSlices` gives way to the event loop: a zero-delay timer set
 * beside the mapping shows whether other work got a turn.
 */
import { describe, expect, it } from 'vitest';
import { mapInSlices } from './event-loop';

describe('mapInSlices', () => {
  it('maps in order and lets other work run between slices of a long list', async () => {
    const items = Array.from({ length: 640 }, (_, i) => i);
    let mapped = 0;
    // Spins for 0.1 ms an item, so by index 63, where the clock is first read, about 6.4 ms have
    // gone and the 5 ms budget is spent.
    const slow = (i: number) => {
      const t = performance.now();
      while (performance.now() - t < 0.1) {
        // a row that takes a while to map
      }
      mapped++;
      return i * 2;
    };
    let seenMidway = -1;
    const done = mapInSlices(items, slow, 5);
    setTimeout(() => (seenMidway = mapped), 0);
    expect(await done).toEqual(items.map((i) => i * 2));
    expect(seenMidway).toBeGreaterThan(0);
    expect(seenMidway).toBeLessThan(items.length);
  });

  it('maps a short list without pausing, and an empty one to nothing', async () => {
    let ran = false;
    setTimeout(() => (ran = true), 0);
    expect(await mapInSlices([1, 2, 3], (i) => i + 1)).toEqual([2, 3, 4]);
    expect(await mapInSlices([], (i: number) => i)).toEqual([]);
    // Three items never reach index 63, and awaiting a finished promise takes only microtasks, so
    // the timer cannot have fired.
    expect(ran).toBe(false);
  });
});
