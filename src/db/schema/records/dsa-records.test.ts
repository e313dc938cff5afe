/*
 * Checks how answers about a display and first openings of an item reach the database, using the
 * real builders and a database opened for each test. An answer goes through a companion and
 * `insertRow`, while an opening is a single conditional statement run directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDB } from '../../app-db';
import { openAppDb } from '../../engine/node';
import { dsaReadStatement, dsaRecordCompanion } from './index';

describe('display agreements', () => {
  let db: AppDB;
  beforeEach(async () => {
    db = await openAppDb();
  });
  afterEach(() => db.close());

  it('a second answer from a form showing the first replaces it under the same key', async () => {
    const first = dsaRecordCompanion({
      dsaStoreId: 5,
      storeId: 2,
      completed: true,
      comment: '',
      barcode: '',
      productIds: [3, 1],
      reasonId: 0,
    });
    const id = await db.insertRow(db.dsaRecords, first, 'replace');
    // Marks the row as uploaded and gives it an odd creation time, so the checks below can tell a
    // whole new row from an update of the old one.
    await db.execute('UPDATE "dsa_records" SET "synced" = 1, "created_at" = 5');
    const second = dsaRecordCompanion({
      deviceId: id,
      dsaStoreId: 5,
      storeId: 2,
      completed: false,
      comment: 'shelf moved',
      barcode: '869',
      productIds: [3, 1],
      reasonId: 4,
    });
    await db.insertRow(db.dsaRecords, second, 'replace');
    const rows = await db.selectRows(db.dsaRecords);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ deviceId: id, completed: false, productIds: '3,1', reasonId: 4, comment: 'shelf moved', synced: false });
    expect(rows[0]!.createdAt).toEqual(db.dsaRecords.column('createdAt').defaultValue);
  });

  it('records the first opening of an item only, whichever store it is opened through', async () => {
    const open = async (storeId: number) => {
      const s = dsaReadStatement(db, { itemId: 11, storeId });
      return db.execute(s.sql, s.params ?? []);
    };
    // Both calls start before either is awaited, yet store 2 wins and store 3 adds nothing. The
    // condition looks at the item id alone, so store 4 is refused later too.
    await Promise.all([open(2), open(3)]);
    await open(4);
    const rows = await db.selectRows(db.dsaReadRecords);
    expect(rows.map((r) => [r.itemId, r.storeId])).toEqual([[11, 2]]);
  });
});
