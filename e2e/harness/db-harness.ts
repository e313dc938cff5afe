// Opens the real database in its worker and hands it to the browser tests and benchmarks.
import { initDB } from '../../src/db/init-db';
import type { AppDB } from '../../src/db/app-db';
import type { DbClient } from '../../src/db/engine/connection';
import { secureStore, type SecureStore } from '../../src/platform/secure-store';

declare global {
  interface Window {
    appDb?: AppDB;
    dbClient?: DbClient;
    dbReadyMs?: number;
    secureStore?: SecureStore;
  }
}

window.secureStore = secureStore();
const t0 = performance.now();
const memory = new URLSearchParams(location.search).has('memory');
const state = document.getElementById('state')!;
initDB({ inMemory: memory, onWaitingForOtherTab: () => (state.textContent = 'waiting') })
  .then(async (db) => {
    await db.query('SELECT 1');
    window.dbReadyMs = performance.now() - t0;
    window.appDb = db;
    window.dbClient = db.connection as DbClient;
    state.textContent = 'ready';
  })
  .catch((e: unknown) => {
    state.textContent = `failed: ${String(e)}`;
  });
