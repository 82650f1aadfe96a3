/*
 * Draws the bottom tab bar from the controller's menu items and switches tabs by click or by key.
 * The chosen tab is not kept here: both ways call switchTab, and the bar redraws when currentTab
 * changes. Positions tie the parts together, since an item's index is at once its tab number, its
 * accent and its slot in the list of button elements used to move focus.
 */
import { useRef, type KeyboardEvent } from 'react';
import { useRx } from '../../../../framework';
import { AppIcons } from '../../../core/widgets/app-icons';
import { useStylesheet } from '../../../core/widgets/use-stylesheet';
import { HomeController } from '../controllers/home-controller';
import { textShade } from '../../../core/theme/tones';

/**
 * The content-box sizing makes 79px the height of the buttons alone; the 8px above and below and
 * the safe-area inset come on top, so the bar takes 95px plus the inset.
 */
const CSS = `
.home-nav { flex: none; display: flex; box-sizing: content-box; height: 79px; padding: 8px 20px;
  padding-bottom: calc(8px + env(safe-area-inset-bottom, 0px)); background: var(--md-surface, #fff);
  box-shadow: 0 -2px 10px rgba(0, 0, 0, 0.06); position: relative; z-index: 1; }
.home-nav-item { flex: 1; min-width: 0; border: none; background: none; padding: 0; display: flex;
  flex-direction: column; align-items: center; justify-content: center; gap: 4px; font: inherit; font-size: 12px;
  font-weight: 400; color: var(--md-on-surface-variant, #44474e); cursor: pointer;
  -webkit-tap-highlight-color: transparent; transition: color 200ms ease; }
.home-nav-icon { width: 40px; height: 40px; border-radius: 12px; display: flex; align-items: center;
  justify-content: center; background: transparent; transition: background-color 200ms ease; }
.home-nav-item[aria-selected="true"] { color: var(--accent-text); font-weight: 600; }
.home-nav-item[aria-selected="true"] .home-nav-icon { background: color-mix(in srgb, var(--accent) 20%, transparent); }
`;

/**
 * Matched by position, not by key: reordering the menu items leaves the colours where they were,
 * and a fourth item gets OTHER_ACCENT.
 */
const ACCENTS = ['#FF9500', '#007AFF', '#34C759'];
const OTHER_ACCENT = '#9E9E9E';

/**
 * Icons go by key, so they follow an item when it moves; an unknown key gets the house.
 */
function iconOf(key: string) {
  if (key === 'expired') return AppIcons.history;
  if (key === 'reminder') return AppIcons.bell;
  if (key === 'location') return AppIcons.mapPin;
  return AppIcons.house;
}

/** The three tabs at the bottom, each in its own accent when chosen. */
export function HomeBottomNavigation() {
  useStylesheet('home-nav', CSS);
  const controller = HomeController.to;
  const current = useRx(controller.currentTab);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const count = controller.bottomMenuItems.length;
  // A tab list is one stop for Tab; the arrows (and Home, End) move along it and choose.
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    // Both arrows wrap around. With three tabs, right from 2 gives 3 % 3 = 0 and left from 0 gives
    // (0 + 3 - 1) % 3 = 2; without the added count it would be -1 % 3, which JavaScript leaves at
    // -1.
    const moves: Record<string, number> = {
      ArrowRight: (current + 1) % count,
      ArrowLeft: (current + count - 1) % count,
      Home: 0,
      End: count - 1,
    };
    const next = moves[event.key];
    // Other keys keep their normal effect: Tab leaves the bar, and Enter or Space clicks the
    // button.
    if (next === undefined) return;
    // Keeps the arrows, Home and End from also scrolling.
    event.preventDefault();
    controller.switchTab(next);
    // Focus must move along with the choice, as the button just left drops to tabIndex -1. The new
    // one can take focus before the redraw, since -1 bars it from Tab order but not from focus().
    buttons.current[next]?.focus();
  };
  return (
    <nav className="home-nav" role="tablist" aria-label="首页标签">
      {controller.bottomMenuItems.map((item, index) => {
        const Icon = iconOf(item.key);
        return (
          <button
            key={item.key}
            ref={(element) => {
              // React passes null here when a button goes away, hence the optional call in
              // onKeyDown.
              buttons.current[index] = element;
            }}
            type="button"
            role="tab"
            className="home-nav-item"
            aria-selected={index === current}
            tabIndex={index === current ? 0 : -1}
            style={
              {
                '--accent': ACCENTS[index] ?? OTHER_ACCENT,
                '--accent-text': textShade(ACCENTS[index] ?? OTHER_ACCENT),
              } as React.CSSProperties
            }
            onClick={() => controller.switchTab(index)}
            onKeyDown={onKeyDown}
          >
            <span className="home-nav-icon">
              <Icon size={20} aria-hidden />
            </span>
            {item.label}
          </button>
        );
      })}
    </nav>
  );
}
