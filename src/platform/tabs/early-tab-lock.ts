/**
 * The names `BrowserAppTabLock` uses, which this module repeats rather than imports: the boot
 * script runs it, and a module it shared with the app would become a chunk of its own that the
 * boot script had to fetch before it could run.
 */
export const EARLY_TAB_LOCK_NAMES = {
  lock: 'app-tab',
  channel: 'app-tab',
  /** Set in the session storage by a tab whose next start takes the app over. */
  continueHere: 'app-tab:continue-here',
} as const;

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

declare global {
  // Set by the boot script, taken (and cleared) by `BrowserAppTabLock`.
  var __earlyTabLock: EarlyTabLock | undefined;
}

function takesOverAtThisStart(session: () => Storage | null): boolean {
  try {
    return session()?.getItem(EARLY_TAB_LOCK_NAMES.continueHere) != null;
  } catch {
    return false;
  }
}

/**
 * Asks for the tab lock, as `BrowserAppTabLock` would at its start, and leaves the request for it
 * to take. Asks nothing where the page has no Web Locks, or when this start is to take the app
 * over from another tab (that goes through `BrowserAppTabLock.takeOver`).
 */
export function requestEarlyTabLock(locks: LockManager | undefined, session: () => Storage | null): void {
  if (!locks || takesOverAtThisStart(session)) return;
  let channel: BroadcastChannel | null = null;
  const received: unknown[] = [];
  let unlock: () => void = () => undefined;
  const granted = new Promise<boolean>((resolve) => {
    locks
      .request(EARLY_TAB_LOCK_NAMES.lock, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          resolve(false);
          return undefined;
        }
        channel = new BroadcastChannel(EARLY_TAB_LOCK_NAMES.channel);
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
