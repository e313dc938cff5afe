/*
 * Runs the delete-and-insert pair that saves a reply, as one transaction per save, and checks that
 * a later save touches only its own news item.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDB } from '../../app-db';
import { openAppDb } from '../../engine/node';
import { newsReplySaveStatements } from './index';
import { ref, sql } from '../../sql/statement';

describe('news replies', () => {
  let db: AppDB;
  beforeEach(async () => {
    db = await openAppDb();
  });
  afterEach(() => db.close());

  it('keeps one reply per news item; a new reply is a new undelivered row', async () => {
    await db.transaction(newsReplySaveStatements(db, 4, 'first'));
    await db.transaction(newsReplySaveStatements(db, 5, 'other item'));
    await db.execute('UPDATE "news_reply_table" SET "synced" = 1');
    await db.transaction(newsReplySaveStatements(db, 4, 'second'));
    const rows = await db.selectRows(db.newsReplyTable, { orderBy: sql`${ref(db.newsReplyTable).id}` });
    // Keys 1 and 2 went to the first two replies, so 'second' gets key 3 and starts unsynced. Item
    // 5 keeps its key and its synced flag.
    expect(rows.map((r) => [r.id, r.content, r.deviceId, r.synced])).toEqual([
      [4, 'second', 3, false],
      [5, 'other item', 2, true],
    ]);
  });
});
