import type { SessionHistory } from '../platform/history/session-history';
import type { RouteNavigator } from './route-navigator';

const DEPTH_KEY = '__navDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/**
 * Keeps the tab's session history in step with the navigation stack: one history entry per
 * stack entry, each state holding its depth and each address the route shown at that depth. The
 * back button becomes the system back of the navigator (the top dialog or sheet closes before
 * the page beneath it); closing from code moves the history back as well.
 *
 * History traversal is asynchronous in browsers, so only one is under way at a time; pushes wait
 * until it has landed, then the history is brought level with the stack.
 */
export class HistorySync {
  private _depth = 0;
  private _traversing = false;
  private _goingBack = false;
  private _attached = false;
  private _detachPopState: (() => void) | null = null;

  constructor(
    private readonly _navigator: RouteNavigator,
    private readonly _history: SessionHistory,
  ) {}

  /**
   * Starts following the stack; returns the detach step. The address the app was opened at is
   * rewritten to the route shown, keeping its query and fragment.
   */
  attach(): () => void {
    if (this._attached) return () => this.detach();
    this._attached = true;
    this._traversing = false;
    this._depth = depthOf(this._history.state);
    if (this._depth === 0) this._history.replaceState(this._stateFor(0));
    this._matchAddress(true);
    this._detachPopState = this._history.onPopState((state) => this._popped(depthOf(state)));
    this._navigator.setStackObserver(() => this._sync());
    this._sync();
    return () => this.detach();
  }

  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this._detachPopState?.();
    this._detachPopState = null;
    this._navigator.setStackObserver(null);
  }

  private _target(): number {
    return Math.max(0, this._navigator.stack.length - 1);
  }

  private _stateFor(depth: number): Record<string, unknown> {
    const current = this._history.state;
    const base = typeof current === 'object' && current !== null ? (current as Record<string, unknown>) : {};
    return { ...base, [DEPTH_KEY]: depth };
  }

  /** Gives the current entry the address of the route shown at its depth. */
  private _matchAddress(keepRest: boolean): void {
    const route = this._navigator.addressAt(this._depth);
    const { path, search, hash } = this._history.location;
    if (route === undefined || path === route) return;
    this._history.replaceState(this._history.state, keepRest ? route + search + hash : route);
  }

  private _sync(): void {
    if (!this._attached || this._traversing || this._goingBack) return;
    const target = this._target();
    if (this._depth > target) {
      this._traversing = true;
      this._history.go(target - this._depth);
      return;
    }
    this._matchAddress(false);
    while (this._depth < target) {
      this._depth++;
      this._history.pushState({ [DEPTH_KEY]: this._depth }, this._navigator.addressAt(this._depth) ?? '/');
    }
  }

  private _popped(depth: number): void {
    if (this._traversing) {
      // The traversal asked for by `_sync` has landed.
      this._traversing = false;
      this._depth = depth;
      this._sync();
      return;
    }
    // The user went back (possibly several entries at once) or forward.
    const steps = this._target() - depth;
    this._depth = depth;
    // Level with the stack once, after all the steps: not in between, which would push entries.
    this._goingBack = true;
    try {
      for (let i = 0; i < steps; i++) {
        if (!this._navigator.handleSystemBack()) break;
      }
    } finally {
      this._goingBack = false;
    }
    this._sync();
  }
}
