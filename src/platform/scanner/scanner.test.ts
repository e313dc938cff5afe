/*
 * Checks that the shorter side decides the cut-out: 499 gives 225, 500 gives 450.
 */
import { describe, expect, it } from 'vitest';
import { scanWindowSize } from './index';

describe('scan window', () => {
  it.each([[400, 800, 225], [600, 1000, 450], [499, 1200, 225], [1200, 500, 450]])('%dx%d: %d', (w, h, size) => {
    expect(scanWindowSize(w, h)).toBe(size);
  });
});
