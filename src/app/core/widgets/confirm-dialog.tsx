import { createElement, type CSSProperties } from 'react';
import { nav } from '../../../framework';
import { textShade } from '../theme/tones';
import { dialogActionsStyle, dialogTitleStyle, textButtonStyle } from './permission-dialog-styles';
import { showModal } from './show-modal';

import { DELETE_RED } from './app-colors';

export { DELETE_RED };

const cardStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: 'min(320px, calc(100vw - 48px))',
  padding: '24px 20px 16px',
  borderRadius: 16,
  background: 'var(--md-surface-container-high, #fff)',
  color: 'var(--md-on-surface, #191c20)',
  boxShadow: '0 8px 24px rgba(0, 0, 0, 0.18)',
};

const textStyle: CSSProperties = {
  margin: '16px 0 0',
  fontSize: 15,
  lineHeight: 1.6,
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
  color: 'var(--md-on-surface-variant, #44474e)',
};

// The answers' own grey and red, in the shades that stay readable on the dialog's surface.
const cancelStyle: CSSProperties = { ...textButtonStyle, color: textShade('#8e8e93') };
const confirmStyle: CSSProperties = {
  ...textButtonStyle,
  color: textShade(DELETE_RED.toLowerCase()),
  fontWeight: 600,
};

export interface ConfirmDialogProps {
  title: string;
  content: string;
  /** The red answer; "删除" unless given. */
  confirmText?: string;
  onAnswer: (confirmed: boolean) => void;
}

/** A question answered "取消" (grey) or "删除" (red). */
export function ConfirmDialog({ title, content, confirmText = '删除', onAnswer }: ConfirmDialogProps) {
  return (
    <section role="alertdialog" aria-label={title} style={cardStyle}>
      <h2 style={dialogTitleStyle}>{title}</h2>
      <p style={textStyle}>{content}</p>
      <div style={dialogActionsStyle}>
        <button type="button" style={cancelStyle} onClick={() => onAnswer(false)}>
          取消
        </button>
        <button type="button" style={confirmStyle} onClick={() => onAnswer(true)}>
          {confirmText}
        </button>
      </div>
    </section>
  );
}

export interface ConfirmOptions {
  title: string;
  content: string;
  confirmText?: string;
}

/**
 * Asks through the navigator; true only for the red answer. Back and a tap outside the dialog
 * answer no, as "取消" does.
 */
export async function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  const answer = await showModal<boolean>(
    (content) => nav.dialog<boolean>(content, { name: 'confirm-dialog', barrierDismissible: true }),
    (close) => createElement(ConfirmDialog, { ...options, onAnswer: close }),
  );
  return answer === true;
}
