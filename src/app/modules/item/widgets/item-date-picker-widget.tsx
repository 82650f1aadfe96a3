import { useEffect, useState } from 'react';
import { Rx, useRx } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import { settleWheels, WheelController } from '../../../core/widgets/wheel-picker/wheel-controller';
import { WheelPicker } from '../../../core/widgets/wheel-picker/wheel-picker';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { themeColor } from '../../../core/widgets/app-colors';
import {
  datePickerWheels,
  pickerSelection,
  type DatePickerWheels,
  type DateRange,
  type WheelTurn,
} from '../form/item-date-picker-rules';

const CSS = `
.date-picker { display: flex; gap: 8px; padding: 8px 16px; }
.date-picker-column { flex: 1; min-width: 0; display: flex; flex-direction: column; }
.date-picker-column[data-wide] { flex: 2; }
.date-picker-head { margin: 0 0 4px; text-align: center; font-size: 14px;
  color: ${themeColor('on-surface-variant', '#44474e')}; }
`;

export interface ItemDatePickerProps {
  initialDate: Date;
  onChange: (date: Date) => void;
  accentColor: string;
  firstDate: Date;
  lastDate: Date;
  production: boolean;
}

/** The picker's selection and its three wheels, kept in step with the date rules. */
export class ItemDatePickerState {
  readonly selectedDate: Rx<Date>;
  readonly yearController: WheelController;
  readonly monthController: WheelController;
  readonly dayController: WheelController;
  readonly range: DateRange;
  private readonly _now: Date;

  constructor(
    initialDate: Date,
    range: DateRange,
    private readonly _production: boolean,
    private readonly _onChange: (date: Date) => void,
    now: Date = clock().now(),
  ) {
    this.range = range;
    this._now = now;
    this.selectedDate = new Rx(initialDate);
    const wheels = this.wheels;
    this.yearController = new WheelController(wheels.yearIndex);
    this.monthController = new WheelController(wheels.monthIndex);
    this.dayController = new WheelController(wheels.dayIndex);
  }

  get wheels(): DatePickerWheels {
    return datePickerWheels(this.selectedDate.peek(), this.range, this._now, this._production);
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
    const next = pickerSelection(this.selectedDate.peek(), turn, this.range);
    if (next.getTime() !== this.selectedDate.peek().getTime()) {
      this.selectedDate.value = next;
      this._onChange(next);
    }
    // Each wheel moves to where the selection now stands, the turned one too when it was brought back.
    const wheels = this.wheels;
    settleWheels([
      [this.yearController, wheels.yearIndex, wheels.years.length],
      [this.monthController, wheels.monthIndex, wheels.months.length],
      [this.dayController, wheels.dayIndex, wheels.days.length],
    ]);
  }

  dispose(): void {
    this.yearController.dispose();
    this.monthController.dispose();
    this.dayController.dispose();
  }
}

/** Three wheels, year (twice as wide), month and day, over the date rules of the form. */
export function ItemDatePickerWidget(props: ItemDatePickerProps) {
  useStylesheet('item-date-picker', CSS);
  const [state] = useState(
    () =>
      new ItemDatePickerState(
        props.initialDate,
        { first: props.firstDate, last: props.lastDate },
        props.production,
        (date) => props.onChange(date),
      ),
  );
  useEffect(() => () => state.dispose(), [state]);
  useRx(state.selectedDate);
  const wheels = state.wheels;
  const todayIndex = wheels.today === null ? -1 : wheels.days.indexOf(wheels.today);
  return (
    <div className="date-picker">
      <div className="date-picker-column" data-wide>
        <p className="date-picker-head" aria-hidden="true">
          年
        </p>
        <WheelPicker
          controller={state.yearController}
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
          controller={state.monthController}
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
          controller={state.dayController}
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
