import { computed as signalComputed, effect, untracked, type ReadonlySignal } from '@preact/signals-core';
import type { Observable } from './observable';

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

  /** Calls `listener` whenever the derived value changes (not on attach). */
  subscribe(listener: (value: T) => void): () => void {
    let first = true;
    return effect(() => {
      const value = this._signal.value;
      if (first) {
        first = false;
        return;
      }
      untracked(() => listener(value));
    });
  }
}

export function computed<T>(compute: () => T): Computed<T> {
  return new Computed(compute);
}
