import { clock } from '../platform/clock/clock';

/**
 * Decides when "the next drawn frame" has happened. Ready steps of registered instances wait for
 * it, so tests swap in a scheduler they pump by hand.
 */
export interface FrameScheduler {
  /** Runs `callback` once, after the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
}

/**
 * The browser's frame: `requestAnimationFrame` fires just before paint, so the callbacks run in
 * the task after it, once the frame is on screen. One frame request serves every waiting callback.
 */
export class BrowserFrameScheduler implements FrameScheduler {
  private _pending: (() => void)[] = [];

  afterNextFrame(callback: () => void): void {
    this._pending.push(callback);
    if (this._pending.length > 1) return;
    requestAnimationFrame(() => {
      setTimeout(() => {
        const due = this._pending;
        this._pending = [];
        for (const run of due) run();
      }, 0);
    });
  }
}

/** Outside a browser there is no frame: the next turn of the app clock stands in for it. */
export class ClockFrameScheduler implements FrameScheduler {
  afterNextFrame(callback: () => void): void {
    clock().setTimeout(callback, 0);
  }
}

export function defaultFrameScheduler(): FrameScheduler {
  return typeof requestAnimationFrame === 'function'
    ? new BrowserFrameScheduler()
    : new ClockFrameScheduler();
}
