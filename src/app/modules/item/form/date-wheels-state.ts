import { Rx } from '../../../../framework';
import { settleWheels, WheelController } from '../../../core/widgets/wheel-picker/wheel-controller';
import {
  pickerSelection,
  type DatePickerWheels,
  type DateRange,
  type WheelTurn,
} from './item-date-picker-rules';

/**
 * A date choice and its three wheels (year, month, day), kept in step with the date rules: a turn
 * picks the nearest date the range allows, and each wheel then goes to where the choice stands.
 */
export class DateWheelsState {
  readonly selectedDate: Rx<Date>;
  readonly yearWheel: WheelController;
  readonly monthWheel: WheelController;
  readonly dayWheel: WheelController;

  constructor(
    readonly range: DateRange,
    initialDate: Date,
    private readonly _wheelsAt: (date: Date) => DatePickerWheels,
    private readonly _onChange: (date: Date) => void = () => {},
  ) {
    this.selectedDate = new Rx(initialDate);
    const wheels = this.wheels;
    this.yearWheel = new WheelController(wheels.yearIndex);
    this.monthWheel = new WheelController(wheels.monthIndex);
    this.dayWheel = new WheelController(wheels.dayIndex);
  }

  get wheels(): DatePickerWheels {
    return this._wheelsAt(this.selectedDate.peek());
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
    // Each wheel moves to where the choice now stands, the turned one too when it was brought back.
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
