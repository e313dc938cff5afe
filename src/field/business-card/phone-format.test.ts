/*
 * Runs `formatPhone` with the real number library, then with an import that throws. The module
 * keeps its loaded library, so the second half needs a fresh copy of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

describe('formatPhone', () => {
  afterEach(() => {
    vi.doUnmock('libphonenumber-js/min');
    vi.resetModules();
  });

  it('formats for the country, and leaves the number as typed when the number library cannot load', async () => {
    const { formatPhone } = await import('./phone-format');
    expect(await formatPhone('5321234567', 'TR')).toBe('532 123 45 67');

    // Must come before the second import, which would otherwise return the module already loaded.
    vi.resetModules();
    vi.doMock('libphonenumber-js/min', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const offline = await import('./phone-format');
    expect(await offline.formatPhone('5321234567', 'TR')).toBe('5321234567');
  });
});
