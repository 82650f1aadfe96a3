import { Rx, StreamController, type Stream } from '../../../framework';

/**
 * Where a scrolling list stands, held outside the view so a controller can read it (the home
 * body asks for the next page near the end) and move it. The view reports its position with
 * `update` and follows `jumps`.
 */
export class ScrollController {
  /** Pixels scrolled from the top. */
  readonly offset = new Rx(0);
  /** The largest offset the content allows. */
  readonly maxScrollExtent = new Rx(0);
  private readonly _jumps = StreamController.broadcast<number>();

  /** Offsets the view is asked to move to. */
  get jumps(): Stream<number> {
    return this._jumps.stream;
  }

  get isDisposed(): boolean {
    return this._jumps.isClosed;
  }

  /** Pixels left below the visible part. */
  get extentAfter(): number {
    return Math.max(0, this.maxScrollExtent.peek() - this.offset.peek());
  }

  update(offset: number, maxScrollExtent: number): void {
    if (this.isDisposed) return;
    this.maxScrollExtent.value = maxScrollExtent;
    this.offset.value = offset;
  }

  jumpTo(offset: number): void {
    if (this.isDisposed) return;
    this._jumps.add(Math.max(0, offset));
  }

  dispose(): void {
    if (!this.isDisposed) this._jumps.close();
  }
}
