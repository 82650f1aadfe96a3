import {
  addDays,
  addMilliseconds,
  differenceInCalendarDays,
  differenceInDays,
  startOfDay,
  startOfWeek,
} from 'date-fns';
import type { RecurrenceConfig } from './recurrence-config';
import type {
  DailySchedule,
  MonthlySchedule,
  QuarterlySchedule,
  WeeklySchedule,
  YearlySchedule,
} from './recurrence-schedules';

/**
 * When a schedule reminds: the one calendar of the occurrence generator, the home cards and the
 * template model. Days, weeks, months and years step on the local calendar, so 08:00 stays 08:00
 * across a daylight-saving change; minutes and hours are durations. A slot is a local wall-clock
 * time, so one that a spring-forward night skips comes an hour later, as the Date constructor
 * reads it.
 */

// ---- day arithmetic

/** Whole calendar days from the day of `now` to the day of `time` (negative before today). */
export function calendarDaysFrom(now: Date, time: Date): number {
  return differenceInCalendarDays(time, now);
}

/**
 * Whole days from `from` to `to`: a day is over when the same wall time comes again, so 08:00 to
 * 08:00 two days on is 2 across a daylight-saving change too. Cut toward zero.
 */
export function fullDaysBetween(from: Date, to: Date): number {
  return differenceInDays(to, from) || 0;
}

/** `hour`:`minute` on the local day `day` falls on. */
export function atTimeOf(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
}

/** `hour`:`minute` of that day, days past a month's end carried into the next month (31 April is 1 May). */
function carriedSlot(year: number, monthIndex: number, day: number, hour: number, minute: number): Date {
  return new Date(year, monthIndex, day, hour, minute);
}

/** That day (month 1 to 12) at that time, or null when the month has no such day. */
function exactSlot(year: number, month: number, day: number, hour: number, minute: number): Date | null {
  if (month < 1 || month > 12 || day < 1 || day > new Date(year, month, 0).getDate()) return null;
  return new Date(year, month - 1, day, hour, minute);
}

// ---- weekdays

/** A schedule's weekday as 0 (Sunday) to 6 (Saturday); other numbers count modulo 7, so 7 is Sunday. */
export function weekdayIndex(dayOfWeek: number): number {
  return ((dayOfWeek % 7) + 7) % 7;
}

/** Monday 00:00 of the week `date` falls in. */
export function mondayOf(date: Date): Date {
  return startOfWeek(date, { weekStartsOn: 1 });
}

// ---- interval units

export type IntervalUnit = 'minute' | 'hour' | 'day' | 'week' | 'month' | 'year';

/** Durations in milliseconds, calendar days, or calendar months: one row per unit. */
const UNITS: Readonly<Record<IntervalUnit, { ms?: number; days?: number; months?: number }>> = {
  minute: { ms: 60_000 },
  hour: { ms: 3_600_000 },
  day: { days: 1 },
  week: { days: 7 },
  month: { months: 1 },
  year: { months: 12 },
};
const UNIT_NAMES = Object.keys(UNITS) as IntervalUnit[];

/** Calendar-month steps from an old anchor are taken one by one, up to this many. */
export const MAX_CALENDAR_STEPS = 10_000;

/** A unit by its leading word, in any case ("Hours" is hour, "days" day); null for anything else. */
export function intervalUnit(text: string): IntervalUnit | null {
  const lower = text.toLowerCase();
  return UNIT_NAMES.find((unit) => lower.startsWith(unit)) ?? null;
}

/**
 * One step of `value` units: a duration for minutes and hours, the same wall time `value` days or
 * weeks on, or the same day and time `value` months or years on (seconds dropped, a day past the
 * month's end carried over: 31 January plus a month is 3 March).
 */
export function stepInterval(time: Date, unit: IntervalUnit, value: number): Date {
  const row = UNITS[unit];
  if (row.ms !== undefined) return addMilliseconds(time, row.ms * value);
  if (row.days !== undefined) return addDays(time, row.days * value);
  const months = (row.months ?? 0) * value;
  return carriedSlot(
    time.getFullYear(),
    time.getMonth() + months,
    time.getDate(),
    time.getHours(),
    time.getMinutes(),
  );
}

/**
 * The times of an interval from its anchor on, starting with the first at or after `from` (after
 * it, when `strictlyAfter`). Durations and day steps jump there however old the anchor, each
 * time counted from the anchor so that it keeps the anchor's wall time; month steps chain (the
 * carried day stays) and give nothing when more than `MAX_CALENDAR_STEPS` lie behind `from`.
 */
export function* intervalTimes(
  anchor: Date,
  unit: IntervalUnit,
  value: number,
  from: Date,
  strictlyAfter = false,
): Generator<Date, void, undefined> {
  const before = (time: Date) =>
    strictlyAfter ? time.getTime() <= from.getTime() : time.getTime() < from.getTime();
  const row = UNITS[unit];
  if (row.months !== undefined) {
    let time = anchor;
    for (let steps = 0; before(time); steps++) {
      if (steps >= MAX_CALENDAR_STEPS) return;
      time = stepInterval(time, unit, value);
    }
    for (;;) {
      yield time;
      time = stepInterval(time, unit, value);
    }
  }
  const nth = (k: number) =>
    row.ms !== undefined
      ? addMilliseconds(anchor, row.ms * value * k)
      : addDays(anchor, (row.days ?? 1) * value * k);
  let k = 0;
  if (anchor.getTime() < from.getTime()) {
    k =
      row.ms !== undefined
        ? Math.floor((from.getTime() - anchor.getTime()) / (row.ms * value))
        : Math.floor(calendarDaysFrom(anchor, from) / ((row.days ?? 1) * value));
    k = Math.max(0, k);
  }
  while (before(nth(k))) k++;
  for (; ; k++) yield nth(k);
}

/** The first interval time at or after `from` (after it, when `strictlyAfter`), or null. */
export function firstIntervalTime(
  anchor: Date,
  unit: IntervalUnit,
  value: number,
  from: Date,
  strictlyAfter = false,
): Date | null {
  for (const time of intervalTimes(anchor, unit, value, from, strictlyAfter)) return time;
  return null;
}

// ---- the next slot of a schedule

/** Whether a slot still counts as next: after now, or at or after it when `atNowCounts`. */
type Ahead = (time: Date) => boolean;

export function aheadOf(now: Date, atNowCounts: boolean): Ahead {
  return atNowCounts ? (time) => time.getTime() >= now.getTime() : (time) => time.getTime() > now.getTime();
}

/** The earliest of the candidates; of equal ones the first. */
function earliest(candidates: readonly Date[]): Date | null {
  let best: Date | null = null;
  for (const candidate of candidates) if (!best || candidate.getTime() < best.getTime()) best = candidate;
  return best;
}

/** Each slot today if still ahead, else tomorrow; the earliest of them. */
export function nextDailySlot(schedules: readonly DailySchedule[], now: Date, ahead: Ahead): Date | null {
  return earliest(
    schedules.map((s) => {
      const today = atTimeOf(now, s.hour, s.minute);
      return ahead(today) ? today : atTimeOf(addDays(startOfDay(now), 1), s.hour, s.minute);
    }),
  );
}

/** Each slot on its weekday of this week if still ahead, else a week on; the earliest. */
export function nextWeeklySlot(schedules: readonly WeeklySchedule[], now: Date, ahead: Ahead): Date | null {
  const today = startOfDay(now);
  return earliest(
    schedules.map((s) => {
      const days = (weekdayIndex(s.dayOfWeek) - now.getDay() + 7) % 7;
      const slot = atTimeOf(addDays(today, days), s.hour, s.minute);
      return ahead(slot) ? slot : atTimeOf(addDays(today, days + 7), s.hour, s.minute);
    }),
  );
}

/** This month's slot, else next month's (a day past a month's end carried over); the earliest. */
export function nextMonthlySlot(schedules: readonly MonthlySchedule[], now: Date, ahead: Ahead): Date | null {
  const y = now.getFullYear();
  const m = now.getMonth();
  return earliest(
    schedules.map((s) => {
      const slot = carriedSlot(y, m, s.dayOfMonth, s.hour, s.minute);
      return ahead(slot) ? slot : carriedSlot(y, m + 1, s.dayOfMonth, s.hour, s.minute);
    }),
  );
}

/** The slot in this quarter's chosen month, else in the same month of the next quarter. */
export function nextQuarterlySlot(schedule: QuarterlySchedule, now: Date, ahead: Ahead): Date {
  const monthIndex = Math.floor(now.getMonth() / 3) * 3 + schedule.monthOfQuarter - 1;
  const slot = (month: number) =>
    carriedSlot(now.getFullYear(), month, schedule.dayOfMonth, schedule.hour, schedule.minute);
  const thisQuarter = slot(monthIndex);
  return ahead(thisQuarter) ? thisQuarter : slot(monthIndex + 3);
}

/** This year's slot, else next year's. */
export function nextYearlySlot(schedule: YearlySchedule, now: Date, ahead: Ahead): Date {
  const slot = (year: number) =>
    carriedSlot(year, schedule.monthOfYear - 1, schedule.dayOfMonth, schedule.hour, schedule.minute);
  const thisYear = slot(now.getFullYear());
  return ahead(thisYear) ? thisYear : slot(now.getFullYear() + 1);
}

// ---- the slots of a span

/**
 * The candidate times of a periodic schedule for a span starting at the local midnight `from` and
 * ending before `until`, in generation order: day by day (week by week from the span's Monday,
 * month by month, quarter by quarter, year by year), then list order. Days a month lacks are
 * skipped. Slots of the first week before `from` and of the last period after `until` are kept:
 * the caller applies its own bounds.
 */
export function slotsOfSpan(type: string, config: RecurrenceConfig, from: Date, until: Date): Date[] {
  const out: Date[] = [];
  const end = until.getTime();
  switch (type) {
    case 'daily':
      for (let day = startOfDay(from); day.getTime() < end; day = addDays(day, 1)) {
        for (const s of config.daily ?? []) out.push(atTimeOf(day, s.hour, s.minute));
      }
      return out;
    case 'weekly':
      for (let week = mondayOf(from); week.getTime() < end; week = addDays(week, 7)) {
        for (const s of config.weekly ?? []) {
          // Monday is the week's first day: Sunday (0 or 7) is its seventh.
          const day = addDays(week, (weekdayIndex(s.dayOfWeek) + 6) % 7);
          out.push(atTimeOf(day, s.hour, s.minute));
        }
      }
      return out;
    case 'monthly':
      for (let month = new Date(from.getFullYear(), from.getMonth(), 1); month.getTime() < end;) {
        for (const s of config.monthly ?? []) {
          const at = exactSlot(month.getFullYear(), month.getMonth() + 1, s.dayOfMonth, s.hour, s.minute);
          if (at) out.push(at);
        }
        month = new Date(month.getFullYear(), month.getMonth() + 1, 1);
      }
      return out;
    case 'quarterly': {
      const s = config.quarterly;
      if (!s) return out;
      for (
        let quarter = new Date(from.getFullYear(), Math.floor(from.getMonth() / 3) * 3, 1);
        quarter.getTime() < end;
      ) {
        const month = quarter.getMonth() + s.monthOfQuarter;
        const at =
          month > 12
            ? exactSlot(quarter.getFullYear() + 1, month - 12, s.dayOfMonth, s.hour, s.minute)
            : exactSlot(quarter.getFullYear(), month, s.dayOfMonth, s.hour, s.minute);
        if (at) out.push(at);
        quarter = new Date(quarter.getFullYear(), quarter.getMonth() + 3, 1);
      }
      return out;
    }
    case 'yearly': {
      const s = config.yearly;
      if (!s) return out;
      for (let year = from.getFullYear(); year <= new Date(end).getFullYear(); year++) {
        const at = exactSlot(year, s.monthOfYear, s.dayOfMonth, s.hour, s.minute);
        if (at) out.push(at);
      }
      return out;
    }
    default:
      return out;
  }
}

// ---- day labels

const NEAR_DAY_NAMES: Readonly<Record<number, string>> = { [-1]: '昨天', 0: '今天', 1: '明天', 2: '后天' };

/**
 * "昨天", "今天", "明天" or "后天" for a time on one of the day offsets a caller names (0 today, 1
 * tomorrow …), else null; days are local calendar days.
 */
export function nearDayName(time: Date, now: Date, offsets: readonly number[]): string | null {
  const offset = calendarDaysFrom(now, time);
  return offsets.includes(offset) ? (NEAR_DAY_NAMES[offset] ?? null) : null;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "3月7日", or "03月07日" when `padded`. */
export function monthDayText(date: Date, padded = false): string {
  const month = date.getMonth() + 1;
  const day = date.getDate();
  return padded ? `${two(month)}月${two(day)}日` : `${month}月${day}日`;
}

/** "HH:mm" of the local time. */
export function hourMinuteText(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}
