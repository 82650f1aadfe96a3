import type { Clock, TimerHandle } from './clock';

type Timer = { id: number; due: number; period: number | null; callback: () => void };

/**
 * A clock that only moves when told to. Timers fire in due order while `advance` runs, and the
 * microtask queue is drained between them so awaited work inside callbacks completes in step.
 */
export class FakeClock implements Clock {
  private _now: number;
  private _nextId = 1;
  private readonly _timers = new Map<number, Timer>();

  constructor(start: Date | number = new Date(2026, 0, 15, 10, 0, 0, 0)) {
    this._now = typeof start === 'number' ? start : start.getTime();
  }

  nowMs(): number {
    return this._now;
  }

  now(): Date {
    return new Date(this._now);
  }

  /** Moves the clock without firing timers (a jump, as when the device sleeps). */
  set(time: Date | number): void {
    this._now = typeof time === 'number' ? time : time.getTime();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this._nextId++;
    this._timers.set(id, { id, due: this._now + Math.max(0, ms), period: null, callback });
    return { id };
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this._nextId++;
    const period = Math.max(1, ms);
    this._timers.set(id, { id, due: this._now + period, period, callback });
    return { id };
  }

  clearTimer(handle: TimerHandle | null | undefined): void {
    if (handle) this._timers.delete(handle.id);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  /** Number of timers still waiting. */
  get pendingTimers(): number {
    return this._timers.size;
  }

  /** Advances time by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const target = this._now + ms;
    await flushMicrotasks();
    for (;;) {
      const next = this._nextDue(target);
      if (!next) break;
      this._now = next.due;
      if (next.period === null) this._timers.delete(next.id);
      else next.due += next.period;
      next.callback();
      await flushMicrotasks();
    }
    this._now = target;
    await flushMicrotasks();
  }

  /** Fires timers due now (zero-length delays) without moving time. */
  async flush(): Promise<void> {
    await this.advance(0);
  }

  private _nextDue(limit: number): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this._timers.values()) {
      if (t.due <= limit && (!best || t.due < best.due || (t.due === best.due && t.id < best.id))) best = t;
    }
    return best;
  }
}

/** Lets pending promise callbacks run; a few macrotask-free turns suffice for chained awaits. */
export async function flushMicrotasks(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}
