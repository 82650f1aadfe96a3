/*
 * Checks which texts `avatarShown` turns into the default picture, an inline one or a remote one,
 * without loading any image. Short byte prefixes stand for whole pictures, because the format is
 * decided by the leading bytes alone.
 */
import { describe, expect, it } from 'vitest';
import { avatarShown } from './avatar-shown';

/**
 * Eight bytes encode with one `=` of padding, while the twelve of `PNG` need none, so both endings
 * of valid Base64 are covered.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]).toString('base64');
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).toString('base64');

describe('the forms of an avatar text', () => {
  it.each([
    ['none', null],
    ['the empty text', ''],
    ['"default_avatar"', 'default_avatar'],
    ['a data URL without a comma', 'data:image/jpeg;base64'],
    ['a data URL with broken Base64', 'data:image/jpeg;base64,/9j/4A*AQ'],
    [
      'a data URL of text bytes',
      `data:image/jpeg;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}`,
    ],
    ['a plain http address', 'http://cdn.example.org/a.jpg'],
    ['a file path', '/data/user/0/avatar.jpg'],
    ['a script address', 'javascript:alert(1)'],
  ])('shows the default avatar for %s', (_name, avatar) => {
    expect(avatarShown(avatar)).toEqual({ kind: 'default' });
  });

  it('decodes a data URL by its bytes, whatever type the text names', () => {
    expect(avatarShown(`data:image/jpeg;base64,${JPEG}`)).toEqual({
      kind: 'inline',
      src: `data:image/jpeg;base64,${JPEG}`,
    });
    // The prefix says JPEG but the bytes say PNG: the type is rewritten and the payload kept.
    expect(avatarShown(`data:image/jpeg;base64,${PNG}`)).toEqual({
      kind: 'inline',
      src: `data:image/png;base64,${PNG}`,
    });
  });

  it('loads an https address', () => {
    expect(avatarShown('https://cdn.example.org/a.jpg')).toEqual({
      kind: 'remote',
      url: 'https://cdn.example.org/a.jpg',
    });
  });
});
