/*
 * Draws a card with a reminder's title, its text, an optional task id and two buttons. It keeps no
 * state and closes nothing itself: both buttons only call the callbacks passed in, so the caller
 * decides what dismissing and viewing do. The style objects sit at module level and are shared by
 * all renders; some extend the permission dialog's styles, with the keys written after the spread
 * winning. The card's height is limited, and long text scrolls in the middle part.
 */
import type { CSSProperties } from 'react';
import { AppIcons } from './app-icons';
import {
  ACCENT_COLOR,
  dialogActionsStyle,
  dialogCardStyle,
  filledButtonStyle,
  textButtonStyle,
} from './permission-dialog-styles';

export interface ReminderNotificationDialogProps {
  title: string;
  body: string;
  /** Shown below the text when known. */
  taskId: string | null;
  onDismiss: () => void;
  onView: () => void;
}

/**
 * On a viewport 1000 px wide the clamp gives 560; at 360 it gives 320, as 312 is below the
 * minimum. At 320 `maxWidth` wins and leaves 304.
 */
const cardStyle: CSSProperties = {
  ...dialogCardStyle,
  display: 'flex',
  flexDirection: 'column',
  width: 'clamp(320px, calc(100vw - 48px), 560px)',
  maxWidth: 'calc(100vw - 16px)',
  maxHeight: '80vh',
};

const headerStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 };

/**
 * `flex: 0 0 auto` keeps the circle round when a long title presses on it.
 */
const badgeStyle: CSSProperties = {
  flex: '0 0 auto',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 40,
  height: 40,
  borderRadius: '50%',
  background: 'rgba(65, 95, 145, 0.12)',
  color: ACCENT_COLOR,
};

/**
 * Without `minWidth: 0` a flex item will not shrink below its text, and the ellipsis would not
 * appear.
 */
const titleStyle: CSSProperties = {
  margin: 0,
  minWidth: 0,
  fontSize: 18,
  fontWeight: 700,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

/**
 * `pre-line` keeps the line breaks in the reminder's text but collapses runs of spaces.
 */
const bodyStyle: CSSProperties = {
  marginTop: 16,
  overflowY: 'auto',
  fontSize: 15,
  lineHeight: 1.6,
  color: '#44474e',
  whiteSpace: 'pre-line',
};

const taskIdStyle: CSSProperties = { marginTop: 8, fontSize: 12, color: '#9e9e9e' };

const viewButtonStyle: CSSProperties = {
  ...filledButtonStyle,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 4,
};

/** A reminder that arrived while the app is open, for when the system shows none. */
export function ReminderNotificationDialog({
  title,
  body,
  taskId,
  onDismiss,
  onView,
}: ReminderNotificationDialogProps) {
  return (
    <section style={cardStyle} role="dialog" aria-label={title}>
      <header style={headerStyle}>
        <span style={badgeStyle}>
          <AppIcons.bell size={22} aria-hidden />
        </span>
        <h2 style={titleStyle}>{title}</h2>
      </header>
      <div style={bodyStyle}>
        {body}
        {taskId !== null && <div style={taskIdStyle}>任务ID: {taskId}</div>}
      </div>
      <div style={dialogActionsStyle}>
        <button type="button" style={textButtonStyle} onClick={onDismiss}>
          知道了
        </button>
        <button type="button" style={viewButtonStyle} onClick={onView}>
          去查看
          <AppIcons.chevronRight size={18} aria-hidden />
        </button>
      </div>
    </section>
  );
}
