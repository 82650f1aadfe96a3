import { clock, type TimerHandle } from '../clock/clock';
import { log } from '../logger/logger';

/** Registration failures are retried for this long before the first answer; later attempts run in the background. */
export const REGISTRATION_RETRY_MS = 30_000;
/** Once that window is over, the pauses before each background attempt; the last one repeats. */
export const BACKGROUND_RETRY_MS: readonly number[] = [30_000, 60_000, 120_000];
const FIRST_RETRY_MS = 1000;
const REQUEST_TIMEOUT_MS = 10_000;
const REGISTRATION_ID_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** Why one registration attempt failed. */
class RegistrationError extends Error {
  override readonly name = 'RegistrationError';
}

async function attempt(
  fetchFn: FetchLike,
  channelUrl: string,
  previousId: string | null,
  stop?: AbortSignal,
): Promise<string> {
  const abort = new AbortController();
  const timer = clock().setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  const stopped = () => abort.abort();
  stop?.addEventListener('abort', stopped);
  try {
    const response = await fetchFn(`${channelUrl}/dev/push/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(previousId === null ? {} : { registrationId: previousId }),
      signal: abort.signal,
    });
    if (response.status !== 200) throw new RegistrationError(`status ${response.status}`);
    const body: unknown = await response.json();
    const data = (body as { data?: { registrationId?: unknown } } | null)?.data;
    const id = data?.registrationId;
    if (typeof id !== 'string' || !REGISTRATION_ID_PATTERN.test(id)) {
      throw new RegistrationError('the reply holds no registration id');
    }
    return id;
  } finally {
    clock().clearTimer(timer);
    stop?.removeEventListener('abort', stopped);
  }
}

/** Resolves after `ms` of the clock's time, or at once when `stop` aborts. */
function pause(ms: number, stop?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clock().clearTimer(timer);
      stop?.removeEventListener('abort', done);
      resolve();
    };
    const timer = clock().setTimeout(done, ms);
    stop?.addEventListener('abort', done);
  });
}

/**
 * Registers the device on the push channel at `channelUrl`, handing in the id it had before so the
 * channel keeps it. Failures are retried with growing pauses for up to 30 s; after that the answer
 * is the empty text, so start-up is not held (a {@link BackgroundRegistration} goes on from there).
 * Aborting `stop` ends it at once with the empty text, leaving no timer. Never rejects.
 */
const globalFetch: FetchLike = (input, init) => fetch(input, init);

export async function registerOnPushChannel(
  channelUrl: string,
  previousId: string | null,
  fetchFn: FetchLike = globalFetch,
  stop?: AbortSignal,
): Promise<string> {
  const started = clock().nowMs();
  const stopped = () => stop?.aborted === true;
  let wait = FIRST_RETRY_MS;
  for (let tries = 1; ; tries++) {
    if (stopped()) return '';
    try {
      return await attempt(fetchFn, channelUrl, previousId, stop);
    } catch (error) {
      if (stopped()) return '';
      const left = started + REGISTRATION_RETRY_MS - clock().nowMs();
      if (left <= 0) {
        log(`❌ PushChannel: 推送通道注册失败（已尝试 ${tries} 次），暂不接收推送: `, error);
        return '';
      }
      log(`⚠️ PushChannel: 推送通道注册失败，${Math.ceil(Math.min(wait, left) / 1000)} 秒后重试: `, error);
      await pause(Math.min(wait, left), stop);
      wait *= 2;
    }
  }
}

/**
 * Goes on registering after the first window gave up, as a push service does while the network
 * is away: one attempt after each pause of {@link BACKGROUND_RETRY_MS}, and one at once on
 * {@link retryNow} (the network came back), never two at a time, until an attempt gets an id,
 * which is handed to `onRegistered`, or {@link stop} is called. It leaves no timer behind.
 */
export class BackgroundRegistration {
  private _timer: TimerHandle | null = null;
  private _attempting = false;
  private _done = false;
  private _failures = 0;
  private readonly _stop = new AbortController();

  constructor(
    private readonly _channelUrl: string,
    private readonly _previousId: string | null,
    private readonly _onRegistered: (id: string) => void,
    private readonly _fetch: FetchLike = globalFetch,
  ) {}

  start(): void {
    if (this._done || this._timer !== null || this._attempting) return;
    const pause = this._pause();
    log(`ℹ️ PushChannel: 将在后台继续注册推送通道，${pause / 1000} 秒后重试`);
    this._schedule(pause);
  }

  /** Tries at once unless an attempt is under way; the pauses go on from there. */
  retryNow(): void {
    if (this._done || this._attempting) return;
    clock().clearTimer(this._timer);
    this._timer = null;
    void this._attempt();
  }

  stop(): void {
    this._done = true;
    this._stop.abort();
    clock().clearTimer(this._timer);
    this._timer = null;
  }

  private _pause(): number {
    return BACKGROUND_RETRY_MS[Math.min(this._failures, BACKGROUND_RETRY_MS.length - 1)]!;
  }

  private _schedule(pause: number): void {
    this._timer = clock().setTimeout(() => {
      this._timer = null;
      void this._attempt();
    }, pause);
  }

  private async _attempt(): Promise<void> {
    this._attempting = true;
    let id: string;
    try {
      id = await attempt(this._fetch, this._channelUrl, this._previousId, this._stop.signal);
    } catch (error) {
      this._attempting = false;
      if (this._done) return;
      this._failures++;
      const pause = this._pause();
      log(`⚠️ PushChannel: 后台注册推送通道失败，${pause / 1000} 秒后重试: `, error);
      this._schedule(pause);
      return;
    }
    this._attempting = false;
    if (this._done) return;
    this._done = true;
    log('✅ PushChannel: 后台注册推送通道成功');
    this._onRegistered(id);
  }
}
