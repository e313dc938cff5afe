/*
 * Runs AppDB over a SQLite connection opened anew for each test, and checks its opening and
 * migration, the order of overlapping calls, transactions, and calls whose code loads late. The
 * hooks share two variables with the tests: the raw client, and the lines that console.log would
 * have printed, by which the migration's steps are recognised. Helpers and set-up statements go
 * through the raw client because constructing an AppDB does not migrate, while its first statement
 * does. An older file is imitated by creating today's tables and then setting user_version.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDB } from './app-db';
import { LoadOnce } from '../common/deferred';
import type { NewsDTO } from './dto/news-dto';
import { openNodeConnection } from './engine/node';
import type { DbClient } from './engine/connection';
import { GpsRecordsCompanion, NewsReplyTableCompanion, StartEndDateRecordsCompanion } from './schema/records/index';

let client: DbClient;
/**
 * Holds one entry per console.log call, its arguments joined by a space; replaced before each
 * test, so an expectation sees the lines of its own test.
 */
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

/**
 * Reads past AppDB, so that looking at the version cannot itself start a migration. A file whose
 * version was never set gives 0.
 */
async function version(): Promise<number> {
  const [r] = await client.select({ sql: 'PRAGMA user_version' });
  return Number(r!['user_version']);
}

/**
 * In a new file the rowid order of sqlite_master is the order of creation. The name filter leaves
 * out SQLite's internal tables, and a view is not listed because its type differs.
 */
async function tableNames(): Promise<string[]> {
  const rows = await client.select({ sql: `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid` });
  return rows.map((r) => String(r['name']));
}

/** A file as an earlier version left it: every declared table, one row in news_reply_table. */
async function seedFile(userVersion: number): Promise<void> {
  // This instance only lends its table list and SQL. The statements go to the client directly, so
  // its own migration never starts and cannot write version 77 first.
  const seed = new AppDB(client);
  for (const t of seed.allTables) await client.run({ sql: t.createTableSql() });
  await client.run({ sql: `INSERT INTO news_reply_table (id, content) VALUES (1, 'old')` });
  await client.run({ sql: `PRAGMA user_version = ${userVersion}` });
}

describe('opening and migration', () => {
  it('creates every table of a new file in schema order', async () => {
    const db = new AppDB(client);
    // Any statement would do here: the first one is what starts the migration.
    await db.query('SELECT 1');
    expect(lines).toEqual(['migration0']);
    expect(await tableNames()).toEqual(db.allTables.map((t) => t.actualTableName));
    expect(await version()).toBe(77);
  });

  // Versions below 77 lose their row, because each table is dropped and recreated empty. 77
  // returns before anything is printed. 78 prints the first line only and keeps its row, yet its
  // version is set back to 77.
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

  it('gives records of a recreated table ids from 1 again and its new creation time', async () => {
    // Only Date is faked, so timeouts still fire and asynchronous work is not stalled. Months
    // count from 0: this is 5 January, and the later setSystemTime is 7 March.
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 9), toFake: ['Date'] });
    const gps = () => GpsRecordsCompanion.insert({ storeId: 1, recordDateTime: new Date(), latitude: 1, longitude: 2, uniqueId: 'u' });
    try {
      const old = new AppDB(client);
      for (let i = 0; i < 3; i++) await old.insertGpsRecord(gps());
      // Makes the next AppDB take the file for an older one. The first instance is already open
      // and would not look at the version again.
      await client.run({ sql: 'PRAGMA user_version = 76' });
      vi.setSystemTime(new Date(2026, 2, 7, 10));
      const db = new AppDB(client);
      // Three rows were inserted before, so a counter that survived the recreation would give 4
      // here.
      expect(await db.insertGpsRecord(gps())).toBe(1);
      expect((await db.getGpsRecords()).map((r) => [r.deviceId, r.createdAt])).toEqual([[1, new Date(2026, 2, 7, 10)]]);
    } finally {
      vi.useRealTimers();
    }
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
    // The first failure is kept as the result of opening, so this query is refused without a
    // second attempt at migrating.
    await expect(db.query('SELECT 2')).rejects.toThrow();
    expect(await version()).toBe(70);
  });
});

describe('order of calls once open', () => {
  const row = (id: number) => NewsReplyTableCompanion.insert({ id, content: `reply ${String(id)}` });
  // Each of these leaves exactly one row in news_reply_table, so the single expectation of 1
  // serves for every pairing with a read.
  const writes: [string, (db: AppDB) => Promise<unknown>][] = [
    ['execute', (db) => db.execute(`INSERT INTO news_reply_table (id, content) VALUES (1, 'a')`)],
    ['a named insert', (db) => db.insertNewsReply(row(1))],
    ['an upsert', (db) => db.insertRow(db.newsReplyTable, row(1), 'upsert')],
    ['a statement list', (db) => db.transaction([{ sql: `INSERT INTO news_reply_table (id, content) VALUES (1, 'a')` }])],
    ['a transaction body', (db) => db.transaction(async (tx) => tx.insertNewsReply(row(1)))],
    ["a data-access object's write", (db) => db.newsDao.insertNewsReply({ news: { id: 1 } } as NewsDTO, 'a')],
  ];
  const reads: [string, (db: AppDB) => Promise<number>][] = [
    ['query', async (db) => Number((await db.query('SELECT count(*) AS n FROM news_reply_table'))[0]!['n'])],
    ['selectRows', async (db) => (await db.selectRows(db.newsReplyTable)).length],
    ['a named read', async (db) => (await db.getNewsReplyRecords()).length],
  ];

  // Crosses the six writes with the three reads, giving 18 cases.
  it.each(writes.flatMap(([w, write]) => reads.map(([r, read]) => [`${w}, then ${r}`, write, read] as const)))(
    'a read issued right after a write sees it: %s',
    async (_name, write, read) => {
      const db = new AppDB(client);
      // Opens the database first; otherwise the shared wait for the migration could hide a wrong
      // order between the write and the read.
      await db.query('SELECT 1');
      const written = write(db);
      const seen = read(db);
      await written;
      expect(await seen).toBe(1);
    },
  );
});

describe('setTmpDirForAndroid', () => {
  // The three cases end at different points: before any statement, in the catch block, and after a
  // statement whose path contains both kinds of quote.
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

describe('migration as one transaction', () => {
  it('restores every dropped table when a statement fails', async () => {
    await seedFile(70);
    await client.run({ sql: 'DROP TABLE tasks' });
    await client.run({ sql: 'CREATE VIEW tasks AS SELECT 1' });
    await expect(new AppDB(client).query('SELECT 1')).rejects.toThrow(/view/i);
    // Asked through the client, since this AppDB now refuses statements. Where news_reply_table
    // stands before tasks in allTables, its drop has run by then, and only a rollback brings the
    // row back.
    expect(await client.select({ sql: 'SELECT content FROM news_reply_table' })).toEqual([{ content: 'old' }]);
    expect(await tableNames()).toContain('news_reply_table');
  });
});

describe('transactions across calls', () => {
  const reply = (id: number, content: string | null) => NewsReplyTableCompanion.insert({ id, content });

  it('gives the body the whole API, data-access objects included, and commits it at once', async () => {
    const db = new AppDB(client);
    const seen = await db.transaction(async (tx) => {
      await tx.insertNewsReply(reply(1, 'one'));
      await tx.transaction([{ sql: `INSERT INTO news_reply_table (id, content) VALUES (2, 'two')` }]);
      // toBe asks for the very same object: the handle must not build tables of its own.
      expect(tx.newsReplyTable).toBe(db.newsReplyTable);
      // No news was stored, so this is 0 + 2. The two replies are visible to the handle before the
      // commit.
      return (await tx.newsDao.getNews()).length + (await tx.getNewsReplyRecords()).length;
    });
    expect(seen).toBe(2);
    expect(await db.query('SELECT id FROM news_reply_table ORDER BY id')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('waits for the migration and rolls a failed body back while others wait their turn', async () => {
    const db = new AppDB(client);
    const failing = db.transaction(async (tx) => {
      await tx.insertNewsReply(reply(1, 'in the transaction'));
      // The null content fails in the nested call. Nothing catches the error, so it leaves the
      // outer body too and takes row 1 with it.
      await tx.transaction(async (inner) => inner.insertNewsReply(reply(2, null)));
    });
    // Issued while the transaction is pending. It must run neither inside it, where the rollback
    // would remove row 3, nor be lost with it.
    const outside = db.execute(`INSERT INTO news_reply_table (id, content) VALUES (3, 'outside')`);
    await expect(failing).rejects.toThrow(/content: not nullable/);
    await outside;
    expect(await db.query('SELECT id FROM news_reply_table ORDER BY id')).toEqual([{ id: 3 }]);
  });

  it('rolls back a body that calls the database instead of its handle, with the reason', async () => {
    // The body awaits a call that waits for the transaction to end, while the transaction waits
    // for the body. The small stallMs lets the test see that quickly.
    const { client: quick } = await openNodeConnection({ stallMs: 40 });
    const db = new AppDB(quick);
    try {
      const failing = db.transaction(async (tx) => {
        await tx.insertNewsReply(reply(1, 'via tx'));
        await db.insertNewsReply(reply(2, 'via the database'));
      });
      await expect(failing).rejects.toThrow(/instead of the transaction handle/);
      expect(await db.query('SELECT count(*) AS n FROM news_reply_table')).toEqual([{ n: 0 }]);
    } finally {
      // The shared hook closes only the common client, so this one is closed here.
      await quick.close();
    }
  });

  it('gives an upsert that updated the id of its own row', async () => {
    const db = new AppDB(client);
    await db.insertNewsReply(reply(1, 'other table'));
    const day = StartEndDateRecordsCompanion.insert({
      recordDateTime: new Date(2024, 0, 1),
      input: '09:00',
      output: '-',
      storeId: 7,
      checkInLat: 0,
      checkInLong: 0,
      checkOutLat: 0,
      checkOutLong: 0,
      distance: 0,
      checkInType: 1,
      shiftPlanId: 0,
    });
    const first = await db.insertStartEndRecord(day);
    // Makes 5 the connection's last inserted rowid. An upsert that updates does not change that
    // value, so an id taken from there would be 5 instead of the row's own.
    await db.insertNewsReply(reply(5, 'a later insert elsewhere'));
    const again = await db.insertStartEndRecord(new StartEndDateRecordsCompanion({ ...day.values, deviceId: first, output: '17:00' }));
    expect(again).toBe(first);
  });
});

describe('calls whose code loads at their first use', () => {
  /** Reaches the loader of calls whose code comes later. */
  class Probe extends AppDB {
    load<M, R>(code: LoadOnce<M>, run: (m: M) => Promise<R>): Promise<R> {
      return this.withModule(code, run);
    }
  }
  type Writer = { write(db: AppDB): Promise<unknown> };
  const insert = (db: AppDB) => db.execute(`INSERT INTO news_reply_table (id, content) VALUES (1, 'a')`);
  const count = async (db: AppDB) => Number((await db.query('SELECT count(*) AS n FROM news_reply_table'))[0]!['n']);

  it('keep their place: a read asked for while the write\'s code loads sees the write', async () => {
    const db = new Probe(client);
    await db.query('SELECT 1');
    // Keeps the resolver, so that the test decides when the code arrives.
    let arrive!: (m: Writer) => void;
    const code = new LoadOnce(() => new Promise<Writer>((resolve) => (arrive = resolve)));
    const written = db.load(code, (m) => m.write(db));
    const seen = count(db);
    // Gives the read time to overtake the write, should nothing hold it back.
    await new Promise((resolve) => setTimeout(resolve, 20));
    arrive({ write: insert });
    await written;
    expect(await seen).toBe(1);
  });

  it('a failed load fails only its own call; the next call loads the code again', async () => {
    const db = new Probe(client);
    let attempts = 0;
    // Rejects on the first attempt and succeeds afterwards; the final count of 2 shows that the
    // failed load was not kept.
    const code = new LoadOnce<Writer>(() => (++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ write: insert })));
    const failed = db.load(code, (m) => m.write(db));
    const seen = count(db);
    await expect(failed).rejects.toThrow('offline');
    expect(await seen).toBe(0);
    await db.load(code, (m) => m.write(db));
    expect([attempts, await count(db)]).toEqual([2, 1]);
  });
});
