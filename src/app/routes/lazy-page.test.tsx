// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { LazyPage } from './lazy-page';

function Counter() {
  // React runs this initializer once per mount, so the number works as a mount's identity: a
  // remount would draw another one.
  const [mounted] = useState(() => Math.random());
  return <p data-mounted={mounted}>页面</p>;
}

function inSuspense(page: LazyPage) {
  const Page = page.component;
  return (
    <Suspense fallback={<p>加载中</p>}>
      <Page />
    </Suspense>
  );
}

describe('LazyPage', () => {
  it('renders a page whose chunk has loaded in the same pass, without suspending', async () => {
    const page = new LazyPage(() => Promise.resolve(Counter));
    await page.preload();

    render(inSuspense(page));

    expect(screen.queryByText('加载中')).toBeNull();
    expect(screen.getByText('页面')).toBeDefined();
  });

  it('suspends until a page not loaded yet arrives, and keeps that page mounted afterwards', async () => {
    // Receives the pending promise's resolve function once the loader runs, which lets the test
    // decide when the page arrives.
    let arrive: (page: typeof Counter) => void = () => {};
    let loads = 0;
    const page = new LazyPage(() => {
      loads++;
      return new Promise((resolve) => (arrive = resolve));
    });

    const { rerender } = render(inSuspense(page));
    expect(screen.getByText('加载中')).toBeDefined();
    // `act` makes React apply the update that the arriving page causes before the assertions below
    // read the DOM.
    await act(async () => {
      arrive(Counter);
      await page.preload();
    });
    const first = screen.getByText('页面').dataset.mounted;

    // The Suspense element is new, but `page.component` is the same reference, so React updates
    // the mounted page instead of replacing it.
    rerender(inSuspense(page));
    expect(screen.getByText('页面').dataset.mounted).toBe(first);
    expect(loads).toBe(1);
  });
});
