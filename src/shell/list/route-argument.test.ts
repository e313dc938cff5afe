import { describe, expect, it } from 'vitest';
import { booleanArgument, liveArgument } from './route-argument';

class Thing {
  constructor(readonly id: number) {}
}

describe('route arguments', () => {
  const live = new Thing(1);
  it.each([
    ['the object itself', live, null, live],
    ['a member of a map', { thing: live }, 'thing', live],
    // What a reload gives back: the history's copy without its class.
    ['a copy after a reload', structuredClone({ thing: live }), 'thing', null],
    ['no state', null, 'thing', null],
    ['a typed address', undefined, null, null],
  ] as const)('%s', (_case, state, key, expected) => {
    expect(liveArgument(state, key, Thing)).toBe(expected);
  });

  it.each([
    [true, null, true],
    [{ isFormsPage: true }, 'isFormsPage', true],
    [{ isFormsPage: 'true' }, 'isFormsPage', false],
    [null, null, false],
  ] as const)('the flag of %j is %s', (state, key, expected) => {
    expect(booleanArgument(state, key)).toBe(expected);
  });
});
