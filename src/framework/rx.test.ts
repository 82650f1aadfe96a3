/*
 * Checks how the observable value, list, map and derived value announce their changes. Each test
 * builds an observable, collects what a listener receives, makes a run of changes and compares the
 * result with the expected sequence, so a missing notification and a superfluous one both fail.
 * Expectations follow the changes without any waiting, which works because listeners run before
 * the changing call returns. The log is captured anew before each test, and the tests with a
 * throwing listener search it for the error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../platform/logger/logger';
import { computed } from './computed';
import { Rx } from './rx';
import { RxList } from './rx-list';
import { RxMap } from './rx-map';

let log: ReturnType<typeof captureLog>;
beforeEach(() => (log = captureLog()));

/**
 * Collects what a source delivers from now on; the value held at subscription is not delivered, so
 * the array starts empty. It keeps references rather than copies and drops the disposer.
 */
function record<T>(source: { subscribe(listener: (value: T) => void): () => void }): T[] {
  const seen: T[] = [];
  source.subscribe((value) => seen.push(value));
  return seen;
}

describe('Rx', () => {
  it('notifies only when the value changes, and refresh notifies anyway', () => {
    const count = new Rx(0);
    const seen = record(count);
    count.value = 0;
    count.value = 1;
    count.value = 1;
    count.refresh();
    expect(seen).toEqual([1, 1]);
  });

  // `Object.is` finds NaN equal to itself but 0 different from -0, the opposite of `===` in both
  // cases. `toEqual` makes the same distinction, so the sign of the last value really is checked.
  it('treats NaN as unchanged and distinguishes 0 from -0', () => {
    const n = new Rx(Number.NaN);
    const seen = record(n);
    n.value = Number.NaN;
    n.value = 0;
    n.value = -0;
    expect(seen).toEqual([0, -0]);
  });

  it('compares with the given equality, so the same instant in a new date notifies nothing', () => {
    const sameInstant = (a: Date | null, b: Date | null) =>
      a === null || b === null ? a === b : a.getTime() === b.getTime();
    const date = new Rx<Date | null>(null, { equals: sameInstant });
    const seen = record(date);
    date.value = new Date(1000);
    date.value = new Date(1000);
    date.value = null;
    date.value = null;
    expect(seen).toEqual([new Date(1000), null]);
  });

  it('lets an object changed in place be announced with refresh', () => {
    const user = new Rx({ name: 'a' });
    const seen = record(user);
    user.peek().name = 'b';
    // `peek` hands out the stored object itself, so this assigns the same reference and the
    // equality check stops it despite the new name.
    user.value = user.peek();
    expect(seen).toHaveLength(0);
    user.refresh();
    expect(seen).toEqual([{ name: 'b' }]);
  });

  it('keeps notifying the other listeners when one throws', () => {
    const flag = new Rx(false);
    // Subscribed ahead of the recorder, so the error occurs while a later listener still waits for
    // the value.
    flag.subscribe(() => {
      throw new Error('bad listener');
    });
    const seen = record(flag);
    flag.value = true;
    expect(seen).toEqual([true]);
    expect(log.lines.some((line) => line.includes('bad listener'))).toBe(true);
  });

  it('stops a listener when its disposer runs, also during a delivery', () => {
    const rx = new Rx(0);
    const seen: string[] = [];
    // A placeholder, because the first listener refers to the second one's disposer before it
    // exists. The second is stopped while 1 is being delivered, before its turn, so it records
    // nothing.
    let stopSecond = () => {};
    rx.subscribe((v) => {
      seen.push(`first ${v}`);
      stopSecond();
    });
    stopSecond = rx.subscribe((v) => seen.push(`second ${v}`));
    rx.value = 1;
    rx.value = 2;
    expect(seen).toEqual(['first 1', 'first 2']);
  });
});

describe('RxList', () => {
  it('notifies on every in-place change with a fresh array', () => {
    const list = new RxList<number>([1, 2]);
    const seen = record(list);
    const before = list.value;
    list.push(3);
    list.insert(0, 0);
    list.setAt(1, 10);
    list.remove(2);
    list.removeAt(0);
    list.removeWhere((n) => n > 5);
    expect(seen).toEqual([[1, 2, 3], [0, 1, 2, 3], [0, 10, 2, 3], [0, 10, 3], [10, 3], [3]]);
    // The array read earlier is untouched, because each change copies the contents and publishes
    // the copy.
    expect(before).toEqual([1, 2]);
    expect(list.value).not.toBe(before);
  });

  it.each<[string, (list: RxList<number>) => void]>([
    ['push of nothing', (l) => l.push()],
    ['setAt with the same item', (l) => l.setAt(0, 1)],
    ['remove of a missing item', (l) => void l.remove(9)],
    ['removeAt out of range', (l) => void l.removeAt(5)],
    ['removeWhere matching nothing', (l) => void l.removeWhere(() => false)],
  ])('stays silent on %s', (_name, change) => {
    const list = new RxList([1, 2]);
    const seen = record(list);
    change(list);
    expect(seen).toEqual([]);
  });

  it('announces assignAll and refresh even with the same contents', () => {
    const list = new RxList([1]);
    const seen = record(list);
    list.assignAll([1]);
    list.refresh();
    list.clear();
    // The list is already empty, so this second `clear` publishes nothing.
    list.clear();
    expect(seen).toEqual([[1], [1], []]);
  });
});

describe('RxMap', () => {
  it('notifies when an entry is added, changed or removed, not when it is set to the same value', () => {
    const stats = RxMap.of({ total: 0 });
    const seen: Record<string, number>[] = [];
    stats.subscribe((map) => seen.push(Object.fromEntries(map)));
    stats.set('total', 0);
    stats.set('total', 3);
    stats.set('expired', 1);
    stats.addAll([
      ['total', 3],
      ['expired', 1],
    ]);
    stats.delete('missing');
    stats.delete('expired');
    stats.clear();
    expect(seen).toEqual([{ total: 3 }, { total: 3, expired: 1 }, { total: 3 }, {}]);
  });

  it('treats an absent key set to undefined as a change', () => {
    const map = new RxMap<string, number | undefined>();
    const seen = record(map);
    // Reading an absent key also yields undefined, so comparing values alone would miss this
    // change; `set` asks `has` first.
    map.set('a', undefined);
    expect(seen).toHaveLength(1);
    expect(map.has('a')).toBe(true);
  });
});

describe('computed', () => {
  it('derives from observables it reads and notifies only when its result changes', () => {
    const items = new RxList<number>([1, 2]);
    const threshold = new Rx(10);
    const over = computed(() => items.value.filter((n) => n > threshold.value).length);
    const seen = record(over);
    // The count over 10 stays 0 after this push, so nothing is announced. Threshold 1 makes it 2
    // (the items 2 and 3), pushing 0 leaves it at 2, and threshold 0 makes it 3.
    items.push(3);
    threshold.value = 1;
    items.push(0);
    threshold.value = 0;
    expect(over.value).toBe(3);
    expect(seen).toEqual([2, 3]);
  });

  it('logs a watcher of a derived value that throws; the assignment and the later watchers go on', () => {
    const rx = new Rx(1);
    const doubled = computed(() => rx.value * 2);
    doubled.subscribe(() => {
      throw new Error('bad derived listener');
    });
    const seen = record(rx);
    rx.value = 2;
    expect(seen).toEqual([2]);
    expect(log.lines.some((line) => line.includes('bad derived listener'))).toBe(true);
  });

  it('stops following after its disposer runs', () => {
    const rx = new Rx(1);
    const doubled = computed(() => rx.value * 2);
    const seen: number[] = [];
    const stop = doubled.subscribe((v) => seen.push(v));
    rx.value = 2;
    stop();
    rx.value = 3;
    expect(seen).toEqual([4]);
    // Without a subscriber the derived value still computes on reading: 3 * 2.
    expect(doubled.peek()).toBe(6);
  });
});
