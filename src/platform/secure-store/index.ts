// Secure credential store: small secrets kept encrypted on the device, and the device keys that
// encrypt sensitive database columns.
import { IndexedDbDeviceKeys, WebSecureStore } from './web';
import type { DeviceKeys } from './device-key';

export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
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

/** The device keys of this platform (the browser's: non-extractable keys in IndexedDB). */
export function deviceKeys(): DeviceKeys {
  return (keys ??= new IndexedDbDeviceKeys());
}

/** The secure store of this platform (the browser's: values sealed under a device key, in IndexedDB). */
export function secureStore(): SecureStore {
  return (store ??= new WebSecureStore(deviceKeys()));
}
