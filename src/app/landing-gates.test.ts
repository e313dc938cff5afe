/*
 * Checks the landing page's two gates as tables of inputs and expected answers. The version gate
 * depends on its arguments alone, while the location gate also consults the server settings to
 * recognise the demo user. Those settings are therefore set before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setServerSettings } from '../sync/settings';
import { locationGateOpens, versionGateOpens } from './landing-gates';

// `demoUser` is what makes the "demo" row of the location table pass the gate.
beforeEach(() =>
  setServerSettings({ serverDomain: 'example.test', demoEndpoint: 'https://demo.example.test/synch/ios', demoUser: 'demo', demoPassword: 'x' }),
);
afterEach(() => setServerSettings(null));

describe('the version gate', () => {
  // Versions are compared as text, with no ordering: a stored 1.2.0 opens the gate for 1.1.0 just
  // as 1.0.9 does, and so does "1.1". Running 1.0.0 is ruled out before the stored value matters.
  it.each([
    { version: '1.1.0', last: null, opens: true, why: 'no stored version (first start)' },
    { version: '1.1.0', last: '1.1.0', opens: false, why: 'the same version' },
    { version: '1.1.0', last: '1.0.9', opens: true, why: 'an older stored version' },
    { version: '1.1.0', last: '1.2.0', opens: true, why: 'a newer stored version' },
    { version: '1.1.0', last: '1.1', opens: true, why: 'any other text' },
    { version: '1.0.0', last: null, opens: false, why: 'running 1.0.0 never opens it' },
    { version: '1.0.0', last: '0.9.0', opens: false, why: 'running 1.0.0 never opens it' },
  ])('$version against $last: $opens ($why)', ({ version, last, opens }) => {
    expect(versionGateOpens(version, last)).toBe(opens);
  });
});

describe('the location gate', () => {
  // A refused permission, a login and an ordinary user open the gate; each of the last three rows
  // changes one of the other two conditions and closes it. A permission not read yet (null) counts
  // as not granted.
  it.each([
    { permission: null, loggedIn: true, user: 'ayse', opens: true, why: 'not read yet' },
    { permission: 'denied', loggedIn: true, user: 'ayse', opens: true, why: 'refused' },
    { permission: 'deniedForever', loggedIn: true, user: 'ayse', opens: true, why: 'refused for good' },
    { permission: 'unableToDetermine', loggedIn: true, user: 'ayse', opens: true, why: 'unknown' },
    { permission: 'whileInUse', loggedIn: true, user: 'ayse', opens: false, why: 'granted while in use' },
    { permission: 'always', loggedIn: true, user: 'ayse', opens: false, why: 'granted always' },
    { permission: 'denied', loggedIn: false, user: 'ayse', opens: false, why: 'nobody logged in' },
    { permission: 'denied', loggedIn: true, user: 'demo', opens: false, why: 'the demo user' },
    { permission: 'denied', loggedIn: true, user: 'apple', opens: false, why: 'the user "apple"' },
  ] as const)('$permission, logged in $loggedIn, $user: $opens ($why)', ({ permission, loggedIn, user, opens }) => {
    expect(locationGateOpens(permission, loggedIn, user)).toBe(opens);
  });
});
