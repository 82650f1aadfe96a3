// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../../../platform/clock/clock';
import { FakeClock } from '../../../../platform/clock/fake-clock';
import { captureLog } from '../../../../platform/logger/logger';
import { SmartProcessingSkeleton } from './smart-processing-skeleton';

let clock: FakeClock;
let completions: number;

/**
 * Passes a fresh array and a fresh callback at each render, so the component can't rely on their
 * identity to tell whether something changed.
 */
function Panel({ messages, isComplete }: { messages: string[]; isComplete: boolean }) {
  return (
    <SmartProcessingSkeleton
      messages={[...messages]}
      isComplete={isComplete}
      onComplete={() => completions++}
    />
  );
}

async function wait(ms: number): Promise<void> {
  // Timer callbacks change reactive values that re-render the component; act applies those renders
  // before the next expectation.
  await act(() => clock.advance(ms));
}

const dots = () => screen.queryByTestId('typing-indicator');

beforeEach(() => {
  captureLog();
  clock = new FakeClock(0);
  setClock(clock);
  completions = 0;
});

describe('SmartProcessingSkeleton', () => {
  it('shows the placeholder until the first character, then the typed lines, with dots only while typing', async () => {
    const { rerender } = render(<Panel messages={[]} isComplete={false} />);
    expect(screen.getByText('正在分析中...')).toBeTruthy();
    expect(dots()).toBeNull();
    expect(document.querySelector('canvas')).toBeTruthy();

    rerender(<Panel messages={['正在识别商品']} isComplete={false} />);
    // Typing began with the update from the rerender at 0 ms, so one tick shows one character. The
    // six characters are finished at 350 ms, which the next wait reaches exactly.
    await wait(50);
    expect(screen.queryByText('正在分析中...')).toBeNull();
    expect(screen.getByText('正')).toBeTruthy();
    expect(dots()?.children).toHaveLength(3);

    await wait(300);
    expect(screen.getByRole('log').textContent).toBe('正在识别商品');
    expect(dots()).toBeNull();

    rerender(<Panel messages={['正在识别商品']} isComplete />);
    await wait(799);
    expect(completions).toBe(0);
    await wait(1);
    expect(completions).toBe(1);
  });

  it('types the lines it has when it first draws', async () => {
    render(<Panel messages={['a', 'b']} isComplete />);
    // The update on mount changes nothing, so typing waits for the callback after the first frame.
    // This lets it run without moving the clock, as the 1600 ms below leave no slack.
    await wait(0);
    await wait(100 + 300 + 100 + 300 + 800);
    expect(screen.getByRole('log').textContent).toBe('ab');
    expect(completions).toBe(1);
  });
});
