import { describe, expect, it } from 'vitest';
import { formulaNumber, formulaValue, parseFormula } from './formula';

const vars = new Map<string, number>([
  ['A', 10],
  ['B', 4],
  ['Q_1', 2.5],
  ['fiyatı', 3],
  ['zero', 0],
]);

describe('formulaValue', () => {
  it.each([
    ['2 + 3 * 4', 14],
    ['(2 + 3) * 4', 20],
    ['10 - 4 - 3', 3],
    ['A / B / 2', 1.25],
    ['2 ^ 3 ^ 2', 512],
    ['-2 ^ 2', -4],
    ['2 ^ -1', 0.5],
    ['-A + +B', -6],
    ['3 - -2', 5],
    ['-(A - B) * 2', -12],
    ['1.5 + .25 + 2.', 3.75],
    ['Q_1 * 4', 10],
    ['fiyatı * 2', 6],
    ['(A+B)/2*100', 700],
    ['  A  ', 10],
  ])('%s is %d', (text, value) => {
    expect(formulaValue(text, vars)).toBeCloseTo(value, 10);
  });

  it.each([
    ['an unknown variable', 'A + C'],
    ['a division by zero', 'A / zero'],
    ['zero by zero', 'zero / zero'],
    ['an overflow', '10 ^ 400'],
    ['an empty text', ''],
    ['a dangling operator', 'A +'],
    ['an unclosed parenthesis', '(A + B'],
    ['a stray parenthesis', 'A + B)'],
    ['a decimal comma', '1,5 * A'],
    ['juxtaposed values', '2 A'],
    ['the modulo sign', 'A % 3'],
    ['the constructor', 'constructor'],
    ['a property of a variable', 'A.constructor'],
    ['a call', 'constructor.constructor("return process")()'],
    ['a global', 'globalThis'],
    ['the prototype', '__proto__'],
    ['a string', '"1" + 1'],
    ['an array', '[1] * 2'],
    ['deep nesting', `${'('.repeat(5000)}1${')'.repeat(5000)}`],
  ])('%s gives no value', (_, text) => {
    const failures: unknown[] = [];
    expect(formulaValue(text, vars, (e) => failures.push(e))).toBeNull();
    expect(failures).toHaveLength(1);
  });

  it('reads variables only from the map it is given', () => {
    const withProto = new Map([['toString', 7]]);
    expect(formulaValue('toString * 2', withProto)).toBe(14);
    expect(formulaValue('hasOwnProperty', new Map())).toBeNull();
  });

  it('keeps the precedence in the tree it reads', () => {
    expect(parseFormula('1 + 2 * x')).toEqual({
      kind: 'binary',
      op: '+',
      left: { kind: 'number', value: 1 },
      right: { kind: 'binary', op: '*', left: { kind: 'number', value: 2 }, right: { kind: 'variable', name: 'x' } },
    });
  });
});

describe('formulaNumber', () => {
  it.each([
    ['12.5', 12.5],
    [' 7 ', 7],
    ['-3', -3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['1.2.3', null],
    ['12,5', null],
    ['Infinity', null],
    ['NaN', null],
    ['0x10', null],
    [null, null],
  ])('%j reads as %j', (text, value) => {
    expect(formulaNumber(text)).toBe(value);
  });
});
