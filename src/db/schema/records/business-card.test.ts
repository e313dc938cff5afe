/*
 * Runs the card's save statements in a transaction on a real database and reads the table back. It
 * shows that a later save replaces everything stored before, whatever its key or upload state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDB } from '../../app-db';
import { openAppDb } from '../../engine/node';
import { BUSINESS_CARD_TEXT_FIELDS, businessCardSaveStatements, type BusinessCardTexts } from './index';

/**
 * Every text field set to null, so a save names only the fields under test.
 */
const blank = Object.fromEntries(BUSINESS_CARD_TEXT_FIELDS.map((f) => [f, null])) as BusinessCardTexts;

describe('business card', () => {
  let db: AppDB;
  beforeEach(async () => {
    db = await openAppDb();
  });
  afterEach(() => db.close());

  it('holds one card with key 1, waiting for upload after every save', async () => {
    await db.transaction(businessCardSaveStatements(db, { ...blank, userName: 'A. Field', mail: 'a@x.test' }, new Date(1_000_000)));
    const [first] = await db.selectRows(db.userBusinessCardRecords);
    expect(first).toMatchObject({ deviceId: 1, userName: 'A. Field', web: null, imageBase64: null, countryIsoCodeWhatsapp: null });

    // A server row under another key and a delivered card: the next save leaves only the new card.
    await db.execute('UPDATE "user_business_card_records" SET "synced" = 1');
    // Key 9 differs from the card's own key, so an upsert on key 1 alone would leave this row
    // behind.
    await db.execute(`INSERT INTO "user_business_card_records" ("device_id", "record_date_time", "synced") VALUES (9, 5, 1)`);
    await db.transaction(businessCardSaveStatements(db, { ...blank, userName: 'B. Field', web: '' }, new Date(2_000_000)));
    const rows = await db.selectRows(db.userBusinessCardRecords);
    // `mail` is null again, so nothing is carried over from the first card; the empty `web` stays
    // an empty text, distinct from null.
    expect(rows.map((r) => [r.deviceId, r.userName, r.web, r.mail, r.synced])).toEqual([[1, 'B. Field', '', null, false]]);
    expect(rows[0]!.recordDateTime).toEqual(new Date(2_000_000));
  });
});
