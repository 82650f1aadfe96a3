// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AvatarView } from './avatar-view';

describe('AvatarView', () => {
  it('shares one stylesheet in the head however many avatars are shown', () => {
    const { container, rerender } = render(
      <>
        <AvatarView avatar={null} size={40} />
        <AvatarView avatar={null} size={64} />
      </>,
    );
    // The third avatar mounts when the sheet is already in place, so a late arrival is covered as
    // well as two mounting together.
    rerender(
      <>
        <AvatarView avatar={null} size={40} />
        <AvatarView avatar={null} size={64} />
        <AvatarView avatar={null} size={80} />
      </>,
    );
    // A style element rendered by the avatars themselves would be found here.
    expect(container.querySelectorAll('style')).toHaveLength(0);
    expect(document.head.querySelectorAll('style[data-sheet="avatar-view"]')).toHaveLength(1);
  });
});
