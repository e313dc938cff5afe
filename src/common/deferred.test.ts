/*
 * Checks `loadedLater` against a small service that records its calls. The tests steer the load by
 * hand: held open until released, rejected once, or resolved at once.
 */
import { describe, expect, it } from 'vitest';
import { loadedLater } from './deferred';

class Service {
  readonly calls: string[] = [];
  save(what: string): Promise<string> {
    this.calls.push(what);
    return Promise.resolve(`saved ${what}`);
  }
}

describe('loadedLater', () => {
  it('makes the object once, and runs the calls made while it loads in the order they were made', async () => {
    let made = 0;
    let arrive!: () => void;
    const loaded = new Promise<void>((resolve) => (arrive = resolve));
    const service = new Service();
    const later = loadedLater(async () => {
      made++;
      await loaded;
      return service;
    });
    // Both calls are made while `loaded` is still pending, so they queue on one load; 'c' is made
    // after `arrive()` and must still run last.
    const answers = [later.save('a'), later.save('b')];
    arrive();
    expect(await Promise.all([...answers, later.save('c')])).toEqual(['saved a', 'saved b', 'saved c']);
    expect([made, service.calls]).toEqual([1, ['a', 'b', 'c']]);
  });

  it('fails the calls of a failed load and loads again at the next call', async () => {
    let attempts = 0;
    const later = loadedLater(() => (++attempts === 1 ? Promise.reject(new Error('no file')) : Promise.resolve(new Service())));
    await expect(later.save('a')).rejects.toThrow('no file');
    await expect(later.save('b')).resolves.toBe('saved b');
    expect(attempts).toBe(2);
  });

  it('is not taken for a promise', async () => {
    const later = loadedLater(() => Promise.resolve(new Service()));
    // Resolving a promise looks up `then`; were that answered with a method, it would be called
    // like the others and the await would never settle.
    expect(await Promise.resolve(later)).toBe(later);
  });
});
