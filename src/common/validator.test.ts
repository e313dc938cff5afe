/*
 * Runs tables of sample texts through the two number checks and the hour rewrite, comparing each
 * result exactly. The malformed samples of the right length reach the per-character digit check,
 * which the length test alone would not exercise.
 */
import { describe, expect, it } from 'vitest';
import { fix24HourTime, validateTckn, validateVkn } from './validator';

describe('validateTckn', () => {
  it.each([
    ['98765432105', true, 'first ten sum to 45, last digit 5'],
    ['98765432101', false, 'wrong last digit'],
    ['00000000000', true, 'eleven zeros: leading 0 and tenth digit have no rule'],
    ['12345678903', false, 'sum 45 needs 5, not 3'],
    ['9876543210', false, '10 digits'],
    ['987654321055', false, '12 digits'],
    ['98765 32105', false, 'a blank'],
    ['9876543210a', false, 'a letter'],
    ['+9876543210', false, 'a sign'],
    ['98765432١05', false, 'a non-ASCII digit'],
    ['', false, 'empty'],
  ])('%s -> %s (%s)', (text, valid) => {
    expect(validateTckn(text)).toBe(valid);
  });
});

describe('validateVkn', () => {
  // For 9876543217 the nine values are 1, 6, 8, 2, 0, 2, 3, 7, 4; they sum to 33, giving 7. The
  // zero rows pin the branch that keeps 9 as 9: reduced modulo 9 it would add 0, and ten zeros
  // would pass.
  it.each([
    ['9876543217', true, 'check digit 7'],
    ['9876543218', false, 'wrong check digit'],
    ['0000000001', true, 'values 9,5,5,6,7,1,6,8,2 sum to 49, check digit 1'],
    ['0000000000', false, 'zeros need check digit 1'],
    ['987654321', false, '9 digits'],
    ['98765432177', false, '11 digits'],
    ['98765432-7', false, 'a sign'],
    ['987654321 ', false, 'a trailing blank'],
    ['', false, 'empty'],
  ])('%s -> %s (%s)', (text, valid) => {
    expect(validateVkn(text)).toBe(valid);
  });
});

describe('fix24HourTime', () => {
  // Only a leading 24 changes; as minutes it must survive.
  it.each([
    ['24:15:00', '00:15:00'],
    ['24:05', '00:05'],
    ['24', '00'],
    ['23:59:59', '23:59:59'],
    ['12:24:00', '12:24:00'],
    ['00:24', '00:24'],
    ['', ''],
  ])('%s -> %s', (text, fixed) => {
    expect(fix24HourTime(text)).toBe(fixed);
  });
});
