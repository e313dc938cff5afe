import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { withFreshAppDb } from './fresh-db';
import type { AppDB } from '../app-db';

let db: AppDB;
withFreshAppDb((d) => (db = d));

it('waits for the migration and rolls a failed transaction back while others wait their turn', async () => {
  const k = db.kysely;
  const failing = k
    .transaction()
    .execute(async (trx) => {
      await sql`INSERT INTO news_reply_table (id, content) VALUES (${1}, ${'in trx'})`.execute(trx);
      await sql`INSERT INTO news_reply_table (id, content) VALUES (${2}, ${null})`.execute(trx);
    })
    .catch((e: Error) => e.message);
  // Posted while the transaction holds the connection: must not land inside it.
  const outside = db.execute(`INSERT INTO news_reply_table (id, content) VALUES (3, 'outside')`);
  expect(await failing).toMatch(/NOT NULL/);
  await outside;
  const rows = await sql<{ id: number }>`SELECT id FROM news_reply_table ORDER BY id`.execute(k);
  expect(rows.rows).toEqual([{ id: 3 }]);
});
