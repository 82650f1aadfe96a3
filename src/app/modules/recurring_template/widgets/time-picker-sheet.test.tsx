// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../../../../platform/clock/clock';
import { FakeClock } from '../../../../platform/clock/fake-clock';
import { TimePickerSheet, type TimePickerStart } from './time-picker-sheet';

/**
 * Shared with the tests because turning a wheel moves it. Expectations about the present moment
 * read clock.now() afterwards instead of repeating the starting time.
 */
let clock: FakeClock;

beforeEach(() => {
  // 10:27:13 local: the defaults are 10:37:13, the wheels on 10 and 35.
  clock = new FakeClock(new Date(2026, 0, 15, 10, 27, 13, 0));
  // Installs a new clock for each test, so time advanced in one doesn't shift the defaults of the
  // next.
  setClock(clock);
});

/**
 * Here close is only a spy: the sheet stays mounted after confirming or cancelling, and its
 * buttons can still be clicked.
 */
function open(pickerType: string, start?: TimePickerStart) {
  const onConfirm = vi.fn();
  const close = vi.fn();
  render(<TimePickerSheet pickerType={pickerType} onConfirm={onConfirm} start={start} close={close} />);
  return { onConfirm, close };
}

/**
 * Sends all key presses at once, then moves the fake clock by 400 ms inside act, so timed work and
 * the renders it causes are over before the caller looks. Each call therefore also makes "now" 400
 * ms later.
 */
async function turn(name: string, key: string, times = 1): Promise<void> {
  const wheel = screen.getByRole('listbox', { name });
  for (let i = 0; i < times; i++) fireEvent.keyDown(wheel, { key });
  await act(async () => {
    await clock.advance(400);
  });
}

/**
 * Reads the current row through aria-activedescendant, as assistive technology would. Null means
 * that the wheel names no current row or that the named element isn't in the document.
 */
function selected(name: string): string | null {
  const wheel = screen.getByRole('listbox', { name });
  const id = wheel.getAttribute('aria-activedescendant');
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
}

/**
 * Kept in document order, so comparing the names also checks the order of the wheels.
 */
const wheelNames = () => screen.getAllByRole('listbox').map((wheel) => wheel.getAttribute('aria-label'));

describe('TimePickerSheet', () => {
  it.each([
    ['single', '选择提醒时间', ['日期', '小时', '分钟'], undefined],
    ['daily', '选择时间', ['小时', '分钟'], undefined],
    ['weekly', '选择周几和时间', ['星期', '小时', '分钟'], { dayOfWeek: 1 }],
    ['monthly', '选择日期和时间', ['日期', '小时', '分钟'], { dayOfMonth: 1 }],
    ['quarterly', '选择季度时间', ['季度月份', '日期', '时间'], { monthOfQuarter: 1, dayOfMonth: 1 }],
    ['yearly', '选择年度时间', ['月份', '日期', '时间'], { monthOfYear: 1, dayOfMonth: 1 }],
    ['hourly', '选择时间', ['小时', '分钟'], undefined],
  ])(
    '%s: title, wheels, and untouched it hands over now + 10 min with its seconds',
    (kind, title, wheels, extra) => {
      const { onConfirm, close } = open(kind);
      expect(screen.getByRole('heading').textContent).toBe(title);
      expect(wheelNames()).toEqual(wheels);
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      expect(onConfirm).toHaveBeenCalledTimes(1);
      // The confirmed time is 10:37:13 although the minute wheel can stand on 35: an untouched
      // picker returns the value it holds, not what its rows show. toEqual also accepts an options
      // object without extraData where undefined is expected.
      expect(onConfirm.mock.calls[0]).toEqual([new Date(2026, 0, 15, 10, 37, 13, 0), { extraData: extra }]);
      expect(close).toHaveBeenCalledTimes(1);
    },
  );

  it('starts the wheels at the default point: hour 10, minute 35, row 10:35, Monday, day 1', () => {
    open('weekly');
    expect([selected('星期'), selected('小时'), selected('分钟')]).toEqual(['周一', '10', '35']);
  });

  it('turning only the hour keeps the minute and drops the seconds', async () => {
    const { onConfirm } = open('weekly');
    await turn('小时', 'ArrowDown');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // From 10:37:13, one hour down gives 11:37:00. The minute is the held 37, not the 35 on its
    // wheel, and only the seconds are cleared.
    expect(onConfirm.mock.calls[0]![0]).toEqual(new Date(2026, 0, 15, 11, 37, 0, 0));
  });

  // Days of the week run from 0 for Sunday to 6 for Saturday, as in Date.getDay, and the wheel's
  // first and last rows are these two.
  it.each([
    ['周日', 'Home', 0],
    ['周六', 'End', 6],
  ])('weekly %s gives dayOfWeek %s', async (_label, key, day) => {
    const { onConfirm } = open('weekly');
    await turn('星期', key);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm.mock.calls[0]![1]).toEqual({ extraData: { dayOfWeek: day } });
  });

  it('the time-of-day wheel gives a five-minute time on the same date', async () => {
    const { onConfirm } = open('quarterly');
    expect(selected('时间')).toBe('10:35');
    // The steps count from the row shown: 10:35 plus three rows of five minutes is 10:50. Counting
    // from the held 10:37 would give 10:52.
    await turn('时间', 'ArrowDown', 3);
    await turn('季度月份', 'End');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm.mock.calls[0]).toEqual([
      new Date(2026, 0, 15, 10, 50, 0, 0),
      { extraData: { monthOfQuarter: 3, dayOfMonth: 1 } },
    ]);
  });

  it('a starting value stands on the wheels and is handed back untouched', () => {
    // Date counts months from 0, so 4 is May, while monthOfYear counts from 1. The date's own day,
    // 3, differs from dayOfMonth on purpose: the wheels follow the separate fields, and the date
    // comes back unchanged.
    const dateTime = new Date(2026, 4, 3, 8, 7, 0, 0);
    const { onConfirm } = open('yearly', { dateTime, monthOfYear: 5, dayOfMonth: 20 });
    expect([selected('月份'), selected('日期')]).toEqual(['5月', '20日']);
    // 08:07 lies between rows: no row is current until the wheel is turned.
    expect(screen.getByRole('listbox', { name: '时间' }).querySelector('[data-current]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm.mock.calls[0]).toEqual([dateTime, { extraData: { monthOfYear: 5, dayOfMonth: 20 } }]);
  });

  it("yearly offers only the month's days, and a later day comes down to the last one", async () => {
    const { onConfirm } = open('yearly', { monthOfYear: 1, dayOfMonth: 31 });
    // Takes the row count that an option announces, which doesn't depend on how many options are
    // in the document.
    const days = () =>
      screen
        .getByRole('listbox', { name: '日期' })
        .querySelector('[aria-setsize]')
        ?.getAttribute('aria-setsize');
    expect(days()).toBe('31');
    await turn('月份', 'ArrowDown');
    // February offers 29 days although the clock stands in 2026, which has 28: a yearly point
    // isn't tied to the current year. The 31 chosen for January comes down to 29 with it.
    expect(days()).toBe('29');
    expect(selected('日期')).toBe('29日');
    await turn('日期', 'End');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm.mock.calls[0]![1]).toEqual({ extraData: { monthOfYear: 2, dayOfMonth: 29 } });
  });

  it('a 31 February starting value is brought down to the 29th', () => {
    const { onConfirm } = open('yearly', { monthOfYear: 2, dayOfMonth: 31 });
    // Confirmed without turning a wheel, so the limit has to be applied to the starting value
    // itself.
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm.mock.calls[0]![1]).toEqual({ extraData: { monthOfYear: 2, dayOfMonth: 29 } });
  });

  // A monthly point names no month, so there is no shorter length to limit the day to.
  it('monthly keeps 31 days', async () => {
    const { onConfirm } = open('monthly');
    await turn('日期', 'End');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm.mock.calls[0]![1]).toEqual({ extraData: { dayOfMonth: 31 } });
  });

  describe('single: the date-and-time wheel', () => {
    it('stands on the starting point, rows from today; a dragged date keeps the time', async () => {
      const { onConfirm } = open('single', { dateTime: new Date(2026, 0, 16, 8, 7, 0, 0) });
      expect([selected('日期'), selected('小时'), selected('分钟')]).toEqual(['1月16日 周五', '08', '07']);
      await turn('日期', 'Home');
      expect(selected('日期')).toBe('今天');
      // Today at 08:07 has passed: the wheels go back to now.
      expect([selected('小时'), selected('分钟')]).toEqual(['10', '27']);
      // Two rows below today, 15 January, is the 17th. This wheel moves by single minutes, so 27
      // becomes 28, and the time set back to now stays when the date moves on.
      await turn('日期', 'ArrowDown', 2);
      await turn('分钟', 'ArrowDown');
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      expect(onConfirm.mock.calls[0]).toEqual([
        new Date(2026, 0, 17, 10, 28, 0, 0),
        { extraData: undefined },
      ]);
    });

    it('offers no moment before now: a past start opens at now, an hour turned back returns to it', async () => {
      const { onConfirm } = open('single', { dateTime: new Date(2025, 11, 1, 9, 0, 0, 0) });
      expect([selected('日期'), selected('小时'), selected('分钟')]).toEqual(['今天', '10', '27']);
      // One hour back would be 09:27 today, which has passed, so the wheel returns to 10.
      await turn('小时', 'ArrowUp');
      expect(selected('小时')).toBe('10');
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      expect(onConfirm.mock.calls[0]![0]).toEqual(clock.now());
    });

    it('the earliest moment is taken again when confirming', async () => {
      const { onConfirm } = open('single');
      // The default was 10:37:13. After 15 minutes it is 10:42:13, so the default lies in the past
      // and confirming must hand over the present moment instead.
      await act(async () => {
        await clock.advance(15 * 60_000);
      });
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      expect(onConfirm.mock.calls[0]![0]).toEqual(clock.now());
    });

    it('a year ahead the rows carry the year', () => {
      open('single', { dateTime: new Date(2027, 1, 3, 9, 0, 0, 0) });
      expect(selected('日期')).toBe('2027年2月3日 周三');
    });
  });

  it('a double tap on 确定 confirms once', () => {
    const { onConfirm } = open('daily');
    const confirm = screen.getByRole('button', { name: '确定' });
    fireEvent.click(confirm);
    // The spy leaves the button in place, so the second click does reach it; the sheet itself has
    // to ignore it.
    fireEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('取消 closes without confirming', () => {
    const { onConfirm, close } = open('daily');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
