// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { menuRows, openMoreMenu } from '../../../../test/support/more-menu';
import { MoreMenu, type MoreMenuEntry } from './more-menu';

const ENTRIES: readonly MoreMenuEntry<'share' | 'delete'>[] = [
  { key: 'share', text: '分享', icon: 'share' },
  { key: 'delete', text: '删除', icon: 'bin', iconColor: '#FF3B30', textColor: '#FF3B30' },
];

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

afterEach(cleanup);

describe('MoreMenu', () => {
  it('loads its menu at the first tap and opens it at once; taps and choices stay off the card', async () => {
    const onTap = vi.fn();
    const onAction = vi.fn();
    render(<Card name="牛奶" onTap={onTap} onAction={onAction} />);
    const trigger = screen.getByRole('button', { name: '更多' });
    expect(trigger.getAttribute('aria-haspopup')).toBe('menu');
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);

    await openMoreMenu(screen.getByRole('article'), '更多');
    expect(menuRows()).toEqual([
      ['分享', 'lucide-share-2', '#8E8E93', ''],
      ['删除', 'lucide-trash-2', '#FF3B30', '#FF3B30'],
    ]);
    await act(async () => {
      fireEvent.click(screen.getByRole('menuitem', { name: '删除' }));
      await Promise.resolve();
    });
    expect(onAction.mock.calls).toEqual([['delete']]);
    expect(onTap).not.toHaveBeenCalled();
    expect(document.querySelector('.adm-popover')?.classList.contains('adm-popover-hidden')).toBe(true);

    // Opened again, the loaded menu answers the tap itself.
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    expect(screen.getByRole('menuitem', { name: '分享' })).toBeDefined();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('keeps the focus on its trigger when the first tap swaps the button for the loaded menu', async () => {
    // A fresh copy of the module: the menu is not loaded yet.
    vi.resetModules();
    const fresh = await import('./more-menu');
    render(
      <article aria-label="牛奶">
        <fresh.MoreMenu className="more" label="更多" entries={ENTRIES} onAction={vi.fn()} />
      </article>,
    );
    screen.getByRole('button', { name: '更多' }).focus();
    await openMoreMenu(screen.getByRole('article'), '更多');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '更多' }));
  });

  it('opens a menu shown after the first load on its first tap', async () => {
    const first = render(<Card name="牛奶" onTap={vi.fn()} onAction={vi.fn()} />);
    await openMoreMenu(screen.getByRole('article'), '更多');
    first.unmount();
    const onAction = vi.fn();
    render(<Card name="酸奶" onTap={vi.fn()} onAction={onAction} />);
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '更多' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '分享' }));
    expect(onAction.mock.calls).toEqual([['share']]);
  });

  it('closes the open menu when another one opens', async () => {
    render(
      <>
        <Card name="牛奶" onTap={vi.fn()} onAction={vi.fn()} />
        <Card name="酸奶" onTap={vi.fn()} onAction={vi.fn()} />
      </>,
    );
    const [milk, yoghurt] = screen.getAllByRole('button', { name: '更多' });
    const open = () =>
      [...document.querySelectorAll('.adm-popover')].filter(
        (menu) => !menu.classList.contains('adm-popover-hidden'),
      );
    await openMoreMenu(screen.getByRole('article', { name: '牛奶' }), '更多');
    await openMoreMenu(screen.getByRole('article', { name: '酸奶' }), '更多');
    expect(open()).toHaveLength(1);
    fireEvent.click(milk!);
    fireEvent.click(yoghurt!);
    expect(open()).toHaveLength(1);
    fireEvent.click(yoghurt!);
    expect(open()).toHaveLength(0);
    fireEvent.click(yoghurt!);
    expect(open()).toHaveLength(1);
  });

  it('adds the menu sheet once, without the library-wide body styles', async () => {
    render(
      <>
        <Card name="牛奶" onTap={vi.fn()} onAction={vi.fn()} />
        <Card name="酸奶" onTap={vi.fn()} onAction={vi.fn()} />
      </>,
    );
    for (const article of screen.getAllByRole('article')) await openMoreMenu(article, '更多');
    const sheets = [...document.querySelectorAll('style')].filter((style) =>
      style.textContent?.includes('.adm-popover'),
    );
    expect(sheets).toHaveLength(1);
    expect(sheets[0]?.textContent).not.toMatch(/\bbody\b/);
  });
});
