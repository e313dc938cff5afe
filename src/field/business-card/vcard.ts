// The card as vCard 3.0 text: for the QR code (no photo) and for the shared file (with it).
// Text values are escaped so that a comma, semicolon, backslash or line break typed into a field
// stays inside its own value and cannot start a line of its own.
import type { BusinessCardTexts } from '../../db/schema/records/business-card';

export type CardValues = { -readonly [F in keyof BusinessCardTexts]: string | null };

export const NO_NAME = 'Bilgi Yok';

/** What the vCard is for: the QR code leaves the photo out. */
export const VCARD_FOR_FILE = 0;
export const VCARD_FOR_QR = 1;

export type Network = 'twitter' | 'instagram' | 'telegram' | 'facebook' | 'linkedin' | 'youtube' | 'whatsapp';

/** The form's order of the networks. */
export const NETWORKS: readonly Network[] = ['twitter', 'instagram', 'telegram', 'facebook', 'linkedin', 'youtube', 'whatsapp'];

/** The public address of a profile is this prefix and the user's name on the network. */
export const PROFILE_PREFIXES: Readonly<Record<Network, string>> = {
  twitter: 'https://x.com/',
  instagram: 'https://www.instagram.com/',
  telegram: 'https://t.me/',
  facebook: 'https://www.facebook.com/',
  linkedin: 'https://www.linkedin.com/in/',
  youtube: 'https://www.youtube.com/',
  whatsapp: 'https://wa.me/',
};

/** The vCard's order of its URL lines (Telegram before Instagram). */
const VCARD_NETWORKS: readonly [Network, string][] = [
  ['twitter', 'TWITTER'],
  ['telegram', 'TELEGRAM'],
  ['instagram', 'INSTAGRAM'],
  ['facebook', 'FACEBOOK'],
  ['linkedin', 'LINKEDIN'],
  ['youtube', 'YOUTUBE'],
  ['whatsapp', 'WHATSAPP'],
];

export function emptyCard(): CardValues {
  return {
    userName: null,
    job: null,
    company: null,
    phone: null,
    mail: null,
    web: null,
    twitter: null,
    instagram: null,
    telegram: null,
    facebook: null,
    linkedin: null,
    youtube: null,
    whatsapp: null,
    countryAreaCode: null,
    imageBase64: null,
    countryIsoCode: null,
    countryAreaCodeWhatsapp: null,
    countryIsoCodeWhatsapp: null,
  };
}

/** A text value: backslash, comma and semicolon escaped, every line break written as "\n". */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** A URI value takes no text escapes; control characters (line breaks above all) are dropped. */
// eslint-disable-next-line no-control-regex
const uri = (value: string): string => value.replace(/[\u0000-\u001f\u007f]/g, '');

/** A profile name may hold characters of an address ("/", "?", "#"): they stay inside its path. */
const handle = (value: string): string => encodeURIComponent(value);

const present = (v: string | null): v is string => v !== null && v !== '';

/**
 * The vCard lines joined by line feeds. An absent name becomes "Bilgi Yok" in `card` itself, so
 * the save that follows stores it too.
 */
export function generateVCard(card: CardValues, type: number): string {
  if (card.userName === null) card.userName = NO_NAME;
  const name = escapeText(card.userName);
  const lines = ['BEGIN:VCARD', 'VERSION:3.0', `N:${name}`, `FN:${name}`];
  if (present(card.job)) lines.push(`TITLE:${escapeText(card.job)}`);
  if (present(card.company)) lines.push(`ORG:${escapeText(card.company)}`);
  if (present(card.phone)) lines.push(`TEL;type=CELL;type=VOICE;type=pref:${uri((card.countryAreaCode ?? '') + card.phone)}`);
  if (present(card.mail)) lines.push(`EMAIL:${escapeText(card.mail)}`);
  if (present(card.web)) lines.push(`URL;TYPE=WEB:${uri(card.web)}`);
  for (const [network, type] of VCARD_NETWORKS) {
    const value = card[network];
    if (present(value)) lines.push(`URL;TYPE=${type}:${PROFILE_PREFIXES[network]}${handle(value)}`);
  }
  if (type !== VCARD_FOR_QR && card.imageBase64 !== null) lines.push(`PHOTO;ENCODING=b;TYPE=JPEG:${uri(card.imageBase64)}`);
  lines.push('END:VCARD');
  return lines.join('\n');
}
