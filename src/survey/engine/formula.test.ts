/*
 * Checks the formula reader from text to number: a table of texts with their values, a table of
 * texts that must give null, and the nesting limit at and just past its edge. The cases share one
 * variable map and mostly go through `formulaValue`, which parses, evaluates and turns each
 * failure into null plus one callback.
 */
import { describe, expect, it } from 'vitest';
import { evaluate, FormulaError, formulaNumber, formulaValue, parseFormula } from './formula';

/**
 * No entry for `C`, so `A + C` fails at lookup; `zero` lets a division by zero get past the
 * parser.
 */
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

  // Most texts throw while being read or at variable lookup. `A / zero`, `zero / zero` and `10 ^
  // 400` evaluate without throwing, to Infinity or NaN, and only the finite check turns them into
  // null.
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

  it('gives a formula read once the value of each set of variables', () => {
    const formula = parseFormula('1 + 2 * x');
    expect(evaluate(formula, new Map([['x', 3]]))).toBe(7);
    expect(evaluate(formula, new Map([['x', -0.5]]))).toBe(0);
  });

  // Each parenthesis, sign or exponent is one level deeper.
  const nestedIn = (levels: number) => [`${'('.repeat(levels)}1${')'.repeat(levels)}`, `${'-'.repeat(levels)}1`, `${'1^'.repeat(levels)}1`];

  it('reads a formula nested as deep as the guard allows', () => {
    // The 100 minus signs cancel in pairs, so that text gives 1 as well.
    expect(nestedIn(100).map((text) => formulaValue(text, vars))).toEqual([1, 1, 1]);
  });

  it('refuses one level more by the guard, before the stack runs out', () => {
    for (const text of nestedIn(101)) {
      // Gives undefined when parsing succeeds, which then fails the class check below; a stack
      // overflow would be a RangeError and fail it too.
      const error = (() => {
        try {
          parseFormula(text);
        } catch (e) {
          return e;
        }
      })();
      expect(error, text.slice(0, 8)).toBeInstanceOf(FormulaError);
      expect(error, text.slice(0, 8)).toHaveProperty('message', 'formula nested too deeply');
    }
  });
});

describe('formulaNumber', () => {
  // An exponent is accepted here, though formula text has none: there `1e3` reads as 1 followed by
  // a name.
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
