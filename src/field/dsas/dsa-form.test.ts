/*
 * Exercises the display agreement form in two stages: first its functions alone, on hand-built
 * answers, then the rows they produce, saved through a database that is opened and closed around
 * each test. The fixtures below are shared by both stages and not changed by any test, since the
 * form's functions return new objects. An answer is restored, ticked, checked and at last turned
 * into one record plus its photo rows, and the groups follow that path.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDB } from '../../db/app-db';
import { DsaDetailDTO, DsaListDTO } from '../../db/dto/dsa-dto';
import { openAppDb } from '../../db/engine/node';
import type { DsaItem, DsaReason, DsaStore, Product } from '../../db/schema/master/dsa';
import type { DsaRecord } from '../../db/schema/records/dsa-records';
import {
  dsaDates,
  dsaSaveCheck,
  dsaSaveRows,
  EMPTY_DSA_ANSWER,
  isUpdated,
  needsPlaceholder,
  restoredAnswer,
  tickProduct,
  tickState,
  type DsaAnswer,
  type DsaMedium,
} from './dsa-form';

const products: Product[] = [
  { id: 1, name: 'Limonata' },
  { id: 2, name: 'Soğuk çay' },
  { id: 3, name: 'Maden suyu' },
] as Product[];
const reasons: DsaReason[] = [
  { id: 1, reason: 'Ürün gelmedi' },
  { id: 2, reason: 'Alan yetersiz' },
] as DsaReason[];
/**
 * The id 31 returns as dsaStoreId and as the photos' scopeId, while 7 returns as storeId;
 * different numbers make a mix-up of the two visible.
 */
const store = { id: 31, storeId: 7, itemId: 4, productIds: '1,2,3' } as DsaStore;

/**
 * Null stands for an agreement without a device answer. An object, even an empty one, stands for
 * an agreement answered before, with the given fields laid over the defaults.
 */
function detail(record: Partial<DsaRecord> | null = null, withProducts = products): DsaDetailDTO {
  // The spread comes last so that a test's fields win. The default deviceId of 12 is what a
  // replacing save is expected to carry on.
  const dto = new DsaListDTO(store, record ? ({ deviceId: 12, comment: '', barcode: '', productIds: '', reasonId: 0, completed: false, ...record } as DsaRecord) : null, null, null, null, null);
  return new DsaDetailDTO(dto, withProducts, reasons);
}

const answer = (over: Partial<DsaAnswer>): DsaAnswer => ({ ...EMPTY_DSA_ANSWER, ...over });
const photo = (path: string, over: Partial<DsaMedium> = {}): DsaMedium => ({ file: { path }, albumSelected: false, isVideo: false, isMedia: false, ...over });

// The order of the checks decides the result. A lone comment counts as something entered and
// passes both message checks, then ends as "nothing" because neither box is ticked. The third
// column is the number of products offered: with 0, "Evet" saves without a choice.
describe('the save checks', () => {
  // The messages are spelled out here rather than read from DSA_TEXTS, so a changed text fails the
  // test.
  const productsMsg = 'Uygulama durumu evet seçildiğinde ürün seçmelisiniz.';
  const reasonMsg = 'Uygulama durumu hayır seçildiğinde sebep seçmelisiniz.';
  it.each([
    ['nothing entered', answer({}), 3, { kind: 'nothing' }],
    ['only a comment', answer({ comment: 'not' }), 3, { kind: 'nothing' }],
    ['only a product, neither box', answer({ products: [products[0]!] }), 3, { kind: 'nothing' }],
    ['"Evet" without a product', answer({ yes: true }), 3, { kind: 'message', message: productsMsg }],
    ['"Evet" on an agreement without products', answer({ yes: true }), 0, { kind: 'save' }],
    ['"Evet" with a product', answer({ yes: true, products: [products[1]!] }), 3, { kind: 'save' }],
    ['"Hayır" without a reason', answer({ no: true }), 3, { kind: 'message', message: reasonMsg }],
    ['"Hayır" with a reason', answer({ no: true, reason: reasons[0]! }), 3, { kind: 'save' }],
  ] as const)('%s', (_what, a, count, expected) => {
    expect(dsaSaveCheck(a, count)).toEqual(expected);
  });

  it.each([
    [answer({}), false],
    [answer({ barcode: '8690' }), true],
    [answer({ photos: [photo('/t/a.jpg')] }), true],
    [answer({ no: true }), true],
  ])('something entered: %j → %s', (a, updated) => {
    expect(isUpdated(a)).toBe(updated);
  });

  it('only "Hayır" without a photo takes the placeholder', () => {
    expect([answer({ no: true }), answer({ no: true, photos: [photo('/t/a.jpg')] }), answer({ yes: true })].map(needsPlaceholder)).toEqual([true, false, false]);
  });
});

describe('the tick boxes', () => {
  it.each([
    [answer({}), 'yes', true, { yes: true, no: false }],
    [answer({ no: true }), 'yes', true, { yes: true, no: false }],
    [answer({ yes: true }), 'no', true, { yes: false, no: true }],
    [answer({ yes: true }), 'yes', false, { yes: false, no: false }],
    [answer({ no: true }), 'no', false, { yes: false, no: false }],
  ] as const)('%j: %s ticked %s', (a, box, ticked, expected) => {
    // Only the two box fields are compared. Ticking sets both of them from the box name, while
    // unticking clears just the named one.
    expect(tickState(a, box, ticked)).toMatchObject(expected);
  });

  it('keeps products in the order they were ticked, once each', () => {
    let a = answer({});
    a = tickProduct(a, products[2]!, true);
    a = tickProduct(a, products[0]!, true);
    // This is a new object with the same id and name, so the match cannot rest on identity. The
    // order goes from 3 to 3, 1; ticking 3 again drops the earlier entry and appends the new one,
    // which gives 1, 3.
    a = tickProduct(a, { id: 3, name: 'Maden suyu' } as Product, true);
    expect(a.products.map((p) => p.id)).toEqual([1, 3]);
    expect(tickProduct(a, products[0]!, false).products.map((p) => p.id)).toEqual([3]);
  });
});

// Stored ids are only looked up among the detail's products, so "3, 1" is trimmed to two numbers
// and comes back as products 1 and 3. Reason 9 is not in the list and becomes null, upon which a
// save asks for a reason again.
describe('restoring the device answer', () => {
  it.each([
    ['none', null, answer({})],
    [
      '"Evet" with products, in the detail\'s order',
      { completed: true, productIds: '3, 1', comment: 'ok', barcode: '86' },
      answer({ yes: true, products: [products[0]!, products[2]!], comment: 'ok', barcode: '86' }),
    ],
    ['"Hayır" with its reason', { completed: false, reasonId: 2 }, answer({ no: true, reason: reasons[1]! })],
    ['a reason no longer held', { completed: false, reasonId: 9 }, answer({ no: true })],
  ] as const)('%s', (_what, record, expected) => {
    expect(restoredAnswer(detail(record))).toEqual(expected);
  });
});

describe('the rows of a save', () => {
  // Months count from zero, so this is 27 December 2026, 09:30:00 and 5 milliseconds, in local
  // time.
  const now = new Date(2026, 11, 27, 9, 30, 0, 5);

  it('writes a new answer with only what the form shows', () => {
    // The answer holds a product although "Hayır" is ticked, as happens when the user changes
    // boxes after choosing. The row must drop it, just as the "Evet" row below drops the leftover
    // reason.
    const hidden = answer({ no: true, reason: reasons[1]!, products: [products[0]!], comment: 'dolu' });
    expect(dsaSaveRows(detail(), hidden, [], now).record.values).toMatchObject({ dsaStoreId: 31, storeId: 7, completed: false, productIds: '', reasonId: 2, comment: 'dolu', recordDateTime: now });
    const yes = answer({ yes: true, reason: reasons[1]!, products: [products[1]!, products[0]!] });
    const { record } = dsaSaveRows(detail(), yes, [], now);
    expect(record.values).toMatchObject({ completed: true, productIds: '2,1', reasonId: 0 });
    // Checked separately because toMatchObject lets extra fields pass. An id here would mark the
    // row as a replacement.
    expect(record.values.deviceId).toBeUndefined();
  });

  it('replaces the answer it was opened with', () => {
    expect(dsaSaveRows(detail({ completed: true }), answer({ yes: true }), [], now).record.values.deviceId).toBe(12);
  });

  it.each([
    ['a camera photo', photo('/tmp/photo_1.jpg'), '.jpg', 'image/jpeg', false],
    ['the placeholder', photo('/tmp/empty_gray_photo.png'), '.jpg', 'image/jpeg', false],
    ['a camera video keeps its type', photo('/tmp/video_1.webm', { isVideo: true }), '.webm', 'video/webm', true],
    ['an .mp4 video', photo('/tmp/video_2.mp4', { isVideo: true }), '.mp4', 'video/mp4', true],
  ] as const)('%s', (_what, medium, extension, mimeType, isVideo) => {
    const [row] = dsaSaveRows(detail(), answer({ yes: true }), [medium], now).photos;
    // The medium's own path is kept in notes, apart from the generated file name. Scope 13 with
    // scopeId 31 is what ties the photo to its agreement.
    expect(row!.values).toMatchObject({ scope: 13, scopeId: 31, categoryId: 0, questionId: 0, notes: medium.file.path, extension, mimeType, isVideo, isMedia: false, albumSelected: false, isCachePhoto: 0, recordDateTime: now });
    // The name joins the time to the second, the same moment in milliseconds and the extension.
    // The milliseconds are computed here because they depend on the time zone of the machine.
    expect(row!.values.fileName).toBe(`dsa.20261227093000${String(now.getTime())}${extension}`);
  });

  it('gives each photo of a save a name of its own', () => {
    // The three photos fall in the same second and differ only by the added 0, 1 and 2
    // milliseconds, so the millisecond part alone keeps the names apart.
    const rows = dsaSaveRows(detail(), answer({ yes: true }), [photo('/t/a.jpg'), photo('/t/b.jpg'), photo('/t/c.jpg')], now).photos;
    expect(new Set(rows.map((r) => r.values.fileName)).size).toBe(3);
  });

  it('writes the dates, leaving an absent one empty', () => {
    const item = { startDate: new Date(2026, 0, 2, 8, 5), endDate: null } as DsaItem;
    // The separator stays even when both dates are absent, and a null item reads like one without
    // dates.
    expect([dsaDates(item), dsaDates(null)]).toEqual(['02/01/2026 08:05 - ', ' - ']);
  });
});

describe('saving an answer with its photos', () => {
  let db: AppDB;
  beforeEach(async () => {
    db = await openAppDb();
  });
  afterEach(() => db.close());

  const rows = (sql: string) => db.query(sql);

  it('writes both, and replaces the earlier answer while its photos stay', async () => {
    const first = dsaSaveRows(detail(), answer({ no: true, reason: reasons[0]! }), [photo('/t/empty_gray_photo.png')], new Date(2026, 0, 1));
    const id = await db.saveDsaRecord(first.record, first.photos);
    await db.execute('UPDATE dsa_records SET synced = 1');
    // Passing the returned id as deviceId makes this save a replacement. The record was marked as
    // synced just before, so the expected 0 proves that saving resets the mark.
    const again = dsaSaveRows(detail({ deviceId: id, completed: false, reasonId: 1 }), answer({ no: true, reason: reasons[1]! }), [photo('/t/empty_gray_photo.png')], new Date(2026, 0, 2));
    expect(await db.saveDsaRecord(again.record, again.photos)).toBe(id);
    expect(await rows('SELECT device_id, reason_id, synced FROM dsa_records')).toEqual([{ device_id: id, reason_id: 2, synced: 0 }]);
    // Two equal rows are expected, one from each save: the record is replaced, but photos are
    // added.
    expect(await rows('SELECT scope, scope_id FROM photo_records')).toEqual([
      { scope: 13, scope_id: 31 },
      { scope: 13, scope_id: 31 },
    ]);
  });

  it('writes neither when a photo row fails', async () => {
    const { record, photos } = dsaSaveRows(detail(), answer({ yes: true }), [photo('/t/a.jpg'), photo('/t/b.jpg')], new Date());
    // The second photo's write fails as a full disk would.
    await db.execute(`CREATE TRIGGER fail_second BEFORE INSERT ON photo_records WHEN (SELECT COUNT(*) FROM photo_records) = 1 BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    await expect(db.saveDsaRecord(record, photos)).rejects.toThrow(/disk full/);
    expect(await rows('SELECT * FROM dsa_records')).toEqual([]);
    // The trigger lets the first photo in and stops the second. ABORT undoes only the failing
    // statement, so the record and the first photo can be gone only if the whole save runs in one
    // transaction.
    expect(await rows('SELECT * FROM photo_records')).toEqual([]);
  });
});
