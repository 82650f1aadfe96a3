/*
 * Renders one error page: a fixed dark layer with a centred card that holds a close button, an
 * icon in a tinted circle, a title, a message and one or two action buttons. It keeps no state and
 * does not remove itself. Each button just calls its callback, so an action that should close the
 * page has to do that on its own. The single `color` drives the icon, the tint of its circle and
 * the fill of the primary button.
 */
import type { LucideIcon } from 'lucide-react';
import { fillUnderWhite } from '../theme/tones';
import { AppColors } from '../widgets/app-colors';
import { AppIcons } from '../widgets/app-icons';
import type { ErrorAction } from './error-action';
import { useStylesheet } from '../widgets/use-stylesheet';

export interface ErrorPageWidgetProps {
  title: string;
  /**
   * Line breaks in the text are shown, because the style uses `pre-wrap`.
   */
  message: string;
  primaryAction: ErrorAction;
  /**
   * Null leaves the second button out altogether.
   */
  secondaryAction: ErrorAction | null;
  icon: LucideIcon;
  /** A CSS hex colour (#rrggbb). */
  color: string;
  /** The close button: removes the page without running an action. */
  onClose: () => void;
}

/**
 * The card's width and margin belong together: on a screen 360px wide without insets the card
 * takes 312px and the two margins 48px. Changing one alone makes the card overflow or leaves the
 * sides uneven. The `var()` fallbacks keep the page styled when the theme has not defined its
 * variables.
 */
const CSS = `
.error-page { position: fixed; inset: 0; z-index: 1000; display: flex; align-items: center; justify-content: center;
  box-sizing: border-box; padding: env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px)
  env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px); background: rgba(0, 0, 0, 0.8); overflow: auto; }
.error-page-card { position: relative; box-sizing: border-box; width: calc(100% - 48px); margin: 24px; padding: 24px;
  display: flex; flex-direction: column; align-items: center; background: var(--page-background, #f9f9ff);
  border-radius: 16px; box-shadow: 0 4px 10px rgba(0, 0, 0, 0.2); }
.error-page-close { position: absolute; top: 8px; right: 8px; display: flex; padding: 8px; border: 0;
  background: transparent; color: ${AppColors.grey}; cursor: pointer; }
.error-page-circle { display: flex; align-items: center; justify-content: center; width: 80px; height: 80px;
  border-radius: 50%; }
.error-page-title { margin: 24px 0 0; text-align: center; font: var(--text-headline-small, 400 24px/1.33 serif);
  font-weight: 700; color: var(--md-on-surface, #191c20); }
.error-page-message { margin: 16px 0 0; text-align: center; font: var(--text-body-medium, 400 14px/1.43 sans-serif);
  line-height: 1.5; color: var(--md-on-surface, #191c20); opacity: 0.8; white-space: pre-wrap; }
.error-page-primary { width: 100%; margin-top: 32px; padding: 16px 0; border: 0; border-radius: 8px; color: #fff;
  font: inherit; font-size: 16px; font-weight: 600; cursor: pointer; }
.error-page-secondary { width: 100%; margin-top: 12px; padding: 16px 0; border: 0; border-radius: 8px;
  background: transparent; color: var(--md-primary, #415f91); font: inherit; font-size: 16px; cursor: pointer; }
`;

/** A colour at the given opacity: "#rrggbb" followed by its alpha byte. */
function withOpacity(color: string, opacity: number): string {
  // An opacity of 0.1 gives 25.5, rounded to 26, hence "1a". The padding matters for small values:
  // 0.02 gives 5, which must be written "05" to stay a two-digit byte.
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  // Any other notation is returned unchanged, since two more digits after "#abc" or "red" would
  // not form a valid colour.
  return /^#[0-9a-f]{6}$/i.test(color) ? `${color}${alpha}` : color;
}

/** A full-screen page over every route that names a failure and offers what to do next. */
export function ErrorPageWidget({
  title,
  message,
  primaryAction,
  secondaryAction,
  icon: Icon,
  color,
  onClose,
}: ErrorPageWidgetProps) {
  useStylesheet('error-page-widget', CSS);
  // The title's id is fixed, so the label is unambiguous only while a single error page is in the
  // document.
  return (
    <div className="error-page" role="alertdialog" aria-modal="true" aria-labelledby="error-page-title">
      <div className="error-page-card">
        <button type="button" className="error-page-close" aria-label="关闭" onClick={onClose}>
          <AppIcons.close size={24} aria-hidden />
        </button>
        <div className="error-page-circle" style={{ background: withOpacity(color, 0.1) }}>
          <Icon size={40} color={color} aria-hidden data-testid="error-page-icon" />
        </div>
        <h2 id="error-page-title" className="error-page-title">
          {title}
        </h2>
        <p className="error-page-message">{message}</p>
        <button
          type="button"
          className="error-page-primary"
          // The icon's colour, in the shade white text stays readable on.
          style={{ background: fillUnderWhite(color) }}
          onClick={primaryAction.onPressed}
        >
          {primaryAction.label}
        </button>
        {secondaryAction && (
          <button type="button" className="error-page-secondary" onClick={secondaryAction.onPressed}>
            {secondaryAction.label}
          </button>
        )}
      </div>
    </div>
  );
}
