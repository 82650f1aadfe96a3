/*
 * Checks push channel registration against a backend started for each test, and the hash that
 * turns a task id into a notification id. Requests take real time while timeouts and retry pauses
 * follow the backend's fake clock, so tests that retry use `settle` to move both along. Stub
 * fetches supply the failures.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestBackend } from '../../../dev-backend/testing/test-backend';
import { setClock } from '../clock/clock';
import { captureLog } from '../logger/logger';
import { notificationIdFor } from './notification-id';
import { REGISTRATION_RETRY_MS, registerOnPushChannel, type FetchLike } from './push-channel-registration';

describe('registerOnPushChannel', () => {
  let backend: TestBackend;
  let logs: ReturnType<typeof captureLog>;

  /** Moves the fake clock on in small steps, letting real requests finish in between. */
  async function settle<T>(work: Promise<T>, stepMs = 250): Promise<T> {
    let settled = false;
    // Handling both outcomes ends the loop on a rejection too; the caller still receives it from
    // the returned `work`.
    void work.then(
      () => (settled = true),
      () => (settled = true),
    );
    while (!settled) {
      await new Promise((resolve) => setTimeout(resolve, 2));
      await backend.clock.advance(stepMs);
    }
    return work;
  }

  beforeEach(async () => {
    backend = await TestBackend.start();
    setClock(backend.clock);
    logs = captureLog();
  });

  afterEach(() => backend.close());

  it('gets a new id, and keeps it when handed in again', async () => {
    const id = await registerOnPushChannel(backend.url, null);
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    await expect(registerOnPushChannel(backend.url, id)).resolves.toBe(id);
    // The channel streams to that id.
    const stream = await backend.openPushStream(id);
    stream.close();
  });

  it('retries failures for 30 s and then answers the empty text', async () => {
    let calls = 0;
    const failing: FetchLike = () => {
      calls++;
      return Promise.reject(new TypeError('fetch failed'));
    };
    const started = backend.clock.nowMs();
    // Pauses of 1, 2, 4 and 8 s use up 15 s; the next would be 16 s but is cut to the 15 s left,
    // and one last attempt follows. Clock steps of 250 ms can push the end slightly past 30 s.
    await expect(settle(registerOnPushChannel(backend.url, null, failing))).resolves.toBe('');
    expect(backend.clock.nowMs() - started).toBeGreaterThanOrEqual(REGISTRATION_RETRY_MS);
    expect(backend.clock.nowMs() - started).toBeLessThan(REGISTRATION_RETRY_MS + 1000);
    expect(calls).toBeGreaterThanOrEqual(5);
    expect(logs.lines.at(-1)).toMatch(/^❌ PushChannel: 推送通道注册失败（已尝试 \d+ 次）/);
  });

  it('recovers when a later attempt gets through', async () => {
    let calls = 0;
    // The first two calls get a 503, which counts as a failure just like a rejected fetch; the
    // third reaches the backend.
    const flaky: FetchLike = (input, init) =>
      ++calls < 3 ? Promise.resolve(new Response('busy', { status: 503 })) : fetch(input, init);
    expect(await settle(registerOnPushChannel(backend.url, null, flaky))).toMatch(/^[0-9a-f]{32}$/);
    expect(calls).toBe(3);
  });

  it('does not take a reply without a usable id', async () => {
    // The status is 200, but 'a b' is too short and holds a space, so each attempt fails until the
    // retry window ends.
    const odd: FetchLike = () =>
      Promise.resolve(Response.json({ success: true, data: { registrationId: 'a b' } }));
    expect(await settle(registerOnPushChannel(backend.url, null, odd), 1000)).toBe('');
  });
});

describe('notificationIdFor', () => {
  it.each([
    ['', 0],
    ['a', 97],
    ['12345', 46792755],
    // The hash wraps to a negative value; its absolute value is taken.
    ['task_item_1_1736906400000', 266_845_678],
  ])('%o gives %i', (taskId, id) => {
    expect(notificationIdFor(taskId)).toBe(id);
  });

  it('maps the lowest 32-bit hash to 0', () => {
    // 75·31^5 + 9·31^3 + 30·31^2 + 12·31 + 2 = 2^31, which wraps to the lowest 32-bit value.
    const lowest = String.fromCharCode(75, 0, 9, 30, 12, 2);
    expect(notificationIdFor(lowest)).toBe(0);
    // One more than 2^31 wraps to -(2^31 - 1), whose absolute value still fits: the largest id
    // possible.
    expect(notificationIdFor(String.fromCharCode(75, 0, 9, 30, 12, 3))).toBe(2 ** 31 - 1);
  });
});
