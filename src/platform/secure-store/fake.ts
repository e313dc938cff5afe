// In-memory secure store for tests. The device keys on top of it use the real AES-GCM code.
import { SecureStoreDeviceKeys, type DeviceKeys } from './device-key';
import type { SecureStore } from './index';

export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.entries.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}

/** Device keys kept in a fake store (pass one to share keys between instances, as after a restart). */
export function fakeDeviceKeys(store: FakeSecureStore = new FakeSecureStore()): DeviceKeys {
  return new SecureStoreDeviceKeys(store);
}
