/*
 * Shows one reminder rule as a card and hands the user's taps back to its owner. It holds no
 * state: the rule's category gives the icon, colour and heading, while its flags give the badge,
 * the state dot and the position of the switch. Toggle, edit and reset leave through callbacks, so
 * a tap changes nothing on the card until the parent passes in a changed rule.
 */
import { memo } from 'react';
import { textShade } from '../../../core/theme/tones';
import { themeColor } from '../../../core/widgets/app-colors';
import { AppIcons } from '../../../core/widgets/app-icons';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import type { ReminderRuleModel } from '../../../data/models/reminder-rule-model';
import { ruleCategoryLook } from '../controllers/rule-categories';
import { RULE_SWITCH_CSS, RuleSwitch } from './rule-switch';

/**
 * The reset button is dimmed through `aria-disabled` because it never gets the native `disabled`
 * attribute, so a `:disabled` selector would not match it.
 */
const CSS = `
.rule-card { margin: 0 16px 12px; padding: 16px; border-radius: 16px; background: ${themeColor('surface', '#ffffff')};
  border: 1px solid ${themeColor('outline-variant', '#e0e0e0')}; }
.rule-card-head { display: flex; align-items: center; gap: 12px; }
.rule-card-icon { flex: none; display: flex; align-items: center; justify-content: center; width: 44px; height: 44px;
  border-radius: 12px; }
.rule-card-names { flex: 1; min-width: 0; }
.rule-card-title { margin: 0; font-size: 17px; font-weight: 600; }
.rule-card-states { display: flex; align-items: center; flex-wrap: wrap; gap: 6px; margin-top: 4px; font-size: 13px; }
.rule-card-badge { padding: 1px 8px; border-radius: 8px; font-size: 12px; font-weight: 600; }
.rule-card-badge.custom { color: var(--tone-blue-text, #0062cc); background: rgba(0, 122, 255, 0.12); }
.rule-card-badge.default { color: var(--tone-grey-text, #636366); background: rgba(142, 142, 147, 0.16); }
.rule-card-dot { width: 6px; height: 6px; border-radius: 3px; }
.rule-card-caption { margin: 16px 0 4px; font-size: 13px; color: ${themeColor('on-surface-variant', '#44474e')}; }
.rule-card-days { margin: 0; font-size: 15px; line-height: 1.5; overflow-wrap: anywhere; }
.rule-card-actions { display: flex; gap: 12px; margin-top: 16px; }
.rule-card-action { flex: 1; min-height: 44px; border-radius: 22px; font: inherit; font-size: 15px; font-weight: 600;
  cursor: pointer; border: 1px solid ${themeColor('outline-variant', '#e0e0e0')}; background: transparent;
  color: var(--tone-blue-text, #0062cc); display: flex; align-items: center; justify-content: center; gap: 6px; }
.rule-card-action:focus-visible { outline: 2px solid var(--md-primary, #007aff); outline-offset: 2px; }
.rule-card-action[aria-disabled='true'] { opacity: 0.45; cursor: default; color: ${themeColor('on-surface', '#1f1f1f')}; }
`;

/**
 * The card is memoised with React's shallow comparison, so callbacks that keep their identity
 * between renders spare it a redraw; a fresh arrow function from the parent redraws it each time.
 */
export interface RuleCardProps {
  /**
   * Must be replaced rather than changed in place: the same object with altered flags counts as an
   * equal prop and the card stays as it was.
   */
  rule: ReminderRuleModel;
  /** The days as the page writes them. */
  daysText: string;
  /**
   * Gets the state the user wants, not the current one: tapping the switch of an enabled rule
   * calls it with `false`.
   */
  onToggle: (ruleId: string, enabled: boolean) => void;
  /**
   * Receives the whole rule, where the other two callbacks receive its id.
   */
  onEdit: (rule: ReminderRuleModel) => void;
  /**
   * Called just for a customised rule; a tap on the dimmed button ends in the card.
   */
  onReset: (ruleId: string) => void;
}

/** One rule: its category, whether it is customised and on, its days, and edit and reset. */
export const RuleCard = memo(function RuleCard({ rule, daysText, onToggle, onEdit, onReset }: RuleCardProps) {
  // `RuleSwitch` does not load its own styles, so the card that hosts it has to do so.
  useStylesheet('rule-switch', RULE_SWITCH_CSS);
  useStylesheet('rule-card', CSS);
  const look = ruleCategoryLook(rule.category);
  const Icon = AppIcons[look.icon];
  // The fallback keeps the callbacks' argument a string when the rule has no id.
  const id = rule.id ?? '';
  // Ties the article to its own heading for screen readers, so it has to differ from card to card:
  // id `r1` gives `rule-card-r1`.
  const titleId = `rule-card-${id}`;
  // Used as it stands for the dot, but passed through `textShade` in lower case for the words
  // beside it.
  const stateColor = rule.isEnabled ? '#10B981' : '#EF4444';
  return (
    <article className="rule-card" aria-labelledby={titleId} data-rule={id}>
      <div className="rule-card-head">
        <span
          className="rule-card-icon"
          style={{ background: `${look.color}1f`, color: look.color }}
          aria-hidden
        >
          <Icon size={24} />
        </span>
        <div className="rule-card-names">
          <h2 className="rule-card-title" id={titleId}>
            {look.label}
          </h2>
          <div className="rule-card-states">
            <span className={`rule-card-badge ${rule.userCustomized ? 'custom' : 'default'}`}>
              {rule.userCustomized ? '自定义' : '默认'}
            </span>
            <span className="rule-card-dot" style={{ background: stateColor }} aria-hidden />
            <span style={{ color: textShade(stateColor.toLowerCase()) }}>
              {rule.isEnabled ? '已启用' : '已禁用'}
            </span>
          </div>
        </div>
        <RuleSwitch
          checked={rule.isEnabled}
          label={`${look.label}提醒`}
          onChange={(enabled) => onToggle(id, enabled)}
        />
      </div>
      <p className="rule-card-caption">提醒时间</p>
      <p className="rule-card-days">{daysText}</p>
      <div className="rule-card-actions">
        <button type="button" className="rule-card-action" onClick={() => onEdit(rule)}>
          <AppIcons.edit size={16} aria-hidden />
          编辑
        </button>
        <button
          type="button"
          className="rule-card-action"
          aria-disabled={!rule.userCustomized}
          onClick={() => {
            // `aria-disabled` leaves the button focusable and clickable, so this check is what
            // keeps a default rule from being reset.
            if (rule.userCustomized) onReset(id);
          }}
        >
          <AppIcons.refresh size={16} aria-hidden />
          重置
        </button>
      </div>
    </article>
  );
});
