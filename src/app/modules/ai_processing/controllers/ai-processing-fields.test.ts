/*
 * Checks the pure text handling behind a streamed reply: which fields count as complete, how each
 * becomes a display line, and how JSON is taken out of its code fence. The cases are tables of
 * input and expected output, so the order and spelling of the expected lines are part of the
 * contract. No stream or screen is involved; partial replies are given as cut-off strings.
 */
import { describe, expect, it } from 'vitest';
import { completedFields, formatMessage, parseFieldNotification } from './ai-processing-fields';
import { unwrapLocationReply, unwrapReminderTaskReply } from './ai-processing-replies';

describe('the field lines of a streamed reply', () => {
  // `items` keeps its inner quotes at this stage, since `formatMessage` strips them later. A key
  // must be followed directly by its colon, which is why `"title" :` yields nothing.
  it.each([
    ['a value still streaming', '{"location": "冰箱', []],
    ['its closing quote arrived', '{"location": "冰箱"', [['location', '冰箱']]],
    ['items before the closing bracket', '{"items": ["牛奶", "鸡', []],
    ['items once closed', '{"items": ["牛奶", "鸡蛋"]', [['items', '"牛奶", "鸡蛋"']]],
    ['"null" and blank values', '{"note": "null", "title": "  ", "content": "喝水"}', [['content', '喝水']]],
    ['the first match of a key only', '{"title": "一", "title": "二"}', [['title', '一']]],
    ['white space before the colon', '{"title" : "一"}', []],
    [
      'keys in their fixed order, not the reply order',
      '{"eventTime": "08:00", "naturalResponse": "好的"}',
      [
        ['naturalResponse', '好的'],
        ['eventTime', '08:00'],
      ],
    ],
  ])('%s', (_, reply, fields) => {
    expect(completedFields(reply).map(({ key, value }) => [key, value])).toEqual(fields);
  });

  // `yearly` has no label and falls back to the raw value; `productName` has no case of its own
  // and takes the default tick.
  it.each([
    ['naturalResponse', '好的', '✨ 好的'],
    ['message', '已记录', '✅ 已记录'],
    ['items', '"牛奶", "鸡蛋"', '📦 存放物品：牛奶, 鸡蛋'],
    ['location', '冰箱', '📍 存放位置：冰箱'],
    ['note', '注意', '💡 注意'],
    ['timeDescription', '昨天', '⏰ 存放时间：昨天'],
    ['title', '喝水', '📋 提醒标题：喝水'],
    ['content', '记得', '📝 提醒内容：记得'],
    ['eventTime', '16:00', '⏰ 提醒时间：16:00'],
    ['recurrenceType', 'oneTime', '🔄 提醒类型：单次提醒'],
    ['recurrenceType', 'daily', '🔄 提醒类型：每日提醒'],
    ['recurrenceType', 'weekly', '🔄 提醒类型：每周提醒'],
    ['recurrenceType', 'monthly', '🔄 提醒类型：每月提醒'],
    ['recurrenceType', 'yearly', '🔄 提醒类型：yearly'],
    ['productName', '牛奶', '✅ 牛奶'],
  ])('%s %j shows as %j', (key, value, line) => {
    expect(formatMessage(key, value)).toBe(line);
  });

  // The key ends at the first colon, so `牛奶:全脂` survives whole, and the value ends at the first
  // line break.
  it.each([
    ['[FIELD]productName:牛奶:全脂', { key: 'productName', value: '牛奶:全脂' }],
    ['[FIELD]note:第一行\n第二行', { key: 'note', value: '第一行' }],
    ['[FIELD]:牛奶', null],
    ['[FIELD]name:', null],
    ['已识别「牛奶」', null],
  ])('the notification %j reads as %j', (line, field) => {
    expect(parseFieldNotification(line)).toEqual(field);
  });
});

describe('the location reply inside its fence', () => {
  const json = '{"success": true}';
  // An unclosed fence without a tag comes back unchanged instead of throwing, so it is left to the
  // JSON decoding to reject it.
  it.each([
    ['a fence tagged json', '好的\n```json\n' + json + '\n```\n', json],
    ['a fence with another tag', '```javascript\n' + json + '\n```', json],
    ['a fence without a tag', '```\n' + json + '\n```', json],
    ['bare JSON', '  ' + json + '\n', json],
    ['an unclosed fence without a tag', '```\n' + json, '```\n' + json],
  ])('%s', (_, reply, text) => {
    expect(unwrapLocationReply(reply)).toBe(text);
  });

  // `toThrow` with a string passes when the error message contains it.
  it.each([
    ['an empty reply', '  \n ', '服务器返回空响应'],
    ['an unclosed json fence', '```json\n' + json, '响应格式错误：无法提取JSON内容'],
    ['an empty block', '```json\n \n```', '响应格式错误：提取的内容为空'],
  ])('%s fails', (_, reply, message) => {
    expect(() => unwrapLocationReply(reply)).toThrow(message);
  });

  it('the reminder reply takes a closed json block, else the reply as it is', () => {
    expect(unwrapReminderTaskReply('```json\n{"a":1}\n```')).toBe('{"a":1}');
    // Unlike the location reply, an unclosed json fence does not throw here; only the outer white
    // space is trimmed.
    expect(unwrapReminderTaskReply(' ```json\n{"a":1}')).toBe('```json\n{"a":1}');
  });
});
