import { clock, type TimerHandle } from '../clock/clock';
import type { AppTabLock } from './app-tab-lock';
import type { EarlyTabLock } from './early-tab-lock';

/** The lock's and the channel's names, and the session key of a start that takes the app over. */
export const TAB_LOCK_NAMES = {
  lock: 'app-tab',
  channel: 'app-tab',
  continueHere: 'app-tab:continue-here',
} as const;
const CONTINUE_HERE_KEY = TAB_LOCK_NAMES.continueHere;
/** How long the tab that runs the app has to say that it hands over. */
const ANSWER_TIMEOUT_MS = 3_000;
/** How long it then has to finish its writes and let go. */
const HAND_OVER_TIMEOUT_MS = 30_000;

type TabMessage = { kind: 'take-over'; from: string } | { kind: 'handing-over'; to: string };

function isTabMessage(data: unknown): data is TabMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return (
    (message.kind === 'take-over' && typeof message.from === 'string') ||
    (message.kind === 'handing-over' && typeof message.to === 'string')
  );
}

function sessionStore(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/** The lock the boot script asked for (`requestEarlyTabLock`), if it did; a page takes it once. */
export function takeEarlyTabLock(): EarlyTabLock | undefined {
  const early = globalThis.__earlyTabLock;
  globalThis.__earlyTabLock = undefined;
  return early;
}

/**
 * The tab lock over the Web Locks API, held for as long as the app runs in this tab (the browser
 * frees it when the tab closes or crashes), with a broadcast channel on which a tab asks the holder
 * to hand over and the holder answers before it lets go. Where the page has no Web Locks (an
 * insecure address) every tab runs the app, as before.
 */
export class BrowserAppTabLock implements AppTabLock {
  private readonly _id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private _channel: BroadcastChannel | null = null;
  private _unlock: (() => void) | null = null;
  private _handOver: (() => Promise<void>) | null = null;
  private _handingOver = false;
  private readonly _onAnswer = new Set<() => void>();
  /**
   * The first try: the browser takes a while to answer, so the boot script asks before the app has
   * loaded (`early`), else this asks at construction.
   */
  private _first: Promise<boolean> | null;

  constructor(
    private readonly _locks: LockManager | undefined = 'locks' in navigator ? navigator.locks : undefined,
    private readonly _session: Storage | null = sessionStore(),
    early: EarlyTabLock | undefined = takeEarlyTabLock(),
  ) {
    const continueHere = this._session?.getItem(CONTINUE_HERE_KEY) != null;
    if (early) this._first = this._adopt(early);
    else this._first = this._locks && !continueHere ? this._request({ ifAvailable: true }) : null;
  }

  async acquire(): Promise<boolean> {
    if (!this._locks) return true;
    const first = this._first;
    this._first = null;
    if (first) return first;
    if (this._session?.getItem(CONTINUE_HERE_KEY) != null) {
      this._session.removeItem(CONTINUE_HERE_KEY);
      try {
        await this.takeOver();
        return true;
      } catch {
        return false;
      }
    }
    return this._request({ ifAvailable: true });
  }

  async takeOver(): Promise<void> {
    if (!this._locks || this._unlock) return;
    const channel = this._openChannel();
    const abort = new AbortController();
    let timer: TimerHandle = clock().setTimeout(() => abort.abort(), ANSWER_TIMEOUT_MS);
    const answered = (): void => {
      clock().clearTimer(timer);
      timer = clock().setTimeout(() => abort.abort(), HAND_OVER_TIMEOUT_MS);
    };
    this._onAnswer.add(answered);
    try {
      const granted = this._request({ signal: abort.signal });
      channel.postMessage({ kind: 'take-over', from: this._id } satisfies TabMessage);
      await granted;
    } catch (error) {
      throw new Error('The tab that runs the app did not hand it over', { cause: error });
    } finally {
      clock().clearTimer(timer);
      this._onAnswer.delete(answered);
    }
  }

  onHandOver(handOver: () => Promise<void>): void {
    this._handOver = handOver;
  }

  release(): void {
    this._unlock?.();
    this._unlock = null;
  }

  continueHereAtNextStart(): void {
    this._session?.setItem(CONTINUE_HERE_KEY, '1');
  }

  /**
   * Takes the boot script's request over: its lock, its channel, and what another tab said on it
   * meanwhile. Runs on only after the constructor's caller has finished its turn, so that a
   * hand-over asked for meanwhile reaches the handler it has installed. A refused request is made
   * once more, as a start without the boot script would: the tab that ran the app may have let go
   * since (it was just quitting, say).
   */
  private async _adopt(early: EarlyTabLock): Promise<boolean> {
    if (!(await early.granted) || !early.channel) return this._request({ ifAvailable: true });
    this._unlock = () => early.release();
    this._listen(early.channel);
    for (const message of early.received) if (isTabMessage(message)) this._received(message);
    return true;
  }

  /** Resolves with whether the lock was granted; once granted it is held until `release`. */
  private _request(options: LockOptions): Promise<boolean> {
    const locks = this._locks;
    if (!locks) return Promise.resolve(true);
    return new Promise<boolean>((resolve, reject) => {
      void locks
        .request(TAB_LOCK_NAMES.lock, options, (lock) => {
          if (lock === null) {
            resolve(false);
            return undefined;
          }
          this._openChannel();
          resolve(true);
          return new Promise<void>((unlock) => (this._unlock = unlock));
        })
        // Rejects only when the request was given up before it was granted.
        .catch(reject);
    });
  }

  private _openChannel(): BroadcastChannel {
    return this._channel ?? this._listen(new BroadcastChannel(TAB_LOCK_NAMES.channel));
  }

  private _listen(channel: BroadcastChannel): BroadcastChannel {
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (isTabMessage(event.data)) this._received(event.data);
    };
    this._channel = channel;
    return channel;
  }

  private _received(message: TabMessage): void {
    if (message.kind === 'handing-over') {
      if (message.to === this._id) for (const answered of this._onAnswer) answered();
      return;
    }
    if (message.from === this._id || !this._unlock || this._handingOver) return;
    this._handingOver = true;
    this._channel?.postMessage({ kind: 'handing-over', to: message.from } satisfies TabMessage);
    const handOver = this._handOver ?? (() => Promise.resolve());
    void handOver()
      .catch(() => undefined)
      .finally(() => {
        this._handingOver = false;
        this.release();
      });
  }
}
