import { clock } from '../clock/clock';

/**
 * Decides when "the next drawn frame" has happened. Ready steps of registered instances wait for
 * it, so tests swap in a scheduler they pump by hand.
 */
export interface FrameScheduler {
  /** Runs `callback` once, after the next frame has been drawn. */
  afterNextFrame(callback: () => void): void;
}

/** Where nothing draws frames (Node, tests): the next turn of the app clock stands in for one. */
export class ClockFrameScheduler implements FrameScheduler {
  afterNextFrame(callback: () => void): void {
    clock().setTimeout(callback, 0);
  }
}

let current: FrameScheduler = new ClockFrameScheduler();

/** The display's frames; start-up installs the browser's, until then the clock stands in. */
export function frameScheduler(): FrameScheduler {
  return current;
}

export function setFrameScheduler(next: FrameScheduler): void {
  current = next;
}
