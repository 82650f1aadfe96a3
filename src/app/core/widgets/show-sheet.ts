import type { ReactNode } from 'react';
import { nav } from '../../../framework';
import { themeColor } from './app-colors';
import { showModal } from './show-modal';

/**
 * Opens a bottom sheet on the theme's surface, with a drag handle and as tall as its content asks,
 * whose content can close it; resolves when it closes, however that happens.
 */
export function showSheet(name: string, content: (close: () => void) => ReactNode): Promise<unknown> {
  return showModal<true>(
    (node) =>
      nav.bottomSheet(node, {
        name,
        isScrollControlled: true,
        showDragHandle: true,
        backgroundColor: themeColor('surface', '#ffffff'),
      }),
    (close) => content(() => close(true)),
  );
}
