/*
 * Checks that an absolute path splits without its leading slash, and that relative, dotted or
 * empty-part paths throw a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { pathParts } from './path';

describe('pathParts', () => {
  it('splits an absolute path', () => {
    expect(pathParts('/documents/docs_12.pdf')).toEqual(['documents', 'docs_12.pdf']);
  });

  it.each(['documents/a', '/documents/../a', '/documents/./a', '/documents//a', '/documents/', '/', ''])(
    'refuses %j',
    (path) => {
      expect(() => pathParts(path)).toThrow(TypeError);
    },
  );
});
