/*
 * Draws the controller's quick time options as a wrapping row of toggle chips. A tap sends the
 * chip's position to selectQuickTime, and the chip whose position equals selectedQuickTimeIndex is
 * drawn pressed, so list order is what links option and choice. The row keeps no selection of its
 * own and follows the index whoever changes it.
 */
import { useRx } from '../../../../framework';
import { fillUnderWhite, TONES } from '../../../core/theme/tones';
import { themeColor } from '../../../core/widgets/app-colors';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import type { InstantReminderController } from '../controllers/instant-reminder-controller';

/**
 * The filled look hangs on aria-pressed and not on a class, so what is seen and what is announced
 * cannot differ.
 */
const CSS = `
.quick-times { display: flex; flex-wrap: wrap; gap: 8px; }
.quick-time { min-height: 40px; padding: 0 16px; border-radius: 20px; font: inherit; font-size: 14px; cursor: pointer;
  border: 1px solid ${themeColor('outline', '#79747e')}; background: ${themeColor('surface', '#ffffff')};
  color: ${themeColor('on-surface-variant', '#5f6368')};
  transition: background-color 200ms ease, color 200ms ease, border-color 200ms ease, box-shadow 200ms ease; }
.quick-time[aria-pressed="true"] { background: var(--tone-blue-strong, ${fillUnderWhite(TONES.blue)});
  border-color: var(--tone-blue-strong, ${fillUnderWhite(TONES.blue)}); color: #ffffff; font-weight: 600;
  box-shadow: 0 2px 8px rgba(0, 122, 255, 0.3); }
@media (prefers-reduced-motion: reduce) { .quick-time { transition: none; } }
`;

/** The five quick choices as chips; the selected one filled with the accent blue. */
export function QuickTimeSelector({ controller }: { controller: InstantReminderController }) {
  useStylesheet('quick-time-selector', CSS);
  // A value that equals no position leaves all chips unpressed.
  const selected = useRx(controller.selectedQuickTimeIndex);
  // Labels double as React keys and so must differ from one another.
  return (
    <div className="quick-times" role="group" aria-labelledby="instant-quick-heading">
      {controller.quickTimeOptions.map((option, position) => (
        <button
          key={option.label}
          type="button"
          className="quick-time"
          aria-pressed={position === selected}
          onClick={() => controller.selectQuickTime(position)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}
