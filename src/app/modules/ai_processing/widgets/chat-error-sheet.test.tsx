// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, ManualFrameScheduler, nav, registry } from '../../../../framework';
import { setClock } from '../../../../platform/clock/clock';
import { FakeClock } from '../../../../platform/clock/fake-clock';
import { ChatErrorSheet } from './chat-error-sheet';

/**
 * Mounts a navigator with a single page, opens the error sheet over it and checks what the sheet
 * draws and who may close it. A new fake clock, frame scheduler and navigator are set up before
 * each test. The show helper then returns both callback spies, the stack entry and the drawn
 * region. Tests press buttons inside that region and compare the spies with the navigator's own
 * state.
 */
let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  registry.setFrameScheduler(new ManualFrameScheduler());
  render(<AppNavigator routes={[{ name: '/', page: () => <p>processing</p> }]} initialRoute="/" />);
});

function show(suggestions?: readonly string[] | null) {
  const onClose = vi.fn();
  const onResend = vi.fn();
  // Assigned inside the act callback, which runs synchronously, so the entry is set and the sheet
  // is drawn by the time the region is looked up below.
  let entry!: ReturnType<typeof ChatErrorSheet.show>;
  act(() => {
    entry = ChatErrorSheet.show(onClose, onResend, suggestions);
  });
  return { onClose, onResend, entry, sheet: screen.getByRole('region', { name: '无法识别' }) };
}

describe('ChatErrorSheet', () => {
  it('lists the suggestions in order under their heading', () => {
    const { sheet } = show(['牛奶还能放10天', '鸡蛋生产日期是3月1日，保质期30天']);
    expect(within(sheet).getByText('您可以这样试试：')).toBeTruthy();
    expect(
      within(sheet)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['• 牛奶还能放10天', '• 鸡蛋生产日期是3月1日，保质期30天']);
  });

  // Both cases end in the same place: undefined becomes [] in the view, and a length of 0 leaves
  // out the heading and the list together.
  it.each([
    ['none', undefined],
    ['an empty list', []],
  ])('shows no suggestion block for %s', (_label, suggestions) => {
    const { sheet } = show(suggestions);
    expect(within(sheet).queryByText('您可以这样试试：')).toBeNull();
    expect(within(sheet).queryAllByRole('listitem')).toEqual([]);
    expect(within(sheet).getByRole('button', { name: '重新发送' })).toBeTruthy();
  });

  it('returns at once with its entry and leaves every closing to the caller', async () => {
    const { onClose, onResend, entry, sheet } = show(['a']);
    expect(nav.isBottomSheetOpen).toBe(true);
    expect(nav.stack.at(-1)?.id).toBe(entry.id);

    fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '取消' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '重新发送' }));
    // The close icon and "取消" share one callback, hence two calls. The spies close nothing, so the
    // sheet has to be open still.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onResend).toHaveBeenCalledTimes(1);
    expect(nav.isBottomSheetOpen).toBe(true);

    // A tap on the dimmed screen does nothing.
    const barrier = document.querySelector<HTMLElement>('[data-kind="bottomSheet"]')!;
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.5)');
    fireEvent.click(barrier);
    // Time moves on before the check so that a dismissal that ends on a timer would show up here
    // as well.
    await act(() => clock.advance(300));
    expect(nav.isBottomSheetOpen).toBe(true);

    act(() => void nav.closeModal(entry.id));
    await act(() => clock.advance(300));
    expect(screen.queryByRole('region', { name: '无法识别' })).toBeNull();
  });

  it('closes alone on the back button, leaving the page beneath', () => {
    show();
    // The back button still works although the sheet is opened with barrierDismissible false; that
    // option covers only taps on the dimmed area.
    act(() => void nav.handleSystemBack());
    expect(nav.isBottomSheetOpen).toBe(false);
    expect(nav.currentRoute).toBe('/');
  });
});
