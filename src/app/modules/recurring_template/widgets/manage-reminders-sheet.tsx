/*
 * Draws the sheet for one template's reminder points: a header, an info panel, a scrolling list
 * and a footer button. One state object, made at the first render, holds the template in an Rx;
 * the sheet and its list both subscribe to it, so a stored change redraws them together. Repeating
 * templates get rows that open the time picker, while one-time templates get rows with a bin and a
 * footer button that opens the assistant's input. Taps only call the state's methods, and their
 * results come back through that Rx, not through props.
 */
import { useState } from 'react';
import { useRx } from '../../../../framework';
import { textShade, TONES } from '../../../core/theme/tones';
import { AppIcons } from '../../../core/widgets/app-icons';
import { DELETE_RED, themeColor } from '../../../core/widgets/app-colors';
import { showSheet } from '../../../core/widgets/show-sheet';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { RecurrenceType } from '../../../data/models/recurring-template-model';
import { pointRows, ruleTextForTemplate, sortedOneTimeRows } from './manage-reminders-rules';
import { _ManageRemindersSheetState, type ManageRemindersSheetProps } from './manage-reminders-sheet-state';

export type { ManageRemindersSheetProps } from './manage-reminders-sheet-state';

/**
 * Passed to showSheet by the opener below. The stylesheet id in ManageRemindersSheet has the same
 * text but is its own literal, so changing one leaves the other as it is.
 */
export const MANAGE_REMINDERS_SHEET = 'manage-reminders-sheet';

const MUTED = themeColor('on-surface-variant', '#5f6368');
const ACCENT_TEXT = textShade(TONES.blue);

/**
 * The first rule applies only while .mr-sheet is a direct child of .nav-sheet-panel. The sheet's
 * height is fixed: a viewport 800px high gives 560 - 20 = 540px. Header, info panel and footer
 * keep their size and .mr-body takes the rest; its min-height of 0 lets it become smaller than its
 * content, so a long list scrolls there and the footer stays in view.
 */
const CSS = `
.nav-sheet-panel:has(> .mr-sheet) { border-radius: 16px 16px 0 0; background: ${themeColor('surface', '#ffffff')}; }
.mr-sheet { box-sizing: border-box; display: flex; flex-direction: column; height: calc(70dvh - 20px);
  color: ${themeColor('on-surface', '#1f1f1f')}; }
.mr-header { display: flex; align-items: center; gap: 8px; padding: 0 8px 8px 16px; flex: none; }
.mr-title { flex: 1; min-width: 0; margin: 0; font-size: 18px; font-weight: 600; overflow-wrap: anywhere; }
.mr-icon-button { flex: none; display: inline-flex; align-items: center; justify-content: center;
  min-width: 44px; min-height: 44px; border: 0; border-radius: 22px; background: none; cursor: pointer;
  color: ${MUTED}; }
.mr-icon-button:active { opacity: 0.6; }
.mr-icon-button[data-danger] { color: ${DELETE_RED}; }
.mr-info { flex: none; margin: 0 16px 8px; padding: 10px 12px; border-radius: 12px;
  background: ${themeColor('surface-container', '#f3f4f6')}; font-size: 14px; line-height: 1.5; }
.mr-info p { margin: 0; overflow-wrap: anywhere; }
.mr-info-label { color: ${MUTED}; }
.mr-body { flex: 1; min-height: 0; overflow-y: auto; overscroll-behavior: contain; padding: 0 16px 8px; }
.mr-empty { display: flex; align-items: center; justify-content: center; height: 100%; margin: 0;
  font-size: 15px; color: ${MUTED}; }
.mr-list { margin: 0; padding: 0; list-style: none; }
.mr-row { display: flex; align-items: center; gap: 8px; margin: 0 0 8px; padding: 8px 4px 8px 12px;
  border: 1px solid ${themeColor('outline-variant', '#e0e0e0')}; border-radius: 12px; }
.mr-row[data-editable] { cursor: pointer; }
.mr-row-text { flex: 1; min-width: 0; overflow-wrap: anywhere; }
.mr-row-title { margin: 0; font-size: 15px; font-weight: 600; }
.mr-row-line { margin: 4px 0 0; font-size: 13px; color: ${MUTED}; }
.mr-row-clamp { display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; }
.mr-row-time { margin: 4px 0 0; font-size: 14px; color: ${ACCENT_TEXT}; font-weight: 600; }
.mr-footer { flex: none; padding: 8px 16px calc(12px + env(safe-area-inset-bottom, 0px)); }
.mr-primary { width: 100%; min-height: 48px; border: 0; border-radius: 24px; font: inherit; font-size: 16px;
  font-weight: 600; color: ${themeColor('on-primary', '#ffffff')}; background: ${themeColor('primary', '#2196f3')};
  cursor: pointer; }
.mr-primary:active { opacity: 0.8; }
`;

/**
 * Lets the markup leave out a whole line for null or empty text, and narrows the type to string.
 * Text made of spaces alone still counts as present.
 */
const present = (text: string | null): text is string => text !== null && text !== '';

/**
 * The rows are worked out again from the template at each render. Their index is what editPoint
 * uses to find the point in the state's current template, so it must come from pointRows and not
 * from the position in this list.
 */
function RecurringList({ state }: { state: _ManageRemindersSheetState }) {
  const template = useRx(state._template);
  const rows = pointRows(template);
  if (rows.length === 0) return <p className="mr-empty">暂无提醒设置</p>;
  return (
    <ul className="mr-list">
      {rows.map((row) => (
        // The pencil button is the keyboard's way in; the whole row is a larger target for a tap.
        <li key={row.index} className="mr-row" data-editable onClick={() => void state.editPoint(row)}>
          <div className="mr-row-text">
            <p className="mr-row-title">{row.title}</p>
            <p className="mr-row-line">{row.subtitle}</p>
          </div>
          <button
            type="button"
            className="mr-icon-button"
            title="编辑"
            aria-label={'编辑 ' + row.title}
            onClick={(event) => {
              // Without this the click would bubble to the row and call editPoint a second time
              // for the same tap. The state's picking flag would drop that call, but the button
              // doesn't rely on it.
              event.stopPropagation();
              void state.editPoint(row);
            }}
          >
            <AppIcons.edit size={20} aria-hidden />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Rows are shown in sorted order, yet each carries its index in the stored list, and deletion
 * needs that one. If the reminder stored at index 2 sorts first, it is drawn as "第1次提醒" while its
 * bin passes 2.
 */
function OneTimeList({ state }: { state: _ManageRemindersSheetState }) {
  const template = useRx(state._template);
  const rows = sortedOneTimeRows(template.oneTimeReminders);
  if (rows.length === 0) return <p className="mr-empty">暂无提醒设置</p>;
  return (
    <ul className="mr-list">
      {rows.map(({ reminder, storedIndex }, position) => {
        // Counts from 1 in display order, so position 0 reads "第1次提醒". The number isn't stored:
        // after a deletion the rows below move up by one.
        const name = '第' + (position + 1) + '次提醒';
        // The stored index keeps keys distinct even when two reminders share the same time.
        // Deleting an entry shifts the index of those stored after it, so their rows get new keys
        // and are mounted afresh.
        return (
          <li key={storedIndex + ':' + reminder.reminderTime.getTime()} className="mr-row">
            <div className="mr-row-text">
              <p className="mr-row-title">{name}</p>
              {present(reminder.title) ? <p className="mr-row-line">{reminder.title}</p> : null}
              {present(reminder.content) ? (
                <p className="mr-row-line mr-row-clamp">{reminder.content}</p>
              ) : null}
              <p className="mr-row-time">{reminder.displayText}</p>
            </div>
            <button
              type="button"
              className="mr-icon-button"
              data-danger
              title="删除"
              aria-label={'删除 ' + name}
              onClick={() => void state.confirmDelete(reminder, storedIndex)}
            >
              <AppIcons.bin size={20} aria-hidden />
            </button>
          </li>
        );
      })}
    </ul>
  );
}

export interface ManageRemindersSheetViewProps extends ManageRemindersSheetProps {
  close: () => void;
}

/**
 * The template prop is only the starting value. A parent that passes another template to a mounted
 * sheet changes nothing here; it would have to mount a new one.
 */
export function ManageRemindersSheet({ template: initial, onUpdated, close }: ManageRemindersSheetViewProps) {
  useStylesheet('manage-reminders-sheet', CSS);
  // The initializer runs once per mount. A state built on each render would lose the edited
  // template and the flags that keep saves, pickers and dialogs from overlapping. The onUpdated of
  // the first render is likewise the one kept.
  const [state] = useState(() => new _ManageRemindersSheetState({ template: initial, onUpdated }));
  const template = useRx(state._template);
  // One test picks the panel, the list and the footer, so the three always agree. Every type other
  // than one-time takes the recurring branch.
  const oneTime = template.recurrenceType === RecurrenceType.oneTime;
  return (
    <section className="mr-sheet" aria-labelledby="mr-title">
      <header className="mr-header">
        <h2 id="mr-title" className="mr-title">
          {template.title + ' 的提醒设置'}
        </h2>
        <button type="button" className="mr-icon-button" aria-label="关闭" onClick={close}>
          <AppIcons.close size={22} aria-hidden />
        </button>
      </header>
      {oneTime ? null : (
        <div className="mr-info">
          {present(template.content) ? (
            <p>
              <span className="mr-info-label">内容：</span>
              {template.content}
            </p>
          ) : null}
          <p>
            <span className="mr-info-label">规则：</span>
            {ruleTextForTemplate(template)}
          </p>
        </div>
      )}
      <div className="mr-body">
        {oneTime ? <OneTimeList state={state} /> : <RecurringList state={state} />}
      </div>
      <footer className="mr-footer">
        {oneTime ? (
          <button type="button" className="mr-primary" onClick={() => void state.openAiAdd()}>
            添加新的提醒
          </button>
        ) : (
          <button type="button" className="mr-primary" onClick={close}>
            返回
          </button>
        )}
      </footer>
    </section>
  );
}

/** Opens the sheet of a template's reminder points over the whole app; resolves when it closes. */
export function openManageRemindersSheet(props: ManageRemindersSheetProps): Promise<unknown> {
  // The caller's onUpdated runs during the sheet's life, once the state has taken over a stored
  // version, so new versions arrive there and not through this promise.
  return showSheet(MANAGE_REMINDERS_SHEET, (close) => (
    <ManageRemindersSheet template={props.template} onUpdated={props.onUpdated} close={close} />
  ));
}
