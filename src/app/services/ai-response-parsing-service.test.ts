/*
 * Pins down which agent replies are passed on and which refusal the others get. Small builders
 * write replies as JSON text, and two tables send them through one shared service: the first
 * expects a refusal map, the second the decoded object unchanged. The remaining tests read the
 * captured log to fix the order and wording of the steps.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/logger/logger';
import { AiResponseParsingService } from './ai-response-parsing-service';

const service = new AiResponseParsingService();
/**
 * The refusal for a broken rule; only the guidance differs from case to case.
 */
const format = (guidance: string) => ({ success: false, error: '响应格式错误', guidance });
/**
 * Equal to the map that the service's catch block returns when its checks throw.
 */
const parseFailure = { success: false, error: '解析失败', guidance: '解析响应失败，请重新描述提醒需求' };

const daily = {
  title: '吃药',
  recurrenceType: 'daily',
  dailySchedules: [{ hour: 8, minute: 0 }],
};
/**
 * `extra` is spread last, so a key in it would win over `success` or `template`.
 */
const reply = (template: unknown, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ success: true, template, ...extra });
/**
 * Passing undefined leaves the field out of the text, because JSON.stringify drops undefined
 * properties, while null is written as null. The table uses both, and both count as a missing
 * field.
 */
const oneTime = (reminders: unknown, type = 'oneTime') =>
  reply({ title: '体检', recurrenceType: type, oneTimeReminders: reminders });
const interval = (schedule: unknown, type = 'interval') =>
  reply({ title: '浇花', recurrenceType: type, intervalSchedule: schedule });

describe('AiResponseParsingService.parseRecurringReminderResponse', () => {
  // Where a reply breaks two rules, the expected guidance shows which one is checked first:
  // `reply({})` lacks both title and type, and the title is named. The row with two objects fails
  // because everything from the first "{" to the last "}" is taken as one text, and words between
  // two objects are not JSON.
  it.each<[string, string, unknown]>([
    ['no JSON at all', '好的，我来帮您设置提醒', format('无法解析响应内容，请重新描述提醒需求')],
    ['a "}" before the only "{"', '} 然后 {', format('无法解析响应内容，请重新描述提醒需求')],
    ['two separate objects', `${reply(daily)} 还有 ${reply(daily)}`, parseFailure],
    ['text that is not JSON between the braces', '{success: true}', parseFailure],
    // Rule 1
    ['no "success"', JSON.stringify({ template: daily }), format('缺少success字段')],
    // Rule 2
    [
      '"success" false without guidance',
      JSON.stringify({ success: false }),
      format('无法创建提醒模板，请重新描述'),
    ],
    [
      '"success" null without guidance',
      JSON.stringify({ success: null, template: daily }),
      format('无法创建提醒模板，请重新描述'),
    ],
    // Rule 3, 4
    ['no "template"', JSON.stringify({ success: true }), format('缺少template字段')],
    ['a null template', JSON.stringify({ success: true, template: null }), format('template字段为空')],
    ['a template that is not an object', JSON.stringify({ success: true, template: '每天' }), parseFailure],
    // Rule 5, title first
    ['no title', reply({ recurrenceType: 'daily' }), format('缺少必需字段: title')],
    ['neither title nor type names the title', reply({}), format('缺少必需字段: title')],
    ['a null type', reply({ title: '吃药', recurrenceType: null }), format('缺少必需字段: recurrenceType')],
    ['a type that is not text', reply({ title: '吃药', recurrenceType: 3 }), parseFailure],
    // Rules 6, 7
    ['interval without a schedule', interval(undefined), format('缺少intervalSchedule字段')],
    ['interval with a schedule that is a list', interval([1]), format('缺少intervalSchedule字段')],
    [
      '"Interval" with a schedule lacking its anchor',
      interval({ unit: 'day', value: 3 }, 'Interval'),
      format('intervalSchedule缺少必要字段(unit/value/anchorDateTime)'),
    ],
    // Rules 8 to 11
    ['one-time without reminders', oneTime(undefined), format('一次事件多次提醒缺少oneTimeReminders字段')],
    [
      'one-time with null reminders',
      oneTime(null, 'one_time'),
      format('一次事件多次提醒缺少oneTimeReminders字段'),
    ],
    ['an empty reminder list', oneTime([]), format('oneTimeReminders字段必须是非空数组')],
    [
      'reminders that are not a list',
      oneTime({ reminderTime: 'x' }),
      format('oneTimeReminders字段必须是非空数组'),
    ],
    [
      '"ONE_TIME" whose first element is text',
      oneTime(['x'], 'ONE_TIME'),
      format('oneTimeReminders[0]必须是对象'),
    ],
    [
      'the second element lacks its time',
      oneTime([{ reminderTime: '2026-02-01T09:00:00' }, { title: '复查' }]),
      format('oneTimeReminders[1]缺少reminderTime字段'),
    ],
    [
      'element 0 is checked fully before element 1',
      oneTime([{ reminderTime: null }, 'x']),
      format('oneTimeReminders[0]缺少reminderTime字段'),
    ],
  ])('%s', async (_name, text, expected) => {
    expect(await service.parseRecurringReminderResponse(text)).toEqual(expected);
  });

  // These rows also show what is not judged: a null interval value and anchor pass because the
  // keys are there, and 'x' passes as a reminder time.
  it.each<[string, string]>([
    [
      'a daily template with text around it',
      `好的！${reply(daily, { naturalResponse: '已为您设置' })}请确认。`,
    ],
    ['a quarterly type with nothing else checked', reply({ title: '交物业费', recurrenceType: 'quarterly' })],
    [
      'an interval schedule whose value is null',
      interval({ unit: 'day', value: null, anchorDateTime: null }),
    ],
    [
      'one-time with every element timed',
      oneTime([{ reminderTime: '2026-02-01T09:00:00' }, { reminderTime: 'x' }]),
    ],
    [
      'the agent\'s own refusal, "success" false',
      JSON.stringify({ success: false, guidance: '请说明时间', examples: ['每天8点'] }),
    ],
    [
      '"success" the text "true" with guidance is a refusal',
      JSON.stringify({ success: 'true', guidance: '请重新描述' }),
    ],
    [
      'line breaks inside the object',
      `\`\`\`json\n{\n  "success": true,\n  "template": ${JSON.stringify(daily)}\n}\n\`\`\``,
    ],
  ])('answers %s unchanged', async (_name, text) => {
    // The expected object is cut from the input itself; the end of `slice` is exclusive, hence the
    // + 1 to keep the closing brace. Chatter and code fences around the object fall away.
    const json = text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1);
    expect(await service.parseRecurringReminderResponse(text)).toEqual(JSON.parse(json));
  });

  it('logs its steps, and the count of a valid one-time list', async () => {
    const logs = captureLog();
    const text = oneTime([{ reminderTime: '2026-02-01T09:00:00' }, { reminderTime: '2026-02-02T09:00:00' }]);
    // The prefix may appear only in the raw-response line; the two JSON lines must start at the
    // brace. The list comparison also fixes the order, with the count of 2 logged after the
    // completion line.
    await service.parseRecurringReminderResponse(`前言${text}`);
    expect(logs.lines).toEqual([
      '🔍 AiResponseParsingService: 开始解析重复提醒AI响应',
      `🔍 原始响应: 前言${text}`,
      `📋 提取的JSON: ${text}`,
      `📋 解析的JSON数据: ${text}`,
      '✅ AiResponseParsingService: 重复提醒AI响应解析完成，成功: true',
      '✅ 一次性提醒格式验证通过，提醒数量: 2',
    ]);
  });

  it('logs a reply without JSON and one that does not decode', async () => {
    const logs = captureLog();
    await service.parseRecurringReminderResponse('没有');
    // Both braces are present, so this text gets past the search for JSON and fails in decoding
    // with a SyntaxError. The reply before it has no braces and never gets that far, which is why
    // exactly one such line is expected.
    await service.parseRecurringReminderResponse('{"a":}');
    expect(logs.lines).toContain('❌ 响应中未找到JSON格式数据');
    expect(
      logs.lines.filter((line) =>
        line.startsWith('❌ AiResponseParsingService: 解析重复提醒AI响应失败: SyntaxError'),
      ),
    ).toHaveLength(1);
  });
});
