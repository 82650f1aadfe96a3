/*
 * Draws a row of equally wide action buttons, each with an icon, a label and, if given, a count
 * badge. The bar adds the one stylesheet that its buttons rely on, so an action is meant to be a
 * child of the bar. The badge colour is set once on the bar as a data attribute and reaches the
 * badges through descendant selectors, without passing through the actions' props. Neither
 * component holds state: what is shown follows from the props, and a click goes straight to the
 * caller's handler.
 */
import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { DELETE_RED, themeColor } from './app-colors';
import { useStylesheet } from './use-stylesheet';

/**
 * Built once, when the module loads. The order of rules matters: the danger and disabled selectors
 * have equal specificity, so the later danger rule wins and a disabled danger action stays red, at
 * 0.75 opacity. `flex: 1 1 0` with `min-width: 0` keeps the actions equally wide, whatever the
 * length of their labels.
 */
const CSS = `
.detail-bar { display: flex; justify-content: space-around; align-items: stretch; gap: 4px; padding: 6px 8px;
  border-radius: 20px; background: ${themeColor('surface-container-lowest', '#ffffff')};
  border: 1px solid ${themeColor('outline-variant', '#e0e0e0')};
  box-shadow: 0 6px 20px rgba(0, 0, 0, 0.12); }
.detail-action { position: relative; flex: 1 1 0; min-width: 0; min-height: 56px; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 4px; padding: 4px 2px; border: 0; border-radius: 14px;
  background: none; font: inherit; font-size: 12px; cursor: pointer; color: ${themeColor('on-surface', '#1f1f1f')}; }
.detail-action:active:not(:disabled) { background: ${themeColor('surface-container-high', '#eeeeee')}; }
.detail-action:focus-visible { outline: 2px solid ${themeColor('primary', '#415f91')}; outline-offset: -2px; }
.detail-action:disabled { cursor: default; color: ${themeColor('on-surface-variant', '#757575')}; opacity: 0.75; }
.detail-action[data-danger="true"] { color: var(--tone-red-text, ${DELETE_RED}); }
.detail-action-icon { position: relative; display: inline-flex; }
.detail-badge { position: absolute; top: -8px; left: 14px; min-width: 18px; height: 18px; padding: 0 5px;
  box-sizing: border-box; border-radius: 9px; color: #FFFFFF;
  font-size: 11px; font-weight: 700; line-height: 18px; text-align: center; white-space: nowrap; }
.detail-bar[data-badge-tone="red"] .detail-badge { background: var(--tone-red-strong, #d70015); }
.detail-bar[data-badge-tone="blue"] .detail-badge { background: var(--tone-blue-strong, #0062cc); }
`;

export interface DetailActionBarProps {
  /** The bar's accessible name. */
  label: string;
  /**
   * The badge's background comes from the rule for this value, under fixed white text. A further
   * tone needs its own rule in `CSS`, or its badges have no background.
   */
  badgeTone: 'red' | 'blue';
  children: ReactNode;
}

/** The floating bar of a detail page's actions. */
export function DetailActionBar({ label, badgeTone, children }: DetailActionBarProps) {
  useStylesheet('detail-actions', CSS);
  return (
    <nav className="detail-bar" aria-label={label} data-badge-tone={badgeTone}>
      {children}
    </nav>
  );
}

export interface DetailActionProps {
  icon: LucideIcon;
  label: string;
  disabled?: boolean;
  /**
   * Written out as `data-danger="true"` or `"false"`; the CSS matches the value "true", not the
   * mere presence of the attribute.
   */
  danger?: boolean;
  /** The badge's text; none without. */
  badge?: string | null;
  /** What the badge counts, read after it ("3个提醒时间"). */
  badgeUnit?: string;
  onClick: () => void;
}

/** One action of the bar: an icon over its label, with an optional count badge. */
export function DetailAction({
  icon: Icon,
  label,
  disabled = false,
  danger = false,
  badge = null,
  badgeUnit = '个',
  onClick,
}: DetailActionProps) {
  // The aria-label takes the place of the button's content as its name, which is why the icon and
  // badge are hidden from screen readers: label "提醒" with badge "3" is read as "提醒，3个". Null, or
  // leaving the badge out, is what removes it; "0" is drawn like any other text.
  return (
    <button
      type="button"
      className="detail-action"
      disabled={disabled}
      data-danger={danger}
      aria-label={badge === null ? label : `${label}，${badge}${badgeUnit}`}
      onClick={onClick}
    >
      <span className="detail-action-icon">
        <Icon size={22} aria-hidden />
        {badge !== null && (
          <span className="detail-badge" data-role="badge" aria-hidden>
            {badge}
          </span>
        )}
      </span>
      <span>{label}</span>
    </button>
  );
}
