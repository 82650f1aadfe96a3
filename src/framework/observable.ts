import { untracked } from '@preact/signals-core';
import { log } from '../platform/logger/logger';

/** A value that can be read, tracked by derived values, and watched. */
export interface Observable<T> {
  /** The current value; reading it inside `computed` or `useObs` makes them depend on it. */
  readonly value: T;
  /** The current value without tracking. */
  peek(): T;
  /**
   * Calls `listener` synchronously after every change, before the change returns. The watchers
   * of one change run in the order they were attached, whichever observable (plain or derived)
   * each watches. Not called on attach. Returns the disposer.
   */
  subscribe(listener: (value: T) => void): () => void;
}

/** One watcher's call for one change, placed by the watcher's attach order. */
export interface Delivery {
  readonly order: number;
  run(): void;
}

// One sequence for every kind of watcher, so a change reaching several kinds keeps attach order.
let nextOrder = 0;
/** The deliveries of the change whose signal write is running; derived values queue theirs here. */
let collecting: Delivery[] | null = null;

/** The attach position of a new watcher. */
export function watcherOrder(): number {
  return nextOrder++;
}

/**
 * Queues a derived value's delivery with the change that caused it. Outside a change (a signal
 * written by other means) it runs at once, untracked.
 */
export function deliver(delivery: Delivery): void {
  if (collecting) collecting.push(delivery);
  else untracked(() => delivery.run());
}

/**
 * Makes one change: `write` sets the signal, which recomputes the derived values that depend on
 * it and lets their watchers queue; then every watcher of the change runs in attach order.
 */
export function publishChange<T>(listeners: ListenerList<T>, value: T, write: () => void): void {
  const deliveries = listeners.deliveries(value);
  const outer = collecting;
  collecting = deliveries;
  try {
    write();
  } finally {
    collecting = outer;
  }
  if (deliveries.length > 1) deliveries.sort((a, b) => a.order - b.order);
  for (const delivery of deliveries) delivery.run();
}

/** Calls a watcher; one that throws is logged so the others still run. */
export function callWatcher<T>(listener: (value: T) => void, value: T): void {
  try {
    listener(value);
  } catch (error) {
    log('❌ [Rx] listener failed:', error);
  }
}

/** The ordered listener list shared by the observable types. */
export class ListenerList<T> {
  // Keyed by a wrapper per attachment, so attaching one function twice gives two watchers.
  private readonly _listeners = new Map<(value: T) => void, number>();

  add(listener: (value: T) => void): () => void {
    const wrapper = (value: T) => listener(value);
    this._listeners.set(wrapper, watcherOrder());
    return () => void this._listeners.delete(wrapper);
  }

  get size(): number {
    return this._listeners.size;
  }

  /** The calls for one change, to the listeners attached now; one detached meanwhile is skipped. */
  deliveries(value: T): Delivery[] {
    const deliveries: Delivery[] = [];
    for (const [listener, order] of this._listeners) {
      deliveries.push({
        order,
        run: () => {
          if (this._listeners.has(listener)) callWatcher(listener, value);
        },
      });
    }
    return deliveries;
  }
}
