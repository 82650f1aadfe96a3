import { clock, type TimerHandle } from '../platform/clock/clock';
import { Rx } from './rx';
import type { SnackbarOptions, SnackPosition } from './route-types';

export const DEFAULT_SNACKBAR_DURATION = 3000;

/** A snack bar as it is drawn: the options with their defaults filled in. */
export interface SnackbarState extends SnackbarOptions {
  readonly id: number;
  readonly position: SnackPosition;
  readonly duration: number;
}

/** Lets the caller close a snack bar early and know when it has gone. */
export interface SnackbarHandle {
  readonly closed: Promise<void>;
  close(): void;
}

type Queued = { state: SnackbarState; done: () => void };

let nextId = 1;

/** Snack bars are shown one at a time, in the order asked, each for its duration. */
export class SnackbarQueue {
  /** The snack bar on screen, if any. */
  readonly current = new Rx<SnackbarState | null>(null);
  private readonly _waiting: Queued[] = [];
  private _shown: Queued | null = null;
  private _timer: TimerHandle | null = null;

  get isOpen(): boolean {
    return this._shown !== null;
  }

  show(options: SnackbarOptions): SnackbarHandle {
    const state: SnackbarState = {
      ...options,
      id: nextId++,
      position: options.position ?? 'top',
      duration: options.duration ?? DEFAULT_SNACKBAR_DURATION,
    };
    let done!: () => void;
    const closed = new Promise<void>((resolve) => (done = resolve));
    const queued: Queued = { state, done };
    this._waiting.push(queued);
    if (!this._shown) this._next();
    return { closed, close: () => this._close(queued) };
  }

  /** Closes the one on screen and drops those waiting. */
  closeAll(): void {
    for (const queued of this._waiting.splice(0)) queued.done();
    if (this._shown) this._close(this._shown);
  }

  private _next(): void {
    const queued = this._waiting.shift();
    this._shown = queued ?? null;
    this.current.value = queued?.state ?? null;
    if (queued) this._timer = clock().setTimeout(() => this._close(queued), queued.state.duration);
  }

  private _close(queued: Queued): void {
    const index = this._waiting.indexOf(queued);
    if (index >= 0) {
      this._waiting.splice(index, 1);
      queued.done();
      return;
    }
    if (this._shown !== queued) return;
    clock().clearTimer(this._timer);
    this._timer = null;
    queued.done();
    this._next();
  }
}
