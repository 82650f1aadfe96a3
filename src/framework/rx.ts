import { signal, type Signal } from '@preact/signals-core';
import { ListenerList, publishChange, type Observable } from './observable';

export interface RxOptions<T> {
  /** When two values count as the same, so assigning one over the other notifies nothing; defaults to `Object.is`. */
  equals?: (a: T, b: T) => boolean;
}

/**
 * An observable value. Assigning notifies only when the value changes (`Object.is`, or the given
 * `equals`, for values such as dates that are equal without being the same object); `refresh()`
 * notifies anyway, for a value changed in place. Listeners run before the assignment returns.
 */
export class Rx<T> implements Observable<T> {
  // Boxed so that a refresh can hand the signal a new identity for the same value.
  private readonly _box: Signal<{ readonly value: T }>;
  private readonly _listeners = new ListenerList<T>();
  private readonly _equals: (a: T, b: T) => boolean;

  constructor(initial: T, options: RxOptions<T> = {}) {
    this._box = signal({ value: initial });
    this._equals = options.equals ?? Object.is;
  }

  get value(): T {
    return this._box.value.value;
  }

  set value(next: T) {
    if (this._equals(this._box.peek().value, next)) return;
    this._publish(next);
  }

  peek(): T {
    return this._box.peek().value;
  }

  /** Notifies every watcher with the current value even though it did not change. */
  refresh(): void {
    this._publish(this.peek());
  }

  subscribe(listener: (value: T) => void): () => void {
    return this._listeners.add(listener);
  }

  toString(): string {
    return String(this.peek());
  }

  private _publish(next: T): void {
    publishChange(this._listeners, next, () => (this._box.value = { value: next }));
  }
}
