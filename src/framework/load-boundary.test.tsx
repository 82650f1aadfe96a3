// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyView } from './lazy-view';
import { LoadBoundary } from './load-boundary';

// Unmounts each test's tree, so that the next test's role and text queries cannot match leftovers.
afterEach(cleanup);

function Loaded() {
  return <p>已加载</p>;
}

/** A typed text outside the boundary, which a failure inside it must not take away. */
function Draft() {
  const [text, setText] = useState('');
  return <input aria-label="草稿" value={text} onChange={(event) => setText(event.target.value)} />;
}

describe('LoadBoundary with LazyView', () => {
  it('shows "加载失败" for a chunk that cannot load, and "重试" downloads it afresh', async () => {
    // React reports an error caught by a boundary through `console.error`; the stub keeps this
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first call rejects and later calls resolve, so the view can only appear if "重试" calls
    // `load` a second time.
    const load = vi
      .fn<() => Promise<typeof Loaded>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Loaded);
    const View = new LazyView(load).component;
    render(
      <>
        <Draft />
        <LoadBoundary loading={<p>加载中</p>}>
          <View />
        </LoadBoundary>
      </>,
    );
    // Typed before the failure: a remounted `Draft` would start again from an empty string, so the
    // later value checks prove it stayed mounted.
    fireEvent.change(screen.getByRole('textbox', { name: '草稿' }), { target: { value: '半句话' } });
    expect(screen.getByText('加载中')).toBeDefined();

    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('加载失败');
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '草稿' }).value).toBe('半句话');

    // The click clears the error and mounts the children under a new key. The asynchronous act
    // gives the second download's promise a turn to settle while React's updates are still being
    // flushed.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
      await Promise.resolve();
    });
    expect(await screen.findByText('已加载')).toBeDefined();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '草稿' }).value).toBe('半句话');
  });

  it('keeps a loaded view and shares one download between mounts', async () => {
    const load = vi.fn(() => Promise.resolve(Loaded));
    const view = new LazyView(load);
    // Both calls start before either download has settled, so the single `load` call checked below
    // covers overlapping requests too.
    await Promise.all([view.preload(), view.preload()]);
    const View = view.component;
    render(
      <LoadBoundary loading={<p>加载中</p>}>
        <View />
      </LoadBoundary>,
    );
    // Drawn in the same pass: no loading state once the chunk is there.
    expect(screen.queryByText('加载中')).toBeNull();
    expect(screen.getByText('已加载')).toBeDefined();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('contains a view that throws while drawing, and a tap on "重试" stays off what holds it', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail = true;
    function Fragile() {
      if (fail) throw new Error('broken');
      return <p>好了</p>;
    }
    const onCard = vi.fn();
    render(
      <article onClick={onCard}>
        <LoadBoundary variant="inline">
          <Fragile />
        </LoadBoundary>
      </article>,
    );
    expect(screen.getByRole('alert').dataset.variant).toBe('inline');
    // Flipped before the click, because the retry draws `Fragile` at once and would otherwise
    // throw again.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('好了')).toBeDefined();
    expect(onCard).not.toHaveBeenCalled();
  });
});
