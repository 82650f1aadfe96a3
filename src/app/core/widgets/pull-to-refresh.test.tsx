// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PULL_THRESHOLD_PX, PullToRefresh } from './pull-to-refresh';

/**
 * Starts at y 100 and ends without a position, because the box takes the distance from the last
 * move. The mouse branch sends `button: 0` and the pointer type, as the box ignores pointer events
 * without them.
 */
function pull(box: Element, distance: number, kind: 'touch' | 'mouse'): void {
  if (kind === 'touch') {
    fireEvent.touchStart(box, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(box, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(box);
  } else {
    fireEvent.pointerDown(box, { pointerType: 'mouse', button: 0, clientY: 100 });
    fireEvent.pointerMove(box, { pointerType: 'mouse', clientY: 100 + distance });
    fireEvent.pointerUp(box, { pointerType: 'mouse' });
  }
}

describe('PullToRefresh', () => {
  it.each(['touch', 'mouse'] as const)(
    'a %s pull past the threshold reloads once and spins until done',
    async (kind) => {
      let done: () => void = () => undefined;
      // Stays pending until `done` is called, so the spinner and the ignored third pull can be
      // checked while the reload runs.
      const onRefresh = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
      render(
        <PullToRefresh onRefresh={onRefresh}>
          <p>rows</p>
        </PullToRefresh>,
      );
      // The box renders its children directly, so the paragraph's parent is the element that
      // carries the handlers.
      const box = screen.getByText('rows').parentElement!;
      // The pull is damped by half: this one ends a pixel short of the threshold.
      pull(box, 2 * PULL_THRESHOLD_PX - 2, kind);
      expect(onRefresh).not.toHaveBeenCalled();
      // 138 px halved is 69, past the threshold of 64.
      pull(box, 2 * PULL_THRESHOLD_PX + 10, kind);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('progressbar', { name: '正在刷新' })).toBeTruthy();
      // Pulled again while it runs: nothing more.
      pull(box, 3 * PULL_THRESHOLD_PX, kind);
      expect(onRefresh).toHaveBeenCalledTimes(1);
      // Awaiting inside `act` lets the promise callbacks that clear the refreshing state run
      // before the spinner is looked for.
      await act(() => {
        done();
        return Promise.resolve();
      });
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );
});
