// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Spinner } from './spinner';

describe('Spinner', () => {
  it('shares one stylesheet in the head, which stays when spinners come and go', () => {
    const shown = render(
      <>
        <Spinner />
        <Spinner size={28} color="#007AFF" label="加载中" />
      </>,
    );
    expect(shown.container.querySelector('style')).toBeNull();
    // Two spinners are mounted here, yet they add a single sheet between them.
    expect(document.head.querySelectorAll('style[data-sheet="app-spinner"]')).toHaveLength(1);
    shown.unmount();
    render(<Spinner />).unmount();
    // Still one: the sheet outlives the last spinner, and the next one to mount finds it instead
    // of adding a second.
    expect(document.head.querySelectorAll('style[data-sheet="app-spinner"]')).toHaveLength(1);
  });
});
