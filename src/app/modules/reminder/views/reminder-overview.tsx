/*
 * Renders the upper part of the reminder page: a card with three counts, and the bar that switches
 * between the today and upcoming lists. Both components read their values from the shared
 * `ReminderController`, which must be registered before they render. The bar keeps no selection of
 * its own: a click or arrow key goes to `switchTab`, and the changed `selectedTab` comes back
 * through `useRx`.
 */
import type { KeyboardEvent } from 'react';
import { useRx } from '../../../../framework';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { ReminderController } from '../controllers/reminder-controller';

const CSS = `
.reminder-stats { padding: 16px; border-radius: 16px; background: var(--md-surface-container-lowest, #ffffff);
  box-shadow: 0 2px 10px rgba(0, 0, 0, 0.05); }
.reminder-stats-title { margin: 0; font-size: 17px; font-weight: 600; color: var(--md-on-surface, #1f1f1f); }
.reminder-stats-tiles { display: grid; grid-template-columns: repeat(3, 1fr); gap: 8px; margin: 12px 0 0; }
.reminder-stats-tile { display: flex; flex-direction: column; align-items: center; gap: 2px; margin: 0; }
.reminder-stats-value { margin: 0; font-size: 24px; font-weight: 700; line-height: 1.2; font-variant-numeric: tabular-nums; }
.reminder-stats-label { font-size: 13px; color: var(--tone-grey-text); }
.reminder-tabs { display: grid; grid-template-columns: 1fr 1fr; gap: 4px; padding: 4px; border-radius: 12px;
  background: var(--md-surface-container-high, #eeeeee); }
.reminder-tab { min-height: 40px; border: 0; border-radius: 9px; background: none; font: inherit; font-size: 15px;
  color: var(--md-on-surface-variant, #44474e); cursor: pointer; -webkit-tap-highlight-color: transparent; }
.reminder-tab[aria-selected="true"] { font-weight: 700; color: light-dark(#1f2937, #f3f4f6);
  background: light-dark(#ffffff, #3a3d42); box-shadow: 0 1px 4px rgba(0, 0, 0, 0.12); }
.reminder-tab:focus-visible { outline: 2px solid var(--md-primary, #007aff); outline-offset: 1px; }
`;

export function ReminderStatisticsCard() {
  // Both components register the same CSS under the same id, so either can be rendered without the
  // other.
  useStylesheet('reminder-overview', CSS);
  const controller = ReminderController.to;
  // Counts the whole list held by the controller, not the rows currently drawn.
  const today = useRx(controller.todayTasks).length;
  const upcoming = useRx(controller.upcomingTasks).length;
  // The statistics start as an empty record and stay so if the first load fails; the tile then
  // shows 0 rather than a blank.
  const pending = useRx(controller.statistics)['pending'] ?? 0;
  const tiles = [
    { label: '今日提醒', value: today, color: 'var(--tone-blue-text)' },
    { label: '即将到期', value: upcoming, color: 'var(--tone-orange-text)' },
    { label: '待处理', value: pending, color: 'var(--tone-green-text)' },
  ];
  return (
    <section className="reminder-stats" aria-labelledby="reminder-stats-title">
      <h2 id="reminder-stats-title" className="reminder-stats-title">
        提醒概览
      </h2>
      <dl className="reminder-stats-tiles">
        {tiles.map(({ label, value, color }) => (
          <div key={label} className="reminder-stats-tile">
            <dd className="reminder-stats-value" style={{ color }}>
              {value}
            </dd>
            <dt className="reminder-stats-label">{label}</dt>
          </div>
        ))}
      </dl>
    </section>
  );
}

export const REMINDER_TABS = [
  { value: 'today', label: '今日提醒' },
  { value: 'upcoming', label: '即将到期' },
] as const;

/**
 * Used both for the button's id and in the `#` selector of the key handler, so a tab value must
 * stay valid in a CSS selector without escaping.
 */
export const tabId = (value: string) => `reminder-tab-${value}`;
/**
 * Both tabs name this one id in `aria-controls`; the element holding the lists has to carry it.
 */
export const TAB_PANEL_ID = 'reminder-tab-panel';

/** The two tabs; arrows move between them as in every tab list. */
export function ReminderTabBar() {
  useStylesheet('reminder-overview', CSS);
  const controller = ReminderController.to;
  // `selectedTab` accepts any string. Whatever is not "upcoming" counts as "today", so exactly one
  // tab is selected and reachable with the Tab key.
  const selected = useRx(controller.selectedTab) === 'upcoming' ? 'upcoming' : 'today';
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Other keys pass through untouched, so Enter and Space still press the focused button.
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    // With two tabs, left and right both lead to the other one, which also wraps at the ends. A
    // third tab would need a real step by direction.
    const next = selected === 'today' ? 'upcoming' : 'today';
    controller.switchTab(next);
    // Focus has to be moved by hand, as changing the selection does not do it. The target may
    // still have `tabIndex` -1 at this point, which script can focus all the same.
    event.currentTarget.querySelector<HTMLButtonElement>(`#${tabId(next)}`)?.focus();
  };
  return (
    <div className="reminder-tabs" role="tablist" aria-label="提醒列表" onKeyDown={onKeyDown}>
      {REMINDER_TABS.map(({ value, label }) => (
        <button
          key={value}
          id={tabId(value)}
          type="button"
          role="tab"
          className="reminder-tab"
          aria-selected={value === selected}
          aria-controls={TAB_PANEL_ID}
          tabIndex={value === selected ? 0 : -1}
          onClick={() => controller.switchTab(value)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
