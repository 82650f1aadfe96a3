/*
 * Checks that stored paths split into their folder names, that malformed ones throw, and that
 * joining and extension lookup follow the same text rules.
 */
import { describe, expect, it } from 'vitest';
import { extensionOf, joinStoredPath, storedPathSegments } from './stored-path';

describe('stored paths', () => {
  it.each([
    ['opfs:/', []],
    ['opfs:/documents', ['documents']],
    ['opfs:/documents/item_images/1_2.jpeg', ['documents', 'item_images', '1_2.jpeg']],
  ])('%s has the segments %j', (path, segments) => {
    expect(storedPathSegments(path)).toEqual(segments);
  });

  // The first four carry the prefix but hold a bad segment: "..", ".", an empty one, or a
  // backslash. The last two fail on the prefix alone.
  it.each([
    'opfs:/documents/../secrets',
    'opfs:/documents/./a',
    'opfs:/documents//a',
    'opfs:/documents/a\\b',
    '/documents/a.jpeg',
    'file:///documents/a.jpeg',
  ])('refuses %s', (path) => {
    expect(() => storedPathSegments(path)).toThrow('Not a stored path');
  });

  it('joins one name and refuses one that climbs out', () => {
    expect(joinStoredPath('opfs:/documents', 'item_images')).toBe('opfs:/documents/item_images');
    expect(() => joinStoredPath('opfs:/documents', '..')).toThrow();
  });

  // "dir.d/photo" has no extension because the folder part is cut off before the last dot is
  // sought.
  it.each([
    ['a.jpeg', '.jpeg'],
    ['dir.d/photo', ''],
    ['archive.tar.gz', '.gz'],
    ['.profile', ''],
    ['opfs:/documents/x/pic.PNG', '.PNG'],
  ])('the extension of %s is %j', (path, extension) => {
    expect(extensionOf(path)).toBe(extension);
  });
});
