/*
 * Runs DsaDao against a freshly opened database with the date fixed at noon on 15 May 2024 and the
 * log captured in an array. The cases follow the order of use: getDsas lists agreements with their
 * joined rows, and an entry of that list is then handed to getDsaDetail or readDsa. They check the
 * publish-date cut-off, the parsing of product ids, the single read record per item and the choice
 * of a stored answer. Log messages serve as evidence where the return value does not show which
 * branch ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger, type LogRecord } from '../../common/logger';
import type { AppDB } from '../app-db';
import { put } from './dao-fixtures';
import { DsaDao } from './dsa-dao';
import { openAppDb } from '../engine/node';
import { DsaAreasTable, DsaCategoriesTable, DsaItemsTable, DsaReasonsTable, DsaStoresTable, ProductsTable } from '../schema/master/dsa';
import { StoresTable } from '../schema/master/stores';
import { DsaRecordsTable } from '../schema/records/dsa-records';

const NOW = new Date(2024, 4, 15, 12, 0, 0);
/**
 * Start of the faked day, which is the publish cut-off; NOW lies twelve hours later.
 */
const midnight = new Date(2024, 4, 15);
let db: AppDB;
let dao: DsaDao;
let logs: LogRecord[];
let stopListening: () => void;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // The read messages are logged at FINEST, so the root level must be lowered for the listener to
  // receive them. The level is shared by all loggers, hence the reset in afterEach.
  Logger.setRootLevel('ALL');
  logs = [];
  stopListening = Logger.listen((r) => logs.push(r));
  db = await openAppDb();
  dao = new DsaDao(db);
});
afterEach(async () => {
  stopListening();
  Logger.setRootLevel('INFO');
  vi.useRealTimers();
  vi.restoreAllMocks();
  await db.close();
});

/**
 * Only the agreement row is inserted. Store, area, category and item stay unmatched, and so null
 * in the list, unless a case inserts rows with the ids used here.
 */
function agreement(id: number, fields: Record<string, unknown> = {}) {
  return put(db, DsaStoresTable, { id, itemId: id, storeId: 1, areaId: 1, categoryId: 1, orderId: id, productIds: '', ...fields });
}

describe('getDsas', () => {
  it('lists by order id descending with the joined rows, absent where none matched', async () => {
    const store = await put(db, StoresTable, { id: 1 });
    const area = await put(db, DsaAreasTable, { id: 1 });
    const category = await put(db, DsaCategoriesTable, { id: 1 });
    await agreement(5);
    // No area 2 exists, so this agreement must still be listed, with a null area. Neither
    // agreement has an item row, and a missing item does not hide it either.
    await agreement(9, { areaId: 2 });
    const list = await dao.getDsas();
    expect(list.map((d) => d.dsaStore.orderId)).toEqual([9, 5]);
    expect(
      list.map((d) => [d.store?.equals(store), d.area?.equals(area) ?? null, d.item, d.category?.equals(category), d.dsaRecord]),
    ).toEqual([
      [true, null, null, true, null],
      [true, true, null, true, null],
    ]);
    expect(logs.filter((l) => l.level === 'INFO').map((l) => l.message)).toEqual(['Get dsas', 'Get dsas2', 'Get dsas3']);
  });

  // The cut-off is the start of today and includes that instant. One second past midnight is
  // therefore not listed, although the clock already shows noon.
  it.each<[string, boolean, Date | null]>([
    ['tomorrow', false, new Date(2024, 4, 16)],
    ['one second after midnight', false, new Date(midnight.getTime() + 1000)],
    ['today at 00:00', true, midnight],
    ['yesterday', true, new Date(2024, 4, 14, 18)],
    ['never', true, null],
  ])('an item published %s is listed today: %s', async (_name, listed, publishDate) => {
    await put(db, DsaItemsTable, { id: 1, publishDate });
    await agreement(1);
    expect((await dao.getDsas()).length).toBe(listed ? 1 : 0);
  });

  it('lists an item published tomorrow from tomorrow on', async () => {
    await put(db, DsaItemsTable, { id: 1, publishDate: new Date(2024, 4, 16) });
    await agreement(1);
    // The cut-off moves with the clock: at 00:00:01 on 16 May the day's start equals the publish
    // date, so the item appears.
    vi.setSystemTime(new Date(2024, 4, 16, 0, 0, 1));
    expect(await dao.getDsas()).toHaveLength(1);
  });

  it('gives one entry per answer of an agreement', async () => {
    await agreement(1);
    await put(db, DsaRecordsTable, { dsaStoreId: 1, comment: 'a' });
    await put(db, DsaRecordsTable, { dsaStoreId: 1, comment: 'b' });
    // Both entries share one order id, the query's only sort key, so their order is open and the
    // comments are sorted before comparing.
    expect((await dao.getDsas()).map((d) => d.dsaRecord?.comment).sort()).toEqual(['a', 'b']);
  });
});

describe('getDsaDetail', () => {
  it.each<[string, string, number[]]>([
    ['4, a comma, a blank and 7', '4, 7', [4, 7]],
    ['empty', '', []],
    ['with empty and bad pieces', '4,,x, 7,', [4, 7]],
  ])('with the product list %s', async (_name, productIds, expected) => {
    // Product 5 is in no list, so its absence from the result shows that products are filtered by
    // id.
    for (const id of [4, 5, 7]) await put(db, ProductsTable, { id });
    await put(db, DsaReasonsTable, { id: 1 });
    await put(db, DsaReasonsTable, { id: 2 });
    await agreement(1, { productIds });
    const [dto] = await dao.getDsas();
    const detail = await dao.getDsaDetail(dto!);
    expect(detail.products.map((p) => p.id).sort()).toEqual(expected);
    expect(detail.reasons.map((r) => r.id).sort()).toEqual([1, 2]);
    // No answer is stored for this agreement, so the listed object itself is passed on, not a
    // copy.
    expect(detail.listDTO).toBe(dto);
    expect(await db.query('SELECT item_id, store_id FROM dsa_read_records')).toEqual([{ item_id: 1, store_id: 1 }]);
  });

  it('records an item once, whichever store opens it and however quickly', async () => {
    await agreement(1, { itemId: 8, storeId: 1 });
    await agreement(2, { itemId: 8, storeId: 2 });
    // Order ids default to the agreement ids and the list is descending, so agreement 2, in store
    // 2, comes first.
    const [inStore2, inStore1] = await dao.getDsas();
    // All three calls start before any is awaited. The one for store 1 goes first, so its store id
    // is the one kept; the later two change no row and log that the record exists.
    await Promise.all([dao.readDsa(inStore1!), dao.readDsa(inStore2!), dao.getDsaDetail(inStore2!)]);
    expect(await db.query('SELECT item_id, store_id FROM dsa_read_records')).toEqual([{ item_id: 8, store_id: 1 }]);
    expect(logs.filter((l) => l.level === 'FINEST').map((l) => l.message)).toEqual([
      'Dsa Read record added 8',
      'Dsa Read record exists 8',
      'Dsa Read record exists 8',
    ]);
  });

  it('takes the stored answer of an agreement listed before it was answered, so a second save replaces it', async () => {
    await agreement(1);
    const [listed] = await dao.getDsas();
    expect(listed!.dsaRecord).toBeNull();
    await put(db, DsaRecordsTable, { dsaStoreId: 1, comment: 'first' });
    const newest = await put(db, DsaRecordsTable, { dsaStoreId: 1, comment: 'second' });
    // Inserted last but for another agreement, so it must not be chosen. Among the answers of
    // agreement 1 the highest deviceId wins, which is the second one.
    await put(db, DsaRecordsTable, { dsaStoreId: 2, comment: 'another agreement' });
    const detail = await dao.getDsaDetail(listed!);
    expect(detail.listDTO.dsaRecord?.deviceId).toBe(newest.deviceId);
    // Filling in the answer builds a new list entry around the same agreement object; the entry
    // passed in keeps its null answer.
    expect(detail.listDTO.dsaStore).toBe(listed!.dsaStore);
  });
});
