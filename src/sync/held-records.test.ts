// Records not yet delivered when the server ends a login, or when another user logs in, over
// real HTTP to the dev server: they stay, unsent, for their own user; the demo account's runs
// neither wipe nor carry them; a login of somebody else deletes them only after a yes.
import { afterEach, describe, expect, it } from 'vitest';
import { withDevServer } from '../../dev-server/test-server';
import type { ReceivedRequest } from '../../dev-server/protocol';
import { EnterLeaveRecordsCompanion, GpsRecordsCompanion, PhotoRecordsCompanion } from '../db/schema/records/index';
import { recordsLostByLogin } from '../shell/home/home-actions';
import { withRunHarness } from './run-harness';
import { pendingLogoutAfterSync } from './sync-run';
import { countUndeliveredRecords } from './undelivered';

const dev = withDevServer();
const h = withRunHarness(dev);

/**
 * The owner of held records is the pair of project and user name; neither alone identifies them.
 */
const AYSE = { projectName: 'acme', userName: 'ayse.demir' };

/**
 * Names the tables whose rows a sync request carried, read from its JSON body. It throws if the
 * request had no body.
 */
function carriedTables(r: ReceivedRequest): string[] {
  return (JSON.parse(r.body!) as { DEVICE: { DATA: { table: string }[] } }).DEVICE.DATA.map((d) => d.table);
}

/**
 * A login sends a sync request of its own, so right after a login this is that login's request.
 */
const lastSync = () => dev.server.state.received.filter((r) => r.command === 'sync').at(-1)!;

/** Ayşe logged in with a GPS record and a photo (its file still to upload) not yet delivered. */
async function ayseWithRecords(): Promise<number> {
  // The login comes first: its own sync would otherwise carry the records, and nothing would be
  // left waiting.
  expect(await h.provider.login(true, 'Saha-2024', 'acme', 'ayse.demir')).toBe(true);
  await h.db.insertGpsRecord(GpsRecordsCompanion.insert({ storeId: 1, recordDateTime: new Date(), latitude: 40.9, longitude: 29, uniqueId: 'held-1' }));
  // synced is already true here, so only the missing upload keeps this photo undelivered. A wipe
  // that looked at the flag alone would lose it.
  await h.db.insertRow(
    h.db.photoRecords,
    PhotoRecordsCompanion.insert({
      scopeId: 1, categoryId: 0, scope: 2, recordDateTime: new Date(), questionId: 301, albumSelected: false, mimeType: 'image/jpeg',
      extension: '.jpg', fileName: 'held.jpg', notes: '/docs/held.jpg', isVideo: false, isMedia: false, isCachePhoto: 0, synced: true,
    }),
  );
  // Tests compare against this count instead of a fixed number.
  return countUndeliveredRecords(h.db);
}

/** The server no longer accepts Ayşe's stored login (her password was changed there). */
async function loggedOutByServer(): Promise<void> {
  // Limited to one reply, so that the runs and logins that follow are answered normally.
  dev.server.state.setFaults([{ command: 'sync', message: 'Oturumunuz sona erdi', notLogin: 1, times: 1 }]);
  expect(await h.runner.sync('ayse.demir', 'Saha-2024', 'acme', false)).toBe(false);
  await h.runner.whenIdle();
}

describe('after the server ends a login', () => {
  it('the records not yet delivered stay, the demo account neither wipes nor carries them, and the same user\'s login delivers them', async () => {
    const waiting = await ayseWithRecords();
    await loggedOutByServer();
    // Nobody is logged in any more, yet the provider still remembers whose records are on the
    // device.
    expect([h.provider.userName, h.provider.loggedIn, h.provider.heldRecordsFor]).toEqual([null, false, AYSE]);
    expect(await countUndeliveredRecords(h.db)).toBe(waiting);
    // The stores are wiped with the login; only the undelivered records are spared.
    expect(await h.db.getStores()).toEqual([]);

    // The landing page logs the demo account in, twice.
    for (let i = 0; i < 2; i++) {
      // Two rounds are needed: a record wrongly flagged as delivered by the first run would only
      // disappear in the wipe of the second.
      expect(await h.runner.syncForWaitingState()).toBe(true);
      await h.runner.whenIdle();
      expect(lastSync().project).toBe('pernova');
      expect(carriedTables(lastSync())).not.toContain('GPSRecord');
      expect(carriedTables(lastSync())).not.toContain('PhotoRecord');
      // The photo file travels separately from the sync request, so its upload list is checked as
      // well.
      expect(h.photoRequests.at(-1)!.photoRecords).toEqual([]);
      expect(await countUndeliveredRecords(h.db)).toBe(waiting);
    }
    // A version change wipes around them too.
    await h.provider.reset();
    expect(await countUndeliveredRecords(h.db)).toBe(waiting);

    // Ayşe logs in with her new password: no question, and her request carries them.
    expect(await recordsLostByLogin(h.provider, h.db, 'acme', 'ayse.demir')).toBe(0);
    expect(await h.provider.login(true, 'Saha-2024', 'acme', 'ayse.demir')).toBe(true);
    expect(carriedTables(lastSync())).toContain('GPSRecord');
    expect(h.photoRequests.at(-1)!.photoRecords.map((r) => r.fileName)).toEqual(['held.jpg']);
    // The row leaves the device once delivered. The request was checked first, because an empty
    // table alone could also mean a wipe.
    expect(await h.db.getGpsRecords()).toEqual([]);
    expect(h.provider.heldRecordsFor).toBeNull();
  });

  // Each case changes one half of the owner, the user name or the project, and either is enough to
  // make it somebody else's login.
  it.each([
    { who: 'another user of the project', projectName: 'acme', userName: 'mehmet.kaya' },
    { who: 'the same user name of another project', projectName: 'pernova', userName: 'ayse.demir' },
  ])('a login of $who says how many would go; only after a yes are they deleted, never carried', async ({ projectName, userName }) => {
    const waiting = await ayseWithRecords();
    await loggedOutByServer();
    expect(await recordsLostByLogin(h.provider, h.db, projectName, userName)).toBe(waiting);
    // The yes.
    await h.provider.forgetHeldRecords();
    // The login's result is not asserted; what matters is what its request carried and what is
    // left on the device.
    await h.provider.login(true, projectName === 'acme' ? 'Saha-2024' : 'x', projectName, userName);
    expect(carriedTables(lastSync())).not.toContain('GPSRecord');
    expect(await countUndeliveredRecords(h.db)).toBe(0);
  });
});

describe('an open visit when the server ends the login', () => {
  it("survives the demo account's runs and the same user's login, so that it can still be checked out", async () => {
    await ayseWithRecords();
    // A check-in: the visit row is flagged while open and goes with the request of its check-out.
    const open = await h.db.insertRow(
      h.db.enterLeaveRecords,
      EnterLeaveRecordsCompanion.insert({
        storeId: 1001, recordDateTime: new Date(), input: '09:00', output: '00:00', checkInLat: 40.98, checkInLong: 29.02, checkOutLat: 0,
        checkOutLong: 0, distance: 5, synced: true,
      }),
    );
    await loggedOutByServer();
    // The demo run comes between the logout and the new login, so the visit has to survive both
    // changes of user.
    expect(await h.runner.syncForWaitingState()).toBe(true);
    await h.runner.whenIdle();
    expect(await h.provider.login(true, 'Saha-2024', 'acme', 'ayse.demir')).toBe(true);
    await h.runner.whenIdle();
    // Looked up by the store's id, 1001. The same device id shows that it is the original row, and
    // the output of 00:00 that it is still open.
    expect((await h.db.getEnterLeaveRecordById(1001)).map((r) => [r.deviceId, r.output])).toEqual([[open, '00:00']]);
  });
});

describe('a delete-user request the server had not taken when it ended the login', () => {
  afterEach(() => {
    // The value is shared by the whole module, so a pending logout left at 1 would end the login
    // of a later test.
    pendingLogoutAfterSync.value = 0;
  });

  it("stays through the demo account's runs, whose success never logs out and wipes it, and goes with the user's next login", async () => {
    await ayseWithRecords();
    // The delete-user dialog's yes, whose run the server answers with "not_login".
    await h.db.saveUserDisableRecord();
    // Set by hand, since no dialog runs here. While it is 1, a successful run that delivers the
    // request is followed by a logout.
    pendingLogoutAfterSync.value = 1;
    // Counted after the delete-user request is saved, so that the comparison below starts from the
    // state with it.
    const waiting = await countUndeliveredRecords(h.db);
    await loggedOutByServer();

    // This run succeeds while the logout is pending, but it did not carry the request, so it must
    // not trigger the logout.
    expect(await h.runner.syncForWaitingState()).toBe(true);
    await h.runner.whenIdle();
    expect(carriedTables(lastSync())).not.toContain('UserDisable');
    expect(await countUndeliveredRecords(h.db)).toBe(waiting);
    expect(h.provider.heldRecordsFor).toEqual(AYSE);

    expect(await h.provider.login(true, 'Saha-2024', 'acme', 'ayse.demir')).toBe(true);
    // The login itself returns true; the logout comes after it, so the state is read only once the
    // runner is idle.
    await h.runner.whenIdle();
    expect(carriedTables(lastSync())).toContain('UserDisable');
    // Delivered: now the pending logout follows.
    expect(h.provider.loggedIn).toBe(false);
  });

  it("is dropped with the other records by a yes to another user's login, which then stays logged in", async () => {
    await ayseWithRecords();
    await h.db.saveUserDisableRecord();
    pendingLogoutAfterSync.value = 1;
    await loggedOutByServer();

    // Besides the records, this has to clear the pending logout, or the next user's first
    // successful run would log him out.
    await h.provider.forgetHeldRecords();
    expect(await h.provider.login(true, 'Saha-2024', 'acme', 'mehmet.kaya')).toBe(true);
    await h.runner.whenIdle();
    expect(carriedTables(lastSync())).not.toContain('UserDisable');
    // The opposite of the previous test's ending: with the request dropped, a successful run
    // leaves the user logged in.
    expect([h.provider.loggedIn, h.provider.userName]).toEqual([true, 'mehmet.kaya']);
  });
});

describe('a login typed while somebody is logged in', () => {
  it("asks for another user's, and the same user's login carries the records instead of wiping them", async () => {
    const waiting = await ayseWithRecords();
    // No logout by the server happened here, so the records are measured against the user who is
    // logged in now.
    expect(await recordsLostByLogin(h.provider, h.db, 'acme', 'mehmet.kaya')).toBe(waiting);
    expect(await recordsLostByLogin(h.provider, h.db, 'acme', 'ayse.demir')).toBe(0);
    expect(await h.provider.login(true, 'Saha-2024', 'acme', 'ayse.demir')).toBe(true);
    // Checked together with the empty table below: the GPS record left the device because it was
    // sent, not because the repeated login wiped it.
    expect(carriedTables(lastSync())).toContain('GPSRecord');
    expect(await h.db.getGpsRecords()).toEqual([]);
  });
});
