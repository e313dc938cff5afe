import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CipherError } from '../../../platform/secure-store/index';
import { fakeDeviceKeys } from '../../../platform/secure-store/fake';
import type { AppDB } from '../../app-db';
import { openAppDb } from '../../engine/node';
import {
  SignUpPasswordError,
  SignUpRecordsCompanion,
  decryptSignUpRecord,
  signUpInsertStatement,
  signUpPasswordCipher,
  userDisableSaveStatements,
  wholeSeconds,
} from './index';

const typed = 'Tr0ub4dor&3';
const signUp = () =>
  SignUpRecordsCompanion.insert({
    companySize: 40,
    recordDateTime: new Date(2024, 4, 2, 10),
    surname: 'Field',
    name: 'Ada',
    company: 'Shelf Co',
    email: 'ada@shelf.test',
    password: typed,
  });

describe('sign-up password', () => {
  let dir: string;
  let file: string;
  let db: AppDB;
  const cipher = signUpPasswordCipher(fakeDeviceKeys());

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sign-up-'));
    file = join(dir, 'db.sqlite');
    db = await openAppDb({ file });
  });
  afterEach(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  async function insert() {
    const s = await signUpInsertStatement(db, signUp(), cipher);
    return (await db.execute(s.sql, s.params ?? [])).lastInsertRowid;
  }

  it('never lies in the database file or a text form as typed, and opens to what was typed', async () => {
    const a = await insert();
    const b = await insert();
    expect([a, b]).toEqual([1, 2]);
    expect(readFileSync(file).includes(Buffer.from(typed))).toBe(false);

    const stored = await db.query('SELECT "password" FROM "sign_up_records" ORDER BY "device_id"');
    const [pa, pb] = stored.map((r) => String(r['password']));
    expect(pa).not.toBe(pb); // a fresh IV per value

    const rows = await db.selectRows(db.signUpRecords, { orderBy: '"device_id"' });
    const opened = await decryptSignUpRecord(rows[0]!, cipher);
    expect(opened.password).toBe(typed);
    expect(opened).toMatchObject({ name: 'Ada', email: 'ada@shelf.test', synced: false });
    for (const shown of [opened.toString(), signUp().toString(), JSON.stringify(opened), JSON.stringify(opened.toJson())]) {
      expect(shown).not.toContain(typed);
    }
    expect(opened.toString()).toContain('password: ***');
    expect(signUp().toString()).toContain('password: Value(***)');
  });

  it('refuses to write a password that is not encrypted', async () => {
    await expect(db.insertRow(db.signUpRecords, signUp())).rejects.toBeInstanceOf(SignUpPasswordError);
    expect(await db.query('SELECT * FROM "sign_up_records"')).toEqual([]);
  });

  it('does not open under another device key, and says so without the value', async () => {
    await insert();
    const [row] = await db.selectRows(db.signUpRecords);
    const err = await decryptSignUpRecord(row!, signUpPasswordCipher(fakeDeviceKeys())).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CipherError);
    expect(String(err)).not.toContain(row!.password);
  });
});

describe('usage and account-disable records', () => {
  let db: AppDB;
  beforeEach(async () => {
    db = await openAppDb();
  });
  afterEach(() => db.close());

  it('counts whole seconds in the foreground', () => {
    expect([999, 1000, 61_999].map(wholeSeconds)).toEqual([0, 1, 61]);
  });

  it('keeps one disable request, under a higher key each time', async () => {
    await db.transaction(userDisableSaveStatements(db));
    await db.transaction(userDisableSaveStatements(db));
    const rows = await db.selectRows(db.userDisable);
    expect(rows.map((r) => [r.deviceId, r.userDisabled, r.synced])).toEqual([[2, 1, false]]);
  });
});
