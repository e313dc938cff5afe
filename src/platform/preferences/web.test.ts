/*
 * Runs the preference store and the device identifier over one in-memory storage, to show that
 * they share it without disturbing each other. A restart is played by loading a new store over the
 * same storage.
 */
import { describe, expect, it } from 'vitest';
import { WebDeviceInfo } from '../device-info/web';
import { PreferenceStore } from './index';
import { WebPreferences } from './web';

/** Local storage as a browser keeps it, in memory. */
export class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  /**
   * Follows the map's insertion order; an index past the end gives null, as the Storage interface
   * requires.
   */
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
}

describe('preferences in local storage', () => {
  it('read back after a restart, and cleared without touching the installation identifier', async () => {
    const storage = new MemoryStorage();
    // A key written past the preferences, to show below that clearing leaves foreign keys alone.
    storage.setItem('other.app.key', 'kept');
    const store = await PreferenceStore.load(new WebPreferences(storage));
    await store.setString('userName', 'ayse');
    // Created before the clear, so the comparison further down can tell whether the identifier
    // survived it.
    const id = await new WebDeviceInfo(storage).deviceIdentifier();

    // The new store starts with its own map, so the name can only come from what `setString` wrote
    // through.
    const restarted = await PreferenceStore.load(new WebPreferences(storage));
    expect(restarted.getString('userName')).toBe('ayse');

    await restarted.clear();
    expect(restarted.getString('userName')).toBeNull();
    // A fresh load proves that the clear reached the storage, not just the store's memory.
    expect((await PreferenceStore.load(new WebPreferences(storage))).getString('userName')).toBeNull();
    expect(storage.getItem('other.app.key')).toBe('kept');
    // A new process of the same installation gets the same identifier.
    expect(await new WebDeviceInfo(storage).deviceIdentifier()).toBe(id);
    // The shape of a random (version 4) UUID in lower case.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await new WebDeviceInfo(new MemoryStorage()).deviceIdentifier()).not.toBe(id);
  });
});
