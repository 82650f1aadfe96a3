/*
 * Shows an item's repeating templates and single reminders in a bottom sheet, where each can be
 * deleted and a new one requested. The opening function creates a controller for the item, pushes
 * the sheet, and registers the controller while the sheet is on top, so that closing releases it.
 * The sheet itself holds no state: it follows the controller's loading flag and two lists, and its
 * rows hand deletions back to that controller. Closing and adding come in as callbacks sharing one
 * flag, so the sheet can be left only once.
 */
import { format } from 'date-fns';
import { nav, registry, useRx } from '../../../../framework';
import { DELETE_RED, themeColor } from '../../../core/widgets/app-colors';
import { Spinner } from '../../../core/widgets/spinner';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import type { RecurringTemplateModel } from '../../../data/models/recurring-template-model';
import type { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import type { StorageItemModel } from '../../../data/models/storage-item-model';
import {
  ReminderManagementController,
  reminderManagementTag,
  templateSubtitle,
} from '../controllers/reminder-management-controller';

/**
 * Names the sheet's entry on the navigation stack.
 */
export const REMINDER_MANAGEMENT_SHEET = 'reminder-management-sheet';

const SECONDARY = themeColor('on-surface-variant', '#616161');
/**
 * The sheet takes 70% of the dynamic viewport height, and only the body scrolls between the fixed
 * header and footer. Overdue rows are selected by the attribute value "true", so the row component
 * has to write exactly that text.
 */
const CSS = `
.rm-sheet { box-sizing: border-box; display: flex; flex-direction: column; height: 70dvh;
  border-radius: 16px 16px 0 0; background: ${themeColor('surface', '#ffffff')};
  color: ${themeColor('on-surface', '#1f1f1f')}; }
.rm-handle { align-self: center; flex: none; width: 40px; height: 4px; margin: 8px 0 0; border-radius: 2px;
  background: ${themeColor('outline-variant', '#cccccc')}; }
.rm-header { display: flex; align-items: center; gap: 8px; padding: 8px 8px 8px 16px; flex: none; }
.rm-title { flex: 1; min-width: 0; margin: 0; font-size: 18px; font-weight: 600; overflow-wrap: anywhere; }
.rm-close, .rm-delete { flex: none; min-width: 44px; min-height: 44px; border: 0; border-radius: 22px;
  background: none; font: inherit; font-size: 22px; line-height: 1; cursor: pointer; }
.rm-close { color: ${SECONDARY}; }
.rm-delete { color: ${DELETE_RED}; }
.rm-close:active, .rm-delete:active { opacity: 0.6; }
.rm-body { flex: 1; min-height: 0; overflow-y: auto; overscroll-behavior: contain; padding: 0 16px 8px; }
.rm-center { display: flex; flex-direction: column; align-items: center; justify-content: center;
  height: 100%; text-align: center; }
.rm-empty { margin: 0; font-size: 16px; }
.rm-empty-hint { margin: 8px 0 0; font-size: 13px; color: ${SECONDARY}; }
.rm-section { margin: 16px 0 8px; font-size: 14px; font-weight: 600; color: ${SECONDARY}; }
.rm-list { margin: 0; padding: 0; list-style: none; }
.rm-row { display: flex; align-items: flex-start; gap: 8px; margin: 0 0 8px; padding: 10px 4px 10px 12px;
  border: 1px solid ${themeColor('outline-variant', '#e0e0e0')}; border-radius: 12px; }
.rm-row-text { flex: 1; min-width: 0; overflow-wrap: anywhere; }
.rm-row-title { margin: 0; font-size: 15px; font-weight: 600; }
.rm-row-line { margin: 4px 0 0; font-size: 13px; color: ${SECONDARY}; }
.rm-row[data-overdue="true"] { border-color: ${DELETE_RED}; }
.rm-row[data-overdue="true"] .rm-row-line { color: ${DELETE_RED}; }
.rm-footer { flex: none; padding: 8px 16px calc(12px + env(safe-area-inset-bottom, 0px)); }
.rm-add { width: 100%; min-height: 48px; border: 0; border-radius: 24px; font: inherit; font-size: 16px;
  font-weight: 600; color: ${themeColor('on-primary', '#ffffff')}; background: ${themeColor('primary', '#2196f3')};
  cursor: pointer; }
.rm-add:active { opacity: 0.8; }
`;

/**
 * The delete label includes the template's title because the visible × is the same on every row
 * and would not tell a screen reader which one it removes.
 */
function TemplateRow({
  controller,
  template,
}: {
  controller: ReminderManagementController;
  template: RecurringTemplateModel;
}) {
  return (
    <li className="rm-row">
      <div className="rm-row-text">
        <p className="rm-row-title">{template.title}</p>
        <p className="rm-row-line">{templateSubtitle(template)}</p>
      </div>
      <button
        type="button"
        className="rm-delete"
        aria-label={'删除重复提醒 ' + template.title}
        onClick={() => void controller.confirmDeleteTemplate(template)}
      >
        ×
      </button>
    </li>
  );
}

function TaskRow({
  controller,
  task,
}: {
  controller: ReminderManagementController;
  task: ReminderTaskModel;
}) {
  // Null and the empty string are treated alike. A plain ?? would let an empty title through and
  // leave a row reading just "(1) ".
  const title =
    task.notificationTitle !== null && task.notificationTitle !== '' ? task.notificationTitle : '提醒';
  const content =
    task.notificationContent !== null && task.notificationContent !== ''
      ? task.notificationContent
      : '无内容';
  // The number comes from the controller rather than from the row's position. The same text goes
  // into the delete button's label, so for number 2 titled 喝牛奶 both read "(2) 喝牛奶".
  const line = `(${controller.calculateReminderIndex(task)}) ${title}`;
  // React writes a boolean data attribute as the text "true" or "false", which is what the overdue
  // styles match. The state is read at render, so a reminder that falls due while the sheet is
  // open turns red at the next render.
  return (
    <li className="rm-row" data-overdue={task.isOverdue}>
      <div className="rm-row-text">
        <p className="rm-row-title">{line}</p>
        <p className="rm-row-line">{content}</p>
        <p className="rm-row-line">{'提醒时间：' + format(task.remindTime, 'yyyy-MM-dd HH:mm')}</p>
      </div>
      <button
        type="button"
        className="rm-delete"
        aria-label={'删除提醒 ' + line}
        onClick={() => void controller.confirmDeleteReminder(task)}
      >
        ×
      </button>
    </li>
  );
}

export interface ReminderManagementSheetProps {
  controller: ReminderManagementController;
  onClose: () => void;
  onAdd: () => void;
}

export function ReminderManagementSheet({ controller, onClose, onAdd }: ReminderManagementSheetProps) {
  useStylesheet('reminder-management-sheet', CSS);
  const loading = useRx(controller.isLoading);
  const reminders = useRx(controller.reminders);
  const templates = useRx(controller.templates);
  // Loading is tested first, so the empty message cannot appear before the lists have been read,
  // and a reload hides the old rows behind the spinner.
  let body;
  if (loading) {
    body = (
      <div className="rm-center">
        <Spinner size={28} label="加载中" />
      </div>
    );
  } else if (reminders.length === 0 && templates.length === 0) {
    body = (
      <div className="rm-center">
        <p className="rm-empty">暂无提醒任务</p>
        <p className="rm-empty-hint">系统会根据过期日期自动创建提醒</p>
      </div>
    );
  } else {
    // At least one list has entries here, and each section checks its own, so a heading never
    // stands over an empty list. Template rows are keyed by template id; a task without an id
    // falls back to its position.
    body = (
      <>
        {templates.length > 0 ? (
          <section aria-labelledby="rm-templates">
            <h3 id="rm-templates" className="rm-section">
              重复提醒
            </h3>
            <ul className="rm-list">
              {templates.map((template) => (
                <TemplateRow key={template.templateId} controller={controller} template={template} />
              ))}
            </ul>
          </section>
        ) : null}
        {reminders.length > 0 ? (
          <section aria-labelledby="rm-reminders">
            <h3 id="rm-reminders" className="rm-section">
              单次提醒
            </h3>
            <ul className="rm-list">
              {reminders.map((task, index) => (
                <TaskRow key={task.id ?? index} controller={controller} task={task} />
              ))}
            </ul>
          </section>
        ) : null}
      </>
    );
  }
  // The header and footer stay outside the part that changes, so closing and adding work during
  // loading too.
  return (
    <section className="rm-sheet" aria-labelledby="rm-title">
      <div className="rm-handle" aria-hidden="true" />
      <header className="rm-header">
        <h2 id="rm-title" className="rm-title">
          {controller.item.name + ' 的提醒'}
        </h2>
        <button type="button" className="rm-close" aria-label="关闭" onClick={onClose}>
          ×
        </button>
      </header>
      <div className="rm-body" aria-busy={loading}>
        {body}
      </div>
      <footer className="rm-footer">
        <button type="button" className="rm-add" onClick={onAdd}>
          添加新的提醒
        </button>
      </footer>
    </section>
  );
}

/**
 * Opens the item's reminder sheet (70 %) with a fresh controller, released when the sheet closes.
 * "添加新的提醒" closes it and opens the chat input, whose send action keeps the controller.
 */
export function showReminderManagementSheet(item: StorageItemModel): Promise<unknown> {
  // Holds -1 until the sheet has been pushed; the callbacks read the variable when tapped, by
  // which time the real id is in place.
  let id = -1;
  // Set by the first tap that leaves the sheet and never reset. Each call of the function has its
  // own flag, so a sheet opened later starts afresh.
  let leaving = false;
  const close = () => {
    if (leaving) return;
    leaving = true;
    nav.closeModal(id);
  };
  const tag = reminderManagementTag(item.id ?? '');
  // A controller may still be registered under this item's tag from an earlier opening. It is
  // removed first, so the new sheet's controller takes the tag.
  if (registry.isRegistered(ReminderManagementController, tag))
    registry.delete(ReminderManagementController, { tag });
  const controller = new ReminderManagementController(item);
  const closed = nav.bottomSheet(
    <ReminderManagementSheet
      controller={controller}
      onClose={close}
      onAdd={() => {
        // This check is needed besides the one in close(), which returns silently: without it a
        // second tap would skip the closing but still open another chat input.
        if (leaving) return;
        close();
        void controller.openChatInput();
      }}
    />,
    { name: REMINDER_MANAGEMENT_SHEET, isScrollControlled: true, backgroundColor: 'transparent' },
  );
  // Must directly follow the push, since it takes whatever entry is on top as this sheet. Were
  // another entry pushed in between, close() would act on the wrong one.
  id = nav.stack.at(-1)!.id;
  // Registered while the sheet is on top, so the sheet's closing releases it.
  registry.put(controller, { tag });
  return closed;
}
