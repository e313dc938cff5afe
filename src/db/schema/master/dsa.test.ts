/*
 * Covers the readers for display agreements: product id lists, the completed flag, and the two
 * date checks. Publishing is compared with the start of today, opening with the exact moment, so
 * the cases sit right at each limit. Months are zero-based, so 6 is July.
 */
import { describe, expect, it } from 'vitest';
import { dsaProductIds, isCompletedOnServer, isDsaItemOpen, isDsaItemPublished } from './dsa';

describe('display agreement readers', () => {
  it('reads product ids tolerantly', () => {
    expect(dsaProductIds({ productIds: ' 4, 8 ,15' })).toEqual([4, 8, 15]);
    expect(dsaProductIds({ productIds: '' })).toEqual([]);
    // Empty and non-numeric pieces are dropped without losing the ids after them.
    expect(dsaProductIds({ productIds: '4,,abc,16' })).toEqual([4, 16]);
  });

  it('only complated 1 is completed', () => {
    expect([1, 0, 2, null].map((complated) => isCompletedOnServer({ complated }))).toEqual([true, false, false, false]);
  });

  it('lists an agreement unless its item is published after the start of today', () => {
    const now = new Date(2024, 6, 3, 10, 0);
    expect(isDsaItemPublished({ publishDate: new Date(2024, 6, 3, 0, 0) }, now)).toBe(true);
    // One second past midnight is already too late for the same day, although now is 10:00.
    expect(isDsaItemPublished({ publishDate: new Date(2024, 6, 3, 0, 0, 1) }, now)).toBe(false);
    expect(isDsaItemPublished({ publishDate: null }, now)).toBe(true);
    expect(isDsaItemPublished(null, now)).toBe(true);
  });

  it('can be answered from the item start date on', () => {
    const start = new Date(2024, 6, 3, 9, 0);
    expect(isDsaItemOpen({ startDate: start }, new Date(start.getTime() - 1))).toBe(false);
    expect(isDsaItemOpen({ startDate: start }, start)).toBe(true);
    expect(isDsaItemOpen({ startDate: null }, start)).toBe(true);
  });
});
