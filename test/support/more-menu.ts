/**
 * For DOM tests of cards with a "more" menu: opens it and reads its entries as rows of label,
 * icon (lucide's class name), icon colour and label colour (as written).
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { vi } from 'vitest';
import { AppNavigator } from '../../src/framework/app-navigator';
import { nav } from '../../src/framework/singletons';

export type MenuRow = [text: string, icon: string, iconColor: string, textColor: string];

/** The menu opens in a navigator layer: draws the navigator (an empty first page) when none is drawn. */
export function drawNavigator(): void {
  if (nav.hasOverlay) return;
  const Empty = () => null;
  render(
    createElement(AppNavigator, {
      routes: [{ name: '/', page: Empty }],
      initialRoute: '/',
      syncHistory: false,
    }),
  );
}

/** Taps the card's "more" button and waits for the menu it loads. */
export async function openMoreMenu(card: HTMLElement, label: string): Promise<void> {
  drawNavigator();
  await act(async () => {
    fireEvent.click(within(card).getByRole('button', { name: label }));
    await Promise.resolve();
  });
  await vi.waitFor(
    () => {
      if (screen.queryAllByRole('menuitem').length === 0) throw new Error('the menu is not open');
    },
    // The first opening loads the menu's chunk, which a busy machine takes a while for.
    { timeout: 10_000 },
  );
}

/** Taps an entry of the open menu and lets its choice arrive. */
export async function chooseMenuEntry(name: string): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('menuitem', { name }));
    await Promise.resolve();
  });
}

export function menuRows(): MenuRow[] {
  return screen.getAllByRole('menuitem').map((entry) => {
    const icon = entry.querySelector('svg');
    const name = [...(icon?.classList ?? [])].filter((name) => name.startsWith('lucide-')).at(-1) ?? '';
    const text = entry.querySelector<HTMLElement>('.adm-popover-menu-item-text');
    return [entry.textContent ?? '', name, icon?.getAttribute('stroke') ?? '', text?.style.color ?? ''];
  });
}
