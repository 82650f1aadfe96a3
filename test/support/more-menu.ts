/**
 * For DOM tests of cards with a "more" menu: opens it and reads its entries as rows of label,
 * icon (lucide's class name), icon colour and label colour (as written).
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { vi } from 'vitest';

export type MenuRow = [text: string, icon: string, iconColor: string, textColor: string];

/** Taps the card's "more" button and waits for the menu it loads. */
export async function openMoreMenu(card: HTMLElement, label: string): Promise<void> {
  fireEvent.click(within(card).getByRole('button', { name: label }));
  // The first menu of a test file loads its chunk, which takes over a second on a busy machine.
  await vi.waitFor(
    () => {
      if (screen.queryAllByRole('menuitem').length === 0) throw new Error('the menu is not open');
    },
    { timeout: 5_000 },
  );
}

export function menuRows(): MenuRow[] {
  return screen.getAllByRole('menuitem').map((entry) => {
    const icon = entry.closest('.adm-popover-menu-item')?.querySelector('svg');
    const name = [...(icon?.classList ?? [])].filter((name) => name.startsWith('lucide-')).at(-1) ?? '';
    return [entry.textContent ?? '', name, icon?.getAttribute('stroke') ?? '', entry.style.color];
  });
}
