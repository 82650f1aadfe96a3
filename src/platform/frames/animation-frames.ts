import { clock } from '../clock/clock';

/** Calls back once per drawn frame for as long as an animation runs. */
export interface AnimationFrames {
  /** Runs `callback` at the next frame; the returned step withdraws it. */
  request(callback: () => void): () => void;
}

/** About sixty frames a second on the app clock: Node and tests, where nothing draws. */
export class ClockAnimationFrames implements AnimationFrames {
  request(callback: () => void): () => void {
    const handle = clock().setTimeout(callback, 16);
    return () => clock().clearTimer(handle);
  }
}

let current: AnimationFrames = new ClockAnimationFrames();

/** The frames animations draw on; start-up installs the browser's, until then the clock stands in. */
export function animationFrames(): AnimationFrames {
  return current;
}

export function setAnimationFrames(next: AnimationFrames): void {
  current = next;
}

/**
 * Calls `onFrame` at every frame until the returned step is called (a view's animation loop).
 */
export function everyFrame(onFrame: () => void): () => void {
  let stopped = false;
  let cancel = (): void => {};
  const next = (): void => {
    cancel = animationFrames().request(() => {
      if (stopped) return;
      onFrame();
      if (!stopped) next();
    });
  };
  next();
  return () => {
    stopped = true;
    cancel();
  };
}

/** How many device pixels make one CSS pixel (1 where nothing says). */
export function devicePixelRatio(): number {
  return typeof globalThis.devicePixelRatio === 'number' && globalThis.devicePixelRatio > 0
    ? globalThis.devicePixelRatio
    : 1;
}
