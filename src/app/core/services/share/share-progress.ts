import { nav, type SnackbarHandle } from '../../../../framework';
import { clock, type TimerHandle } from '../../../../platform/clock/clock';

/** How long a share may run before the user is told that the poster is being made. */
export const SHARE_PROGRESS_DELAY_MS = 300;

/** The bar a longer share shows until its poster is ready. */
export const SHARE_PROGRESS_TEXT = { title: '请稍候', message: '正在生成海报...' } as const;

/**
 * Tells the user that a share is at work: a bar once it has taken longer than 300 ms, closed as
 * soon as the poster is ready (before the share sheet opens) or the share ended.
 */
export class ShareProgress {
  private _timer: TimerHandle | null = null;
  private _bar: SnackbarHandle | null = null;
  private _done = false;

  start(): void {
    this._timer = clock().setTimeout(() => {
      this._timer = null;
      if (!this._done) this._bar = nav.snackbar({ ...SHARE_PROGRESS_TEXT, duration: 60_000 });
    }, SHARE_PROGRESS_DELAY_MS);
  }

  /** The poster is made: what follows is the share sheet's. */
  posterReady(): void {
    this._done = true;
    clock().clearTimer(this._timer);
    this._timer = null;
    this._bar?.close();
    this._bar = null;
  }
}
