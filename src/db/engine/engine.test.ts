import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlValue } from '../schema/kinds';
import { openAppDb, openNodeConnection, persist } from './node';
import { DbClient, type DbConnection } from './connection';
import { BindError, DatabaseSaveError, DatabaseStoppedError, DbError, StorageFullError, TransactionHandleError, TransactionStalledError } from './errors';
import type { Executor } from './executor';
import type { Request, Transport, WorkerMessage } from './protocol';

/**
 * Both are replaced before each test and reach the same database. Tests go through the client, and
 * use the executor where they need the database object itself or have to put it behind a worker
 * host.
 */
let client: DbClient;
let executor: Executor;

// The 60 ms limit is what the pauses below are chosen against: bodies that should survive with a
// caller waiting pause for 5, 10 or 20 ms, and one that should survive alone pauses for 150 ms.
// The primary key and the NOT NULL column give the tests two simple ways to make a statement fail.
beforeEach(async () => {
  ({ client, executor } = await openNodeConnection({ stallMs: 60 }));
  await client.run({ sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)' });
});
// One test closes the client itself, so a second close has to resolve as well, or this hook would
// fail that test.
afterEach(() => client.close());

/** A pause of the body on the fake clock of the tests that use one. */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The clock of the stall watchdog and of the bodies' pauses, moved on by the test: a real pause
 * on a loaded machine can outlast the watchdog and fail a test that is right. The engine itself
 * answers on microtasks, so only timers are faked.
 */
function fakeTimers(): void {
  // Registers its hooks in the describe block that calls it. The file-level hook runs before this
  // one, so the connection is opened on real timers and the fakes cover only what the test itself
  // does.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    // Later blocks wait on real timeouts, which would never fire if the fakes stayed in place.
    vi.useRealTimers();
  });
}

/**
 * Counts through the shared client unless given another one, as the file tests do. Called after a
 * failed transaction, it also shows that the connection still answers.
 */
const count = async (c: DbConnection = client) => Number((await c.select({ sql: 'SELECT count(*) AS n FROM t' }))[0]!['n']);
/**
 * Only builds the statement; the caller chooses whether it goes to run, to a batch or through a
 * transaction handle.
 */
const insert = (id: number, v = 'x') => ({ sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: [id, v] });

/** A client over a transport whose behaviour the test steers. */
function scriptedClient(onPost: (r: Request, answer: (m: WorkerMessage) => void) => void) {
  // Does nothing until the client registers its own listener. The answer function reads this
  // variable when it delivers, so it finds the listener that is set by then.
  let listener: (m: WorkerMessage) => void = () => undefined;
  const transport: Transport = {
    // Delivering in a microtask means that an answer given inside onPost reaches the client only
    // after post has returned, as with a real worker, and never in the middle of sending.
    post: (r) => onPost(r, (m) => queueMicrotask(() => listener(m))),
    onMessage: (l) => (listener = l),
    terminate: () => undefined,
  };
  return new DbClient(transport, { stallMs: 50 });
}
/**
 * Carries the id of the request so that the client can match the two. Its single empty result is
 * what a run reports as 0 changes and row id 0.
 */
const okAnswer = (r: Request): WorkerMessage => ({ id: r.id, ok: true, results: [{ columns: [], rows: [], changes: 0, lastInsertRowid: 0 }], changed: [] });

describe('order of calls', () => {
  fakeTimers();

  it('keeps arrival order across every kind of call, a transaction included', async () => {
    // The seven calls are started in one go without awaiting any of them. Each write appends its
    // own letter, so the text records the order of execution: 'a', 'ab', then 'abc' as read inside
    // the transaction, 'abcde' after the two bulk rows, and 'abcdef' at the end. The select at
    // index 4 must not see the 'f' that was already queued behind it.
    const posted = [
      client.run(insert(1, 'a')),
      client.batch([{ sql: `UPDATE t SET v = v || 'b'` }], true),
      client.transaction(async (tx) => {
        await tx.run({ sql: `UPDATE t SET v = v || 'c'` });
        return (await tx.select({ sql: 'SELECT v FROM t' }))[0]!['v'];
      }),
      client.bulk(`UPDATE t SET v = v || ?`, [['d'], ['e']]),
      client.select({ sql: 'SELECT v FROM t' }),
      client.run({ sql: `UPDATE t SET v = v || 'f'` }),
      client.select({ sql: 'SELECT v FROM t' }),
    ];
    const results = await Promise.all(posted);
    expect(results[2]).toBe('abc');
    expect(results[4]).toEqual([{ v: 'abcde' }]);
    expect(results[6]).toEqual([{ v: 'abcdef' }]);
  });

  it('holds back calls that arrive while a transaction runs until it ends', async () => {
    const seen: string[] = [];
    // The pause of 20 ms stays below the watchdog's 60 ms, so the body ends by its own error
    // although a call is waiting. The select then counts 0 rows: it ran after the rollback, not
    // between the insert and the error.
    const tx = client.transaction(async (c) => {
      await c.run(insert(1));
      await sleep(20);
      seen.push('transaction');
      throw new Error('changed my mind');
    });
    const outside = client.select({ sql: 'SELECT count(*) AS n FROM t' }).then((r) => {
      seen.push('outside');
      return r;
    });
    // The body fails while the timers are being run, before the assertion below has attached a
    // handler. Without this one the rejection would be reported as unhandled; the promise itself
    // still rejects for the assertion.
    tx.catch(() => undefined);
    await vi.runAllTimersAsync();
    await expect(tx).rejects.toThrow('changed my mind');
    expect(await outside).toEqual([{ n: 0 }]);
    expect(seen).toEqual(['transaction', 'outside']);
  });
});

describe('transactions', () => {
  fakeTimers();

  it('commits what the body wrote, or nothing when it fails', async () => {
    await client.transaction(async (tx) => {
      await tx.run(insert(1));
      await tx.batch([insert(2), insert(3)], false);
    });
    await expect(
      client.transaction(async (tx) => {
        await tx.run(insert(4));
        await tx.run({ sql: 'INSERT INTO t (id, v) VALUES (5, NULL)' });
      }),
    ).rejects.toThrow(/NOT NULL/);
    expect(await client.select({ sql: 'SELECT id FROM t ORDER BY id' })).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
  });

  it('nests by savepoint: a failed inner part goes, the rest stays', async () => {
    // Row 1 stays. Row 3 was already released into the middle level, yet goes with row 2 when that
    // level fails. The batch of 4 and 1 breaks on the duplicate 1 and takes 4 with it. Row 5 shows
    // that the transaction is still usable after two caught failures, which leaves 1 and 5.
    await client.transaction(async (tx) => {
      await tx.run(insert(1));
      await expect(
        tx.transaction(async (inner) => {
          await inner.run(insert(2));
          await inner.transaction(async (deepest) => deepest.run(insert(3)));
          throw new Error('inner fails');
        }),
      ).rejects.toThrow('inner fails');
      // A statement list inside a transaction is a savepoint of it too.
      await expect(tx.batch([insert(4), insert(1)], true)).rejects.toThrow(/UNIQUE/);
      await tx.transaction(async (inner) => inner.run(insert(5)));
    });
    expect(await client.select({ sql: 'SELECT id FROM t ORDER BY id' })).toEqual([{ id: 1 }, { id: 5 }]);
  });

  it('refuses a second nested transaction while one is open, and a handle used after its end', async () => {
    let kept: DbConnection | undefined;
    await client.transaction(async (tx) => {
      kept = tx;
      // Deliberately not awaited, so that its savepoint is still open when the second is asked
      // for. Savepoints form a stack: a second one begun now would lie inside the first and share
      // its fate. The refusal leaves the first alone, and its row 1 is the one counted at the end.
      const first = tx.transaction(async (inner) => inner.run(insert(1)));
      await expect(tx.transaction(async (inner) => inner.run(insert(2)))).rejects.toThrow(/still open/);
      await first;
    });
    await expect(kept!.run(insert(3))).rejects.toThrow(/has ended/);
    // A handle may not close the connection, and gives that reason even when its transaction has
    // already ended.
    await expect(kept!.close()).rejects.toThrow(/cannot close/);
    expect(await count()).toBe(1);
  });

  // Each case calls the shared client where it should use the handle that its body received. The
  // last one does so from a nested body, so the check has to recognise a savepoint's body as part
  // of the transaction too.
  it.each<[string, (c: DbConnection) => Promise<unknown>]>([
    ['a write', () => client.run(insert(2))],
    ['a read, deeper down', async () => (async () => client.select({ sql: 'SELECT 1' }))()],
    ['a statement list', () => client.batch([insert(2)], true)],
    ['a transaction', () => client.transaction((inner) => inner.run(insert(2)))],
    ['a call in a savepoint', (c) => c.transaction(async () => client.run(insert(2)))],
  ])('refuses at once %s awaited in a body through the shared connection, and rolls the body back', async (_name, call) => {
    const tx = client.transaction(async (c) => {
      await c.run(insert(1));
      // The mistake: this call would wait for the transaction, which waits for it.
      await call(c);
    });
    // At once: the watchdog, which would end it later, fails it with a TransactionStalledError.
    await expect(tx).rejects.toBeInstanceOf(TransactionHandleError);
    await expect(tx).rejects.toThrow(/instead of the transaction handle/);
    // Row 1, written before the mistake, is gone. The count itself goes through the shared
    // connection, which shows that the refused transaction no longer holds the queue.
    expect(await count()).toBe(0);
  });

  // The call is made once the statement that ends its body's level is on its way: were it sent, it
  // would land after that level's end, outside what it belongs to.
  it.each<[string, string, (tx: DbConnection, late: (handle: DbConnection) => void) => Promise<unknown>, string[]]>([
    ['the transaction', 'COMMIT', async (tx, late) => {
      await tx.run({ sql: 'one' });
      late(tx);
    }, ['BEGIN IMMEDIATE', 'one', 'COMMIT']],
    ['a savepoint', 'RELEASE "tx1"', (tx, late) => tx.transaction(async (inner) => {
      await inner.run({ sql: 'one' });
      late(inner);
    }), ['BEGIN IMMEDIATE', 'SAVEPOINT "tx1"', 'one', 'RELEASE "tx1"', 'COMMIT']],
    ['a failed savepoint', 'ROLLBACK TO "tx1"', (tx, late) => tx.transaction(async (inner) => {
      await inner.run({ sql: 'one' });
      late(inner);
      throw new Error('inner fails');
    }).catch(() => undefined), ['BEGIN IMMEDIATE', 'SAVEPOINT "tx1"', 'one', 'ROLLBACK TO "tx1"', 'RELEASE "tx1"', 'COMMIT']],
  ])('refuses a call through the handle of %s that its body did not await, made while %s is on its way', async (_name, ending, body, sent) => {
    const posted: string[] = [];
    let reachEnd: () => void = () => undefined;
    const endReached = new Promise<void>((resolve) => (reachEnd = resolve));
    // Answers each request at once except the statement that ends the level under test. That one
    // is held until the late call has been made, which is the narrow moment this test is about.
    const c = scriptedClient((r, answer) => {
      if (r.type === 'exec') posted.push(r.stmt.sql);
      if (r.type !== 'exec' || r.stmt.sql !== ending) return answer(okAnswer(r));
      reachEnd();
      // Answered after the late call, which waits on the same promise.
      void endReached.then(() => answer(okAnswer(r)));
    });
    let lateCall: Promise<unknown> | undefined;
    await c.transaction((tx) =>
      body(tx, (handle) => {
        // Registered while the body runs, before the ending statement is posted. Callbacks on one
        // promise run in the order they were added, so this call is made before the ending
        // statement gets its answer.
        lateCall = endReached.then(() => handle.run({ sql: 'late' }));
      }),
    );
    await expect(lateCall).rejects.toThrow(/has ended/);
    // The text 'late' must not appear among the posted statements: a rejected promise alone would
    // not prove that nothing was sent. In the failed case RELEASE follows ROLLBACK TO, because
    // rolling back to a savepoint undoes its writes but leaves it open on the stack.
    expect(posted).toEqual(sent);
  });

  it('leaves other callers waiting for a transaction alone, also when they run while its body does', async () => {
    const outside: Promise<unknown>[] = [];
    const tx = client.transaction(async (c) => {
      await c.run(insert(1));
      await sleep(10);
      await c.run(insert(2));
    });
    // Fires at 5 ms, halfway through the body's pause of 10 ms and with no link to the body. The
    // call has to wait rather than be refused, and then sees both rows, not just the first.
    setTimeout(() => outside.push(client.select({ sql: 'SELECT count(*) AS n FROM t' })), 5);
    await vi.runAllTimersAsync();
    await tx;
    expect(await outside[0]).toEqual([{ n: 2 }]);
  });

  it('rolls back a body that waits on the shared connection where the stack cannot show it, instead of hanging', async () => {
    const misdirected: Promise<unknown>[] = [];
    const tx = client.transaction(async (c) => {
      await c.run(insert(1));
      // A call made from a timer leaves no trace of the body in its stack: the watchdog ends it.
      await new Promise((resolve, reject) =>
        setTimeout(() => {
          // Closes the circle: the call waits for the transaction to end, and the body waits for
          // the call. It is kept in a list so that the test can check that the caller gets the
          // watchdog's error too. Row 2 must not be written once the transaction is gone, hence
          // the count of 0.
          const call = client.run(insert(2));
          misdirected.push(call);
          call.then(resolve, reject);
        }, 0),
      );
    });
    tx.catch(() => undefined);
    await vi.runAllTimersAsync();
    await expect(tx).rejects.toBeInstanceOf(TransactionStalledError);
    await expect(misdirected[0]).rejects.toBeInstanceOf(TransactionStalledError);
    expect(await count()).toBe(0);
    // The connection serves again.
    await client.run(insert(3));
    expect(await count()).toBe(1);
  });

  it('does not mistake a busy or a lone slow body for a stalled one', async () => {
    // Longer than the watchdog's 60 ms, with nobody waiting.
    const slowAlone = client.transaction(async (c) => {
      // Idle for 150 ms, well past the limit, but no other call is held up by it, so the watchdog
      // has no reason to step in.
      await sleep(150);
      await c.run(insert(1));
    });
    await vi.runAllTimersAsync();
    await slowAlone;
    // Longer in all, with a call waiting, but never idle for 60 ms.
    const busy = client.transaction(async (c) => {
      // The 38 turns of 5 ms add up to 190 ms with a select waiting, yet no single pause comes
      // near 60 ms. The limit therefore applies to idle time between statements, not to the length
      // of the transaction. Rows 2 to 39 and the earlier row 1 make the 39 that the select counts.
      for (let i = 2; i < 40; i++) {
        await c.run(insert(i));
        await sleep(5);
      }
    });
    const waiting = client.select({ sql: 'SELECT count(*) AS n FROM t' });
    await vi.runAllTimersAsync();
    await busy;
    expect(await waiting).toEqual([{ n: 39 }]);
  });
});

describe('failures', () => {
  it('rolls back a whole batch when one statement fails, naming that statement', async () => {
    // The first insert is valid and would stay without the transaction; the count of 0 shows that
    // it went with the second. The error carries the failing statement both in its message and as
    // a property.
    const failing = client.batch([insert(1, 'a'), { sql: `INSERT INTO t (id, v) VALUES (2, NULL)` }], true);
    await expect(failing).rejects.toThrow(/NOT NULL constraint failed: t\.v \(in: INSERT INTO t \(id, v\) VALUES \(2, NULL\)\)/);
    await expect(failing).rejects.toMatchObject({ sql: 'INSERT INTO t (id, v) VALUES (2, NULL)', code: 1299 });
    expect(await count()).toBe(0);
  });

  it('rejects only the failing caller and keeps serving', async () => {
    // Both calls are on their way before either is awaited, so the second is already queued when
    // the first fails and must not inherit its error.
    const bad = client.run({ sql: 'INSERT INTO missing VALUES (1)' });
    const good = client.run(insert(1, 'ok'));
    await expect(bad).rejects.toThrow(/no such table: missing/);
    await expect(good).resolves.toMatchObject({ changes: 1, lastInsertRowid: 1 });
  });

  it('fails clearly after close', async () => {
    await client.close();
    await expect(client.select({ sql: 'SELECT 1' })).rejects.toThrow(/closed/);
  });

  it('says the storage is full, and keeps what was written before', async () => {
    await client.run(insert(1, 'kept'));
    const [{ page_count: pages }] = (await client.select({ sql: 'PRAGMA page_count' })) as [{ page_count: number }];
    // Leaves room for two more pages. The bulk write brings about 200,000 bytes, more than two
    // pages hold even at the largest page size SQLite allows, so it fails partway. Its ids start
    // at 10 to keep clear of row 1, which makes lack of space the only possible cause.
    await client.run({ sql: `PRAGMA max_page_count = ${String(pages + 2)}` });
    const rows = Array.from({ length: 200 }, (_, i) => [i + 10, 'y'.repeat(1000)]);
    const full = client.bulk('INSERT INTO t (id, v) VALUES (?, ?)', rows);
    await expect(full).rejects.toBeInstanceOf(StorageFullError);
    await expect(full).rejects.toThrow(/device storage for the app is full/);
    expect(await client.select({ sql: 'SELECT id, v FROM t' })).toEqual([{ id: 1, v: 'kept' }]);
  });
});

describe('reading results', () => {
  it.each<[string, string, unknown[]]>([
    ['keeps the order of ORDER BY and LIMIT', `SELECT v FROM t ORDER BY id DESC LIMIT 2`, [{ v: 'c' }, { v: 'b' }]],
    ['keeps storage classes', `SELECT 1 AS i, 1.5 AS r, 'x' AS s, NULL AS n`, [{ i: 1, r: 1.5, s: 'x', n: null }]],
    ['reads blobs', `SELECT x'0102' AS b`, [{ b: new Uint8Array([1, 2]) }]],
    ['keeps the last of duplicate column names', `SELECT 1 AS a, 2 AS a`, [{ a: 2 }]],
    ['keeps names that differ only in case apart', `SELECT 1 AS x, 2 AS X`, [{ x: 1, X: 2 }]],
    ['reads pragmas', `PRAGMA user_version`, [{ user_version: 0 }]],
    ['gives no rows for an empty result', `SELECT * FROM t WHERE id > 99`, []],
    ['binds parameters', `WITH x AS (SELECT ? AS p) SELECT p FROM x`, [{ p: 'bound' }]],
    ['reads a statement ending in a comment', `SELECT v FROM t WHERE id = 1 -- the first`, [{ v: 'a' }]],
    ['reads a statement ending in a semicolon', `SELECT v FROM t WHERE id = 1;`, [{ v: 'a' }]],
  ])('%s', async (_name, sql, expected) => {
    await client.batch(['a', 'b', 'c'].map((v, i) => insert(i + 1, v)), true);
    // The value is passed only when the statement has a placeholder, because a surplus value is
    // refused with an error.
    expect(await client.select({ sql, params: sql.includes('?') ? ['bound'] : [] })).toEqual(expected);
  });

  it('keeps a column named __proto__', async () => {
    const [row] = await client.select({ sql: `SELECT 1 AS "__proto__", 2 AS "other"` });
    // Plain assignment to this name on an ordinary object would reach the prototype setter and
    // create no key. The column has to become a property of its own, in its place in the order,
    // while the row keeps the normal prototype.
    expect(Object.keys(row!)).toEqual(['__proto__', 'other']);
    expect(row!['__proto__']).toBe(1);
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
  });

  it('runs every result expression once per row', async () => {
    let calls = 0;
    // Each evaluation raises the counter, so a trial run or a second evaluation in a wrapped
    // statement would show. The first row takes 1 and 2, the second 3 and 4. The subquery refers
    // to column1, which ties it to the row and keeps it from being computed once for both.
    executor.database!.createFunction('tick', () => ++calls, { deterministic: false });
    const rows = await client.select({ sql: `SELECT tick() AS n, (SELECT tick() + column1 - column1) AS m FROM (VALUES (1), (2))` });
    expect(rows).toEqual([
      { n: 1, m: 2 },
      { n: 3, m: 4 },
    ]);
    expect(calls).toBe(4);
  });

  it.each([
    ['the JSON read', `SELECT 9007199254740993 AS big`],
    ['the plain read (a blob keeps it from JSON)', `SELECT x'00' AS b, -9007199254740993 AS big`],
  ])('refuses an integer beyond ±2^53 on %s', async (_name, sql) => {
    // The magnitude in both statements is 2^53 + 1, which a JavaScript number cannot hold: it
    // would turn silently into 9007199254740992. Both ways of reading have to refuse it and name
    // the column.
    await expect(client.select({ sql })).rejects.toThrow(/column "big" holds an integer outside ±2\^53/);
  });

  it('prepares the JSON form of a statement once, also when it cannot be built', async () => {
    const prepare = vi.spyOn(executor.database!, 'prepare');
    const sql = `SELECT 1 AS n -- the closing bracket of a wrapper would be commented out`;
    for (let i = 0; i < 3; i++) expect(await client.select({ sql })).toEqual([{ n: 1 }]);
    // Three selects cause two prepares: the statement itself (false) and one attempt at its JSON
    // form (true). The trailing comment makes that attempt fail, and the failure has to be
    // remembered, or the second and third rounds would try it again.
    expect(prepare.mock.calls.map(([s]) => (s as string).startsWith('WITH "__rows"'))).toEqual([false, true]);
  });
});

describe('binding', () => {
  const roundTrip = async (value: unknown) => {
    // The plain placeholder gets number 1, so ?1 refers to the same value and one parameter serves
    // both columns. Asking for typeof shows how SQLite holds the value, which the value read back
    // cannot always tell: true comes back as 1.
    const [row] = await client.select({ sql: 'SELECT ? AS v, typeof(?1) AS t', params: [value as SqlValue] });
    return row;
  };

  it.each<[string, unknown, unknown, string]>([
    ['a small integer', 7, 7, 'integer'],
    ['a negative integer beyond 32 bits', -(2 ** 40), -(2 ** 40), 'integer'],
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, 'integer'],
    ['a safe bigint', 12n, 12, 'integer'],
    ['a fraction', 1.25, 1.25, 'real'],
    ['true', true, 1, 'integer'],
    ['null', null, null, 'null'],
    ['undefined', undefined, null, 'null'],
    ['an empty text', '', '', 'text'],
    ['a text beyond the basic plane', 'çay ☕ 𝄞', 'çay ☕ 𝄞', 'text'],
    ['a lone surrogate, as the text encoder writes it', 'a\uD800b', 'a\uFFFDb', 'text'],
  ])('binds %s', async (_name, value, read, type) => {
    expect(await roundTrip(value)).toEqual({ v: read, t: type });
  });

  it('binds blobs, an empty one too', async () => {
    // An empty blob must not turn into NULL on the way in. Its length of 0 and type 'blob' tell
    // the two apart, since NULL would give null and 'null'.
    const [row] = await client.select({ sql: `SELECT ? AS a, length(?) AS n, typeof(?) AS t`, params: [new Uint8Array([1, 2, 3]), new Uint8Array(0), new Uint8Array(0)] });
    expect(row).toEqual({ a: new Uint8Array([1, 2, 3]), n: 0, t: 'blob' });
  });

  // 2^53 is refused although a number holds it exactly, because 2^53 + 1 rounds to the same number
  // and the two could no longer be told apart. The largest integer accepted is 2^53 - 1.
  it.each<[string, unknown, RegExp]>([
    ['2^53', 2 ** 53, /outside ±2\^53/],
    ['-2^53 - 2', -(2 ** 53) - 2, /outside ±2\^53/],
    ['a bigint beyond 2^53', 2n ** 60n, /outside ±2\^53/],
    ['a date', new Date(0), /type Date cannot be bound/],
    ['an object', { a: 1 }, /type Object cannot be bound/],
  ])('refuses %s instead of storing it wrongly', async (_name, value, message) => {
    const failing = client.run({ sql: 'INSERT INTO t (id, v) VALUES (1, ?)', params: [value as SqlValue] });
    await expect(failing).rejects.toBeInstanceOf(DbError);
    await expect(failing).rejects.toThrow(message);
    expect(await count()).toBe(0);
  });

  it('refuses more values than parameters, and binds missing ones as null', async () => {
    await expect(client.select({ sql: 'SELECT ? AS a', params: [1, 2] })).rejects.toThrow(/2 values given for 1 parameters/);
    await expect(client.select({ sql: 'SELECT ? AS a', params: [1, 2] })).rejects.toBeInstanceOf(DbError);
    // Checks the inheritance without creating an error: the prototype of a subclass is itself an
    // instance of its parent. Callers that catch DbError therefore catch binding errors as well.
    expect(BindError.prototype).toBeInstanceOf(DbError);
    expect(await client.select({ sql: 'SELECT ? AS a, ? AS b', params: ['only'] })).toEqual([{ a: 'only', b: null }]);
  });

  it('keeps each row of a bulk write its own, across texts of every length', async () => {
    await client.run({ sql: 'CREATE TABLE w (id INTEGER PRIMARY KEY, a TEXT, b TEXT)' });
    // Each of these characters takes two bytes in UTF-8, so the text is 600,000 bytes long and its
    // length in characters differs from its length in bytes.
    const big = 'é'.repeat(300_000);
    const rows: SqlValue[][] = [
      [1, 'first', 'one'],
      [2, big, 'two'],
      [3, 'third'],
      [4, '', big.slice(0, 10)],
    ];
    // A long text is followed by shorter ones, so anything left over from row 2 would show up in a
    // later row. Row 3 gives only two values: its b has to be null and not the 'two' bound before
    // it. Row 4 has an empty text, which must stay a text of length 0.
    await client.bulk('INSERT INTO w (id, a, b) VALUES (?, ?, ?)', rows);
    const read = await client.select({ sql: 'SELECT id, length(a) AS a, b FROM w ORDER BY id' });
    expect(read).toEqual([
      { id: 1, a: 5, b: 'one' },
      { id: 2, a: 300_000, b: 'two' },
      { id: 3, a: 5, b: null },
      { id: 4, a: 0, b: 'éééééééééé' },
    ]);
  });

  it('names the row of a bulk write that failed', async () => {
    // The first write fails in SQLite, on NOT NULL; the second fails while binding 2^60. Both have
    // to count rows from 1 and name the second. Row 1 is rolled back each time, which is also why
    // the second write can use id 1 again.
    await expect(client.bulk('INSERT INTO t (id, v) VALUES (?, ?)', [[1, 'a'], [2, null]])).rejects.toThrow(/row 2 of 2/);
    await expect(client.bulk('INSERT INTO t (id, v) VALUES (?, ?)', [[1, 'a'], [2, 2 ** 60]])).rejects.toThrow(/row 2 of 2/);
    expect(await count()).toBe(0);
  });
});

describe('row ids', () => {
  it('gives 0 for a statement that inserted nothing, not an earlier insert id', async () => {
    await client.run(insert(5));
    // SQLite itself goes on reporting 5 as the last inserted id after this update, so passing its
    // value through would credit the update with an insert. The upsert below takes its update
    // branch and has to give 0 for the same reason.
    const update = await client.run({ sql: `UPDATE t SET v = 'y' WHERE id = 5` });
    expect(update).toEqual({ changes: 1, lastInsertRowid: 0 });
    const upsert = await client.run({ sql: `INSERT INTO t (id, v) VALUES (5, 'z') ON CONFLICT (id) DO UPDATE SET v = excluded.v` });
    expect(upsert).toEqual({ changes: 1, lastInsertRowid: 0 });
  });
});

describe('change notices', () => {
  // Runs the work with a listener attached and returns one sorted list of tables per notice, so
  // the length of the result is the number of notices. Table u is created before the listener is
  // added, which keeps its creation out of the result.
  async function noticesOf(work: () => Promise<unknown>): Promise<string[][]> {
    await client.run({ sql: 'CREATE TABLE IF NOT EXISTS u (id INTEGER PRIMARY KEY)' });
    const seen: string[][] = [];
    const off = client.onTablesChanged((tables) => seen.push([...tables].sort()));
    // Some cases are meant to fail; only the notices they leave behind matter here.
    await work().catch(() => undefined);
    // Waits one turn of the timer queue so that a notice still under way arrives before the
    // listener is removed.
    await new Promise((r) => setTimeout(r, 0));
    off();
    return seen;
  }

  it('names the tables a write touched, also through cached statements', async () => {
    // The two inserts share one SQL text, so the second can reuse a prepared statement and must
    // still be announced. The batch gives a single notice for both of its tables, and the select
    // gives none.
    const seen = await noticesOf(async () => {
      for (const id of [1, 2]) await client.run(insert(id, 'a'));
      await client.batch([{ sql: 'DELETE FROM t' }, { sql: 'INSERT INTO u (id) VALUES (1)' }], true);
      await client.select({ sql: 'SELECT * FROM t' });
    });
    expect(seen).toEqual([['t'], ['t'], ['t', 'u']]);
  });

  // The expected value is the full list of notices: [] means none was sent, and [['t', 'u']] means
  // one notice naming two tables. Tables written only in a part that was rolled back must not
  // appear. The batch without a transaction keeps its first insert when the second fails, so it
  // still has to announce t.
  it.each<[string, () => Promise<unknown>, string[][]]>([
    ['a transaction, once, when it commits', () => client.transaction(async (tx) => {
      await tx.run(insert(1));
      await tx.run({ sql: 'INSERT INTO u (id) VALUES (1)' });
    }), [['t', 'u']]],
    ['nothing for a rolled-back transaction', () => client.transaction(async (tx) => {
      await tx.run(insert(1));
      throw new Error('no');
    }), []],
    ['only the kept part of a transaction with a failed savepoint', () => client.transaction(async (tx) => {
      await tx.run({ sql: 'INSERT INTO u (id) VALUES (1)' });
      await tx.transaction(async (inner) => {
        await inner.run(insert(1));
        throw new Error('no');
      }).catch(() => undefined);
    }), [['u']]],
    ['the writes of committed savepoints with the rest, once', () => client.transaction(async (tx) => {
      await tx.transaction(async (inner) => {
        await inner.run(insert(1));
        await inner.transaction(async (deepest) => deepest.run({ sql: 'INSERT INTO u (id) VALUES (1)' }));
      });
    }), [['t', 'u']]],
    ['the writes before the failure of a batch without a transaction', () => client.batch([insert(1), { sql: 'INSERT INTO u (id) VALUES (NULL, 1)' }], false), [['t']]],
    ['nothing for a failed transactional batch', () => client.batch([insert(1), { sql: 'INSERT INTO nowhere VALUES (1)' }], true), []],
  ])('tell %s', async (_name, work, expected) => {
    expect(await noticesOf(work)).toEqual(expected);
  });
});

describe('bulk path', () => {
  it('inserts every parameter set in one transaction', async () => {
    const rows = Array.from({ length: 1000 }, (_, i) => [i + 1, `v${i}`]);
    const r = await client.bulk('INSERT INTO t (id, v) VALUES (?, ?)', rows);
    expect(r.changes).toBe(1000);
    // The new row 5000 comes before the duplicate and is valid by itself. The count stays at 1000
    // instead of 1001, because the whole set is undone.
    await expect(client.bulk('INSERT INTO t (id, v) VALUES (?, ?)', [[5000, 'new'], [1, 'duplicate']])).rejects.toThrow(/UNIQUE/);
    expect(await count()).toBe(1000);
  });
});

describe('a worker that never goes silent', () => {
  it('fails only the request whose message could not be sent, also behind a transaction', async () => {
    // Throwing from post imitates a message that cannot be cloned. The transaction holds the
    // queue, so the bad request is posted only later, when its turn comes. The error still has to
    // reach that caller, and the queue has to move on to the next request.
    const c = scriptedClient((r, answer) => {
      if (r.type === 'exec' && r.stmt.sql === 'bad') throw new Error('could not be cloned');
      answer(okAnswer(r));
    });
    const tx = c.transaction(async (t) => {
      await t.run({ sql: 'one' });
    });
    const bad = c.run({ sql: 'bad' });
    const good = c.run({ sql: 'good' });
    await tx;
    await expect(bad).rejects.toThrow(/could not be sent to the database worker: could not be cloned/);
    await expect(good).resolves.toEqual({ changes: 0, lastInsertRowid: 0 });
  });

  it('fails pending and later calls once the worker says it stopped', async () => {
    let stop: () => void = () => undefined;
    // No request is answered here; posting one only arms stop. The test calls stop straight after
    // the select without awaiting anything, so it relies on the select being posted before it
    // returns.
    const c = scriptedClient((_r, answer) => {
      stop = () => answer({ status: 'stopped', error: 'a message could not be read' });
    });
    const statuses: string[] = [];
    c.onStatus((s) => statuses.push(s.status));
    const pending = c.select({ sql: 'SELECT 1' });
    stop();
    await expect(pending).rejects.toBeInstanceOf(DatabaseStoppedError);
    await expect(c.select({ sql: 'SELECT 2' })).rejects.toThrow(/database worker stopped: a message could not be read/);
    await expect(c.transaction(() => Promise.resolve(1))).rejects.toBeInstanceOf(DatabaseStoppedError);
    // One stop gives one status message, however many calls fail because of it.
    expect(statuses).toEqual(['stopped']);
  });

  it('fails a transaction under way and the calls behind it once the worker stops', async () => {
    let stop: (() => void) | null = null;
    const c = scriptedClient((r, answer) => {
      // The transaction begins; its insert is never answered.
      if (r.type === 'exec' && r.stmt.sql === 'BEGIN IMMEDIATE') answer(okAnswer(r));
      else stop = () => answer({ status: 'stopped', error: 'the worker died' });
    });
    const tx = c.transaction(async (t) => t.run({ sql: 'INSERT INTO t VALUES (1)' }));
    const behind = c.select({ sql: 'SELECT 1' });
    // Waits until the insert has been posted, so the worker stops in the middle of the transaction
    // and not before it. The select behind it has not been sent at that point, and must be failed
    // from the queue instead of waiting for a turn that never comes.
    await vi.waitFor(() => expect(stop).not.toBeNull());
    stop!();
    await expect(tx).rejects.toBeInstanceOf(DatabaseStoppedError);
    await expect(behind).rejects.toBeInstanceOf(DatabaseStoppedError);
    await expect(c.run({ sql: 'SELECT 2' })).rejects.toThrow(/the worker died/);
  });

  it('answers a request whose answer could not be posted, and keeps serving', async () => {
    const { hostExecutor } = await import('./worker-host');
    const answers: WorkerMessage[] = [];
    let refuse = true;
    // Takes the place of the worker's global scope: the host sets onmessage on it, and the test
    // calls that handler as the main side would.
    const scope = {
      onmessage: null as ((e: MessageEvent<Request>) => void) | null,
      postMessage: (m: WorkerMessage) => {
        // Refuses the first successful answer only. The error sent in its place has ok set to
        // false and passes, so request 1 gets exactly one answer and request 2 is served as usual.
        if (refuse && 'ok' in m && m.ok) {
          refuse = false;
          throw new Error('DataCloneError');
        }
        answers.push(m);
      },
      close: () => undefined,
    };
    hostExecutor(scope, Promise.resolve(executor));
    scope.onmessage!({ data: { id: 1, type: 'exec', stmt: { sql: 'SELECT 1 AS a' } } } as MessageEvent<Request>);
    scope.onmessage!({ data: { id: 2, type: 'exec', stmt: { sql: 'SELECT 2 AS a' } } } as MessageEvent<Request>);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    expect(answers[0]).toMatchObject({ id: 1, ok: false, error: 'the answer could not be sent: DataCloneError' });
    expect(answers[1]).toMatchObject({ id: 2, ok: true });
  });

  it('lets go of file and lock before it answers a close, and answers what comes after as closed', async () => {
    const { hostExecutor } = await import('./worker-host');
    const events: string[] = [];
    const scope = {
      onmessage: null as ((e: MessageEvent<Request>) => void) | null,
      // Writes answers and status messages into one list together with the other events, because
      // their relative order is what the test checks.
      postMessage: (m: WorkerMessage) => events.push('ok' in m ? `answer ${String(m.id)} ${m.ok ? 'ok' : m.error}` : m.status),
      close: () => events.push('worker ends'),
    };
    // Set once afterClose has been called. The promise stays pending until the test resolves it,
    // which holds the close at the point where file and lock are being released.
    let letGo: () => void = () => undefined;
    hostExecutor(scope, Promise.resolve(executor), {
      afterClose: () =>
        new Promise<void>((resolve) => {
          events.push('file and lock let go');
          letGo = resolve;
        }),
    });
    const send = (r: Request) => scope.onmessage!({ data: r } as MessageEvent<Request>);
    send({ id: 1, type: 'close' });
    send({ id: 2, type: 'exec', stmt: { sql: 'SELECT 1' } });
    await vi.waitFor(() => expect(events).toContain('file and lock let go'));
    // By now the close is under way, and this request is answered at once, while the answer to the
    // close itself is still held back. Request 2 was queued behind the close and gets its answer
    // only after it.
    send({ id: 3, type: 'exec', stmt: { sql: 'SELECT 1' } });
    // The main side ends the worker once it has the answer: nothing may be left to let go then.
    expect(events).toEqual(['file and lock let go', 'answer 3 the database is closed']);
    letGo();
    await vi.waitFor(() => expect(events).toContain('worker ends'));
    expect(events.slice(2)).toEqual(['answer 1 ok', 'answer 2 the database is closed', 'worker ends']);
  });
});

describe('database file in Node', () => {
  let dir: string;
  let file: string;
  // Gives each test an empty directory of its own, so the first open finds no file and the
  // directory listing shows only what the engine left there.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'brenvik-db-'));
    file = join(dir, 'db.sqlite');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps what was written across reopening, and leaves no temporary file', async () => {
    let db = await openAppDb({ file });
    await db.execute(`INSERT INTO news_reply_table (id, content) VALUES (7, 'kept')`);
    await db.close();
    // The header text of an SQLite file is followed by a zero byte, so 15 bytes are compared and
    // not 16.
    expect(readFileSync(file).subarray(0, 15).toString()).toBe('SQLite format 3');
    expect(readdirSync(dir)).toEqual(['db.sqlite']);
    db = await openAppDb({ file });
    expect(await db.query('SELECT id, content FROM news_reply_table')).toEqual([{ id: 7, content: 'kept' }]);
    await db.close();
  });

  it('saves writes that touch no table row: the version and an index', async () => {
    let { client: c } = await openNodeConnection({ file });
    await c.run({ sql: 'CREATE TABLE k (a INTEGER)' });
    // Neither this nor the index changes a row, so a save triggered only by row changes would miss
    // both. Reading them through a second connection proves that they reached the file.
    await c.run({ sql: 'PRAGMA user_version = 9' });
    await c.run({ sql: 'CREATE INDEX k_a ON k (a)' });
    await c.close();
    ({ client: c } = await openNodeConnection({ file }));
    expect(await c.select({ sql: 'PRAGMA user_version' })).toEqual([{ user_version: 9 }]);
    expect(await c.select({ sql: `SELECT name FROM sqlite_master WHERE type = 'index'` })).toEqual([{ name: 'k_a' }]);
    await c.close();
  });

  it('writes a transaction to the file only when it commits, in one save', async () => {
    const saved: number[] = [];
    // Notes each save and then performs the real one, so the file can still be reopened at the
    // end.
    const open = () => openNodeConnection({ file, save: (bytes, f) => (saved.push(bytes.length), persist(bytes, f)) });
    let { client: c } = await open();
    await c.run({ sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)' });
    await c.transaction(async (tx) => tx.run(insert(1)));
    await c.transaction(async (tx) => {
      await tx.run(insert(4));
      throw new Error('rolled back');
    }).catch(() => undefined);
    // Forgets the saves made while setting up, so the count that follows belongs to the one
    // transaction with two inserts.
    saved.length = 0;
    await c.transaction(async (tx) => {
      for (const id of [2, 3]) await tx.run(insert(id));
    });
    expect(saved).toHaveLength(1);
    await c.close();
    ({ client: c } = await open());
    expect(await c.select({ sql: 'SELECT id FROM t ORDER BY id' })).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    await c.close();
  });

  it('reports a failed save as such, keeps the write and saves it with the next one', async () => {
    let failNext = false;
    const { client: c } = await openNodeConnection({
      file,
      // Fails once and disarms itself. It is armed only after the table has been created and
      // saved, so the failure hits the save of row 1.
      save: (bytes, f) => {
        if (failNext) {
          failNext = false;
          throw new Error('disk gone');
        }
        persist(bytes, f);
      },
    });
    await c.run({ sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)' });
    failNext = true;
    const write = c.run(insert(1));
    await expect(write).rejects.toBeInstanceOf(DatabaseSaveError);
    await expect(write).rejects.toThrow(/change was written, but saving the database file failed.*disk gone/);
    // The rejection concerns the file, not the row: the insert is in the open database, and
    // repeating it would fail on the duplicate id. The save after row 2 then carries both rows,
    // which the count of 2 after reopening confirms.
    expect(await count(c)).toBe(1);
    await c.run(insert(2));
    await c.close();
    const { client: again } = await openNodeConnection({ file });
    expect(await count(again)).toBe(2);
    await again.close();
  });
});
