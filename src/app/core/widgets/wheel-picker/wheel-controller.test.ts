/*
 * Checks the wheel's arithmetic by itself, then the controller built on it, with time under the
 * tests' control. A fresh fake clock is installed before each test, and motions progress as the
 * tests advance it. The controller tests start a motion, let time pass and compare three things:
 * `position`, where the wheel stands now; `selectedIndex`, where it is heading; and the listener
 * calls, which tell moves made by the user from those asked for by the owner.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../../../../platform/clock/clock';
import { FakeClock } from '../../../../platform/clock/fake-clock';
import { WheelController } from './wheel-controller';
import {
  clampIndex,
  easeInOut,
  indexAtOffset,
  momentumTarget,
  resistedPosition,
  settleDuration,
  unresistedPosition,
  VelocityTracker,
} from './wheel-physics';

/**
 * The helpers below advance this same instance, so it must be the one handed to `setClock`.
 */
let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
});

describe('wheel arithmetic', () => {
  // A half rounds up: 21 / 44 is 0.48 and gives row 0, 22 / 44 is 0.5 and gives row 1. Offsets
  // beyond the rows clamp to an end, and an empty wheel gives 0.
  it.each([
    // offset px, row height, rows, row at the centre
    [0, 44, 31, 0],
    [21, 44, 31, 0],
    [22, 44, 31, 1],
    [44 * 30, 44, 31, 30],
    [44 * 40, 44, 31, 30],
    [-100, 44, 31, 0],
    [36 * 5 + 17, 36, 288, 5],
    [500, 44, 0, 0],
  ])('offset %d with rows of %d px among %d rows is row %d', (offset, height, count, row) => {
    expect(indexAtOffset(offset, height, count)).toBe(row);
  });

  // NaN needs its own case, since rounding and clamping alone would pass it through.
  it.each([
    [-3, 28, 0],
    [30, 28, 27],
    [12.4, 28, 12],
    [Number.NaN, 28, 0],
  ])('clamps %d among %d rows to %d', (index, count, clamped) => {
    expect(clampIndex(index, count)).toBe(clamped);
  });

  it('coasts as far as the speed carries and stops at the ends', () => {
    expect(momentumTarget(10.2, 0, 288)).toBe(10);
    // 0.05 rows/ms for 300 ms: 15 rows further.
    expect(momentumTarget(10.2, 0.05, 288)).toBe(25);
    expect(momentumTarget(10.2, -0.05, 288)).toBe(0);
    // 280 + 0.5 * 300 is 430, clamped to the last row, 287.
    expect(momentumTarget(280, 0.5, 288)).toBe(287);
  });

  it('resists a drag past the ends, and the resistance undoes', () => {
    // The part beyond the end is scaled by 0.35: -2 becomes -0.7, and 11 is 2 past row 9, so 9 +
    // 0.7.
    expect(resistedPosition(-2, 10)).toBeCloseTo(-0.7);
    expect(resistedPosition(11, 10)).toBeCloseTo(9.7);
    expect(resistedPosition(4, 10)).toBe(4);
    // `beginDrag` relies on this inverse, so that a wheel caught past its end does not jump.
    for (const raw of [-2, 4, 11]) expect(unresistedPosition(resistedPosition(raw, 10), 10)).toBeCloseTo(raw);
  });

  it('takes 200 ms to snap, longer for a long coast, never over 1.2 s', () => {
    // No speed gives a natural time of 0, raised to the 200 ms floor. Next, 3 * 15 / 0.05 is 900;
    // the last case would be 17220 and is capped.
    expect(settleDuration(3.4, 3, 0)).toBe(200);
    expect(settleDuration(0, 15, 0.05)).toBe(900);
    expect(settleDuration(0, 287, 0.05)).toBe(1200);
  });

  it('eases in and out as CSS does', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 5);
    expect(easeInOut(0.25)).toBeCloseTo(0.1291, 3);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });

  it('measures the speed of the last 100 ms, and none after a pause', () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(100, 10);
    tracker.add(150, 12);
    tracker.add(200, 14);
    // The window reaches back to time 100 inclusive, so the speed is (14 - 10) / 100; the sample
    // at 0 no longer counts.
    expect(tracker.velocity(200)).toBeCloseTo(0.04);
    expect(tracker.velocity(400)).toBe(0);
  });
});

/** Moves the clock on frame by frame. */
async function frames(ms: number): Promise<void> {
  await clock.advance(ms);
}

/** A drag of `rows` rows in `steps` moves 16 ms apart, let go at once. */
async function drag(wheel: WheelController, rows: number, steps = 5): Promise<void> {
  wheel.beginDrag();
  for (let step = 1; step <= steps; step++) {
    await clock.advance(16);
    // `dragBy` takes the distance since the drag began, not since the last move: 4 rows in 5 steps
    // pass 0.8, 1.6 and so on up to 4.
    wheel.dragBy((rows * step) / steps);
  }
  wheel.endDrag();
}

describe('WheelController', () => {
  it('coasts on after a flick, lands on a whole row and reports it once', async () => {
    const wheel = new WheelController(10);
    wheel.setItemCount(288);
    const changes = vi.fn();
    wheel.listen(changes);
    await drag(wheel, 4);
    // 4 rows in 80 ms: 0.05 rows/ms, 15 more rows of coasting.
    expect(wheel.selectedIndex.peek()).toBe(29);
    expect(changes).not.toHaveBeenCalled();
    // The coast from 14 to 29 lasts 3 * 15 / 0.05 = 900 ms, so this stops half-way and the next
    // wait runs past the end.
    await frames(450);
    expect(wheel.position.peek()).toBeGreaterThan(14);
    expect(wheel.position.peek()).toBeLessThan(29);
    await frames(1000);
    expect(wheel.position.peek()).toBe(29);
    expect(wheel.isMoving).toBe(false);
    expect(changes.mock.calls).toEqual([[29]]);
  });

  it('snaps a slow drag to the nearest row; back on the same row reports nothing', async () => {
    const wheel = new WheelController(5);
    wheel.setItemCount(12);
    const changes = vi.fn();
    wheel.listen(changes);
    wheel.beginDrag();
    wheel.dragBy(0.4);
    // Holding still for longer than the 100 ms window brings the speed to 0, so 5.4 snaps to 5
    // instead of coasting.
    await frames(300);
    wheel.endDrag();
    await frames(250);
    expect(wheel.position.peek()).toBe(5);
    expect(changes).not.toHaveBeenCalled();

    wheel.beginDrag();
    wheel.dragBy(-1.6);
    await frames(300);
    wheel.endDrag();
    await frames(250);
    expect(wheel.position.peek()).toBe(3);
    expect(changes.mock.calls).toEqual([[3]]);
  });

  it('springs back from past the last row onto it', async () => {
    const wheel = new WheelController(10);
    wheel.setItemCount(12);
    wheel.beginDrag();
    wheel.dragBy(5);
    expect(wheel.position.peek()).toBeCloseTo(11 + 4 * 0.35);
    await frames(300);
    wheel.endDrag();
    await frames(250);
    expect(wheel.position.peek()).toBe(11);
  });

  it('animates a move the owner asks for over 200 ms, easing in and out, and does not report it', async () => {
    const wheel = new WheelController(0);
    wheel.setItemCount(31);
    const changes = vi.fn();
    wheel.listen(changes);
    const landed = vi.fn();
    void wheel.animateTo(20).then(landed);
    // The target is set as soon as the move starts, before the position has changed.
    expect(wheel.selectedIndex.peek()).toBe(20);
    await frames(48);
    // About a quarter of the time: well under a quarter of the way.
    expect(wheel.position.peek()).toBeGreaterThan(0);
    expect(wheel.position.peek()).toBeLessThan(5);
    await frames(160);
    expect(wheel.position.peek()).toBe(20);
    expect(landed).toHaveBeenCalled();
    expect(changes).not.toHaveBeenCalled();
  });

  it('reports a row reached by keys once, where the last press leads', async () => {
    const wheel = new WheelController(3);
    wheel.setItemCount(24);
    const changes = vi.fn();
    wheel.listen(changes);
    wheel.moveBy(1);
    await frames(32);
    // Steps count from the row the wheel is heading for, not from where it is drawn, so the
    // targets run 4, 5, 6. Each press stops the move before it without reporting.
    wheel.moveBy(1);
    wheel.moveBy(1);
    await frames(250);
    expect(changes.mock.calls).toEqual([[6]]);
    wheel.moveTo(99);
    await frames(250);
    expect(changes.mock.calls).toEqual([[6], [23]]);
  });

  it('keeps its place when the rows change under it, and goes to the last row when its own is gone', async () => {
    const wheel = new WheelController(14);
    wheel.setItemCount(31);
    const changes = vi.fn();
    wheel.listen(changes);
    // Row 14 still exists, so no motion starts.
    wheel.setItemCount(28);
    expect(wheel.position.peek()).toBe(14);
    expect(wheel.isMoving).toBe(false);

    wheel.jumpTo(30);
    expect(wheel.position.peek()).toBe(27);
    void wheel.animateTo(27);
    wheel.setItemCount(31);
    await frames(250);
    wheel.jumpTo(30);
    // Row 30 is gone: the target changes to 27 at once, while the position waits for the next
    // frames.
    wheel.setItemCount(28);
    expect(wheel.selectedIndex.peek()).toBe(27);
    // Eased back, not jumped.
    expect(wheel.position.peek()).toBe(30);
    await frames(250);
    expect(wheel.position.peek()).toBe(27);
    expect(changes).not.toHaveBeenCalled();
  });

  it('starts on the last row when it first learns there are fewer rows than its start', () => {
    const wheel = new WheelController(40);
    // The constructor cannot clamp without a count, so the wheel stands at 40 until now; the first
    // count moves it without animation.
    wheel.setItemCount(12);
    expect(wheel.position.peek()).toBe(11);
    expect(wheel.selectedIndex.peek()).toBe(11);
  });

  it('a move asked for during a coast wins, and the coast is not reported', async () => {
    const wheel = new WheelController(0);
    wheel.setItemCount(100);
    const changes = vi.fn();
    wheel.listen(changes);
    await drag(wheel, 4);
    await frames(100);
    // Interrupts a coast from 4 towards 19. The owner's target is recorded as already reported,
    // which keeps the landing silent.
    void wheel.animateTo(50);
    await frames(1500);
    expect(wheel.position.peek()).toBe(50);
    expect(changes).not.toHaveBeenCalled();
  });

  it('turned by a mouse wheel, settles on the nearest row once the turning pauses, and reports it once', async () => {
    const wheel = new WheelController(5);
    wheel.setItemCount(12);
    const changes = vi.fn();
    wheel.listen(changes);
    // Turns come 50 ms apart, within the 120 ms pause, so each restarts the timer and nothing
    // settles between them.
    for (const rows of [1, 1, 0.7]) {
      wheel.turnBy(rows);
      await frames(50);
    }
    expect(wheel.position.peek()).toBeCloseTo(7.7);
    expect(changes).not.toHaveBeenCalled();
    // Covers the rest of the pause and the 200 ms move from 7.7 to 8.
    await frames(400);
    expect(wheel.position.peek()).toBe(8);
    expect(changes.mock.calls).toEqual([[8]]);
    // Never past the ends.
    wheel.turnBy(-20);
    // Turning clamps hard at the ends, with none of the give a drag has.
    expect(wheel.position.peek()).toBe(0);
  });

  it('stops moving and reporting once disposed', async () => {
    const wheel = new WheelController(0);
    wheel.setItemCount(100);
    const changes = vi.fn();
    wheel.listen(changes);
    wheel.moveTo(40);
    await frames(50);
    // Comes 50 ms into a 200 ms move; the wait below would otherwise be long enough for it to land
    // and report 40.
    wheel.dispose();
    const at = wheel.position.peek();
    await frames(300);
    expect(wheel.position.peek()).toBe(at);
    expect(changes).not.toHaveBeenCalled();
  });
});
