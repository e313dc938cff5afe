/*
 * Runs DocumentDao against a freshly opened database and an in-memory documents folder, with the
 * clock stopped at noon on 15 May 2024. Each case inserts rows through put, calls getDocuments and
 * checks which documents come back, in what order and with which local file. The database, folder
 * and DAO are rebuilt before each case, so no rows or files carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDB } from '../app-db';
import { memoryFolder, put } from './dao-fixtures';
import { DocumentDao } from './document-dao';
import { openAppDb } from '../engine/node';
import { DocumentCategoriesTable, DocumentsTable, DocumentSubCategoriesTable } from '../schema/master/documents';

let db: AppDB;
let dao: DocumentDao;
let folder: ReturnType<typeof memoryFolder>;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Only Date is replaced. Real timers keep running, so awaited work that depends on them does not
  // stall.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 15, 12, 0, 0));
  db = await openAppDb();
  folder = memoryFolder();
  dao = new DocumentDao(db, folder.folder);
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await db.close();
});

describe('getDocuments', () => {
  it('keeps documents ending today or later, newest id first, each with its local file', async () => {
    const cat = await put(db, DocumentCategoriesTable, { id: 1 });
    // The local name takes the stored extension, never the address's.
    for (const [id, endDate, extension] of [
      [10, new Date(2024, 4, 14, 23, 59, 59), '.pdf'],
      [12, new Date(2024, 4, 15, 0, 0, 0), '.pdf'],
      [11, new Date(2024, 5, 1), '/../../x'],
      [13, new Date(2024, 4, 15, 8, 0, 0), '.MP4'],
    ] as const) {
      const link = 'https://h.example/files/download.bin?v=2';
      // Documents 10, 11 and 12 name sub-category 1, which has no row, so the join must leave
      // their subCategory null.
      await put(db, DocumentsTable, { id, endDate, link, extension, categoryId: 1, subCategoryId: id === 13 ? 2 : 1 });
    }
    // Sub-category 2 of category 1: joined to document 13 only.
    const sub = await put(db, DocumentSubCategoriesTable, { id: 2, categoryId: 1 });
    // Of the listed documents only 12 has a file, so it alone reports exists as true.
    await folder.files.writeFile('/documents/docs_12.pdf', new Uint8Array([1]));

    const docs = await dao.getDocuments();
    // Document 10 ended the day before and drops out. Document 12 ended at 00:00 today, already
    // past at noon, yet stays because the day counts and not the hour. The ids go in as 10, 12,
    // 11, 13, so the order comes from the query.
    expect(docs.map((d) => [d.document.id, d.file?.path, d.exists])).toEqual([
      [13, '/documents/docs_13.MP4', false],
      [12, '/documents/docs_12.pdf', true],
      [11, '/documents/docs_11', false],
    ]);
    expect(docs.every((d) => d.category?.equals(cat))).toBe(true);
    expect(docs.map((d) => d.subCategory?.equals(sub) ?? null)).toEqual([true, null, null]);
  });

  it('keeps a document ending today until midnight', async () => {
    await put(db, DocumentsTable, { id: 1, endDate: new Date(2024, 4, 15, 0, 0, 1) });
    vi.setSystemTime(new Date(2024, 4, 15, 23, 59, 59));
    expect(await dao.getDocuments()).toHaveLength(1);
    // The row is unchanged and only the clock moves, which shows that the end date is judged on
    // each call.
    vi.setSystemTime(new Date(2024, 4, 16, 0, 0, 0));
    expect(await dao.getDocuments()).toHaveLength(0);
  });
});
