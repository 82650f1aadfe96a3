/*
 * Builds the two sheets in which a reminder's date and time are chosen on wheels. An open function
 * gives showSheet a name and a builder; the sheet then makes its own state from the start value
 * and the clock, and the wheels turn that state without touching the caller's form. Confirming
 * passes the state's value to onPick and then closes, while cancelling just closes. Both sheets
 * share one frame for the header and the confirm-once rule, and one captioned column for each
 * wheel.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useRx } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import { textShade, TONES } from '../../../core/theme/tones';
import { themeColor } from '../../../core/widgets/app-colors';
import { showSheet } from '../../../core/widgets/show-sheet';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { WheelPicker } from '../../../core/widgets/wheel-picker/wheel-picker';
import type { TimeOfDay } from '../controllers/instant-reminder-texts';
import { HOURS, MINUTES, ReminderDateSheetState, ReminderTimeSheetState } from './reminder-picker-states';

export const REMINDER_DATE_SHEET = 'instant-reminder-date-sheet';
export const REMINDER_TIME_SHEET = 'instant-reminder-time-sheet';

const MUTED = themeColor('on-surface-variant', '#5f6368');
/** The screen's accent blue, in the shade that reads on the sheet in both schemes. */
const ACCENT_TEXT = textShade(TONES.blue);

/**
 * The :has() rule styles the surrounding panel only when the picker is its direct child, so an
 * extra wrapper around the picker would lose the rounded corners and the background. A wide column
 * grows by 1.6 against 1: among the three date columns the year gets 1.6 of 3.6 parts, about 44%
 * of the width left after the gaps.
 */
const CSS = `
.nav-sheet-panel:has(> .reminder-picker) { border-radius: 16px 16px 0 0; background: ${themeColor('surface', '#ffffff')}; }
.reminder-picker { box-sizing: border-box; display: flex; flex-direction: column;
  color: ${themeColor('on-surface', '#1f1f1f')}; padding-bottom: env(safe-area-inset-bottom, 0px); }
.reminder-picker-header { display: flex; align-items: center; gap: 8px; padding: 0 8px 8px; flex: none;
  border-bottom: 1px solid ${themeColor('outline-variant', '#e0e0e0')}; }
.reminder-picker-title { flex: 1; min-width: 0; margin: 0; text-align: center; font-size: 17px; font-weight: 600; }
.reminder-picker-action { flex: none; min-width: 56px; min-height: 44px; border: 0; background: none; font: inherit;
  font-size: 16px; cursor: pointer; border-radius: 8px; color: ${MUTED}; }
.reminder-picker-action[data-primary] { color: ${ACCENT_TEXT}; font-weight: 600; }
.reminder-picker-action:active { opacity: 0.6; }
.reminder-picker-body { display: flex; gap: 8px; padding: 8px 16px 16px; }
.reminder-picker-column { flex: 1; min-width: 0; display: flex; flex-direction: column; }
.reminder-picker-column[data-wide] { flex: 1.6; }
.reminder-picker-caption { margin: 0 0 4px; text-align: center; font-size: 14px; color: ${MUTED}; }
`;

/**
 * The caption is hidden from assistive technology because each wheel carries its own label, and
 * both would otherwise be read. An absent `wide` leaves the attribute out, as the CSS tests only
 * for its presence.
 */
function Column({ caption, wide, children }: { caption: string; wide?: boolean; children: ReactNode }) {
  return (
    <div className="reminder-picker-column" data-wide={wide || undefined}>
      <p className="reminder-picker-caption" aria-hidden="true">
        {caption}
      </p>
      {children}
    </div>
  );
}

/** A half-height sheet with "取消" and "确定"; only "确定" hands the choice over, once. */
function PickerSheet({
  title,
  titleId,
  onCancel,
  onConfirm,
  children,
}: {
  title: string;
  titleId: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  useStylesheet('instant-reminder-pickers', CSS);
  // A ref and not state, because it changes at once: a second tap that arrives before any redraw
  // already finds it true, where state would still show the old value.
  const done = useRef(false);
  const confirm = () => {
    if (done.current) return;
    // Set before the callback runs, so a confirm triggered from within it is stopped as well.
    done.current = true;
    onConfirm();
  };
  return (
    <section className="reminder-picker" aria-labelledby={titleId}>
      <div className="reminder-picker-header">
        <button type="button" className="reminder-picker-action" onClick={onCancel}>
          取消
        </button>
        <h2 id={titleId} className="reminder-picker-title">
          {title}
        </h2>
        <button type="button" className="reminder-picker-action" data-primary onClick={confirm}>
          确定
        </button>
      </div>
      <div className="reminder-picker-body">{children}</div>
    </section>
  );
}

function DateSheet({
  start,
  onPick,
  close,
}: {
  /**
   * Read only when the state is made; a later change on the caller's side does not move an open
   * sheet.
   */
  start: Date | null;
  onPick: (date: Date) => void;
  close: () => void;
}) {
  // Made once per sheet, which fixes the offered days at opening: midnight passing does not shift
  // them under the user's finger. A new state on each render would lose the wheel positions.
  const [state] = useState(() => new ReminderDateSheetState(start, clock().now()));
  // The inner function is the cleanup: nothing happens at mount, and the state is disposed of when
  // the sheet goes.
  useEffect(() => () => state.dispose(), [state]);
  // Subscribed for the redraw alone, so that the wheels are read afresh after each turn. With a
  // range ending on 15 January 2027, turning to 2027 leaves one month and the days 1 to 15.
  useRx(state.selectedDate);
  const wheels = state.wheels;
  // A null today and a today absent from the shown days both end up as -1, so one test covers them
  // below. This is a position and not a day number: opened on 15 January, the day wheel starts at
  // 15 and today is index 0, which is why the test is >= 0 and not truthiness.
  const todayIndex = wheels.today === null ? -1 : wheels.days.indexOf(wheels.today);
  return (
    <PickerSheet
      title="选择日期"
      titleId="reminder-date-sheet-title"
      onCancel={close}
      onConfirm={() => {
        // The choice is handed over before closing, so the form already holds the date when the
        // sheet goes.
        onPick(state.selectedDate.peek());
        close();
      }}
    >
      <Column caption="年" wide>
        <WheelPicker
          controller={state.yearWheel}
          items={wheels.years.map((year) => `${year}年`)}
          label="年"
          onChange={(index) => state.turnYear(index)}
        />
      </Column>
      <Column caption="月">
        <WheelPicker
          controller={state.monthWheel}
          items={wheels.months.map((month) => `${month}月`)}
          label="月"
          onChange={(index) => state.turnMonth(index)}
        />
      </Column>
      <Column caption="日">
        <WheelPicker
          controller={state.dayWheel}
          items={wheels.days.map((day) => `${day}日`)}
          label="日"
          onChange={(index) => state.turnDay(index)}
          accentIndex={todayIndex >= 0 ? todayIndex : undefined}
          accentColor={ACCENT_TEXT}
        />
      </Column>
    </PickerSheet>
  );
}

function TimeSheet({
  start,
  onPick,
  close,
}: {
  start: TimeOfDay | null;
  onPick: (time: TimeOfDay) => void;
  close: () => void;
}) {
  const [state] = useState(() => new ReminderTimeSheetState(start, clock().now()));
  useEffect(() => () => state.dispose(), [state]);
  // No subscription to the time is needed here: the hour and minute lists are the same whatever is
  // chosen, so a turn changes nothing this component draws.
  return (
    <PickerSheet
      title="选择时间"
      titleId="reminder-time-sheet-title"
      onCancel={close}
      onConfirm={() => {
        onPick(state.time.peek());
        close();
      }}
    >
      <Column caption="时">
        <WheelPicker
          controller={state.hourWheel}
          items={HOURS}
          label="小时"
          onChange={(index) => state.turnHour(index)}
        />
      </Column>
      <Column caption="分">
        <WheelPicker
          controller={state.minuteWheel}
          items={MINUTES}
          label="分钟"
          onChange={(index) => state.turnMinute(index)}
        />
      </Column>
    </PickerSheet>
  );
}

/** The date sheet: today to today + 365 days, starting at `start` or today; "取消" changes nothing. */
export function openReminderDateSheet(start: Date | null, onPick: (date: Date) => void): Promise<unknown> {
  // The choice travels through onPick; the promise is typed unknown and is not a way to get the
  // date.
  return showSheet(REMINDER_DATE_SHEET, (close) => <DateSheet start={start} onPick={onPick} close={close} />);
}

/** The time sheet: 00–23 and 00–59, starting at `start` or the current time. */
export function openReminderTimeSheet(
  start: TimeOfDay | null,
  onPick: (time: TimeOfDay) => void,
): Promise<unknown> {
  return showSheet(REMINDER_TIME_SHEET, (close) => <TimeSheet start={start} onPick={onPick} close={close} />);
}
