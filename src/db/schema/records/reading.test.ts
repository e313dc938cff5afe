/*
 * Runs the reading-record builders against a real database and checks the rows they leave. The
 * task and link builders only return SQL, so the tests execute it, by itself or as a transaction,
 * and then select the rows. The document builder returns a companion or null and is checked
 * without touching the database. A new database is opened for each test, so keys start at 1 and
 * the expected key values depend on that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDB } from '../../app-db';
import { openAppDb } from '../../engine/node';
import { taskLibReadCompanion, taskLinkReadStatements, taskReadStatement, type LinkState } from './reading-writes';
import { ref, sql } from '../../sql/statement';

describe('reading records', () => {
  let db: AppDB;
  beforeEach(async () => {
    db = await openAppDb();
  });
  afterEach(() => db.close());

  const readTask = async (storeId: number) => {
    const s = taskReadStatement(db, { taskId: 7, storeId });
    await db.execute(s.sql, s.params ?? []);
  };

  it('keeps the first opening of a task until the server takes it, then records again', async () => {
    await readTask(1);
    await readTask(2);
    let rows = await db.selectRows(db.taskReadRecords);
    expect(rows.map((r) => [r.taskId, r.storeId])).toEqual([[7, 1]]);
    // Removing the row stands for the upload. With no row left for task 7, the existence check no
    // longer blocks the next insert.
    await db.execute('DELETE FROM "task_read_records" WHERE "device_id" = ?', [rows[0]!.deviceId]);
    await readTask(2);
    rows = await db.selectRows(db.taskReadRecords);
    // Key 2, not 1: a deleted key is not given again, and the skipped insert for store 2 used none
    // up.
    expect(rows.map((r) => [r.deviceId, r.storeId])).toEqual([[2, 2]]);
  });

  const link = (read: number, visitReadTime: number, readTime = 30): LinkState => ({ read, visitReadTime, readTime });

  it('never turns a read link back to unread, and keeps one row per task under a new key', async () => {
    await db.transaction(taskLinkReadStatements(db, { taskId: 7, links: [link(0, 5), link(1, 40), link(1, 0)] }));
    await db.transaction(taskLinkReadStatements(db, { taskId: 8, links: [link(1, 1), link(0, 1), link(0, 1)] }));
    // Both rows are marked as uploaded, so an unsynced row for task 7 later on proves a fresh
    // insert.
    await db.execute('UPDATE "task_link_read_records" SET "synced" = 1');
    const l = ref(db.taskLinkReadRecords);
    const [first] = await db.selectRows(db.taskLinkReadRecords, { where: sql`${l.taskId} = 7` });

    await db.transaction(taskLinkReadStatements(db, { taskId: 7, links: [link(1, 31), link(0, 3), link(0, 0)] }));
    const rows = await db.selectRows(db.taskLinkReadRecords, { where: sql`${l.taskId} = 7` });
    expect(rows).toHaveLength(1);
    const r = rows[0]!;
    expect(r.deviceId).not.toBe(first!.deviceId);
    // Link 2 was given as 0, but MAX(0, 1) over the earlier row keeps it at 1.
    expect([r.link1Read, r.link2Read, r.link3Read]).toEqual([1, 1, 1]);
    // Times are overwritten, not kept at their highest: link 2 falls from 40 to 3.
    expect([r.link1VisitReadTime, r.link2VisitReadTime, r.link3VisitReadTime]).toEqual([31, 3, 0]);
    expect(r.synced).toBe(false);
    // The other task's row is untouched.
    expect(await db.selectRows(db.taskLinkReadRecords, { where: sql`${l.taskId} = 8 AND ${l.synced} = 1` })).toHaveLength(1);
  });

  it('records a document only once its minimum reading time is reached, every time', () => {
    const visit = (visitReadTime: number) => taskLibReadCompanion({ taskId: 7, documentId: 3, visitReadTime, readTime: 30 });
    // The limit is inclusive: 29 < 30 gives null, while 30 < 30 is false and gives a companion.
    expect(visit(29)).toBeNull();
    expect(visit(30)?.values).toMatchObject({ visitReadTime: 30, readTime: 30, documentId: 3 });
  });
});
