/*
 * Checks the secure stores and the device keys on top of them by following values and sealed texts
 * through the public calls. The device-key and cipher tests run over the in-memory store, the
 * native ones over a small plugin object kept in a Map. A restart is played by building new
 * instances over the same store or plugin object, so anything that survives must have been written
 * there. Ciphers fetch their key through a callback and bind a context string, and the failure
 * cases vary the key, the context or the text.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStore, fakeDeviceKeys } from './fake';
import { AesGcmCipher, CipherError, SEALED_PREFIX, SecureStoreDeviceKeys, isSealed } from './index';
import { NativeSecureStore } from './native';

describe('fake secure store', () => {
  it('stores, replaces and removes values', async () => {
    const s = new FakeSecureStore();
    expect(await s.get('k')).toBeNull();
    await s.set('k', 'a');
    await s.set('k', 'b');
    expect(await s.get('k')).toBe('b');
    await s.remove('k');
    expect(await s.get('k')).toBeNull();
  });
});

describe('device keys in a secure store', () => {
  it('makes one non-extractable key per name, kept across restarts and shared by concurrent first uses', async () => {
    const store = new FakeSecureStore();
    const keys = new SecureStoreDeviceKeys(store);
    // Both calls are made before either has resolved, so keys that were looked up and generated
    // separately could come back as two different objects.
    const [k1, k2] = await Promise.all([keys.key('a'), keys.key('a')]);
    expect(k1).toBe(k2);
    expect(k1.extractable).toBe(false);
    expect([...store.entries.keys()]).toEqual(['device-key:a']);

    const sealed = await new AesGcmCipher(() => keys.key('a'), 'ctx').encrypt('secret');
    // The new instance has nothing in memory from the first, so it can open the text only by
    // reading the stored entry back into the same key.
    const afterRestart = new SecureStoreDeviceKeys(store);
    expect(await new AesGcmCipher(() => afterRestart.key('a'), 'ctx').decrypt(sealed)).toBe('secret');
    // The context is still 'ctx' and the text is unchanged, so the key name is the one difference
    // that can cause this rejection.
    await expect(new AesGcmCipher(() => afterRestart.key('b'), 'ctx').decrypt(sealed)).rejects.toBeInstanceOf(CipherError);
  });

  it('refuses a damaged stored key', async () => {
    const store = new FakeSecureStore();
    // Read as base64, these four characters give three bytes, while the shortest AES key has 16.
    // The entry name must match the one the previous test expects, or a new key would be made and
    // nothing would reject.
    await store.set('device-key:a', 'AAAA');
    await expect(new SecureStoreDeviceKeys(store).key('a')).rejects.toThrow(/damaged/);
  });
});

describe('AES-GCM sealing', () => {
  const keys = fakeDeviceKeys();
  // Calls share the key 'k' and, by default, the context, so a case that passes another context
  // changes that alone.
  const cipher = (context = 'sign_up_records.password') => new AesGcmCipher(() => keys.key('k'), context);

  it('opens what it sealed, text of any script included, and seals the same text differently each time', async () => {
    const text = 'Şifre-パス-🔑';
    const a = await cipher().encrypt(text);
    const b = await cipher().encrypt(text);
    expect(a).not.toBe(b);
    expect(a.startsWith(SEALED_PREFIX)).toBe(true);
    expect(isSealed(a)).toBe(true);
    expect(await cipher().decrypt(a)).toBe(text);
    expect(await cipher().decrypt(await cipher().encrypt(''))).toBe('');
  });

  it.each([
    ['another purpose', async (s: string) => cipher('other').decrypt(s)],
    ['an altered value', async (s: string) => {
      const body = Buffer.from(s.slice(SEALED_PREFIX.length), 'base64');
      // XOR with 1 always changes the byte but keeps the length and the prefix, so the text still
      // looks sealed and only the authentication of GCM can turn it down.
      body[body.length - 1]! ^= 1;
      return cipher().decrypt(SEALED_PREFIX + body.toString('base64'));
    }],
    ['a clear value', async () => cipher().decrypt('hunter2')],
  ])('does not open %s', async (_what, open) => {
    const sealed = await cipher().encrypt('secret');
    await expect(open(sealed)).rejects.toBeInstanceOf(CipherError);
  });

  it('recognises sealed texts by shape only', () => {
    expect(isSealed('hunter2')).toBe(false);
    // Four base64 characters carry 3 bytes and forty carry 30. GCM with its customary 12-byte IV
    // and 16-byte tag needs 28 bytes even for an empty text, so only the longer one can be a
    // sealed text.
    expect(isSealed(`${SEALED_PREFIX}AAAA`)).toBe(false);
    expect(isSealed(`${SEALED_PREFIX}${'A'.repeat(40)}`)).toBe(true);
  });
});

describe('native secure store', () => {
  /** Behaves as the plugin does: a missing key rejects with a bare string. */
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the plugin's own habit
  const missing = () => Promise.reject('Item with given key does not exist');
  // With failGet set, get rejects with a real Error while keys still lists the entries.
  // NativeSecureStore.get needs that listing to tell a failure from a missing key.
  function plugin(failGet = false) {
    const values = new Map<string, string>();
    return {
      values,
      get: ({ key }: { key: string }) =>
        failGet || !values.has(key)
          ? failGet
            ? Promise.reject(new Error('keystore locked'))
            : missing()
          : Promise.resolve({ value: values.get(key)! }),
      // The store throws unless the plugin answers true, so the answer has to be given as well as
      // the value kept.
      set: ({ key, value }: { key: string; value: string }) => (values.set(key, value), Promise.resolve({ value: true })),
      remove: ({ key }: { key: string }) =>
        values.delete(key) ? Promise.resolve({ value: true }) : missing(),
      keys: () => Promise.resolve({ value: [...values.keys()] }),
    };
  }

  it('gives null for a missing key, keeps values, and removes a missing key quietly', async () => {
    const store = new NativeSecureStore(plugin());
    expect(await store.get('password')).toBeNull();
    await store.set('password', 'Şifre 1');
    expect(await store.get('password')).toBe('Şifre 1');
    await store.remove('password');
    // The plugin would reject this second removal; the store looks the name up in keys first and
    // returns before calling it.
    await store.remove('password');
    expect(await store.get('password')).toBeNull();
  });

  it('passes on a real failure instead of reporting the value missing', async () => {
    const p = plugin(true);
    // The value is put straight into the map so that keys lists it. Without this entry the store
    // would take the failing get for a missing key and return null.
    p.values.set('password', 'x');
    await expect(new NativeSecureStore(p).get('password')).rejects.toThrow('keystore locked');
  });

  it('holds device keys that survive a restart', async () => {
    const p = plugin();
    // The callback builds a new store and new device keys when the cipher asks for its key,
    // leaving p as the only place where the key can persist.
    const sealed = await new AesGcmCipher(() => new SecureStoreDeviceKeys(new NativeSecureStore(p)).key('a'), 'ctx').encrypt('v');
    const again = new SecureStoreDeviceKeys(new NativeSecureStore(p));
    expect(await new AesGcmCipher(() => again.key('a'), 'ctx').decrypt(sealed)).toBe('v');
  });
});
