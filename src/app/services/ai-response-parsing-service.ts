import { registry, Service } from '../../framework';
import { log } from '../../platform/logger/logger';
import type { JsonObject } from '../data/models/json-value';

/**
 * Reads the time-management agent's reply to a recurring-reminder request: finds its JSON object
 * and checks it against what template creation relies on. Never fails: every problem comes back
 * as a map with "success" false and a "guidance" text. Registered at start-up, it loads its
 * checks at the first reply, so they stay out of the code loaded before the first screen.
 */
export class AiResponseParsingService extends Service {
  static get to(): AiResponseParsingService {
    return registry.find(AiResponseParsingService);
  }

  /** The decoded object when it passes the checks (or is the agent's own refusal), else a refusal map. */
  async parseRecurringReminderResponse(response: string): Promise<JsonObject> {
    try {
      const { parseRecurringReminderReply } = await import('./recurring-reminder-reply-check');
      return parseRecurringReminderReply(response);
    } catch (error) {
      log('❌ AiResponseParsingService: 解析重复提醒AI响应失败: ' + String(error));
      return { success: false, error: '解析失败', guidance: '解析响应失败，请重新描述提醒需求' };
    }
  }
}
