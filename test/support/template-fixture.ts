/** Recurring templates for the generator's tests: a daily 08:00 reminder unless told otherwise. */
import { RecurrenceConfig } from '../../src/app/data/models/recurrence-config';
import { DailySchedule, IntervalSchedule } from '../../src/app/data/models/recurrence-schedules';
import {
  RecurringTemplateModel,
  type RecurringTemplateFields,
} from '../../src/app/data/models/recurring-template-model';

/**
 * Each call builds new dates and a new schedule, so changing one template's dates leaves those of
 * the next call alone. Months count from zero, so `new Date(2020, 0, 1)` is local midnight on 1
 * January 2020.
 */
export function template(fields: Partial<RecurringTemplateFields> = {}): RecurringTemplateModel {
  // The spread comes last and is shallow: a given field replaces the default whole, and a key
  // passed as `undefined` replaces it too. Overriding `recurrenceType` alone would leave the daily
  // config in place.
  return new RecurringTemplateModel({
    templateId: 'recurring_1',
    title: '吃药',
    content: '记得吃药',
    recurrenceType: 'daily',
    recurrenceConfig: RecurrenceConfig.dailyConfig([new DailySchedule(8, 0)]),
    startDate: new Date(2020, 0, 1),
    targetType: 'event',
    createdAt: new Date(2020, 0, 1),
    updatedAt: new Date(2020, 0, 1),
    ...fields,
  });
}

/** An interval template stepping `value` `unit`s from `anchor`. */
export function intervalTemplate(
  unit: string,
  value: number,
  anchor: Date,
  fields: Partial<RecurringTemplateFields> = {},
): RecurringTemplateModel {
  // `fields` is spread after the interval settings, so a `recurrenceConfig` passed there wins over
  // `unit`, `value` and `anchor`.
  return template({
    recurrenceType: 'interval',
    recurrenceConfig: RecurrenceConfig.intervalConfig(new IntervalSchedule(unit, value, anchor)),
    ...fields,
  });
}
