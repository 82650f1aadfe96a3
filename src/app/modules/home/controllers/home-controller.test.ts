/*
 * Follows deep links from a fake host channel through NativeDeeplinkService and HomeController to
 * the pages they open. The controller subscribes to the service when it becomes ready, so
 * startHome registers both before it pumps a frame. Cases then send link texts, advance the fake
 * clock and compare the navigation stack. Timing matters throughout, because the same target is
 * dropped when it comes again within 2,000 ms.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startHomeHarness, type HomeHarness } from '../../../../../test/support/home-harness';
import { nav, registry } from '../../../../framework';
import type { ManualFrameScheduler } from '../../../../framework/manual-frame-scheduler';
import type { FakeClock } from '../../../../platform/clock/fake-clock';
import { DeeplinkMethod } from '../../../../platform/deeplink/deeplink-methods';
import { FakeDeeplinkChannel } from '../../../../platform/deeplink/fake-deeplink-channel';
import { DeepLinkUtil } from '../../../services/deep-link-util';
import { NativeDeeplinkService } from '../../../services/native-deeplink-service';
import { HomeController } from './home-controller';

/**
 * Renders nothing, since only the names and arguments on the navigation stack are compared.
 */
const Page = () => null;
const ROUTES = ['/', '/item/detail', '/recurring-template/detail'].map((name) => ({ name, page: Page }));

let h: HomeHarness;
let clock: FakeClock;
let frames: ManualFrameScheduler;
let channel: FakeDeeplinkChannel;

beforeEach(async () => {
  h = await startHomeHarness();
  clock = h.clock;
  frames = h.frames;
  nav.configure({ routes: ROUTES });
  nav.start('/');
  // Created here but handed to the service only in startHome, which leaves a case room to set the
  // starting links first.
  channel = new FakeDeeplinkChannel();
});

afterEach(() => h.close());

/** The pages opened above the home page: name and arguments. */
function opened(): [string, unknown][] {
  // Leaves out the bottom entry, the home page that nav.start put there.
  return nav.stack.slice(1).map((route) => [route.name, route.arguments]);
}

/** Registers both as start-up does and lets the home controller become ready. */
async function startHome(): Promise<void> {
  // Both must be registered before the frame is pumped: onReady looks the service up once and
  // skips listening when it is missing.
  registry.put(new HomeController(), { permanent: true });
  registry.put(new NativeDeeplinkService(channel, () => true), { permanent: true });
  frames.pump();
  await clock.advance(0);
}

const itemLink = (id: string) => DeepLinkUtil.buildDeeplinkString(id, 'item');

describe('HomeController deep links', () => {
  it('opens the item of the link that started the app once, though it also arrives from the host', async () => {
    // Has to be set before startHome, because becoming ready starts the service.
    channel.initialLinks = [itemLink('item_1700000000000')];
    await startHome();
    await channel.sendToApp(DeeplinkMethod.onColdDeeplink, itemLink('item_1700000000000'));
    await clock.advance(500);

    expect(opened()).toEqual([['/item/detail', { itemId: 'item_1700000000000' }]]);
  });

  it('opens the same target again once 2,000 ms have passed since it was followed', async () => {
    await startHome();
    await channel.sendToApp(DeeplinkMethod.onHotDeeplink, itemLink('a'));
    // 1,900 ms and the 300 ms below put 2,200 ms between the two taps, just past the window.
    await clock.advance(1900);
    void nav.toNamed('/'); // an unrelated page between the two taps
    await clock.advance(300);
    await channel.sendToApp(DeeplinkMethod.onHotDeeplink, itemLink('a'));
    await clock.advance(300);

    // Filtered by name, as the unrelated page is on the stack as well.
    expect(opened().filter(([name]) => name === '/item/detail')).toHaveLength(2);
  });

  // Both rows use the same id, so the target type alone decides the route and the name of its
  // argument; the look of the id plays no part.
  it.each([
    ['event', '/recurring-template/detail', { templateId: 'recurring_1' }],
    ['item', '/item/detail', { itemId: 'recurring_1' }],
  ])('follows a link of target type %s to %s', async (type, route, args) => {
    await startHome();
    await channel.sendToApp(
      DeeplinkMethod.onHotDeeplink,
      DeepLinkUtil.buildDeeplinkString('recurring_1', type),
    );
    await clock.advance(200);

    expect(opened()).toEqual([[route, args]]);
  });

  it('opens nothing for another target type, but still drops its repeat within the window', async () => {
    await startHome();
    await channel.sendToApp(
      DeeplinkMethod.onHotDeeplink,
      DeepLinkUtil.buildDeeplinkString('instant_1', 'instant'),
    );
    await clock.advance(200);
    expect(opened()).toEqual([]);

    // The service releases the text from flight after ~2,120 ms; a different text with the same target comes sooner.
    await channel.sendToApp(
      DeeplinkMethod.onHotDeeplink,
      DeepLinkUtil.buildDeeplinkString('instant_1', 'instant') + '&extra=1',
    );
    await clock.advance(200);
    const mentions = h.logs().filter((line) => line.includes('instant:instant_1'));
    // The first mention comes from following the link and the second from dropping it, so a target
    // is remembered even when it opens no page.
    expect(mentions).toHaveLength(2);
    expect(mentions[1]).toContain('忽略重复');
  });

  it('ignores a link without a target id and keeps the memory of the last one', async () => {
    await startHome();
    await channel.sendToApp(DeeplinkMethod.onHotDeeplink, itemLink('x'));
    await clock.advance(200);
    await channel.sendToApp(DeeplinkMethod.onHotDeeplink, 'reminder://push?target_type=item');
    await clock.advance(200);
    // Arrives 400 ms after the first x, with a different text but the same target. Had the link
    // without an id replaced the remembered target, x would open a second time.
    await channel.sendToApp(DeeplinkMethod.onHotDeeplink, itemLink('x') + '&again=1');
    await clock.advance(200);

    expect(opened()).toEqual([['/item/detail', { itemId: 'x' }]]);
  });

  it('works without a deep-link service', async () => {
    // Only the controller is registered, so its look-up of the service fails; it logs that and
    // goes on without listening.
    registry.put(new HomeController(), { permanent: true });
    frames.pump();
    await clock.advance(0);
    expect(opened()).toEqual([]);
    expect(h.logs().some((line) => line.includes('NativeDeeplinkService 未注册'))).toBe(true);
  });
});
