import { nav, Service, StreamController, registry, type Stream } from '../../framework';
import { clock } from '../../platform/clock/clock';
import { deeplinkChannel } from '../../platform/deeplink/deeplink-channel';
import { DeeplinkMethod } from '../../platform/deeplink/deeplink-methods';
import type { MethodCall, MethodChannel } from '../../platform/deeplink/method-channel';
import { log } from '../../platform/logger/logger';
import { DeepLinkUtil, type ParsedDeeplink } from './deep-link-util';

const REPEAT_WINDOW_MS = 2000;
const PUBLISH_DELAY_MS = 120;
const IN_FLIGHT_MS = 2000;
const READY_CHECKS = 20;
const READY_CHECK_INTERVAL_MS = 200;
const INITIAL_LINK_ATTEMPTS = 3;
const INITIAL_LINK_RETRY_MS = 200;

const LINK_METHODS: ReadonlySet<string> = new Set([
  DeeplinkMethod.onHotDeeplink,
  DeeplinkMethod.onNewIntent,
  DeeplinkMethod.onColdDeeplink,
]);

/** The root navigator is there and drawn. */
function navigatorReady(): boolean {
  return nav.started && nav.hasOverlay;
}

/**
 * Receives deep links from the host, drops repeats, parses them and publishes them to the home
 * screen, which opens what they name. Registered last at start-up; the home screen subscribes,
 * takes a link that came before it, and only then starts the service.
 */
export class NativeDeeplinkService extends Service {
  static get to(): NativeDeeplinkService {
    return registry.find(NativeDeeplinkService);
  }

  private readonly _links = StreamController.broadcast<ParsedDeeplink>();
  private _lastLink: string | null = null;
  private _lastLinkTime = 0;
  private readonly _linksInFlight = new Set<string>();
  private _pendingLink: ParsedDeeplink | null = null;
  private _started: Promise<void> | null = null;

  constructor(
    private readonly _channel: MethodChannel = deeplinkChannel(),
    private readonly _isAppReady: () => boolean = navigatorReady,
  ) {
    super();
  }

  /** Parsed links; a subscriber hears only links published after it subscribed. */
  get deeplinkStream(): Stream<ParsedDeeplink> {
    return this._links.stream;
  }

  /** The last accepted link not yet taken, or null; the slot is empty afterwards. */
  consumePendingDeeplink(): ParsedDeeplink | null {
    const pending = this._pendingLink;
    this._pendingLink = null;
    return pending;
  }

  /** Listens to the host, waits for the navigator and takes the link that started the app. */
  init(): Promise<void> {
    return (this._started ??= this._start());
  }

  override onClose(): void {
    this._links.close();
  }

  private async _start(): Promise<void> {
    // First, so links the host sends while the steps below wait are not lost.
    this._channel.setMethodCallHandler((call) => this._handleNativeCall(call));
    await this._waitForAppReady();
    try {
      const link = await this._fetchInitialLink();
      if (link === null) return;
      const parsed = this._parseDeeplink(link);
      if (Object.keys(parsed).length === 0) return;
      log(`🔗 NativeDeeplinkService: 启动链接 ${link}`);
      this._pendingLink = parsed;
      this._publish(parsed);
      await this._channel.invokeMethod(DeeplinkMethod.clearInitialLink);
    } catch (error) {
      log('❌ NativeDeeplinkService: 获取启动链接失败: ', error);
    }
  }

  private async _fetchInitialLink(): Promise<string | null> {
    for (let attempt = 1; attempt <= INITIAL_LINK_ATTEMPTS; attempt++) {
      const answer = await this._channel.invokeMethod(DeeplinkMethod.getInitialLink);
      if (typeof answer === 'string') return answer;
      if (answer !== null && answer !== undefined) log('⚠️ NativeDeeplinkService: 启动链接不是文本，忽略');
      await clock().delay(INITIAL_LINK_RETRY_MS);
    }
    return null;
  }

  /** Answers the host at once; the link is processed afterwards. */
  _handleNativeCall(call: MethodCall): null {
    const link: unknown = call.arguments;
    if (link !== null && link !== undefined && typeof link !== 'string') {
      throw new TypeError(`${call.method} expects a link text, got ${typeof link}`);
    }
    if (LINK_METHODS.has(call.method) && typeof link === 'string') this._processLink(link);
    return null;
  }

  _processLink(link: string): void {
    const now = clock().nowMs();
    if (link === this._lastLink && now - this._lastLinkTime < REPEAT_WINDOW_MS) {
      log(`⏭️ NativeDeeplinkService: 忽略重复链接 ${link}`);
      return;
    }
    if (this._linksInFlight.has(link)) {
      log(`⏭️ NativeDeeplinkService: 链接正在处理 ${link}`);
      return;
    }
    this._linksInFlight.add(link);
    this._lastLink = link;
    this._lastLinkTime = now;

    const parsed = this._parseDeeplink(link);
    if (Object.keys(parsed).length === 0) {
      this._linksInFlight.delete(link);
      return;
    }
    this._pendingLink = parsed;
    clock().setTimeout(() => {
      this._publish(parsed);
      clock().setTimeout(() => this._linksInFlight.delete(link), IN_FLIGHT_MS);
    }, PUBLISH_DELAY_MS);
  }

  _parseDeeplink(link: string): ParsedDeeplink {
    return DeepLinkUtil.parseDeeplink(link);
  }

  async _waitForAppReady(): Promise<void> {
    for (let check = 1; check <= READY_CHECKS; check++) {
      if (this._isAppReady()) return;
      await clock().delay(READY_CHECK_INTERVAL_MS);
    }
    log('⚠️ NativeDeeplinkService: 导航器未就绪，继续处理启动链接');
  }

  private _publish(link: ParsedDeeplink): void {
    if (this._links.isClosed) return;
    log(`📣 NativeDeeplinkService: 发布深度链接 ${JSON.stringify(link)}`);
    this._links.add(link);
  }
}
