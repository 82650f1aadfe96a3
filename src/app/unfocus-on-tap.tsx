import type { MouseEvent, ReactNode } from 'react';

/** Whatever handles a tap itself; a tap anywhere else counts as a tap on empty space. */
const CONTROLS =
  'input, textarea, select, button, a[href], label, summary, [contenteditable]:not([contenteditable="false"]), [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="menuitem"], [role="option"], [role="slider"], [role="textbox"]';

function isControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(CONTROLS) !== null;
}

/**
 * Lets every tap through to the controls below; a tap that no control claims takes the focus from
 * the focused field, which closes the on-screen keyboard.
 */
export function UnfocusOnTap({ children }: { children: ReactNode }) {
  const onClick = (event: MouseEvent<HTMLDivElement>): void => {
    if (isControl(event.target)) return;
    const focused = event.currentTarget.ownerDocument.activeElement;
    if (focused instanceof HTMLElement && focused !== event.currentTarget.ownerDocument.body) focused.blur();
  };
  return (
    <div className="app-root" onClick={onClick}>
      {children}
    </div>
  );
}
