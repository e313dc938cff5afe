// Secure credential store: small secrets kept encrypted on the device, and the device keys that
// encrypt sensitive database columns.
import { Capacitor } from '@capacitor/core';
import { SecureStoreDeviceKeys, type DeviceKeys } from './device-key';
import { loadedLater } from '../../common/deferred';
import { IndexedDbDeviceKeys, WebSecureStore } from './web';

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing a key that is not there does nothing. */
  remove(key: string): Promise<void>;
}

export {
  AesGcmCipher,
  CipherError,
  SEALED_PREFIX,
  SecureStoreDeviceKeys,
  generateDeviceKey,
  isSealed,
  type DeviceKeys,
  type FieldCipher,
} from './device-key';

let keys: DeviceKeys | undefined;
let store: SecureStore | undefined;

/**
 * The secure store of this platform: natively the platform's secure storage; in the browser,
 * values sealed under a non-extractable device key, in IndexedDB.
 */
export function secureStore(): SecureStore {
  return (store ??= Capacitor.isNativePlatform() ? loadedLater(() => import('./native').then((m) => new m.NativeSecureStore())) : new WebSecureStore(deviceKeys()));
}

/**
 * The device keys of this platform: natively raw keys kept in the secure storage and imported as
 * non-extractable keys; in the browser, non-extractable keys held by IndexedDB itself.
 */
export function deviceKeys(): DeviceKeys {
  return (keys ??= Capacitor.isNativePlatform() ? new SecureStoreDeviceKeys(secureStore()) : new IndexedDbDeviceKeys());
}
