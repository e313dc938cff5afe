/*
 * Checks the producers of the request's "DATA" list one at a time, against a fresh database or
 * hand-made sources and without a server. The record producers are compared with the list
 * getSyncContent builds from the same rows, so the two ways of producing an entry cannot drift
 * apart. The token and version entries need no database and get only the few sources they read.
 */
import { describe, expect, it } from 'vitest';
import { openAppDb } from '../../db/engine/node';
import * as producers from './producers';
import { getSyncContent, getTokenSyncContent, getVersionSyncContent } from './producers';
import { fakeRequestServices, writeRequestFixture } from './request-fixture';

describe('the record producers', () => {
  // In their place in the request, the two entries without a table left out.
  const named = [
    'getTestSyncContent', 'getAnswersRecordSyncContent', 'getSubAnswersRecordSyncContent', 'getGpsRecordSyncContent',
    'getEnterLeaveRecordSyncContent', 'getEnterLeaveMultiRecordSyncContent', 'getShiftPlanRecordSyncContent',
    'getUserBusinessCardRecordSyncContent', 'getStartEndDayRecordSyncContent', 'getTaskReadRecordSyncContent',
    'getSalesWizardReadRecordSyncContent', 'getExamResultRecordSyncContent', 'getTaskLinkReadRecordSyncContent',
    'getTaskLibReadRecordSyncContent', 'getUserSessionRecordSyncContent', 'getNewsReplySyncContent', 'getTaskRecordSyncContent',
    'getSignUpRecordSyncContent', 'getDsaReadRecordSyncContent', 'getUserDisableRecordSyncContent', 'getDsaRecordSyncContent',
    'getPhotoRecordSyncContent',
  ] as const;

  it('each give nothing without rows, and otherwise their own entry of the request', async () => {
    const db = await openAppDb();
    try {
      const { sources, cipher } = await fakeRequestServices(db);
      // Promise.all keeps the order of `named`. Only the sign-up producer uses the cipher; the
      // others ignore the extra argument.
      const own = () => Promise.all(named.map(async (name) => (await producers[name](db, cipher))?.toJson() ?? null));
      // Has to run before the fixture is written, while the tables are still empty.
      expect(await own()).toEqual(named.map(() => null));
      await writeRequestFixture(db, cipher);
      const { data } = await getSyncContent(sources);
      // Compares whole lists, so a name missing from `named` or out of its place fails too.
      // Building the request does not mark rows as delivered, so they can be read again here.
      expect(await own()).toEqual(data.filter((e) => e.table !== 'VersionInfo' && e.table !== 'UserToken'));
    } finally {
      await db.close();
    }
  });
});

describe('the push token entry', () => {
  // The service is asked only when the stored token is null; in the first case "svc" would show up
  // in the rows if it were asked regardless.
  it.each([
    { name: 'a stored token', stored: 'stored-1', service: () => Promise.resolve('svc'), rows: [{ Token: 'stored-1' }] },
    { name: "no stored token: the service's", stored: null, service: () => Promise.resolve('svc-2'), rows: [{ Token: 'svc-2' }] },
    { name: 'an empty stored token', stored: '', service: () => Promise.resolve('svc'), rows: null },
    { name: 'a service without a token', stored: null, service: () => Promise.resolve(null), rows: null },
    { name: 'a service that fails', stored: null, service: () => Promise.reject(new Error('no push service')), rows: null },
  ])('$name', async ({ stored, service, rows }) => {
    const content = await getTokenSyncContent({ preferences: { getString: () => stored }, pushToken: service });
    expect(content?.toJson() ?? null).toEqual(rows === null ? null : { total_rows: 1, table: 'UserToken', rows });
  });
});

describe('the version entry', () => {
  it('joins the version, the system, its release, the maker and the model', async () => {
    const content = await getVersionSyncContent({
      packageInfo: { version: '1.1.0' },
      // The source supplies no system name: "Android" is fixed in getVersionInfo.
      deviceDetails: () => Promise.resolve({ osRelease: '11', manufacturer: 'Quendra', model: 'TC52' }),
    });
    expect(content.toJson()).toEqual({ total_rows: 1, table: 'VersionInfo', rows: [{ Version: '1.1.0,Android,11,Quendra,TC52' }] });
  });
});
