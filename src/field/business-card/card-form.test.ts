/*
 * Checks the form's rules without drawing the page: which country a card starts with, which texts
 * are refused, how typed texts change a card, and how far a photo is shrunk. `handOver` returns
 * nothing and changes the card it is given, so its tests build a fresh card and look at that
 * object afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { UserBusinessCardRecord } from '../../db/schema/records/business-card';
import { cardPhotoScale, getCountryCode, handOver, refusal, startingCountry, UNKNOWN_COUNTRY, type FormTexts } from './card-form';
import { emptyCard, type CardValues } from './vcard';

// Null and the empty text are different inputs: null is a card never stored and gives TR, while
// the empty text is what a stored NULL is read as and gives the unknown country.
describe('getCountryCode', () => {
  it.each([
    [null, 'TR'],
    ['+90', 'TR'],
    ['+44', 'GB'],
    ['+1', 'US'],
    ['+7', 'RU'],
    ['', UNKNOWN_COUNTRY],
    ['+49', UNKNOWN_COUNTRY],
  ])('%j → %s', (code, iso) => {
    expect(getCountryCode(code)).toBe(iso);
  });
});

describe('startingCountry', () => {
  // A row with just the card's columns is enough behind the cast, because `cardOfRecord` reads no
  // other keys.
  const stored = (countryAreaCode: string | null) => ({ ...emptyCard(), countryAreaCode }) as unknown as UserBusinessCardRecord;
  it.each([
    ['a new card', null, 'TR'],
    ['a stored card without dial code', stored(null), UNKNOWN_COUNTRY],
    ['a stored card with a dial code of the table', stored('+44'), 'GB'],
    ['a stored card with another dial code', stored('+49'), UNKNOWN_COUNTRY],
  ])('%s → %s', (_, record, iso) => {
    expect(startingCountry(record)).toBe(iso);
  });
});

// Only the exactly empty text counts as blank, so three spaces pass for the job. The mail pattern
// wants at least two characters after the last dot, which refuses acme.c.
describe('refusal', () => {
  it.each([
    ['userName', '', false, null],
    ['mail', 'not a mail', false, null],
    ['userName', '', true, 'CANNOT_BE_BLANK'],
    ['job', '   ', true, null],
    ['phone', '', true, 'CANNOT_BE_BLANK'],
    ['web', '', true, null],
    ['mail', '', true, 'EMAIL_CANNOT_BE_BLANK'],
    ['mail', 'ayse.demir', true, 'INVALID_EMAIL'],
    ['mail', 'Ayse.Demir-1@acme.co.uk', true, null],
    ['mail', 'ayse@acme.c', true, 'INVALID_EMAIL'],
    ['mail', 'ay se@acme.com', true, 'INVALID_EMAIL'],
  ] as const)('%s %j (checking: %s) → %s', (field, text, validating, key) => {
    expect(refusal(field, text, validating)).toBe(key);
  });
});

/**
 * Overrides replace whole entries: a test that passes `fields` must give all five texts.
 */
const texts = (over: Partial<FormTexts> = {}): FormTexts => ({
  fields: { userName: 'Ali', job: 'Müdür', company: 'Acme', mail: 'ali@acme.example', web: '' },
  phone: '532 123 45 67',
  country: 'TR',
  networks: {},
  ...over,
});

describe('handOver', () => {
  it('keeps any typed text, short ones too, and leaves a never-given empty field absent', () => {
    const card = emptyCard();
    handOver(card, texts());
    expect(card).toMatchObject({ userName: 'Ali', job: 'Müdür', company: 'Acme', web: null, phone: '5321234567', countryAreaCode: '+90', countryIsoCode: 'TR' });
  });

  // Both values exist beforehand. The web field is emptied because the card's value is not null,
  // twitter because its text is passed at all.
  it('stores a cleared field of a loaded card as empty', () => {
    const card: CardValues = { ...emptyCard(), web: 'https://acme.example', twitter: 'ali' };
    handOver(card, texts({ networks: { twitter: '' } }));
    expect(card.web).toBe('');
    expect(card.twitter).toBe('');
  });

  // youtube is missing from the passed networks, so its text is undefined and the stored one
  // survives.
  it('hands over only the networks on the page', () => {
    const card: CardValues = { ...emptyCard(), youtube: 'kanal' };
    handOver(card, texts({ networks: { instagram: 'ali.d' } }));
    expect(card.instagram).toBe('ali.d');
    expect(card.youtube).toBe('kanal');
  });

  // The dial code is put in front and then cut out wherever it occurs: +90+905321234567 leaves
  // 5321234567. With US, a typed 2 gives +12, three characters, so number and dial code stay as
  // they were.
  it.each([
    ['a formatted British number', '07400 123456', 'GB', null, { phone: '07400123456', countryAreaCode: '+44', countryIsoCode: 'GB' }],
    ['a number typed with its own dial code', '+90 532 123 45 67', 'TR', null, { phone: '5321234567', countryAreaCode: '+90' }],
    ['under 4 characters with the dial code', '2', 'US', '5321234567', { phone: '5321234567', countryAreaCode: null }],
    ['an unknown country, keeping the stored dial code', '1512345678', UNKNOWN_COUNTRY, '1', { phone: '1512345678', countryAreaCode: '+49', countryIsoCode: 'DE' }],
  ])('phone: %s', (_, phone, country, before, expected) => {
    // Only the unknown country starts with a stored dial code, the one `handOver` then falls back
    // on.
    const card: CardValues = { ...emptyCard(), phone: before, ...(country === UNKNOWN_COUNTRY ? { countryAreaCode: '+49', countryIsoCode: 'DE' } : {}) };
    handOver(card, texts({ phone, country }));
    expect(card).toMatchObject(expected);
  });
});

// The shorter side comes down to 400: for 4000 × 3000 the larger of 0.1 and 0.133 wins. For 200 ×
// 100 the factor would be 4 and is capped at 1.
describe('cardPhotoScale', () => {
  it.each([
    [4000, 3000, 400 / 3000],
    [3000, 4000, 400 / 3000],
    [800, 400, 1],
    [400, 400, 1],
    [200, 100, 1],
  ])('%i × %i → %f', (w, h, scale) => {
    expect(cardPhotoScale(w, h)).toBeCloseTo(scale, 10);
  });
});
