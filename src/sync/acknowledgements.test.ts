// Acknowledgements that must not lose what they name, over real HTTP to the dev server: a photo
// record acknowledged before its file went up, and a shift plan both acknowledged and returned
// by a reply whose application fails.
import { describe, expect, it } from 'vitest';
import { withDevServer } from '../../dev-server/test-server';
import type { Fault } from '../../dev-server/protocol';
import { PhotoRecordsCompanion, ShiftPlanRecordsCompanion } from '../db/schema/records/index';
import { withRunHarness } from './run-harness';

const dev = withDevServer();
const h = withRunHarness(dev);

async function loggedIn(): Promise<void> {
  expect(await h.provider.login(true, 'Saha-2024', 'acme', 'ayse.demir')).toBe(true);
}

/**
 * Uses the same user, password and project as loggedIn, so the run belongs to the login already on
 * the device.
 */
const run = () => h.runner.sync('ayse.demir', 'Saha-2024', 'acme', false);

/**
 * Builds an unsaved row. isMedia picks the MIME type and extension together, so a.jpg is a JPEG
 * image and b.pdf a PDF. A cached photo starts with synced true; for the others synced is left out
 * of the insert.
 */
function photo(fileName: string, isMedia: boolean, isCachePhoto = 0) {
  return PhotoRecordsCompanion.insert({
    scopeId: 1, categoryId: 0, scope: 2, recordDateTime: new Date(), questionId: 301, albumSelected: false,
    mimeType: isMedia ? 'application/pdf' : 'image/jpeg', extension: isMedia ? '.pdf' : '.jpg',
    fileName, notes: `/docs/${fileName}`, isVideo: false, isMedia, isCachePhoto,
    ...(isCachePhoto ? { synced: true } : {}),
  });
}

describe('an acknowledged or truncated photo or media record', () => {
  // Both replies must end the same way. The truncation names only the table, so its function
  // ignores the ids it is given.
  it.each<{ how: string; server: (ids: number[]) => Record<string, unknown> }>([
    { how: 'acknowledged', server: (ids) => ({ DELETED_DEVICE: { PhotoRecord: ids } }) },
    { how: 'in a truncated table', server: () => ({ TRUNCATE_TABLE: 'photo_records' }) },
  ])('$how is kept, flagged, and handed to the upload while its file still waits; a cached one goes', async ({ server }) => {
    await loggedIn();
    const ids = [
      await h.db.insertRow(h.db.photoRecords, photo('a.jpg', false)),
      await h.db.insertRow(h.db.photoRecords, photo('b.pdf', true)),
    ];
    const cached = await h.db.insertRow(h.db.photoRecords, photo('c.jpg', false, 1));
    // Set only after the inserts, because the acknowledgement has to name the device ids they
    // returned. The cached photo is named too.
    dev.server.state.setFaults([{ command: 'sync', server: server([...ids, cached]) }]);

    expect(await run()).toBe(true);
    // The comparison covers order and length: the two waiting files are handed over as inserted,
    // and c.jpg is not among them.
    expect(h.photoRequests.at(-1)!.photoRecords.map((r) => r.deviceId)).toEqual(ids);
    const rows = await h.db.selectRows(h.db.photoRecords);
    // The whole table is compared, so this also proves that the cached row is gone. With ids 1 and
    // 2 it must read [[1, true], [2, true]].
    expect(rows.map((r) => [r.deviceId, r.synced])).toEqual(ids.map((id) => [id, true]));
  });
});

describe('a shift plan the reply acknowledges and returns', () => {
  const plan = () =>
    ShiftPlanRecordsCompanion.insert({ userId: 101, storeId: 11, shiftTypeId: 3, shiftDate: new Date(2024, 4, 20), recordDateTime: new Date(), shiftStatus: 1, status: 0, comment: '' });

  it.each<{ what: string; fault: (id: number) => Fault; rows: (id: number) => unknown[] }>([
    {
      what: 'stays unsent when the rest of the reply fails, so that the next request carries it again',
      // The text in StoreID makes applying the reply fail, although the same reply acknowledges
      // the plan. The acknowledgement must not outlive that failure, hence synced false.
      fault: (id) => ({
        command: 'sync',
        times: 1,
        server: { DELETED_DEVICE: { ShiftPlanRecord: [id] }, DATA: [{ table: 'store', rows: [{ StoreID: 'not a number' }] }] },
      }),
      rows: (id) => [[id, false]],
    },
    {
      what: "is replaced by the server's copy when the reply applies",
      fault: (id) => ({ command: 'sync', times: 1, server: { DELETED_DEVICE: { ShiftPlanRecord: [id] } } }),
      rows: (id) => [[id, true]],
    },
  ])('$what', async ({ fault, rows }) => {
    await loggedIn();
    const id = await h.db.insertRow(h.db.shiftPlanRecords, plan());
    dev.server.state.setFaults([fault(id)]);
    // The result is not asserted here, since one of the two cases is meant to fail; the stored row
    // decides.
    await run();
    await h.runner.whenIdle();
    // The server's own plans are there too.
    const stored = (await h.db.selectRows(h.db.shiftPlanRecords)).filter((r) => r.deviceId === id);
    expect(stored.map((r) => [r.deviceId, r.synced])).toEqual(rows(id));
  });
});
