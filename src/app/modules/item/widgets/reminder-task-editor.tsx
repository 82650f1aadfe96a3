/*
 * Lets the user pick days in advance, hour and minute on three wheels and builds a reminder task
 * from them. `openReminderTaskEditor` shows the sheet; the component creates one
 * `ReminderTaskEditorState`, whose values follow the wheels' row indexes. Saving passes the
 * current choice to `generateReminderTask`, gives the result to `onSave` and closes the sheet;
 * cancelling closes it without calling back. Storing the task is left to the caller.
 */
import { useEffect, useState } from 'react';
import { Rx, useRx } from '../../../../framework';
import type { ItemFormController } from '../../../core/interfaces/item-form-controller';
import { themeColor } from '../../../core/widgets/app-colors';
import { showSheet } from '../../../core/widgets/show-sheet';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { WheelController } from '../../../core/widgets/wheel-picker/wheel-controller';
import { WheelPicker } from '../../../core/widgets/wheel-picker/wheel-picker';
import type { ReminderTaskModel } from '../../../data/models/reminder-task-model';
import {
  editorAdvanceDays,
  generateReminderTask,
  type ReminderTaskChoice,
} from '../form/reminder-task-generator';
import { ITEM_SHEET_CSS } from './item-form-sheets';

export const REMINDER_TASK_EDITOR = 'reminder-task-editor';

/**
 * The row index is the number of days, 0 to 30, which lets `turnDays` store the index unchanged.
 * Inserting or reordering rows would break that.
 */
export const ADVANCE_DAY_LABELS: readonly string[] = Array.from({ length: 31 }, (_, n) =>
  n === 0 ? '当天' : `${n} 天`,
);
/**
 * Row n is hour n, 00 to 23, so the hour needs no conversion either.
 */
export const HOUR_LABELS: readonly string[] = Array.from({ length: 24 }, (_, n) =>
  String(n).padStart(2, '0'),
);
/**
 * Five minutes a row: row 11, the last, is 55. The step has to agree with the factor 5 in
 * `ReminderTaskEditorState`.
 */
export const MINUTE_LABELS: readonly string[] = Array.from({ length: 12 }, (_, n) =>
  String(n * 5).padStart(2, '0'),
);

const CSS = `
.task-editor-body { display: flex; gap: 16px; padding: 16px; }
.task-editor-column { display: flex; flex-direction: column; min-width: 0; }
.task-editor-column[data-days] { flex: 1; }
.task-editor-column[data-time] { flex: 1.4; }
.task-editor-head { margin: 0 0 8px; text-align: center; font-size: 14px; font-weight: 600;
  color: ${themeColor('on-surface-variant', '#5f6368')}; }
.task-editor-time { display: flex; align-items: center; gap: 4px; }
.task-editor-time > div { flex: 1; min-width: 0; }
.task-editor-colon { flex: none; font-size: 20px; font-weight: 600; }
.task-editor-footer { flex: none; padding: 8px 16px 16px; margin-top: auto; }
.task-editor-save { width: 100%; min-height: 48px; border: 0; border-radius: 24px; font: inherit; font-size: 16px;
  font-weight: 600; color: #ffffff; background: var(--tone-blue-strong, #0062cc); cursor: pointer; }
.task-editor-save:active { opacity: 0.8; }
`;

/** The editor's choice and its three wheels; a minute between the wheel's rows stays until turned. */
export class ReminderTaskEditorState {
  /**
   * These three values are what gets saved; the wheels only hold positions. The two can differ for
   * the minute, so the minute must not be read back from its wheel.
   */
  readonly advanceDays: Rx<number>;
  readonly hour: Rx<number>;
  readonly minute: Rx<number>;
  readonly daysWheel: WheelController;
  readonly hourWheel: WheelController;
  readonly minuteWheel: WheelController;

  /**
   * A new task starts at one day ahead, 19:00. The values are set before the wheels because each
   * wheel takes its first row from them.
   */
  constructor(task: ReminderTaskModel | null) {
    this.advanceDays = new Rx(task === null ? 1 : editorAdvanceDays(task));
    this.hour = new Rx(task === null ? 19 : task.remindTime.getHours());
    this.minute = new Rx(task === null ? 0 : task.remindTime.getMinutes());
    this.daysWheel = new WheelController(this.advanceDays.peek());
    this.hourWheel = new WheelController(this.hour.peek());
    // Rounds down to a row: minute 7 puts the wheel on row 1 (05) while `minute` stays 7, so
    // saving without turning this wheel keeps the 7.
    this.minuteWheel = new WheelController(Math.floor(this.minute.peek() / 5));
  }

  turnDays(index: number): void {
    this.advanceDays.value = index;
  }

  turnHour(index: number): void {
    this.hour.value = index;
  }

  /**
   * Row 2 becomes minute 10. After a turn the minute is a multiple of five.
   */
  turnMinute(index: number): void {
    this.minute.value = index * 5;
  }

  get choice(): ReminderTaskChoice {
    return { advanceDays: this.advanceDays.peek(), hour: this.hour.peek(), minute: this.minute.peek() };
  }

  dispose(): void {
    this.daysWheel.dispose();
    this.hourWheel.dispose();
    this.minuteWheel.dispose();
  }
}

function ReminderTaskEditor({
  form,
  task,
  onSave,
  close,
}: {
  form: ItemFormController;
  task: ReminderTaskModel | null;
  onSave: (task: ReminderTaskModel) => void;
  close: () => void;
}) {
  useStylesheet('item-sheets', ITEM_SHEET_CSS);
  useStylesheet('reminder-task-editor', CSS);
  // The initializer runs for the first render, so later renders keep the wheels and the choice
  // made so far.
  const [state] = useState(() => new ReminderTaskEditorState(task));
  useEffect(() => () => state.dispose(), [state]);
  // Of the three values the component subscribes to the minute alone, since its wheel's emphasis
  // depends on it: off at 7, on again once a turn gives 10.
  const minute = useRx(state.minute);
  const adding = task === null;
  // Shared by the header and footer buttons. `close` follows at once, without waiting for what
  // `onSave` starts, so a later failure has to be reported outside the sheet.
  const save = () => {
    onSave(generateReminderTask(form, state.choice, task));
    close();
  };
  return (
    <section
      className="item-sheet"
      style={{ height: 'calc(70dvh - 20px)' }}
      aria-labelledby="task-editor-title"
    >
      <div className="item-sheet-header">
        <button type="button" className="item-sheet-action" onClick={close}>
          取消
        </button>
        <h2 id="task-editor-title" className="item-sheet-title">
          {adding ? '添加提醒' : '编辑提醒'}
        </h2>
        <button type="button" className="item-sheet-action" data-primary onClick={save}>
          保存
        </button>
      </div>
      <div className="item-sheet-body task-editor-body">
        <div className="task-editor-column" data-days>
          <p className="task-editor-head">提前天数</p>
          <WheelPicker
            controller={state.daysWheel}
            items={ADVANCE_DAY_LABELS}
            label="提前天数"
            onChange={(index) => state.turnDays(index)}
          />
        </div>
        <div className="task-editor-column" data-time>
          <p className="task-editor-head">提醒时间</p>
          <div className="task-editor-time">
            <WheelPicker
              controller={state.hourWheel}
              items={HOUR_LABELS}
              label="小时"
              onChange={(index) => state.turnHour(index)}
            />
            <span className="task-editor-colon" aria-hidden="true">
              :
            </span>
            <WheelPicker
              controller={state.minuteWheel}
              items={MINUTE_LABELS}
              label="分钟"
              emphasis={minute % 5 === 0}
              onChange={(index) => state.turnMinute(index)}
            />
          </div>
        </div>
      </div>
      <div className="task-editor-footer">
        <button type="button" className="task-editor-save" onClick={save}>
          {adding ? '添加提醒' : '更新提醒'}
        </button>
      </div>
    </section>
  );
}

/** The editor sheet (70 %) for a new task (`task` null) or an existing one; `onSave` gets the finished task. */
export function openReminderTaskEditor(
  form: ItemFormController,
  task: ReminderTaskModel | null,
  onSave: (task: ReminderTaskModel) => void,
): Promise<unknown> {
  return showSheet(REMINDER_TASK_EDITOR, (close) => (
    <ReminderTaskEditor form={form} task={task} onSave={onSave} close={close} />
  ));
}
