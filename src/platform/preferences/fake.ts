/*
 * An in-memory backend that answers through promises like the platform stores, with one map behind
 * all its methods.
 */
import type { PreferenceBackend } from './index';

/** Preferences in memory for tests; `entries` shows what a restart would read back. */
export class FakePreferences implements PreferenceBackend {
  readonly entries: Map<string, string>;

  /**
   * The initial record is copied, so later writes do not reach the caller's object. Passing one
   * fake to two `PreferenceStore.load` calls imitates a restart.
   */
  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.entries.keys()]);
  }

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

  clear(): Promise<void> {
    this.entries.clear();
    return Promise.resolve();
  }
}
