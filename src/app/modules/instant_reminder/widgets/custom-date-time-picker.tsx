/*
 * Shows the chosen reminder date and time as two buttons and opens a picker sheet from each. The
 * labels come from the controller's selectedDate and selectedTime; null gives the prompt text and
 * the mark that greys it. A tap goes through the one tap guard that both boxes share and opens the
 * sheet at the current value, and a confirmed pick goes back through setDate or setTime, whose
 * change redraws the label.
 */
import { useRx } from '../../../../framework';
import { clock } from '../../../../platform/clock/clock';
import { textShade, TONES } from '../../../core/theme/tones';
import { AppIcons } from '../../../core/widgets/app-icons';
import { themeColor } from '../../../core/widgets/app-colors';
import { useTapGuard } from '../../../core/widgets/tap-guard';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import type { InstantReminderController } from '../controllers/instant-reminder-controller';
import { dayText, formatTimeOfDay } from '../controllers/instant-reminder-texts';
import { openReminderDateSheet, openReminderTimeSheet } from './reminder-picker-sheets';

const CSS = `
.custom-time { display: flex; gap: 12px; }
.custom-time-box { flex: 1 1 0; min-width: 0; display: flex; align-items: center; gap: 8px; min-height: 48px;
  box-sizing: border-box; padding: 0 12px; border-radius: 12px; font: inherit; font-size: 15px; text-align: left;
  cursor: pointer; border: 1px solid ${themeColor('outline-variant', '#e0e0e0')};
  background: ${themeColor('surface', '#ffffff')}; color: ${themeColor('on-surface', '#1f1f1f')}; }
.custom-time-box svg { flex: none; color: ${textShade(TONES.blue)}; }
.custom-time-box span { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.custom-time-box[data-empty] span { color: ${themeColor('on-surface-variant', '#5f6368')}; }
`;

/** The date and the time boxes; each opens its wheel sheet, and only "确定" there changes the form. */
export function CustomDateTimePicker({ controller }: { controller: InstantReminderController }) {
  useStylesheet('custom-date-time-picker', CSS);
  const guard = useTapGuard();
  const date = useRx(controller.selectedDate);
  const time = useRx(controller.selectedTime);
  // The clock is read during the render and nothing here redraws as time passes, so the label is
  // worded for the day on which it was last drawn.
  const dateShown = date === null ? '选择日期' : dayText(date, clock().now());
  const timeShown = time === null ? '选择时间' : formatTimeOfDay(time);
  // A set value makes data-empty undefined and not false: React would write out "false", and the
  // [data-empty] selector matches on presence alone. The click handlers use peek() to take the
  // value at the moment of the tap.
  return (
    <div className="custom-time">
      <button
        type="button"
        className="custom-time-box"
        aria-label={`日期：${dateShown}`}
        data-empty={date === null || undefined}
        onClick={() =>
          void guard.run(() =>
            openReminderDateSheet(controller.selectedDate.peek(), (picked) => controller.setDate(picked)),
          )
        }
      >
        <AppIcons.calendar size={20} aria-hidden="true" />
        <span>{dateShown}</span>
      </button>
      <button
        type="button"
        className="custom-time-box"
        aria-label={`时间：${timeShown}`}
        data-empty={time === null || undefined}
        onClick={() =>
          void guard.run(() =>
            openReminderTimeSheet(controller.selectedTime.peek(), (picked) => controller.setTime(picked)),
          )
        }
      >
        <AppIcons.clock size={20} aria-hidden="true" />
        <span>{timeShown}</span>
      </button>
    </div>
  );
}
