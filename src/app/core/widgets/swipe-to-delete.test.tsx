// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake-clock';
import { SwipeToDelete } from './swipe-to-delete';

let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  // The test DOM does no layout, and the component treats a width of 0 as too short a drag. With
  // 300 px the 40 % threshold lies at 120 px.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(300);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(120);
});

afterEach(() => vi.restoreAllMocks());

function row(confirm: () => Promise<boolean>, onDelete: () => Promise<void>) {
  const onTap = vi.fn();
  render(
    <SwipeToDelete confirm={confirm} onDelete={onDelete}>
      <button type="button" onClick={onTap}>
        浇花
      </button>
    </SwipeToDelete>,
  );
  const card = screen.getByRole('button', { name: '浇花' });
  // The button's parent is the sliding layer that carries the transform; that layer's own parent
  // is the row, which carries the height.
  const front = card.parentElement!;
  return { onTap, card, front };
}

/** Drags from x 290 to `to` and lets go. */
function drag(target: HTMLElement, to: number): void {
  // The first move goes 20 px sideways and 2 px down, which is past the 8 px slop and more
  // sideways than vertical, so dragging starts. The second sets the final offset, `to` minus 290.
  fireEvent.pointerDown(target, { pointerId: 1, clientX: 290, clientY: 50, button: 0, pointerType: 'touch' });
  fireEvent.pointerMove(target, { pointerId: 1, clientX: 270, clientY: 52, pointerType: 'touch' });
  fireEvent.pointerMove(target, { pointerId: 1, clientX: to, clientY: 52, pointerType: 'touch' });
  fireEvent.pointerUp(target, { pointerId: 1, clientX: to, clientY: 52, pointerType: 'touch' });
}

/**
 * Advances the fake clock inside `act`, so the state changes that follow each delay are rendered
 * before the checks.
 */
async function pass(ms: number): Promise<void> {
  await act(async () => {
    await clock.advance(ms);
  });
}

describe('SwipeToDelete', () => {
  it('springs back without asking when let go before 40 % of the width, and the drag is no tap', async () => {
    const confirm = vi.fn(() => Promise.resolve(true));
    const { card, front, onTap } = row(
      confirm,
      vi.fn(() => Promise.resolve()),
    );
    // A drag of 100 px, short of the 120 px needed.
    drag(card, 190);
    // Browsers may send a click after a release; the row has to swallow it before it reaches the
    // button.
    fireEvent.click(card);
    // Outlasts the 200 ms slide, after which the row is idle again.
    await pass(250);
    expect(confirm).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
    expect(front.style.transform).toBe('');
  });

  it('moves right to left only', () => {
    const { card, front } = row(vi.fn(), vi.fn());
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 100, clientY: 50, pointerType: 'touch' });
    // This move is wide enough to start a drag, but offsets are capped at 0, so the card does not
    // follow to the right.
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 200, clientY: 50, pointerType: 'touch' });
    expect(front.style.transform).toBe('');
  });

  it('asks past the threshold; "no" springs back and deletes nothing', async () => {
    const onDelete = vi.fn(() => Promise.resolve());
    const { card, front } = row(() => Promise.resolve(false), onDelete);
    // 140 px, past the 120 px threshold.
    drag(card, 150);
    await pass(250);
    expect(front.style.transform).toBe('');
    expect(onDelete).not.toHaveBeenCalled();
  });

  it('"yes" slides out over 200 ms, folds over 300 ms, then deletes; a failed deletion brings it back', async () => {
    let fail: (error: Error) => void = () => {};
    // Left pending so that the test chooses when the deletion fails, after the card has gone.
    const onDelete = vi.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    const { card, front } = row(() => Promise.resolve(true), onDelete);
    drag(card, 150);
    // No time passes, but the answer of `confirm` gets through and the card is sent out by its
    // full width.
    await pass(0);
    expect(front.style.transform).toBe('translateX(-300px)');
    await pass(200);
    expect(onDelete).not.toHaveBeenCalled();
    // The fold takes 320 ms in all: 20 ms at the measured height, so the transition has a value to
    // start from, then 300 ms down to 0.
    await pass(320);
    expect(onDelete).toHaveBeenCalledTimes(1);
    act(() => fail(new Error('store closed')));
    await pass(250);
    expect(front.style.transform).toBe('');
    // An empty height means the row is sized by its content again, not held at 0.
    expect(front.parentElement!.style.height).toBe('');
  });

  it.each([
    ['short of the threshold', 270],
    ['past the threshold', 150],
  ])(
    'a cancelled pointer %s brings the card back without asking, and the next drag works',
    async (_case, to) => {
      const confirm = vi.fn(() => Promise.resolve(false));
      const { card, front } = row(confirm, vi.fn());
      fireEvent.pointerDown(card, {
        pointerId: 1,
        clientX: 290,
        clientY: 50,
        button: 0,
        pointerType: 'mouse',
      });
      // With `to` at 150 the card is 140 px out, where a normal release would ask; the cancel must
      // not.
      fireEvent.pointerMove(card, { pointerId: 1, clientX: to, clientY: 52, pointerType: 'mouse' });
      fireEvent.pointerCancel(card, { pointerId: 1, pointerType: 'mouse' });
      await pass(250);
      expect(confirm).not.toHaveBeenCalled();
      expect(front.style.transform).toBe('');
      // A new drag is accepted only in the idle phase, so this also proves that the cancelled one
      // was fully wound up.
      drag(card, 150);
      await pass(0);
      expect(confirm).toHaveBeenCalledTimes(1);
    },
  );

  it('a cancel that arrives before the drag was drawn still resets the card', async () => {
    const confirm = vi.fn(() => Promise.resolve(false));
    const { card, front } = row(confirm, vi.fn());
    // All three events go out in one `act`, so no render comes between them. The cancel handler
    // still has to know that a drag began, which it can only learn from the ref, not from rendered
    // state.
    act(() => {
      card.dispatchEvent(
        new PointerEvent('pointerdown', {
          bubbles: true,
          pointerId: 1,
          clientX: 290,
          clientY: 50,
          button: 0,
          pointerType: 'mouse',
        }),
      );
      // 18 px to the left: enough to start the drag, far from the threshold.
      card.dispatchEvent(
        new PointerEvent('pointermove', {
          bubbles: true,
          pointerId: 1,
          clientX: 272,
          clientY: 50,
          pointerType: 'mouse',
        }),
      );
      card.dispatchEvent(
        new PointerEvent('pointercancel', { bubbles: true, pointerId: 1, pointerType: 'mouse' }),
      );
    });
    await pass(250);
    expect(front.style.transform).toBe('');
    expect(confirm).not.toHaveBeenCalled();
  });

  it('selects no text while dragging', () => {
    const { front } = row(vi.fn(), vi.fn());
    const box = front.parentElement!;
    // The rule comes from the component's stylesheet, so this also needs that sheet to be in the
    // document.
    expect(getComputedStyle(box).userSelect).toBe('none');
  });
});
