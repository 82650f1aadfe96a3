/*
 * Lets the user choose between two kinds of reminder rules. The parent owns the selection: a click
 * or an arrow key calls `onSelect`, and the marked tab changes when `selected` comes back. The
 * exported ids link each tab to the panel, which has to be drawn elsewhere under the shared id.
 */
import { useRef, type KeyboardEvent } from 'react';
import { themeColor } from '../../../core/widgets/app-colors';
import { AppIcons } from '../../../core/widgets/app-icons';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';

const CSS = `
.settings-tabs { display: flex; gap: 4px; margin: 12px 16px; padding: 4px; border-radius: 14px;
  background: ${themeColor('surface-container-highest', '#e5e5ea')}; }
.settings-tab { flex: 1; display: flex; align-items: center; justify-content: center; gap: 6px; min-height: 44px;
  border: 0; border-radius: 10px; background: transparent; font: inherit; font-size: 15px; cursor: pointer;
  color: ${themeColor('on-surface-variant', '#44474e')}; }
.settings-tab[aria-selected='true'] { background: ${themeColor('surface', '#ffffff')}; font-weight: 700;
  color: ${themeColor('on-surface', '#1f1f1f')}; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.12); }
.settings-tab[aria-selected='true'] svg { color: var(--tone-blue-text, #0062cc); }
.settings-tab:focus-visible { outline: 2px solid var(--md-primary, #007aff); outline-offset: 1px; }
`;

/**
 * The position in this list is also the index of the button's ref, and the order in which the
 * arrow keys step.
 */
const TABS = [
  { tab: 'item', text: '物品提醒', Icon: AppIcons.box },
  { tab: 'event', text: '事件提醒', Icon: AppIcons.calendar },
] as const;

export const settingsTabId = (tab: string) => `settings-tab-${tab}`;
export const SETTINGS_PANEL_ID = 'settings-tab-panel';

export interface SettingsTabBarProps {
  selected: string;
  onSelect: (tab: string) => void;
}

/** The two rule types as tabs; arrow keys move between them, as in any tab list. */
export function SettingsTabBar({ selected, onSelect }: SettingsTabBarProps) {
  useStylesheet('settings-tab-bar', CSS);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  // An unknown value falls back to the item tab, so one tab is marked and reachable by the Tab
  // key.
  const shown = selected === 'event' ? 'event' : 'item';
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    // With two tabs both arrows lead to the other one, so a step forward with wrapping serves
    // either key: from index 1, (1 + 1) % 2 gives 0.
    const next = TABS[(TABS.findIndex((entry) => entry.tab === shown) + 1) % TABS.length]!;
    onSelect(next.tab);
    // Focus has to follow the selection, since the tab being left gets `tabIndex` -1.
    buttons.current[TABS.indexOf(next)]?.focus();
  };
  return (
    <div className="settings-tabs" role="tablist" aria-label="规则类型" onKeyDown={onKeyDown}>
      {TABS.map(({ tab, text, Icon }, i) => (
        <button
          key={tab}
          ref={(button) => {
            buttons.current[i] = button;
          }}
          type="button"
          role="tab"
          id={settingsTabId(tab)}
          className="settings-tab"
          aria-selected={shown === tab}
          aria-controls={SETTINGS_PANEL_ID}
          tabIndex={shown === tab ? 0 : -1}
          onClick={() => onSelect(tab)}
        >
          <Icon size={18} aria-hidden />
          {text}
        </button>
      ))}
    </div>
  );
}
