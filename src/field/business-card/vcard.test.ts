/*
 * Pins the text that `generateVCard` writes, line by line, for the file and for the QR code, and
 * the escaping that `escapeText` gives to single values. The `generateVCard` cases start from
 * `required()`, change a few fields and split the result at line feeds, so a line break that
 * slipped out of a value would show as a line of its own. The card has to be built anew for each
 * case, because `generateVCard` can write into the card it is given.
 */
import { describe, expect, it } from 'vitest';
import { emptyCard, escapeText, generateVCard, NO_NAME, VCARD_FOR_FILE, VCARD_FOR_QR, type CardValues } from './vcard';

/**
 * Every field not named here stays null from `emptyCard()`, so the first case expects no URL
 * lines.
 */
const required = (): CardValues => ({
  ...emptyCard(),
  userName: 'Ayşe Demir',
  job: 'Saha Sorumlusu',
  company: 'Acme',
  phone: '5321234567',
  countryAreaCode: '+90',
  countryIsoCode: 'TR',
  mail: 'ayse@example.com',
});

describe('generateVCard', () => {
  it('gives a new card with only the required fields in the fixed order, without a photo line', () => {
    expect(generateVCard(required(), VCARD_FOR_FILE).split('\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:Ayşe Demir',
      'FN:Ayşe Demir',
      'TITLE:Saha Sorumlusu',
      'ORG:Acme',
      'TEL;type=CELL;type=VOICE;type=pref:+905321234567',
      'EMAIL:ayse@example.com',
      'END:VCARD',
    ]);
  });

  it('writes the networks Telegram before Instagram, skips empty ones and keeps a profile name inside its path', () => {
    // `facebook` and `youtube` are empty text rather than null: both count as absent.
    const card = { ...required(), web: 'https://acme.example', twitter: 'ayse', instagram: 'ayse.d', telegram: 'ayse_t', facebook: '', linkedin: 'a/b?c', youtube: '', whatsapp: '905321234567' };
    const urls = generateVCard(card, VCARD_FOR_QR).split('\n').filter((l) => l.startsWith('URL'));
    expect(urls).toEqual([
      'URL;TYPE=WEB:https://acme.example',
      'URL;TYPE=TWITTER:https://x.com/ayse',
      'URL;TYPE=TELEGRAM:https://t.me/ayse_t',
      'URL;TYPE=INSTAGRAM:https://www.instagram.com/ayse.d',
      'URL;TYPE=LINKEDIN:https://www.linkedin.com/in/a%2Fb%3Fc',
      'URL;TYPE=WHATSAPP:https://wa.me/905321234567',
    ]);
  });

  it.each([
    ['a loaded card without photo (empty text)', '', VCARD_FOR_FILE, 'PHOTO;ENCODING=b;TYPE=JPEG:'],
    ['a card with a photo', 'QUJD', VCARD_FOR_FILE, 'PHOTO;ENCODING=b;TYPE=JPEG:QUJD'],
    ['a new card without photo', null, VCARD_FOR_FILE, undefined],
    ['the QR text, even with a photo', 'QUJD', VCARD_FOR_QR, undefined],
  ])('photo line of %s', (_, photo, type, line) => {
    // Only null leaves the photo line out of the file; empty text still gives the line, with
    // nothing after its colon. For an expected `undefined`, `find` must meet no PHOTO line at all.
    const lines = generateVCard({ ...required(), imageBase64: photo }, type).split('\n');
    expect(lines.find((l) => l.startsWith('PHOTO'))).toBe(line);
    expect(lines.at(-1)).toBe('END:VCARD');
  });

  it('names a card without a name "Bilgi Yok" and keeps that name in the card for its save', () => {
    const card = { ...required(), userName: null };
    const lines = generateVCard(card, VCARD_FOR_QR).split('\n');
    expect(lines.slice(2, 4)).toEqual([`N:${NO_NAME}`, `FN:${NO_NAME}`]);
    expect(card.userName).toBe(NO_NAME);
  });

  it('escapes text values, so typed separators and line breaks stay inside their value', () => {
    const card = { ...required(), userName: 'Demir; Ayşe', job: 'Satış, Pazarlama', company: 'A\\B\nEND:VCARD', web: 'https://x.example\nEND:VCARD' };
    const lines = generateVCard(card, VCARD_FOR_QR).split('\n');
    expect(lines).toContain('N:Demir\\; Ayşe');
    expect(lines).toContain('TITLE:Satış\\, Pazarlama');
    expect(lines).toContain('ORG:A\\\\B\\nEND:VCARD');
    // An address is not escaped: its line break is dropped, so the rest joins on.
    expect(lines).toContain('URL;TYPE=WEB:https://x.exampleEND:VCARD');
    expect(lines.filter((l) => l === 'END:VCARD')).toHaveLength(1);
  });
});

describe('escapeText', () => {
  it.each([
    ['plain', 'plain'],
    ['a,b', 'a\\,b'],
    ['a;b', 'a\\;b'],
    ['a\\b', 'a\\\\b'],
    ['a\r\nb\rc\nd', 'a\\nb\\nc\\nd'],
    ['\\,', '\\\\\\,'],
  ])('%j → %j', (value, escaped) => {
    // In the last row `\,` becomes `\\\,`: the backslash is doubled before the comma gets its own.
    // The other order would double that new backslash too.
    expect(escapeText(value)).toBe(escaped);
  });
});
