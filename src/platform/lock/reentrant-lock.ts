/**
 * Proof of holding a {@link ReentrantLock}, handed to the function that runs under it. Passing it
 * back to `synchronized` re-enters the lock instead of queueing behind oneself.
 */
export interface LockHold {
  readonly lock: ReentrantLock;
  /** True until the outermost `synchronized` call that created this hold has finished. */
  readonly active: boolean;
}

class Hold implements LockHold {
  active = true;

  constructor(readonly lock: ReentrantLock) {}
}

/**
 * A FIFO lock for asynchronous code that the same call chain may enter again.
 *
 * Browsers have no portable asynchronous context, so the lock cannot tell by itself whether a
 * caller is already inside it. Re-entry is therefore explicit: the function run under the lock
 * receives a {@link LockHold}, and a nested call passes it on:
 *
 * ```ts
 * await lock.synchronized(async (hold) => {
 *   await lock.synchronized(inner, hold); // runs at once, no deadlock
 * });
 * ```
 *
 * A call without a hold (or with one that is no longer active, or that belongs to another lock)
 * waits its turn. Nested calls must be awaited inside the outer function: work started under a hold
 * and left running after the outer function returns is no longer protected.
 */
export class ReentrantLock {
  private _locked = false;
  private readonly _waiters: (() => void)[] = [];

  /** Whether some caller holds the lock now. */
  get isLocked(): boolean {
    return this._locked;
  }

  /**
   * Runs `fn` while holding the lock; callers are served in the order they called. The lock is
   * released when `fn` settles, whether it returned or failed, and its outcome is passed on.
   */
  async synchronized<T>(fn: (hold: LockHold) => T | Promise<T>, hold?: LockHold): Promise<T> {
    if (hold instanceof Hold && hold.lock === this && hold.active) return await fn(hold);
    await this._acquire();
    const own = new Hold(this);
    try {
      return await fn(own);
    } finally {
      own.active = false;
      this._release();
    }
  }

  private _acquire(): Promise<void> {
    if (!this._locked) {
      this._locked = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this._waiters.push(resolve));
  }

  private _release(): void {
    const next = this._waiters.shift();
    // Handing over directly keeps the lock taken, so no newcomer can slip in ahead of the queue.
    if (next) next();
    else this._locked = false;
  }
}
