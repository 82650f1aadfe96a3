/**
 * Waits for `work` while letting the rest of the test's world run: each turn first waits (real
 * I/O, a macrotask), then moves the fake clock on by `stepMs` so that timers the work waits for
 * fire. Fails after 2,000 turns rather than hanging the test.
 */
import type { FakeClock } from '../../src/platform/clock/fake-clock';

export async function settleWork<T>(
  work: Promise<T>,
  clock: FakeClock,
  wait: () => Promise<unknown>,
  stepMs = 0,
): Promise<T> {
  let done = false;
  work.then(
    () => (done = true),
    () => (done = true),
  );
  for (let turns = 0; !done; turns++) {
    if (turns > 2000) throw new Error('settle: the work did not finish');
    await wait();
    if (!done) await clock.advance(stepMs);
  }
  return work;
}
