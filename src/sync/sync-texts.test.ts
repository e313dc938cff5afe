/*
 * Pins the exact wording the run's dialog shows at each moment and after a failure. The progress
 * texts are chosen by user name, the failure text by the error and the first-setup flag. Server
 * settings and the string table are shared module state, so the settings are installed before each
 * test and cleared after it, and the one test that overrides a string puts it back itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Strings } from '../common/strings';
import { setServerSettings } from './settings';
import { SyncException } from './sync-exception';
import { getStrSynchDone, getStrSynchFailure, getStrSynchLoading, getStrSynchProgress, getStrSynchTitle } from './sync-texts';

const DEMO = 'demo-user';

beforeEach(() => {
  setServerSettings({ serverDomain: 'example.test', demoEndpoint: 'https://demo.example.test/synch/ios', demoUser: DEMO, demoPassword: 'x' });
});
afterEach(() => setServerSettings(null));

describe('the run texts by user', () => {
  // Holds the functions, not their results: this body runs while tests are collected, before
  // `beforeEach` has set the demo user's name.
  const table = [
    { moment: 'opening a first setup', text: getStrSynchTitle, real: 'Login', demo: 'Loading data' },
    { moment: 'opening otherwise', text: getStrSynchLoading, real: 'The synch data is being loaded. Please wait.', demo: 'Loading data. Please wait.' },
    { moment: 'reply received', text: getStrSynchProgress, real: 'Synch is in progress. Please wait.', demo: 'Loading data. Please wait.' },
    { moment: 'success', text: getStrSynchDone, real: 'Synch completed.', demo: 'Data load complate.' },
  ];

  it.each(table)('$moment: "$real" for a real user, "$demo" for the demo user', ({ text, real, demo }) => {
    expect(text('field.user')).toBe(real);
    // With no user name the text is the real user's, not the demo one.
    expect(text(null)).toBe(real);
    expect(text(DEMO)).toBe(demo);
  });

  it('a user whose name only resembles the demo user gets the keyed texts', () => {
    // The name is compared exactly, without case folding or trimming: "DEMO-USER" and " demo-user"
    // both count as real users.
    expect(getStrSynchDone(DEMO.toUpperCase())).toBe('Synch completed.');
    expect(getStrSynchDone(` ${DEMO}`)).toBe('Synch completed.');
  });

  it('keyed texts are looked up when shown, so server overrides count; the demo texts stay fixed', () => {
    Strings.applyOverrides([{ key: 'SYNCH_DONE', value: 'Senkronizasyon tamamlandı.' }]);
    try {
      expect(getStrSynchDone('field.user')).toBe('Senkronizasyon tamamlandı.');
      expect(getStrSynchDone(DEMO)).toBe('Data load complate.');
    } finally {
      // Runs even when an expectation fails; otherwise the Turkish text would stay for later
      // tests.
      Strings.applyOverrides([{ key: 'SYNCH_DONE', value: 'Synch completed.' }]);
    }
  });
});

describe('the failure text', () => {
  // A `SyncException` with a message is shown word for word, whatever `firstSetup` says. Without
  // one, or for another error type, the flag picks the generic text, so the `TypeError`'s own
  // "Failed to fetch" never reaches the user.
  it.each([
    { name: "the server's message", error: new SyncException('Kullanıcı bulunamadı'), firstSetup: false, text: 'Kullanıcı bulunamadı' },
    { name: 'a status failure', error: new SyncException('Failed to load app data'), firstSetup: true, text: 'Failed to load app data' },
    { name: 'a sync exception without a message, first setup', error: new SyncException(null), firstSetup: true, text: 'There was a problem logging in, try again.' },
    { name: 'any other failure, first setup', error: new TypeError('Failed to fetch'), firstSetup: true, text: 'There was a problem logging in, try again.' },
    { name: 'any other failure, otherwise', error: new Error('disk I/O error'), firstSetup: false, text: 'There was a problem loading the data, try again.' },
  ])('$name gives "$text"', ({ error, firstSetup, text }) => {
    expect(getStrSynchFailure(error, firstSetup)).toBe(text);
  });
});
