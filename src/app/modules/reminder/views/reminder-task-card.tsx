/*
 * Draws one reminder as a card and hands the user's two answers to the controller. The state and
 * the time text are computed from the task and the `now` that useTimed passes in, so they can
 * change while the task stays the same. The state's label fills the badge, and its colours reach
 * the stylesheet through custom properties set on the card's root. The card holds no data of its
 * own: both buttons pass the task's id to the controller, and memo skips a redraw when the parent
 * passes the same task and controller objects.
 */
import { memo } from 'react';
import { textShade } from '../../../core/theme/tones';
import { AppIcons } from '../../../core/widgets/app-icons';
import { useTimed } from '../../../core/widgets/minute-tick';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import type { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import type { ReminderController } from '../controllers/reminder-controller';
import {
  reminderCardState,
  reminderKindText,
  reminderTimeText,
  reminderTitleText,
} from '../controllers/reminder-task-states';

/**
 * The --rtc-* properties have no fallback here, so the card must set them inline. The `min-width:
 * 0` on the title lets the flex item shrink below its text width; without it a long title would
 * push the badge out instead of ending in an ellipsis.
 */
const CSS = `
.rtc { box-sizing: border-box; margin: 0 0 12px; padding: 14px 16px 12px; border-radius: 14px;
  border: 1px solid var(--rtc-border); background: var(--md-surface-container-lowest, #ffffff);
  color: var(--md-on-surface, #1f1f1f); }
.rtc-head { display: flex; align-items: center; gap: 8px; min-width: 0; }
.rtc-dot { flex: none; width: 8px; height: 8px; border-radius: 50%; }
.rtc-title { flex: 1; min-width: 0; margin: 0; font-size: 16px; font-weight: 600; line-height: 1.4;
  overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
.rtc-badge { flex: none; padding: 2px 8px; border-radius: 10px; font-size: 12px; font-weight: 600;
  color: var(--rtc-label-text); background: color-mix(in srgb, var(--rtc-label) 14%, transparent); }
.rtc-content { margin: 8px 0 0; font-size: 14px; line-height: 1.45; color: var(--md-on-surface-variant, #44474e);
  display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden; overflow-wrap: anywhere; }
.rtc-meta { display: flex; align-items: center; gap: 6px; margin-top: 10px; font-size: 13px;
  color: var(--tone-grey-text); }
.rtc-meta-kind { margin-left: auto; display: flex; align-items: center; gap: 4px; }
.rtc-actions { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; margin-top: 12px; }
.rtc-action { min-height: 40px; border-radius: 10px; font: inherit; font-size: 14px; font-weight: 500; cursor: pointer;
  -webkit-tap-highlight-color: transparent; }
.rtc-ignore { border: 1px solid var(--md-outline-variant, #c4c6cf); background: none; color: var(--md-on-surface-variant, #44474e); }
.rtc-done { border: 0; background: var(--tone-blue-strong, #0062cc); color: #ffffff; }
.rtc-action:active { opacity: 0.8; }
.rtc-action:focus-visible { outline: 2px solid var(--md-primary, #007aff); outline-offset: 2px; }
`;

/** Where the light scheme's pale grey border would glare, the dark one draws a quiet line. */
function borderOf(color: string): string {
  // The match is exact and case-sensitive: '#F3F4F6' becomes a light-dark() pair from which the
  // browser picks by colour scheme, while '#f3f4f6' or another colour is returned as it came.
  return color === '#F3F4F6' ? 'light-dark(#F3F4F6, #3a3d42)' : color;
}

export interface ReminderTaskCardProps {
  /**
   * Compared by reference by memo, so a changed reminder has to arrive as a new object for the
   * parent's redraw to reach the card.
   */
  task: ReminderTaskModel;
  controller: ReminderController;
}

/** One reminder: its state and time, and the two ways to deal with it. */
export const ReminderTaskCard = memo(function ReminderTaskCard({ task, controller }: ReminderTaskCardProps) {
  useStylesheet('reminder-task-card', CSS);
  // The colours follow the kind, so a state that keeps its kind and label draws the same.
  const state = useTimed(
    (now) => reminderCardState(task, now),
    [task],
    (a, b) => a.kind === b.kind && a.label === b.label,
  );
  // The text is built from remindTime alone, so a new task object with an equal primitive or the
  // same object there needs no fresh dependency.
  const time = useTimed((now) => reminderTimeText(task.remindTime, now), [task.remindTime]);
  const title = reminderTitleText(task);
  const content = task.notificationContent;
  // Whatever is not exactly 'item' gets the calendar icon; the text beside it is looked up from
  // the raw target type.
  const isItem = task.targetType === 'item';
  const KindIcon = isItem ? AppIcons.box : AppIcons.calendar;
  // A task without an id yields '', which goes into data-task-id and both controller calls.
  const id = task.id ?? '';
  // An empty title leaves the heading empty, so the label falls back to '提醒' to give the article a
  // name. The label colour is lowercased for textShade only; borderOf needs the original case for
  // its comparison.
  return (
    <article
      className="rtc"
      aria-label={title === '' ? '提醒' : title}
      data-task-id={id}
      data-state={state.kind}
      data-status={task.status}
      style={
        {
          '--rtc-border': borderOf(state.borderColor),
          '--rtc-label': state.labelColor,
          '--rtc-label-text': textShade(state.labelColor.toLowerCase()),
        } as React.CSSProperties
      }
    >
      <div className="rtc-head">
        <span className="rtc-dot" style={{ background: controller.getTaskPriorityColor(task) }} aria-hidden />
        <h3 className="rtc-title">{title}</h3>
        <span className="rtc-badge">{state.label}</span>
      </div>
      {content !== null && content !== '' && <p className="rtc-content">{content}</p>}
      <div className="rtc-meta">
        <AppIcons.clock size={14} aria-hidden />
        <span>{time}</span>
        <span className="rtc-meta-kind">
          <KindIcon size={14} aria-hidden />
          {reminderKindText(task.targetType)}
        </span>
      </div>
      <div className="rtc-actions">
        <button
          type="button"
          className="rtc-action rtc-ignore"
          onClick={() => void controller.ignoreTask(id)}
        >
          忽略
        </button>
        <button
          type="button"
          className="rtc-action rtc-done"
          onClick={() => void controller.markTaskAsCompleted(id)}
        >
          已处理
        </button>
      </div>
    </article>
  );
});
