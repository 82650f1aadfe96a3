// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { OpenElsewhereView } from './open-elsewhere-view';

describe('OpenElsewhereView', () => {
  it('takes over once per tap, and offers it again with a hint when the other tab does not answer', async () => {
    // Each call of `onContinueHere` makes a new promise and puts its reject function here, so the
    // test can let the latest attempt fail.
    let fail: (error: Error) => void = () => {};
    let calls = 0;
    render(
      <OpenElsewhereView
        onContinueHere={() => {
          calls++;
          return new Promise<void>((_, reject) => (fail = reject));
        }}
      />,
    );
    expect(screen.getByRole('heading', { name: '应用已在另一个标签页中打开' })).toBeDefined();

    fireEvent.click(screen.getByRole('button', { name: '在此处继续' }));
    const busy = screen.getByRole('button', { name: '正在切换…' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    // A tap on the busy button must not start a second takeover.
    fireEvent.click(busy);
    expect(calls).toBe(1);

    // The returned promise makes `act` wait, so the rejection has been handled and the hint drawn
    // before the next check.
    await act(() => {
      fail(new Error('no answer'));
      return Promise.resolve();
    });
    expect(screen.getByRole('alert').textContent).toBe('另一个标签页没有响应，请关闭它后重试。');
    fireEvent.click(screen.getByRole('button', { name: '在此处继续' }));
    // A failed attempt unlocks the button, so this tap counts as a new try.
    expect(calls).toBe(2);
  });
});
