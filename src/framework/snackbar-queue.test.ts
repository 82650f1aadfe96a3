/*
 * Runs SnackbarQueue against a fake clock, so bar durations pass without real waiting. Each test
 * gets a new clock, installed as the shared one the queue takes its timers from, and a new queue.
 * Tests then either step time by exact amounts or drain the queue bar by bar and compare the
 * messages in order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../platform/clock/clock';
import { FakeClock } from '../platform/clock/fake-clock';
import type { SnackbarOptions } from './route-types';
import { MAX_WAITING_SNACKBARS, SnackbarQueue } from './snackbar-queue';

let clock: FakeClock;
let queue: SnackbarQueue;

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  queue = new SnackbarQueue();
});

const retry: SnackbarOptions = { title: '提示', message: '请稍后重试', duration: 1000 };

/** Every message shown from now until the queue is empty, in order. */
async function shownMessages(): Promise<string[]> {
  const shown: string[] = [];
  for (let state = queue.current.peek(); state; state = queue.current.peek()) {
    shown.push(state.message);
    // Advancing by the bar's own duration fires its close timer, which moves the next bar or null
    // into `current`; otherwise the loop would not end.
    await clock.advance(state.duration);
  }
  return shown;
}

describe('SnackbarQueue', () => {
  it('drops a bar identical to the one showing or to one waiting, and shows a different one', async () => {
    queue.show(retry);
    queue.show({ ...retry });
    queue.show({ ...retry, message: '网络异常' });
    queue.show({ ...retry, message: '网络异常' });
    // Same text in other colours is another bar.
    queue.show({ ...retry, backgroundColor: 'red' });
    // Five calls leave three bars: the second matches the one showing, the fourth one already
    // waiting.
    expect(await shownMessages()).toEqual(['请稍后重试', '网络异常', '请稍后重试']);
  });

  it('hands a dropped repeat the handle of the bar it repeats', async () => {
    const first = queue.show(retry);
    const repeat = queue.show({ ...retry });
    let closed = false;
    void repeat.closed.then(() => (closed = true));
    await clock.advance(999);
    expect(closed).toBe(false);
    await clock.advance(1);
    expect(closed).toBe(true);
    await expect(first.closed).resolves.toBeUndefined();
  });

  it('keeps a bar again once the identical one has gone', async () => {
    queue.show(retry);
    await clock.advance(1000);
    queue.show(retry);
    expect(queue.current.peek()?.message).toBe('请稍后重试');
  });

  it('caps the waiting bars, dropping the oldest waiting and never the one showing', async () => {
    queue.show({ message: 'showing', duration: 1000 });
    // With a cap of 3, five bars are queued: 0 and 1 are pushed out, 2 to 4 stay.
    const waiting = Array.from({ length: MAX_WAITING_SNACKBARS + 2 }, (_, i) =>
      queue.show({ message: `waiting ${i}`, duration: 1000 }),
    );
    let dropped = 0;
    for (const handle of waiting.slice(0, 2)) void handle.closed.then(() => dropped++);
    // The dropped promises are already resolved, but their callbacks run only once this await
    // yields.
    await clock.advance(0);
    expect(dropped).toBe(2);
    expect(queue.current.peek()?.message).toBe('showing');
    const expected = waiting.slice(2).map((_, i) => `waiting ${i + 2}`);
    expect(await shownMessages()).toEqual(['showing', ...expected]);
  });
});
