import { useState } from 'react';

/**
 * One action at a time: a tap that arrives while the previous action (opening a page or a sheet,
 * a write) still runs is ignored, so a double tap has one effect.
 */
export class TapGuard {
  private _running = false;

  get isRunning(): boolean {
    return this._running;
  }

  /** Runs `action` unless one is running; answers false for an ignored tap. */
  async run(action: () => unknown): Promise<boolean> {
    if (this._running) return false;
    this._running = true;
    try {
      await action();
      return true;
    } finally {
      this._running = false;
    }
  }
}

/** A guard that lives as long as the view. */
export function useTapGuard(): TapGuard {
  const [guard] = useState(() => new TapGuard());
  return guard;
}
