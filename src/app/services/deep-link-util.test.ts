/*
 * Checks the deep-link builder and parser against fixed strings and against each other. The build
 * cases pin the exact text of a link, the round trip feeds built links back to the parser, and the
 * remaining cases cover links that are turned away or read leniently. Both methods are static and
 * keep no state, so the cases can run in any order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/logger/logger';
import { DeepLinkUtil } from './deep-link-util';

// Keeps the log lines out of the test output.
beforeEach(() => void captureLog());

describe('DeepLinkUtil.buildDeeplinkString', () => {
  // The id is the first argument but the last parameter of the link. An empty id leaves the bare
  // key without "=".
  it.each([
    ['item_1737000000000', 'item', 'reminder://push?target_type=item&target_id=item_1737000000000'],
    ['a-b.c_d~e', 'event', 'reminder://push?target_type=event&target_id=a-b.c_d~e'],
    ['my item', 'item type', 'reminder://push?target_type=item+type&target_id=my+item'],
    ['牛奶', 'item', 'reminder://push?target_type=item&target_id=%E7%89%9B%E5%A5%B6'],
    [
      "a&b=c/d?e#f!'()*+",
      'item',
      'reminder://push?target_type=item&target_id=a%26b%3Dc%2Fd%3Fe%23f%21%27%28%29%2A%2B',
    ],
    ['', 'event', 'reminder://push?target_type=event&target_id'],
  ])('writes id %j of type %j as %s', (id, type, expected) => {
    expect(DeepLinkUtil.buildDeeplinkString(id, type)).toBe(expected);
  });

  it.each([['item_1'], ['牛奶 & 面包'], ['100%_done'], [''], ['a+b']])(
    'parses back exactly the two parameters (%j)',
    (id) => {
      expect(DeepLinkUtil.parseDeeplink(DeepLinkUtil.buildDeeplinkString(id, 'item'))).toEqual({
        target_type: 'item',
        target_id: id,
      });
    },
  );
});

describe('DeepLinkUtil.parseDeeplink', () => {
  // "%zz" passes the URL parser and fails only while decoding, so the target_type read before it
  // is dropped too.
  it.each([
    ['another scheme', 'https://push?target_type=item&target_id=1'],
    ['another host', 'reminder://pull?target_type=item&target_id=1'],
    ['no query', 'reminder://push'],
    ['not a URI', 'just some text'],
    ['a broken escape', 'reminder://push?target_type=item&target_id=%zz'],
  ])('gives no parameters for %s', (_label, link) => {
    expect(DeepLinkUtil.parseDeeplink(link)).toEqual({});
  });

  // URL keeps the case of a host under a non-standard scheme, so "Push" reaches the comparison as
  // written.
  it('compares scheme and host case-insensitively and reads bare keys, later keys winning', () => {
    expect(
      DeepLinkUtil.parseDeeplink('REMINDER://Push?target_type=item&&=skipped&flag&target_type=event'),
    ).toEqual({
      target_type: 'event',
      flag: '',
    });
  });
});

describe('DeepLinkUtil.parseDeeplink keys', () => {
  it('keeps keys that name object members as ordinary parameters', () => {
    // On an ordinary object, assigning a string to "__proto__" would be ignored and the key lost.
    const parsed = DeepLinkUtil.parseDeeplink('reminder://push?__proto__=x&constructor=y&target_id=1');
    expect(Object.keys(parsed)).toEqual(['__proto__', 'constructor', 'target_id']);
    expect(parsed['__proto__']).toBe('x');
    expect(parsed['target_type']).toBeUndefined();
  });
});
