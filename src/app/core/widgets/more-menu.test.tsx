// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../../framework';
import { chooseMenuEntry, menuRows, openMoreMenu } from '../../../../test/support/more-menu';
import { MoreMenu, type MoreMenuEntry } from './more-menu';

/**
 * One entry leaves both colours out and the other sets both, so the defaults and the overrides
 * show in the same menu.
 */
const ENTRIES: readonly MoreMenuEntry<'share' | 'delete'>[] = [
  { key: 'share', text: '分享', icon: 'share' },
  { key: 'delete', text: '删除', icon: 'bin', iconColor: '#FF3B30', textColor: '#FF3B30' },
];

/**
 * The article has its own click handler, as a tappable card does. A click on the trigger inside
 * would bubble up to `onTap` if the menu did not stop it.
 */
function Card({
  name,
  onTap,
  onAction,
}: {
  name: string;
  onTap: () => void;
  onAction: (key: string) => void;
}) {
  return (
    <article aria-label={name} onClick={onTap}>
      <MoreMenu className="more" label="更多" entries={ENTRIES} onAction={onAction} />
    </article>
  );
}

// Unmounts the cards, so the next test's queries by role don't find two of them.
afterEach(cleanup);

describe('MoreMenu', () => {
  it('opens its menu as a navigator layer at the first tap; a choice reaches the menu, not the card', async () => {
    const onTap = vi.fn();
    const onAction = vi.fn();
    render(<Card name="牛奶" onTap={onTap} onAction={onAction} />);
    const trigger = screen.getByRole('button', { name: '更多' });
    expect(trigger.getAttribute('aria-haspopup')).toBe('menu');
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);

    await openMoreMenu(screen.getByRole('article'), '更多');
    expect(nav.isDialogOpen).toBe(true);
    expect(trigger.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByRole('menu', { name: '更多' })).toBeDefined();
    // "分享" gets the fallback grey for its icon and no inline text colour. "删除" keeps its red on
    // the icon, while its label goes through `textShade`, which gives a CSS variable with the same
    // red as its fallback.
    expect(menuRows()).toEqual([
      ['分享', 'lucide-share-2', '#8E8E93', ''],
      ['删除', 'lucide-trash-2', '#FF3B30', 'var(--shade-ff3b30, #FF3B30)'],
    ]);
    await chooseMenuEntry('删除');
    expect(onAction.mock.calls).toEqual([['delete']]);
    expect(onTap).not.toHaveBeenCalled();
    expect(nav.isDialogOpen).toBe(false);
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(trigger.getAttribute('aria-expanded')).toBe('false');
  });

  it('closes on back without a choice, and a second tap while it opens shows one menu', async () => {
    const onAction = vi.fn();
    render(<Card name="牛奶" onTap={vi.fn()} onAction={onAction} />);
    await openMoreMenu(screen.getByRole('article'), '更多');
    // `fireEvent` reaches the trigger even beneath the open menu. The trigger's `opening` flag
    // stays set until the menu closes, so this click returns before it asks for a second dialog.
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(nav.stack.filter((entry) => entry.kind === 'dialog')).toHaveLength(1);
    // Going back resolves the dialog with undefined. The awaited promise gives the trigger's
    // `then` a turn inside `act`, where it resets its state and skips `onAction`.
    await act(async () => {
      nav.handleSystemBack();
      await Promise.resolve();
    });
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(onAction).not.toHaveBeenCalled();
    // Opens only if the close without a choice cleared the `opening` flag as well.
    await openMoreMenu(screen.getByRole('article'), '更多');
    await chooseMenuEntry('分享');
    expect(onAction.mock.calls).toEqual([['share']]);
  });

  it('swallows the tap that follows a choice, so a double tap does not also open the card', async () => {
    const onTap = vi.fn();
    render(<Card name="牛奶" onTap={onTap} onAction={vi.fn()} />);
    await openMoreMenu(screen.getByRole('article'), '更多');
    await chooseMenuEntry('分享');
    // A full-screen layer put in as the menu closes and removed after `MENU_TAP_GUARD_MS`. The
    // fake tap is sent straight to it, as a real second tap would land on it rather than on the
    // card.
    const guard = document.querySelector('.more-menu-tap-guard');
    expect(guard).not.toBeNull();
    fireEvent.click(guard!);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('adds the menu sheet once, without the library-wide body styles', async () => {
    render(
      <>
        <Card name="牛奶" onTap={vi.fn()} onAction={vi.fn()} />
        <Card name="酸奶" onTap={vi.fn()} onAction={vi.fn()} />
      </>,
    );
    // Each menu is closed before the next opens, so the sheet is asked for by two separate mounts
    // under the same id.
    for (const article of screen.getAllByRole('article')) {
      await openMoreMenu(article, '更多');
      await act(async () => {
        nav.back();
        await Promise.resolve();
      });
    }
    // The entries' own sheet has no `.adm-popover` selector, so this filter leaves it out of the
    // count.
    const sheets = [...document.querySelectorAll('style')].filter((style) =>
      style.textContent?.includes('.adm-popover'),
    );
    expect(sheets).toHaveLength(1);
    expect(sheets[0]?.textContent).not.toMatch(/\bbody\b/);
  });
});
