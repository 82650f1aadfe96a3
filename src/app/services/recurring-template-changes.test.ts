/*
 * Runs a table of old and edited templates through the check that decides whether an edit alters
 * when reminders fire, and compares each answer with the expected one. A builder supplies a valid
 * weekly template and each row overrides just the fields it is about, so a wrong answer points to
 * those fields. Two shared templates, one weekly and one of type one_time, serve as the old side
 * of many rows. Rows expecting false matter as much as those expecting true: they hold the check
 * back from reporting edits that leave the reminder times alone.
 */
import { describe, expect, it } from 'vitest';
import { OneTimeReminder } from '../data/models/one-time-reminder';
import { RecurrenceConfig } from '../data/models/recurrence-config';
import {
  DailySchedule,
  IntervalSchedule,
  QuarterlySchedule,
  WeeklySchedule,
  YearlySchedule,
} from '../data/models/recurrence-schedules';
import {
  RecurringTemplateModel,
  type RecurringTemplateFields,
} from '../data/models/recurring-template-model';
import { hasReminderSettingsChanged } from './recurring-template-changes';

/**
 * Month 0 is January, so this is 1 January 2026, 08:00 local time. Templates share it as start
 * date, which keeps two untouched ones equal there.
 */
const start = new Date(2026, 0, 1, 8);

/**
 * The given fields are spread last and so replace the defaults. A row that passes recurrenceConfig
 * replaces the whole schedule, not one member of it: with an empty config the weekly list is gone
 * too.
 */
function template(fields: Partial<RecurringTemplateFields> = {}): RecurringTemplateModel {
  return new RecurringTemplateModel({
    templateId: 'recurring_1',
    title: '浇花',
    recurrenceType: 'weekly',
    recurrenceConfig: new RecurrenceConfig({ weekly: [new WeeklySchedule(1, 8, 0)] }),
    startDate: start,
    createdAt: start,
    updatedAt: start,
    ...fields,
  });
}

const reminders = (...items: OneTimeReminder[]) => items;
/**
 * Builds a new Date on each call, so rows expecting equal dates pass by instant and not by object
 * identity.
 */
const at = (minute: number) => new Date(2026, 0, 20, 9, minute);

describe('hasReminderSettingsChanged', () => {
  const base = template();
  // The reminder starts unscheduled and without a task id, so the row that sets both to true and
  // task_9 isolates those two fields.
  const oneTime = template({
    recurrenceType: 'one_time',
    recurrenceConfig: new RecurrenceConfig(),
    oneTimeReminders: reminders(new OneTimeReminder(at(0), false, null, 'a', 'b')),
  });

  // Each row holds the label, the old template, the edited one and whether a change is expected.
  // The label fills the %s of the test name.
  it.each([
    ['nothing', base, template(), false],
    [
      'only the title, content, target, images and extras',
      base,
      template({
        title: '新',
        content: 'x',
        targetId: 'item_1',
        imagePaths: ['p'],
        extras: { a: 1 },
        userInput: 'u',
      }),
      false,
    ],
    ['the type', base, template({ recurrenceType: 'daily' }), true],
    ['the active flag', base, template({ isActive: false }), true],
    ['the start by a millisecond', base, template({ startDate: new Date(start.getTime() + 1) }), true],
    ['an end date added', base, template({ endDate: at(0) }), true],
    [
      'the same end date as another object',
      template({ endDate: at(0) }),
      template({ endDate: new Date(at(0).getTime()) }),
      false,
    ],
    [
      'a weekly time',
      base,
      template({ recurrenceConfig: new RecurrenceConfig({ weekly: [new WeeklySchedule(1, 9, 0)] }) }),
      true,
    ],
    [
      'the daily times of a weekly template',
      base,
      template({
        recurrenceConfig: new RecurrenceConfig({
          weekly: [new WeeklySchedule(1, 8, 0)],
          daily: [new DailySchedule(7, 0)],
        }),
      }),
      true,
    ],
    ['a list becoming absent', base, template({ recurrenceConfig: new RecurrenceConfig() }), true],
    [
      'the quarterly month',
      template({ recurrenceConfig: RecurrenceConfig.quarterlyConfig(new QuarterlySchedule(1, 5, 9, 0)) }),
      template({ recurrenceConfig: RecurrenceConfig.quarterlyConfig(new QuarterlySchedule(2, 5, 9, 0)) }),
      true,
    ],
    [
      'the same yearly schedule',
      template({ recurrenceConfig: RecurrenceConfig.yearlyConfig(new YearlySchedule(2, 29, 9, 0)) }),
      template({ recurrenceConfig: RecurrenceConfig.yearlyConfig(new YearlySchedule(2, 29, 9, 0)) }),
      false,
    ],
    [
      'the interval anchor',
      template({ recurrenceConfig: RecurrenceConfig.intervalConfig(new IntervalSchedule('day', 2, at(0))) }),
      template({ recurrenceConfig: RecurrenceConfig.intervalConfig(new IntervalSchedule('day', 2, at(1))) }),
      true,
    ],
    [
      'the interval unit text',
      template({ recurrenceConfig: RecurrenceConfig.intervalConfig(new IntervalSchedule('day', 2, at(0))) }),
      template({ recurrenceConfig: RecurrenceConfig.intervalConfig(new IntervalSchedule('days', 2, at(0))) }),
      true,
    ],
    [
      'a one-time reminder moved by a minute',
      oneTime,
      oneTime.copyWith({ oneTimeReminders: reminders(new OneTimeReminder(at(1), false, null, 'a', 'b')) }),
      true,
    ],
    [
      "a one-time reminder's title",
      oneTime,
      oneTime.copyWith({ oneTimeReminders: reminders(new OneTimeReminder(at(0), false, null, 'c', 'b')) }),
      true,
    ],
    [
      'only the scheduled flag and task id',
      oneTime,
      oneTime.copyWith({ oneTimeReminders: reminders(new OneTimeReminder(at(0), true, 'task_9', 'a', 'b')) }),
      false,
    ],
    [
      'one reminder more',
      oneTime,
      oneTime.copyWith({
        oneTimeReminders: reminders(
          new OneTimeReminder(at(0), false, null, 'a', 'b'),
          new OneTimeReminder(at(5)),
        ),
      }),
      true,
    ],
    [
      'the list becoming absent',
      oneTime,
      template({ recurrenceType: 'one_time', recurrenceConfig: new RecurrenceConfig() }),
      true,
    ],
    [
      "a one-time template's schedule, which it does not use",
      oneTime,
      oneTime.copyWith({ recurrenceConfig: RecurrenceConfig.dailyConfig([new DailySchedule(1, 1)]) }),
      false,
    ],
  ])('changing %s', (_case, old, edited, changed) => {
    // The argument order counts when types are equal to one_time: the reminder lists are compared
    // and the schedule is left out, which the last row relies on.
    expect(hasReminderSettingsChanged(old, edited)).toBe(changed);
  });
});
