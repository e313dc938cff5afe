// Test support: a fresh in-memory database for every test, with the migration's console line
// kept out of the output.
import { afterEach, beforeEach, vi } from 'vitest';
import type { AppDB } from '../app-db';
import { openAppDb } from './node';

/** Registers the per-test database; `use` receives each new one before the test runs. */
export function withFreshAppDb(use: (db: AppDB) => void): void {
  let db: AppDB | undefined;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    db = await openAppDb();
    use(db);
  });
  afterEach(async () => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    await db?.close();
  });
}
