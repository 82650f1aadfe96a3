/** A handle returned by the clock's timers. */
export type TimerHandle = { readonly id: number };

/**
 * Every "now", timer and delay of the app goes through a clock so tests can move time by hand.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  nowMs(): number;
  now(): Date;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearTimer(handle: TimerHandle | null | undefined): void;
  /** Resolves after `ms` milliseconds of this clock's time. */
  delay(ms: number): Promise<void>;
}

export class SystemClock implements Clock {
  private readonly _native = new Map<number, ReturnType<typeof setTimeout>>();
  private _nextId = 1;

  nowMs(): number {
    return Date.now();
  }

  now(): Date {
    return new Date();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this._nextId++;
    this._native.set(
      id,
      setTimeout(() => {
        this._native.delete(id);
        callback();
      }, ms),
    );
    return { id };
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this._nextId++;
    this._native.set(id, setInterval(callback, ms));
    return { id };
  }

  clearTimer(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    const native = this._native.get(handle.id);
    if (native === undefined) return;
    clearTimeout(native);
    clearInterval(native);
    this._native.delete(handle.id);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }
}

let current: Clock = new SystemClock();

/** The clock in use; start-up or a test may replace it. */
export function clock(): Clock {
  return current;
}

export function setClock(next: Clock): void {
  current = next;
}
