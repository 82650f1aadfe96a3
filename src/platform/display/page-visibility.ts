/**
 * Calls `onVisible` each time the page comes back into view (another tab or app was in front);
 * returns the unsubscribe step. Nothing happens where there is no document (Node).
 */
export function watchPageVisible(onVisible: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const changed = () => {
    if (document.visibilityState === 'visible') onVisible();
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}
