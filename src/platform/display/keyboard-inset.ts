/**
 * How much of the layout viewport the on-screen keyboard covers, from the visual viewport: the
 * part of the window below the visible area. 0 where the browser has no visual viewport.
 */
function currentInset(): number {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/** Calls `onChange` with the keyboard's height now and after every change; returns the unsubscribe step. */
export function watchKeyboardInset(onChange: (inset: number) => void): () => void {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
  onChange(currentInset());
  if (!viewport) return () => {};
  const update = () => onChange(currentInset());
  viewport.addEventListener('resize', update);
  viewport.addEventListener('scroll', update);
  return () => {
    viewport.removeEventListener('resize', update);
    viewport.removeEventListener('scroll', update);
  };
}
