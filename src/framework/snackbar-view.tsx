/*
 * Draws whichever bar the queue holds in `current`, and nothing while that is null; timing and
 * order stay with the queue.
 */
import type { SnackbarQueue } from './snackbar-queue';
import { useRx } from './use-rx';

/** The snack bar on screen, at the top or bottom edge. */
export function SnackbarView({ queue }: { queue: SnackbarQueue }) {
  const snack = useRx(queue.current);
  if (!snack) return null;
  // The id key remounts the element for each new bar. Colour options follow the style spread, so
  // they override its background and color.
  return (
    <div
      key={snack.id}
      role="status"
      aria-live="polite"
      className={`nav-snackbar nav-snackbar-${snack.position}`}
      style={{
        ...snack.style,
        background: snack.backgroundColor ?? snack.style?.background,
        color: snack.colorText ?? snack.style?.color,
      }}
    >
      {snack.icon !== undefined && <div className="nav-snackbar-icon">{snack.icon}</div>}
      <div className="nav-snackbar-text">
        {snack.title !== undefined && <div className="nav-snackbar-title">{snack.title}</div>}
        <div className="nav-snackbar-message">{snack.message}</div>
      </div>
    </div>
  );
}
