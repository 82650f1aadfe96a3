// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, ManualFrameScheduler, nav, registry } from '../../../../framework';
import { setClock } from '../../../../platform/clock/clock';
import { FakeClock } from '../../../../platform/clock/fake-clock';
import { captureLog } from '../../../../platform/logger/logger';
import { openFullScreenImage } from './full-screen-image';

let clock: FakeClock;

/**
 * Moving the clock inside `act` lets React apply the updates that timers and promises cause before
 * the next expectation.
 */
async function settle(ms = 0): Promise<void> {
  await act(() => clock.advance(ms));
}

/** Opens the page; answers the promise of its closing (in an object: an async function would wait for it). */
async function openPicture(): Promise<{ closed: Promise<void> }> {
  // The `!` tells the compiler that the callback below assigns this before it is read.
  let closed!: Promise<void>;
  await act(async () => {
    closed = openFullScreenImage(new File(['jpeg'], 'photo.jpg', { type: 'image/jpeg' }));
    // The page's chunk is loaded before it is pushed.
    await import('./full-screen-image-view');
  });
  // Fake time for the page's opening transition, so that the touches come after it.
  await settle(300);
  return { closed };
}

const area = () => screen.getByTestId('full-screen-image-area');
/**
 * The pointer type 'touch' matters: the area's check for the main mouse button applies to a mouse
 * alone.
 */
const finger = (pointerId: number, clientX: number, clientY = 422) => ({
  pointerId,
  clientX,
  clientY,
  pointerType: 'touch',
});

/**
 * Goes through the area's real pointer handlers. For a factor of 1.06 the second finger ends at x
 * = 251, 106 px from the first instead of 100.
 */
function pinchTo(factor: number): void {
  fireEvent.pointerDown(area(), finger(1, 145));
  fireEvent.pointerDown(area(), finger(2, 245));
  fireEvent.pointerMove(area(), finger(2, 145 + 100 * factor));
  fireEvent.pointerUp(area(), finger(1, 145));
  fireEvent.pointerUp(area(), finger(2, 145 + 100 * factor));
}

function tapPicture(): void {
  fireEvent.pointerDown(area(), finger(1, 200, 300));
  fireEvent.pointerUp(area(), finger(1, 200, 300));
}

/**
 * `hidden: true` is needed to find the button while its layer is marked aria-hidden. The button's
 * parent is that layer, which carries `data-hidden`.
 */
const controls = () => screen.getByRole('button', { name: '关闭', hidden: true }).parentElement!;

beforeEach(() => {
  captureLog();
  clock = new FakeClock();
  setClock(clock);
  registry.setFrameScheduler(new ManualFrameScheduler());
  // The base page is what closing has to lead back to, and its text shows whether it stays mounted
  // underneath.
  render(<AppNavigator routes={[{ name: '/', page: () => <p>cards</p> }]} initialRoute="/" />);
});

describe('FullScreenImageView', () => {
  it('is a see-through page that fades in over the screen that opened it', async () => {
    await openPicture();
    const layer = document.querySelector<HTMLElement>('[data-route="/FullScreenImageView"]')!;
    expect(layer.classList.contains('nav-page-transparent')).toBe(true);
    expect(nav.stack.at(-1)?.name).toBe('/FullScreenImageView');
    expect(screen.getByText('cards')).toBeTruthy();
    expect(screen.getByText('双指捏合可缩放 · 点击可退出 · 中间可下载')).toBeTruthy();
  });

  it.each([
    [1, true],
    [1.04, true],
    [1.06, false],
  ])('a tap on the picture at %d closes the page: %s', async (factor, closes) => {
    const { closed } = await openPicture();
    if (factor !== 1) pinchTo(factor);
    tapPicture();
    await settle(300);
    // Both outcomes are checked after the same 300 ms, so a page that stays is not merely one that
    // has yet to close.
    expect(nav.currentRoute === '/').toBe(closes);
    if (closes) {
      await expect(closed).resolves.toBeUndefined();
      return;
    }
    // Hidden controls let every touch through to the picture.
    expect(controls().hasAttribute('data-hidden')).toBe(true);
    expect(controls().getAttribute('aria-hidden')).toBe('true');
    // The scale is still 1.06, so this second tap toggles again and brings the controls back.
    tapPicture();
    expect(controls().hasAttribute('data-hidden')).toBe(false);
  });

  it('closes by its close button, and turns the picture by its rotate button', async () => {
    const { closed } = await openPicture();
    // The angle is read from the inline style of the inner layer, which is kept apart from the
    // zoom and pan.
    const turn = () => area().querySelector<HTMLElement>('.fsi-turn')!.style.transform;
    fireEvent.click(screen.getByRole('button', { name: '旋转' }));
    expect(turn()).toBe('rotate(90deg)');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settle(300);
    await expect(closed).resolves.toBeUndefined();
    expect(nav.currentRoute).toBe('/');
  });

  it('shows the broken-picture square for a file that cannot be decoded', async () => {
    await openPicture();
    // The error event is sent by hand, so the test does not depend on the environment decoding
    // images.
    fireEvent.error(area().querySelector('img')!);
    expect(screen.getByRole('img', { name: '图片无法显示' })).toBeTruthy();
    // Saving stays on offer, since it works on the file and not on what the image element could
    // show.
    expect(screen.getByRole('button', { name: '保存到相册' })).toBeTruthy();
  });
});
