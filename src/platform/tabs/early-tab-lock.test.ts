/*
 * Runs the boot script's early lock request against an in-memory lock table and checks what the
 * app's tab lock makes of it. A test plays several tabs by making several requests on the same
 * table, taking each from the page global before the next overwrites it. The early request is then
 * passed to a BrowserAppTabLock, which adopts the granted lock or asks again after a refusal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserAppTabLock, TAB_LOCK_NAMES, takeEarlyTabLock } from './browser-app-tab-lock';
import { EARLY_TAB_LOCK_NAMES, requestEarlyTabLock, type EarlyTabLock } from './early-tab-lock';

const CONTINUE_HERE_KEY = TAB_LOCK_NAMES.continueHere;
const TAB_CHANNEL_NAME = TAB_LOCK_NAMES.channel;

/** The Web Locks of one origin, as far as the tab lock uses them (exclusive locks, `ifAvailable`). */
class OriginLocks {
  private readonly held = new Set<string>();

  asManager(): LockManager {
    return { request: this.request.bind(this) } as unknown as LockManager;
  }

  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  /**
   * The name is taken before the first await, so a second request in the same turn already finds
   * it held. The lock then lasts as long as the callback's promise, which is how an early request
   * keeps it until release.
   */
  private async request(
    name: string,
    options: LockOptions,
    callback: (lock: Lock | null) => Promise<void> | undefined,
  ): Promise<void> {
    if (this.held.has(name)) {
      // Waiting for a held lock is not modelled, so a request that would queue, such as the one
      // takeOver makes, rejects here.
      if (!options.ifAvailable) throw new Error('only ifAvailable requests are modelled');
      await callback(null);
      return;
    }
    this.held.add(name);
    try {
      await callback({ name, mode: 'exclusive' });
    } finally {
      this.held.delete(name);
    }
  }
}

function sessionWith(entries: Record<string, string> = {}): Storage {
  const values = new Map(Object.entries(entries));
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => values.set(key, value),
    removeItem: (key: string) => values.delete(key),
  } as unknown as Storage;
}

const channels: BroadcastChannel[] = [];
function otherTab(): BroadcastChannel {
  const channel = new BroadcastChannel(TAB_CHANNEL_NAME);
  channels.push(channel);
  return channel;
}

/**
 * Plays one tab's boot; the global is emptied at once, so the next call can stand for another tab.
 * The channel exists only after a grant, hence it is collected then; a refused request has none.
 */
function requested(locks: OriginLocks, session = sessionWith()): EarlyTabLock | undefined {
  requestEarlyTabLock(locks.asManager(), () => session);
  const early = takeEarlyTabLock();
  if (early) void early.granted.then(() => early.channel && channels.push(early.channel));
  return early;
}

/**
 * Real time is needed because channel messages arrive in later tasks; awaiting resolved promises
 * alone would not let them through.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));

afterEach(() => {
  for (const channel of channels.splice(0)) channel.close();
  globalThis.__earlyTabLock = undefined;
});

describe('requestEarlyTabLock', () => {
  it('uses the names the app’s tab lock uses', () => {
    // With differing names the early request and the app would use separate locks, and two tabs
    // could run at once.
    expect(EARLY_TAB_LOCK_NAMES).toEqual(TAB_LOCK_NAMES);
  });

  it('asks as the app would when the session storage cannot be read', async () => {
    const locks = new OriginLocks();
    requestEarlyTabLock(locks.asManager(), () => {
      throw new Error('SecurityError');
    });
    const early = takeEarlyTabLock()!;
    expect(await early.granted).toBe(true);
    channels.push(early.channel!);
  });

  it('asks for nothing without Web Locks, or when this start takes the app over', () => {
    requestEarlyTabLock(undefined, () => sessionWith());
    expect(takeEarlyTabLock()).toBeUndefined();
    const locks = new OriginLocks();
    requestEarlyTabLock(locks.asManager(), () => sessionWith({ [CONTINUE_HERE_KEY]: '1' }));
    expect(takeEarlyTabLock()).toBeUndefined();
    // This can be checked without a wait, since a request would have taken the name synchronously.
    expect(locks.isHeld('app-tab')).toBe(false);
  });

  it('is handed to one taker, and held until the app lets go', async () => {
    const locks = new OriginLocks();
    requestEarlyTabLock(locks.asManager(), () => sessionWith());
    const early = takeEarlyTabLock()!;
    expect(takeEarlyTabLock()).toBeUndefined();
    expect(await early.granted).toBe(true);
    channels.push(early.channel!);

    const tabs = new BrowserAppTabLock(locks.asManager(), sessionWith(), early);
    expect(await tabs.acquire()).toBe(true);
    expect(locks.isHeld('app-tab')).toBe(true);
    tabs.release();
    await tick();
    expect(locks.isHeld('app-tab')).toBe(false);
  });

  it('tells the app that another tab runs it', async () => {
    const locks = new OriginLocks();
    const running = requested(locks)!;
    expect(await running.granted).toBe(true);

    const second = requested(locks)!;
    const tabs = new BrowserAppTabLock(locks.asManager(), sessionWith(), second);
    // Refused twice: the early request, then the repeat made on adoption, because the first tab
    // still holds the lock.
    expect(await tabs.acquire()).toBe(false);
    expect(second.channel).toBeNull();
  });

  it('asks once more when the app has loaded, so a tab that let go meanwhile does not hold it up', async () => {
    const locks = new OriginLocks();
    const quitting = requested(locks)!;
    await quitting.granted;
    const early = requested(locks)!;
    expect(await early.granted).toBe(false);

    quitting.release();
    await tick();
    const tabs = new BrowserAppTabLock(locks.asManager(), sessionWith(), early);
    expect(await tabs.acquire()).toBe(true);
    expect(locks.isHeld('app-tab')).toBe(true);
    tabs.release();
  });

  it('answers a hand-over asked for before the app had loaded, once the app can hand over', async () => {
    const locks = new OriginLocks();
    const early = requested(locks)!;
    await early.granted;
    const other = otherTab();
    const answers: unknown[] = [];
    other.onmessage = (event: MessageEvent<unknown>) => answers.push(event.data);
    // Only the early request's channel hears this, as no BrowserAppTabLock exists yet. A channel
    // does not deliver to its own sender, so answers stays empty until the app replies.
    other.postMessage({ kind: 'take-over', from: 'other-tab' });
    await tick();
    expect(early.received).toEqual([{ kind: 'take-over', from: 'other-tab' }]);

    // As main.tsx does: the lock is built, then start-up installs its hand-over in the same turn.
    const tabs = new BrowserAppTabLock(locks.asManager(), sessionWith(), early);
    const handedOver: string[] = [];
    tabs.onHandOver(() => {
      handedOver.push('closed the app');
      return Promise.resolve();
    });
    // Adoption awaits the grant before it replays the stored request, which leaves time to install
    // the handler above. The replay answers, runs the handler and then frees the lock.
    await tabs.acquire();
    await tick();

    expect(handedOver).toEqual(['closed the app']);
    expect(answers).toEqual([{ kind: 'handing-over', to: 'other-tab' }]);
    expect(locks.isHeld('app-tab')).toBe(false);
  });
});
