// The business card form's rules apart from the page: its countries, the checks of its fields,
// how the typed texts become the card's values, and the photo's size.
import type { UserBusinessCardRecord } from '../../db/schema/records/business-card';
import { emptyCard, NETWORKS, type CardValues, type Network } from './vcard';
import '../../common/strings-more';

/** The countries the phone field offers: dial code and ISO code. */
export const COUNTRIES: readonly (readonly [dialCode: string, iso: string])[] = [
  ['+90', 'TR'],
  ['+965', 'KW'],
  ['+971', 'AE'],
  ['+973', 'BH'],
  ['+968', 'OM'],
  ['+44', 'GB'],
  ['+98', 'IR'],
  ['+974', 'QA'],
  ['+1', 'US'],
  ['+964', 'IQ'],
  ['+966', 'SA'],
  ['+7', 'RU'],
];

export const UNKNOWN_COUNTRY = 'Unknown';
export const PHONE_MAX_LENGTH = 15;

/** The phone field's starting country for a stored dial code. */
export function getCountryCode(code: string | null): string {
  if (code === null) return 'TR';
  return COUNTRIES.find(([dial]) => dial === code)?.[1] ?? UNKNOWN_COUNTRY;
}

/** The phone field's first country: a loaded card whose dial code is NULL reads it as the empty text. */
export const startingCountry = (record: UserBusinessCardRecord | null): string => getCountryCode(cardOfRecord(record).countryAreaCode);

export const dialCodeOf = (iso: string): string | null => COUNTRIES.find(([, i]) => i === iso)?.[0] ?? null;

/** The card values of a stored row: every column, NULL read as the empty text. */
export function cardOfRecord(record: UserBusinessCardRecord | null): CardValues {
  const card = emptyCard();
  if (!record) return card;
  for (const key of Object.keys(card) as (keyof CardValues)[]) card[key] = record[key] ?? '';
  return card;
}

export type FieldKey = 'userName' | 'job' | 'company' | 'mail' | 'web';
export type MessageKey = 'CANNOT_BE_BLANK' | 'EMAIL_CANNOT_BE_BLANK' | 'INVALID_EMAIL';

const MAIL = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,}$/;

/** The message key that refuses the text, or null; only once a save, share or QR tap asked. */
export function refusal(field: FieldKey | 'phone', text: string, validating: boolean): MessageKey | null {
  if (!validating) return null;
  if (field === 'mail') {
    if (text === '') return 'EMAIL_CANNOT_BE_BLANK';
    return MAIL.test(text) ? null : 'INVALID_EMAIL';
  }
  if (field === 'web') return null;
  return text === '' ? 'CANNOT_BE_BLANK' : null;
}

export interface FormTexts {
  readonly fields: Readonly<Record<FieldKey, string>>;
  /** The typed phone number, as formatted on screen. */
  readonly phone: string;
  /** The selected country's ISO code, or `UNKNOWN_COUNTRY`. */
  readonly country: string;
  /** The network fields on the page and their texts. */
  readonly networks: Readonly<Partial<Record<Network, string>>>;
}

/**
 * The texts handed over to the card values. Any typed text is kept, a cleared field is stored
 * empty, and a field left empty on a card that never had the value keeps it absent. The phone
 * number is kept without its dial code once it has 4 characters with that code.
 */
export function handOver(card: CardValues, texts: FormTexts): void {
  for (const [key, text] of Object.entries(texts.fields) as [FieldKey, string][]) {
    if (text !== '' || card[key] !== null) card[key] = text;
  }
  // An unknown country keeps the stored dial code.
  const dial = dialCodeOf(texts.country) ?? card.countryAreaCode ?? '';
  const full = dial + texts.phone.replace(/[^\d+]/g, '');
  if (full.length >= 4) {
    card.phone = dial === '' ? full : full.split(dial).join('');
    if (texts.country !== UNKNOWN_COUNTRY) card.countryIsoCode = texts.country;
    card.countryAreaCode = dial;
  }
  for (const network of NETWORKS) {
    const text = texts.networks[network];
    if (text !== undefined) card[network] = text;
  }
}

/** The card photo is scaled by this factor before it is stored (never up). */
export function cardPhotoScale(width: number, height: number): number {
  return Math.min(1, Math.max(400 / width, 400 / height));
}
