import { log } from '../../platform/logger/logger';
import { isJsonObject, type JsonObject, type JsonValue } from '../data/models/json-value';

const FORMAT_ERROR = '响应格式错误';
const PARSE_ERROR = '解析失败';

/** A reply the checks refused: the category and the text the processing screen reports. */
function rejected(error: string, guidance: string): JsonObject {
  return { success: false, error, guidance };
}

/** A value of a kind the checks cannot read; answered like text that is not JSON. */
class ReplyShapeError extends Error {
  override readonly name = 'ReplyShapeError';
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The time-management agent's reply to a recurring-reminder request, checked against what
 * template creation relies on: the decoded object when it passes (or is the agent's own refusal),
 * else a refusal map with "success" false and a "guidance" text. Never fails.
 */
export function parseRecurringReminderReply(response: string): JsonObject {
  try {
    return parse(response);
  } catch (error) {
    return parseFailure(error);
  }
}

/** What a reply that cannot be read is answered with. */
function parseFailure(error: unknown): JsonObject {
  log('❌ AiResponseParsingService: 解析重复提醒AI响应失败: ' + errorText(error));
  return rejected(PARSE_ERROR, '解析响应失败，请重新描述提醒需求');
}

function parse(response: string): JsonObject {
  log('🔍 AiResponseParsingService: 开始解析重复提醒AI响应');
  log('🔍 原始响应: ' + response);
  const start = response.indexOf('{');
  const end = response.lastIndexOf('}');
  if (start === -1 || end < start) {
    log('❌ 响应中未找到JSON格式数据');
    return rejected(FORMAT_ERROR, '无法解析响应内容，请重新描述提醒需求');
  }
  const json = response.slice(start, end + 1);
  log('📋 提取的JSON: ' + json);
  const decoded: unknown = JSON.parse(json);
  if (!isJsonObject(decoded)) throw new ReplyShapeError('回复不是JSON对象');
  log('📋 解析的JSON数据: ' + JSON.stringify(decoded));
  log(
    '✅ AiResponseParsingService: 重复提醒AI响应解析完成，成功: ' +
      JSON.stringify(decoded['success'] ?? null),
  );
  return validateRecurringReminderResponse(decoded);
}

/**
 * The rules in their order; the first that fails answers a refusal map. A value of the wrong
 * kind (a template that is not an object, a type that is not text) throws instead.
 */
export function validateRecurringReminderResponse(data: JsonObject): JsonObject {
  const refuse = (guidance: string): JsonObject => {
    log('⚠️ AiResponseParsingService: 响应校验未通过: ' + guidance);
    return rejected(FORMAT_ERROR, guidance);
  };
  if (!('success' in data)) return refuse('缺少success字段');
  if (data['success'] !== true) {
    // The agent's own refusal carries its guidance for the user.
    return 'guidance' in data ? data : refuse('无法创建提醒模板，请重新描述');
  }
  if (!('template' in data)) return refuse('缺少template字段');
  const template = data['template'];
  if (template === null || template === undefined) return refuse('template字段为空');
  if (!isJsonObject(template)) throw new ReplyShapeError('template 必须是对象');
  for (const field of ['title', 'recurrenceType']) {
    if (template[field] === undefined || template[field] === null) return refuse('缺少必需字段: ' + field);
  }
  const type = template['recurrenceType'];
  if (typeof type !== 'string') throw new ReplyShapeError('recurrenceType 必须是文本');
  const lower = type.toLowerCase();
  if (lower === 'interval') {
    const schedule = template['intervalSchedule'];
    if (!isJsonObject(schedule)) return refuse('缺少intervalSchedule字段');
    if (!['unit', 'value', 'anchorDateTime'].every((key) => key in schedule)) {
      return refuse('intervalSchedule缺少必要字段(unit/value/anchorDateTime)');
    }
  }
  if (lower === 'onetime' || lower === 'one_time') {
    const reminders = template['oneTimeReminders'];
    if (reminders === undefined || reminders === null)
      return refuse('一次事件多次提醒缺少oneTimeReminders字段');
    if (!Array.isArray(reminders) || reminders.length === 0)
      return refuse('oneTimeReminders字段必须是非空数组');
    const refusal = checkOneTimeReminders(reminders);
    if (refusal !== null) return refuse(refusal);
    log('✅ 一次性提醒格式验证通过，提醒数量: ' + String(reminders.length));
  }
  return data;
}

/** The guidance for the first faulty element, each checked fully before the next. */
function checkOneTimeReminders(reminders: readonly JsonValue[]): string | null {
  for (const [index, reminder] of reminders.entries()) {
    if (!isJsonObject(reminder)) return `oneTimeReminders[${index}]必须是对象`;
    if (reminder['reminderTime'] === undefined || reminder['reminderTime'] === null) {
      return `oneTimeReminders[${index}]缺少reminderTime字段`;
    }
  }
  return null;
}
