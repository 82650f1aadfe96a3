/*
 * Checks the browser push platform from its two parsing helpers up to its whole life on a channel:
 * registering, streaming, renewing, closing and registering in the background. The platform tests
 * talk to a real `TestBackend` over HTTP, while the timers of the app run on the backend's clock.
 * Pauses are therefore passed with `clock.advance`, but answers from the network take real time
 * and are awaited with `vi.waitFor`. A test that needs a timer armed after a network answer must
 * wait for that answer first, or the advance passes before the timer exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBackend } from '../../../dev-backend/testing/test-backend';
import { NodeEventSource } from '../../../test/support/node-event-source';
import { setClock } from '../clock/clock';
import { toLocalIso } from '../dates/local-iso';
import { captureLog } from '../logger/logger';
import {
  BrowserPushPlatform,
  pushChannelSetting,
  readPushPayload,
  REOPEN_MS,
  SEEN_EVENTS_KEPT,
  type NetworkReturnWatch,
  type PushStreamSource,
} from './browser-push-platform';
import { MemoryLocalNotificationStore } from './local-notification-alarm';
import { REGISTRATION_RETRY_MS } from './push-channel-registration';
import { PUSH_EXTRA_KEY, pushExtras, type PushPayload } from './push-platform';

describe('readPushPayload', () => {
  const extras = { 'cn.jpush.android.EXTRA': { task_id: 't1', target_type: 'item', target_id: 'item_1' } };

  it('reads the payload the push channel sends', () => {
    const data = JSON.stringify({ title: '牛奶 明天过期', alert: '请注意', extras });
    expect(readPushPayload(data)).toEqual({ title: '牛奶 明天过期', alert: '请注意', extras });
    // Title and alert may be missing: only a value that is present, not null and not text is
    // refused.
    expect(readPushPayload(JSON.stringify({ extras }))).toEqual({ extras });
  });

  // The list, the text and `null` are all valid JSON, so they get past the parser and fall to the
  // shape check. That check needs its own tests for null and lists, since `typeof` calls both an
  // object.
  it.each([
    ['text that is not JSON', '{"title":'],
    ['a JSON list', '[1,2]'],
    ['JSON text', '"hello"'],
    ['null', 'null'],
    ['a title that is a number', JSON.stringify({ title: 7 })],
    ['a text that is an object', JSON.stringify({ alert: { a: 1 } })],
    ['extras that are a list', JSON.stringify({ title: 'x', extras: [] })],
    ['extras that are text', JSON.stringify({ title: 'x', extras: 'a=b' })],
    ['no text at all', undefined],
  ])('drops %s', (_case, data) => {
    expect(readPushPayload(data)).toBeNull();
  });
});

describe('pushChannelSetting', () => {
  // Blank text is trimmed to nothing and counts as no channel. The closing slash goes because the
  // platform appends paths that begin with one, such as `/dev/push/stream`.
  it.each([
    [undefined, null],
    ['  ', null],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['https://push.example.com', 'https://push.example.com'],
  ])('%o gives %o', (setting, url) => {
    expect(pushChannelSetting(setting)).toBe(url);
  });

  // Each fails at a different point: without a scheme the URL does not parse, `ftp:` is the wrong
  // protocol, and a query would end up in the middle of the address once a path is appended.
  it.each(['push.example.com', 'ftp://push.example.com', 'https://push.example.com/?a=1'])(
    'refuses %o',
    (setting) => {
      expect(() => pushChannelSetting(setting)).toThrow('VITE_PUSH_CHANNEL_URL');
    },
  );
});

describe('BrowserPushPlatform on the development push channel', () => {
  const settings = { appKey: 'k', channel: 'theChannel', production: true, debug: false };
  let backend: TestBackend;
  let platform: BrowserPushPlatform;
  let store: MemoryLocalNotificationStore;
  let logs: ReturnType<typeof captureLog>;
  // What the handlers were told, in order of arrival. `ids` holds only announced ids: the id of a
  // first registration that succeeds is returned by `getRegistrationId` and not announced.
  let heard: { connected: boolean[]; received: PushPayload[]; opened: PushPayload[]; ids: string[] };

  beforeEach(async () => {
    backend = await TestBackend.start();
    setClock(backend.clock);
    logs = captureLog();
    heard = { connected: [], received: [], opened: [], ids: [] };
    store = new MemoryLocalNotificationStore();
    platform = new BrowserPushPlatform(backend.url, store, (url) => new NodeEventSource(url));
    platform.addEventHandler({
      onConnected: (connected) => void heard.connected.push(connected),
      onReceiveNotification: (payload) => void heard.received.push(payload),
      onOpenNotification: (payload) => void heard.opened.push(payload),
      onReceiveMessage: () => undefined,
      onRegistrationChanged: (id) => void heard.ids.push(id),
    });
  });

  afterEach(async () => {
    // The platform goes first: once it has let go of its stream, the backend shutting down cannot
    // set off a renewal.
    platform.close();
    await backend.close();
  });

  /** Set up and listening on the channel; the registration id. */
  async function listening(): Promise<string> {
    // `setup` starts the registration without waiting for it, so the id is awaited separately. The
    // stream opens later still, and a test that needs a live connection has to wait for
    // `onConnected(true)`.
    await platform.setup(settings);
    const id = await platform.getRegistrationId();
    await vi.waitFor(() => expect(heard.connected).toContain(true));
    return id;
  }

  /** Has the channel push one reminder to the id now. */
  async function pushTo(registrationId: string, taskId: string): Promise<void> {
    const user = await backend.signIn();
    // One hour ahead on the backend's clock, so the reminder is not yet due and goes out through
    // `deliver-now` instead.
    const remindTime = toLocalIso(new Date(backend.clock.nowMs() + 3_600_000));
    const batch = await backend.post(
      '/api/v1/reminders/batch',
      {
        target_type: 'item',
        target_id: 'item_1',
        tasks: [{ task_id: taskId, remind_time: remindTime, title: '牛奶 明天过期', content: '请注意' }],
        jpush_registration_id: registrationId,
        client_timezone: 8,
      },
      user.accessToken,
    );
    expect(batch.status).toBe(200);
    const delivered = await backend.post('/dev/reminders/deliver-now', { task_ids: [taskId] });
    expect(delivered.body).toEqual({ delivered_task_ids: [taskId] });
  }

  const taskIds = () => heard.received.map((payload) => pushExtras(payload)?.['task_id']);

  it('registers again when the channel no longer knows its id, and the pushes reach the new one', async () => {
    const first = await listening();
    // The channel forgets every device: a fresh one answers at the same address.
    const port = Number(new URL(backend.url).port);
    // The same port keeps the platform's channel address valid, and the same clock keeps the one
    // given to `setClock` in force. Reassigning `backend` lets `pushTo` and the clean-up reach the
    // new one.
    await backend.close();
    backend = await TestBackend.start({ port, clock: backend.clock });

    // The lost stream reconnects with the old id, is refused, and `_renew` registers again. That
    // takes real time, hence the longer timeout.
    await vi.waitFor(() => expect(heard.ids).toHaveLength(1), { timeout: 5000 });
    const renewed = heard.ids[0]!;
    expect(renewed).not.toBe(first);
    expect(await platform.getRegistrationId()).toBe(renewed);
    expect(logs.lines).toContain('🔄 PushChannel: 推送通道已不认识原注册ID，已重新注册');
    // The first connection already left a `true` in the list, so only the last entry tells that
    // the new stream is open.
    await vi.waitFor(() => expect(heard.connected.at(-1)).toBe(true));

    await pushTo(renewed, 'task_1');
    await vi.waitFor(() => expect(taskIds()).toEqual(['task_1']));
  });

  /** A stream the test drives by hand: its events and its refusal. */
  class ScriptedStream implements PushStreamSource {
    /**
     * 0 is connecting and 2 is closed. The platform reads this inside its error listener: at 0 an
     * error means a retry by the browser and is left alone, at 2 it means a refusal.
     */
    readyState = 0;
    readonly listeners = new Map<string, ((event: MessageEvent) => void)[]>();
    constructor(readonly url: string) {}
    addEventListener(type: string, listener: (event: MessageEvent) => void): void {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    }
    close(): void {
      this.readyState = 2;
    }
    emit(type: string, init: MessageEventInit = {}): void {
      for (const listener of this.listeners.get(type) ?? []) listener(new MessageEvent(type, init));
    }
  }

  // Replaces the platform from `beforeEach` with one on scripted streams, while registrations
  // still go to the backend. The handlers are added again because they belong to the instance. The
  // array returned is the live one, so streams opened later show up in it. Awaiting the id
  // guarantees that the first is there, as `_register` opens the stream before it returns.
  async function scripted(): Promise<ScriptedStream[]> {
    const streams: ScriptedStream[] = [];
    platform.close();
    platform = new BrowserPushPlatform(backend.url, store, (url) => {
      const stream = new ScriptedStream(url);
      streams.push(stream);
      return stream;
    });
    platform.addEventHandler({
      onConnected: () => undefined,
      onReceiveNotification: (payload) => void heard.received.push(payload),
      onOpenNotification: () => undefined,
      onReceiveMessage: () => undefined,
      onRegistrationChanged: (id) => void heard.ids.push(id),
    });
    await platform.setup(settings);
    await platform.getRegistrationId();
    return streams;
  }

  it('reopens a refused stream of an id the channel still knows after 30 s, under the same id', async () => {
    const streams = await scripted();
    // Must be set before the error is emitted, since the listener checks it at once.
    streams[0]!.readyState = 2;
    streams[0]!.emit('error');
    // The renewal registers over HTTP first, and the pause is armed right after this line is
    // logged. Advancing the clock earlier would miss the timer.
    await vi.waitFor(() => expect(logs.lines).toContain('⚠️ PushChannel: 30 秒后重新连接推送通道'));
    await backend.clock.advance(REOPEN_MS - 1);
    // One millisecond short of the pause nothing has reopened; the next one opens the second
    // stream.
    expect(streams).toHaveLength(1);
    await backend.clock.advance(1);
    expect(streams.map((stream) => stream.url)).toEqual([streams[0]!.url, streams[0]!.url]);
    expect(heard.ids).toEqual([]);
  });

  it('drops a replayed push, remembering the last pushes seen and no more', async () => {
    const [stream] = await scripted();
    const push = (id: number) =>
      stream!.emit('notification', {
        lastEventId: String(id),
        data: JSON.stringify({ title: 't', alert: 'a', extras: { [PUSH_EXTRA_KEY]: { task_id: `t${id}` } } }),
      });
    // With 500 ids kept, 1500 pushes leave 1001 to 1500 remembered. The replay covers just those,
    // so it adds nothing and evicts nothing.
    const total = SEEN_EVENTS_KEPT * 3;
    for (let id = 1; id <= total; id++) push(id);
    // A reconnection replays the pushes after the last one seen.
    for (let id = total - SEEN_EVENTS_KEPT + 1; id <= total; id++) push(id);
    await vi.waitFor(() => expect(heard.received).toHaveLength(total));
    expect(new Set(taskIds()).size).toBe(total);
    // Older ones are no longer remembered.
    push(1);
    await vi.waitFor(() => expect(heard.received).toHaveLength(total + 1));
  });

  it('while notifications are not shown, a push still reaches the handler but nothing is shown', async () => {
    const [stream] = await scripted();
    // Replaced so that calls can be counted without a Notification API. The platform does not use
    // the result, so the handler is called either way.
    const show = vi.spyOn(platform.display, 'show').mockResolvedValue(true);
    const push = (id: number) =>
      stream!.emit('notification', {
        lastEventId: String(id),
        data: JSON.stringify({ title: 't', alert: 'a', extras: { [PUSH_EXTRA_KEY]: { task_id: `t${id}` } } }),
      });
    platform.setNotificationsShown(false);
    push(1);
    await vi.waitFor(() => expect(heard.received).toHaveLength(1));
    expect(show).not.toHaveBeenCalled();

    platform.setNotificationsShown(true);
    push(2);
    await vi.waitFor(() => expect(heard.received).toHaveLength(2));
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('once closed, closes its stream and hands on neither pushes nor due local notifications', async () => {
    const id = await listening();
    await platform.sendLocalNotification({
      id: 7,
      title: '药',
      content: '请注意',
      fireTime: backend.clock.nowMs() + 60_000,
      buildId: 1,
      badge: 1,
      subtitle: '',
      extra: { task_id: 'local_7' },
    });
    // `opened` gathers streams across tests; the last one belongs to this platform.
    const stream = NodeEventSource.opened.at(-1)!;

    platform.close();
    expect(stream.readyState).toBe(2);
    // The backend still reports the task as delivered with no stream open, so the check inside
    // `pushTo` holds after the close as well.
    await pushTo(id, 'task_2');
    // Well past the 60 s at which the local notification was due.
    await backend.clock.advance(120_000);
    // Nothing arriving cannot be waited for, so a push on its way gets 200 ms of real time to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 200));

    expect(heard.received).toEqual([]);
    // Kept for the next start.
    expect(await store.all()).toHaveLength(1);
  });
});

describe('BrowserPushPlatform when the push channel is away at start', () => {
  const settings = { appKey: 'k', channel: 'theChannel', production: true, debug: false };
  // Taken before `fetch` is mocked, so that the mock can pass requests on without calling itself.
  const realFetch = globalThis.fetch;
  let backend: TestBackend;
  let platform: BrowserPushPlatform;
  let logs: ReturnType<typeof captureLog>;
  let ids: string[];
  let connected: boolean[];
  /** The clock's time at each registration request, and how many ran at once at most. */
  let attempts: number[];
  let inFlight: number;
  let mostInFlight: number;
  /** While true, registrations fail as a refused connection does. */
  let channelAway: boolean;
  /** While set, a registration request hangs until it resolves. */
  let held: Promise<void> | null;
  // Shared by the tests of this group and not reset between them, so the checks for size 0 hold
  // only if each closed or registered platform has removed its listener.
  const networkListeners = new Set<() => void>();
  const networkReturns: NetworkReturnWatch = (listener) => {
    networkListeners.add(listener);
    return () => networkListeners.delete(listener);
  };
  const networkBack = () => networkListeners.forEach((listener) => listener());

  beforeEach(async () => {
    backend = await TestBackend.start();
    setClock(backend.clock);
    logs = captureLog();
    ids = [];
    connected = [];
    attempts = [];
    inFlight = 0;
    mostInFlight = 0;
    channelAway = true;
    held = null;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // Other requests pass through uncounted; only registrations can hang or fail.
      if (!url.endsWith('/dev/push/register')) return realFetch(input, init);
      attempts.push(backend.clock.nowMs());
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      try {
        // The hold comes before the look at `channelAway`, so a hanging request meets the channel
        // as it is at its release, not as it was when sent.
        if (held !== null) await held;
        if (channelAway) throw new TypeError('fetch failed');
        return await realFetch(input, init);
      } finally {
        // Runs for failures too; otherwise one failed attempt would make the next look like a
        // second at once.
        inFlight--;
      }
    });
    platform = new BrowserPushPlatform(
      backend.url,
      new MemoryLocalNotificationStore(),
      (url) => new NodeEventSource(url),
      networkReturns,
    );
    platform.addEventHandler({
      onConnected: (isConnected) => void connected.push(isConnected),
      onReceiveNotification: () => undefined,
      onOpenNotification: () => undefined,
      onReceiveMessage: () => undefined,
      onRegistrationChanged: (id) => void ids.push(id),
    });
  });

  afterEach(async () => {
    platform.close();
    vi.restoreAllMocks();
    await backend.close();
  });

  /** Set up with the channel away until its first registration gave up; the clock's time then. */
  async function gaveUp(): Promise<number> {
    await platform.setup(settings);
    // Taken before the clock moves, as the promise settles only once the retry window has passed.
    // By then the background registration is already started and watching the network, so the time
    // returned is where its pauses begin.
    const answer = platform.getRegistrationId();
    await backend.clock.advance(REGISTRATION_RETRY_MS);
    expect(await answer).toBe('');
    expect(logs.lines).toContainEqual(
      expect.stringMatching(/^❌ PushChannel: 推送通道注册失败（已尝试 \d+ 次）/),
    );
    return backend.clock.nowMs();
  }

  it('goes on registering with growing pauses up to 2 minutes, and the app hears the id it gets once', async () => {
    const gaveUpAt = await gaveUp();
    const inWindow = attempts.length;
    expect(logs.lines).toContain('ℹ️ PushChannel: 将在后台继续注册推送通道，30 秒后重试');
    // Pauses of 30, 60 and 120 s put attempts at 30, 90 and 210 s. The next pause stays at 120 s,
    // so the fourth attempt is due at 330 s, one millisecond after this advance.
    await backend.clock.advance(330_000 - 1);
    expect(attempts.slice(inWindow).map((at) => at - gaveUpAt)).toEqual([30_000, 90_000, 210_000]);
    expect(logs.lines).toContainEqual(
      expect.stringMatching(/^⚠️ PushChannel: 后台注册推送通道失败，120 秒后重试: /),
    );
    // The empty answer of the first registration stands until the background one gets an id and
    // replaces it.
    expect(await platform.getRegistrationId()).toBe('');

    channelAway = false;
    await backend.clock.advance(1);
    await vi.waitFor(() => expect(ids).toHaveLength(1));
    const [id] = ids;
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await platform.getRegistrationId()).toBe(id);
    // Its stream is open: the channel has a listener for the id.
    await vi.waitFor(() => expect(connected).toContain(true));
    const stream = NodeEventSource.opened.at(-1)!;
    expect(stream.url).toContain(`registrationId=${id}`);

    // Done: no more attempts, and the network coming back changes nothing.
    const made = attempts.length;
    // With the id in hand the platform stopped watching the network, so this calls no listener.
    networkBack();
    await backend.clock.advance(600_000);
    expect(attempts).toHaveLength(made);
    expect(ids).toEqual([id]);
    expect(networkListeners.size).toBe(0);
  });

  it('tries at once when the network comes back, but never beside an attempt under way', async () => {
    await gaveUp();
    const before = attempts.length;
    networkBack();
    await backend.clock.flush();
    // This attempt fails, as the channel is still away, and leaves the background registration
    // waiting again.
    expect(attempts).toHaveLength(before + 1);

    // Assigned while the promise is being constructed, which the type checker cannot see, hence
    // the `!`.
    let release!: () => void;
    held = new Promise((resolve) => (release = resolve));
    networkBack();
    await backend.clock.flush();
    // The attempt begun above still hangs, so neither these two returns nor the 5 s that follow
    // may add another.
    networkBack();
    networkBack();
    await backend.clock.advance(5000);
    expect(attempts).toHaveLength(before + 2);

    // Before the release: the held request reads this as soon as it goes on.
    channelAway = false;
    release();
    await vi.waitFor(() => expect(ids).toHaveLength(1));
    expect(mostInFlight).toBe(1);
    expect(attempts).toHaveLength(before + 2);
  });

  // The second case closes 45 s after the first registration gave up: the attempt at 30 s has
  // failed and the 60 s pause before the next is running.
  it.each([
    ['while the first registration is under way', REGISTRATION_RETRY_MS / 2],
    ['during the background registration', REGISTRATION_RETRY_MS + 45_000],
  ])('once closed %s, registers no more and leaves no timer', async (_case, closeAfterMs) => {
    // Counted before `setup`, so timers the backend itself may hold do not distort the comparison
    // at the end.
    const timersBefore = backend.clock.pendingTimers;
    await platform.setup(settings);
    await backend.clock.advance(closeAfterMs);
    platform.close();
    const made = attempts.length;

    // Five times the longest pause, so a timer left behind would have fired.
    await backend.clock.advance(600_000);
    networkBack();
    await backend.clock.flush();
    expect(attempts).toHaveLength(made);
    expect(ids).toEqual([]);
    expect(networkListeners.size).toBe(0);
    expect(backend.clock.pendingTimers).toBe(timersBefore);
  });
});
