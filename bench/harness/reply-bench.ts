// The page side of the reply benchmark: applies a large reply through processData on the app's
// own database worker (OPFS), and the same rows through the yardsticks, reporting each figure
// from this one run.
import Dexie from 'dexie';
import { initDB } from '../../src/db/init-db';
import { SCHEMA_TABLE_CLASSES } from '../../src/db/app-db-base';
import { SyncState } from '../../src/sync/sync-state';
import { processData } from '../../src/sync/reply/process-data';
import { prepareReply } from '../../src/sync/reply/prepare';
import { decodeAndPrepare } from '../../src/sync/reply/reply-decoder';
import { REPLY_TABLE_BY_KEY } from '../../src/sync/reply/tables';
import { benchReply, rowCount } from '../reply-data';
import type { BenchTable } from './reply-bench-worker';

/**
 * Times are in milliseconds. The figures for processData, the worker path and both C-API loops are
 * the lower of two runs, and the longest-task figures the higher of two; decoding, the library
 * loop and Dexie are timed once.
 */
export interface ReplyFigures {
  rows: number;
  megabytes: number;
  decodeMs: number;
  processMs: number;
  processLongestTaskMs: number;
  workerPathMs: number;
  workerPathLongestTaskMs: number;
  capiMs: number;
  capiFromBytesMs: number;
  libraryMs: number;
  dexieMs: number;
  /**
   * Row totals left by the last worker-path run and by the library loop; they are reported side by
   * side, and a difference raises no error.
   */
  counts: { app: number; yardstick: number };
}

declare global {
  interface Window {
    runReplyBench?: () => Promise<ReplyFigures>;
  }
}

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });

/**
 * A task counts if it ends at or after `t0`, with its whole duration even when it began earlier:
 * one that starts at 100 and lasts 80 still gives 80 for a `t0` of 150. With no such entry the
 * result is 0.
 */
function longestSince(t0: number): number {
  return longTasks.filter((e) => e.startTime + e.duration >= t0).reduce((m, e) => Math.max(m, e.duration), 0);
}

/**
 * Replies carry no request id and each call replaces `onmessage`, so a call must be awaited before
 * the next one goes to the same worker.
 */
function call<T>(worker: Worker, message: unknown, transfer: Transferable[] = []): Promise<T> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<{ ok: boolean; result: T; error?: string }>) =>
      e.data.ok ? resolve(e.data.result) : reject(new Error(e.data.error));
    worker.postMessage(message, transfer);
  });
}

/**
 * A plain 50 ms timer, not an animation frame: a long task left over from the reset can end before
 * the clock starts, and `longestSince` then leaves it out.
 */
const frame = () => new Promise((r) => setTimeout(r, 50));

async function run(): Promise<ReplyFigures> {
  const db = await initDB();
  // Only the bytes stay: the generated object would be garbage the measured runs pay for.
  const { rows, bytes } = (() => {
    const reply = benchReply();
    return { rows: rowCount(reply), bytes: new TextEncoder().encode(JSON.stringify(reply)) };
  })();
  const sync = { state: SyncState.fetching };

  // (e) decoding alone, on this thread.
  let t = performance.now();
  // The parsed object is used again by both processData rounds and by `prepareReply` further down.
  const decoded: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  const decodeMs = performance.now() - t;

  // (a) processData from the decoded reply to commit (best of two, tables emptied before each).
  let processMs = Infinity;
  let processLongestTaskMs = 0;
  for (let i = 0; i < 2; i++) {
    await db.reset();
    await frame();
    t = performance.now();
    await processData({ db, syncProvider: sync }, decoded, 'bench');
    processMs = Math.min(processMs, performance.now() - t);
    processLongestTaskMs = Math.max(processLongestTaskMs, longestSince(t));
  }

  // The app's road: bytes decoded and prepared in the reply worker, then applied.
  let workerPathMs = Infinity;
  let workerPathLongestTaskMs = 0;
  for (let i = 0; i < 2; i++) {
    await db.reset();
    await frame();
    // Copied before the clock starts, so the copy costs the figure nothing and `bytes` stays whole
    // for the later runs.
    const copy = bytes.slice().buffer;
    t = performance.now();
    const prepared = await decodeAndPrepare(copy, 'utf-8');
    await processData({ db, syncProvider: sync }, prepared, 'bench');
    workerPathMs = Math.min(workerPathMs, performance.now() - t);
    workerPathLongestTaskMs = Math.max(workerPathLongestTaskMs, longestSince(t));
  }
  // One row with one sum, read while the tables still hold the last round's rows. The list is
  // fixed, so a table missing from it is missing from the total.
  const [appCount] = await db.query(
    `SELECT ${['stores', 'tasks', 'store_tasks', 'question_choices', 'questions', 'survey_questions', 'rules', 'surveys', 'news_table', 'documents', 'products', 'cities', 'towns', 'districts', 'store_types', 'task_categories', 'task_sub_categories', 'task_sub2_categories', 'survey_types', 'question_locations', 'news_categories', 'document_categories', 'document_sub_categories'].map((n) => `(SELECT count(*) FROM "${n}")`).join(' + ')} AS n`,
  );

  // The same converted rows for the yardsticks.
  const tables: BenchTable[] = [];
  for (const p of prepareReply(decoded).tables) {
    if (p.statements.length === 0) continue;
    const d = REPLY_TABLE_BY_KEY.get(p.key)!;
    // The first parameter of a statement is a JSON array of rows, so a table split over several
    // statements becomes one list again. Values are matched to `d.columns` by position.
    const values = p.statements.flatMap((s) => JSON.parse(s.params![0] as string) as (number | string | null)[][]);
    tables.push({ table: d.table, columns: d.columns.map(([c]) => c), rows: values });
  }
  const worker = new Worker(new URL('./reply-bench-worker.ts', import.meta.url), { type: 'module' });
  // `open` creates the database and `load` sets the tables that the later messages clear and fill,
  // so both come first.
  await call(worker, { type: 'open' });
  await call(worker, { type: 'load', tables });
  // The arguments are evaluated left to right, so the second run is posted after the first has
  // answered.
  const capiMs = Math.min(await call<number>(worker, { type: 'capi' }), await call<number>(worker, { type: 'capi' }));
  // From the same bytes, handed over as the app hands them to its reply worker; best of two.
  const fromBytes = async () => {
    // The transfer detaches the buffer, so each run needs its own copy.
    const copy = bytes.slice().buffer;
    return call<number>(worker, { type: 'capi-bytes', bytes: copy }, [copy]);
  };
  const capiFromBytesMs = Math.min(await fromBytes(), await fromBytes());
  const libraryMs = await call<number>(worker, { type: 'library' });
  // Each loop empties the tables before it writes, so this counts the library loop's rows alone.
  const yardstick = await call<number>(worker, { type: 'count' });
  worker.terminate();

  // (d) Dexie's bulkPut of the same rows into IndexedDB.
  await Dexie.delete('bench-reply');
  const dexie = new Dexie('bench-reply');
  const schema: Record<string, string> = {};
  for (const bt of tables) {
    const cls = SCHEMA_TABLE_CLASSES.find((c) => c.sqlName === bt.table)!;
    const key = new cls(null).$primaryKey.map((c) => c.sqlName);
    // Dexie takes the first entry of a schema string as the primary key: a single column stands as
    // it is, while columns a and b become `[a+b]`, a compound key.
    schema[bt.table] = key.length === 1 ? key[0]! : `[${key.join('+')}]`;
  }
  dexie.version(1).stores(schema);
  await dexie.open();
  // Built before the clock starts, so turning arrays into objects is not part of Dexie's figure.
  const objects = tables.map((bt) => ({
    table: bt.table,
    rows: bt.rows.map((r) => Object.fromEntries(bt.columns.map((c, i) => [c, r[i]]))),
  }));
  t = performance.now();
  await dexie.transaction('rw', tables.map((bt) => bt.table), async () => {
    for (const o of objects) await dexie.table(o.table).bulkPut(o.rows);
  });
  const dexieMs = performance.now() - t;
  dexie.close();
  await Dexie.delete('bench-reply');
  await db.close();

  return {
    rows,
    megabytes: bytes.length / 1e6,
    decodeMs,
    processMs,
    processLongestTaskMs,
    workerPathMs,
    workerPathLongestTaskMs,
    capiMs,
    capiFromBytesMs,
    libraryMs,
    dexieMs,
    counts: { app: Number(appCount!['n']), yardstick },
  };
}

// Set before the text turns to `ready`, so a driver waiting for that text can call it at once.
window.runReplyBench = run;
document.getElementById('state')!.textContent = 'ready';
