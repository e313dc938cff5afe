/*
 * Checks the check-in code rules at three levels: the bare time-window comparison, the decision on
 * a scanned value, and a whole scan with the message it leaves behind. Scanner and version are
 * handed in, and the clock too wherever the outcome depends on it, so no case needs a device or a
 * certain day. The scan tests share the module's last scanned code, which outlives each call, so
 * the order of scans inside a test matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { CodeNotLoaded } from '../common/code-load';
import {
  acceptsScannedCode,
  CODE_FORMAT_ERROR,
  compareDateAndTime,
  lastScannedCode,
  scanBarcode,
  wrongBarcodeMessage,
} from './check-in-code';

vi.mock('../common/dialogs', () => ({ showAlertDialog: vi.fn(), showCodeNotLoadedDialog: vi.fn() }));

/**
 * Months count from zero: 2 is March, which makes these times fall on TODAY. They are local, as
 * are the hours the code compares.
 */
const at = (hh: number, mm: number, ss = 0) => new Date(2024, 2, 5, hh, mm, ss);
const TODAY = '2024-03-05';

describe('compareDateAndTime', () => {
  // Whole minutes are compared: 17:30:59 is still minute 1050, the end of the window, while 17:31
  // is 1051. A window of 22:00-02:00 runs from 1320 to 120, which no minute can satisfy.
  it.each([
    ['start minute', `X_${TODAY}_09:00-17:30`, at(9, 0), true],
    ['end minute, late in it', `X_${TODAY}_09:00-17:30`, at(17, 30, 59), true],
    ['a minute early', `X_${TODAY}_09:00-17:30`, at(8, 59, 59), false],
    ['a minute late', `X_${TODAY}_09:00-17:30`, at(17, 31), false],
    ['unpadded times', `X_${TODAY}_9:0-17:30`, at(9, 0), true],
    ['yesterday', `X_2024-03-04_00:00-23:59`, at(12, 0), false],
    ['unpadded date is another text', `X_2024-3-5_00:00-23:59`, at(12, 0), false],
    ['window over midnight', `X_${TODAY}_22:00-02:00`, at(23, 0), false],
    ['window over midnight, after it', `X_${TODAY}_22:00-02:00`, at(1, 0), false],
    ['first part is not compared', `anything at all_${TODAY}_00:00-23:59`, at(0, 0), true],
  ])('%s', (_name, code, now, expected) => {
    expect(compareDateAndTime(code, now)).toBe(expected);
  });

  // Too few and too many parts both fail; the empty string splits into one empty part.
  it.each([['A_B'], [`A_${TODAY}_09:00-17:30_D`], ['plain'], ['']])('%j has not three parts', (code) => {
    expect(() => compareDateAndTime(code, at(9, 0))).toThrow(CODE_FORMAT_ERROR);
  });

  // These have three parts, so the error comes from reading the window: a word for a time, no end,
  // no minutes, or seconds added.
  it.each([[`X_${TODAY}_nine-17:30`], [`X_${TODAY}_09:00`], [`X_${TODAY}_09-17:30`], [`X_${TODAY}_09:00-17:30:00`]])(
    '%j has an unreadable window',
    (code) => {
      expect(() => compareDateAndTime(code, at(9, 0))).toThrow(RangeError);
    },
  );
});

describe('acceptsScannedCode', () => {
  const window = `K_${TODAY}_09:00-17:30`;
  it.each([
    ['old version takes the store code, blanks trimmed', '  ABC12 ', 'ABC12', '1.0.54', true],
    ['1.0.55 refuses the store code', '  ABC12 ', 'ABC12', '1.0.55', false],
    ['running version refuses the store code', 'ABC12', 'ABC12', '1.1.0', false],
    ['old version also takes a window code', window, 'ABC12', '1.0.54', true],
    ['running version takes a window code', ` ${window} `, 'ABC12', '1.1.0', true],
    ['empty expected code: only a window code', window, '', '1.0.54', true],
    ['empty expected code never matches a blank read', '   ', '', '1.0.54', false],
    ['a malformed code is refused, not thrown', 'A_B_C_D', 'ABC12', '1.1.0', false],
    ['nothing read', null, 'ABC12', '1.0.54', false],
    ['empty read', '', 'ABC12', '1.0.54', false],
  ])('%s', (_name, result, expected, version, accepted) => {
    expect(acceptsScannedCode(result, expected, version, at(10, 0))).toBe(accepted);
  });
});

describe('scanBarcode and the failure message', () => {
  it('remembers the trimmed code, keeps it over a cancelled scan, and names it in the message', async () => {
    const now = () => at(10, 0);
    const appVersion = () => Promise.resolve('1.1.0');
    // The code is remembered before it is checked, so a refused one can still be named.
    expect(await scanBarcode('ABC12', { scan: () => Promise.resolve('  WRONG1 '), appVersion, now })).toBe(false);
    expect(lastScannedCode()).toBe('WRONG1');
    // A cancelled scan gives null and returns before anything is remembered, so WRONG1 stays.
    expect(await scanBarcode('ABC12', { scan: () => Promise.resolve(null), appVersion, now })).toBe(false);
    expect(wrongBarcodeMessage()).toBe('Hatalı Barkod\n-WRONG1-');
    expect(await scanBarcode('ABC12', { scan: () => Promise.resolve(`K_${TODAY}_09:00-17:30`), appVersion, now })).toBe(true);
  });

  it('a read of blanks only is the code read: the message then names none', async () => {
    const appVersion = () => Promise.resolve('1.0.54');
    expect(await scanBarcode('ABC12', { scan: () => Promise.resolve('OLD1'), appVersion })).toBe(false);
    // Blanks are not an empty read, so their trimmed form replaces OLD1.
    expect(await scanBarcode('', { scan: () => Promise.resolve('   '), appVersion })).toBe(false);
    expect(lastScannedCode()).toBe('');
    expect(wrongBarcodeMessage()).toBe('Hatalı Barkod\n--');
  });

  it('turns a failing scanner into a refusal', async () => {
    const scan = () => Promise.reject(new Error('camera gone'));
    expect(await scanBarcode('ABC12', { scan, appVersion: () => Promise.resolve('1.0.54') })).toBe(false);
  });

  it('a scanner whose code cannot load is no refusal: the caller is told', async () => {
    const scan = () => Promise.reject(new CodeNotLoaded(new TypeError('Failed to fetch dynamically imported module')));
    await expect(scanBarcode('ABC12', { scan, appVersion: () => Promise.resolve('1.0.54') })).rejects.toBeInstanceOf(CodeNotLoaded);
  });
});
