/*
 * Schedules callbacks with `requestAnimationFrame`, withholding its timestamp, and withdraws them
 * by request id.
 */
import type { AnimationFrames } from './animation-frames';

/** The display's own frames. */
export class BrowserAnimationFrames implements AnimationFrames {
  request(callback: () => void): () => void {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  }
}
