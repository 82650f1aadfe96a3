import type { CSSProperties } from 'react';
import { useStylesheet } from './use-stylesheet';

export interface SpinnerProps {
  /** Diameter in pixels. */
  size?: number;
  /** Colour of the turning arc; the rest of the ring is a faint version of it. */
  color?: string;
  /** Width of the ring in pixels. */
  thickness?: number;
  /** Read out to assistive technology; without one the spinner is decorative. */
  label?: string;
}

const CSS = `
@keyframes app-spinner-turn { to { transform: rotate(360deg); } }
.app-spinner { display: inline-block; flex: none; box-sizing: border-box; border-radius: 50%;
  border-style: solid; border-color: var(--app-spinner-track); border-top-color: var(--app-spinner-color);
  animation: app-spinner-turn 0.8s linear infinite; }
@media (prefers-reduced-motion: reduce) { .app-spinner { animation-duration: 2.4s; } }
`;

/** A small turning ring for work in progress: buttons, avatars, list ends. */
export function Spinner({ size = 20, color = 'currentColor', thickness = 2, label }: SpinnerProps) {
  // A sheet of the document's own: a <style> that came and went with each spinner made the
  // browser re-match every rule of the page, which on a long list cost more than the list's render.
  useStylesheet('app-spinner', CSS);
  const style = {
    width: size,
    height: size,
    borderWidth: thickness,
    '--app-spinner-color': color,
    '--app-spinner-track': `color-mix(in srgb, ${color} 20%, transparent)`,
  } as CSSProperties;
  return (
    <span
      className="app-spinner"
      style={style}
      role={label === undefined ? undefined : 'progressbar'}
      aria-label={label}
      aria-hidden={label === undefined || undefined}
    />
  );
}
