/*
 * Covers the sign-up form's rules without drawing the page: the e-mail and number patterns, the
 * order of the messages, the route argument, and the record's way through a database. Most form
 * cases start from one complete set of answers and change only the fields under test, so a message
 * can be traced to that change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDB } from '../db/app-db';
import { openAppDb } from '../db/engine/node';
import { StoresTable } from '../db/schema/master/index';
import { sampleRow } from '../db/schema/master/sample-rows';
import { openSignUpPassword, signUpPasswordCipher } from '../db/schema/records/index';
import { fakeDeviceKeys } from '../platform/secure-store/fake';
import { acceptsDecimalText, isEmail, signUpCompanion, signUpMessage, signUpRouteArgument } from './sign-up-form';

/**
 * The password has a blank at each end and inside, so trimming anywhere on the way to the record
 * would show.
 */
const FULL: [number, string][] = [
  [1, 'Ada'],
  [2, 'Yıldız'],
  [3, 'Acme Retail'],
  [4, '12345'],
  [5, 'ada@acme.example'],
  [6, ' Gizli 1 '],
];

/**
 * A text replaces the answer, while undefined removes the entry, as for a field never edited. Both
 * '' and a missing entry must count as empty, so the cases use the two forms.
 */
function answers(changes: Record<number, string | undefined> = {}): Map<number, string> {
  const m = new Map(FULL);
  // Object.entries gives the keys as strings; without Number, '6' would become a second entry
  // beside 6 and the original answer would stay.
  for (const [k, v] of Object.entries(changes)) {
    if (v === undefined) m.delete(Number(k));
    else m.set(Number(k), v);
  }
  return m;
}

describe('isEmail', () => {
  // The refused domains each break one part of the pattern: 'acme.c' ends in a single letter,
  // 'c0m' has a digit in the last label, 'localhost' has no dot, and 1922 is longer than the three
  // digits a group may have.
  it.each([
    ['ada@acme.example', true],
    ['ada.lovelace@mail.acme.co', true],
    ['user@[192.168.0.1]', true],
    ['"odd name"@acme.example', true],
    ['a-b_c+d@x-y.example', true],
    ['user@localhost', false],
    ['user@acme.c', false],
    ['user@acme.c0m', false],
    ['ada..x@acme.example', false],
    ['.ada@acme.example', false],
    ['ada @acme.example', false],
    ['ada@acme.example ', false],
    ['ada@@acme.example', false],
    ['user@[1922.168.0.1]', false],
    ['user@[192.168.0]', false],
    ['ada@acme_x.example', false],
    ['ADA@ACME.EXAMPLE', true],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});

describe('signUpMessage', () => {
  // Where several fields fail, the earliest on screen decides: a bad e-mail with no password
  // reports the e-mail. '12.5' and '.' are filled, so they pass the required check and stop at the
  // whole-number one.
  it.each([
    ['every field empty', { 1: undefined, 2: undefined, 3: undefined, 4: undefined, 5: undefined, 6: undefined }, 'Name field is required.'],
    ['only the password missing', { 6: undefined }, 'Password field is required.'],
    ['an empty password', { 6: '' }, 'Password field is required.'],
    ['the surname and later fields missing', { 2: '', 5: '', 6: '' }, 'Surname field is required.'],
    ['no company', { 3: '' }, 'Company field is required.'],
    ['no company size', { 4: undefined }, 'Company size field is required.'],
    ['a decimal company size', { 4: '12.5' }, 'Company size must be a whole number.'],
    ['a company size that is only a point', { 4: '.' }, 'Company size must be a whole number.'],
    ['no e-mail', { 5: '' }, 'Email field is required.'],
    ['an e-mail without a dot in its domain', { 5: 'ada@acme' }, 'Please check your email adress.'],
    ['a bad e-mail and no password', { 5: 'ada@acme', 6: '' }, 'Please check your email adress.'],
  ])('%s', (_, changes, expected) => {
    expect(signUpMessage(answers(changes))).toBe(expected);
  });

  it('counts blanks as filled and passes a complete form', () => {
    expect(signUpMessage(answers({ 1: ' ', 2: '  ', 3: ' ', 6: ' ' }))).toBeNull();
    expect(signUpMessage(answers())).toBeNull();
  });
});

describe('acceptsDecimalText', () => {
  // '1.' must pass, or '1.5' could not be typed one key at a time. A lone '.' fits neither
  // alternative, since a leading point needs a digit after it; so a number cannot be started with
  // the point key.
  it.each([
    ['', true],
    ['5', true],
    ['12345', true],
    ['1.', true],
    ['.5', true],
    ['1.5', true],
    ['.', false],
    ['1.2.3', false],
    ['1,5', false],
    ['-1', false],
    ['1e3', false],
    [' 1', false],
  ])('%j → %s', (text, expected) => {
    expect(acceptsDecimalText(text)).toBe(expected);
  });
});

describe('the sign-up record', () => {
  let db: AppDB;
  beforeEach(async () => {
    db = await openAppDb();
  });
  afterEach(async () => {
    await db.close();
  });

  it('keeps the texts as typed, the size as an integer, and the password sealed until the upload opens it', async () => {
    const cipher = signUpPasswordCipher(fakeDeviceKeys());
    const now = new Date(2026, 4, 14, 9, 30, 15);
    const id = await db.insertSignUpRecord(signUpCompanion(answers({ 1: ' Ada ' }), now), cipher);
    const [row] = await db.getSignUpRecords();
    expect(row).toMatchObject({ deviceId: id, name: ' Ada ', surname: 'Yıldız', company: 'Acme Retail', companySize: 12345, email: 'ada@acme.example', synced: false });
    expect(row!.recordDateTime.getTime()).toBe(now.getTime());
    // Plain SQL shows the column as it is stored, before anything opens the password.
    const [stored] = await db.query('SELECT "password" FROM "sign_up_records"');
    expect(String(stored!['password'])).toMatch(/^gcm1:/);
    expect(String(stored!['password'])).not.toContain('Gizli');
    // The same cipher that sealed the password opens it, and the blanks are still there.
    expect(await openSignUpPassword(row!, cipher)).toBe(' Gizli 1 ');
  });
});

describe('signUpRouteArgument', () => {
  it('takes nothing or a store, and refuses any other argument', () => {
    expect(signUpRouteArgument(null)).toBeNull();
    expect(signUpRouteArgument(undefined)).toBeNull();
    const store = sampleRow(StoresTable);
    // The very same object comes back, not a copy.
    expect(signUpRouteArgument(store)).toBe(store);
    // The check goes by class, not by shape, so a plain object with an id is refused.
    expect(() => signUpRouteArgument({ id: 1 })).toThrow(TypeError);
    expect(() => signUpRouteArgument('store')).toThrow(TypeError);
  });
});
