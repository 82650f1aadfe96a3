/*
 * Lays out the edit page of one rule: its category, its switch, its advance days and a save
 * button. Each part subscribes to the values it shows, so flipping the switch redraws its card,
 * and the button when its state changes, but not the frame, which follows the category alone.
 * Edits stay in the controller, which compares them with the opened rule and enables the button
 * through hasChanges. Nothing is stored until saveRule runs, so going back drops the edits.
 */
import { useState } from 'react';
import { nav, useRx } from '../../../../framework';
import { textShade } from '../../../core/theme/tones';
import { themeColor } from '../../../core/widgets/app-colors';
import { AppIcons } from '../../../core/widgets/app-icons';
import { Spinner } from '../../../core/widgets/spinner';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { RuleEditController } from '../controllers/rule-edit-controller';
import { AdvanceDaysSelector } from '../widgets/advance-days-selector';
import { RULE_SWITCH_CSS, RuleSwitch } from '../widgets/rule-switch';

/**
 * The order of the last two rules matters. While saving, the button is both disabled and busy, and
 * the two selectors weigh the same, so the later one wins and keeps the blue background behind the
 * white spinner; swapped, the spinner would sit on grey. In the body, min-height 0 lets it shrink
 * and scroll, which keeps the footer in view.
 */
const CSS = `
.rule-edit { display: flex; flex-direction: column; height: 100%; box-sizing: border-box;
  background: ${themeColor('surface-container-low', '#f5f5f7')}; color: ${themeColor('on-surface', '#1f1f1f')}; }
.rule-edit-bar { flex: none; display: flex; align-items: center; gap: 8px; box-sizing: border-box;
  height: calc(env(safe-area-inset-top, 0px) + 56px); padding: env(safe-area-inset-top, 0px) 8px 0;
  background: ${themeColor('surface', '#ffffff')}; border-bottom: 1px solid ${themeColor('outline-variant', '#e0e0e0')}; }
.rule-edit-back { flex: none; display: flex; align-items: center; justify-content: center; width: 44px; height: 44px;
  padding: 0; border: 0; border-radius: 22px; background: transparent; color: inherit; cursor: pointer; }
.rule-edit-title { flex: 1; margin: 0; text-align: center; font-size: 17px; font-weight: 600; }
.rule-edit-reset { flex: none; min-width: 44px; min-height: 44px; padding: 0 8px; border: 0; border-radius: 8px;
  background: transparent; font: inherit; font-size: 16px; color: var(--tone-blue-text, #0062cc); cursor: pointer; }
.rule-edit-back:focus-visible, .rule-edit-reset:focus-visible, .rule-edit-save:focus-visible {
  outline: 2px solid var(--md-primary, #007aff); outline-offset: 2px; }
.rule-edit-body { flex: 1; min-height: 0; overflow-y: auto; overscroll-behavior: contain; padding: 16px 16px 24px; }
.rule-edit-card { margin: 0 0 12px; padding: 16px; border-radius: 16px; background: ${themeColor('surface', '#ffffff')};
  border: 1px solid ${themeColor('outline-variant', '#e0e0e0')}; }
.rule-edit-card h2 { margin: 0; font-size: 16px; font-weight: 600; }
.rule-edit-note { margin: 6px 0 0; font-size: 13px; line-height: 1.5; color: ${themeColor('on-surface-variant', '#44474e')}; }
.rule-edit-category { margin: 10px 0 0; font-size: 24px; font-weight: 700; color: var(--tone-blue-text, #0062cc); }
.rule-edit-row { display: flex; align-items: center; gap: 12px; }
.rule-edit-row > div { flex: 1; min-width: 0; }
.rule-edit-footer { flex: none; padding: 8px 16px calc(12px + env(safe-area-inset-bottom, 0px));
  background: ${themeColor('surface', '#ffffff')}; border-top: 1px solid ${themeColor('outline-variant', '#e0e0e0')}; }
.rule-edit-save { display: flex; align-items: center; justify-content: center; width: 100%; min-height: 50px; border: 0;
  border-radius: 25px; font: inherit; font-size: 17px; font-weight: 600; color: #ffffff;
  background: var(--tone-blue-strong, #0062cc); cursor: pointer; }
.rule-edit-save:disabled { cursor: default; background: ${themeColor('surface-container-highest', '#e5e5ea')};
  color: ${themeColor('on-surface-variant', '#44474e')}; }
.rule-edit-save[aria-busy='true'] { background: var(--tone-blue-strong, #0062cc); }
`;

/**
 * The switch changes the controller's value at once, and the note follows it. Switched off, the
 * inline colour is undefined and the note falls back to the grey of its class.
 */
function EnabledCard({ controller }: { controller: RuleEditController }) {
  const enabled = useRx(controller.isEnabled);
  return (
    <section className="rule-edit-card" aria-labelledby="rule-edit-enabled">
      <div className="rule-edit-row">
        <div>
          <h2 id="rule-edit-enabled">启用规则</h2>
          <p className="rule-edit-note" style={enabled ? { color: textShade('#10b981') } : undefined}>
            {enabled ? '该类别将收到提醒通知' : '该类别不会收到提醒通知'}
          </p>
        </div>
        <RuleSwitch checked={enabled} label="启用规则" onChange={(next) => controller.toggleEnabled(next)} />
      </div>
    </section>
  );
}

/**
 * The label has three states: a spinner while saving, "保存更改" with unsaved edits, "无更改" without.
 * For a rule opened with [1, 3, 7], tapping 3 off leaves [1, 7] and enables the button; tapping it
 * on again gives the sorted [1, 3, 7], equal to the original, and disables it. Removing every day
 * leaves the button enabled, and saveRule then answers with a message and stores nothing.
 */
function SaveButton({ controller }: { controller: RuleEditController }) {
  const loading = useRx(controller.isLoading);
  const changed = useRx(controller.hasChanges);
  // Being disabled during a save stops a second tap at the button, ahead of the controller's own
  // check. For aria-busy, undefined leaves the attribute out when nothing is being saved.
  return (
    <button
      type="button"
      className="rule-edit-save"
      disabled={loading || !changed}
      aria-busy={loading || undefined}
      onClick={() => void controller.saveRule()}
    >
      {loading ? <Spinner size={20} color="#ffffff" label="正在保存" /> : changed ? '保存更改' : '无更改'}
    </button>
  );
}

/** "/reminder/rule/edit": one rule's switch and advance days. */
export function RuleEditView() {
  useStylesheet('rule-switch', RULE_SWITCH_CSS);
  useStylesheet('rule-edit', CSS);
  // Each opening of the page has a controller of its own, so the one found at the first render is
  // kept instead of being looked up again.
  const [controller] = useState(() => RuleEditController.to);
  const category = useRx(controller.category);
  // The category is an empty string when the page was opened without a rule. The label lookup
  // would turn that into "其他", so the text is left blank instead. The reset button only changes
  // the fields: if the defaults equal the opened rule, the save button still reads "无更改".
  return (
    <main className="rule-edit" data-screen="RuleEditView" aria-labelledby="rule-edit-title">
      <header className="rule-edit-bar">
        <button type="button" className="rule-edit-back" aria-label="返回" onClick={() => nav.back()}>
          <AppIcons.back size={24} aria-hidden />
        </button>
        <h1 id="rule-edit-title" className="rule-edit-title">
          编辑提醒规则
        </h1>
        <button type="button" className="rule-edit-reset" onClick={() => void controller.resetToDefault()}>
          重置
        </button>
      </header>
      <div className="rule-edit-body">
        <section className="rule-edit-card" aria-labelledby="rule-edit-category">
          <h2 id="rule-edit-category">规则类别</h2>
          <p className="rule-edit-category">{category === '' ? '' : controller.getCategoryDisplayName()}</p>
          <p className="rule-edit-note">此规则适用于该类别下的所有物品或事件</p>
        </section>
        <EnabledCard controller={controller} />
        <section className="rule-edit-card" aria-labelledby="rule-edit-days">
          <h2 id="rule-edit-days">提醒时间</h2>
          <p className="rule-edit-note">选择提前多少天开始提醒</p>
          <AdvanceDaysSelector controller={controller} />
        </section>
      </div>
      <footer className="rule-edit-footer">
        <SaveButton controller={controller} />
      </footer>
    </main>
  );
}
