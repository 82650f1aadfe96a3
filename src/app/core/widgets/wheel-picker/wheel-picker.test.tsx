// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../../../../platform/clock/clock';
import { FakeClock } from '../../../../platform/clock/fake-clock';
import { WheelController } from './wheel-controller';
import { WheelPicker } from './wheel-picker';

/**
 * Replaced before each test, so time spent in one test doesn't carry over into the next.
 */
let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});

/**
 * Row index times five gives the minute, '00' to '55': index 2 is '10' and index 7 is '35'.
 */
const MINUTES = Array.from({ length: 12 }, (_, i) => String(i * 5).padStart(2, '0'));
/**
 * One row per five minutes of a day, 24 × 12 = 288. Index 100 is hour 8 and slot 4, so '08:20';
 * the last index, 287, is '23:55'.
 */
const TIMES = Array.from(
  { length: 288 },
  (_, i) => `${String(Math.floor(i / 12)).padStart(2, '0')}:${String((i % 12) * 5).padStart(2, '0')}`,
);

async function pass(ms: number): Promise<void> {
  // Advancing the clock inside act lets the React updates it sets off finish before the caller
  // looks at the DOM.
  await act(async () => {
    await clock.advance(ms);
  });
}

function shownTexts(): string[] {
  // Texts come in document order, and `hidden: true` also takes in options outside the
  // accessibility tree.
  return screen.getAllByRole('option', { hidden: true }).map((option) => option.textContent ?? '');
}

describe('WheelPicker', () => {
  it('is a named listbox whose current option is selected and drawn as current', () => {
    render(<WheelPicker controller={new WheelController(2)} items={MINUTES} label="分钟" />);
    const list = screen.getByRole('listbox', { name: '分钟' });
    const selected = screen.getByRole('option', { selected: true });
    expect(selected.textContent).toBe('10');
    expect(list.getAttribute('aria-activedescendant')).toBe(selected.id);
    expect(selected.hasAttribute('data-current')).toBe(true);
    // The set size counts the whole list rather than the drawn rows, and positions start at 1, so
    // index 2 is announced as 3.
    expect(selected.getAttribute('aria-setsize')).toBe('12');
    expect(selected.getAttribute('aria-posinset')).toBe('3');
  });

  it('emphasises no row while the value lies between rows, until the user turns it', async () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <WheelPicker
        controller={new WheelController(1)}
        items={MINUTES}
        label="分钟"
        emphasis={false}
        onChange={onChange}
      />,
    );
    // The controller does stand on row 1, but `emphasis={false}` turns off both the selection and
    // the current mark.
    expect(screen.queryByRole('option', { selected: true })).toBeNull();
    expect(document.querySelector('[data-current]')).toBeNull();
    const list = screen.getByRole('listbox');
    fireEvent.keyDown(list, { key: 'ArrowDown' });
    await pass(250);
    expect(onChange.mock.calls).toEqual([[2]]);
    rerender(<WheelPicker controller={new WheelController(2)} items={MINUTES} label="分钟" emphasis />);
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('10');
  });

  // All moves start from row 10. A page is the visible rows less one, 5 - 1 = 4, which gives 14
  // and 6; End goes to 288 - 1 = 287.
  it.each([
    ['ArrowDown', 11],
    ['ArrowUp', 9],
    ['PageDown', 14],
    ['PageUp', 6],
    ['Home', 0],
    ['End', 287],
  ])('%s moves to row %d and reports it once it lands', async (key, row) => {
    const onChange = vi.fn();
    render(
      <WheelPicker controller={new WheelController(10)} items={TIMES} label="时间" onChange={onChange} />,
    );
    fireEvent.keyDown(screen.getByRole('listbox'), { key });
    // Announced at once, reported when it lands.
    expect(screen.getByRole('option', { selected: true }).textContent).toBe(TIMES[row]);
    expect(onChange).not.toHaveBeenCalled();
    await pass(250);
    expect(onChange.mock.calls).toEqual([[row]]);
  });

  it('draws only the rows near the view of a 288-row wheel', async () => {
    const controller = new WheelController(100);
    render(<WheelPicker controller={controller} items={TIMES} label="时间" />);
    // Five visible rows reach 2 to each side and the overdraw adds 2 more, so position 100 draws
    // rows 96 to 104; the end of slice is exclusive.
    expect(shownTexts()).toEqual(TIMES.slice(96, 105));
    // Not awaited here, because the fake clock is only moved on by the pass that follows.
    void controller.animateTo(287);
    await pass(250);
    // Position 287 would reach to 291, but the range stops at the last row, leaving the five rows
    // 283 to 287.
    expect(shownTexts()).toEqual(TIMES.slice(283, 288));
  });

  it('a tap on a row moves there and reports it; a drag is no tap', async () => {
    const onChange = vi.fn();
    const controller = new WheelController(5);
    render(<WheelPicker controller={controller} items={MINUTES} label="分钟" onChange={onChange} />);
    fireEvent.click(screen.getByText('35'));
    await pass(250);
    expect(onChange.mock.calls).toEqual([[7]]);

    const list = screen.getByRole('listbox');
    const row = screen.getByText('30');
    fireEvent.pointerDown(row, { pointerId: 1, clientY: 100, pointerType: 'mouse', button: 0 });
    // 40 px is past the 4 px slop, so this move starts the drag.
    fireEvent.pointerMove(row, { pointerId: 1, clientY: 60, pointerType: 'mouse' });
    // Distance is measured from the press, not from the previous move: 100 - 12 = 88 px, or 88 /
    // 44 = 2 rows on from row 7. The target is now the list because the viewport captures the
    // pointer once a drag starts.
    fireEvent.pointerMove(list, { pointerId: 1, clientY: 12, pointerType: 'mouse' });
    fireEvent.pointerUp(list, { pointerId: 1, clientY: 12, pointerType: 'mouse' });
    fireEvent.click(list);
    await pass(1500);
    // 88 px up is two rows on, plus whatever the flick carried; the click reported nothing more.
    expect(controller.position.peek()).toBeGreaterThanOrEqual(9);
    // One report came from the tap and one from the whole drag, however many moves it had.
    expect(onChange).toHaveBeenCalledTimes(2);
    // The reported index equals the position, so the wheel came to rest exactly on a row.
    expect(onChange.mock.lastCall).toEqual([controller.position.peek()]);
  });

  it('keeps the wheel where it is when rows go, unless its own row went', async () => {
    const days = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));
    const controller = new WheelController(14);
    const onChange = vi.fn();
    const { rerender } = render(
      <WheelPicker controller={controller} items={days(31)} label="日" onChange={onChange} />,
    );
    // The track offset depends on position and row height, not on the number of rows: here 2 × 44
    // - 14 × 44 = -528 px. Losing rows 29 to 31 must therefore leave it unchanged.
    const track = document.querySelector<HTMLElement>('.wheel-track')!;
    const before = track.style.transform;
    rerender(<WheelPicker controller={controller} items={days(28)} label="日" onChange={onChange} />);
    expect(track.style.transform).toBe(before);
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('15');

    controller.jumpTo(30);
    rerender(<WheelPicker controller={controller} items={days(31)} label="日" onChange={onChange} />);
    // With 31 rows back, index 30 is the last one, '31', which the next render takes away.
    controller.jumpTo(30);
    rerender(<WheelPicker controller={controller} items={days(28)} label="日" onChange={onChange} />);
    await pass(250);
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('28');
    // Neither jumps made by code nor a shrinking list count as a turn by the user, so nothing is
    // reported.
    expect(onChange).not.toHaveBeenCalled();
  });
});
