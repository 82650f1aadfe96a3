/**
 * Draws an on/off switch that keeps no state of its own: it shows `checked` and reports the
 * opposite value on a tap, so it moves once the parent passes that value back. The look follows
 * `aria-checked`, and the host component has to load the exported stylesheet.
 */
export interface RuleSwitchProps {
  checked: boolean;
  label: string;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}

/**
 * The knob's travel follows from the sizes: 52 wide, less the 26 knob and a 3 margin on both
 * sides, leaves 20. Change one and the `translateX` must change too.
 */
export const RULE_SWITCH_CSS = `
.rule-switch { position: relative; flex: none; width: 52px; height: 32px; padding: 0; border: 0; border-radius: 16px;
  background: var(--md-outline, #8e8e93); cursor: pointer; transition: background 0.15s; }
.rule-switch[aria-checked='true'] { background: var(--tone-blue-strong, #0062cc); }
.rule-switch::after { content: ''; position: absolute; top: 3px; left: 3px; width: 26px; height: 26px; border-radius: 13px;
  background: #ffffff; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.3); transition: transform 0.15s; }
.rule-switch[aria-checked='true']::after { transform: translateX(20px); }
.rule-switch:focus-visible { outline: 2px solid var(--md-primary, #007aff); outline-offset: 2px; }
.rule-switch:disabled { opacity: 0.6; cursor: default; }
@media (prefers-reduced-motion: reduce) { .rule-switch, .rule-switch::after { transition: none; } }
`;

/** An on/off switch: a real button with the switch role, so Space and Enter flip it. */
export function RuleSwitch({ checked, label, onChange, disabled }: RuleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      className="rule-switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      onClick={() => onChange(!checked)}
    />
  );
}
