import { computed, Rx, type Observable } from '../../../../framework';
import { clock, type TimerHandle } from '../../../../platform/clock/clock';

/** A swipe released past this share of the width moves on. */
const SWIPE_DISTANCE = 0.35;
/** Or a quicker flick, in widths per second. */
const FLICK_VELOCITY = 1.2;

/**
 * A horizontal pager's position: the page it shows or moves to, a swipe in progress as a share
 * of the width, and whether a move is animating. Every change of page is reported once, for an
 * animated move and a swipe alike.
 */
export class PagerController {
  readonly page = new Rx(0);
  /** −1 … 1 while a finger drags: positive when the next page is pulled in. */
  readonly drag = new Rx(0);
  /** The page left behind while a move animates, still partly in view. */
  readonly leaving = new Rx<number | null>(null);
  /** Milliseconds of the move under way; 0 while nothing animates. */
  readonly moveDuration = new Rx(0);

  /** Which pages are at least partly in view, by index. */
  readonly visiblePages: Observable<readonly boolean[]>;

  private _timer: TimerHandle | null = null;
  private _onPageChanged: ((page: number) => void) | null = null;

  constructor(readonly pageCount: number) {
    this.visiblePages = computed(() => {
      const shown = this.page.value;
      const drag = this.drag.value;
      const leaving = this.leaving.value;
      return Array.from(
        { length: pageCount },
        (_, index) =>
          index === shown || index === leaving || (drag !== 0 && index === shown + Math.sign(drag)),
      );
    });
  }

  /** Told of every change of page. */
  setPageChangedListener(listener: ((page: number) => void) | null): void {
    this._onPageChanged = listener;
  }

  /** Whether any part of `page` is in view. */
  isVisible(page: number): boolean {
    return this.visiblePages.peek()[page] === true;
  }

  animateToPage(page: number, durationMs: number): void {
    if (page < 0 || page >= this.pageCount) return;
    const from = this.page.peek();
    this.drag.value = 0;
    if (page === from) return;
    this._animate(from, durationMs);
    this.page.value = page;
    this._onPageChanged?.(page);
  }

  nextPage(durationMs: number): void {
    this.animateToPage(this.page.peek() + 1, durationMs);
  }

  previousPage(durationMs: number): void {
    this.animateToPage(this.page.peek() - 1, durationMs);
  }

  /** A finger moved: `fraction` of the width towards the next page (negative: the previous one). */
  dragTo(fraction: number): void {
    const page = this.page.peek();
    const lowest = page === 0 ? 0 : -1;
    const highest = page === this.pageCount - 1 ? 0 : 1;
    this.drag.value = Math.max(lowest, Math.min(highest, fraction));
  }

  /** The finger lifted with `velocity` widths per second; the pager settles on a page. */
  endDrag(velocity: number, durationMs: number): void {
    const fraction = this.drag.peek();
    if (fraction === 0) return;
    const direction = Math.sign(fraction);
    const flicked = Math.sign(velocity) === direction && Math.abs(velocity) >= FLICK_VELOCITY;
    if (Math.abs(fraction) >= SWIPE_DISTANCE || flicked) {
      this.animateToPage(this.page.peek() + direction, durationMs);
      return;
    }
    // Back to where it was: the page pulled in stays in view until the move ends.
    const page = this.page.peek();
    this._animate(page + direction, durationMs);
    this.drag.value = 0;
  }

  dispose(): void {
    clock().clearTimer(this._timer);
    this._timer = null;
    this._onPageChanged = null;
  }

  private _animate(leaving: number, durationMs: number): void {
    clock().clearTimer(this._timer);
    this.leaving.value = leaving;
    this.moveDuration.value = durationMs;
    this._timer = clock().setTimeout(() => {
      this._timer = null;
      this.leaving.value = null;
      this.moveDuration.value = 0;
    }, durationMs);
  }
}
