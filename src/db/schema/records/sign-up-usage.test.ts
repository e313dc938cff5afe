/*
 * Checks that a sign-up password is stored only in sealed form, opens only with the right key and
 * row, and cannot be written unsealed; then covers the session seconds and the account-disable
 * request. The password tests use a database file in a temporary directory, so the raw bytes on
 * disk can be searched. Inserts go through `insertSignUpRecord`, which picks the row key before
 * sealing because the key is part of what the password is bound to. Reads go through
 * `openSignUpPassword`, which rebuilds that binding from the row.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CipherError } from '../../../platform/secure-store/index';
import { fakeDeviceKeys } from '../../../platform/secure-store/fake';
import type { AppDB } from '../../app-db';
import { openAppDb } from '../../engine/node';
import { SealedTextError, SqlExpr, UnsealedValueError } from '../index';
import { insertUnlessExists } from './write-helpers';
import {
  SignUpRecordsCompanion,
  insertSignUpRecord,
  openSignUpPassword,
  signUpPasswordCipher,
  userDisableSaveStatements,
  wholeSeconds,
} from './index';
import { ref, sql, update } from '../../sql/statement';

const typed = 'Tr0ub4dor&3';
const signUp = (password: string | SqlExpr = typed) =>
  SignUpRecordsCompanion.insert({
    companySize: 40,
    recordDateTime: new Date(2024, 4, 2, 10),
    surname: 'Field',
    name: 'Ada',
    company: 'Shelf Co',
    email: 'ada@shelf.test',
    password,
  });

describe('sign-up password', () => {
  let dir: string;
  let file: string;
  let db: AppDB;
  // Made once for the whole block, so rows are sealed and opened under the same fake device key.
  const cipher = signUpPasswordCipher(fakeDeviceKeys());

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sign-up-'));
    file = join(dir, 'db.sqlite');
    db = await openAppDb({ file });
  });
  afterEach(async () => {
    // The database is closed before its directory is removed, since some systems refuse to delete
    // a file that is still open.
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const insert = (password = typed) => insertSignUpRecord(db, signUp(password), cipher);
  const stored = async () => db.selectRows(db.signUpRecords, { orderBy: sql`${ref(db.signUpRecords).deviceId}` });

  it('never lies in the database file or a text form as typed, and opens to what was typed', async () => {
    expect([await insert(), await insert()]).toEqual([1, 2]);
    // Searches the whole file rather than the column, so a plain copy left elsewhere in it would
    // be found too.
    expect(readFileSync(file).includes(Buffer.from(typed))).toBe(false);

    const [a, b] = await stored();
    expect(a!.password.storedText).not.toBe(b!.password.storedText); // a fresh IV per value
    expect(await openSignUpPassword(a!, cipher)).toBe(typed);
    expect(a).toMatchObject({ name: 'Ada', email: 'ada@shelf.test', synced: false });
    // Neither the typed text nor the sealed text may appear when a row, a companion or the sealed
    // value itself is printed.
    for (const shown of [a!.toString(), signUp().toString(), JSON.stringify(a), String(a!.password)]) {
      expect(shown).not.toContain(typed);
      expect(shown).not.toContain(a!.password.storedText);
    }
    expect(a!.toString()).toContain('password: ***');
    expect(signUp().toString()).toContain('password: Value(***)');
  });

  it('cannot be put on the wire without being opened', async () => {
    await insert();
    const [row] = await stored();
    // Turning a whole row into JSON works and hides the value, but the bare sealed value throws,
    // so an upload body built without opening it fails loudly.
    expect(() => JSON.stringify({ Password: row!.password })).toThrow(SealedTextError);
  });

  it('opens only in its own row: a value moved to another row fails', async () => {
    await insert('first');
    await insert('second');
    // Raw SQL copies the sealed text of row 1 into row 2. It was bound to `device_id=1`, so
    // opening it with `device_id=2` fails.
    await db.execute('UPDATE "sign_up_records" SET "password" = (SELECT "password" FROM "sign_up_records" WHERE "device_id" = 1) WHERE "device_id" = 2');
    const [one, two] = await stored();
    expect(await openSignUpPassword(one!, cipher)).toBe('first');
    await expect(openSignUpPassword(two!, cipher)).rejects.toBeInstanceOf(CipherError);
  });

  it.each([
    ['clear text', () => signUp()],
    ['an SQL expression', () => signUp(new SqlExpr('(SELECT "password" FROM "sign_up_records" LIMIT 1)'))],
  ])('refuses to write %s, by any write path', async (_what, companion) => {
    await expect(db.insertRow(db.signUpRecords, companion())).rejects.toBeInstanceOf(UnsealedValueError);
    // This call and `writeStatement` throw while the statement is being built, whereas `insertRow`
    // rejects its promise; hence the two forms of expectation.
    expect(() => insertUnlessExists(db.signUpRecords, companion(), new SqlExpr('0'))).toThrow(UnsealedValueError);
    const clear = new Map([['password', typed]]);
    expect(() => db.signUpRecords.writeStatement(clear, 'upsert')).toThrow(UnsealedValueError);
    expect(await db.query('SELECT * FROM "sign_up_records"')).toEqual([]);
  });

  it('refuses clear text, another column or an expression in an UPDATE of the password, and takes a sealed value', async () => {
    await insert();
    const s = ref(db.signUpRecords);
    for (const password of [typed, s.email, sql`(SELECT ${s.password} FROM ${s} LIMIT 1)`, [typed]]) {
      expect(() => update(s, { password })).toThrow(UnsealedValueError);
    }
    const [row] = await stored();
    // The sealed text goes back into the row it came from, so its binding still holds and it opens
    // afterwards.
    await db.execute(update(s, { password: row!.password.storedText, synced: 1 }, sql`${s.deviceId} = ${row!.deviceId}`));
    const [again] = await stored();
    expect(again!.synced).toBe(true);
    expect(await openSignUpPassword(again!, cipher)).toBe(typed);
  });

  it('gives distinct keys to inserts made at the same time, and never reuses a key', async () => {
    // Calls running together may choose the same next key; the loser hits a key conflict and tries
    // again. With three inserts one can lose at most twice, which fits the limit of three
    // attempts.
    const ids = await Promise.all([insert('a'), insert('b'), insert('c')]);
    expect([...ids].sort()).toEqual([1, 2, 3]);
    // Which call gets which key is not fixed, so the key's place in `ids` leads back to the text
    // that was inserted.
    for (const row of await stored()) expect(await openSignUpPassword(row, cipher)).toBe(['a', 'b', 'c'][ids.indexOf(row.deviceId)]);
    await db.execute('DELETE FROM "sign_up_records"');
    // The table is empty, but SQLite's sequence still remembers 3, so the next key is 4.
    expect(await insert()).toBe(4);
  });

  it('does not open under another device key, and says so without the value', async () => {
    await insert();
    const [row] = await stored();
    // The rejection is caught as a value so that its text can be checked as well; had the password
    // opened, `err` would be a string and the type check would fail.
    const err = await openSignUpPassword(row!, signUpPasswordCipher(fakeDeviceKeys())).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CipherError);
    expect(String(err)).not.toContain(row!.password.storedText);
  });
});

describe('usage and account-disable records', () => {
  let db: AppDB;
  beforeEach(async () => {
    db = await openAppDb();
  });
  afterEach(() => db.close());

  it('counts whole seconds in the foreground', () => {
    // Part seconds are dropped, not rounded: 999 ms gives 0 and 61,999 ms gives 61.
    expect([999, 1000, 61_999].map(wholeSeconds)).toEqual([0, 1, 61]);
  });

  it('keeps one disable request, under a higher key each time', async () => {
    await db.transaction(userDisableSaveStatements(db));
    await db.transaction(userDisableSaveStatements(db));
    const rows = await db.selectRows(db.userDisable);
    // Each save deletes the earlier request and adds a new row. The second one gets key 2 because
    // an autoincrement key is not given out again after its row is deleted.
    expect(rows.map((r) => [r.deviceId, r.userDisabled, r.synced])).toEqual([[2, 1, false]]);
  });
});
