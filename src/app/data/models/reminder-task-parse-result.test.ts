/*
 * Checks how a decoded assistant reply becomes a ReminderTaskParseResult and how one proposed
 * reminder becomes a stored task. The reading rules differ by member: a broken template or
 * reminder list turns into null, while a mistyped flag or text raises. The clock is shared global
 * state, so a fixed one is installed before each test, and the one-hour fallback and creation time
 * can be compared exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake-clock';
import { captureLog } from '../../../platform/logger/logger';
import { ReminderTaskInfo, ReminderTaskParseResult } from './reminder-task-parse-result';

/**
 * Months count from 0 in the Date constructor, so this is 15 January 2026, 10:00 local time.
 */
const NOW = new Date(2026, 0, 15, 10, 0);

beforeEach(() => setClock(new FakeClock(NOW)));

describe('ReminderTaskParseResult.fromJson', () => {
  it('reads a full reply and drops the natural response', () => {
    const result = ReminderTaskParseResult.fromJson({
      success: true,
      template: { title: '吃药', recurrenceType: 'daily' },
      reminders: [{ reminderTime: '2026-01-16T09:00:00', title: '提醒', content: '牛奶快过期' }],
      message: '已生成',
      guidance: '可以修改',
      examples: ['每天九点'],
      naturalResponse: '好的',
    });
    expect(result.success).toBe(true);
    expect(result.template).toEqual({ title: '吃药', recurrenceType: 'daily' });
    expect(result.reminders).toEqual([
      new ReminderTaskInfo({ reminderTime: '2026-01-16T09:00:00', title: '提醒', content: '牛奶快过期' }),
    ]);
    expect([result.message, result.guidance, result.examples]).toEqual(['已生成', '可以修改', ['每天九点']]);
    // The natural response must be a string when present, yet the result has no such key, not even
    // one holding null.
    expect('naturalResponse' in result).toBe(false);
  });

  it('reads an empty reply as an unsuccessful one with nothing in it', () => {
    const result = ReminderTaskParseResult.fromJson({});
    expect(result).toMatchObject({
      success: false,
      template: null,
      reminders: null,
      message: null,
      guidance: null,
      examples: null,
    });
  });

  // Wrong kinds in these members become a default without an error. An array does not count as a
  // JSON object, so the list template reads as null, and a null success reads as false.
  it.each([
    ['a text template', { template: '每天' }, 'template', null],
    ['a list template', { template: [1] }, 'template', null],
    ['reminders as an object', { reminders: { title: 'x' } }, 'reminders', null],
    ['null success', { success: null }, 'success', false],
  ])('reads %s leniently', (_label, json, key, expected) => {
    expect(ReminderTaskParseResult.fromJson(json)[key as keyof ReminderTaskParseResult]).toEqual(expected);
  });

  // One try block surrounds the mapping of the whole list, so the number at index 1 also discards
  // the valid first entry. The error stops there, which leaves success and message to be read
  // normally.
  it('drops the whole reminder list when one element is unreadable, logs it and keeps the rest', () => {
    const capture = captureLog();
    const result = ReminderTaskParseResult.fromJson({
      success: true,
      message: 'ok',
      reminders: [{ title: 'a' }, 5, { title: 'b' }],
    });
    expect(result.reminders).toBeNull();
    expect(result.success).toBe(true);
    expect(result.message).toBe('ok');
    expect(capture.lines.join('\n')).toContain('reminders[1] must be an object, got number');
  });

  // The numeric title raises inside ReminderTaskInfo.fromJson, and the same catch turns that into
  // a null list.
  it('drops the list when an element has a mistyped member', () => {
    captureLog();
    expect(ReminderTaskParseResult.fromJson({ reminders: [{ title: 3 }] }).reminders).toBeNull();
  });

  // Outside the reminder list nothing catches a type error, so one mistyped member rejects the
  // whole reply. Element errors name the zero-based index, here 1 for the second example.
  it.each([
    ['success as text', { success: 'true' }, '"success" must be a boolean, got string'],
    ['a numeric message', { message: 1 }, '"message" must be a string, got number'],
    ['guidance as a list', { guidance: [] }, '"guidance" must be a string, got array'],
    ['a numeric natural response', { naturalResponse: 2 }, '"naturalResponse" must be a string, got number'],
    ['examples as text', { examples: '每天' }, '"examples" must be an array, got string'],
    ['a numeric example', { examples: ['a', 1] }, 'examples[1] must be a string, got number'],
  ])('raises for %s', (_label, json, message) => {
    expect(() => ReminderTaskParseResult.fromJson(json)).toThrow(message);
  });
});

describe('ReminderTaskInfo', () => {
  it('reads missing or null members as empty text', () => {
    const info = ReminderTaskInfo.fromJson({ title: '只有标题', content: null });
    expect([info.reminderTime, info.title, info.content]).toEqual(['', '只有标题', '']);
  });

  it('turns an entry into a pending periodic task of the item', () => {
    const task = new ReminderTaskInfo({
      reminderTime: '2026-01-16T09:30:00',
      title: 't',
      content: 'c',
    }).toReminderTaskModel('item_1');
    // Compares the full row, so an added or renamed column fails here. The creation time is the
    // fixed clock's 10:00, and the reminder time gains milliseconds when written.
    expect(task.toMap()).toEqual({
      target_id: 'item_1',
      target_type: 'item',
      remind_time: '2026-01-16T09:30:00.000',
      status: 'pending',
      rule_id: null,
      scheduling_type: 'periodic',
      notification_title: 't',
      notification_content: 'c',
      extras: null,
      created_at: '2026-01-15T10:00:00.000',
      executed_at: null,
    });
  });

  // Covers empty text, free text and a well-formed string with month 13. Each falls back to 10:00
  // plus 3,600,000 ms, which is 11:00, and logs exactly one line.
  it.each([[''], ['明天上午'], ['2026-13-01T00:00:00']])(
    'schedules an unreadable time %j one hour from now',
    (time) => {
      const capture = captureLog();
      const task = new ReminderTaskInfo({ reminderTime: time, title: 't' }).toReminderTaskModel('item_1');
      expect(task.remindTime).toEqual(new Date(2026, 0, 15, 11, 0));
      expect(capture.lines).toHaveLength(1);
    },
  );
});
