import { log } from '../platform/logger/logger';

/** A value that can be read, tracked by derived values, and watched. */
export interface Observable<T> {
  /** The current value; reading it inside `computed` or `useObs` makes them depend on it. */
  readonly value: T;
  /** The current value without tracking. */
  peek(): T;
  /**
   * Calls `listener` synchronously after every change, in the order listeners were attached.
   * Not called on attach. Returns the disposer.
   */
  subscribe(listener: (value: T) => void): () => void;
}

/** The ordered listener list shared by the observable types. */
export class ListenerList<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    // A wrapper per attachment, so attaching one function twice gives two independent watchers.
    const wrapper = (value: T) => listener(value);
    this._listeners.add(wrapper);
    return () => void this._listeners.delete(wrapper);
  }

  get size(): number {
    return this._listeners.size;
  }

  /** Delivers to the listeners attached now; one that throws is logged and the rest still run. */
  emit(value: T): void {
    if (this._listeners.size === 0) return;
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue;
      try {
        listener(value);
      } catch (error) {
        log('❌ [Rx] listener failed:', error);
      }
    }
  }
}
