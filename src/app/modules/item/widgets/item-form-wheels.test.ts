/**
 * The state behind the form's wheels: the date picker's selection after a wheel turn, and where
 * its other wheels go; the reminder editor's starting values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setClock } from '../../../../platform/clock/clock';
import { FakeClock } from '../../../../platform/clock/fake-clock';
import { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import { dateSheetRange } from '../form/item-date-picker-rules';
import { ItemDatePickerState } from './item-date-picker-widget';
import { ReminderTaskEditorState } from './reminder-task-editor';

/**
 * The time of day matters too: the production case expects the reported date to equal this whole
 * moment, 09:30 included.
 */
const NOW = new Date(2025, 0, 10, 9, 30);

beforeEach(() => setClock(new FakeClock(NOW)));

/**
 * Builds a state that opens at `start`, with `reported` collecting what its callback receives.
 * `shown` reads the row each wheel rests on and maps it back to a value, so a wheel left behind by
 * the selection fails a test even when the reported date is right.
 */
function picker(start: Date, production = false) {
  const reported: Date[] = [];
  const state = new ItemDatePickerState(
    start,
    dateSheetRange(NOW, production),
    production,
    (d) => reported.push(d),
    NOW,
  );
  const shown = () => ({
    year: state.wheels.years[state.yearWheel.selectedIndex.peek()],
    month: state.wheels.months[state.monthWheel.selectedIndex.peek()],
    day: state.wheels.days[state.dayWheel.selectedIndex.peek()],
  });
  return { state, reported, shown };
}

describe('the date picker', () => {
  // Plain date arithmetic would roll over here: new Date(2025, 1, 31) is 3 March 2025. The
  // expected results stay in the chosen month instead, on day 28, 29 or 30.
  it.each([
    ['31 January → February', new Date(2025, 0, 31), 2, new Date(2025, 1, 28)],
    ['31 January 2028 → February of a leap year', new Date(2028, 0, 31), 2, new Date(2028, 1, 29)],
    ['31 March → April', new Date(2025, 2, 31), 4, new Date(2025, 3, 30)],
  ])("%s clamps to the month's last day and keeps the chosen month", (_name, start, month, expected) => {
    const { state, reported, shown } = picker(start);
    // A turn takes a row index, not a month number, hence the lookup.
    state.turnMonth(state.wheels.months.indexOf(month));
    expect(reported).toEqual([expected]);
    expect(shown()).toEqual({ year: expected.getFullYear(), month, day: expected.getDate() });
  });

  it('a production year after this one brings the selection back to the moment the sheet opened; the year wheel follows', () => {
    const { state, reported, shown } = picker(new Date(2023, 5, 1), true);
    // 1 June 2023 moved to 2026 would be 1 June 2026, which lies after NOW, so year, month and day
    // all move to 10 January 2025.
    state.turnYear(state.wheels.years.indexOf(2026));
    expect(reported).toEqual([NOW]);
    expect(shown()).toEqual({ year: 2025, month: 1, day: 10 });
  });

  it('reports nothing for a turn that lands where the selection already is', () => {
    const { state, reported } = picker(new Date(2025, 2, 15));
    state.turnDay(state.wheels.days.indexOf(15));
    expect(reported).toEqual([]);
  });
});

describe('the reminder editor', () => {
  const task = (minute: number, extras: Record<string, number> | null) =>
    new ReminderTaskModel({
      targetId: 'item_1',
      targetType: 'item',
      remindTime: new Date(2025, 2, 9, 7, minute),
      extras,
      createdAt: NOW,
    });

  // Minute 7 belongs to row floor(7 / 5) = 1, which is labelled 05, while the choice keeps the
  // exact 7.
  it.each([
    ['a new task', null, [1, 19, 0], 0],
    ['a task at 07:07 with 3 days', task(7, { advance_days: 3 }), [3, 7, 7], 1],
    ['a rule task without "advance_days"', task(30, null), [1, 7, 30], 6],
  ] as const)('%s starts at %j, the minute wheel on row %d', (_name, t, [days, hour, minute], minuteRow) => {
    const state = new ReminderTaskEditorState(t);
    expect(state.choice).toEqual({ advanceDays: days, hour, minute });
    expect(state.minuteWheel.selectedIndex.peek()).toBe(minuteRow);
    // Whatever minute the task began with, row 2 gives 2 * 5 = 10.
    state.turnMinute(2);
    expect(state.choice.minute).toBe(10);
  });
});
