import { describe, expect, it } from 'vitest';
import { getTokenSyncContent, getVersionSyncContent } from './producers';

describe('the push token entry', () => {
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
      deviceDetails: () => Promise.resolve({ osRelease: '11', manufacturer: 'Quendra', model: 'TC52' }),
    });
    expect(content.toJson()).toEqual({ total_rows: 1, table: 'VersionInfo', rows: [{ Version: '1.1.0,Android,11,Quendra,TC52' }] });
  });
});
