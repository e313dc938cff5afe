import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDB } from './app-db';
import { openNodeConnection } from './engine/node';
import type { DbClient } from './engine/connection';

let client: DbClient;
let lines: string[];

beforeEach(async () => {
  ({ client } = await openNodeConnection());
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.join(' '));
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await client.close();
});

async function version(): Promise<number> {
  const [r] = await client.select({ sql: 'PRAGMA user_version' });
  return Number(r!['user_version']);
}

async function tableNames(): Promise<string[]> {
  const rows = await client.select({ sql: `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid` });
  return rows.map((r) => String(r['name']));
}

/** A file as an earlier version left it: every declared table, one row in news_reply_table. */
async function seedFile(userVersion: number): Promise<void> {
  const seed = new AppDB(client);
  for (const t of seed.allTables) await client.run({ sql: t.createTableSql() });
  await client.run({ sql: `INSERT INTO news_reply_table (id, content) VALUES (1, 'old')` });
  await client.run({ sql: `PRAGMA user_version = ${userVersion}` });
}

describe('opening and migration', () => {
  it('creates every table of a new file in schema order', async () => {
    const db = new AppDB(client);
    await db.query('SELECT 1');
    expect(lines).toEqual(['migration0']);
    expect(await tableNames()).toEqual(db.allTables.map((t) => t.actualTableName));
    expect(await version()).toBe(77);
  });

  it.each<[number, string[], number]>([
    [76, ['migration1.1', 'migration1.2', 'migration2.1'], 0],
    [1, ['migration1.1', 'migration1.2', 'migration2.1'], 0],
    [77, [], 1],
    [78, ['migration1.1'], 1],
  ])('from version %i prints %j and keeps %i row(s)', async (from, expected, kept) => {
    await seedFile(from);
    const db = new AppDB(client);
    const rows = await db.query('SELECT count(*) AS n FROM news_reply_table');
    expect(lines).toEqual(expected);
    expect(rows).toEqual([{ n: kept }]);
    expect(await version()).toBe(77);
  });

  it('makes every statement wait for the migration, also when nobody awaits', async () => {
    const db = new AppDB(client);
    const first = db.execute(`INSERT INTO news_reply_table (id, content) VALUES (1, 'a')`);
    const second = db.query('SELECT content FROM news_reply_table');
    await first;
    expect(await second).toEqual([{ content: 'a' }]);
  });

  it('leaves the version unchanged when a statement fails, and fails later statements too', async () => {
    await seedFile(70);
    // A view under a table's name makes the drop of that table fail.
    await client.run({ sql: 'DROP TABLE news_reply_table' });
    await client.run({ sql: 'CREATE VIEW news_reply_table AS SELECT 1' });
    const db = new AppDB(client);
    await expect(db.query('SELECT 1')).rejects.toThrow(/DROP VIEW|view/i);
    await expect(db.query('SELECT 2')).rejects.toThrow();
    expect(await version()).toBe(70);
  });
});

describe('setTmpDirForAndroid', () => {
  it.each<[string, () => Promise<string | null>]>([
    ['no folder on the web', () => Promise.resolve(null)],
    ['the folder cannot be found', () => Promise.reject(new Error('no temp dir'))],
    ['a path with quotes is quoted, not spliced', () => Promise.resolve(`/tmp/it's"; DROP TABLE x; --`)],
  ])('never fails: %s', async (_name, provider) => {
    const db = new AppDB(client, provider);
    await expect(db.setTmpDirForAndroid()).resolves.toBeUndefined();
    await db.query('SELECT 1');
    expect(await tableNames()).toContain('news_reply_table');
  });
});
