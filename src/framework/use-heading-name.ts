import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * Names a dialog or sheet after the first heading of its content (`aria-labelledby`), so that a
 * screen reader announces what opened; content that arrives later (a lazily loaded sheet) is
 * named when its heading appears. `given` names the element a ref already holds.
 */
export function useHeadingName(
  fallbackId: string,
  given?: RefObject<HTMLDivElement | null>,
): RefObject<HTMLDivElement | null> {
  const own = useRef<HTMLDivElement>(null);
  const ref = given ?? own;
  useLayoutEffect(() => {
    const panel = ref.current;
    if (!panel) return;
    const name = () => {
      const heading = panel.querySelector('h1, h2, h3');
      if (!heading) return;
      if (heading.id === '') heading.id = fallbackId;
      if (panel.getAttribute('aria-labelledby') !== heading.id)
        panel.setAttribute('aria-labelledby', heading.id);
    };
    name();
    if (typeof MutationObserver === 'undefined') return;
    const observer = new MutationObserver(name);
    observer.observe(panel, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [fallbackId, ref]);
  return ref;
}
