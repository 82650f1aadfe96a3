/*
 * Checks how NativeDeeplinkService takes links from the host, both the start link it asks for and
 * the links the host sends, and passes them to deeplinkStream and the pending slot. A fake channel
 * plays the host and records the calls made to it, while a fake clock makes each wait exact to the
 * millisecond. Every test gets a new clock, channel and service, with a listener already attached
 * before init() runs. The timing assertions compare offsets from the clock's start, so a changed
 * delay in the service shows up here as a changed number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../platform/clock/clock';
import { FakeClock } from '../../platform/clock/fake-clock';
import { DeeplinkMethod } from '../../platform/deeplink/deeplink-methods';
import { FakeDeeplinkChannel } from '../../platform/deeplink/fake-deeplink-channel';
import { captureLog } from '../../platform/logger/logger';
import { DeepLinkUtil, type ParsedDeeplink } from './deep-link-util';
import { NativeDeeplinkService } from './native-deeplink-service';

/**
 * The arguments are id first, then type; parsed back, this link gives target_type 'item' and
 * target_id 'item_1'.
 */
const ITEM_LINK = DeepLinkUtil.buildDeeplinkString('item_1', 'item');
const EVENT_LINK = DeepLinkUtil.buildDeeplinkString('recurring_9', 'event');

let clock: FakeClock;
let channel: FakeDeeplinkChannel;
let ready: boolean;
let service: NativeDeeplinkService;
let published: { at: number; link: ParsedDeeplink }[];
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  clock = new FakeClock();
  // Installed before the service is built, so that its waits run on the fake clock.
  setClock(clock);
  channel = new FakeDeeplinkChannel();
  ready = true;
  // The readiness check reads the variable on each call, so a test can change ready while the
  // service is already waiting.
  service = new NativeDeeplinkService(channel, () => ready);
  published = [];
  // The callback looks up published when a link arrives, which lets a later hook replace the array
  // without listening again.
  service.deeplinkStream.listen((link) => published.push({ at: clock.nowMs(), link }));
  logged = captureLog();
});

/** Where the fake clock starts. */
const start = new Date(2026, 0, 15, 10, 0, 0, 0).getTime();

/** Starts the service and reports when its start step has ended. */
function init(): { done: number | null } {
  const state: { done: number | null } = { done: null };
  // Not awaited: the start step may wait on the fake clock, which moves only when the test
  // advances it, so awaiting here could hang. done holds milliseconds since start and stays null
  // while the step is running.
  void service.init().then(() => (state.done = clock.nowMs() - start));
  return state;
}

/**
 * link is unknown so that tests can also send values that are not text.
 */
const hot = (link: unknown, method: string = DeeplinkMethod.onHotDeeplink) => channel.sendToApp(method, link);

describe('start link', () => {
  it('is published at once, stays pending and is cleared at the host', async () => {
    channel.initialLinks = [ITEM_LINK];
    const state = init();
    await clock.flush();

    expect(published).toEqual([{ at: start, link: { target_type: 'item', target_id: 'item_1' } }]);
    expect(channel.calls).toEqual([DeeplinkMethod.getInitialLink, DeeplinkMethod.clearInitialLink]);
    expect(state.done).toBe(0);
    expect(service.consumePendingDeeplink()).toEqual({ target_type: 'item', target_id: 'item_1' });
    // Taking the pending link empties the slot, so a second call gets null.
    expect(service.consumePendingDeeplink()).toBeNull();
  });

  it('is asked for up to three times, 200 ms apart, ending after about 600 ms', async () => {
    const state = init();
    // With no start link the host is asked at 0, 200 and 400 ms, and a last 200 ms wait follows
    // the third answer, which gives 600.
    await clock.advance(599);
    expect(state.done).toBeNull();
    await clock.advance(1);
    expect(state.done).toBe(600);
    expect(channel.calls).toEqual(Array(3).fill(DeeplinkMethod.getInitialLink));
    expect(published).toEqual([]);
  });

  it('is taken from the second answer when the first is none', async () => {
    channel.initialLinks = [null, EVENT_LINK];
    init();
    await clock.advance(200);
    expect(published.map((p) => [p.at - start, p.link['target_id']])).toEqual([[200, 'recurring_9']]);
  });

  it('waits for the navigator, and goes on after 20 failed checks', async () => {
    ready = false;
    channel.initialLinks = [ITEM_LINK];
    init();
    // Twenty checks 200 ms apart make 4,000 ms. The host is not asked for the link before that,
    // and then the service goes on although the navigator is still not ready.
    await clock.advance(3999);
    expect(channel.calls).toEqual([]);
    await clock.advance(1);
    expect(channel.calls[0]).toBe(DeeplinkMethod.getInitialLink);
    expect(published.map((p) => p.at - start)).toEqual([4000]);
  });

  it('is fetched as soon as the navigator is ready', async () => {
    ready = false;
    channel.initialLinks = [ITEM_LINK];
    init();
    // The check at 400 ms still finds the navigator not ready; the next one, at 600 ms, succeeds
    // and the link goes out in the same step.
    await clock.advance(400);
    ready = true;
    await clock.advance(200);
    expect(published.map((p) => p.at - start)).toEqual([600]);
  });

  it('publishes nothing for a start link that is not ours, and does not clear it', async () => {
    channel.initialLinks = ['https://example.com/?target_type=item&target_id=1'];
    const state = init();
    await clock.flush();
    expect(published).toEqual([]);
    // A foreign link counts as an answer: the host is not asked again, unlike after a null, and
    // the start step ends at 0 ms.
    expect(channel.calls).toEqual([DeeplinkMethod.getInitialLink]);
    expect(state.done).toBe(0);
  });

  it('logs a failing host and still completes', async () => {
    channel.failures.set(DeeplinkMethod.getInitialLink, new Error('host gone'));
    const state = init();
    await clock.flush();
    // An error ends the asking at once; only an empty answer leads to the 200 ms retries.
    expect(state.done).toBe(0);
    expect(published).toEqual([]);
    expect(logged.lines.some((line) => line.includes('host gone'))).toBe(true);
  });

  it('still publishes when clearing fails', async () => {
    channel.initialLinks = [ITEM_LINK];
    channel.failures.set(DeeplinkMethod.clearInitialLink, new Error('cannot clear'));
    const state = init();
    await clock.flush();
    expect(published).toHaveLength(1);
    expect(state.done).toBe(0);
    expect(logged.lines.some((line) => line.includes('cannot clear'))).toBe(true);
  });

  it('is published again when the host also sends it as a cold link', async () => {
    channel.initialLinks = [ITEM_LINK];
    init();
    await clock.flush();
    // The start link does not count towards the suppression of repeats, so the same text sent by
    // the host at 0 ms is accepted and published after the usual 120 ms.
    await hot(ITEM_LINK, DeeplinkMethod.onColdDeeplink);
    await clock.advance(120);
    expect(published.map((p) => p.at - start)).toEqual([0, 120]);
  });

  it('runs once however often it is called', async () => {
    // Two answers are queued, so a second run would have a link to fetch; the single
    // getInitialLink call shows that the runs are shared.
    channel.initialLinks = [ITEM_LINK, ITEM_LINK];
    await Promise.all([service.init(), service.init(), clock.flush()]);
    expect(channel.calls.filter((call) => call === DeeplinkMethod.getInitialLink)).toHaveLength(1);
  });
});

describe('hot links', () => {
  beforeEach(async () => {
    init();
    // Lets the start step run out without a link, so the tests below begin 600 ms after start and
    // subtract that from their times.
    await clock.advance(600);
    published = [];
    channel.calls.length = 0;
  });

  it('installs the handler before waiting, so early links are not lost', async () => {
    // This service's navigator never becomes ready, so at 120 ms it is still in its start wait;
    // the link is heard all the same.
    const early = new NativeDeeplinkService(channel, () => false);
    const heard: ParsedDeeplink[] = [];
    early.deeplinkStream.listen((link) => heard.push(link));
    void early.init();
    await channel.sendToApp(DeeplinkMethod.onNewIntent, EVENT_LINK);
    await clock.advance(120);
    expect(heard).toEqual([{ target_type: 'event', target_id: 'recurring_9' }]);
  });

  it.each([DeeplinkMethod.onHotDeeplink, DeeplinkMethod.onNewIntent, DeeplinkMethod.onColdDeeplink])(
    'publishes a link sent by %s 120 ms after it arrived, keeping it pending',
    async (method) => {
      await expect(hot(ITEM_LINK, method)).resolves.toBeNull();
      // The link is pending from its arrival, not from its publication, and taking it here does
      // not cancel the publication due at 120 ms.
      expect(service.consumePendingDeeplink()).toEqual({ target_type: 'item', target_id: 'item_1' });
      await clock.advance(119);
      expect(published).toEqual([]);
      await clock.advance(1);
      expect(published.map((p) => p.link)).toEqual([{ target_type: 'item', target_id: 'item_1' }]);
    },
  );

  it('publishes the same link once within 2 seconds, and again 3 seconds later', async () => {
    await hot(ITEM_LINK);
    await clock.advance(1500);
    await hot(ITEM_LINK);
    await clock.advance(1500);
    await hot(ITEM_LINK);
    await clock.advance(500);
    // Sent at 0, 1,500 and 3,000 ms. The second falls within 2 seconds of the first and is dropped
    // without renewing the window; otherwise the third, 1,500 ms after it, would be dropped too.
    expect(published.map((p) => p.at - start - 600)).toEqual([120, 3120]);
  });

  it('holds the same text back while it is in flight, even after 2 seconds', async () => {
    await hot(ITEM_LINK);
    await clock.advance(2050);
    await hot(ITEM_LINK); // 2,050 ms after acceptance, but released only at 2,120 ms
    await clock.advance(100);
    await hot(ITEM_LINK);
    await clock.advance(200);
    // The text is held until 2 seconds after its publication at 120 ms, that is until 2,120 ms.
    // The send at 2,050 ms is dropped, while the one at 2,150 ms is accepted and published at
    // 2,270 ms.
    expect(published.map((p) => p.at - start - 600)).toEqual([120, 2270]);
  });

  it('publishes two different links within 100 ms, each 120 ms after its own arrival', async () => {
    await hot(ITEM_LINK);
    await clock.advance(90);
    await hot(EVENT_LINK);
    await clock.advance(200);
    expect(published.map((p) => [p.at - start - 600, p.link['target_type']])).toEqual([
      [120, 'item'],
      [210, 'event'],
    ]);
    // There is one pending slot and the latest arrival takes it, although both links are
    // published.
    expect(service.consumePendingDeeplink()?.['target_type']).toBe('event');
  });

  it.each([
    ['another scheme', 'https://push?target_type=item&target_id=1'],
    ['another host', 'reminder://pull?target_type=item&target_id=1'],
    ['no query', 'reminder://push'],
    ['not a URI', 'not a link'],
  ])('ignores a link with %s, leaving the pending link as it was', async (_label, link) => {
    await hot(EVENT_LINK);
    await hot(link);
    // Runs well past the 120 ms delay, so a wrongly accepted link would have been published by
    // now.
    await clock.advance(3000);
    expect(published.map((p) => p.link['target_type'])).toEqual(['event']);
    expect(service.consumePendingDeeplink()?.['target_type']).toBe('event');
  });

  it('answers other methods and calls without a link with nothing', async () => {
    await expect(channel.sendToApp('somethingElse', ITEM_LINK)).resolves.toBeNull();
    // Called on the channel directly, because this case leaves the link argument out altogether.
    await expect(channel.sendToApp(DeeplinkMethod.onHotDeeplink)).resolves.toBeNull();
    await clock.advance(3000);
    expect(published).toEqual([]);
  });

  it('fails a call whose argument is neither text nor absent back to the host', async () => {
    // The rejection reaches the sender instead of being swallowed; text that is merely not a valid
    // link is ignored quietly.
    await expect(hot(42)).rejects.toThrow(TypeError);
    await expect(hot({ link: ITEM_LINK })).rejects.toThrow(TypeError);
    await clock.advance(3000);
    expect(published).toEqual([]);
  });

  it('keeps a link published 120 ms after arrival for a listener that subscribes in between', async () => {
    await hot(ITEM_LINK);
    await clock.advance(60);
    const late: ParsedDeeplink[] = [];
    // Subscribes 60 ms after arrival and 60 ms before publication: listeners are served at
    // publication time, so this one still hears the link.
    service.deeplinkStream.listen((link) => late.push(link));
    await clock.advance(60);
    expect(late).toHaveLength(1);
  });

  it('delivers nothing after close', async () => {
    await hot(ITEM_LINK);
    // Closes while the first link is still in its 120 ms delay, so that publication must be
    // dropped. The link sent after closing must not be published either, and sending it must not
    // fail.
    service.onClose();
    await clock.advance(3000);
    await hot(EVENT_LINK);
    await clock.advance(3000);
    expect(published).toEqual([]);
  });
});
