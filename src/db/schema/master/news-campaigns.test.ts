/*
 * Checks how a campaign's image list is split and when a campaign counts as removed.
 */
import { describe, expect, it } from 'vitest';
import { campaignImageLinks, isCampaignRemoved } from './news-campaigns';

describe('campaign readers', () => {
  it('splits several full-size images at ","', () => {
    // The trailing comma leaves an empty piece, which must not become a third page.
    expect(campaignImageLinks({ link2: 'https://a/1.jpg, https://a/2.jpg,' })).toEqual(['https://a/1.jpg', 'https://a/2.jpg']);
    expect(campaignImageLinks({ link2: 'https://a/1.jpg' })).toEqual(['https://a/1.jpg']);
    expect(campaignImageLinks({ link2: null })).toEqual([]);
  });

  it('removes a campaign whose removal date lies before today', () => {
    const now = new Date(2024, 1, 20, 8, 0);
    // The limit is local midnight, not the 08:00 in now: one second earlier is removed, midnight
    // itself is not.
    const midnight = new Date(2024, 1, 20);
    expect(isCampaignRemoved({ deletedDate: new Date(midnight.getTime() - 1000) }, now)).toBe(true);
    expect(isCampaignRemoved({ deletedDate: midnight }, now)).toBe(false);
    expect(isCampaignRemoved({ deletedDate: null }, now)).toBe(false);
  });
});
