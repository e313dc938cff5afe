// Native implementation: values live in the platform's secure storage (on Android encrypted under
// a key of the Android keystore) through a maintained Capacitor plugin. The plugin's own browser
// fallback keeps values readable in local storage, so it is never used on the web.
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStore } from './index';

/** The part of the plugin used here. */
export interface SecureStoragePort {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<{ value: boolean }>;
  remove(options: { key: string }): Promise<{ value: boolean }>;
  keys(): Promise<{ value: string[] }>;
}

export class NativeSecureStore implements SecureStore {
  constructor(private readonly plugin: SecureStoragePort = SecureStoragePlugin) {}

  async get(key: string): Promise<string | null> {
    try {
      return (await this.plugin.get({ key })).value;
    } catch (error) {
      // The plugin rejects a missing key like any other failure; only a real failure goes on.
      if (!(await this.has(key))) return null;
      throw error instanceof Error ? error : new Error(`secure storage: ${String(error)}`);
    }
  }

  async set(key: string, value: string): Promise<void> {
    const { value: stored } = await this.plugin.set({ key, value });
    if (!stored) throw new Error('secure storage refused the value');
  }

  async remove(key: string): Promise<void> {
    if (!(await this.has(key))) return;
    await this.plugin.remove({ key });
  }

  private async has(key: string): Promise<boolean> {
    return (await this.plugin.keys()).value.includes(key);
  }
}
