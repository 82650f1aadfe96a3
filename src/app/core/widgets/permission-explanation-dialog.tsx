/*
 * Draws a titled card with an explanation and two buttons. It keeps no state: each button only
 * calls its callback, so closing the card and asking the system are left to the caller.
 */
import {
  dialogActionsStyle,
  dialogCardStyle,
  dialogTextStyle,
  dialogTitleStyle,
  filledButtonStyle,
  textButtonStyle,
} from './permission-dialog-styles';

export interface PermissionExplanationDialogProps {
  title: string;
  description: string;
  onAllow: () => void;
  onDeny: () => void;
}

/** Tells why the app needs a permission before the system is asked for it. */
export function PermissionExplanationDialog({
  title,
  description,
  onAllow,
  onDeny,
}: PermissionExplanationDialogProps) {
  // `textAlign` follows the spread, so it wins over any alignment set in the shared text style.
  return (
    <section style={dialogCardStyle} aria-label={title}>
      <h2 style={dialogTitleStyle}>{title}</h2>
      <p style={{ ...dialogTextStyle, textAlign: 'left' }}>{description}</p>
      <div style={dialogActionsStyle}>
        <button type="button" style={textButtonStyle} onClick={onDeny}>
          不允许
        </button>
        <button type="button" style={filledButtonStyle} onClick={onAllow}>
          允许
        </button>
      </div>
    </section>
  );
}
