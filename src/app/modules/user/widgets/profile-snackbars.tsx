import type { CSSProperties } from 'react';
import { nav } from '../../../../framework';
import { AccountIcons } from './account-icons';

/** A white card with a shadow at the top, without a title. */
const CARD_STYLE: CSSProperties = {
  background: 'var(--md-surface-container-lowest, #ffffff)',
  color: 'var(--md-on-surface, #1f2329)',
  borderRadius: 12,
  boxShadow: '0 6px 20px rgba(15, 23, 42, 0.14)',
  fontSize: 15,
};

function mark(background: string, Icon: typeof AccountIcons.check) {
  return (
    <span
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: 24,
        height: 24,
        borderRadius: '50%',
        background,
        color: '#fff',
      }}
      aria-hidden
    >
      <Icon size={15} strokeWidth={3} />
    </span>
  );
}

// Made once: a bar repeated with the same icon is one bar.
const SUCCESS_MARK = mark('#4caf50', AccountIcons.check);
const FAILURE_MARK = mark('#f44336', AccountIcons.cross);

/** A green check and the message, for 2 seconds. */
export function _showSuccessSnackbar(message: string): void {
  nav.snackbar({ message, position: 'top', duration: 2000, style: CARD_STYLE, icon: SUCCESS_MARK });
}

/** A red cross and the message, for 3 seconds. */
export function _showErrorSnackbar(message: string): void {
  nav.snackbar({ message, position: 'top', duration: 3000, style: CARD_STYLE, icon: FAILURE_MARK });
}
