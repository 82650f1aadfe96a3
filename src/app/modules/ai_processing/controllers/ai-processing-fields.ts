/** The agents' streamed fields as the processing screen shows them. */

const RECURRENCE_LABELS: Readonly<Record<string, string>> = {
  oneTime: '单次提醒',
  daily: '每日提醒',
  weekly: '每周提醒',
  monthly: '每月提醒',
};

/** The display line of one field. */
export function formatMessage(key: string, value: string): string {
  switch (key) {
    case 'naturalResponse':
      return '✨ ' + value;
    case 'items':
      return '📦 存放物品：' + value.replace(/["[\]]/g, '');
    case 'location':
      return '📍 存放位置：' + value;
    case 'note':
      return '💡 ' + value;
    case 'timeDescription':
      return '⏰ 存放时间：' + value;
    case 'title':
      return '📋 提醒标题：' + value;
    case 'content':
      return '📝 提醒内容：' + value;
    case 'eventTime':
      return '⏰ 提醒时间：' + value;
    case 'recurrenceType':
      return '🔄 提醒类型：' + (RECURRENCE_LABELS[value] ?? value);
    default:
      return '✅ ' + value;
  }
}

const NOTIFICATION = /^\[FIELD\]([^:]+):(.+)/;

/** Key and value of a "[FIELD]key:value" line; null for any other line. */
export function parseFieldNotification(line: string): { key: string; value: string } | null {
  const match = NOTIFICATION.exec(line);
  return match ? { key: match[1]!, value: match[2]! } : null;
}

const FIELD_KEYS = [
  'naturalResponse',
  'message',
  'items',
  'location',
  'note',
  'timeDescription',
  'title',
  'content',
  'eventTime',
  'recurrenceType',
] as const;

const PATTERNS = FIELD_KEYS.map(
  (key) => [key, key === 'items' ? /"items":\s*\[([^\]]+)\]/ : new RegExp(`"${key}":\\s*"([^"]+)"`)] as const,
);

/**
 * The fields whose value has streamed in completely (closing quote or bracket), first match of
 * each key only, in key order; blank values and "null" are left out.
 */
export function completedFields(reply: string): { key: string; value: string }[] {
  const found: { key: string; value: string }[] = [];
  for (const [key, pattern] of PATTERNS) {
    const value = pattern.exec(reply)?.[1]?.trim();
    if (value && value !== 'null') found.push({ key, value });
  }
  return found;
}
