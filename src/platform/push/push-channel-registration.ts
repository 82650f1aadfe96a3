import { clock } from '../clock/clock';
import { log } from '../logger/logger';

/** Registration failures are retried for this long, then the device has no id for this run. */
export const REGISTRATION_RETRY_MS = 30_000;
const FIRST_RETRY_MS = 1000;
const REQUEST_TIMEOUT_MS = 10_000;
const REGISTRATION_ID_PATTERN = /^[A-Za-z0-9_-]{8,128}$/;

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** Why one registration attempt failed. */
class RegistrationError extends Error {
  override readonly name = 'RegistrationError';
}

async function attempt(fetchFn: FetchLike, channelUrl: string, previousId: string | null): Promise<string> {
  const abort = new AbortController();
  const timer = clock().setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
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
  }
}

/**
 * Registers the device on the push channel at `channelUrl`, handing in the id it had before so the
 * channel keeps it. Failures are retried with growing pauses for up to 30 s; after that the answer
 * is the empty text (no pushes this run). Never rejects.
 */
export async function registerOnPushChannel(
  channelUrl: string,
  previousId: string | null,
  fetchFn: FetchLike = (input, init) => fetch(input, init),
): Promise<string> {
  const started = clock().nowMs();
  let pause = FIRST_RETRY_MS;
  for (let tries = 1; ; tries++) {
    try {
      return await attempt(fetchFn, channelUrl, previousId);
    } catch (error) {
      const left = started + REGISTRATION_RETRY_MS - clock().nowMs();
      if (left <= 0) {
        log(`❌ PushChannel: 推送通道注册失败（已尝试 ${tries} 次），本次运行不接收推送: `, error);
        return '';
      }
      log(`⚠️ PushChannel: 推送通道注册失败，${Math.ceil(Math.min(pause, left) / 1000)} 秒后重试: `, error);
      await clock().delay(Math.min(pause, left));
      pause *= 2;
    }
  }
}
