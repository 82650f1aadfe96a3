/*
 * Asks the user to confirm archiving a template and turns the outcome into a plain boolean.
 * confirmArchive opens the dialog as a modal route and hands the modal's close callback to the
 * card as onAnswer, so pressing a button both closes the dialog and settles the awaited promise.
 * Nothing is archived here: the caller cancels the reminders and changes the status once it gets
 * true.
 */
import { createElement, type CSSProperties } from 'react';
import { nav } from '../../../../framework';
import { textShade } from '../../../core/theme/tones';
import { themeColor } from '../../../core/widgets/app-colors';
import {
  dialogActionsStyle,
  dialogTitleStyle,
  filledButtonStyle,
  textButtonStyle,
} from '../../../core/widgets/permission-dialog-styles';
import { showModal } from '../../../core/widgets/show-modal';

/** The amber of archiving. */
export const ARCHIVE_AMBER = '#F59E0B';

/**
 * With border-box the padding counts inside the width. A 360px viewport gives a 312px card, and
 * from 368px up it stays at 320px.
 */
const cardStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: 'min(320px, calc(100vw - 48px))',
  padding: '24px 20px 16px',
  borderRadius: 16,
  background: themeColor('surface-container-high', '#ffffff'),
  color: themeColor('on-surface', '#191c20'),
  boxShadow: '0 8px 24px rgba(0, 0, 0, 0.18)',
};

const bodyStyle: CSSProperties = {
  margin: '16px 0 0',
  fontSize: 15,
  lineHeight: 1.7,
  color: themeColor('on-surface-variant', '#44474e'),
};

/**
 * The browser's own markers are turned off because each item's text already begins with a typed
 * bullet.
 */
const listStyle: CSSProperties = { margin: '4px 0 0', padding: 0, listStyle: 'none' };

/**
 * The colour must follow the spread, or the shared button style could override it.
 */
const cancelStyle: CSSProperties = { ...textButtonStyle, color: textShade('#8e8e93') };
// Amber under white text falls short of 4.5:1; the dark text on it reads well in both schemes.
const confirmStyle: CSSProperties = { ...filledButtonStyle, background: ARCHIVE_AMBER, color: '#1f1f1f' };

function ArchiveDialog({ onAnswer }: { onAnswer: (confirmed: boolean) => void }) {
  return (
    <section role="alertdialog" aria-label="确认归档" style={cardStyle}>
      <h2 style={dialogTitleStyle}>确认归档</h2>
      <div style={bodyStyle}>
        <p style={{ margin: 0 }}>归档后：</p>
        <ul style={listStyle}>
          <li>• 已创建的提醒将被取消</li>
          <li>• 可在"我的 - 归档"中查看</li>
        </ul>
      </div>
      <div style={dialogActionsStyle}>
        <button type="button" style={cancelStyle} onClick={() => onAnswer(false)}>
          取消
        </button>
        <button type="button" style={confirmStyle} onClick={() => onAnswer(true)}>
          确认归档
        </button>
      </div>
    </section>
  );
}

/** Asks before archiving a template; true only for "确认归档" (back and a tap outside answer no). */
export async function confirmArchive(): Promise<boolean> {
  // The dialog can also be dismissed without either button, and then no boolean comes from the
  // card.
  const answer = await showModal<boolean>(
    (content) => nav.dialog<boolean>(content, { name: 'archive-dialog', barrierDismissible: true }),
    (close) => createElement(ArchiveDialog, { onAnswer: close }),
  );
  // The strict comparison turns a dismissal without an answer into false, so callers never have to
  // handle a third case.
  return answer === true;
}
