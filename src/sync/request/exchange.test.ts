// The request and its reply over real HTTP against the dev server, with the Node database
// engine and the fake platform services.
import { readFileSync, writeFileSync } from 'node:fs';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withDevServer } from '../../../dev-server/test-server';
import type { Fault } from '../../../dev-server/protocol';
import type { AppDB } from '../../db/app-db';
import { openAppDb } from '../../db/engine/node';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { projectEndpoint } from '../settings';
import { SyncException } from '../sync-exception';
import { SyncProvider } from '../sync-provider';
import { countUndeliveredRecords } from '../undelivered';
import { isRecordTable } from '../../db/access/bulk';
import { ServerExchange } from './exchange';
import { fakeRequestServices, fixtureTime, writeRequestFixture, type FakeRequestServices } from './request-fixture';
import { ReplyDecodeError } from '../reply-decoding';
import { processData } from '../reply/process-data';
import { encodeText } from '../../../dev-server/charsets';
import { projects, serverSections } from '../../../dev-server/fixtures/index';

/**
 * Kept so that afterAll can put the caller's zone back; undefined means TZ was not set at all.
 */
const zone = process.env['TZ'];
// Fixes local time for the tests below, so that times rendered in local time do not depend on the
// machine's own zone. The imports above have already been evaluated when this runs.
process.env['TZ'] = 'Europe/Istanbul';

const EXPECTED = new URL('./request-body.expected.json', import.meta.url);
const USER = 'ayse.demir';
const PASSWORD = 'Saha-2024';

const dev = withDevServer();

afterAll(() => {
  // Assigning undefined to a process.env key would store the text "undefined", so an unset zone is
  // restored by deleting the key.
  if (zone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zone;
});

let db: AppDB;
let services: FakeRequestServices;
let secure: FakeSecureStore;
let provider: SyncProvider;

const PREFS = {
  userName: USER,
  projectName: 'acme',
  lastVersion: '1.1.0',
  lastSyncTime: '2024-05-14T09:00:00.000000',
  deviceId: '5f1c2d3e-0000-4000-8000-00000000abcd',
  fcmToken: 'push-token-1',
};

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  db = await openAppDb();
  services = await fakeRequestServices(db, PREFS);
  secure = new FakeSecureStore();
  await secure.set('password', PASSWORD);
  // The static reset comes before create, so that a provider never starts from process-wide state
  // the previous test left behind.
  SyncProvider.resetProcessState();
  provider = await SyncProvider.create({
    preferences: services.store,
    packageInfo: { version: '1.1.0', buildNumber: '7' },
    secureStore: secure,
    deviceInfo: services.deviceInfo,
    // These tests call ServerExchange directly; a synchronisation run started through the provider
    // would reject here instead of passing unnoticed.
    run: () => Promise.reject(new Error('no run here')),
    resetDatabase: () => db.reset(),
    resetKeepingUndelivered: () => db.cleanTasks(true),
    // There are no frames here, so the callback runs at once.
    afterFrame: (cb) => cb(),
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await db.close();
});

/**
 * Reads `services` and `provider` when called, so a test that replaces `services` first gets an
 * exchange over the new sources. Without `sendFromWorker` the request goes through `dev.http`, and
 * the idle limit stays at its default of 60 seconds.
 */
function exchange(): ServerExchange {
  return new ServerExchange({ http: dev.http, sources: services.sources, provider });
}

function faults(list: Fault[]): void {
  dev.server.state.setFaults(list);
}

/**
 * Requests in order of arrival. Callers index from 0, which relies on the list holding only the
 * current test's requests.
 */
function received(command = 'sync') {
  return dev.server.state.received.filter((r) => r.command === command);
}

describe('the request body', () => {
  it('of a fixed database state is the stored one, all 24 entries with their keys in order', async () => {
    await writeRequestFixture(db, services.cipher);
    // The password comes before the user name; both are strings, so swapping them would still
    // compile.
    const { reply, carried } = await exchange().fetchData(projectEndpoint('acme'), false, PASSWORD, USER);
    expect(reply).toMatchObject({ kind: 'prepared-reply', failure: null });

    const [request] = received();
    // Parsing and indenting again removes differences of whitespace but keeps the order of the
    // keys, so the text comparison below also fails when a key moves.
    const body = JSON.stringify(JSON.parse(request!.body!), null, 2) + '\n';
    // With UPDATE_EXPECTED=1 the file is rewritten just before it is read, so the comparison then
    // passes whatever the body holds; the changed file itself has to be checked.
    if (process.env['UPDATE_EXPECTED'] === '1') writeFileSync(EXPECTED, body);
    expect(body).toBe(readFileSync(EXPECTED, 'utf8'));
    const data = (JSON.parse(body) as { DEVICE: { DATA: { table: string }[] } }).DEVICE.DATA;
    // 22 record entries plus VersionInfo and UserToken. A producer without rows adds no entry, so
    // the fixture must give each record table at least one undelivered row.
    expect(data).toHaveLength(24);

    // What it carried: every key sent, and the values sent of the rows rewritten in place.
    expect(Object.fromEntries(carried.ids)).toEqual({
      tests: [1],
      answers_records: [1, 3],
      sub_answers_records: [1],
      gps_records: [1],
      enter_leave_records: [1],
      enter_leave_multi_records: [1],
      shift_plan_records: [1],
      user_business_card_records: [1],
      start_end_date_records: [1],
      task_read_records: [1],
      sales_wizard_read_records: [1],
      exam_result_records: [1],
      task_link_read_records: [1],
      task_lib_read_records: [1],
      user_session_records: [1],
      news_reply_table: [1],
      task_records: [1],
      sign_up_records: [1],
      dsa_read_records: [1],
      user_disable: [1],
      dsa_records: [1, 2],
      photo_records: [1, 2],
    });
    // Sorted because the map's keys follow producer order. The names are those of
    // REWRITTEN_IN_PLACE; the other tables carry only their ids.
    expect([...carried.rows.keys()].sort()).toEqual([
      'dsa_records',
      'enter_leave_multi_records',
      'enter_leave_records',
      'shift_plan_records',
      'start_end_date_records',
      'user_business_card_records',
    ]);
    const day = carried.rows.get('start_end_date_records')?.get(1);
    // The carried values are the row's stored columns, not its wire form. The time is in seconds,
    // hence the division of getTime() by 1000.
    expect(day).toMatchObject({ device_id: 1, input: '24:05', output: null, note: 'not sent', record_date_time: fixtureTime().getTime() / 1000 });
    expect(day).not.toHaveProperty('synced');
  });

  it('with nothing to deliver and no push token holds only the version information', async () => {
    // Only the request's sources are replaced; the provider from beforeEach stays. The record
    // fixture is not written, so each record producer finds no rows and adds no entry.
    services = await fakeRequestServices(db, { ...PREFS, fcmToken: '' });
    await exchange().fetchData(projectEndpoint('acme'), false, PASSWORD, USER);
    const sent = JSON.parse(received()[0]!.body!) as { DEVICE: { AUTH: object; DATA: unknown[] } };
    expect(sent.DEVICE.DATA).toEqual([{ total_rows: 1, table: 'VersionInfo', rows: [{ Version: '1.1.0,Android,14,Quendra,QT-40' }] }]);
  });

  it("of the demo account has five AUTH keys and goes to the demo endpoint, a real user's six", async () => {
    await exchange().fetchData2(true, 'demo', 'demo');
    await exchange().fetchData(projectEndpoint('acme'), true, PASSWORD, USER);
    // The two requests are awaited in turn, so the demo one arrives first. Comparing the key lists
    // as arrays checks their order too: DeviceUID belongs between FirstSetup and LastSyncTime.
    const [demo, real] = received().map((r) => [r.project, Object.keys((JSON.parse(r.body!) as { DEVICE: { AUTH: object } }).DEVICE.AUTH)]);
    expect(demo).toEqual(['pernova', ['Username', 'Password', 'FirstSetup', 'LastSyncTime', 'Version']]);
    expect(real).toEqual(['acme', ['Username', 'Password', 'FirstSetup', 'DeviceUID', 'LastSyncTime', 'Version']]);
  });

  it('carries no last synchronisation time after a logout', async () => {
    // The request can still be sent because fetchData takes the credentials as arguments. toBeNull
    // rejects undefined, so the key must be present with the value null.
    await provider.logout();
    await exchange().fetchData(projectEndpoint('acme'), true, PASSWORD, USER);
    expect((JSON.parse(received()[0]!.body!) as { DEVICE: { AUTH: Record<string, unknown> } }).DEVICE.AUTH['LastSyncTime']).toBeNull();
  });
});

describe('the reply', () => {
  // A store named "Şişli", whose letters differ between ISO-8859-9 and ISO-8859-1 ("Þiþli").
  function storeReply(): string {
    // A complete reply from the dev server's own fixtures, cut down to one store row. Only that
    // row's name is replaced, so the database ends up with a single store whose name shows how the
    // bytes were decoded.
    const sections = serverSections({ project: 'pernova', user: projects({ userName: 'demo', password: 'demo' })[0]!.users[0]!, firstSetup: true, lastSyncTime: null, now: new Date() });
    const store = sections.DATA.find((e) => e.table === 'store')!.rows[0]!;
    const { APP_VERSION, PARAMS, PHOTO_SETTINGS } = sections;
    return JSON.stringify({ SERVER: { DATA: [{ table: 'store', rows: [{ ...store, Store: 'Şişli' }] }], APP_VERSION, PARAMS, PHOTO_SETTINGS } });
  }
  const utf8 = () => Buffer.from(storeReply(), 'utf8').toString('base64');
  // In ISO-8859-9 the name is the bytes DE 69 FE 6C 69. Read as ISO-8859-1, DE and FE become "Þ"
  // and "þ"; in UTF-8, DE must be followed by a continuation byte, which 69 is not, so decoding
  // fails.
  const latin5 = () => encodeText(storeReply(), 'iso-8859-9').toString('base64');

  it.each([
    { name: 'no content type', contentType: null, body: utf8, store: 'Şişli' },
    { name: 'a content type without a charset', contentType: 'application/json', body: utf8, store: 'Şişli' },
    { name: 'charset=ISO-8859-9', contentType: 'application/json; charset=ISO-8859-9', body: latin5, store: 'Şişli' },
    { name: 'a quoted charset', contentType: 'application/json; charset="iso-8859-9"', body: latin5, store: 'Şişli' },
    { name: 'ISO-8859-1', contentType: 'application/json;charset=ISO-8859-1', body: latin5, store: 'Þiþli' },
    { name: 'an unknown charset', contentType: 'application/json; charset=x-unknown-7', body: latin5, store: null },
    { name: 'bytes invalid in UTF-8', contentType: 'application/json; charset=utf-8', body: latin5, store: null },
  ])('with $name', async ({ contentType, body, store }) => {
    faults([{ command: 'sync', contentType, bodyBase64: body() }]);
    // Left unawaited so that the same promise serves both outcomes: a rejection for a `store` of
    // null, a reply otherwise.
    const result = exchange().fetchData(projectEndpoint('acme'), false, PASSWORD, USER);
    if (store === null) {
      await expect(result).rejects.toBeInstanceOf(ReplyDecodeError);
      return;
    }
    const { reply, carried } = await result;
    // Applies the reply to the database, so the name is checked as it is stored and read back, not
    // just as it was decoded.
    await processData({ db, syncProvider: provider }, reply, USER, { carried });
    expect((await db.getStores()).map((s) => s.name)).toEqual([store]);
  });

  it.each([
    { name: 'a status other than 200', fault: { status: 500 }, error: new SyncException('Failed to load app data') },
    { name: 'a 200 that is not JSON', fault: { body: '<html>maintenance</html>' }, error: ReplyDecodeError },
    { name: 'a JSON list', fault: { body: '[]' }, error: ReplyDecodeError },
    { name: 'an error reply', fault: { message: 'Hesabınız kilitlendi' }, error: new SyncException('Hesabınız kilitlendi') },
    { name: 'an error reply with not_login 0', fault: { message: 'Bakım', notLogin: 0 }, error: new SyncException('Bakım') },
  ])('fails with $name, and the login stays', async ({ fault, error }) => {
    faults([{ command: 'sync', ...fault }]);
    const result = exchange().fetchData(projectEndpoint('acme'), false, PASSWORD, USER);
    // `error` is either a SyncException instance, whose message must match, or the
    // ReplyDecodeError class, where only the type is checked.
    if (error instanceof SyncException) await expect(result).rejects.toEqual(error);
    else await expect(result).rejects.toBeInstanceOf(error);
    // The login is looked at in the provider's memory and in the stored preferences, since a
    // partial logout could change just one of them.
    expect([provider.userName, provider.loggedIn, services.preferences.entries.get('userName')]).toEqual([USER, true, USER]);
  });

  it('with "not_login" 1 logs the user out before it fails, keeping only the records not yet delivered, for that user', async () => {
    await writeRequestFixture(db, services.cipher);
    // Counted before the request, as the logout it triggers clears the database around these
    // records.
    const waiting = await countUndeliveredRecords(db);
    faults([{ command: 'sync', message: 'Oturumunuz sona erdi', notLogin: 1 }]);
    await expect(exchange().fetchData(projectEndpoint('acme'), false, PASSWORD, USER)).rejects.toEqual(new SyncException('Oturumunuz sona erdi'));
    // checkReply awaits the logout before it throws, so the login is already gone once the
    // rejection is seen.
    expect([provider.userName, provider.password, provider.loggedIn]).toEqual([null, null, false]);
    // An exact match: the sync time, device id and push token must be gone as well.
    // `heldRecordsFor` is a JSON string, so the order of its two keys counts.
    expect(Object.fromEntries(services.preferences.entries)).toEqual({ lastVersion: '1.1.0', heldRecordsFor: JSON.stringify({ projectName: 'acme', userName: USER }) });
    expect(secure.entries.has('password')).toBe(false);
    expect(await countUndeliveredRecords(db)).toBe(waiting);
    for (const t of db.allTables.filter((x) => !isRecordTable(x.actualTableName))) {
      const [row] = await db.query(`SELECT COUNT(*) AS n FROM "${t.actualTableName}"`);
      // The table name is part of both sides so that a failure tells which table still has rows.
      expect([t.actualTableName, row?.['n']]).toEqual([t.actualTableName, 0]);
    }
  });

  it('with "message": null is a result', async () => {
    // checkReply treats only a reply prepared as an error as a failure; a null message must not
    // make it one.
    faults([{ command: 'sync', fields: { message: null } }]);
    const { reply } = await exchange().fetchData(projectEndpoint('acme'), false, PASSWORD, USER);
    expect(reply).toMatchObject({ kind: 'prepared-reply', failure: null });
  });

  it('fails on a transport error without a message of its own', async () => {
    const closed = `http://acme.localhost:1/synch/ios`;
    // The exchange does not catch what the HTTP client throws. LOAD_FAILED is for answers with
    // another status or no body, so a refused connection must not surface as a SyncException.
    await expect(exchange().fetchData(closed, false, PASSWORD, USER)).rejects.not.toBeInstanceOf(SyncException);
  });
});
