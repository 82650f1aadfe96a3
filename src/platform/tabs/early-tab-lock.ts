export const TAB_LOCK_NAME = 'app-tab';
export const TAB_CHANNEL_NAME = 'app-tab';
/** Set in the session storage by a tab whose next start takes the app over. */
export const CONTINUE_HERE_KEY = 'app-tab:continue-here';

/**
 * The tab lock asked for by the boot script, before the app's entry chunk has loaded: the browser
 * takes a while to answer (most on a first start), and the app waits for that answer before its
 * first phase. `BrowserAppTabLock` takes it over.
 */
export interface EarlyTabLock {
  /** Resolves with whether the lock was granted; once granted it is held until `release`. */
  readonly granted: Promise<boolean>;
  release(): void;
  /** The tabs' channel, opened at the grant (so no tab's request goes unheard), or null before. */
  readonly channel: BroadcastChannel | null;
  /** What the channel received before the app took it over, in order. */
  readonly received: readonly unknown[];
}

/** The page's session storage, or null where it cannot be reached. */
export function sessionStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

declare global {
  // Set by the boot script, taken (and cleared) by `takeEarlyTabLock`.
  var __earlyTabLock: EarlyTabLock | undefined;
}

/**
 * Asks for the tab lock, as `BrowserAppTabLock` would at its start, and leaves the request for it
 * to take. Asks nothing where the page has no Web Locks, or when this start is to take the app
 * over from another tab (that goes through `BrowserAppTabLock.takeOver`).
 */
export function requestEarlyTabLock(locks: LockManager | undefined, session: Storage | null): void {
  if (!locks || session?.getItem(CONTINUE_HERE_KEY) != null) return;
  let channel: BroadcastChannel | null = null;
  const received: unknown[] = [];
  let unlock: () => void = () => undefined;
  const granted = new Promise<boolean>((resolve) => {
    locks
      .request(TAB_LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          resolve(false);
          return undefined;
        }
        channel = new BroadcastChannel(TAB_CHANNEL_NAME);
        channel.onmessage = (event: MessageEvent<unknown>) => received.push(event.data);
        resolve(true);
        return new Promise<void>((release) => (unlock = release));
      })
      // Only a request given up before its grant rejects; this one is never given up.
      .catch(() => resolve(false));
  });
  globalThis.__earlyTabLock = {
    granted,
    release: () => unlock(),
    get channel() {
      return channel;
    },
    received,
  };
}

/** The lock the boot script asked for, if it did; a page takes it once. */
export function takeEarlyTabLock(): EarlyTabLock | undefined {
  const early = globalThis.__earlyTabLock;
  globalThis.__earlyTabLock = undefined;
  return early;
}
