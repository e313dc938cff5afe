// Local storage under a prefix of ours, so `clear` leaves every other key of the origin alone
// (the installation's device identifier among them).
import type { PreferenceBackend } from './index';

const PREFIX = 'preferences.';

export class WebPreferences implements PreferenceBackend {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  keys(): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return Promise.resolve(out);
  }

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.storage.getItem(PREFIX + key));
  }

  set(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
    return Promise.resolve();
  }

  async clear(): Promise<void> {
    for (const k of await this.keys()) this.storage.removeItem(PREFIX + k);
  }
}
