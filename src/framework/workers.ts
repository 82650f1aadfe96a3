import { clock, type TimerHandle } from '../platform/clock/clock';
import { log } from '../platform/logger/logger';
import type { Observable } from './observable';

/** Stops a worker. */
export type Disposer = () => void;

export type WorkerCallback<T> = (value: T) => void | Promise<void>;

function run<T>(callback: WorkerCallback<T>, value: T): void {
  try {
    Promise.resolve(callback(value)).catch((error: unknown) => log('❌ [Rx] worker failed:', error));
  } catch (error) {
    log('❌ [Rx] worker failed:', error);
  }
}

/**
 * Calls `callback` on every change, synchronously and in the order workers were attached, so it
 * has finished before the assignment returns.
 */
export function ever<T>(source: Observable<T>, callback: WorkerCallback<T>): Disposer {
  return source.subscribe((value) => run(callback, value));
}

/** Calls `callback` with the latest value once no change has come for `ms` milliseconds. */
export function debounce<T>(source: Observable<T>, callback: WorkerCallback<T>, ms = 800): Disposer {
  let timer: TimerHandle | null = null;
  const stop = source.subscribe((value) => {
    clock().clearTimer(timer);
    timer = clock().setTimeout(() => {
      timer = null;
      run(callback, value);
    }, ms);
  });
  return () => {
    stop();
    clock().clearTimer(timer);
    timer = null;
  };
}

/**
 * Calls `callback` at most once per `ms` milliseconds: the first change opens a window, and when it
 * ends the callback gets the latest value. Changes during the window open no new one.
 */
export function interval<T>(source: Observable<T>, callback: WorkerCallback<T>, ms = 1000): Disposer {
  let timer: TimerHandle | null = null;
  let latest: T;
  const stop = source.subscribe((value) => {
    latest = value;
    if (timer) return;
    timer = clock().setTimeout(() => {
      timer = null;
      run(callback, latest);
    }, ms);
  });
  return () => {
    stop();
    clock().clearTimer(timer);
    timer = null;
  };
}
