// Applies synchronisation replies in the browser through the reply worker, for the browser tests.
import { initDB } from '../../src/db/init-db';
import type { AppDB } from '../../src/db/app-db';
import { SyncState } from '../../src/sync/sync-state';
import { processData } from '../../src/sync/reply/process-data';
import { decodeAndPrepare } from '../../src/sync/reply/reply-decoder';
import { projects, serverSections } from '../../dev-server/fixtures/index';

export interface ReplyOutcome {
  /**
   * `prepared-reply` when the bytes could be decoded; with another kind nothing was applied.
   */
  readonly kind: string;
  /**
   * Null also when the reply was not prepared, so null means success only together with the kind
   * `prepared-reply`.
   */
  readonly error: string | null;
  readonly counts: Record<string, number>;
}

declare global {
  interface Window {
    /** The demo data of a project's first user, as the dev server would send it. */
    fixtureReply?: (project: string) => string;
    applyReplyBytes?: (bytes: number[], charset: string) => Promise<ReplyOutcome>;
  }
}

/**
 * Assigned once `initDB` has finished. `applyReplyBytes` must not be called before the `state`
 * element says "ready".
 */
let db: AppDB;
const TABLES = ['stores', 'tasks', 'store_tasks', 'surveys', 'questions', 'question_choices', 'rules', 'news_table', 'app_datas'];

/**
 * Counts the rows table by table. The names go into the SQL text directly, which works because
 * they come from the fixed list above.
 */
async function counts(): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of TABLES) out[t] = Number((await db.query(`SELECT count(*) AS n FROM "${t}"`))[0]!['n']);
  return out;
}

// Throws for a project name the fixtures do not have.
window.fixtureReply = (project) => {
  const user = projects({ userName: 'demo', password: 'demo' }).find((p) => p.name === project)!.users[0]!;
  return JSON.stringify({ SERVER: serverSections({ project, user, firstSetup: true, lastSyncTime: null, now: new Date() }) });
};

window.applyReplyBytes = async (bytes, charset) => {
  const prepared = await decodeAndPrepare(new Uint8Array(bytes).buffer, charset);
  let error: string | null = null;
  if (prepared.kind === 'prepared-reply') {
    // A failure while applying is kept as text instead of rejecting, so the counts are still taken
    // and show what the database holds afterwards. A rejection from the decoder is not caught
    // here.
    try {
      await processData({ db, syncProvider: { state: SyncState.fetching } }, prepared, 'e2e');
    } catch (e) {
      error = e instanceof Error ? e.message : String(e);
    }
  }
  return { kind: prepared.kind, error, counts: await counts() };
};

initDB({ inMemory: true })
  .then((d) => {
    // Set before the page says "ready", because that text is the tests' signal to start.
    db = d;
    document.getElementById('state')!.textContent = 'ready';
  })
  .catch((e: unknown) => {
    document.getElementById('state')!.textContent = `failed: ${String(e)}`;
  });
