/*
 * Exercises the lock by starting several sections in one turn and recording the order in which
 * they run. The sections push names into an array, and timers or a gate hold one open long enough
 * for a wrongly admitted caller to show up in that array. Covered are queue order, handover at
 * release, re-entry through a hold, holds that give no right to enter, and failures both outside
 * and inside a nested section.
 */
import { describe, expect, it } from 'vitest';
import { ReentrantLock, type LockHold } from './reentrant-lock';

/** Lets every pending microtask and timer of this turn run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A promise opened by hand, to keep a section inside the lock for as long as a test needs. The
 * executor runs synchronously, so `open` is assigned before the return, which the `!` tells the
 * compiler.
 */
function gate(): { wait: Promise<void>; open: () => void } {
  let open!: () => void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

describe('ReentrantLock', () => {
  it('serves callers one at a time in the order they called', async () => {
    const lock = new ReentrantLock();
    const events: string[] = [];
    let inside = 0;
    const work = (name: string, pauses: number) =>
      lock.synchronized(async () => {
        inside += 1;
        // The count drops only after the last pause, so a section admitted during any of these
        // awaits would read 2 here.
        expect(inside).toBe(1);
        events.push(`${name} in`);
        for (let i = 0; i < pauses; i++) await settle();
        events.push(`${name} out`);
        inside -= 1;
        return name;
      });
    // All four calls are made in one turn: a takes the free lock and the rest queue. Since a
    // pauses three times and b not at all, b would finish first if the lock did not hold it back.
    const results = await Promise.all([work('a', 3), work('b', 0), work('c', 1), work('d', 2)]);
    expect(results).toEqual(['a', 'b', 'c', 'd']);
    expect(events).toEqual(['a in', 'a out', 'b in', 'b out', 'c in', 'c out', 'd in', 'd out']);
    expect(lock.isLocked).toBe(false);
  });

  it('hands the lock to the next waiter, so a newcomer at the moment of release queues behind it', async () => {
    const lock = new ReentrantLock();
    const order: string[] = [];
    const a = lock.synchronized(() => void order.push('a'));
    const b = lock.synchronized(() => void order.push('b'));
    // Runs right after a released the lock, before b has had its turn.
    const c = a.then(() => lock.synchronized(() => void order.push('c')));
    await Promise.all([a, b, c]);
    expect(order).toEqual(['a', 'b', 'c']);
  });

  it('re-enters with the hold it was given, at any depth, without waiting for itself', async () => {
    const lock = new ReentrantLock();
    const seen: LockHold[] = [];
    const result = await lock.synchronized(async (outer) => {
      seen.push(outer);
      return lock.synchronized(async (middle) => {
        seen.push(middle);
        await settle();
        return lock.synchronized((inner) => {
          seen.push(inner);
          return 'deep';
        }, middle);
      }, outer);
    });
    expect(result).toBe('deep');
    // A set of size one means the nested calls were given the outer hold itself, not new ones, so
    // it turns inactive just once, when the outermost call ends.
    expect(new Set(seen).size).toBe(1);
    expect(seen[0]!.active).toBe(false);
  });

  it('keeps other callers out while a nested section runs', async () => {
    const lock = new ReentrantLock();
    const order: string[] = [];
    const outer = lock.synchronized(async (hold) => {
      order.push('outer start');
      await lock.synchronized(async () => {
        await settle();
        order.push('nested');
      }, hold);
      order.push('outer end');
    });
    // The lock is marked taken during the outer call itself, before its function starts, so this
    // call queues although nothing has been pushed yet.
    const other = lock.synchronized(() => void order.push('other'));
    await Promise.all([outer, other]);
    expect(order).toEqual(['outer start', 'nested', 'outer end', 'other']);
  });

  it('queues a call whose hold has expired or belongs to another lock', async () => {
    const lock = new ReentrantLock();
    const other = new ReentrantLock();
    let stale: LockHold | undefined;
    // Lets the hold escape its section; it is already inactive when this await returns.
    await lock.synchronized((hold) => void (stale = hold));
    const order: string[] = [];
    const busy = gate();
    const holder = lock.synchronized(() => busy.wait.then(() => void order.push('holder')));
    const withStale = lock.synchronized(() => void order.push('stale'), stale);
    // The other lock is free, but its function still starts a few microtasks later, so this call
    // joins the queue after the stale one. That is why foreign comes last below.
    const foreign = other.synchronized((foreignHold) =>
      lock.synchronized(() => void order.push('foreign'), foreignHold),
    );
    // Gives both callers time to enter if their holds were wrongly accepted; the empty order shows
    // they are waiting.
    await settle();
    expect(order).toEqual([]);
    busy.open();
    await Promise.all([holder, withStale, foreign]);
    expect(order).toEqual(['holder', 'stale', 'foreign']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('boom'))],
    [
      'throws synchronously',
      () => {
        throw new Error('boom');
      },
    ],
  ])('passes the failure on and releases the lock when the function %s', async (_label, fn) => {
    const lock = new ReentrantLock();
    const failed = lock.synchronized(fn);
    // Queued before the failure happens, so it can run only if the failing section hands the lock
    // on.
    const next = lock.synchronized(() => 'next ran');
    await expect(failed).rejects.toThrow('boom');
    await expect(next).resolves.toBe('next ran');
    expect(lock.isLocked).toBe(false);
  });

  it('a failing nested section leaves the outer one holding the lock', async () => {
    const lock = new ReentrantLock();
    const order: string[] = [];
    const outer = lock.synchronized(async (hold) => {
      await lock
        .synchronized(() => Promise.reject(new Error('inner')), hold)
        .catch(() => order.push('caught'));
      // A nested call never acquires, so its failure must not release either. This pause would let
      // the other caller in ahead of "outer end" if it did.
      await settle();
      order.push('outer end');
    });
    const other = lock.synchronized(() => void order.push('other'));
    await Promise.all([outer, other]);
    expect(order).toEqual(['caught', 'outer end', 'other']);
  });
});
