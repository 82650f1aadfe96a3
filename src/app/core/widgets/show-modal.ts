import type { ReactNode } from 'react';
import { nav } from '../../../framework';

/**
 * Opens a dialog or sheet through `open` with content that can close it: `close` closes this very
 * modal with a value, even when something was opened above it meanwhile.
 */
export function showModal<T>(
  open: (content: ReactNode) => Promise<T | undefined>,
  content: (close: (value: T) => void) => ReactNode,
): Promise<T | undefined> {
  const shown: { id?: number } = {};
  const close = (value: T) => {
    if (shown.id !== undefined) nav.closeModal(shown.id, value);
  };
  const result = open(content(close));
  shown.id = nav.stack.at(-1)?.id;
  return result;
}
