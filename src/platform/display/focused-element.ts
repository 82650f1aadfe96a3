/** The element that has the keyboard focus, or null where there is no document (Node). */
export function focusedElement(): Element | null {
  return typeof document === 'undefined' ? null : document.activeElement;
}
