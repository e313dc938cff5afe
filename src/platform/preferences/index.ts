// The key-value preference store: small texts kept on the device. Start-up loads it once into a
// `PreferenceStore`, which reads synchronously from then on and writes through to the platform.
import { Capacitor } from '@capacitor/core';
import { loadedLater } from '../../common/deferred';
import { WebPreferences } from './web';

/** What a platform offers: asynchronous texts by key. `clear` removes this app's keys only. */
export interface PreferenceBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export class PreferenceStore {
  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly values: Map<string, string>,
  ) {}

  /** Reads every key once; afterwards reads come from memory. */
  static async load(backend: PreferenceBackend): Promise<PreferenceStore> {
    const values = new Map<string, string>();
    for (const key of await backend.keys()) {
      const value = await backend.get(key);
      if (value !== null) values.set(key, value);
    }
    return new PreferenceStore(backend, values);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await this.backend.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backend.remove(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
    await this.backend.clear();
  }
}

/** The platform's store: the Capacitor plugin in the app (loaded only there), local storage in a browser. */
export function preferenceBackend(): PreferenceBackend {
  return Capacitor.isNativePlatform() ? loadedLater(() => import('./native').then((m) => new m.NativePreferences())) : new WebPreferences();
}
