import { clock } from '../../../../platform/clock/clock';
import { log } from '../../../../platform/logger/logger';
import type { ParsedDeeplink } from '../../../services/deep-link-util';
import { Routes, toRoute } from '../../../routes/app-routes';

/** The same target again within this window is the same tap arriving twice. */
const DEEPLINK_REPEAT_WINDOW_MS = 2000;

/** Opens the record a tapped reminder names, once per target within the repeat window. */
export class DeeplinkFollower {
  private _lastDeeplinkKey: string | null = null;
  private _lastDeeplinkAt = 0;

  follow(link: ParsedDeeplink): void {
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
    openDeeplinkTarget(targetType, targetId);
  }
}

/** An item's detail page, or a template's for an "event". */
function openDeeplinkTarget(targetType: string, targetId: string): void {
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
