import { addDays, startOfDay } from 'date-fns';
import { Rx } from '../../../../framework';
import { settleWheels, WheelController } from '../../../core/widgets/wheel-picker/wheel-controller';
import {
  dateWheelsOver,
  pickerSelection,
  type DatePickerWheels,
  type DateRange,
  type WheelTurn,
} from '../../item/form/item-date-picker-rules';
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
export class ReminderDateSheetState {
  readonly range: DateRange;
  readonly selectedDate: Rx<Date>;
  readonly yearWheel: WheelController;
  readonly monthWheel: WheelController;
  readonly dayWheel: WheelController;
  private readonly _today: Date;

  constructor(start: Date | null, now: Date) {
    this.range = reminderDateRange(now);
    this._today = this.range.first;
    this.selectedDate = new Rx(clampDay(start ?? now, this.range));
    const wheels = this.wheels;
    this.yearWheel = new WheelController(wheels.yearIndex);
    this.monthWheel = new WheelController(wheels.monthIndex);
    this.dayWheel = new WheelController(wheels.dayIndex);
  }

  get wheels(): DatePickerWheels {
    const firstYear = this.range.first.getFullYear();
    const years = Array.from(
      { length: this.range.last.getFullYear() - firstYear + 1 },
      (_, index) => firstYear + index,
    );
    return dateWheelsOver(years, this.selectedDate.peek(), this.range, this._today);
  }

  turnYear(index: number): void {
    const year = this.wheels.years[index];
    if (year !== undefined) this._turn({ year });
  }

  turnMonth(index: number): void {
    const month = this.wheels.months[index];
    if (month !== undefined) this._turn({ month });
  }

  turnDay(index: number): void {
    const day = this.wheels.days[index];
    if (day !== undefined) this._turn({ day });
  }

  private _turn(turn: WheelTurn): void {
    this.selectedDate.value = pickerSelection(this.selectedDate.peek(), turn, this.range);
    // Each wheel goes to where the choice now stands, the turned one too when it was brought back.
    const wheels = this.wheels;
    settleWheels([
      [this.yearWheel, wheels.yearIndex, wheels.years.length],
      [this.monthWheel, wheels.monthIndex, wheels.months.length],
      [this.dayWheel, wheels.dayIndex, wheels.days.length],
    ]);
  }

  dispose(): void {
    this.yearWheel.dispose();
    this.monthWheel.dispose();
    this.dayWheel.dispose();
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
