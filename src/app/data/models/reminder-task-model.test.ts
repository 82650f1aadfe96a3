/*
 * Checks how a reminder task is read from and written to its database row, how it is copied, and
 * which flags it derives from the current time. Row cases vary one complete row and pass it
 * through fromMap, then look at the fields, toMap or toJson. The flag cases build a minimal task
 * at an offset from a fixed fake time, so the boundaries can be tested to the millisecond.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../../platform/clock/clock';
import { FakeClock } from '../../../platform/clock/fake-clock';
import { ReminderTaskModel } from './reminder-task-model';

const NOW = new Date(2026, 0, 15, 10, 0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

beforeEach(() => setClock(new FakeClock(NOW)));

/**
 * The extras text is compact JSON in the form JSON.stringify produces; added spaces would break
 * the exact comparison in the round-trip test.
 */
function row(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'task_1',
    target_id: 'item_1',
    target_type: 'item',
    remind_time: '2026-01-20T09:00:00.000',
    status: 'scheduled',
    rule_id: 'rule_food_default',
    scheduling_type: 'periodic',
    notification_title: '牛奶快过期了',
    notification_content: '还剩 3 天',
    extras: '{"item_name":"牛奶","days_left":3,"image_paths":["a.jpg"],"nested":{"x":null}}',
    created_at: '2026-01-15T10:00:00.000',
    executed_at: null,
    ...overrides,
  };
}

/**
 * Leaves out the id, extras and execution time, so the constructor defaults apply.
 */
function task(remindTime: Date, status = 'pending'): ReminderTaskModel {
  return new ReminderTaskModel({ targetId: 't', targetType: 'item', remindTime, status, createdAt: NOW });
}

describe('ReminderTaskModel row form', () => {
  it('round-trips a row, extras decoded into a map', () => {
    const read = ReminderTaskModel.fromMap(row());
    expect(read.extras).toEqual({
      item_name: '牛奶',
      days_left: 3,
      image_paths: ['a.jpg'],
      nested: { x: null },
    });
    expect(read.remindTime).toEqual(new Date(2026, 0, 20, 9, 0));
    expect(read.toMap()).toEqual(row());
  });

  // Null falls back to the default here, whereas a non-text value such as the number 3 is refused
  // in a later case.
  it('reads missing status and scheduling type as pending and periodic', () => {
    const read = ReminderTaskModel.fromMap(row({ status: null, scheduling_type: null }));
    expect(read.status).toBe('pending');
    expect(read.schedulingType).toBe('periodic');
  });

  it('keeps a status or scheduling type it does not know, as it was stored', () => {
    const read = ReminderTaskModel.fromMap(row({ status: 'delivered', scheduling_type: 'hourly' }));
    expect([read.status, read.schedulingType]).toEqual(['delivered', 'hourly']);
    expect(read.toMap()).toMatchObject({ status: 'delivered', scheduling_type: 'hourly' });
  });

  it('leaves out the id of a task that has none and writes null extras', () => {
    const map = task(NOW).toMap();
    expect('id' in map).toBe(false);
    // Missing extras are written as a database null, not as the JSON text "null".
    expect(map['extras']).toBeNull();
    expect(map['executed_at']).toBeNull();
  });

  // The first two extras values are valid JSON but not objects, and the third does not parse; all
  // three are refused.
  it.each([
    ['target_id', null],
    ['target_type', undefined],
    ['remind_time', 'soon'],
    ['created_at', null],
    ['extras', '[1,2]'],
    ['extras', '"text"'],
    ['extras', '{broken'],
    ['scheduling_type', 3],
  ])('refuses a row whose %s is %j', (key, value) => {
    expect(() => ReminderTaskModel.fromMap(row({ [key]: value }))).toThrow();
  });

  it('writes its JSON form with the extras as a map', () => {
    // The base row has no execution time, so one is set here to show it written as text.
    const json = ReminderTaskModel.fromMap(row({ executed_at: '2026-01-20T09:05:00.000' })).toJson();
    expect(json).toMatchObject({
      id: 'task_1',
      remindTime: '2026-01-20T09:00:00.000',
      extras: { item_name: '牛奶' },
      executedAt: '2026-01-20T09:05:00.000',
    });
    expect(Object.keys(json)).toEqual([
      'id',
      'targetId',
      'targetType',
      'remindTime',
      'status',
      'ruleId',
      'schedulingType',
      'notificationTitle',
      'notificationContent',
      'extras',
      'createdAt',
      'executedAt',
    ]);
  });

  it('copies with a new id, status and created time and keeps the rest', () => {
    const original = ReminderTaskModel.fromMap(row());
    // A null target id means "keep the current one", so the copy still points at item_1; copyWith
    // therefore cannot clear a field.
    const copy = original.copyWith({ id: 'task_2', status: 'cancelled', createdAt: NOW, targetId: null });
    expect(copy).toMatchObject({
      id: 'task_2',
      status: 'cancelled',
      targetId: 'item_1',
      ruleId: 'rule_food_default',
    });
    expect(copy.createdAt).toEqual(NOW);
    expect(copy.remindTime).toEqual(original.remindTime);
  });
});

describe('ReminderTaskModel derived flags', () => {
  // Minutes and hours are truncated before comparing: 59.9 seconds counts as 0 minutes and is too
  // soon, while 24 hours 59 minutes counts as 24 hours and still qualifies. At exactly 25 hours
  // the hour count exceeds 24. A past time gives a negative minute count and fails the lower
  // bound.
  it.each([
    ['30 seconds ahead', 30 * SECOND, false],
    ['59.9 seconds ahead', 59_900, false],
    ['1 minute ahead', MINUTE, true],
    ['2 minutes ahead', 2 * MINUTE, true],
    ['24 hours 59 minutes ahead', 24 * HOUR + 59 * MINUTE, true],
    ['just under 25 hours ahead', 25 * HOUR - 1, true],
    ['exactly 25 hours ahead', 25 * HOUR, false],
    ['an hour ago', -HOUR, false],
  ])('a task due %s is immediate: %s', (_label, ahead, expected) => {
    expect(task(new Date(NOW.getTime() + ahead)).isImmediate).toBe(expected);
  });

  // The comparison is strict, so a task due at this very millisecond is not yet overdue, but one
  // due a millisecond ago is. Any status other than pending rules it out, however late the task
  // is.
  it.each([
    ['pending', -1, true],
    ['pending', 0, false],
    ['pending', HOUR, false],
    ['scheduled', -HOUR, false],
    ['fallback', -HOUR, false],
  ])('a %s task due %i ms from now is overdue: %s', (status, ahead, expected) => {
    expect(task(new Date(NOW.getTime() + ahead), status).isOverdue).toBe(expected);
  });
});
