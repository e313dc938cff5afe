/*
 * Checks which navigation states still lead to their argument and which end in null or false.
 * States come from withArgument or are written by hand, then go through liveArgument or
 * booleanArgument.
 */
import { describe, expect, it } from 'vitest';
import { booleanArgument, liveArgument, withArgument } from './route-argument';

/**
 * liveArgument tests with instanceof, which a structured clone of an instance fails because it
 * comes back as a plain object.
 */
class Thing {
  constructor(readonly id: number) {}
}

describe('route arguments', () => {
  const live = new Thing(1);
  const cases: [string, () => unknown, string | null, Thing | null][] = [
    ['the object itself', () => withArgument(live), null, live],
    ['a member of a map', () => withArgument({ thing: live, isFormsPage: true }), 'thing', live],
    // What the session history keeps: a copy of the state, which still finds the object by its key.
    ['the history\'s copy of the state', () => structuredClone(withArgument(live)), null, live],
    ['an object put in the state itself, copied without its class', () => structuredClone({ thing: live }), 'thing', null],
    ['a key this run never gave (a reload)', () => ({ argumentKey: 'from-an-earlier-run' }), null, null],
    ['no state', () => null, 'thing', null],
    ['a typed address', () => undefined, null, null],
  ];
  it.each(cases)('%s', (_case, state, key, expected) => {
    // Compares by identity, so an equal copy of the object would not pass.
    expect(liveArgument(state(), key, Thing)).toBe(expected);
  });

  it.each([
    [true, null, true],
    [withArgument({ isFormsPage: true }), 'isFormsPage', true],
    [{ isFormsPage: true }, 'isFormsPage', true],
    [{ isFormsPage: 'true' }, 'isFormsPage', false],
    [null, null, false],
  ] as const)('the flag of %j is %s', (state, key, expected) => {
    // The string 'true' is not converted: whatever is no boolean gives the default fallback,
    // false.
    expect(booleanArgument(state, key)).toBe(expected);
  });
});
