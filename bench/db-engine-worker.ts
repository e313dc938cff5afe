// The database worker with the benchmark's own requests beside the production ones: the time a
// request took inside the worker, and two prepared-statement loops over rows made in the worker
// (the library's bind() and the engine's own binding), so the figures compare binding alone.
import type { SqlValue } from '../src/db/schema/kinds';
import type { Executor } from '../src/db/engine/executor';
import type { Response } from '../src/db/engine/protocol';
import { serveDatabaseWorker } from '../src/db/engine/serve-worker';
import { replyShapedRows } from './db-engine-rows';

export type BenchRequest =
  | { readonly id: number; readonly type: 'benchLastMs' }
  | { readonly id: number; readonly type: 'benchLoop'; readonly loop: 'library' | 'engine'; readonly sql: string; readonly count: number };

let lastMs = 0;
let executor: Promise<Executor> | null = null;

const answer = (id: number, ms: number): Response => ({ id, ok: true, results: [{ columns: ['ms'], rows: [[ms]], changes: 0, lastInsertRowid: 0 }], changed: [] });

function libraryLoop(ex: Executor, sql: string, rows: SqlValue[][]): number {
  const db = ex.database!;
  const t0 = performance.now();
  db.exec('BEGIN');
  const stmt = db.prepare(sql);
  try {
    for (const r of rows) {
      stmt.bind(r);
      stmt.step();
      stmt.reset(true);
    }
    db.exec('COMMIT');
  } catch (e) {
    db.exec('ROLLBACK');
    throw e;
  } finally {
    stmt.finalize();
  }
  return performance.now() - t0;
}

({ executor } = serveDatabaseWorker({
  extra: async (req) => {
    const ex = await executor!;
    switch (req.type) {
      case 'bulk': {
        const t0 = performance.now();
        const res = await ex.handle(req as Parameters<Executor['handle']>[0]);
        lastMs = performance.now() - t0;
        return res;
      }
      case 'benchLastMs':
        return answer(req.id, lastMs);
      case 'benchLoop': {
        const { loop, sql, count } = req as Extract<BenchRequest, { type: 'benchLoop' }>;
        const rows = replyShapedRows(count);
        if (loop === 'library') return answer(req.id, libraryLoop(ex, sql, rows));
        const t0 = performance.now();
        const res = await ex.handle({ id: req.id, type: 'bulk', sql, rows });
        if (!res.ok) return res;
        return answer(req.id, performance.now() - t0);
      }
      default:
        return null;
    }
  },
}));
