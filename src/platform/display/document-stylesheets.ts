/** `first`: before every sheet added here (the theme); `last`: after them (widgets). */
export type StylesheetPlace = 'first' | 'last';

/** Adds a named stylesheet to the document head once; later calls with the name do nothing. */
export function insertStylesheet(name: string, css: string, place: StylesheetPlace = 'last'): void {
  // Asked of the document, not remembered here: a test's fresh document or a second copy of this
  // module must neither miss a sheet nor add it twice.
  if (document.head.querySelector(`style[data-sheet="${CSS.escape(name)}"]`)) return;
  const style = document.createElement('style');
  style.dataset['sheet'] = name;
  style.textContent = css;
  const firstSheet = place === 'first' ? document.head.querySelector('style[data-sheet]') : null;
  if (firstSheet) firstSheet.before(style);
  else document.head.append(style);
}
