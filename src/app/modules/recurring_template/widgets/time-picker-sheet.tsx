/*
 * Draws a half-height sheet of wheels for picking a reminder's time and hands the choice to a
 * callback. The picker type decides which wheels show. One TimePickerState per mounted sheet turns
 * the start values into wheel rows, and each wheel's onChange turns a row back into a value held
 * in an Rx. The time lives in one Date; weekday, day and month parts sit beside it and leave as
 * extra data. The constructor, the label arrays and the turn methods must agree on what a row
 * means, or a wheel shows one thing and confirms another.
 */
import { addDays, addSeconds, differenceInCalendarDays, getDaysInMonth, set, startOfDay } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { Rx, useRx } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import { textShade, TONES } from '../../../core/theme/tones';
import { themeColor } from '../../../core/widgets/app-colors';
import { showSheet } from '../../../core/widgets/show-sheet';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { WheelController } from '../../../core/widgets/wheel-picker/wheel-controller';
import { WheelPicker } from '../../../core/widgets/wheel-picker/wheel-picker';

export const TIME_PICKER_SHEET = 'time-picker-sheet';

export type TimePickerExtraData = Record<string, number>;
/**
 * Returns unknown so that an opener may pass a plain or an async function; the sheet does not wait
 * for either.
 */
export type TimePickerConfirm = (dateTime: Date, options: { extraData?: TimePickerExtraData }) => unknown;

/** The point being changed; a part not given starts from the sheet's own default. */
export interface TimePickerStart {
  /**
   * Defaults to ten minutes from now; for "single" a moment already past is raised to now.
   */
  dateTime?: Date;
  /** 0 = Sunday. */
  dayOfWeek?: number;
  /**
   * This and the two month parts count from 1, unlike the weekday.
   */
  dayOfMonth?: number;
  monthOfQuarter?: number;
  monthOfYear?: number;
}

type Kind = 'single' | 'daily' | 'weekly' | 'monthly' | 'quarterly' | 'yearly';

/**
 * Typed as plain strings so that includes() accepts whatever picker type the caller passes.
 */
const KINDS: readonly string[] = ['single', 'daily', 'weekly', 'monthly', 'quarterly', 'yearly'];
const TITLES: Record<Kind, string> = {
  single: '选择提醒时间',
  daily: '选择时间',
  weekly: '选择周几和时间',
  monthly: '选择日期和时间',
  quarterly: '选择季度时间',
  yearly: '选择年度时间',
};

/**
 * An unknown type falls back to "daily", the kind that needs nothing but hour and minute.
 */
export function timePickerKind(pickerType: string): Kind {
  return KINDS.includes(pickerType) ? (pickerType as Kind) : 'daily';
}

export function timePickerTitle(pickerType: string): string {
  return TITLES[timePickerKind(pickerType)];
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Index 0 is Sunday, as in Date.getDay(), so both a weekday number and a wheel row index this
 * array directly.
 */
export const WEEKDAY_LABELS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;
export const DAY_LABELS: readonly string[] = Array.from({ length: 31 }, (_, n) => `${n + 1}日`);
export const QUARTER_MONTH_LABELS = ['第1个月', '第2个月', '第3个月'] as const;
export const MONTH_LABELS: readonly string[] = Array.from({ length: 12 }, (_, n) => `${n + 1}月`);
export const HOUR_LABELS: readonly string[] = Array.from({ length: 24 }, (_, n) => two(n));
/**
 * Row n stands for minute n * 5, so row 11 is "55"; turnMinute multiplies back by the same 5.
 */
export const MINUTE_LABELS: readonly string[] = Array.from({ length: 12 }, (_, n) => two(n * 5));
/**
 * 288 rows are 24 hours of 12 five-minute steps. Row 100 reads 08:20: 100 / 12 gives hour 8, and
 * the remainder 4 times 5 gives minute 20.
 */
export const TIME_OF_DAY_LABELS: readonly string[] = Array.from(
  { length: 288 },
  (_, i) => `${two(Math.floor(i / 12))}:${two((i % 12) * 5)}`,
);

export const MINUTE_OF_HOUR_LABELS: readonly string[] = Array.from({ length: 60 }, (_, n) => two(n));
/** Days the date-and-time wheel offers from today on (more when the starting value lies later). */
export const SINGLE_DAYS = 366;

/** A date row of the date-and-time wheel: "今天", else "1月15日 周四"; with the year when a year or more ahead. */
export function singleDateLabel(date: Date, today: Date): string {
  // Compares calendar days, so the time of day in either argument does not matter here.
  if (differenceInCalendarDays(date, today) === 0) return '今天';
  // With 366 rows the last one lies exactly 365 days ahead and may repeat today's month and day;
  // the year tells the two apart.
  const year = date.getTime() >= addDays(today, 365).getTime() ? `${date.getFullYear()}年` : '';
  return `${year}${date.getMonth() + 1}月${date.getDate()}日 ${WEEKDAY_LABELS[date.getDay()]}`;
}

/** Days a yearly point may fall on: a leap year's, so 29 February stays choosable. */
function daysOfMonthOfYear(month: number): number {
  // The month counts from 1 and Date's from 0, hence the minus one: month 2 gives 29, month 4
  // gives 30.
  return getDaysInMonth(new Date(2024, month - 1, 1));
}

/**
 * Out-of-range integers go to the nearer bound, while undefined, NaN and fractions take the
 * fallback instead of being rounded: within 1 to 31, 35 becomes 31 but 2.5 becomes the fallback.
 */
const clampInt = (value: number | undefined, min: number, max: number, fallback: number) =>
  value === undefined || !Number.isInteger(value) ? fallback : Math.min(max, Math.max(min, value));

/** The sheet's choice and its wheels; it stores nothing and hands the choice to the opener. */
export class TimePickerState {
  readonly kind: Kind;
  /**
   * Every hour, minute and date wheel writes here. For kinds other than "single" the wheels change
   * only the time of day, and the date stays the one it started with.
   */
  readonly dateTime: Rx<Date>;
  readonly dayOfWeek: Rx<number>;
  readonly dayOfMonth: Rx<number>;
  readonly monthOfQuarter: Rx<number>;
  readonly monthOfYear: Rx<number>;
  /**
   * All the wheel controllers are built whatever the kind, though a sheet shows only those of its
   * own kind.
   */
  readonly weekdayWheel: WheelController;
  readonly dayWheel: WheelController;
  readonly quarterMonthWheel: WheelController;
  readonly monthWheel: WheelController;
  readonly hourWheel: WheelController;
  readonly minuteWheel: WheelController;
  readonly timeWheel: WheelController;
  /** The date-and-time wheel's columns ("single"). */
  readonly dateWheel: WheelController;
  readonly singleHourWheel: WheelController;
  readonly singleMinuteWheel: WheelController;
  /**
   * Row count of the date column, fixed when the state is built so that the starting day has a
   * row.
   */
  private _singleDays: number;

  constructor(pickerType: string, start: TimePickerStart = {}, now: Date = clock().now()) {
    this.kind = timePickerKind(pickerType);
    // Without a given time, 23:55 starts at 00:05 of the next day, which also moves the date wheel
    // to row 1.
    let dateTime = start.dateTime ?? addSeconds(now, 600);
    // The date-and-time wheel offers nothing before now.
    if (this.kind === 'single' && dateTime.getTime() < now.getTime()) dateTime = now;
    // The month is settled before the day because a yearly day is limited by it: month 2 with day
    // 31 starts at 29.
    const monthOfYear = clampInt(start.monthOfYear, 1, 12, 1);
    const dayLimit = this.kind === 'yearly' ? daysOfMonthOfYear(monthOfYear) : 31;
    this.dateTime = new Rx(dateTime);
    this.dayOfWeek = new Rx(clampInt(start.dayOfWeek, 0, 6, 1));
    this.dayOfMonth = new Rx(clampInt(start.dayOfMonth, 1, dayLimit, 1));
    this.monthOfQuarter = new Rx(clampInt(start.monthOfQuarter, 1, 3, 1));
    this.monthOfYear = new Rx(monthOfYear);
    // Weekday values already start at 0 and serve as the row; the day and month wheels below
    // subtract 1.
    this.weekdayWheel = new WheelController(this.dayOfWeek.peek());
    this.dayWheel = new WheelController(this.dayOfMonth.peek() - 1);
    this.quarterMonthWheel = new WheelController(this.monthOfQuarter.peek() - 1);
    this.monthWheel = new WheelController(monthOfYear - 1);
    const hour = dateTime.getHours();
    // Rounds down to a five-minute row: 10:13 rests on row 2, "10", while dateTime keeps minute 13
    // until a wheel changes it.
    const minuteRow = Math.floor(dateTime.getMinutes() / 5);
    this.hourWheel = new WheelController(hour);
    this.minuteWheel = new WheelController(minuteRow);
    // The combined wheel has 12 rows an hour, so 10:13 starts at row 10 * 12 + 2 = 122, "10:10".
    this.timeWheel = new WheelController(hour * 12 + minuteRow);
    // The floor of 0 matters for the other kinds, whose starting date may lie in the past.
    const dayRow = Math.max(0, differenceInCalendarDays(dateTime, now));
    // A start 400 days ahead needs row 400 and therefore 401 rows; anything nearer than 366 days
    // keeps the usual count.
    this._singleDays = Math.max(SINGLE_DAYS, dayRow + 1);
    this.dateWheel = new WheelController(dayRow);
    this.singleHourWheel = new WheelController(hour);
    // This column has a row for each minute, so the exact minute is shown without rounding.
    this.singleMinuteWheel = new WheelController(dateTime.getMinutes());
  }

  /** The date rows of the date-and-time wheel, from the day of `now`. */
  singleDateLabels(now: Date): string[] {
    // Row i is i calendar days after this midnight; turnDate counts from the same point, so label
    // and value match.
    const today = startOfDay(now);
    return Array.from({ length: this._singleDays }, (_, i) => singleDateLabel(addDays(today, i), today));
  }

  get title(): string {
    return TITLES[this.kind];
  }

  /** The day rows on offer: a yearly point only offers its month's days. */
  get dayLabels(): readonly string[] {
    return this.kind === 'yearly'
      ? DAY_LABELS.slice(0, daysOfMonthOfYear(this.monthOfYear.peek()))
      : DAY_LABELS;
  }

  /**
   * The parts that dateTime cannot express. "single" and "daily" have no wheel outside dateTime,
   * so they hand over undefined.
   */
  get extraData(): TimePickerExtraData | undefined {
    switch (this.kind) {
      case 'weekly':
        return { dayOfWeek: this.dayOfWeek.peek() };
      case 'monthly':
        return { dayOfMonth: this.dayOfMonth.peek() };
      case 'quarterly':
        return { monthOfQuarter: this.monthOfQuarter.peek(), dayOfMonth: this.dayOfMonth.peek() };
      case 'yearly':
        return { monthOfYear: this.monthOfYear.peek(), dayOfMonth: this.dayOfMonth.peek() };
      default:
        return undefined;
    }
  }

  /**
   * The row is the value itself, since both count from Sunday as 0.
   */
  turnWeekday(index: number): void {
    this.dayOfWeek.value = index;
  }

  turnDay(index: number): void {
    this.dayOfMonth.value = index + 1;
  }

  turnQuarterMonth(index: number): void {
    this.monthOfQuarter.value = index + 1;
  }

  turnMonth(index: number): void {
    const month = index + 1;
    // Setting the month makes the sheet draw again, and dayLabels then reads the new month's
    // length.
    this.monthOfYear.value = month;
    const last = daysOfMonthOfYear(month);
    // The day wheel loses the rows past the month's end: a later day comes down to the last one.
    this.dayWheel.setItemCount(last);
    // Going from day 31 to month 4 lowers the value to 30 and the wheel to row 29. A shorter day
    // stays put, and returning to a longer month does not bring 31 back.
    if (this.dayOfMonth.peek() > last) {
      this.dayOfMonth.value = last;
      void this.dayWheel.animateTo(last - 1);
    }
  }

  /**
   * Keeps the minute as stored, not as shown: turning 10:13 to hour 11 gives 11:13.
   */
  turnHour(index: number): void {
    this._setTime(index, this.dateTime.peek().getMinutes());
  }

  turnMinute(index: number): void {
    this._setTime(this.dateTime.peek().getHours(), index * 5);
  }

  /**
   * Undoes the constructor's row formula: row 122 gives hour 10 and minute 10, so an odd starting
   * minute is replaced on the first turn.
   */
  turnTimeOfDay(index: number): void {
    this._setTime(Math.floor(index / 12), (index % 12) * 5);
  }

  /**
   * Takes the day from the row and the hour and minute from the current value, so changing the
   * date does not lose the chosen time.
   */
  turnDate(index: number, now: Date = clock().now()): void {
    const date = addDays(startOfDay(now), index);
    const current = this.dateTime.peek();
    this._setSingle(
      set(date, { hours: current.getHours(), minutes: current.getMinutes(), seconds: 0, milliseconds: 0 }),
      now,
    );
  }

  turnSingleHour(index: number, now: Date = clock().now()): void {
    this._setSingle(set(this.dateTime.peek(), { hours: index, seconds: 0, milliseconds: 0 }), now);
  }

  /**
   * Seconds are cut to zero, so picking the current minute at 10:13:20 gives 10:13:00, which is
   * already past and makes _setSingle put now back.
   */
  turnSingleMinute(index: number, now: Date = clock().now()): void {
    this._setSingle(set(this.dateTime.peek(), { minutes: index, seconds: 0, milliseconds: 0 }), now);
  }

  /** The value handed over: for "single" never before the moment of confirming. */
  confirmedDateTime(now: Date = clock().now()): Date {
    // Checked again here because the clock runs on while the sheet is open: 10:20 confirmed at
    // 10:21 hands over 10:21. Other kinds pass their value on even when its date is past.
    const value = this.dateTime.peek();
    return this.kind === 'single' && value.getTime() < now.getTime() ? now : value;
  }

  /** A moment before now turns the wheels back to now, as a date-and-time wheel with a minimum does. */
  private _setSingle(value: Date, now: Date): void {
    // A moment equal to now is still accepted.
    if (value.getTime() >= now.getTime()) {
      this.dateTime.value = value;
      return;
    }
    // The value changes at once and the wheels follow. At 10:13 today, turning the hour to 9
    // stores now and sends the three columns to rows 0, 10 and 13.
    this.dateTime.value = now;
    void this.dateWheel.animateTo(0);
    void this.singleHourWheel.animateTo(now.getHours());
    void this.singleMinuteWheel.animateTo(now.getMinutes());
  }

  /**
   * Sets both parts in one write, so listeners do not see a new hour paired with an old minute.
   */
  private _setTime(hours: number, minutes: number): void {
    this.dateTime.value = set(this.dateTime.peek(), { hours, minutes, seconds: 0, milliseconds: 0 });
  }

  /**
   * Releases every controller the constructor made, shown or not; a wheel added there must be
   * added to this list too.
   */
  dispose(): void {
    for (const wheel of [
      this.weekdayWheel,
      this.dayWheel,
      this.quarterMonthWheel,
      this.monthWheel,
      this.hourWheel,
      this.minuteWheel,
      this.timeWheel,
      this.dateWheel,
      this.singleHourWheel,
      this.singleMinuteWheel,
    ]) {
      wheel.dispose();
    }
  }
}

const MUTED = themeColor('on-surface-variant', '#5f6368');
const ACCENT_TEXT = textShade(TONES.blue);

/**
 * The :has() rule restyles a sheet panel only when this picker is its direct child, which leaves
 * other sheets' panels alone.
 */
const CSS = `
.nav-sheet-panel:has(> .time-picker) { border-radius: 16px 16px 0 0; background: ${themeColor('surface', '#ffffff')}; }
.time-picker { box-sizing: border-box; display: flex; flex-direction: column; height: calc(50dvh - 20px);
  color: ${themeColor('on-surface', '#1f1f1f')}; padding-bottom: env(safe-area-inset-bottom, 0px); }
.time-picker-header { display: flex; align-items: center; gap: 8px; padding: 0 8px 8px; flex: none;
  border-bottom: 1px solid ${themeColor('outline-variant', '#e0e0e0')}; }
.time-picker-title { flex: 1; min-width: 0; margin: 0; text-align: center; font-size: 17px; font-weight: 600; }
.time-picker-action { flex: none; min-width: 56px; min-height: 44px; border: 0; background: none; font: inherit;
  font-size: 16px; cursor: pointer; border-radius: 8px; color: ${MUTED}; }
.time-picker-action[data-primary] { color: ${ACCENT_TEXT}; font-weight: 600; }
.time-picker-action:active { opacity: 0.6; }
.time-picker-body { flex: 1; min-height: 0; display: flex; align-items: center; gap: 8px; padding: 8px 16px; }
.time-picker-column { flex: 1; min-width: 0; display: flex; flex-direction: column; }
.time-picker-column[data-wide] { flex: 2; }
.time-picker-caption { margin: 0 0 4px; text-align: center; font-size: 14px; color: ${MUTED}; }
`;

/**
 * With three visible rows a wheel is 132 pixels high.
 */
const ROW_HEIGHT = 44;
const FONT_SIZE = 18;
/** Three rows fit the half-height sheet on the smallest phones. */
const VISIBLE_ROWS = 3;

function Wheel({
  caption,
  controller,
  items,
  onChange,
  emphasis,
  wide,
}: {
  /**
   * False is turned into undefined before it reaches the attribute, because React would write
   * data-wide="false" and the CSS selector matches on mere presence.
   */
  wide?: boolean;
  /**
   * Serves as both the visible text and the picker's label; the visible copy is hidden from screen
   * readers so the name is not read twice.
   */
  caption: string;
  controller: WheelController;
  items: readonly string[];
  onChange: (index: number) => void;
  emphasis?: boolean;
}) {
  return (
    <div className="time-picker-column" data-wide={wide || undefined}>
      <p className="time-picker-caption" aria-hidden="true">
        {caption}
      </p>
      <WheelPicker
        controller={controller}
        items={items}
        label={caption}
        rowHeight={ROW_HEIGHT}
        fontSize={FONT_SIZE}
        visibleRows={VISIBLE_ROWS}
        emphasis={emphasis}
        onChange={onChange}
      />
    </div>
  );
}

export interface TimePickerSheetProps {
  pickerType: string;
  onConfirm: TimePickerConfirm;
  start?: TimePickerStart;
  close: () => void;
}

export function TimePickerSheet({ pickerType, onConfirm, start, close }: TimePickerSheetProps) {
  useStylesheet('time-picker-sheet', CSS);
  // The initializer runs once per mount, so later changes to pickerType or start do not reach an
  // open sheet.
  const [state] = useState(() => new TimePickerState(pickerType, start));
  useEffect(() => () => state.dispose(), [state]);
  const dateTime = useRx(state.dateTime);
  // Only the subscription is wanted: dayLabels peeks at the month, so without this a new month
  // would not redraw the day rows.
  useRx(state.monthOfYear);
  // False for a start such as 10:13, when the five-minute wheels rest on a row that is not the
  // exact value; it turns true once a five-minute row is picked.
  const onFiveMinutes = dateTime.getMinutes() % 5 === 0;
  // A second tap while the sheet slides out confirms nothing more.
  const done = useRef(false);
  // The flag is set before the callback runs, and a rejected promise from the callback is dropped
  // because the sheet no longer waits for it.
  const confirm = () => {
    if (done.current) return;
    done.current = true;
    // Started, not awaited: the sheet closes at once.
    void Promise.resolve(onConfirm(state.confirmedDateTime(), { extraData: state.extraData })).catch(
      () => {},
    );
    close();
  };
  // Shared by the daily, weekly and monthly layouts; quarterly and yearly use the single combined
  // time column, leaving room for two date columns.
  const hourMinute = (
    <>
      <Wheel
        caption="小时"
        controller={state.hourWheel}
        items={HOUR_LABELS}
        onChange={(i) => state.turnHour(i)}
      />
      <Wheel
        caption="分钟"
        controller={state.minuteWheel}
        items={MINUTE_LABELS}
        emphasis={onFiveMinutes}
        onChange={(i) => state.turnMinute(i)}
      />
    </>
  );
  const days = (
    <Wheel
      caption="日期"
      controller={state.dayWheel}
      items={state.dayLabels}
      onChange={(i) => state.turnDay(i)}
    />
  );
  const timeOfDay = (
    <Wheel
      caption="时间"
      controller={state.timeWheel}
      items={TIME_OF_DAY_LABELS}
      emphasis={onFiveMinutes}
      onChange={(i) => state.turnTimeOfDay(i)}
    />
  );
  let wheels;
  switch (state.kind) {
    case 'single': {
      // Taken at each draw: the rows start today, and nothing before this moment is kept.
      const now = clock().now();
      // The handlers pass no time of their own, so each turn reads the clock afresh and is checked
      // against the moment of turning, not of drawing.
      wheels = (
        <>
          <Wheel
            wide
            caption="日期"
            controller={state.dateWheel}
            items={state.singleDateLabels(now)}
            onChange={(i) => state.turnDate(i)}
          />
          <Wheel
            caption="小时"
            controller={state.singleHourWheel}
            items={HOUR_LABELS}
            onChange={(i) => state.turnSingleHour(i)}
          />
          <Wheel
            caption="分钟"
            controller={state.singleMinuteWheel}
            items={MINUTE_OF_HOUR_LABELS}
            onChange={(i) => state.turnSingleMinute(i)}
          />
        </>
      );
      break;
    }
    case 'weekly':
      wheels = (
        <>
          <Wheel
            caption="星期"
            controller={state.weekdayWheel}
            items={WEEKDAY_LABELS}
            onChange={(i) => state.turnWeekday(i)}
          />
          {hourMinute}
        </>
      );
      break;
    case 'monthly':
      wheels = (
        <>
          {days}
          {hourMinute}
        </>
      );
      break;
    case 'quarterly':
      wheels = (
        <>
          <Wheel
            caption="季度月份"
            controller={state.quarterMonthWheel}
            items={QUARTER_MONTH_LABELS}
            onChange={(i) => state.turnQuarterMonth(i)}
          />
          {days}
          {timeOfDay}
        </>
      );
      break;
    case 'yearly':
      wheels = (
        <>
          <Wheel
            caption="月份"
            controller={state.monthWheel}
            items={MONTH_LABELS}
            onChange={(i) => state.turnMonth(i)}
          />
          {days}
          {timeOfDay}
        </>
      );
      break;
    // Reached by "daily" alone, as the other kinds have their own case.
    default:
      wheels = hourMinute;
  }
  return (
    <section className="time-picker" aria-labelledby="time-picker-title" data-kind={state.kind}>
      <div className="time-picker-header">
        <button type="button" className="time-picker-action" onClick={close}>
          取消
        </button>
        <h2 id="time-picker-title" className="time-picker-title">
          {state.title}
        </h2>
        <button type="button" className="time-picker-action" data-primary onClick={confirm}>
          确定
        </button>
      </div>
      <div className="time-picker-body">{wheels}</div>
    </section>
  );
}

/** Opens the half-height picker over the whole app; resolves when it closes. */
export function openTimePickerSheet(
  pickerType: string,
  onConfirm: TimePickerConfirm,
  start?: TimePickerStart,
): Promise<unknown> {
  // The choice travels only through onConfirm; the returned promise is no sign of whether the user
  // confirmed or cancelled.
  return showSheet(TIME_PICKER_SHEET, (close) => (
    <TimePickerSheet pickerType={pickerType} onConfirm={onConfirm} start={start} close={close} />
  ));
}
