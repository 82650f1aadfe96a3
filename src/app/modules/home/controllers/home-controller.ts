import { Controller, registry, type Subscription } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import { log } from '../../../../platform/logger/logger';
import type { ParsedDeeplink } from '../../../services/deep-link-util';
import { Routes, toRoute } from '../../../routes/app-routes';
import { NativeDeeplinkService } from '../../../services/native-deeplink-service';

/** The same target again within this window is the same tap arriving twice. */
const DEEPLINK_REPEAT_WINDOW_MS = 2000;

/**
 * The app-wide holder of the home screen's state; registered permanently after start-up, before
 * the first screen. The reminder engine may be missing until the user agrees to the privacy
 * policy, so nothing here may rely on it at start.
 */
export class HomeController extends Controller {
  static get to(): HomeController {
    return registry.find(HomeController);
  }

  private _deeplinkSubscription: Subscription | null = null;
  private _lastDeeplinkKey: string | null = null;
  private _lastDeeplinkAt = 0;

  override onReady(): void {
    this._listenToDeeplinks();
  }

  override onClose(): void {
    this._deeplinkSubscription?.cancel();
    this._deeplinkSubscription = null;
  }

  private _listenToDeeplinks(): void {
    if (!registry.isRegistered(NativeDeeplinkService)) {
      log('⚠️ HomeController: NativeDeeplinkService 未注册，跳过深度链接监听');
      return;
    }
    const source = registry.find(NativeDeeplinkService);
    this._deeplinkSubscription ??= source.deeplinkStream.listen((link) => this._handleDeeplink(link));
    const pending = source.consumePendingDeeplink();
    if (pending && Object.keys(pending).length > 0) this._handleDeeplink(pending);
    source.init().catch((error: unknown) => log('❌ HomeController: 深度链接服务启动失败: ' + String(error)));
  }

  /** Opens the record a link names, once per target within the repeat window. */
  private _handleDeeplink(link: ParsedDeeplink): void {
    const targetType = link['target_type'];
    const targetId = link['target_id'];
    if (targetType === undefined || targetId === undefined) {
      log('⚠️ HomeController: 深度链接缺少 target_type 或 target_id，忽略: ' + JSON.stringify(link));
      return;
    }
    const key = `${targetType}:${targetId}`;
    const now = clock().nowMs();
    if (key === this._lastDeeplinkKey && now - this._lastDeeplinkAt < DEEPLINK_REPEAT_WINDOW_MS) {
      log('⏭️ HomeController: 忽略重复的深度链接: ' + key);
      return;
    }
    this._lastDeeplinkKey = key;
    this._lastDeeplinkAt = now;
    this._navigateToTarget(targetType, targetId);
  }

  private _navigateToTarget(targetType: string, targetId: string): void {
    log(`🔗 HomeController: 处理深度链接 ${targetType}:${targetId}`);
    try {
      switch (targetType) {
        case 'item':
          void toRoute(Routes.itemDetail, { itemId: targetId });
          break;
        case 'event':
          void toRoute(Routes.recurringTemplateDetail, { templateId: targetId });
          break;
        default:
          log('⚠️ HomeController: 未知的深度链接目标类型: ' + targetType);
      }
    } catch (error) {
      log('❌ HomeController: 深度链接导航失败: ' + String(error));
    }
  }
}
