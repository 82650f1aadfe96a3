import { addDays, startOfDay } from 'date-fns';
import { Rx } from '../../../../framework';
import { WheelController } from '../../../core/widgets/wheel-picker/wheel-controller';
import { DateWheelsState } from '../../item/form/date-wheels-state';
import { dateWheelsOver, type DateRange } from '../../item/form/item-date-picker-rules';
import type { TimeOfDay } from '../controllers/instant-reminder-texts';

/** Days ahead the date sheet offers, today included as day 0. */
export const REMINDER_DAYS_AHEAD = 365;

/** Today's midnight to the midnight 365 calendar days on, both offered. */
export function reminderDateRange(now: Date): DateRange {
  const first = startOfDay(now);
  return { first, last: addDays(first, REMINDER_DAYS_AHEAD) };
}

function clampDay(date: Date, range: DateRange): Date {
  const day = startOfDay(date);
  if (day.getTime() < range.first.getTime()) return range.first;
  if (day.getTime() > range.last.getTime()) return range.last;
  return day;
}

/**
 * The date sheet's choice and its three wheels (year, month, day), which offer only the days of
 * the range. Nothing leaves the sheet until "确定".
 */
export class ReminderDateSheetState extends DateWheelsState {
  constructor(start: Date | null, now: Date) {
    const range = reminderDateRange(now);
    const firstYear = range.first.getFullYear();
    const years = Array.from(
      { length: range.last.getFullYear() - firstYear + 1 },
      (_, index) => firstYear + index,
    );
    super(range, clampDay(start ?? now, range), (date) => dateWheelsOver(years, date, range, range.first));
  }
}

export const HOURS: readonly string[] = Array.from({ length: 24 }, (_, n) => String(n).padStart(2, '0'));
export const MINUTES: readonly string[] = Array.from({ length: 60 }, (_, n) => String(n).padStart(2, '0'));

/** The time sheet's choice: an hour wheel 00–23 and a minute wheel 00–59. */
export class ReminderTimeSheetState {
  readonly time: Rx<TimeOfDay>;
  readonly hourWheel: WheelController;
  readonly minuteWheel: WheelController;

  constructor(start: TimeOfDay | null, now: Date) {
    const time = start ?? { hour: now.getHours(), minute: now.getMinutes() };
    this.time = new Rx(time);
    this.hourWheel = new WheelController(time.hour);
    this.minuteWheel = new WheelController(time.minute);
  }

  turnHour(index: number): void {
    if (index >= 0 && index < 24) this.time.value = { hour: index, minute: this.time.peek().minute };
  }

  turnMinute(index: number): void {
    if (index >= 0 && index < 60) this.time.value = { hour: this.time.peek().hour, minute: index };
  }

  dispose(): void {
    this.hourWheel.dispose();
    this.minuteWheel.dispose();
  }
}
