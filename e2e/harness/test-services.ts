// Shared objects for harness pages that show single screens over a database: the entries those
// screens use are real, the synchronisation is not part of them.
import { AppServices } from '../../src/app/services';
import type { AppDB } from '../../src/db/app-db';

const absent = (what: string) => () => {
  throw new Error(`${what} is not part of this test page`);
};

export function testServices(db: AppDB): AppServices {
  return new AppServices({
    db,
    packageInfo: { version: '2.3.1', buildNumber: '45' },
    uploadPort: { send: absent('the upload worker'), stop: () => {}, onReport: () => () => {} },
    createSyncProvider: absent('the login state'),
    runParts: absent('the synchronisation'),
  });
}
