import { useEffect, useState, type RefObject } from 'react';
import { focusedElement } from '../platform/display/focused-element';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(', ');

/** The controls inside `root` that Tab reaches, in order (shown ones only; `tabindex="-1"` left out). */
export function tabbableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.tabIndex >= 0 && !element.closest('[inert]') && element.getClientRects().length > 0,
  );
}

/** A field that brings up a phone's on-screen keyboard when focused. */
function isTextEntry(element: HTMLElement): boolean {
  if (element.isContentEditable || element.tagName === 'TEXTAREA') return true;
  if (element.tagName !== 'INPUT') return false;
  const type = (element as HTMLInputElement).type;
  return !['button', 'checkbox', 'radio', 'range', 'color', 'file', 'image', 'reset', 'submit'].includes(
    type,
  );
}

function isFocusable(element: Element | null): element is HTMLElement {
  return element !== null && 'focus' in element && element.isConnected;
}

export interface ModalFocusOptions {
  /** The layer as a whole (what Tab is kept inside). */
  layer: RefObject<HTMLElement | null>;
  /** Focused when the modal has no control of its own yet (its content still loading). */
  fallback: RefObject<HTMLElement | null>;
  /** Off the stack (its exit animation may still be running). */
  removed: boolean;
  /** Escape, as the system back; its caller decides whether the modal may close. */
  onEscape: () => void;
}

/**
 * The keyboard side of a dialog or sheet: focus moves in when it opens (to its first control other
 * than a text field, or to the modal itself), Tab and Shift+Tab go round inside it, Escape counts as back, and on closing
 * the focus goes back to the control that had it when the modal opened.
 */
export function useModalFocus({ layer, fallback, removed, onEscape }: ModalFocusOptions): void {
  // Read while the layer first renders: by its effects, content may have taken the focus already.
  const [opener] = useState(() => focusedElement());

  useEffect(() => {
    const root = layer.current;
    if (!root || root.contains(root.ownerDocument.activeElement)) return;
    // Not a text field: its on-screen keyboard would cover half a phone's screen unasked (content
    // that wants its field focused focuses it itself, and keeps that focus).
    const first = tabbableIn(root).find((control) => !isTextEntry(control));
    (first ?? fallback.current)?.focus({ preventScroll: true });
    // Once, when the modal opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const root = layer.current;
    if (!root) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        onEscape();
        return;
      }
      if (event.key !== 'Tab') return;
      const controls = tabbableIn(root);
      const first = controls[0];
      const last = controls.at(-1);
      const active = root.ownerDocument.activeElement;
      if (!first || !last) {
        event.preventDefault();
        fallback.current?.focus({ preventScroll: true });
      } else if (event.shiftKey && (active === first || !controls.includes(active as HTMLElement))) {
        event.preventDefault();
        last.focus({ preventScroll: true });
      } else if (!event.shiftKey && (active === last || !controls.includes(active as HTMLElement))) {
        event.preventDefault();
        first.focus({ preventScroll: true });
      }
    };
    // A native listener: content drawn through a portal still sits inside the layer's element.
    root.addEventListener('keydown', onKeyDown);
    return () => root.removeEventListener('keydown', onKeyDown);
  }, [layer, fallback, onEscape]);

  useEffect(() => {
    if (!removed) return;
    const root = layer.current;
    const active = root?.ownerDocument.activeElement ?? null;
    // Only when the focus is still the modal's (or lost with it): a control focused elsewhere meanwhile keeps it.
    const lost = active === null || active === root?.ownerDocument.body || (root?.contains(active) ?? true);
    if (lost && isFocusable(opener) && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
  }, [removed, layer, opener]);

  useEffect(
    () => () => {
      // Unmounted without a removal drawn first (no exit animation): hand the focus back now.
      const root = layer.current;
      const doc = opener?.ownerDocument;
      if (!doc) return;
      const active = doc.activeElement;
      const lost = active === null || active === doc.body || (root?.contains(active) ?? false);
      if (lost && isFocusable(opener) && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}
