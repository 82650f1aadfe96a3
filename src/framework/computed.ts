import { computed as signalComputed, effect, type ReadonlySignal } from '@preact/signals-core';
import { callWatcher, deliver, watcherOrder, type Observable } from './observable';

/** A value derived from observables; recomputed when one it read changes. */
export class Computed<T> implements Observable<T> {
  private readonly _signal: ReadonlySignal<T>;

  constructor(compute: () => T) {
    this._signal = signalComputed(compute);
  }

  get value(): T {
    return this._signal.value;
  }

  peek(): T {
    return this._signal.peek();
  }

  /**
   * Calls `listener` whenever the derived value changes (not on attach), in attach order among
   * all the watchers of the change that caused it.
   */
  subscribe(listener: (value: T) => void): () => void {
    const order = watcherOrder();
    let attached = true;
    let first = true;
    const stop = effect(() => {
      const value = this._signal.value;
      if (first) {
        first = false;
        return;
      }
      // The effect only queues: the change runs its watchers once every derived value is known.
      deliver({
        order,
        run: () => {
          if (attached) callWatcher(listener, value);
        },
      });
    });
    return () => {
      attached = false;
      stop();
    };
  }
}

export function computed<T>(compute: () => T): Computed<T> {
  return new Computed(compute);
}
