import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openAppDb, openNodeConnection } from './node';
import type { DbClient } from './connection';

let client: DbClient;

beforeEach(async () => {
  ({ client } = await openNodeConnection());
  await client.run({ sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)' });
});
afterEach(() => client.close());

describe('order of statements', () => {
  it('runs statements posted without awaiting in order of arrival', async () => {
    const posted = [
      client.run({ sql: 'INSERT INTO t (id, v) VALUES (1, ?)', params: ['a'] }),
      client.run({ sql: 'UPDATE t SET v = v || ? WHERE id = 1', params: ['b'] }),
      client.select({ sql: 'SELECT v FROM t' }),
      client.run({ sql: 'UPDATE t SET v = v || ? WHERE id = 1', params: ['c'] }),
      client.select({ sql: 'SELECT v FROM t' }),
    ];
    const results = await Promise.all(posted);
    expect(results[2]).toEqual([{ v: 'ab' }]);
    expect(results[4]).toEqual([{ v: 'abc' }]);
  });

  it('holds back later statements while an exclusive section runs', async () => {
    const seen: string[] = [];
    const section = client.exclusive(async (c) => {
      await c.run({ sql: 'BEGIN' });
      await c.run({ sql: `INSERT INTO t (id, v) VALUES (1, 'x')` });
      await new Promise((r) => setTimeout(r, 20));
      await c.run({ sql: 'ROLLBACK' });
      seen.push('section');
    });
    const outside = client.select({ sql: 'SELECT count(*) AS n FROM t' }).then((r) => {
      seen.push('outside');
      return r;
    });
    await section;
    expect(await outside).toEqual([{ n: 0 }]);
    expect(seen).toEqual(['section', 'outside']);
  });
});

describe('failures', () => {
  it('rolls back a whole batch when one statement fails, rejecting with the database message', async () => {
    await expect(
      client.batch(
        [
          { sql: `INSERT INTO t (id, v) VALUES (1, 'a')` },
          { sql: `INSERT INTO t (id, v) VALUES (2, NULL)` },
        ],
        true,
      ),
    ).rejects.toThrow(/NOT NULL constraint failed: t\.v/);
    expect(await client.select({ sql: 'SELECT count(*) AS n FROM t' })).toEqual([{ n: 0 }]);
  });

  it('rejects only the failing caller and keeps serving', async () => {
    const bad = client.run({ sql: 'INSERT INTO missing VALUES (1)' });
    const good = client.run({ sql: `INSERT INTO t (id, v) VALUES (1, 'ok')` });
    await expect(bad).rejects.toThrow(/no such table: missing/);
    await expect(good).resolves.toMatchObject({ changes: 1, lastInsertRowid: 1 });
  });

  it('fails clearly after close', async () => {
    await client.close();
    await expect(client.select({ sql: 'SELECT 1' })).rejects.toThrow(/closed/);
  });
});

describe('reading results', () => {
  it.each<[string, string, unknown[]]>([
    ['keeps the order of ORDER BY and LIMIT', `SELECT v FROM t ORDER BY id DESC LIMIT 2`, [{ v: 'c' }, { v: 'b' }]],
    ['keeps storage classes', `SELECT 1 AS i, 1.5 AS r, 'x' AS s, NULL AS n`, [{ i: 1, r: 1.5, s: 'x', n: null }]],
    ['gives an integer beyond 2^53 as text, for the mapping to refuse', `SELECT 9007199254740993 AS big`, [{ big: '9007199254740993' }]],
    ['reads blobs', `SELECT x'0102' AS b`, [{ b: new Uint8Array([1, 2]) }]],
    ['keeps the last of duplicate column names', `SELECT 1 AS a, 2 AS a`, [{ a: 2 }]],
    ['keeps names that differ only in case apart', `SELECT 1 AS x, 2 AS X`, [{ x: 1, X: 2 }]],
    ['reads pragmas', `PRAGMA user_version`, [{ user_version: 0 }]],
    ['gives no rows for an empty result', `SELECT * FROM t WHERE id > 99`, []],
    ['binds parameters', `WITH x AS (SELECT ? AS p) SELECT p FROM x`, [{ p: 'bound' }]],
  ])('%s', async (_name, sql, expected) => {
    await client.batch(['a', 'b', 'c'].map((v, i) => ({ sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: [i + 1, v] })), true);
    expect(await client.select({ sql, params: sql.includes('?') ? ['bound'] : [] })).toEqual(expected);
  });
});

describe('change notices', () => {
  it('names the tables a write touched, also through cached statements', async () => {
    await client.run({ sql: 'CREATE TABLE u (id INTEGER PRIMARY KEY)' });
    const seen: string[][] = [];
    const off = client.onTablesChanged((tables) => seen.push([...tables].sort()));
    for (const id of [1, 2]) await client.run({ sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: [id, 'a'] });
    await client.batch([{ sql: 'DELETE FROM t' }, { sql: 'INSERT INTO u (id) VALUES (1)' }], true);
    await client.select({ sql: 'SELECT * FROM t' });
    await new Promise((r) => setTimeout(r, 0));
    off();
    expect(seen).toEqual([['t'], ['t'], ['t', 'u']]);
  });
});

describe('bulk path', () => {
  it('inserts every parameter set in one transaction', async () => {
    const rows = Array.from({ length: 1000 }, (_, i) => [i + 1, `v${i}`]);
    const r = await client.bulk('INSERT INTO t (id, v) VALUES (?, ?)', rows);
    expect(r.changes).toBe(1000);
    await expect(client.bulk('INSERT INTO t (id, v) VALUES (?, ?)', [[5000, 'new'], [1, 'duplicate']])).rejects.toThrow(
      /UNIQUE/,
    );
    expect(await client.select({ sql: 'SELECT count(*) AS n FROM t' })).toEqual([{ n: 1000 }]);
  });
});

describe('database file in Node', () => {
  it('keeps what was written across reopening, and only complete files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brenvik-db-'));
    const file = join(dir, 'db.sqlite');
    try {
      let db = await openAppDb({ file });
      await db.execute(`INSERT INTO news_reply_table (id, content) VALUES (7, 'kept')`);
      await db.close();
      expect(readFileSync(file).subarray(0, 15).toString()).toBe('SQLite format 3');
      db = await openAppDb({ file });
      expect(await db.query('SELECT id, content FROM news_reply_table')).toEqual([{ id: 7, content: 'kept' }]);
      await db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('writes a transaction spread over several messages only when it commits', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brenvik-db-'));
    const file = join(dir, 'db.sqlite');
    const inTransaction = async (c: DbClient, ids: number[], end: 'COMMIT' | 'ROLLBACK') =>
      c.exclusive(async (held) => {
        await held.run({ sql: 'BEGIN' });
        for (const id of ids) await held.run({ sql: `INSERT INTO t (id, v) VALUES (?, 'x')`, params: [id] });
        await held.run({ sql: end });
      });
    const reopen = async () => {
      const { client: c } = await openNodeConnection({ file });
      return c;
    };
    try {
      let c = await reopen();
      await c.run({ sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)' });
      await inTransaction(c, [1], 'ROLLBACK');
      await c.close();
      c = await reopen();
      expect(await c.select({ sql: 'SELECT id FROM t' })).toEqual([]);
      await inTransaction(c, [2, 3], 'COMMIT');
      await c.close();
      c = await reopen();
      expect(await c.select({ sql: 'SELECT id FROM t ORDER BY id' })).toEqual([{ id: 2 }, { id: 3 }]);
      await c.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
