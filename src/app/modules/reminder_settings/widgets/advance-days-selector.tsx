/*
 * Offers the advance days as toggle chips, with a line below that sums up the choice. Chips and
 * line are both drawn from the controller's advanceDays and nothing is kept here: a tap goes to
 * toggleAdvanceDay, which publishes a new sorted array and so redraws them.
 */
import { useRx } from '../../../../framework';
import { textShade } from '../../../core/theme/tones';
import { themeColor } from '../../../core/widgets/app-colors';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { advanceDaysText } from '../controllers/rule-categories';
import type { RuleEditController } from '../controllers/rule-edit-controller';

/**
 * The selected look hangs on aria-pressed, so what is seen and what a screen reader announces
 * cannot differ.
 */
const CSS = `
.advance-days { display: flex; flex-wrap: wrap; gap: 10px; margin-top: 14px; }
.advance-day { min-width: 72px; min-height: 40px; padding: 0 16px; border-radius: 20px; font: inherit; font-size: 15px;
  cursor: pointer; border: 1px solid ${themeColor('outline-variant', '#e0e0e0')};
  background: ${themeColor('surface-container-high', '#f2f2f7')}; color: ${themeColor('on-surface', '#1f1f1f')}; }
.advance-day[aria-pressed='true'] { border-color: transparent; background: var(--tone-blue-strong, #0062cc);
  color: #ffffff; font-weight: 700; }
.advance-day:focus-visible { outline: 2px solid var(--md-primary, #007aff); outline-offset: 2px; }
.advance-days-note { margin: 14px 0 0; font-size: 14px; line-height: 1.5; }
`;

/** The six choices as toggle chips, and what is chosen (latest first) or that nothing is. */
export function AdvanceDaysSelector({ controller }: { controller: RuleEditController }) {
  useStylesheet('advance-days-selector', CSS);
  // A stored day outside availableDays gets no chip but still counts and is named in the line: [1,
  // 5] presses one chip and reads "5天前、1天前".
  const days = useRx(controller.advanceDays);
  // With [3] chosen, tapping 0 and then 7 gives [0, 3, 7], summed up as "7天前、3天前、当天".
  return (
    <>
      <div className="advance-days" role="group" aria-label="提醒时间">
        {controller.availableDays.map((day) => (
          <button
            key={day}
            type="button"
            className="advance-day"
            aria-pressed={days.includes(day)}
            onClick={() => controller.toggleAdvanceDay(day)}
          >
            {controller.getDayDisplayText(day)}
          </button>
        ))}
      </div>
      {days.length === 0 ? (
        <p className="advance-days-note" role="status" style={{ color: 'var(--tone-red-text, #c4251c)' }}>
          请至少选择一个提醒时间
        </p>
      ) : (
        <p className="advance-days-note" role="status" style={{ color: textShade('#10b981') }}>
          已选择: {advanceDaysText(days)}
        </p>
      )}
    </>
  );
}
