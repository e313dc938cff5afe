/*
 * Checks the filter helpers on small fixed inputs, with absent values given as null, undefined or
 * a missing property.
 */
import { describe, expect, it } from 'vitest';
import { activeSearch, containsLower, distinctInOrder } from './list-filters';

describe('list filter helpers', () => {
  it('gives the present names once each, in the order they first occur', () => {
    // The null and the empty object yield no name, and the later B and A add nothing, so seven
    // items leave three names.
    const items = [{ c: 'B' }, { c: null }, { c: 'A' }, { c: 'B' }, {}, { c: 'C' }, { c: 'A' }] as { c?: string | null }[];
    expect(distinctInOrder(items, (i) => i.c)).toEqual(['B', 'A', 'C']);
  });

  it.each([
    ['Abc Market', 'ab', true],
    ['xAB', 'ab', true],
    ['Moda', 'MOD', true],
    ['Moda', 'x', false],
    [null, 'a', false],
    [undefined, '', false],
  ] as const)('%j contains %j: %s', (text, search, expected) => {
    expect(containsLower(text, search)).toBe(expected);
  });

  // Nothing is trimmed, so a single space already filters.
  it.each([[null, false], [undefined, false], ['', false], [' ', true], ['a', true]] as const)('search %j filters: %s', (s, expected) => {
    expect(activeSearch(s)).toBe(expected);
  });
});
