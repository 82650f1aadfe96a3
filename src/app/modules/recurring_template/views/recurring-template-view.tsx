/*
 * Lets the user create or edit a template's title, notes, reminder text and pictures. The page
 * holds no copy of the form: each section subscribes to the controller, writes changes straight
 * back to it and renders again from the new value. The controller is found once from the route and
 * passed down, so the sections and both save buttons work on the same state. Saving therefore
 * takes no arguments, as the controller already has everything that was typed.
 */
import { useState, type ChangeEvent } from 'react';
import { nav, useRoute, useRx } from '../../../../framework';
import { errorText, log } from '../../../../platform/logger/logger';
import { AppIcons } from '../../../core/widgets/app-icons';
import { themeColor } from '../../../core/widgets/app-colors';
import { confirmDialog } from '../../../core/widgets/confirm-dialog';
import { CardPhoto } from '../../../core/widgets/photo-strip';
import { Spinner } from '../../../core/widgets/spinner';
import { useTapGuard } from '../../../core/widgets/tap-guard';
import type { TextEditingController } from '../../../core/widgets/text-editing-controller';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import {
  editorControllerOf,
  type RecurringTemplateController,
} from '../controllers/recurring-template-controller';

/**
 * Used only for the line under a focused field, which stands in for the browser outline that
 * .tpl-field removes.
 */
const BLUE = '#007AFF';

/**
 * The bar is border-box and counts the safe-area inset in both its height and its top padding, so
 * the inset cancels out: with 44px the bar is 100px high and 56px remain for the row, border
 * included. In .tpl-edit-body, "min-height: 0" lets the middle part shrink and scroll; without it
 * long content would push the footer off the screen.
 */
const CSS = `
.tpl-edit { display: flex; flex-direction: column; height: 100%; box-sizing: border-box;
  background: ${themeColor('surface-container-low', '#f5f5f7')}; color: ${themeColor('on-surface', '#1f1f1f')}; }
.tpl-edit-bar { flex: none; display: flex; align-items: center; gap: 8px; box-sizing: border-box;
  height: calc(env(safe-area-inset-top, 0px) + 56px); padding: env(safe-area-inset-top, 0px) 8px 0;
  background: ${themeColor('surface', '#ffffff')}; border-bottom: 1px solid ${themeColor('outline-variant', '#e0e0e0')}; }
.tpl-edit-back { flex: none; width: 44px; height: 44px; display: flex; align-items: center; justify-content: center;
  padding: 0; border: 0; border-radius: 22px; background: transparent; color: inherit; cursor: pointer; }
.tpl-edit-title { flex: 1; margin: 0; text-align: center; font-size: 17px; font-weight: 600; }
.tpl-edit-top-save { flex: none; min-width: 56px; height: 32px; padding: 0 14px; border: 0; border-radius: 16px;
  display: flex; align-items: center; justify-content: center; font: inherit; font-size: 14px; font-weight: 600;
  color: #ffffff; background: var(--tone-blue-strong, #0062cc); cursor: pointer; }
.tpl-edit-body { flex: 1; min-height: 0; overflow-y: auto; overscroll-behavior: contain; padding: 12px 16px 96px; }
.tpl-card { margin: 0 0 12px; padding: 12px 16px; border-radius: 12px; background: ${themeColor('surface-container-lowest', '#ffffff')}; }
.tpl-field { display: block; width: 100%; box-sizing: border-box; margin: 0; padding: 8px 0; border: 0; outline: none;
  background: transparent; color: inherit; font: inherit; font-size: 15px; resize: none; }
.tpl-field::placeholder { color: ${themeColor('on-surface-variant', '#5f6368')}; }
.tpl-field:focus-visible { box-shadow: 0 2px 0 ${BLUE}; }
.tpl-field-title { font-size: 18px; font-weight: 600; }
.tpl-divider { height: 1px; margin: 4px 0; background: ${themeColor('outline-variant', '#e0e0e0')}; border: 0; }
.tpl-heading { margin: 4px 0 8px; font-size: 16px; font-weight: 600; }
.tpl-help { margin: 6px 0 0; font-size: 12px; color: ${themeColor('on-surface-variant', '#5f6368')}; }
.tpl-grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 8px; margin: 0; padding: 0; list-style: none; }
.tpl-cell { position: relative; aspect-ratio: 1; border-radius: 8px; overflow: hidden; }
.tpl-cell > .card-photo { border-radius: 8px; }
.tpl-cell-remove { position: absolute; top: 2px; right: 2px; width: 28px; height: 28px; padding: 0; border: 0;
  border-radius: 14px; display: flex; align-items: center; justify-content: center;
  background: rgba(0, 0, 0, 0.6); color: #ffffff; cursor: pointer; }
.tpl-add { width: 100%; height: 100%; box-sizing: border-box; display: flex; flex-direction: column; gap: 4px;
  align-items: center; justify-content: center; border: 1px dashed ${themeColor('outline', '#79747e')}; border-radius: 8px;
  background: none; font: inherit; font-size: 12px; color: ${themeColor('on-surface-variant', '#5f6368')}; cursor: pointer; }
.tpl-edit-footer { flex: none; padding: 8px 16px calc(12px + env(safe-area-inset-bottom, 0px));
  background: ${themeColor('surface', '#ffffff')}; border-top: 1px solid ${themeColor('outline-variant', '#e0e0e0')}; }
.tpl-edit-save { display: flex; align-items: center; justify-content: center; width: 100%; min-height: 50px; border: 0;
  border-radius: 25px; font: inherit; font-size: 17px; font-weight: 600; color: #ffffff;
  background: var(--tone-blue-strong, #0062cc); cursor: pointer; }
.tpl-edit-save:disabled, .tpl-edit-top-save:disabled { opacity: 0.7; cursor: default; }
`;

/** A field bound to its text-editing controller. */
function useBoundText(controller: TextEditingController) {
  // Makes the input a controlled one: what it shows is always the controller's text, so text set
  // from elsewhere in the program appears here too.
  const { text } = useRx(controller.value);
  return {
    value: text,
    // Must hand the new text back on each change; otherwise React would put the old value back
    // into the field.
    onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const element = event.currentTarget;
      // The selection can be null for input types that have none. The caret is then taken to be at
      // the end: for "abc" with both ends null, start and end are both 3.
      const end = element.selectionEnd ?? element.value.length;
      // Text and selection go in together, so the controller never holds new text with a caret
      // position that belongs to the old one.
      controller.setValue(element.value, { start: element.selectionStart ?? end, end });
    },
  };
}

/**
 * Title and notes each have their own text controller, so typing in one leaves the other's text
 * and caret alone. Spreading the bound object supplies both value and onChange to the element.
 */
function ReminderBasicInfoSection({ controller }: { controller: RecurringTemplateController }) {
  const title = useBoundText(controller.titleController);
  const notes = useBoundText(controller.contentController);
  return (
    <section className="tpl-card" aria-label="基本信息">
      <input
        className="tpl-field tpl-field-title"
        aria-label="提醒标题"
        placeholder="输入提醒标题"
        {...title}
      />
      <hr className="tpl-divider" />
      <textarea
        className="tpl-field"
        aria-label="备注"
        placeholder="添加备注信息（可选）"
        rows={3}
        {...notes}
      />
    </section>
  );
}

/**
 * The heading doubles as the accessible name of both the section and the text area, through its
 * id. That id must stay unique in the document.
 */
function UserInputSection({ controller }: { controller: RecurringTemplateController }) {
  const input = useBoundText(controller.userInputController);
  return (
    <section className="tpl-card" aria-labelledby="tpl-user-input">
      <h2 id="tpl-user-input" className="tpl-heading">
        提醒事项
      </h2>
      <hr className="tpl-divider" />
      <textarea
        className="tpl-field"
        aria-labelledby="tpl-user-input"
        placeholder="记录需要提醒的事情..."
        rows={3}
        {...input}
      />
      <p className="tpl-help">用于记录您要提醒的事情或想法，系统会根据这些信息生成提醒内容。</p>
    </section>
  );
}

/**
 * Draws one cell for each stored path and a last cell that adds a picture, so an empty list still
 * shows the add button. Positions count from 0 for the controller and from 1 in the labels: index
 * 0 is read out as "图片 1".
 */
function ImageSection({ controller }: { controller: RecurringTemplateController }) {
  const paths = useRx(controller.imagePaths);
  // Removing and adding share this one guard, so both kinds of tap are handled by the same
  // instance and not by one for each button.
  const guard = useTapGuard();
  // The index is fixed at the tap but used only after the dialog has been answered, so it must
  // still point at the same picture by then. Keep other changes to the list behind the same guard.
  const remove = (index: number) =>
    void guard.run(async () => {
      // The guarded task includes the wait for the answer, so it ends only once the dialog is
      // closed and the picture, if confirmed, has been removed.
      const confirmed = await confirmDialog({
        title: '删除图片',
        content: '确定要删除这张图片吗？',
        confirmText: '删除',
      });
      // Anything but a confirmation leaves the list as it was.
      if (confirmed) controller.removeImage(index);
    });
  // Keys join position and path, because the same picture may be in the list twice and the path
  // alone would then give equal keys: two entries "a" become "0:a" and "1:a". The price is that
  // removing an earlier picture changes the keys after it, so those cells are built anew. A failed
  // add is caught and written to the log, and the list on screen stays as the controller has it.
  return (
    <section className="tpl-card" aria-labelledby="tpl-images">
      <h2 id="tpl-images" className="tpl-heading">
        相关图片
      </h2>
      <ul className="tpl-grid">
        {paths.map((path, index) => (
          <li key={`${index}:${path}`} className="tpl-cell">
            <CardPhoto path={path} label={`图片 ${index + 1}`} />
            <button
              type="button"
              className="tpl-cell-remove"
              aria-label={`删除图片 ${index + 1}`}
              onClick={() => remove(index)}
            >
              <AppIcons.close size={16} aria-hidden="true" />
            </button>
          </li>
        ))}
        <li className="tpl-cell">
          <button
            type="button"
            className="tpl-add"
            onClick={() =>
              void guard.run(() =>
                controller.addImage().catch((error: unknown) => log('❌ 添加图片失败: ' + errorText(error))),
              )
            }
          >
            <AppIcons.addPhoto size={28} aria-hidden="true" />
            添加图片
          </button>
        </li>
      </ul>
    </section>
  );
}

/**
 * Appears twice on the page, in the top bar and in the footer. Both read the controller's loading
 * flag, so starting a save with one disables the other as well.
 */
function SaveButton({
  controller,
  className,
  label,
}: {
  controller: RecurringTemplateController;
  className: string;
  /**
   * Gives way to the spinner while loading; the spinner brings its own label, so the button keeps
   * an accessible name.
   */
  label: string;
}) {
  // The flag lives in the controller rather than in the button, which is what keeps the two
  // buttons in step.
  const loading = useRx(controller.isLoading);
  // Disabling the button during loading stops a second tap from starting another save. The
  // returned promise is not used here; progress shows only through the loading flag.
  return (
    <button
      type="button"
      className={className}
      disabled={loading}
      aria-busy={loading || undefined}
      onClick={() => void controller.saveTemplate()}
    >
      {loading ? <Spinner size={18} color="#ffffff" label="正在保存" /> : label}
    </button>
  );
}

/** "/recurring-template/edit" and "/recurring-template/create": the template's texts and pictures. */
export function RecurringTemplateView() {
  useStylesheet('recurring-template-view', CSS);
  const route = useRoute();
  // Looked up in the state initialiser, so later renders keep the first controller and with it the
  // text typed so far.
  const [controller] = useState(() => editorControllerOf(route));
  // Selects only wording, the heading and the footer button's label. The sections below are the
  // same for creating and editing.
  const editing = useRx(controller.isEditMode);
  // The back button removes this page by route id and asks nothing first. It does not call save,
  // so leaving this way stores nothing from here.
  return (
    <main className="tpl-edit" data-screen="RecurringTemplateView" aria-labelledby="tpl-edit-title">
      <header className="tpl-edit-bar">
        <button
          type="button"
          className="tpl-edit-back"
          aria-label="返回"
          onClick={() => nav.removeRoute(route.id)}
        >
          <AppIcons.back size={24} aria-hidden="true" />
        </button>
        <h1 id="tpl-edit-title" className="tpl-edit-title">
          {editing ? '编辑提醒' : '新建提醒'}
        </h1>
        <SaveButton controller={controller} className="tpl-edit-top-save" label="更新" />
      </header>
      <div className="tpl-edit-body">
        <ReminderBasicInfoSection controller={controller} />
        <UserInputSection controller={controller} />
        <ImageSection controller={controller} />
      </div>
      <footer className="tpl-edit-footer">
        <SaveButton controller={controller} className="tpl-edit-save" label={editing ? '更新' : '创建'} />
      </footer>
    </main>
  );
}
