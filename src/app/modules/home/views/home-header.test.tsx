// @vitest-environment happy-dom
/** The header's avatar follows the profile's rules for an avatar text. */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../../data/models/user-model';
import { UserAvatar } from './home-header';

/**
 * Bytes the avatar rules recognise as a JPEG. The test below labels them image/png and expects
 * image/jpeg back, which shows that the content decides the type and not the label.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]).toString('base64');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><circle r="9"/></svg>').toString('base64');

const user = (avatar: string | null) => new UserModel({ phone: '13800138000', avatar });

/**
 * Draws one avatar and reports its img attributes. The default picture is a span without an img,
 * so both fields come back null for it.
 */
function shown(person: UserModel | null): { src: string | null; referrer: string | null } {
  const { container, unmount } = render(<UserAvatar user={person} />);
  const picture = container.querySelector('img');
  const result = {
    src: picture?.getAttribute('src') ?? null,
    referrer: picture?.getAttribute('referrerpolicy') ?? null,
  };
  // Comes after the attributes are read, because unmounting empties the container.
  unmount();
  return result;
}

describe('the header avatar', () => {
  // Each case ends at the default picture by another road: no user, the placeholder name, a
  // refused image type, broken Base64 and an address without https.
  it.each([
    ['no one signed in', null],
    ['"default_avatar"', user('default_avatar')],
    ['an SVG data URL', user(`data:image/svg+xml;base64,${SVG}`)],
    ['a data URL whose Base64 does not decode', user('data:image/png;base64,@@@')],
    ['a plain http address', user('http://cdn.example.cn/a.png')],
  ])('shows the default picture for %s', (_label, person) => {
    expect(shown(person)).toEqual({ src: null, referrer: null });
  });

  it.each([
    [
      'a JPEG data URL, by its bytes',
      user(`data:image/png;base64,${JPEG}`),
      `data:image/jpeg;base64,${JPEG}`,
    ],
    ['an https address', user('https://cdn.example.cn/a.png'), 'https://cdn.example.cn/a.png'],
  ])('shows %s without sending the referrer', (_label, person, src) => {
    // Inline pictures carry the referrer policy too, as both kinds go through the same img.
    expect(shown(person)).toEqual({ src, referrer: 'no-referrer' });
  });
});
