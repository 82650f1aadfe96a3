import { Rx } from '../../../../framework';
import { clock, type TimerHandle } from '../../../../platform/clock/clock';
import { everyFrame } from '../../../../platform/frames/animation-frames';
import {
  clampIndex,
  easeInOut,
  easeOutCubic,
  indexAtPosition,
  momentumTarget,
  resistedPosition,
  settleDuration,
  unresistedPosition,
  VelocityTracker,
  WHEEL_MOVE_MS,
} from './wheel-physics';

/** A mouse wheel's turning counts as paused after this long without a turn. */
const TURN_PAUSE_MS = 120;

type Motion =
  | { kind: 'idle' }
  | { kind: 'dragging'; startRaw: number }
  | { kind: 'moving'; stop: () => void; done: () => void }
  | { kind: 'turning'; timer: TimerHandle };

/**
 * Where one wheel stands, held by the wheel's owner (a sheet's state) so that it can read the row
 * and move the wheel; the view draws it and feeds it the user's drags. Moves the owner asks for
 * (`animateTo`, `jumpTo`) are not reported back; what the user does is reported once, through the
 * change listeners, when the wheel has come to rest on a row other than the last one reported.
 */
export class WheelController {
  /** Rows from row 0 to the centre, fractions while moving. */
  readonly position: Rx<number>;
  /** The row the wheel rests on, or is on its way to. */
  readonly selectedIndex: Rx<number>;
  private _count: number | null = null;
  private _reported: number;
  private _motion: Motion = { kind: 'idle' };
  private readonly _tracker = new VelocityTracker();
  private readonly _listeners = new Set<(index: number) => void>();
  private _disposed = false;

  constructor(initialIndex = 0) {
    const index = Math.max(0, Math.round(initialIndex));
    this.position = new Rx(index);
    this.selectedIndex = new Rx(index);
    this._reported = index;
  }

  get itemCount(): number {
    return this._count ?? 0;
  }

  /** True while a drag, a coast or a move runs. */
  get isMoving(): boolean {
    return this._motion.kind !== 'idle';
  }

  /** Calls `listener` with each row the user settles on; returns the step that stops it. */
  listen(listener: (index: number) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * The rows changed under the wheel: it stays where it is unless that row is gone, then it goes
   * to the last row (at once the first time it learns the count, when nothing was drawn yet).
   * Not reported: the owner who changed the rows knows.
   */
  setItemCount(count: number): void {
    if (this._disposed || count === this._count) return;
    const first = this._count === null;
    this._count = Math.max(0, count);
    if (this._motion.kind === 'dragging') return;
    const target = clampIndex(this._targetIndex(), this._count);
    if (target === this._targetIndex() && this._positionInRange()) return;
    this._reported = target;
    if (first) this._jump(target);
    else void this._animate(target, WHEEL_MOVE_MS, easeInOut);
  }

  /** Puts the wheel on `index` at once. */
  jumpTo(index: number): void {
    if (this._disposed) return;
    const target = this._clamp(index);
    this._reported = target;
    this._jump(target);
  }

  /** Moves the wheel to `index` over 200 ms, easing in and out; resolves when it lands or is stopped. */
  animateTo(index: number, durationMs = WHEEL_MOVE_MS): Promise<void> {
    if (this._disposed) return Promise.resolve();
    const target = this._clamp(index);
    this._reported = target;
    return this._animate(target, durationMs, easeInOut);
  }

  /** A move the user made (a key, a tap on a row): animated, and reported when it lands. */
  moveTo(index: number): void {
    if (this._disposed) return;
    void this._animate(this._clamp(index), WHEEL_MOVE_MS, easeInOut);
  }

  /** Moves `rows` rows on from where the wheel is heading (keys). */
  moveBy(rows: number): void {
    this.moveTo(this.selectedIndex.peek() + rows);
  }

  beginDrag(): void {
    if (this._disposed) return;
    this._stopMotion();
    const start = this.position.peek();
    this._motion = { kind: 'dragging', startRaw: unresistedPosition(start, this.itemCount) };
    this._tracker.reset();
    this._tracker.add(clock().nowMs(), start);
  }

  /** The drag has moved `rows` rows (towards the end when positive) since it began. */
  dragBy(rows: number): void {
    if (this._motion.kind !== 'dragging') return;
    const raw = this._motion.startRaw + rows;
    this._tracker.add(clock().nowMs(), raw);
    this._setPosition(resistedPosition(raw, this.itemCount));
  }

  /** Lets go: the wheel coasts on with the drag's speed and comes to rest on a row. */
  endDrag(): void {
    if (this._motion.kind !== 'dragging') return;
    const velocity = this._tracker.velocity(clock().nowMs());
    this._motion = { kind: 'idle' };
    const from = this.position.peek();
    const target = momentumTarget(from, velocity, this.itemCount);
    if (from === target) {
      this.selectedIndex.value = target;
      this._settled();
      return;
    }
    void this._animate(target, settleDuration(from, target, velocity), easeOutCubic);
  }

  /**
   * A mouse wheel or a trackpad turned the wheel by `rows` rows; once the turning pauses, it
   * settles on the nearest row.
   */
  turnBy(rows: number): void {
    if (this._disposed || this._motion.kind === 'dragging' || this.itemCount === 0) return;
    this._stopMotion();
    const last = this.itemCount - 1;
    this._setPosition(Math.min(last, Math.max(0, this.position.peek() + rows)));
    this.selectedIndex.value = indexAtPosition(this.position.peek(), this.itemCount);
    const timer = clock().setTimeout(() => {
      this._motion = { kind: 'idle' };
      this.moveTo(this.position.peek());
    }, TURN_PAUSE_MS);
    this._motion = { kind: 'turning', timer };
  }

  /** Stops every motion and drops the listeners (the wheel's owner goes away). */
  dispose(): void {
    this._stopMotion();
    this._listeners.clear();
    this._disposed = true;
  }

  private _targetIndex(): number {
    return this.selectedIndex.peek();
  }

  private _positionInRange(): boolean {
    const position = this.position.peek();
    return position >= 0 && position <= Math.max(0, this.itemCount - 1);
  }

  private _clamp(index: number): number {
    return this._count === null ? Math.max(0, Math.round(index)) : clampIndex(index, this._count);
  }

  private _jump(target: number): void {
    this._stopMotion();
    this.selectedIndex.value = target;
    this._setPosition(target);
  }

  private _animate(target: number, durationMs: number, curve: (t: number) => number): Promise<void> {
    this._stopMotion();
    this.selectedIndex.value = target;
    const from = this.position.peek();
    if (from === target || durationMs <= 0) {
      this._setPosition(target);
      this._settled();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const start = clock().nowMs();
      const stop = everyFrame(() => {
        const t = (clock().nowMs() - start) / durationMs;
        if (t < 1) {
          this._setPosition(from + (target - from) * curve(t));
          return;
        }
        stop();
        this._motion = { kind: 'idle' };
        this._setPosition(target);
        resolve();
        this._settled();
      });
      this._motion = { kind: 'moving', stop, done: resolve };
    });
  }

  private _stopMotion(): void {
    const motion = this._motion;
    this._motion = { kind: 'idle' };
    if (motion.kind === 'moving') {
      motion.stop();
      motion.done();
    }
    if (motion.kind === 'turning') clock().clearTimer(motion.timer);
  }

  private _setPosition(position: number): void {
    this.position.value = position;
    if (this._motion.kind === 'dragging') {
      this.selectedIndex.value = indexAtPosition(position, this.itemCount);
    }
  }

  private _settled(): void {
    const index = this.selectedIndex.peek();
    if (index === this._reported) return;
    this._reported = index;
    for (const listener of [...this._listeners]) listener(index);
  }
}

/**
 * Brings each wheel to its entry among rows that may have changed: the wheel learns their count
 * before it moves, and one already there (the one just turned, say) stays still.
 */
export function settleWheels(moves: readonly (readonly [WheelController, number, number])[]): void {
  for (const [wheel, index, count] of moves) {
    wheel.setItemCount(count);
    if (wheel.selectedIndex.peek() !== index) void wheel.animateTo(index);
  }
}
