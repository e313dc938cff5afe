/*
 * Defines the table for the user's business card and builds the statements that save it. A save
 * does not run anything itself: it returns a delete and a write, in that order, for the caller to
 * execute together. The list of text fields drives both the input type and the copying of values,
 * so the two cannot drift apart.
 */
import { bool, dateTime, defineCompanion, defineRow, defineTable, int, text, type SqlStatement } from '../index';
import { deleteWhere, writeCompanion, type TableSource } from './write-helpers';

export const userBusinessCardRecordColumns = {
  deviceId: int('device_id').autoIncrement(),
  userName: text('user_name').nullable(),
  job: text('job').nullable(),
  company: text('company').nullable(),
  phone: text('phone').nullable(),
  mail: text('mail').nullable(),
  web: text('web').nullable(),
  twitter: text('twitter').nullable(),
  instagram: text('instagram').nullable(),
  telegram: text('telegram').nullable(),
  facebook: text('facebook').nullable(),
  linkedin: text('linkedin').nullable(),
  youtube: text('youtube').nullable(),
  whatsapp: text('whatsapp').nullable(),
  countryAreaCode: text('country_area_code').nullable(),
  imageBase64: text('image_base64').nullable(),
  countryIsoCode: text('country_iso_code').nullable(),
  countryAreaCodeWhatsapp: text('country_area_code_whatsapp').nullable(),
  countryIsoCodeWhatsapp: text('country_iso_code_whatsapp').nullable(),
  recordDateTime: dateTime('record_date_time'),
  createdAt: dateTime('created_at').clockDefault(),
  synced: bool('synced').withDefault(false),
};
export class UserBusinessCardRecord extends defineRow('UserBusinessCardRecord', userBusinessCardRecordColumns) {}
export class UserBusinessCardRecordsTable extends defineTable('user_business_card_records', UserBusinessCardRecord) {}
export class UserBusinessCardRecordsCompanion extends defineCompanion(
  'UserBusinessCardRecordsCompanion',
  userBusinessCardRecordColumns,
) {}

/** The device's own card is always the row with this key. */
export const BUSINESS_CARD_KEY = 1;

/**
 * A new text column must be added here as well as to the column map; otherwise `BusinessCardTexts`
 * does not ask for it and a save leaves it out.
 */
export const BUSINESS_CARD_TEXT_FIELDS = [
  'userName',
  'job',
  'company',
  'phone',
  'mail',
  'web',
  'twitter',
  'instagram',
  'telegram',
  'facebook',
  'linkedin',
  'youtube',
  'whatsapp',
  'countryAreaCode',
  'imageBase64',
  'countryIsoCode',
  'countryAreaCodeWhatsapp',
  'countryIsoCodeWhatsapp',
] as const;
/**
 * Every field is required, so a caller has to pass null explicitly for a text that is not filled
 * in.
 */
export type BusinessCardTexts = { readonly [F in (typeof BUSINESS_CARD_TEXT_FIELDS)[number]]: string | null };

/**
 * Saving the card: the table is emptied and row 1 written with every text column, waiting for
 * upload. Run as one transaction, so a failed save keeps the earlier card.
 */
export function businessCardSaveStatements(db: TableSource, texts: BusinessCardTexts, now: Date = new Date()): SqlStatement[] {
  const table = db.table(UserBusinessCardRecordsTable);
  const values: Record<string, string | null> = {};
  // Copies the listed fields only, so additional properties on `texts` never reach the row.
  for (const f of BUSINESS_CARD_TEXT_FIELDS) values[f] = texts[f];
  // The key is given explicitly although the column auto-increments. `createdAt` and `synced` are
  // omitted to take their defaults, and `synced` false is what marks the card as waiting for
  // upload.
  const companion = UserBusinessCardRecordsCompanion.insert({
    deviceId: BUSINESS_CARD_KEY,
    ...values,
    recordDateTime: now,
  });
  // The order matters: with the delete last, the card just written would be removed too.
  return [deleteWhere(table), writeCompanion(table, companion, 'upsert')];
}
