import { clock, type TimerHandle } from '../platform/clock/clock';
import { Rx } from './rx';
import type { SnackbarOptions, SnackPosition } from './route-types';

export const DEFAULT_SNACKBAR_DURATION = 3000;
/** Bars waiting behind the one on screen; a newer one pushes out the oldest waiting. */
export const MAX_WAITING_SNACKBARS = 3;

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

type Queued = { state: SnackbarState; done: () => void; handle: SnackbarHandle };

/** Same text, place, colours, style, icon and duration: showing it again tells the user nothing new. */
function sameBar(a: SnackbarState, b: SnackbarState): boolean {
  return (
    a.title === b.title &&
    a.message === b.message &&
    a.position === b.position &&
    a.backgroundColor === b.backgroundColor &&
    a.colorText === b.colorText &&
    Object.is(a.icon, b.icon) &&
    Object.is(a.style, b.style) &&
    a.duration === b.duration
  );
}

let nextId = 1;

/**
 * Snack bars are shown one at a time, in the order asked, each for its duration. A bar identical
 * to the one showing or to one waiting is dropped (its caller gets that bar's handle), and at most
 * {@link MAX_WAITING_SNACKBARS} wait: a burst of failures must not keep the screen busy for minutes.
 */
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
    const repeated = [this._shown, ...this._waiting].find((queued) => queued && sameBar(queued.state, state));
    if (repeated) return repeated.handle;
    let done!: () => void;
    const closed = new Promise<void>((resolve) => (done = resolve));
    const queued: Queued = { state, done, handle: { closed, close: () => this._close(queued) } };
    this._waiting.push(queued);
    if (this._waiting.length > MAX_WAITING_SNACKBARS) this._waiting.shift()?.done();
    if (!this._shown) this._next();
    return queued.handle;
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
