import type { FrameScheduler } from './frame-scheduler';

/**
 * The browser's frame: `requestAnimationFrame` fires just before paint, so the callbacks run in
 * the task after it, once the frame is on screen. One frame request serves every waiting callback.
 */
export class BrowserFrameScheduler implements FrameScheduler {
  private _pending: (() => void)[] = [];

  constructor(private readonly _window: Window = window) {}

  afterNextFrame(callback: () => void): void {
    this._pending.push(callback);
    if (this._pending.length > 1) return;
    this._window.requestAnimationFrame(() => {
      this._window.setTimeout(() => {
        const due = this._pending;
        this._pending = [];
        for (const run of due) run();
      }, 0);
    });
  }
}
