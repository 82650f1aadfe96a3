/*
 * Picks a date with three linked wheels for year, month and day. `ItemDatePickerState` joins the
 * shared wheel logic to the form's date rules, and the widget draws whatever wheels that state
 * currently offers. A turn goes from the wheel to the state as an index; the state reports dates
 * through `onChange`, and the `selectedDate` subscription brings the widget up to date.
 */
import { useEffect, useState } from 'react';
import { useRx } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import { WheelPicker } from '../../../core/widgets/wheel-picker/wheel-picker';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { themeColor } from '../../../core/widgets/app-colors';
import { DateWheelsState } from '../form/date-wheels-state';
import { datePickerWheels, type DateRange } from '../form/item-date-picker-rules';

const CSS = `
.date-picker { display: flex; gap: 8px; padding: 8px 16px; }
.date-picker-column { flex: 1; min-width: 0; display: flex; flex-direction: column; }
.date-picker-column[data-wide] { flex: 2; }
.date-picker-head { margin: 0 0 4px; text-align: center; font-size: 14px;
  color: ${themeColor('on-surface-variant', '#44474e')}; }
`;

/**
 * Apart from `accentColor`, these props are read from the first render: later dates, limits or
 * even a new `onChange` do not reach a mounted picker.
 */
export interface ItemDatePickerProps {
  initialDate: Date;
  onChange: (date: Date) => void;
  accentColor: string;
  firstDate: Date;
  lastDate: Date;
  production: boolean;
}

/** The picker's selection and its three wheels, kept in step with the date rules. */
export class ItemDatePickerState extends DateWheelsState {
  /**
   * `now` is fixed when the state is built, so a picker left open past midnight keeps the "today"
   * it started with. Passing it in gives a fixed date instead of the clock's.
   */
  constructor(
    initialDate: Date,
    range: DateRange,
    production: boolean,
    onChange: (date: Date) => void,
    now: Date = clock().now(),
  ) {
    // The callback uses the constructor's parameters and not `this`, which may not be touched
    // before `super` has returned.
    super(range, initialDate, (date) => datePickerWheels(date, range, now, production), onChange);
  }
}

/** Three wheels, year (twice as wide), month and day, over the date rules of the form. */
export function ItemDatePickerWidget(props: ItemDatePickerProps) {
  useStylesheet('item-date-picker', CSS);
  // Kept in state so that the wheels and the selection survive re-renders.
  const [state] = useState(
    () =>
      new ItemDatePickerState(
        props.initialDate,
        { first: props.firstDate, last: props.lastDate },
        props.production,
        (date) => props.onChange(date),
      ),
  );
  // The outer arrow does nothing on mount; the inner one disposes of the state on unmount.
  useEffect(() => () => state.dispose(), [state]);
  // Only the subscription matters here. A new date can change which months and days are on offer,
  // so `wheels` is read after it on each render.
  useRx(state.selectedDate);
  const wheels = state.wheels;
  // Turns the day number into a position in the list. With days 1 to 31 and today the 15th, the
  // index is 14; if the list began at 10, it would be 5. Without a today, or with today outside
  // the list, the result is -1, which is passed on as undefined so that no row is accented.
  const todayIndex = wheels.today === null ? -1 : wheels.days.indexOf(wheels.today);
  return (
    <div className="date-picker">
      <div className="date-picker-column" data-wide>
        <p className="date-picker-head" aria-hidden="true">
          年
        </p>
        <WheelPicker
          controller={state.yearWheel}
          items={wheels.years.map(String)}
          label="年"
          onChange={(index) => state.turnYear(index)}
        />
      </div>
      <div className="date-picker-column">
        <p className="date-picker-head" aria-hidden="true">
          月
        </p>
        <WheelPicker
          controller={state.monthWheel}
          items={wheels.months.map(String)}
          label="月"
          onChange={(index) => state.turnMonth(index)}
        />
      </div>
      <div className="date-picker-column">
        <p className="date-picker-head" aria-hidden="true">
          日
        </p>
        <WheelPicker
          controller={state.dayWheel}
          items={wheels.days.map(String)}
          label="日"
          onChange={(index) => state.turnDay(index)}
          accentIndex={todayIndex >= 0 ? todayIndex : undefined}
          accentColor={props.accentColor}
        />
      </div>
    </div>
  );
}
