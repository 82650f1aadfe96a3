/*
 * Checks when and in what order the three kinds of worker call back after an observable changes.
 * The `ever` tests collect calls in an array and add a marker after the assignment, which shows
 * what ran synchronously. The `debounce` and `interval` tests move a fake clock by hand, so each
 * expectation holds at an exact millisecond. Clock and log are replaced before each test, ahead of
 * any worker that would use them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../platform/clock/clock';
import { FakeClock } from '../platform/clock/fake-clock';
import { captureLog } from '../platform/logger/logger';
import { computed } from './computed';
import { Rx } from './rx';
import { RxList } from './rx-list';
import { RxMap } from './rx-map';
import { debounce, ever, interval } from './workers';

let clock: FakeClock;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  log = captureLog();
});

describe('ever', () => {
  it('runs the workers in the order attached, all before the assignment returns', () => {
    const rx = new Rx('a');
    const calls: string[] = [];
    ever(rx, (v) => void calls.push(`first ${v}`));
    ever(rx, (v) => void calls.push(`second ${v}`));
    rx.value = 'b';
    calls.push('assigned');
    expect(calls).toEqual(['first b', 'second b', 'assigned']);
  });

  it('delivers a nested assignment depth first, inside the outer one', () => {
    const source = new Rx(0);
    const derived = new Rx(0);
    const calls: string[] = [];
    ever(source, (v) => {
      calls.push(`source ${v}`);
      // This assignment runs the worker on `derived` before it returns, so `derived 10` lands
      // between the two entries of the outer worker.
      derived.value = v * 10;
      calls.push('source worker done');
    });
    ever(derived, (v) => void calls.push(`derived ${v}`));
    source.value = 1;
    expect(calls).toEqual(['source 1', 'derived 10', 'source worker done']);
  });

  it('runs workers on plain and derived values of one change in attach order, whatever they watch', () => {
    const quantity = new Rx(1);
    const unit = new RxMap<string, string>([['unit', '个']]);
    const label = computed(() => `${quantity.value}${unit.value.get('unit') ?? ''}`);
    const doubled = computed(() => quantity.value * 2);
    // Derived from a derived value: quantity 1 gives doubled 2 and false, quantity 3 gives doubled
    // 6 and true. Its worker is attached before the one on `doubled`, so `over true` must come
    // before `doubled 6` although it is computed from it.
    const overLimit = computed(() => doubled.value > 4);
    const calls: string[] = [];
    ever(quantity, (v) => void calls.push(`quantity ${v}`));
    ever(label, (v) => void calls.push(`label ${v}`));
    ever(unit, (v) => void calls.push(`unit ${v.get('unit')}`));
    ever(overLimit, (v) => void calls.push(`over ${v}`));
    ever(quantity, (v) => void calls.push(`quantity again ${v}`));
    ever(doubled, (v) => void calls.push(`doubled ${v}`));

    quantity.value = 3;
    calls.push('assigned');
    expect(calls).toEqual([
      'quantity 3',
      'label 3个',
      'over true',
      'quantity again 3',
      'doubled 6',
      'assigned',
    ]);

    // Emptied in place, because the workers hold on to this same array. The next change touches
    // only `unit` and `label`; the quantity, `doubled` and `overLimit` stay as they are, so their
    // workers are silent.
    calls.length = 0;
    unit.set('unit', '盒');
    calls.push('assigned');
    expect(calls).toEqual(['label 3盒', 'unit 盒', 'assigned']);
  });

  it('keeps attach order between a list and a value derived from it, and skips a worker disposed meanwhile', () => {
    const items = new RxList<string>();
    const count = computed(() => items.value.length);
    const calls: string[] = [];
    // Starts as a no-op because the first worker refers to it before the second one exists. The
    // first worker then disposes the second during the very change that both would receive.
    let stopCount: () => void = () => {};
    ever(items, (v) => {
      calls.push(`items ${v.length}`);
      stopCount();
    });
    stopCount = ever(count, (v) => void calls.push(`count ${v}`));
    ever(count, (v) => void calls.push(`count later ${v}`));
    items.push('milk');
    expect(calls).toEqual(['items 1', 'count later 1']);
  });

  it('fires only on change and stops when disposed', () => {
    const list = new RxList<number>();
    const calls: number[] = [];
    const stop = ever(list, (items) => void calls.push(items.length));
    list.push(1);
    list.clear();
    // Clearing a list that is already empty is no change, so the calls stay at length 1 from the
    // push and 0 from the first clear.
    list.clear();
    stop();
    list.push(2);
    expect(calls).toEqual([1, 0]);
  });

  it('logs a worker whose promise rejects', async () => {
    const rx = new Rx(0);
    ever(rx, async () => {
      await Promise.resolve();
      throw new Error('worker broke');
    });
    rx.value = 1;
    // The promise rejects only after the assignment has returned, so the log is read after a wait.
    // The failure is logged and does not reach the code that assigned the value.
    await clock.flush();
    expect(log.lines.some((line) => line.includes('worker broke'))).toBe(true);
  });
});

describe('debounce', () => {
  it('calls once with the latest value after a quiet period', async () => {
    const query = new Rx('');
    const calls: string[] = [];
    debounce(query, (v) => void calls.push(v), 300);
    query.value = 'a';
    await clock.advance(200);
    query.value = 'ab';
    // The second change came at 200 ms and restarted the wait, so the call is due at 500 ms. This
    // step ends at 499, past the 300 ms at which `a` alone would have fired.
    await clock.advance(299);
    expect(calls).toEqual([]);
    await clock.advance(1);
    expect(calls).toEqual(['ab']);
    query.value = 'abc';
    await clock.advance(300);
    expect(calls).toEqual(['ab', 'abc']);
  });

  it('cancels the pending call when disposed', async () => {
    const query = new Rx('');
    const calls: string[] = [];
    const stop = debounce(query, (v) => void calls.push(v), 300);
    query.value = 'a';
    stop();
    await clock.advance(1000);
    expect(calls).toEqual([]);
    // Shows that disposing removes the timer itself, beyond keeping the callback quiet.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('interval', () => {
  it('calls at most once per period, with the latest value of that period', async () => {
    const position = new Rx(0);
    const calls: number[] = [];
    interval(position, (v) => void calls.push(v), 1000);
    position.value = 1;
    await clock.advance(400);
    position.value = 2;
    await clock.advance(400);
    position.value = 3;
    // At 800 ms the window opened by the first change is still running. The changes at 400 and 800
    // ms replaced the value without moving its end, so the callback gets 3 at 1000 ms.
    expect(calls).toEqual([]);
    await clock.advance(200);
    expect(calls).toEqual([3]);
    await clock.advance(5000);
    // A window opens only on a change, so five quiet seconds add no call. The value 4 then opens a
    // new one and is delivered a full period later.
    expect(calls).toEqual([3]);
    position.value = 4;
    await clock.advance(1000);
    expect(calls).toEqual([3, 4]);
  });

  it('cancels the open period when disposed', async () => {
    const position = new Rx(0);
    const calls: number[] = [];
    const stop = interval(position, (v) => void calls.push(v), 1000);
    position.value = 1;
    stop();
    await clock.advance(2000);
    expect(calls).toEqual([]);
  });
});
