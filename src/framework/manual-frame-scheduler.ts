import type { FrameScheduler } from '../platform/frames/frame-scheduler';

/** A frame scheduler for tests: nothing runs until `pump` draws a frame. */
export class ManualFrameScheduler implements FrameScheduler {
  private _pending: (() => void)[] = [];

  afterNextFrame(callback: () => void): void {
    this._pending.push(callback);
  }

  /** Callbacks waiting for a frame. */
  get pending(): number {
    return this._pending.length;
  }

  /**
   * Draws one frame: runs the callbacks that were waiting before it. Callbacks queued while they
   * run wait for the following frame.
   */
  pump(): void {
    const due = this._pending;
    this._pending = [];
    for (const run of due) run();
  }
}
