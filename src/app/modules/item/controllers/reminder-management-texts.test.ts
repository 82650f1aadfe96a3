/*
 * Checks the line templateSubtitle builds for each kind of schedule, comparing the whole text.
 * Every row builds a template from a recurrence type and a config, so the rows differ in nothing
 * else. The last four give no usable schedule and expect the general text of the type.
 */
import { describe, expect, it } from 'vitest';
import { template } from '../../../../../test/support/template-fixture';
import { RecurrenceConfig } from '../../../data/models/recurrence-config';
import {
  DailySchedule,
  IntervalSchedule,
  MonthlySchedule,
  QuarterlySchedule,
  WeeklySchedule,
  YearlySchedule,
} from '../../../data/models/recurrence-schedules';
import { templateSubtitle } from './reminder-management-controller';

/**
 * Months count from zero, so this is 15 January. The single-digit hour and minute show that both
 * are padded, giving 08:05.
 */
const ANCHOR = new Date(2026, 0, 15, 8, 5);

describe('templateSubtitle', () => {
  // Columns are the test name, the recurrence type, the config and the expected line. In the
  // weekly row, weekday 1 reads 周一 and 0 reads 周日.
  it.each<[string, string, RecurrenceConfig, string]>([
    [
      'daily times',
      'daily',
      RecurrenceConfig.dailyConfig([new DailySchedule(8, 0), new DailySchedule(20, 30)]),
      '每天 08:00、20:30',
    ],
    [
      'weekly entries',
      'weekly',
      RecurrenceConfig.weeklyConfig([new WeeklySchedule(1, 9, 0), new WeeklySchedule(0, 18, 5)]),
      '每周 周一 09:00、周日 18:05',
    ],
    [
      'monthly entries',
      'monthly',
      RecurrenceConfig.monthlyConfig([new MonthlySchedule(1, 9, 0), new MonthlySchedule(15, 9, 0)]),
      '每月1日 09:00、每月15日 09:00',
    ],
    [
      'quarterly',
      'quarterly',
      RecurrenceConfig.quarterlyConfig(new QuarterlySchedule(2, 10, 7, 30)),
      '每季度第2个月10日 07:30',
    ],
    ['yearly', 'yearly', RecurrenceConfig.yearlyConfig(new YearlySchedule(3, 8, 9, 0)), '每年3月8日 09:00'],
    [
      'an interval in days',
      'interval',
      RecurrenceConfig.intervalConfig(new IntervalSchedule('day', 3, ANCHOR)),
      '每3天，从 2026-01-15 08:05 开始',
    ],
    [
      'an interval in hours',
      'interval',
      RecurrenceConfig.intervalConfig(new IntervalSchedule('hour', 6, ANCHOR)),
      '每6小时，从 2026-01-15 08:05 开始',
    ],
    [
      'an interval in another unit, shown unchanged',
      'interval',
      RecurrenceConfig.intervalConfig(new IntervalSchedule('fortnight', 1, ANCHOR)),
      '每1fortnight，从 2026-01-15 08:05 开始',
    ],
    ['daily without times', 'daily', RecurrenceConfig.dailyConfig([]), '每天提醒'],
    ['weekly without entries', 'weekly', new RecurrenceConfig(), '每周提醒'],
    ['interval without a schedule', 'interval', new RecurrenceConfig(), '间隔提醒'],
    ['one-time', 'one_time', new RecurrenceConfig(), '单次提醒'],
  ])('%s', (_, recurrenceType, recurrenceConfig, subtitle) => {
    // Type and config are passed separately because the function picks its branch by type and then
    // looks for the matching part of the config.
    expect(templateSubtitle(template({ recurrenceType, recurrenceConfig }))).toBe(subtitle);
  });
});
