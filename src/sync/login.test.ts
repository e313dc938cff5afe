// A login and a later synchronisation end to end: the login state, the run, the request, the
// dev server over real HTTP, and the reply applied to the Node database.
import { describe, expect, it } from 'vitest';
import { withDevServer } from '../../dev-server/test-server';
import { SignUpRecordsCompanion } from '../db/schema/records/index';
import { withRunHarness } from './run-harness';
import { SyncState } from './sync-state';

/**
 * The harness is built on this server, so the order of these two lines matters. The tests count on
 * an empty request list at their start: one of them expects no request at all although the tests
 * before it have sent some.
 */
const dev = withDevServer();
const h = withRunHarness(dev);

async function storeNames(): Promise<string[]> {
  // A store without a name becomes an empty text instead of dropping out, so the list's length is
  // still the number of stores.
  return (await h.db.getStores()).map((s) => s.name ?? '');
}

describe('a login over the protocol', () => {
  it('stores the login after the server accepted it, and fills the database from the reply', async () => {
    expect(await h.provider.login(true, 'Saha-2024', 'acme', 'ayse.demir')).toBe(true);
    expect([h.provider.userName, h.provider.projectName, h.provider.loggedIn, h.provider.state]).toEqual(['ayse.demir', 'acme', true, SyncState.done]);
    expect(Object.fromEntries(h.services.preferences.entries)).toMatchObject({ userName: 'ayse.demir', projectName: 'acme', deviceId: h.services.deviceInfo.identifier });
    expect(h.secure.entries.get('password')).toBe('Saha-2024');
    expect((await storeNames()).length).toBeGreaterThan(0);
    // Only the first request is taken, as that is the one expected to carry FirstSetup true.
    const [request] = dev.server.state.received;
    expect(JSON.parse(request!.body!)).toMatchObject({ DEVICE: { AUTH: { Username: 'ayse.demir', FirstSetup: true, DeviceUID: h.services.deviceInfo.identifier } } });
  });

  it('with a wrong password stores nothing and leaves the user logged out', async () => {
    expect(await h.provider.login(true, 'wrong', 'acme', 'ayse.demir')).toBe(false);
    // A size of 0 covers every secure entry, not just the password.
    expect([h.provider.loggedIn, h.services.preferences.entries.has('userName'), h.secure.entries.size]).toEqual([false, false, 0]);
    expect(h.alerts).toEqual(['Invalid user name or password.']);
  });

  it('with a project name that is not a host name sends nothing and wipes nothing', async () => {
    // This row is the probe for "wipes nothing": one record left at the end shows that the refused
    // login did not touch the table.
    await h.db.insertSignUpRecord(
      SignUpRecordsCompanion.insert({ companySize: 1, recordDateTime: new Date(), surname: 'a', name: 'b', company: 'c', email: 'd@e', password: 'p' }),
      h.services.cipher,
    );
    expect(await h.provider.login(true, 'Saha-2024', 'acme.evil.example', 'ayse.demir')).toBe(false);
    expect(dev.server.state.received).toEqual([]);
    expect(await h.db.getSignUpRecords()).toHaveLength(1);
    expect(h.alerts).toEqual(['There was a problem logging in, try again.']);
  });

  it("the demo account's first-setup wipe keeps an undelivered sign-up, which its request carries and the server acknowledges", async () => {
    await h.db.insertSignUpRecord(
      SignUpRecordsCompanion.insert({ companySize: 5, recordDateTime: new Date(), surname: 'Yılmaz', name: 'Can', company: 'Y', email: 'can@y.example', password: 'Gizli-123' }),
      h.services.cipher,
    );
    expect(await h.provider.login(false, 'demo', 'pernova', 'demo')).toBe(true);
    const [request] = dev.server.state.received;
    expect(request?.project).toBe('pernova');
    // DATA is a list of table and rows pairs, so the sign-up is looked up by table name, not by
    // position. Matching against a one-element list also demands exactly one row.
    const sent = (JSON.parse(request!.body!) as { DEVICE: { DATA: { table: string; rows: Record<string, unknown>[] }[] } }).DEVICE.DATA;
    expect(sent.find((e) => e.table === 'SignUpRecord')?.rows).toMatchObject([{ Name: 'Can', Password: 'Gizli-123' }]);
    // Acknowledged by the server, so gone.
    expect(await h.db.getSignUpRecords()).toEqual([]);
  });

  it('a later run whose reply says "not_login" logs out and empties the tables', async () => {
    await h.provider.login(true, 'Saha-2024', 'acme', 'ayse.demir');
    // The fault is set after the login, so it meets the later run and not the login's own
    // requests. The login has to come first, or there would be no user to log out and no stores to
    // lose.
    dev.server.state.setFaults([{ command: 'sync', message: 'Oturumunuz sona erdi', notLogin: 1 }]);
    expect(await h.runner.sync('ayse.demir', 'Saha-2024', 'acme', false)).toBe(false);
    // The run was started on the runner, yet the provider must show the logout too. The stores are
    // read after the run has ended.
    expect([h.provider.userName, h.provider.loggedIn, await storeNames()]).toEqual([null, false, []]);
    expect(h.alerts).toEqual(['Oturumunuz sona erdi']);
  });
});
