import type { ReactNode } from 'react';
import { useStylesheet } from './use-stylesheet';

// Zero specificity for the reset, so that the card's own class (a line clamp) wins over it.
const CSS = `
:where(.card-open) { display: block; box-sizing: border-box; width: 100%; margin: 0; padding: 0; border: 0;
  background: none; font: inherit; color: inherit; letter-spacing: inherit; text-align: inherit; cursor: inherit;
  -webkit-tap-highlight-color: transparent; }
.card-open:focus-visible { outline: none; }
article:has(.card-open:focus-visible) { outline: 2px solid var(--md-primary, #007aff); outline-offset: -2px; }
`;

export interface CardOpenButtonProps {
  children: ReactNode;
  /** The card's look for its title text. */
  className?: string;
}

/**
 * A card's title as the control that opens its record, so that the keyboard and screen readers
 * reach it: it looks like the title it replaces. It has no handler of its own: its click (a tap,
 * Enter or Space) goes on to the card's, as a tap anywhere on the card does, so it opens once.
 */
export function CardOpenButton({ children, className }: CardOpenButtonProps) {
  useStylesheet('card-open-button', CSS);
  return (
    <button type="button" className={className ? `card-open ${className}` : 'card-open'}>
      {children}
    </button>
  );
}
