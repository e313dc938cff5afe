/*
 * Checks both sides of the length limit in `ferrolinCardLink`: 11 characters keep the card's own
 * address, while 10, an empty text or null give the forms page link from the settings.
 */
import { describe, expect, it } from 'vitest';
import { ferrolinCardLink } from './texts-links';

describe('feature link readers', () => {
  it('opens its own address from 11 characters, else the forms page link', () => {
    const settings = { formsPageLink: 'https://forms/M_SID' };
    expect(ferrolinCardLink({ url: '0123456789A' }, settings)).toBe('0123456789A');
    expect(ferrolinCardLink({ url: '0123456789' }, settings)).toBe(settings.formsPageLink);
    expect(ferrolinCardLink({ url: '' }, settings)).toBe(settings.formsPageLink);
    expect(ferrolinCardLink({ url: null }, settings)).toBe(settings.formsPageLink);
  });
});
