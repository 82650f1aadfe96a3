/*
 * Pins the calendar arithmetic behind reminders and expiries: generated occurrences, next times,
 * countdown texts, days left and computed expiry dates. Cases build local wall-clock dates and
 * compare either local ISO text or the exact instant, so a result that is an hour off fails even
 * when its day is right. Some functions take the current time as an argument, while others read
 * the shared clock, which a test must set before calling them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { template } from '../../../test/support/template-fixture';
import { setClock } from '../../platform/clock/clock';
import { FakeClock } from '../../platform/clock/fake-clock';
import { toLocalIso } from '../../platform/dates/local-iso';
import { AiItemModelBuilder } from '../core/services/ai-item-model-builder';
import { RecurrenceConfig } from '../data/models/recurrence-config';
import { DailySchedule, IntervalSchedule, WeeklySchedule } from '../data/models/recurrence-schedules';
import { StorageItemModel } from '../data/models/storage-item-model';
import { formatNextTime } from '../modules/home/controllers/template-reminder-texts';
import {
  calculateCountdown,
  calculateNextReminderTimeFromConfig,
} from './template-reminder-times';
import { expiryStatus } from '../modules/search/widgets/search-result-texts';
import { generationWindow, occurrenceTimes } from './recurring-occurrence-times';

/**
 * Calendar days around New York's daylight-saving changes of 2026: clocks move on at 02:00 on
 * Sunday 8 March (a 23-hour day) and back at 02:00 on Sunday 1 November (a 25-hour day). `npm test`
 * runs this file under America/New_York as well; in Asia/Shanghai every day has 24 hours and the
 * same answers hold.
 */

const d = (m: number, day: number, hour = 0, minute = 0) => new Date(2026, m - 1, day, hour, minute);
const iso = (dates: readonly Date[]) => dates.map(toLocalIso);

// The clock is shared by the whole module, so a time set in one test would carry into the next;
// this puts back a fixed instant, not the real time.
afterEach(() => {
  setClock(new FakeClock(new Date(2026, 0, 15, 10)));
});

/**
 * Day 0 is Sunday and day 1 is Monday, as the expected dates below show.
 */
const weekly = (dayOfWeek: number, hour: number) =>
  template({
    recurrenceType: 'weekly',
    recurrenceConfig: RecurrenceConfig.weeklyConfig([new WeeklySchedule(dayOfWeek, hour, 0)]),
  });

describe('occurrences across a change', () => {
  // Friday 30 October 00:00 plus 72 hours is Sunday 23:00 in New York, so stepping by hours would
  // pick the wrong date.
  it('gives a Monday reminder on Monday, not on the Sunday before', () => {
    expect(iso(occurrenceTimes(weekly(1, 8), generationWindow(d(10, 30, 10))))).toEqual([
      '2026-11-02T08:00:00.000',
    ]);
  });

  // The first expected day is today although 08:00 has passed by 10:00, so the window reaches back
  // before the current time.
  it.each([
    ['the fall-back day once', d(10, 30, 10), ['10-30', '10-31', '11-01', '11-02', '11-03']],
    ['the spring-forward day once', d(3, 6, 10), ['03-06', '03-07', '03-08', '03-09', '03-10']],
  ])('generates a daily 08:00 on %s', (_case, now, days) => {
    expect(iso(occurrenceTimes(template(), generationWindow(now)))).toEqual(
      days.map((day) => `2026-${day}T08:00:00.000`),
    );
  });

  // Counting from 1 March gives the 7th, 9th and 11th; 48-hour steps would read 09:00 from the 9th
  // on. The 13th at 08:00 lies beyond the horizon, which is midnight of that day.
  it('keeps "every 2 days at 08:00" at 08:00 after the change', () => {
    const every2 = template({
      recurrenceType: 'interval',
      recurrenceConfig: RecurrenceConfig.intervalConfig(new IntervalSchedule('day', 2, d(3, 1, 8))),
    });
    expect(iso(occurrenceTimes(every2, generationWindow(d(3, 8, 10))))).toEqual([
      '2026-03-09T08:00:00.000',
      '2026-03-11T08:00:00.000',
    ]);
  });

  // Five hours after 22:00 on 7 March reads 04:00 in New York, not 03:00, so the check compares
  // elapsed milliseconds instead of wall times.
  it('keeps hours as durations: every 5 hours is 5 hours of real time across the change', () => {
    const every5h = template({
      recurrenceType: 'interval',
      recurrenceConfig: RecurrenceConfig.intervalConfig(new IntervalSchedule('hour', 5, d(3, 7, 22))),
    });
    const [first, second] = occurrenceTimes(every5h, generationWindow(d(3, 8, 0, 30)));
    expect(second!.getTime() - first!.getTime()).toBe(5 * 3_600_000);
  });

  // The horizon is midnight of today's date plus five, whatever the hour asked. Adding 120 hours
  // to midnight would give 01:00 on 12 March or 23:00 on 5 November.
  it.each([
    ['late on the night before spring forward', d(3, 7, 23, 30), '2026-03-12T00:00:00.000'],
    ['early on the fall-back day', d(11, 1, 0, 30), '2026-11-06T00:00:00.000'],
  ])('ends the window after five calendar days when asked %s', (_case, now, horizon) => {
    expect(toLocalIso(generationWindow(now).horizon)).toBe(horizon);
  });
});

describe("a card's next time and texts across a change", () => {
  it.each([
    ['daily 08:00 asked at 10:00 on the fall-back day', template(), d(11, 1, 10), d(11, 2, 8)],
    ['daily 08:00 asked at 10:00 on the spring-forward day', template(), d(3, 8, 10), d(3, 9, 8)],
    ['Monday 08:00 asked on the fall-back Sunday', weekly(1, 8), d(11, 1, 10), d(11, 2, 8)],
    [
      'Monday 08:00 asked late on the Saturday before spring forward',
      weekly(1, 8),
      d(3, 7, 23, 30),
      d(3, 9, 8),
    ],
  ])('%s', (_case, schedule, now, expected) => {
    expect(calculateNextReminderTimeFromConfig(schedule, now)).toEqual(expected);
  });

  // The wording depends on the difference in dates, not on elapsed hours: midnight of 8 March to
  // midnight of 10 March is only 47 hours, yet it must count as two days.
  it.each([
    ['明天 08:00', 'fall-back Sunday', d(11, 2, 8), d(11, 1, 10)],
    ['后天 08:00', 'fall-back Sunday', d(11, 3, 8), d(11, 1, 10)],
    ['明天 08:00', 'spring-forward Sunday', d(3, 9, 8), d(3, 8, 10)],
    ['后天 08:00', 'spring-forward Sunday', d(3, 10, 8), d(3, 8, 1)],
  ])('reads "%s" asked on the %s', (text, _day, time, now) => {
    expect(formatNextTime(time, now)).toBe(text);
  });

  // The spans are 73 and 71 hours long; dividing the second by 24 and rounding down would show 2
  // days.
  it('counts days that end at the same wall time across the change', () => {
    expect(calculateCountdown(d(11, 3, 8), d(10, 31, 8))).toBe('还有 3 天');
    expect(calculateCountdown(d(3, 10, 8), d(3, 7, 8))).toBe('还有 3 天');
  });
});

describe("the template model's next reminder across a change", () => {
  it('answers a daily 08:00 passed the day before a change with 08:00 of the change day', () => {
    setClock(new FakeClock(d(10, 31, 9)));
    expect(template().getNextReminderTime()).toEqual(d(11, 1, 8));
    setClock(new FakeClock(d(3, 7, 9)));
    expect(template().getNextReminderTime()).toEqual(d(3, 8, 8));
  });

  // 25 October is itself a Sunday with 08:00 already past, so the answer is a week on; 168 hours
  // would read 07:00.
  it('answers a weekly Sunday 08:00 passed with 08:00 on the next Sunday', () => {
    setClock(new FakeClock(d(10, 25, 9)));
    expect(weekly(0, 8).getNextReminderTime()).toEqual(d(11, 1, 8));
  });

  // From 5 March the steps fall on the 8th and the 11th, and the 8th has passed.
  it('steps "every 3 days" on the calendar', () => {
    setClock(new FakeClock(d(3, 10, 9)));
    const every3 = template({
      recurrenceType: 'interval',
      recurrenceConfig: RecurrenceConfig.intervalConfig(new IntervalSchedule('days', 3, d(3, 5, 8))),
    });
    expect(every3.getNextReminderTime()).toEqual(d(3, 11, 8));
  });
});

describe('days left across a change', () => {
  it.each([
    [d(3, 7, 10), d(3, 10), 3],
    [d(3, 7, 10), d(3, 8, 23, 30), 1],
    [d(10, 31, 10), d(11, 3), 3],
    [d(11, 2, 10), d(11, 1, 23), -1],
  ])('asked at %s, an expiry at %s has %i days left on every screen', (now, expiry, days) => {
    // The model reads the shared clock while the text function is handed the time, so both must
    // get the same instant for their answers to agree.
    setClock(new FakeClock(now));
    expect(StorageItemModel._calculateDaysLeft(expiry)).toBe(days);
    expect(expiryStatus(expiry, now).text).toBe(
      days < 0 ? `已过期 ${-days} 天` : days === 0 ? '今天过期' : `还有 ${days} 天过期`,
    );
  });
});

describe('an expiry from the production date and shelf life', () => {
  // A month of shelf life counts as 30 days: 1 June plus 180 days is 28 November, where six
  // calendar months would give 1 December.
  it('lands at midnight of the day 180 days on for six months, whatever changed between', () => {
    setClock(new FakeClock(d(12, 1, 10)));
    const builder = new AiItemModelBuilder(() => []);
    const dates = builder._parseDateInformation({
      productionDate: '2026-06-01',
      shelfLifeValue: 6,
      shelfLifeUnit: '月',
    });
    expect(toLocalIso(dates.expiryDate!)).toBe('2026-11-28T00:00:00.000');
  });
});

describe('daily slots of the shared calendar', () => {
  // 02:30 does not exist on 8 March in New York, and a local Date built for it reads 03:30. The
  // checks cover only the count and the distinct dates, which hold in zones without the gap too.
  it('puts a slot the spring-forward night skips an hour later, as the clock reads it', () => {
    const slots = RecurrenceConfig.dailyConfig([new DailySchedule(2, 30)]);
    const times = occurrenceTimes(template({ recurrenceConfig: slots }), generationWindow(d(3, 7, 10)));
    expect(times).toHaveLength(5);
    expect(new Set(times.map((t) => t.getDate())).size).toBe(5);
  });
});
