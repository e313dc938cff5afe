/*
 * Follows a medium from its path and owner to the stored row: the file name, extension and MIME
 * type derived for it, and then the condition that picks rows for upload. The first groups call
 * pure functions with a fixed moment; the last writes rows to a database opened for the test and
 * reads them back by key order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDB } from '../../app-db';
import { openAppDb } from '../../engine/node';
import {
  PhotoScope,
  cachePhotoFlag,
  photoFileName,
  photoUploadCondition,
} from './index';
import { mimeTypeForFileName, photoRecordCompanion, type MediumInput, type PhotoOwner } from './photo-media';
import { ref, sql } from '../../sql/statement';

// Local time, so the formatted part is independent of the machine's zone.
const now = new Date(2024, 2, 5, 9, 7, 3, 45);
/**
 * The epoch part depends on the machine's zone, so it is computed rather than written out.
 */
const stamp = `20240305090703${now.getTime()}`;

describe('photo file names', () => {
  it.each([
    [PhotoScope.answer, 'answer.'],
    [PhotoScope.subAnswer, 'subanswer.'],
    [PhotoScope.task, 'task.'],
    [PhotoScope.displayAgreement, 'dsa.'],
  ] as const)('scope %i is named with the prefix %s', (scope, prefix) => {
    expect(photoFileName(scope, '.jpg', now)).toBe(`${prefix}${stamp}.jpg`);
  });
});

describe('photo record values', () => {
  // The question id is 9 for every owner, so a 0 in the table below shows that the scope dropped
  // it.
  const owner = (scope: PhotoScope, over: Partial<PhotoOwner> = {}): PhotoOwner => ({
    scope,
    scopeId: 41,
    questionId: 9,
    recordDateTime: now,
    isCachePhoto: 0,
    ...over,
  });
  const medium = (path: string, kind: Partial<MediumInput> = {}): MediumInput => ({
    path,
    albumSelected: false,
    isVideo: false,
    isMedia: false,
    ...kind,
  });

  // Pictures get '.jpg' whatever their path says, while videos and documents keep their own
  // ending, including its case. For '/data/my.app/clip' the folder's dot is ignored and the
  // extension is ''; the file name then ends in the digits after 'task.', which match no known
  // type.
  it.each([
    ['a signature, though a PNG', owner(PhotoScope.answer), medium('/files/sign.png'), '.jpg', 'image/jpeg', 9],
    ['a picked PDF', owner(PhotoScope.subAnswer), medium('/files/offer.PDF', { isMedia: true }), '.PDF', 'application/pdf', 9],
    ['a gallery video of a task', owner(PhotoScope.task), medium('/files/clip.mp4', { isVideo: true, albumSelected: true }), '.mp4', 'video/mp4', 0],
    ['a video without extension under a dotted folder', owner(PhotoScope.task), medium('/data/my.app/clip', { isVideo: true }), '', 'application/octet-stream', 0],
    ['an unknown document type', owner(PhotoScope.answer), medium('/f/data.qqz', { isMedia: true }), '.qqz', 'application/octet-stream', 9],
    ['the display-agreement placeholder', owner(PhotoScope.displayAgreement), medium('/tmp/empty_gray_photo.png'), '.jpg', 'image/jpeg', 0],
    ['a display-agreement camera video', owner(PhotoScope.displayAgreement), medium('/tmp/video_1.webm', { isVideo: true }), '.webm', 'video/webm', 0],
  ] as const)('%s', (_what, o, m, extension, mimeType, questionId) => {
    const c = photoRecordCompanion(o, m, now).values;
    expect(c).toMatchObject({ extension, mimeType, questionId, categoryId: 0, notes: m.path, scopeId: 41 });
    // The same `now` goes to both calls, since the name contains its milliseconds.
    expect(c.fileName).toBe(photoFileName(o.scope, extension, now));
    // Without an owner's flag the key is absent, and the column default applies on insert.
    expect(c.synced).toBeUndefined();
  });

  it('takes the lowest bit of the answers cache code', () => {
    // 1 is binary 01 and gives 1; 2 is binary 10 and gives 0.
    expect([1, 2, 0].map(cachePhotoFlag)).toEqual([1, 0, 0]);
  });
});

describe('MIME types by file name', () => {
  it.each([
    ['answer.20240501093000123.jpg', 'image/jpeg'],
    ['answer.20240501093000123.HEIC', 'image/heic'],
    ['subanswer.1.mov', 'video/quicktime'],
    ['task.1.pdf', 'application/pdf'],
    ['task.1.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    // Beyond any short list of our own.
    ['task.1.odt', 'application/vnd.oasis.opendocument.text'],
    ['answer.1.m4a', 'audio/mp4'],
    ['answer.1.mp3', 'audio/mpeg'],
    ['task.1.unknownext', 'application/octet-stream'],
    ['no-extension', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    // Only the part from the last dot is looked up, so the dots and digits before it do not
    // matter, nor does the case of 'HEIC'. A name without a dot gets the fallback type before any
    // lookup.
    expect(mimeTypeForFileName(name)).toBe(type);
  });
});

describe('media that may leave the device', () => {
  let db: AppDB;
  beforeEach(async () => {
    db = await openAppDb();
  });
  afterEach(() => db.close());

  // Leaving out `synced` omits the key altogether, so the row starts with the column default of
  // false.
  const write = (isCachePhoto: number, synced?: boolean) =>
    db.insertRow(
      db.photoRecords,
      photoRecordCompanion(
        { scope: PhotoScope.task, scopeId: 1, questionId: 0, recordDateTime: now, isCachePhoto, ...(synced === undefined ? {} : { synced }) },
        { path: '/p.jpg', albumSelected: false, isVideo: false, isMedia: false },
      ),
      'replace',
    );
  // Sorting by key makes the result follow the order of writing, which the exact array comparisons
  // below rely on.
  const ids = async (synced: boolean) => {
    const p = ref(db.photoRecords);
    return (await db.selectRows(db.photoRecords, { where: photoUploadCondition(p, synced), orderBy: sql`${p.deviceId}` })).map((r) => r.deviceId);
  };

  it('leaves cached media out of the request and of the upload worker, also after flagging', async () => {
    const cached = await write(1);
    const pending = await write(0);
    const closedTask = await write(0, true);
    expect(await ids(false)).toEqual([pending]);
    expect(await ids(true)).toEqual([closedTask]);
    // This flags the cached row as well, so from here on only its `is_cache_photo` of 1 keeps it
    // out of the second list.
    await db.execute('UPDATE "photo_records" SET "synced" = 1');
    expect(await ids(false)).toEqual([]);
    expect(await ids(true)).toEqual([pending, closedTask]);
    expect(await ids(true)).not.toContain(cached);
  });
});
