const inserted = new Set<string>();

/** `first`: before every sheet added here (the theme); `last`: after them (widgets). */
export type StylesheetPlace = 'first' | 'last';

/** Adds a named stylesheet to the document head once; later calls with the name do nothing. */
export function insertStylesheet(name: string, css: string, place: StylesheetPlace = 'last'): void {
  if (inserted.has(name) && document.head.querySelector(`style[data-sheet="${name}"]`)) return;
  inserted.add(name);
  const style = document.createElement('style');
  style.dataset['sheet'] = name;
  style.textContent = css;
  const firstSheet = place === 'first' ? document.head.querySelector('style[data-sheet]') : null;
  if (firstSheet) firstSheet.before(style);
  else document.head.append(style);
}
