/*
 * Draws the card with the form's reminder tasks and turns taps into calls on the form controller.
 * The list is read reactively from `form.reminderTasks`, so a change made by the form redraws the
 * rows; the widget keeps no copy of its own. Edit and add open the editor sheet, which hands a
 * finished task back through a callback, while remove asks first and then reports success. An
 * empty list shows a hint in place of both the rows and the add button. The form must already be
 * registered under the given tag.
 */
import { nav, registry, useRx } from '../../../../framework';
import { ItemFormController } from '../../../core/interfaces/item-form-controller';
import { textShade, TONES } from '../../../core/theme/tones';
import { AppIcons } from '../../../core/widgets/app-icons';
import { DELETE_RED, themeColor } from '../../../core/widgets/app-colors';
import { askToConfirm } from '../../../core/widgets/confirm-dialog-loader';
import { useTapGuard } from '../../../core/widgets/tap-guard';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import type { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import { reminderRowContent, reminderRowTime, reminderRowTitle } from '../form/reminder-task-generator';
import { openReminderTaskEditor } from './reminder-task-editor';

const MUTED = themeColor('on-surface-variant', '#5f6368');
const RED_TEXT = textShade(TONES.red);
const CSS = `
.tasks-card { margin: 0 16px 12px; padding: 12px 16px 16px; border-radius: 16px;
  background: ${themeColor('surface-container-lowest', '#ffffff')};
  border: 1px solid ${themeColor('outline-variant', '#e0e0e0')}; color: ${themeColor('on-surface', '#1f1f1f')}; }
.tasks-title { margin: 0 0 12px; font-size: 16px; font-weight: 600; }
.tasks-empty { display: flex; flex-direction: column; align-items: center; gap: 8px; padding: 12px 0; }
.tasks-empty-icon { display: flex; align-items: center; justify-content: center; width: 48px; height: 48px;
  border-radius: 12px; background: ${themeColor('surface-container-high', '#eeeeee')}; color: ${MUTED}; }
.tasks-empty p { margin: 0; font-size: 14px; color: ${MUTED}; }
.tasks-list { margin: 0; padding: 0; list-style: none; }
.task-row { display: flex; align-items: flex-start; gap: 4px; margin: 0 0 8px; padding: 10px 4px 10px 12px;
  border: 1px solid ${themeColor('outline-variant', '#e0e0e0')}; border-radius: 12px; }
.task-row[data-overdue] { border-color: rgba(255, 59, 48, 0.3); }
.task-text { flex: 1; min-width: 0; overflow-wrap: anywhere; }
.task-title { margin: 0; font-size: 15px; font-weight: 600; }
.task-line { margin: 4px 0 0; font-size: 13px; color: ${MUTED}; }
.task-content { display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; }
.task-row[data-overdue] .task-line { color: ${RED_TEXT}; }
.task-button { flex: none; display: flex; align-items: center; justify-content: center; width: 44px; height: 44px;
  border: 0; border-radius: 22px; background: none; font: inherit; font-size: 20px; color: ${MUTED}; cursor: pointer; }
.task-button[data-remove] { color: ${textShade(DELETE_RED)}; }
.task-button:active { opacity: 0.6; }
.tasks-add { width: 100%; min-height: 44px; border: 1px solid ${TONES.blue}; border-radius: 22px; background: none;
  font: inherit; font-size: 15px; color: ${textShade(TONES.blue)}; cursor: pointer; }
.tasks-add:active { opacity: 0.7; }
`;

/**
 * The overdue attribute is `undefined` rather than false when the task is not overdue, which makes
 * React leave it out. A rendered `data-overdue="false"` would still match the `[data-overdue]`
 * selectors and colour the row red.
 */
function TaskRow({
  tasks,
  position,
  onEdit,
  onRemove,
}: {
  /**
   * The whole list is passed because the title holds the task's rank among the others, such as
   * "(2) 先" for the second earliest.
   */
  tasks: readonly ReminderTaskModel[];
  position: number;
  onEdit: () => void;
  onRemove: () => void;
}) {
  // `position` comes from mapping this same list, so the entry exists.
  const task = tasks[position]!;
  const title = reminderRowTitle(tasks, position);
  return (
    <li className="task-row" data-overdue={task.isOverdue || undefined}>
      <div className="task-text">
        <p className="task-title">{title}</p>
        <p className="task-line task-content">{reminderRowContent(task)}</p>
        <p className="task-line">{reminderRowTime(task)}</p>
      </div>
      <button type="button" className="task-button" aria-label={`编辑 ${title}`} onClick={onEdit}>
        <AppIcons.edit size={18} aria-hidden="true" />
      </button>
      <button
        type="button"
        className="task-button"
        data-remove
        aria-label={`删除 ${title}`}
        onClick={onRemove}
      >
        ×
      </button>
    </li>
  );
}

/**
 * Removes the row after asking. Outside edit mode the row just goes; in edit mode the success is
 * shown only once the store and backend have taken it (the form reports a failure itself).
 */
async function removeTask(form: ItemFormController, position: number): Promise<void> {
  const confirmed = await askToConfirm({
    title: '删除提醒',
    content: '确定要删除这个提醒任务吗？此操作无法撤销。',
  });
  // Declining leaves the form untouched and shows nothing.
  if (!confirmed) return;
  const removed = await form.removeReminderTaskWithSync(position);
  if (!removed) return;
  nav.snackbar({
    title: '删除成功',
    message: '提醒任务已删除',
    position: 'top',
    duration: 2000,
    backgroundColor: 'var(--tone-material-green-strong, #2e7d32)',
    colorText: '#ffffff',
    icon: <AppIcons.check size={20} aria-hidden="true" />,
  });
}

/** The form's reminder tasks: one row each, ranked by time, with edit and remove, and an add button. */
export function ItemReminderTasksWidget({ tag }: { tag: string }) {
  useStylesheet('item-reminder-tasks', CSS);
  const form = registry.find(ItemFormController, tag);
  // Tasks without an id are keyed by their position below, so such a row's key changes when an
  // earlier row goes.
  const tasks = useRx(form.reminderTasks);
  // One guard serves edit, remove and add; each handler gives it the promise of the dialog or
  // sheet it opened.
  const guard = useTapGuard();
  return (
    <section className="tasks-card" aria-labelledby="tasks-title">
      <h2 id="tasks-title" className="tasks-title">
        我会在以下时间提醒您
      </h2>
      {tasks.length === 0 ? (
        <div className="tasks-empty">
          <span className="tasks-empty-icon" aria-hidden="true">
            <AppIcons.bell size={24} />
          </span>
          <p>完善物品信息后自动生成提醒</p>
        </div>
      ) : (
        <>
          <ul className="tasks-list">
            {tasks.map((task, position) => (
              <TaskRow
                key={task.id ?? `row-${position}`}
                tasks={tasks}
                position={position}
                onEdit={() =>
                  void guard.run(() =>
                    openReminderTaskEditor(form, task, (edited) => {
                      // Looked up when the edit is saved, not when the sheet opens, since the list
                      // may have changed in between. If an earlier row has gone, a task opened at
                      // position 2 is now found at 1; an outdated position would overwrite its
                      // neighbour. The search is by object identity, so a task that was replaced
                      // meanwhile gives -1 and the edit is dropped.
                      const at = form.reminderTasks.peek().indexOf(task);
                      if (at >= 0) void form.updateReminderTaskWithSync(at, edited);
                    }),
                  )
                }
                onRemove={() =>
                  void guard.run(() => {
                    // The position is taken from the form's present list at the tap. A task no
                    // longer there gives -1, and no question is asked.
                    const at = form.reminderTasks.peek().indexOf(task);
                    return at >= 0 ? removeTask(form, at) : undefined;
                  })
                }
              />
            ))}
          </ul>
          <button
            type="button"
            className="tasks-add"
            onClick={() =>
              void guard.run(() =>
                openReminderTaskEditor(form, null, (task) => void form.addReminderTaskWithSync(task)),
              )
            }
          >
            添加更多提醒
          </button>
        </>
      )}
    </section>
  );
}
