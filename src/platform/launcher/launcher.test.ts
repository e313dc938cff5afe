/*
 * Checks the scheme rule of `launchable` row by row: web addresses pass without options, a
 * telephone link needs `contact`, and script, file and intent addresses or unparsable text are
 * refused, `contact` or not.
 */
import { describe, expect, it } from 'vitest';
import { launchable } from './index';

describe('launchable', () => {
  it.each([
    ['https://example.com/a', {}, true],
    ['http://example.com/a', {}, true],
    ['tel:+905551234567', {}, false],
    ['tel:+905551234567', { contact: true }, true],
    ['mailto:a@example.com', { contact: true }, true],
    ['javascript:alert(1)', { contact: true }, false],
    ['file:///etc/hosts', { contact: true }, false],
    ['intent://x#Intent;end', { contact: true }, false],
    ['not a url', {}, false],
  ])('%s %j: %s', (address, options, expected) => {
    expect(launchable(address, options)).toBe(expected);
  });
});
